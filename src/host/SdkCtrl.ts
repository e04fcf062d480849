import { Clock } from "../engine/clock";
import { Host, type NativeAdRecord, type NativeBridge } from "../engine/host";
import { Log } from "../engine/log";
import { GameDef } from "../frame/GameDef";
import { DAchi } from "../save/DAchi";

export enum OS_FLAG {
  Unknow = 0,
  Ios = 1,
  Android = 2,
}

export type AdRewardCB = (code: number) => void;
export type NativeAdCB = (ad: NativeAdRecord | null) => void;

/** Bridge classes of the two app shells. */
const IOS_BRIDGE_CLASS = "SwarmBridge";
const ANDROID_BRIDGE_CLASS = "com.swarmfeast.app.SwarmBridge";

/**
 * The host's answer is outside input: only the number 0 means "watched to the end". Everything else
 * reaches the requester as a non-zero number, so a caller's `code === 0` and `code !== 0` stay exact.
 */
export function adResultCode(code: unknown): number {
  if (code === 0) return 0;
  return typeof code === "number" && Number.isFinite(code) ? code : -1;
}

/** The glue the native side calls into; kept apart from SdkCtrl as the host sees it. */
export class Tobek {
  static cb_adsRwd: AdRewardCB | null = null;

  static callBack_adsRwd(_index: unknown, code: unknown): void {
    Log.log("--------- callBack_adsRwd succ");
    const result = adResultCode(code);
    const cb = Tobek.cb_adsRwd;
    if (cb) {
      Tobek.cb_adsRwd = null;
      // Never inside the host's call nor inside playAds_reward: the requester hears it next frame.
      Clock.nextFrame(() => cb(result));
    }
    if (result === 0) DAchi.addProg(GameDef.AchiIndex.Ad_Times, 1);
  }

  /** Registers the result function under its global name. */
  static register(): void {
    Host.setGlobalFunction("callBack_adsRwd", (index: unknown, code: unknown) =>
      Tobek.callBack_adsRwd(index, code),
    );
  }
}

/** The game's single door to the host: ads, banners, native ads and the host's other services. */
export class SdkCtrl {
  static osFlag: OS_FLAG = OS_FLAG.Unknow;
  static _sdk: NativeBridge | null = null;
  static AppId = "";
  static _appScene = 0;

  static init(): void {
    SdkCtrl.osFlag = OS_FLAG.Unknow;
    SdkCtrl._sdk = null;
    Tobek.cb_adsRwd = null;
    Tobek.register();
    const rt = Host.nativeRuntime();
    if (!rt) {
      Log.log("[SdkCtrl.init] no native runtime, running without a bridge");
      return;
    }
    const os = rt.os.toLowerCase();
    if (os === "ios") {
      Log.log("platform ios");
      SdkCtrl.osFlag = OS_FLAG.Ios;
      SdkCtrl._sdk = rt.newBridge(IOS_BRIDGE_CLASS);
    } else if (os === "android") {
      Log.log("platform Android");
      SdkCtrl.osFlag = OS_FLAG.Android;
      SdkCtrl._sdk = rt.newBridge(ANDROID_BRIDGE_CLASS);
    } else {
      Log.log(`platform unknow os = ${rt.os}`);
    }
    SdkCtrl.login();
  }

  static login(): void {}

  /** Whether rewarded requests go through the app's bridge. */
  static hasBridge(): boolean {
    return SdkCtrl._sdk !== null && SdkCtrl.osFlag !== OS_FLAG.Unknow;
  }

  private static callBridge(method: string, ...args: unknown[]): void {
    const sdk = SdkCtrl._sdk;
    if (!sdk) return;
    sdk.call(SdkCtrl.osFlag === OS_FLAG.Ios ? `${method}:` : method, ...args);
  }

  static initAds(): void {
    if (!SdkCtrl._sdk) return;
    SdkCtrl.initAds_reward();
    SdkCtrl.initAds_screen();
    SdkCtrl.initAds_banner();
    SdkCtrl.initAds_native();
  }
  static initAds_reward(): void {}
  static initAds_screen(): void {}
  static initAds_banner(): void {}
  static initAds_native(): void {}

  static playAds_reward(idx: number, cb: AdRewardCB | null): void {
    Log.log(`[SdkCtrl.playAds_reward] start idx = ${idx}`);
    Tobek.cb_adsRwd = cb;
    if (SdkCtrl.hasBridge()) {
      SdkCtrl.callBridge("playAds_reward", idx);
      return;
    }
    Tobek.callBack_adsRwd(idx, 0);
  }

  static isAdReady_reward(): boolean {
    return true;
  }

  static playAds_screen(): void {
    Log.log("[SdkCtrl.playAds_screen] start");
    SdkCtrl.callBridge("playAds_screen");
  }

  static playAds_banner(isShow: boolean): void {
    Log.log("[SdkCtrl.playAds_banner] start");
    if (SdkCtrl.hasBridge()) {
      SdkCtrl.callBridge("playAds_banner", isShow);
      return;
    }
    Host.miniGame()?.showBanner(isShow);
  }

  /** Answers with the host's native ad, or null; mini-game hosts without native ads answer null. */
  static playAds_native(cb: NativeAdCB): void {
    const mini = Host.miniGame();
    if (!mini) {
      cb(null);
      return;
    }
    mini.requestNativeAd((ad) => Clock.nextFrame(() => cb(ad)));
  }

  static onClick_native(): void {}
  static onClose_native(): void {}

  static isSuport_gridAd(): boolean {
    return false;
  }
  static playAds_GPortal(_refresh: boolean): void {}
  static playAds_GBanner(_show: boolean, _refresh: boolean): void {}

  static navigateToMini(_appId: string, _address: string, _cb: ((code: number) => void) | null): void {}

  static startRecord(): void {}
  static stopRecord(): void {}

  static sensitiveWordFilter(_words: string, overCB: (code: number) => void): boolean {
    Log.log("[SdkCtrl.sensitiveWordFilter] start -----1");
    if (Host.info().isWx) overCB(0);
    return false;
  }
}
