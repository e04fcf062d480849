import { Host } from "../engine/host";
import { Log } from "../engine/log";
import { exposeForTests } from "../engine/testHook";
import { Utils } from "../frame/Utils";
import { SdkCtrl } from "./SdkCtrl";

/** One promoted game of the publisher. */
export interface GameListEntry {
  appid: string;
  game_icon: string;
  game_name: string;
  /** 1 = the icon is one of the game's own files and is not fetched in advance. */
  local?: number;
}

/**
 * Where the publisher's configuration lives. "." keeps it beside the game itself, so the simulated
 * WeChat host reads the sample file from the dev or preview server; a release build puts the
 * publisher's https origin here.
 */
export const CONFIG_ENDPOINT = ".";
export const CONFIG_PATH = "/h5game/wxgameicon/gamesetting/gameConfigs_qplrn.json";

/** The day and the hours at which the ad check boxes start ticked (local time, yyyymmdd and hhmmss). */
const SWITCH_FIRST_DATE = 20210701;
const SWITCH_MORNING_FROM = 110000;
const SWITCH_NOON_UNTIL = 140000;
const SWITCH_EVENING_FROM = 170000;

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** A picture address from the remote file: http(s), or a relative address that stays on this origin. */
export function isSafeIconAddress(url: string): boolean {
  return Host.pictureAddress(url) !== null;
}

/** Entries taken from the remote list; the views page through a few dozen at most. */
export const GAME_LIST_MAX = 48;
const APPID_MAX = 64;
const NAME_MAX = 24;

function numberList(v: unknown): number[] | null {
  if (!Array.isArray(v)) return null;
  return v.filter(isNum);
}

/** An entry the views can show, or null when a field is missing, of the wrong type or unsafe. */
function gameEntry(v: unknown): GameListEntry | null {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.appid !== "string" || o.appid.length > APPID_MAX || typeof o.game_name !== "string")
    return null;
  const icon = Host.pictureAddress(o.game_icon);
  if (icon === null) {
    Log.log(
      `gameList: icon refused ${typeof o.game_icon === "string" ? o.game_icon.slice(0, 80) : typeof o.game_icon}`,
    );
    return null;
  }
  const entry: GameListEntry = {
    appid: o.appid,
    game_icon: icon,
    game_name: [...o.game_name].slice(0, NAME_MAX).join(""),
  };
  if (isNum(o.local)) entry.local = o.local;
  return entry;
}

/** A short picture of what arrived for the log: the top-level fields and the first few entries. */
function preview(data: unknown): string {
  if (typeof data !== "object" || data === null || Array.isArray(data))
    return String(JSON.stringify(data)).slice(0, 400);
  const o = { ...(data as Record<string, unknown>) };
  if (Array.isArray(o.gameList)) o.gameList = o.gameList.slice(0, 3);
  return JSON.stringify(o).slice(0, 400);
}

/**
 * The remote switches and the promotion list, plus the clock switch. The match context exposes them
 * under its own name; they live here beside the host code that fills them.
 */
export class GameRunConfig {
  static _gameListFlag = 1;
  static _gameListScenes: number[] = [];
  static _gameList: GameListEntry[] = [];
  static _mistakeFlag = 1;
  static _mistakeScenes: number[] = [];
  private static _iconsPending = 0;
  private static _iconGeneration = 0;

  static getConfigFromServer(): void {
    exposeForTests("GameRunConfig", GameRunConfig);
    if (!Host.info().isWx) {
      GameRunConfig.analysisConfigs(null);
      return;
    }
    Host.fetchJson(CONFIG_ENDPOINT + CONFIG_PATH, (data) => {
      Log.log(`data = ${data === null ? "null" : preview(data)}`);
      if (data !== null) GameRunConfig.analysisConfigs(data);
    });
  }

  /** Takes a received configuration; a malformed field keeps its initial value, a malformed entry is dropped. */
  static analysisConfigs(data: unknown): void {
    GameRunConfig._gameListFlag = 1;
    GameRunConfig._gameListScenes = [];
    GameRunConfig._gameList = [];
    GameRunConfig._mistakeFlag = 1;
    GameRunConfig._mistakeScenes = [];
    const isObject = typeof data === "object" && data !== null && !Array.isArray(data);
    if (isObject && Host.info().isWx) {
      const o = data as Record<string, unknown>;
      if (isNum(o.mistakeFlag)) GameRunConfig._mistakeFlag = o.mistakeFlag;
      GameRunConfig._mistakeScenes = numberList(o.mistakeScenes) ?? [];
      if (isNum(o.gameListFlag)) GameRunConfig._gameListFlag = o.gameListFlag;
      GameRunConfig._gameListScenes = numberList(o.gameListScenes) ?? [];
      const list: GameListEntry[] = [];
      if (Array.isArray(o.gameList)) {
        const all = o.gameList;
        let i = 0;
        for (; i < all.length && list.length < GAME_LIST_MAX; i++) {
          const entry = gameEntry(all[i]);
          if (entry && entry.appid !== SdkCtrl.AppId) list.push(entry);
        }
        if (i < all.length) Log.log(`gameList: ${all.length} entries, kept the first ${GAME_LIST_MAX}`);
      }
      GameRunConfig._gameList = list;
    }
    const generation = ++GameRunConfig._iconGeneration;
    GameRunConfig._iconsPending = 0;
    for (const entry of GameRunConfig._gameList) {
      if (entry.local === 1) continue;
      const url = entry.game_icon;
      GameRunConfig._iconsPending++;
      Host.preloadImage(url, (ok) => {
        if (generation !== GameRunConfig._iconGeneration) return;
        GameRunConfig._iconsPending--;
        if (ok) Log.log(`load image succ ${url}`);
        else {
          // a game whose icon cannot be had would show as a blank card
          Log.log(`load image fail ${url}`);
          const i = GameRunConfig._gameList.indexOf(entry);
          if (i >= 0) GameRunConfig._gameList.splice(i, 1);
        }
      });
    }
  }

  /** Whether every icon of the list has arrived (or its game was dropped), so no card shows blank. */
  static isIconsReady(): boolean {
    return GameRunConfig._iconsPending === 0;
  }

  static getGameListCnt(): number {
    return GameRunConfig._gameList.length;
  }

  static getGameListData(idx: number): GameListEntry | null {
    return GameRunConfig._gameList[idx] ?? null;
  }

  static isShowGameList(): boolean {
    if (GameRunConfig._gameList.length === 0) return false;
    if (!Host.info().isWx) return true;
    if (GameRunConfig._gameListFlag === 3 && GameRunConfig._gameListScenes.includes(SdkCtrl._appScene)) {
      GameRunConfig._gameListFlag = 2;
    }
    return GameRunConfig._gameListFlag === 2;
  }

  static isOpenSwitch(): boolean {
    const date = Utils.getDate();
    Log.log(`------ isOpenSwitch date ${date}`);
    if (date < SWITCH_FIRST_DATE) return false;
    const time = Utils.getTime();
    Log.log(`------ isOpenSwitch time ${time}`);
    if (time < SWITCH_MORNING_FROM) return false;
    if (time > SWITCH_NOON_UNTIL && time < SWITCH_EVENING_FROM) return false;
    return true;
  }
}
