import { GetShowIndex, ViewGetShow } from "../dialogs/ViewGetShow";
import { GameDef } from "../frame/GameDef";
import { type NodeInfo, type StateCB, UIState } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewNest_PassBase } from "../generated/ViewNest_PassBase";
import { SdkCtrl } from "../host/SdkCtrl";
import { DBase } from "../save/DBase";

export enum Click_NestPass {
  Close = 0,
  Ad = 1,
}

/** Rate of the reward after a watched ad. */
const AD_RATE = 3;

/**
 * Pays a reward in diamonds: at rate 1 on close, three times over after a watched ad. Closing is itself the
 * way to take the reward, so there is no way out without one; the opener hears Closing and Closed only
 * after the player has also closed the reward show.
 */
export class ViewNest_Pass extends ViewNest_PassBase {
  protected override buttonEnum = Click_NestPass;
  /** The base reward in diamonds. */
  _rwdVal = 0;
  protected override strip = true;
  protected override tipZ = 10;

  static show(stateCB: StateCB | null, zOrder: number, rwdVal: number): ViewNest_Pass {
    const view = new ViewNest_Pass();
    view._rwdVal = Number.isFinite(rwdVal) && rwdVal > 0 ? Math.floor(rwdVal) : 0;
    return DialogView.open(view, stateCB, zOrder);
  }

  protected override onPrepare(): void {
    this.lab_rwd.text = String(this._rwdVal);
    this.img_adIcon.visible = SdkCtrl.isAdReady_reward();
  }

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_close, Click_NestPass.Close), this.btn(this.btn_ad, Click_NestPass.Ad)];
  }

  protected override onButton(index: number): void {
    if (index === Click_NestPass.Close) this.payOnce(() => this.doGetRwd(1));
    else if (index === Click_NestPass.Ad) this.playRewardAd(() => this.doGetRwd(AD_RATE));
  }

  /** Pays rate × base reward and shows it; the dialog closes once the reward show has closed. */
  private doGetRwd(rate: number): boolean {
    this.allButtonOff();
    const amount = rate * this._rwdVal;
    DBase.addMoney(GameDef.Money.Diamond, amount);
    ViewGetShow.show(
      (state) => {
        if (state === UIState.Closed) this.close(0);
      },
      this.root.zOrder + 5,
      GetShowIndex.Diamond,
      amount,
    );
    return true;
  }
}
