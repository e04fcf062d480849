import { Motion } from "./motion";
import { fetchJson } from "./net";

/**
 * Which host the game runs in. A plain browser is no mini-game host and has no ad bridge; `?host=`
 * selects a simulated host for development and tests. Production code paths are the same for all.
 */
export enum HostKind {
  Browser = "browser",
  WxAndroid = "wx-android",
  WxIos = "wx-ios",
  ByteDance = "bytedance",
  Oppo = "oppo",
  Vivo = "vivo",
  Huawei = "huawei",
  AndroidApp = "android-app",
  IosApp = "ios-app",
}

export interface HostInfo {
  kind: HostKind;
  /** The WeChat mini-game interface is present. */
  isWx: boolean;
  isByteDance: boolean;
  /** One of the quick-game platforms (OPPO, vivo, Huawei). */
  isQuickGame: boolean;
  isHuawei: boolean;
  os: "android" | "ios" | "other";
  /** The native app shell with its ad bridge. */
  hasBridge: boolean;
}

export function hostInfoFor(kind: HostKind): HostInfo {
  const isWx = kind === HostKind.WxAndroid || kind === HostKind.WxIos;
  const isQuickGame = kind === HostKind.Oppo || kind === HostKind.Vivo || kind === HostKind.Huawei;
  const ios = kind === HostKind.WxIos || kind === HostKind.IosApp;
  const android =
    kind === HostKind.WxAndroid || kind === HostKind.AndroidApp || isQuickGame || kind === HostKind.ByteDance;
  return {
    kind,
    isWx,
    isByteDance: kind === HostKind.ByteDance,
    isQuickGame,
    isHuawei: kind === HostKind.Huawei,
    os: ios ? "ios" : android ? "android" : "other",
    hasBridge: kind === HostKind.AndroidApp || kind === HostKind.IosApp,
  };
}

export function parseHostKind(text: string | null): HostKind {
  const kinds = Object.values(HostKind) as string[];
  return text !== null && kinds.includes(text) ? (text as HostKind) : HostKind.Browser;
}

/** The native app's bridge object: one call operation taking a method name and its arguments. */
export interface NativeBridge {
  call(method: string, ...args: unknown[]): void;
}

/** What the app shell's native runtime offers: its OS name and a factory of native bridge classes. */
export interface NativeRuntime {
  os: string;
  newBridge(className: string): NativeBridge | null;
}

/** A native advertisement record as a mini-game host hands it over. */
export interface NativeAdRecord {
  title: string;
  url: string;
  desc: string;
}

/** Services of a mini-game host (sub-packages, banners, native ads). */
export interface MiniGameServices {
  /** Loads a sub-package; `onProgress` gets 0..100 where the host reports it; `onDone` comes on a later tick. */
  loadSubpackage(
    name: string,
    onProgress: ((percent: number) => void) | null,
    onDone: (ok: boolean) => void,
  ): void;
  showBanner(show: boolean): void;
  /** Answers on a later tick with one ad record, or null when the host has none. */
  requestNativeAd(onAnswer: (ad: NativeAdRecord | null) => void): void;
}

/**
 * Where the host objects come from. The real app shell injects its runtime as a global before the game
 * starts; `?host=` replaces the whole provider with the simulated one from hostSim.
 */
export interface HostProvider {
  nativeRuntime(): NativeRuntime | null;
  miniGame(): MiniGameServices | null;
}

/** The global the app shell defines with its native runtime. */
const NATIVE_RUNTIME_GLOBAL = "__swarmNativeRuntime";

const realProvider: HostProvider = {
  nativeRuntime(): NativeRuntime | null {
    const g = globalThis as Record<string, unknown>;
    const rt = g[NATIVE_RUNTIME_GLOBAL] as Partial<NativeRuntime> | undefined;
    if (!rt || typeof rt.os !== "string" || typeof rt.newBridge !== "function") return null;
    return rt as NativeRuntime;
  },
  miniGame(): MiniGameServices | null {
    return null;
  },
};

/** Longest picture address taken from outside. */
const MAX_ADDRESS = 2048;

let _host: HostInfo = hostInfoFor(HostKind.Browser);
let _provider: HostProvider = realProvider;

export const Host = {
  info(): HostInfo {
    return _host;
  },
  /** Set once at start-up from the launch options; tests set it per case. */
  select(kind: HostKind): void {
    _host = hostInfoFor(kind);
  },
  /** hostSim installs the simulated host here; `null` goes back to the real one. */
  setProvider(provider: HostProvider | null): void {
    _provider = provider ?? realProvider;
  },
  nativeRuntime(): NativeRuntime | null {
    return _provider.nativeRuntime();
  },
  miniGame(): MiniGameServices | null {
    return _provider.miniGame();
  },
  /** Registers a function under a global name, so that the native side can call into the game. */
  setGlobalFunction(name: string, fn: (...args: never[]) => void): void {
    (globalThis as Record<string, unknown>)[name] = fn;
  },
  /** Fetches a JSON file; `onDone` gets the parsed value, or null when the request or the parse failed. */
  fetchJson(url: string, onDone: (data: unknown) => void): void {
    void fetchJson(url, { cache: "no-store" }).then((data) => onDone(data ?? null));
  },
  /** Starts loading a picture in the background so that a later view finds it in the cache. */
  preloadImage(url: string, onDone: (ok: boolean) => void): void {
    if (typeof Image === "undefined") {
      onDone(false);
      return;
    }
    const img = new Image();
    img.onload = () => onDone(true);
    img.onerror = () => onDone(false);
    img.src = url;
  },
  /** The player asked the system for less motion; decorative loops then play once. */
  prefersReducedMotion(): boolean {
    return Motion.reduced();
  },
  /**
   * A picture address from outside (a remote configuration, a host's ad record) as it may be shown: an
   * http(s) address, or a relative one that stays on this origin. Null for anything else: other schemes,
   * protocol-relative addresses, spaces or control characters, lone surrogates, overlong texts, and
   * whatever the address parser refuses. Never throws.
   */
  pictureAddress(url: unknown): string | null {
    if (typeof url !== "string" || url.length === 0 || url.length > MAX_ADDRESS) return null;
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are refused
    if (/[\s\\\u0000-\u001f\u007f]/.test(url) || /\p{Cs}/u.test(url)) return null;
    const base = typeof location !== "undefined" ? location.href : "http://localhost/";
    let parsed: URL;
    try {
      parsed = new URL(url, base);
    } catch {
      return null;
    }
    if (/^https?:\/\/[^/]/i.test(url)) return /^https?:$/.test(parsed.protocol) ? url : null;
    if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith("//")) return null;
    return parsed.origin === new URL(base).origin ? url : null;
  },
  /** Whether an address resolves to this page's own origin (relative addresses do). */
  isSameOrigin(url: string): boolean {
    const base = typeof location !== "undefined" ? location.href : "http://localhost/";
    try {
      return new URL(url, base).origin === new URL(base).origin;
    } catch {
      return false;
    }
  },
};
