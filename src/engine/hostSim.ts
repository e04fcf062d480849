import {
  Host,
  HostKind,
  type HostProvider,
  hostInfoFor,
  type MiniGameServices,
  type NativeAdRecord,
  type NativeBridge,
  type NativeRuntime,
} from "./host";
import { Log } from "./log";
import { launchOptions } from "./query";

/**
 * The simulated hosts behind `?host=`: the app shells' ad bridge with a visible ad the tester can watch
 * to the end or skip, and the mini-game services (sub-packages, banners, native ads). The game's code
 * paths are the production ones; only the objects they talk to are these.
 */

/** Seconds a simulated rewarded ad runs before it counts as watched (divided by `?timescale`). */
const AD_SECONDS = 3;
/** Simulated network and loading delay, ms. */
const HOST_DELAY_MS = 30;
/** The result function the native side calls when a rewarded ad ends. */
const RESULT_FUNCTION = "callBack_adsRwd";

export interface SimBridgeCall {
  method: string;
  args: unknown[];
}

interface PlayingAd {
  index: unknown;
  root: HTMLElement | null;
  timer: ReturnType<typeof setInterval> | null;
}

const _calls: SimBridgeCall[] = [];
let _playing: PlayingAd | null = null;
let _interstitial: HTMLElement | null = null;
let _banner: HTMLElement | null = null;
let _bannerOn = false;
let _nativeAdsServed = 0;

const hasDom = (): boolean => typeof document !== "undefined" && !!document.body;

function answer(index: unknown, code: number): void {
  const fn = (globalThis as Record<string, unknown>)[RESULT_FUNCTION];
  if (typeof fn === "function") fn(index, code);
  else Log.log(`[hostSim] no ${RESULT_FUNCTION} registered`);
}

function endAd(code: number): void {
  const ad = _playing;
  if (!ad) return;
  _playing = null;
  if (ad.timer !== null) clearInterval(ad.timer);
  ad.root?.remove();
  answer(ad.index, code);
}

function el(tag: string, name: string, css: string, text = ""): HTMLElement {
  const e = document.createElement(tag);
  e.dataset.name = name;
  e.style.cssText = css;
  if (text) e.textContent = text;
  return e;
}

const PANEL_CSS =
  "position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;" +
  "justify-content:center;gap:24px;background:linear-gradient(135deg,#1d2b53,#7e2553);color:#fff;" +
  "font-family:'Noto Sans SC',sans-serif;font-weight:900;user-select:none;";
const CLOSE_CSS =
  "position:absolute;top:24px;right:48px;padding:10px 28px;border-radius:999px;border:3px solid #fff;" +
  "background:rgba(0,0,0,.45);color:#fff;font:700 22px 'Noto Sans SC',sans-serif;cursor:pointer;";

function showRewardAd(index: unknown): void {
  if (_playing) {
    // One ad plays at a time; its answer goes to whoever asked last, as on a real host.
    Log.log("[hostSim] reward ad already playing");
    return;
  }
  const ad: PlayingAd = { index, root: null, timer: null };
  _playing = ad;
  if (!hasDom()) return;
  const root = el("div", "sim_ad", PANEL_CSS);
  root.appendChild(el("div", "sim_ad_mark", "font-size:72px;letter-spacing:12px;", "广告"));
  root.appendChild(
    el("div", "sim_ad_text", "font-size:28px;font-weight:500;", "模拟激励视频：看完即可获得奖励"),
  );
  let left = AD_SECONDS;
  const count = el("div", "sim_ad_count", "font-size:96px;font-variant-numeric:tabular-nums;", String(left));
  root.appendChild(count);
  const close = el("button", "sim_ad_close", CLOSE_CSS, "关闭");
  close.addEventListener("click", () => endAd(1));
  root.appendChild(close);
  document.body.appendChild(root);
  ad.root = root;
  const step = 1000 / launchOptions().timescale;
  ad.timer = setInterval(() => {
    left -= 1;
    count.textContent = String(Math.max(0, left));
    if (left <= 0) endAd(0);
  }, step);
}

function showInterstitial(): void {
  if (!hasDom() || _interstitial) return;
  const root = el("div", "sim_screenAd", PANEL_CSS);
  root.appendChild(el("div", "sim_screenAd_mark", "font-size:72px;letter-spacing:12px;", "广告"));
  root.appendChild(el("div", "sim_screenAd_text", "font-size:28px;font-weight:500;", "模拟插屏广告"));
  const close = el("button", "sim_screenAd_close", CLOSE_CSS, "关闭");
  close.addEventListener("click", () => {
    root.remove();
    _interstitial = null;
  });
  root.appendChild(close);
  document.body.appendChild(root);
  _interstitial = root;
}

