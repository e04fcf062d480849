import type { UILabel } from "../engine/ui/widgets";
import { ViewPhbBase } from "../generated/ViewPhbBase";
import { GameRun } from "./GameRun";
import { NumberText } from "./NumberText";

export const weightText = (score: number): string => GameRun.getWeight(score);
export const eggText = (eggs: number): string => `x${eggs}`;

/** One row of the live top six: name, and either the weight or the eggs inside it. */
export class ViewPhb extends ViewPhbBase {
  readonly playerName: UILabel;
  readonly score: UILabel;
  readonly egg_num: UILabel;
  private _eggMode = false;
  private readonly _score: NumberText;
  private readonly _eggs: NumberText;

  constructor() {
    super();
    this.playerName = this.node("playerName") as UILabel;
    this.score = this.node("score") as UILabel;
    this.egg_num = this.node("egg_num") as UILabel;
    this._score = new NumberText(this.score, weightText);
    this._eggs = new NumberText(this.egg_num, eggText);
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
    this._score.reset();
    this._eggs.reset();
  }

  /** Shows a player with its weight (its eggs in the egg mode), or hides the row's name when there is none. */
  setShow(name: string | null, value: number): void {
    if (name === null) {
      this.playerName.visible = false;
      return;
    }
    this.playerName.visible = true;
    if (this.playerName.text !== name) this.playerName.text = name;
    (this._eggMode ? this._eggs : this._score).show(value);
  }
}
