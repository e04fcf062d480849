/*
 * Offers the match reward with or without an ad and pays it out. onPrepare settles the currency
 * and the base amount, and the ad choice switches the amount on the label. Either button ends in
 * grant, which adds the money, opens the reward display above this view and closes this view once
 * that display has closed.
 */
import { GetShowIndex, ViewGetShow } from "../dialogs/ViewGetShow";
import { GameDef } from "../frame/GameDef";
import { type NodeInfo, type StateCB, UIState } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewTotal2Base } from "../generated/ViewTotal2Base";
import { DBase } from "../save/DBase";
import { GameRun } from "./GameRun";

export enum Click_ViewTotal2 {
  Ad = 0,
  Free = 1,
  AdClose = 2,
  AdClick = 3,
}

/** The match reward, five times as much through a rewarded ad; code 1 with the ad, 0 without. */
export class ViewTotal2 extends ViewTotal2Base {
  /**
   * Used for both the label and the payout, so the amount promised and the amount granted stay
   * equal.
   */
  static readonly AdRate = 5;
  protected override buttonEnum = Click_ViewTotal2;
  protected override strip = true;
  _rwd_val = 0;

  static show(stateCB: StateCB | null, zOrder: number): ViewTotal2 {
    return DialogView.open(new ViewTotal2(), stateCB, zOrder);
  }

  get _showAd(): boolean {
    return this.showAd;
  }

  /**
   * Read again when paying, so the mode must not change while the view is open, or the payout
   * would use another currency than the icons show.
   */
  private get diamondMode(): boolean {
    return GameRun.isMode(GameDef.GameMode.Diamond);
  }

  protected override onPrepare(): void {
    const d = this.diamondMode;
    this.icon_diamond1.visible = d;
    this.icon_diamond2.visible = d;
    this.icon_gold1.visible = !d;
    this.icon_gold2.visible = !d;
    if (d) this.lab_gold.removeClass("t-gold").addClass("t-diamond");
    // Rounded down before multiplying: 12.7 becomes 12, and the ad then gives 60 rather than 63.
    this._rwd_val = Math.floor(d ? GameRun._overDiamonds : GameRun._overGolds);
    this.useNativeBox(this, {
      close: Click_ViewTotal2.AdClose,
      click: Click_ViewTotal2.AdClick,
      bg: Click_ViewTotal2.AdClick,
    });
    this.useAdChoice(this.checkBox, this.btn_ad, this.btn_free, (ad) => this.showAmount(ad));
  }

  private showAmount(ad: boolean): void {
    this.lab_gold.text = String(ad ? Math.floor(this._rwd_val * ViewTotal2.AdRate) : this._rwd_val);
  }

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_ad, Click_ViewTotal2.Ad), this.btn(this.btn_free, Click_ViewTotal2.Free)];
  }

  /**
   * A press pays nothing by itself, as grant runs only inside the callbacks. The two native box
   * codes have no branch here.
   */
  protected override onButton(index: number): void {
    if (index === Click_ViewTotal2.Free)
      this.payOnce(() => {
        this.grant(false);
        return true;
      });
    else if (index === Click_ViewTotal2.Ad) this.playRewardAd(() => this.grant(true));
  }

  private grant(withAd: boolean): void {
    const amount = withAd ? Math.floor(this._rwd_val * ViewTotal2.AdRate) : Math.floor(this._rwd_val);
    const d = this.diamondMode;
    // The money is booked before the display opens, so the payout does not depend on that display
    // being closed.
    DBase.addMoney(d ? GameDef.Money.Diamond : GameDef.Money.Gold, amount);
    ViewGetShow.show(
      (state) => {
        // Other states of the display are ignored; waiting for Closed keeps this view underneath
        // until then.
        if (state === UIState.Closed) this.close(withAd ? 1 : 0);
      },
      this.root.zOrder + 1,
      d ? GetShowIndex.Diamond : GetShowIndex.Gold,
      amount,
    );
  }
}