function showBanner(show: boolean): void {
  _bannerOn = show;
  if (!hasDom()) return;
  if (!show) {
    _banner?.remove();
    _banner = null;
    return;
  }
  if (_banner) return;
  _banner = el(
    "div",
    "sim_banner",
    "position:fixed;left:50%;bottom:0;transform:translateX(-50%);width:min(640px,80vw);height:56px;" +
      "z-index:99999;display:flex;align-items:center;justify-content:center;background:#fffbe8;" +
      "border:2px solid #8a5a2b;border-bottom:none;border-radius:12px 12px 0 0;color:#8a5a2b;" +
      "font:700 18px 'Noto Sans SC',sans-serif;pointer-events:none;",
    "广告  模拟横幅",
  );
  document.body.appendChild(_banner);
}

function simBridge(os: "android" | "ios"): NativeBridge {
  return {
    call(method: string, ...args: unknown[]): void {
      _calls.push({ method, args });
      Log.log(`[hostSim] bridge ${method} ${args.map((a) => String(a)).join(" ")}`);
      const name = os === "ios" ? method.replace(/:$/, "") : method;
      if (name === "playAds_reward") showRewardAd(args[0]);
      else if (name === "playAds_screen") showInterstitial();
      else if (name === "playAds_banner") showBanner(args[0] === true);
    },
  };
}

function simRuntime(os: "android" | "ios"): NativeRuntime {
  return {
    os: os === "ios" ? "iOS" : "Android",
    newBridge: () => simBridge(os),
  };
}

function simMiniGame(kind: HostKind): MiniGameServices {
  const info = hostInfoFor(kind);
  return {
    loadSubpackage(name, onProgress, onDone): void {
      Log.log(`[hostSim] loadSubpackage ${name}`);
      if (info.isQuickGame && onProgress) {
        let p = 0;
        const timer = setInterval(() => {
          p = Math.min(100, p + 25);
          onProgress(p);
          if (p >= 100) {
            clearInterval(timer);
            onDone(true);
          }
        }, HOST_DELAY_MS);
        return;
      }
      setTimeout(() => onDone(true), HOST_DELAY_MS);
    },
    showBanner,
    requestNativeAd(onAnswer): void {
      setTimeout(() => {
        if (!info.isQuickGame) {
          onAnswer(null);
          return;
        }
        _nativeAdsServed++;
        const ad: NativeAdRecord = {
          title: `模拟原生广告 ${_nativeAdsServed}`,
          url: "h5game/sim/native_ad.svg",
          desc: "一款好玩的小游戏",
        };
        onAnswer(ad);
      }, HOST_DELAY_MS);
    },
  };
}

/** The provider for a host kind; the plain browser has neither a native runtime nor mini-game services. */
export function simProvider(kind: HostKind): HostProvider {
  const info = hostInfoFor(kind);
  const runtime = info.hasBridge ? simRuntime(info.os === "ios" ? "ios" : "android") : null;
  const mini = info.isWx || info.isByteDance || info.isQuickGame ? simMiniGame(kind) : null;
  return {
    nativeRuntime: () => runtime,
    miniGame: () => mini,
  };
}

export const HostSim = {
  /** Selects the host kind and installs its simulated objects; the plain browser keeps the real provider. */
  install(kind: HostKind): void {
    Host.select(kind);
    Host.setProvider(kind === HostKind.Browser ? null : simProvider(kind));
  },
  /** Bridge calls made so far (tests read them). */
  calls(): readonly SimBridgeCall[] {
    return _calls;
  },
  /** Whether a simulated rewarded ad is on screen. */
  isAdPlaying(): boolean {
    return _playing !== null;
  },
  /** Ends the playing ad as the host would: 0 = watched to the end, any other code = skipped or failed. */
  finishAd(code: number): void {
    endAd(code);
  },
  isBannerShown(): boolean {
    return _bannerOn;
  },
  reset(): void {
    _calls.length = 0;
    if (_playing?.timer) clearInterval(_playing.timer);
    _playing?.root?.remove();
    _playing = null;
    _interstitial?.remove();
    _interstitial = null;
    _banner?.remove();
    _banner = null;
    _bannerOn = false;
    _nativeAdsServed = 0;
  },
};
