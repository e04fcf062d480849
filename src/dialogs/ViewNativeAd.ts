import { Host } from "../engine/host";
import { Log } from "../engine/log";
import type { NodeInfo, StateCB, UIState } from "../frame/UIMgr";
import { Utils } from "../frame/Utils";
import { DialogView } from "../frame/ViewBase";
import { ViewNativeAdBase } from "../generated/ViewNativeAdBase";
import { GameRunConfig, isSafeIconAddress } from "../host/RemoteConfig";
import { SdkCtrl } from "../host/SdkCtrl";

/** What the opener hears instead of the cycle states when no popup comes. */
export const NATIVE_AD_NONE = -1 as UIState;

export enum Click_ViewNativeAd {
  Close = 0,
  Click = 1,
  Picture = 2,
}

/** The native-ad popup. Its static `show` decides whether one may appear at all. */
export class ViewNativeAd extends ViewNativeAdBase {
  /** Least time between two accepted requests, ms. */
  static readonly SpaceTimeMin = 60000;
  /** Wall time of the last accepted request, ms; 0 = none yet in this run. */
  static _preShowTime = 0;

  protected override buttonEnum = Click_ViewNativeAd;
  protected override openSound: string | null = "ef_relive";
  _adTitle = "";
  _adUrl = "";

  /** True when a native ad was asked of the host; on refusal, or when the host has none, `stateCB(-1)`. */
  static show(stateCB: StateCB | null, zOrder: number): boolean {
    const refuse = (why: string): boolean => {
      Log.log(`ViewNativeAd show: ${why}`);
      stateCB?.(NATIVE_AD_NONE, NATIVE_AD_NONE);
      return false;
    };
    if (!Host.info().isQuickGame) return refuse("platform error");
    if (!GameRunConfig.isOpenSwitch()) return refuse("time error");
    const now = Utils.nowMs();
    const pre = ViewNativeAd._preShowTime;
    if (pre > 0 && now - pre < ViewNativeAd.SpaceTimeMin) return refuse("space time less than 60s");
    ViewNativeAd._preShowTime = now;
    SdkCtrl.playAds_native((ad) => {
      if (!ad) {
        stateCB?.(NATIVE_AD_NONE, NATIVE_AD_NONE);
        return;
      }
      const view = new ViewNativeAd();
      view._adTitle = ad.title;
      view._adUrl = ad.url;
      DialogView.open(view, stateCB, zOrder);
    });
    return true;
  }

  protected override onPrepare(): void {
    this.lab_adTitle.text = this._adTitle;
    this.img_adShow.skin = isSafeIconAddress(this._adUrl) ? this._adUrl : "";
  }

  protected override onOpenExtra(): void {
    SdkCtrl.playAds_banner(true);
  }

  protected override onCloseExtra(): void {
    SdkCtrl.playAds_banner(false);
  }

  protected override buttons(): NodeInfo[] {
    return [
      this.btn(this.btn_adClose, Click_ViewNativeAd.Close),
      this.btn(this.btn_adClick, Click_ViewNativeAd.Click),
      this.btn(this.img_adShow, Click_ViewNativeAd.Picture, { actionAble: false }),
    ];
  }

  protected override onButton(index: number): void {
    if (index !== Click_ViewNativeAd.Close) SdkCtrl.onClick_native();
    SdkCtrl.onClose_native();
    this.close(0);
  }
}
