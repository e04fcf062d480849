import { GameDef } from "../frame/GameDef";
import { type NodeInfo, type StateCB, UIState } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewTotal2Base } from "../generated/ViewTotal2Base";
import { NativeAdBox } from "../host/NativeAdBox";
import { SdkCtrl } from "../host/SdkCtrl";
import { TipFailIndex, ViewTipFail } from "../host/ViewTipFail";
import { GetShowIndex, ViewGetShow } from "../menu/ViewGetShow";
import { DBase } from "../save/DBase";
import { GameRun } from "./GameRun";
import { AdChoice, StripSlot } from "./ViewAdParts";

export enum Click_ViewTotal2 {
  Ad = 0,
  Free = 1,
  AdClose = 2,
  AdClick = 3,
}

/** The match reward, five times as much through a rewarded ad; code 1 with the ad, 0 without. */
export class ViewTotal2 extends ViewTotal2Base {
  static readonly AdRate = 5;
  protected override buttonEnum = Click_ViewTotal2;
  _rwd_val = 0;
  private readonly _native = new NativeAdBox(this);
  private readonly _strip = new StripSlot();
  private readonly _choice = new AdChoice(this.checkBox, this.btn_ad, this.btn_free, (ad) =>
    this.showAmount(ad),
  );
  private _busy = false;

  static show(stateCB: StateCB | null, zOrder: number): ViewTotal2 {
    return DialogView.open(new ViewTotal2(), stateCB, zOrder);
  }

  get _showAd(): boolean {
    return this._choice.showAd;
  }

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
    this._rwd_val = Math.floor(d ? GameRun._overDiamonds : GameRun._overGolds);
    this.box_nativeAd.visible = false;
    this._choice.prepare();
  }

  private showAmount(ad: boolean): void {
    this.lab_gold.text = String(ad ? Math.floor(this._rwd_val * ViewTotal2.AdRate) : this._rwd_val);
  }

  protected override onOpenExtra(): void {
    this._native.request();
  }

  protected override onCloseExtra(): void {
    this._native.dispose();
  }

  protected override onUpdate(): void {
    this._choice.update();
  }

  protected override buttons(): NodeInfo[] {
    return [
      this.btn(this.btn_ad, Click_ViewTotal2.Ad),
      this.btn(this.btn_free, Click_ViewTotal2.Free),
      ...this._native.nodeInfos(
        (n, i, e) => this.btn(n, i, e),
        Click_ViewTotal2.AdClose,
        Click_ViewTotal2.AdClick,
        Click_ViewTotal2.AdClick,
      ),
    ];
  }

  override allButtonOn(): void {
    super.allButtonOn();
    this._strip.open(this.root.zOrder + 1);
  }

  override allButtonOff(): void {
    super.allButtonOff();
    this._strip.close();
  }

  protected override onButton(index: number): void {
    switch (index) {
      case Click_ViewTotal2.AdClose:
        this._native.onCloseClicked();
        return;
      case Click_ViewTotal2.AdClick:
        this._native.onAdClicked();
        return;
    }
    // one grant per dialog, however fast the taps
    if (this._busy) return;
    this._busy = true;
    if (index === Click_ViewTotal2.Free) {
      this.grant(false);
      return;
    }
    SdkCtrl.playAds_reward(0, (code) => {
      if (code === 0) this.grant(true);
      else {
        this._busy = false;
        ViewTipFail.show(null, this.root.zOrder + 1, TipFailIndex.Ad);
      }
    });
  }

  private grant(withAd: boolean): void {
    const amount = withAd ? Math.floor(this._rwd_val * ViewTotal2.AdRate) : Math.floor(this._rwd_val);
    const d = this.diamondMode;
    DBase.addMoney(d ? GameDef.Money.Diamond : GameDef.Money.Gold, amount);
    ViewGetShow.show(
      (state) => {
        if (state === UIState.Closed) this.close(withAd ? 1 : 0);
      },
      this.root.zOrder + 1,
      d ? GetShowIndex.Diamond : GetShowIndex.Gold,
      amount,
    );
  }
}
