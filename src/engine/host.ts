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

let _host: HostInfo = hostInfoFor(HostKind.Browser);

export const Host = {
  info(): HostInfo {
    return _host;
  },
  /** Set once at start-up from the launch options; tests set it per case. */
  select(kind: HostKind): void {
    _host = hostInfoFor(kind);
  },
};
