import { Log } from "../engine/log";
import { GameDef } from "../frame/GameDef";
import { type NodeInfo, type StateCB, UIState } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewNest_PassBase } from "../generated/ViewNest_PassBase";
import { SdkCtrl } from "../host/SdkCtrl";
import { ViewNavigate2 } from "../host/ViewNavigate2";
import { TipFailIndex, ViewTipFail } from "../host/ViewTipFail";
import { GetShowIndex, ViewGetShow } from "../menu/ViewGetShow";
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
  _navigate2: ViewNavigate2 | null = null;
  private _adPending = false;
  private _paid = false;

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

  override allButtonOn(): void {
    super.allButtonOn();
    this._navigate2 ??= ViewNavigate2.show(this.root.zOrder + 1);
  }

  override allButtonOff(): void {
    super.allButtonOff();
    this._navigate2?.destroy();
    this._navigate2 = null;
  }

  protected override onButton(index: number): void {
    if (this._paid) return;
    if (index === Click_NestPass.Close) {
      this.doGetRwd(1);
    } else if (index === Click_NestPass.Ad && !this._adPending) {
      this._adPending = true;
      SdkCtrl.playAds_reward(0, (code) => this.onAdResult(code));
    }
  }

  private onAdResult(code: number): void {
    this._adPending = false;
    // A late answer after the reward was taken (or the dialog left) must not pay a second time.
    if (this._paid || this._uiState !== UIState.Opened) {
      Log.log(`ViewNest_Pass: ad answer ${code} after paying, ignored`);
      return;
    }
    if (code === 0) this.doGetRwd(AD_RATE);
    else ViewTipFail.show(null, this.root.zOrder + 10, TipFailIndex.Ad);
  }

  /** Pays rate × base reward and shows it; the dialog closes once the reward show has closed. */
  doGetRwd(rate: number): void {
    if (this._paid) return;
    this._paid = true;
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
  }
}
