import { Host } from "../engine/host";

export interface PlayerNameInfo {
  id: number;
  name: string;
}
export interface SkinInfo {
  id: number;
  name: string;
  /** rarity 0..3 */
  lv: number;
  pricetype: number;
  price: number;
}
export interface AchiInfo {
  id: number;
  icon: string;
  name: string;
  des: string;
  num: number;
  addnum: number;
  rwdtype: number;
  rwd: number;
}
export interface TaskInfo {
  id: number;
  des: string;
  num: number;
  rwdtype: number;
  rwd: number;
}

export interface JsonsData {
  player_names: PlayerNameInfo[];
  skinInfos: SkinInfo[];
  achiInfos: AchiInfo[];
  taskInfos: TaskInfo[];
  sensitiveWords: { words: string }[];
}

/** The catalogue of everything loaded at start; it stays loaded for the whole run. */
export class GameRes {
  static Jsons_Data: JsonsData = emptyTables();

  /** Headless runs and tests hand the tables over directly. */
  static setTables(data: Partial<JsonsData>): void {
    GameRes.Jsons_Data = { ...emptyTables(), ...data };
  }

  static getPlayerNameCnt(): number {
    return GameRes.Jsons_Data.player_names.length;
  }
  static getPlayerName(index: number): string {
    return GameRes.Jsons_Data.player_names[index]?.name ?? "";
  }
  static isExistPlayerName(name: string): boolean {
    const list = GameRes.Jsons_Data.player_names;
    for (let i = 1; i < list.length; i++) if (list[i].name === name) return true;
    return false;
  }
  static getSkinInfo(index: number): SkinInfo {
    return GameRes.Jsons_Data.skinInfos[index];
  }
  static getSkinInfoCnt(): number {
    return GameRes.Jsons_Data.skinInfos.length;
  }
  static getAchiInfo(index: number): AchiInfo {
    return GameRes.Jsons_Data.achiInfos[index];
  }
  static getAchiInfoCnt(): number {
    return GameRes.Jsons_Data.achiInfos.length;
  }
  static getTaskInfo(index: number): TaskInfo {
    return GameRes.Jsons_Data.taskInfos[index];
  }
  static getTaskInfoCnt(): number {
    return GameRes.Jsons_Data.taskInfos.length;
  }
  static getSensitiveWords(): string {
    return GameRes.Jsons_Data.sensitiveWords[0]?.words ?? "";
  }

  /** A WeChat mini-game on iOS: the reduced profile. */
  static onIosWx(): boolean {
    const h = Host.info();
    return h.isWx && h.os === "ios";
  }

  /** The stand-alone Android app: Android and no mini-game host. */
  static onAndroidApk(): boolean {
    const h = Host.info();
    return h.os === "android" && !h.isWx && !h.isByteDance && !h.isQuickGame;
  }
}

function emptyTables(): JsonsData {
  return { player_names: [], skinInfos: [], achiInfos: [], taskInfos: [], sensitiveWords: [] };
}
