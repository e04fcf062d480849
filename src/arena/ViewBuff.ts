/*
 * Offers the player one of three hero buffs before a match, each claimed through a rewarded ad. A
 * single number ties the parts together: the button list attaches a Click_ViewBuff value to each
 * button, onButton receives it, BUFFS turns it into the buff, and close reports it to the caller.
 */
import { GameDef } from "../frame/GameDef";
import type { NodeInfo, StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewBuffBase } from "../generated/ViewBuffBase";
import { SdkCtrl } from "../host/SdkCtrl";
import { GameRun } from "./GameRun";

export enum Click_ViewBuff {
  Close = 0,
  Buff1 = 1,
  Buff2 = 2,
  Buff3 = 3,
}

/**
 * Indexed by Click_ViewBuff, so the order must follow that enum: button 3 gives ScoreAdd. Slot 0
 * belongs to Close.
 */
const BUFFS = [
  GameDef.HeroBuff.None,
  GameDef.HeroBuff.SpeedUp,
  GameDef.HeroBuff.ScoreUp,
  GameDef.HeroBuff.ScoreAdd,
];

/** The pre-match offer: one of three buffs for a rewarded ad; the closing code is the buff button (0 = none). */
export class ViewBuff extends ViewBuffBase {
  protected override buttonEnum = Click_ViewBuff;
  protected override banner = true;
  protected override nativePopup = true;

  static show(stateCB: StateCB | null, zOrder: number): ViewBuff {
    return DialogView.open(new ViewBuff(), stateCB, zOrder);
  }

  protected override onPrepare(): void {
    const ready = SdkCtrl.isAdReady_reward();
    const marks = [this.img_adIconB1, this.img_adIconB2, this.img_adIconB3];
    const btns = [this.btn_buff1, this.btn_buff2, this.btn_buff3];
    for (let i = 0; i < marks.length; i++) {
      marks[i].visible = ready;
      // without a ready ad the claim looks like a plain claim, its caption centred
      if (!ready) btns[i].removeClass("btn-ad").removeClass("btn-ad-plain").addClass("btn-primary");
    }
  }

  protected override buttons(): NodeInfo[] {
    return [
      this.btn(this.btn_buff1, Click_ViewBuff.Buff1),
      this.btn(this.btn_buff2, Click_ViewBuff.Buff2),
      this.btn(this.btn_buff3, Click_ViewBuff.Buff3),
      this.btn(this.btn_close, Click_ViewBuff.Close),
    ];
  }

  protected override onButton(index: number): void {
    if (index === Click_ViewBuff.Close) {
      this.close(0);
      return;
    }
    // The buff is set before closing, so whoever hears the closing code already finds it in
    // GameRun. A failed ad does not run this callback, and the offer stays open.
    this.playRewardAd(() => {
      GameRun._heroBuff = BUFFS[index];
      this.close(index);
    });
  }
}
