import type { UILabel } from "../engine/ui/widgets";

/**
 * A label that shows a number and is refreshed every frame: the text is built only when the number
 * changes, so a steady screen makes no strings.
 */
export class NumberText {
  private _n = Number.NaN;

  constructor(
    private readonly _label: UILabel,
    private readonly _format: (n: number) => string = String,
  ) {}

  show(n: number): void {
    if (n === this._n) return;
    this._n = n;
    const text = this._format(n);
    if (this._label.text !== text) this._label.text = text;
  }

  /** Forget the shown number, for a label whose text was set by other means. */
  reset(): void {
    this._n = Number.NaN;
  }
}
