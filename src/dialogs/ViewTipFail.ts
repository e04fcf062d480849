import { Stage } from "../engine/stage";
import type { StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewTipFailBase } from "../generated/ViewTipFailBase";

export enum TipFailIndex {
  Ad = 0,
  Record_TimeShort = 1,
}

/** A banner telling the player an ad did not pay out; it flies in, holds, fades and removes itself. */
export class ViewTipFail extends ViewTipFailBase {
  _index: TipFailIndex = TipFailIndex.Ad;

  static show(stateCB: StateCB | null, zOrder: number, index: TipFailIndex = TipFailIndex.Ad): ViewTipFail {
    const view = new ViewTipFail();
    view._index = index;
    return DialogView.open(view, stateCB, zOrder);
  }

  override fit(): void {
    this.root.pos((Stage.width - this.root.width) / 2, (Stage.height - this.root.height) / 2);
  }

  protected override onPrepare(): void {
    for (const child of this.tipsNode.children) child.visible = child.name === `tip${this._index}`;
  }
}
