import { ViewNativeAd } from "../dialogs/ViewNativeAd";
import { GameDef } from "../frame/GameDef";
import { type NodeInfo, type StateCB, UIState } from "../frame/UIMgr";
import { Utils } from "../frame/Utils";
import { DialogView } from "../frame/ViewBase";
import { ViewSignBase } from "../generated/ViewSignBase";
import { SdkCtrl } from "../host/SdkCtrl";
import { DBase } from "../save/DBase";
import "./rewards.css";
import { GetShowIndex, ViewGetShow } from "../dialogs/ViewGetShow";

export enum Click_Sign {
  Ad = 0,
  Free = 1,
  Back = 2,
}

/** Closing codes: back or a plain claim, or a claim doubled through an ad. */
export enum SignCode {
  Plain = 0,
  Ad = 1,
}

export enum SignRwdType {
  Gold = 0,
  Diamond = 1,
  Skin = 2,
}

export interface SignReward {
  type: SignRwdType;
  /** amount of money, or the skin index */
  val: number;
}

/** The seven days of the cycle; money days may be doubled through an ad, skin days may not. */
export const SIGN_REWARDS: readonly SignReward[] = [
  { type: SignRwdType.Gold, val: 500 },
  { type: SignRwdType.Skin, val: 1 },
  { type: SignRwdType.Diamond, val: 200 },
  { type: SignRwdType.Gold, val: 1000 },
  { type: SignRwdType.Diamond, val: 500 },
  { type: SignRwdType.Diamond, val: 1500 },
  { type: SignRwdType.Skin, val: 14 },
];

const DAYS = SIGN_REWARDS.length;

/** The daily sign-in calendar: one claim per local date, the next day of a seven-day cycle. */
export class ViewSign extends ViewSignBase {
  protected override buttonEnum = Click_Sign;
  _showAd = false;
  _signed = false;
  _signDay = 0;

  static show(stateCB: StateCB | null, zOrder: number): void {
    DialogView.open(new ViewSign(), stateCB, zOrder);
  }

  /** Today has not been claimed yet (a date set back before the last claim counts as claimed). */
  static canSign(): boolean {
    return DBase.getLastSignDate() < Utils.getDate();
  }

  protected override onPrepare(): void {
    this._signed = !ViewSign.canSign();
    let day = DBase.getSignTimes() % DAYS;
    // a cycle completed today: all seven cells show as claimed
    if (this._signed && day === 0) day = DAYS;
    this._signDay = day;
    for (let i = 0; i < DAYS; i++) {
      const cell = this.cell(i);
      const select = cell?.getChildByName("select");
      const finish = cell?.getChildByName("finish");
      if (select) select.visible = !this._signed && i === day;
      if (finish) finish.visible = i < day;
    }
    if (this._signed) {
      this.hideClaim();
      return;
    }
    if (SIGN_REWARDS[day].type === SignRwdType.Skin) {
      // skin days are never doubled: the plain claim only
      this.checkBox.visible = false;
      this.btn_ad.visible = false;
      this.btn_free.visible = true;
      return;
    }
    // ticked (when the remote switch holds) offers the doubling ad, unticked the plain claim
    this.useAdChoice(this.checkBox, this.btn_ad, this.btn_free, (ad) => {
      this._showAd = ad;
    });
  }

  private cell(i: number) {
    return this.signBg.getChildByName(`day${i + 1}`);
  }

  private hideClaim(): void {
    this.btn_ad.visible = false;
    this.btn_free.visible = false;
    this.checkBox.visible = false;
    this._showAd = false;
  }

  protected override onOpenExtra(): void {
    if (!ViewNativeAd.show(null, this.root.zOrder + 1)) SdkCtrl.playAds_screen();
  }

  protected override buttons(): NodeInfo[] {
    return [
      this.btn(this.btn_ad, Click_Sign.Ad),
      this.btn(this.btn_free, Click_Sign.Free),
      this.btn(this.btn_back, Click_Sign.Back),
    ];
  }

  protected override onButton(index: number): void {
    switch (index) {
      case Click_Sign.Ad:
        if (!this._signed) this.playRewardAd(() => this.doGetRwd(true));
        break;
      case Click_Sign.Free:
        this.payOnce(() => this.doGetRwd(false));
        break;
      case Click_Sign.Back:
        this.close(SignCode.Plain);
        break;
    }
  }

  /** Pays today's reward once, saves the sign-in with it, then shows it (money) or closes (skin). */
  doGetRwd(ad: boolean): boolean {
    const rwd = SIGN_REWARDS[this._signDay];
    if (this._signed || !rwd) return false;
    this._signed = true;
    this.hideClaim();
    const amount = rwd.type !== SignRwdType.Skin && ad ? rwd.val * 2 : rwd.val;
    if (rwd.type === SignRwdType.Gold) DBase.addMoney(GameDef.Money.Gold, amount, false);
    else if (rwd.type === SignRwdType.Diamond) DBase.addMoney(GameDef.Money.Diamond, amount, false);
    else DBase.setSkinGet(rwd.val, false);
    DBase.doSign();
    const cell = this.cell(this._signDay);
    const select = cell?.getChildByName("select");
    const finish = cell?.getChildByName("finish");
    if (select) select.visible = false;
    if (finish) finish.visible = true;
    const code = ad ? SignCode.Ad : SignCode.Plain;
    if (rwd.type === SignRwdType.Skin) {
      this.close(code);
      return true;
    }
    const show = rwd.type === SignRwdType.Gold ? GetShowIndex.Gold : GetShowIndex.Diamond;
    ViewGetShow.show(
      (state) => {
        if (state === UIState.Closed) this.close(code);
      },
      this.root.zOrder + 1,
      show,
      amount,
    );
    return true;
  }
}
