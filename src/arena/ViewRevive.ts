import type { NodeInfo, StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewReliveBase } from "../generated/ViewReliveBase";
import { SdkCtrl } from "../host/SdkCtrl";
import { ViewNativeAd } from "../host/ViewNativeAd";
import { TipFailIndex, ViewTipFail } from "../host/ViewTipFail";
import { DBase } from "../save/DBase";
import { GameRun } from "./GameRun";
import { AdChoice, StripSlot } from "./ViewAdParts";
import { skinPortrait } from "./ViewGame";

export enum Click_ViewRevive {
  Ad = 0,
  Close = 1,
}

/** The hero has fallen: a rewarded ad revives it (code 1), declining ends the match (code 0). */
export class ViewRevive extends ViewReliveBase {
  protected override buttonEnum = Click_ViewRevive;
  protected override openSound: string | null = "ef_relive";
  private readonly _choice = new AdChoice(this.checkBox, this.btn_ad, this.btn_close);
  private readonly _strip = new StripSlot();
  private _adBusy = false;

  static show(stateCB: StateCB | null, zOrder: number): ViewRevive {
    return DialogView.open(new ViewRevive(), stateCB, zOrder);
  }

  /** True while the ad button is the one shown. */
  get _showAd(): boolean {
    return this._choice.showAd;
  }

  protected override onPrepare(): void {
    const skin = GameRun._heroSkinTrial >= 0 ? GameRun._heroSkinTrial : DBase.getSkinIdx();
    this.img_hero.skin = skinPortrait(skin);
    this._choice.prepare();
  }

  protected override onOpenExtra(): void {
    SdkCtrl.playAds_banner(true);
    ViewNativeAd.show(null, this.root.zOrder + 1);
  }

  protected override onCloseExtra(): void {
    SdkCtrl.playAds_banner(false);
  }

  protected override onUpdate(): void {
    this._choice.update();
  }

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_ad, Click_ViewRevive.Ad), this.btn(this.btn_close, Click_ViewRevive.Close)];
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
    if (index === Click_ViewRevive.Close) {
      this.close(0);
      return;
    }
    if (this._adBusy) return;
    this._adBusy = true;
    SdkCtrl.playAds_reward(0, (code) => {
      this._adBusy = false;
      if (code === 0) this.close(1);
      else ViewTipFail.show(null, this.root.zOrder + 1, TipFailIndex.Ad);
    });
  }
}
