import type { NodeInfo } from "../frame/UIMgr";
import { ViewElsewhereBase } from "../generated/ViewElsewhereBase";

export enum Click_Elsewhere {
  Here = 0,
}

/** Over everything: the game runs in another tab; this one neither plays on nor saves. */
const ELSEWHERE_Z = 950;

/** Tells the player the game is open in another tab or window, with a way to play here instead. */
export class ViewElsewhere extends ViewElsewhereBase {
  protected override buttonEnum = Click_Elsewhere;
  // over every screen: the match behind it may end and the menu come up
  protected override goesWithScreen = false;
  private _onHere: () => void = () => undefined;

  static show(onHere: () => void): ViewElsewhere {
    const v = new ViewElsewhere();
    v._onHere = onHere;
    return ViewElsewhere.open(v, null, ELSEWHERE_Z);
  }

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_here, Click_Elsewhere.Here)];
  }

  protected override onButton(index: number): void {
    if (index !== Click_Elsewhere.Here) return;
    // One tap is enough; the dialog stays until the other tab has let go.
    this.allButtonOff();
    this.btn_here.label = "正在切换…";
    this._onHere();
  }
}
