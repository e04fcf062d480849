import type { UILabel } from "../engine/ui/widgets";
import { ViewPhbBase } from "../generated/ViewPhbBase";

/** One row of the live top six: name, and either the weight or the eggs inside it. */
export class ViewPhb extends ViewPhbBase {
  readonly playerName: UILabel;
  readonly score: UILabel;
  readonly egg_num: UILabel;
  private _eggMode = false;

  constructor() {
    super();
    this.playerName = this.node("playerName") as UILabel;
    this.score = this.node("score") as UILabel;
    this.egg_num = this.node("egg_num") as UILabel;
  }

  /** The place shown in front of the row (1 to 6). */
  setPlace(place: number): void {
    (this.node("no") as UILabel).text = String(place);
  }

  /** The egg label in the egg mode, the weight label otherwise; a fresh row reads "x0" and "0". */
  setEnable(eggMode: boolean): void {
    this._eggMode = eggMode;
    this.egg_num.visible = eggMode;
    this.score.visible = !eggMode;
    this.egg_num.text = "x0";
    this.score.text = "0";
  }

  /** Shows a player, or hides the row with its name when there is none. */
  setShow(name: string | null, value: string): void {
    if (name === null) {
      this.playerName.visible = false;
      return;
    }
    this.playerName.visible = true;
    if (this.playerName.text !== name) this.playerName.text = name;
    const label = this._eggMode ? this.egg_num : this.score;
    if (label.text !== value) label.text = value;
  }
}
