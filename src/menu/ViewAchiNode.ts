import type { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { achiIconPicture } from "../frame/Pictures";
import { ViewAchiNodeBase } from "../generated/ViewAchiNodeBase";
import { DAchi } from "../save/DAchi";
import { ClaimButton, payTableReward } from "./ClaimNode";

export enum Click_AchiNode {
  Get = 0,
}

/** One achievement card: level, target, progress and the claim of the current level. */
export class ViewAchiNode extends ViewAchiNodeBase {
  readonly _claim: ClaimButton;

  /** `taps` is false while the press on the card is dragging the row rather than tapping. */
  constructor(
    readonly _index: GameDef.AchiIndex,
    taps: () => boolean = () => true,
  ) {
    super();
    this._claim = new ClaimButton(
      this.btn_claim,
      Click_AchiNode.Get,
      Click_AchiNode,
      () => this.claim(),
      taps,
    );
    this.refresh();
  }

  refresh(): void {
    const idx = this._index;
    const info = GameRes.getAchiInfo(idx);
    if (!info) return;
    const max = DAchi.getProgMax(idx);
    const rate = DAchi.getProgRate(idx);
    this.achiIcon.skin = achiIconPicture(info.icon);
    this.achiName.text = info.name;
    this.achiDesc.text = info.des.replace("xx", String(max));
    this.achiProgBar.width = this.achiProgBg.width * rate;
    this.achiProgVal.text = `${DAchi.getProg(idx)}/${max}`;
    this.achiLv.text = `lv.${DAchi.getLv(idx) + 1}`;
    this.icon_gold.visible = info.rwdtype === 0;
    this.icon_diamond.visible = info.rwdtype === 1;
    this.lab_rwdVal.text = `x${info.rwd}`;
    this.btn_claim.visible = rate >= 1;
    this.btn_lock.visible = rate < 1;
  }

  /** One level per tap; a total past several targets is claimed level by level. */
  claim(): void {
    const idx = this._index;
    const info = GameRes.getAchiInfo(idx);
    if (!info || !DAchi.isComplete(idx)) return;
    payTableReward(info.rwdtype, info.rwd);
    DAchi.addLv(idx);
    this.refresh();
  }
}
