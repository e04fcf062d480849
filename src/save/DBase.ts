/*
 * Keeps the player's profile in one static record, which the getters read and the other methods
 * change in place. Loading first resets the record to its defaults and then takes the stored one
 * if it can be read; the schema decides how each stored field is merged. A change is checked
 * before anything is touched, then applied, then saved unless the caller passes false to group
 * several changes into one write. Gold earned is passed on to the achievements, and spent currency
 * and used shields to the daily tasks. The per-frame update runs the wheel timer and saves from
 * time to time while it counts down.
 */
import { GameDef } from "../frame/GameDef";
import { Utils } from "../frame/Utils";
import { DAchi } from "./DAchi";
import { DTask } from "./DTask";
import { RecordFile } from "./RecordFile";
import { F, isIndex, MAX_LIST, numOk, RecordSchema } from "./schema";

export interface BaseData {
  vers: number;
  firstTime: number;
  lastTime: number;
  moneys: number[];
  items: number[];
  signTimes: number;
  signDate: number;
  skins: number[];
  skinIdx: number;
  zpFreeTime: number;
  pName: string;
  pNameChangeTimes: number;
  skinTrialTimes: number;
}

const ZP_FREE_TIME = 300000; // ms between free wheel spins
/**
 * Measured in summed frame times, not by the clock, so it advances just while the wheel timer
 * runs.
 */
const AUTO_SAVE_MS = 10000;
const NAME_MAX = 64;

const COUNTER = { int: true, min: 0 };

/**
 * Moneys and items are overlays, so they keep the length of their defaults whatever was stored,
 * and the index checks below can rely on it. Skins is a list, whose length may differ from the
 * default. The wheel timer has an upper limit but no lower one, since its last frame may take it
 * below zero.
 */
const schema = new RecordSchema<BaseData>(
  {
    vers: F.constant(),
    firstTime: F.constant(),
    lastTime: F.constant(),
    moneys: F.overlay({ min: 0 }),
    items: F.overlay({ min: 0 }),
    signTimes: F.num(COUNTER),
    signDate: F.num(COUNTER),
    skins: F.list({ int: true, min: 0, max: 1 }, 0),
    skinIdx: F.num(COUNTER),
    zpFreeTime: F.num({ max: ZP_FREE_TIME }),
    pName: F.str(NAME_MAX),
    pNameChangeTimes: F.num(COUNTER),
    skinTrialTimes: F.num(COUNTER),
  },
  () => ({
    vers: 0,
    firstTime: 0,
    lastTime: 0,
    moneys: [500, 0],
    items: [2, 2, 2],
    signTimes: 0,
    signDate: 0,
    skins: [1],
    skinIdx: 0,
    zpFreeTime: ZP_FREE_TIME,
    pName: "",
    pNameChangeTimes: 0,
    skinTrialTimes: 0,
  }),
);

/** The player profile: currencies, match items, sign-in, skins, wheel timer, name and counters. */
export class DBase {
  static readonly fn = "kuv_wx_base";
  /**
   * Replaced by a new object on init and load, so a reference kept from before a load no longer
   * sees the current profile.
   */
  static data: BaseData = schema.defaults();
  /** ms gathered toward the next automatic save while the wheel timer runs. */
  static autoSaveTimer = 0;
  /**
   * Both entries are functions so that they look up the current DBase.data when called; the object
   * itself would be out of date after the next load. Static fields are set in order, so fn has to
   * stand above this one.
   */
  private static readonly _file = new RecordFile(DBase.fn, schema, {
    reload: () => DBase.load(),
    data: () => DBase.data,
  });

  static init(): void {
    DBase.data = schema.defaults();
    DBase.autoSaveTimer = 0;
  }

  /**
   * Resetting first means that nothing of an earlier profile remains when there is no readable
   * record.
   */
  static load(): void {
    DBase.init();
    const r = DBase._file.read();
    if (r) DBase.data = r.data;
  }

  /** False when the text only reached memory (it is sent again later). */
  static save(): boolean {
    // Any save, also one made by a purchase, restarts the wait for the next automatic one.
    DBase.autoSaveTimer = 0;
    return DBase._file.write(DBase.data);
  }

  static update(dt: number): void {
    if (!numOk(dt, { min: 0 })) return;
    const d = DBase.data;
    // A finished timer also stops the automatic saving. The frame that crosses zero still counts,
    // so 10 ms left and a 16 ms frame end at -6.
    if (d.zpFreeTime <= 0) return;
    d.zpFreeTime -= dt;
    DBase.autoSaveTimer += dt;
    if (DBase.autoSaveTimer >= AUTO_SAVE_MS) DBase.save();
  }

  /**
   * A negative amount spends. With 500 gold, -500 leaves 0 and is accepted, while -600 is refused
   * without any change, save or task progress.
   */
  static addMoney(idx: GameDef.Money, val: number, sav = true): boolean {
    if (!isIndex(idx, GameDef.Money.COUNT) || !numOk(val)) return false;
    const next = DBase.data.moneys[idx] + val;
    if (next < 0) return false;
    DBase.data.moneys[idx] = next;
    if (sav) DBase.save();
    // Runs after the balance is changed and whatever sav says, so holding back the profile save
    // does not hold back achievements or tasks.
    if (val > 0 && idx === GameDef.Money.Gold) DAchi.addProg(GameDef.AchiIndex.Get_Gold, val);
    if (val < 0) {
      // The tasks count what was spent as a positive number, hence -val. The else branch takes
      // each currency other than gold, so one added to the enum would feed the diamond task as
      // well.
      if (idx === GameDef.Money.Gold) DTask.addProg(GameDef.TaskIndex.Use_Gold, -val);
      else DTask.addProg(GameDef.TaskIndex.Use_Diamond, -val);
    }
    return true;
  }

  static getMoney(idx: GameDef.Money): number {
    return DBase.data.moneys[idx] ?? 0;
  }

  /**
   * Follows the same rules as addMoney, but here just the use of Invi feeds a task; buying it does
   * not.
   */
  static addItem(idx: GameDef.Item, val: number, sav = true): boolean {
    if (!isIndex(idx, GameDef.Item.COUNT) || !numOk(val)) return false;
    const next = DBase.data.items[idx] + val;
    if (next < 0) return false;
    DBase.data.items[idx] = next;
    if (sav) DBase.save();
    if (val < 0 && idx === GameDef.Item.Invi) DTask.addProg(GameDef.TaskIndex.Use_Invi, -val);
    return true;
  }

  static getItem(idx: GameDef.Item): number {
    return DBase.data.items[idx] ?? 0;
  }

  static getItemTimeMax(idx: GameDef.Item): number {
    switch (idx) {
      case GameDef.Item.Invi:
        return 10000;
      case GameDef.Item.Speed:
      case GameDef.Item.Grow:
        return 20000;
      default:
        return 0;
    }
  }

  /**
   * Counts one sign-in per call without looking at the stored date, so a once-a-day rule has to be
   * kept by the caller, using getLastSignDate.
   */
  static doSign(sav = true): void {
    DBase.data.signTimes += 1;
    DBase.data.signDate = Utils.getDate();
    if (sav) DBase.save();
  }

  static getSignTimes(): number {
    return DBase.data.signTimes;
  }

  static getLastSignDate(): number {
    return DBase.data.signDate;
  }

  /** False for an index that is not a skin place. */
  static setSkinGet(index: number, sav = true): boolean {
    if (!isIndex(index, MAX_LIST)) return false;
    const skins = DBase.data.skins;
    // Fills the gap with zeros for skins not owned: [1] and index 3 give [1, 0, 0, 0], and then
    // place 3 becomes 1. The MAX_LIST check above bounds this loop.
    while (skins.length <= index) skins.push(0);
    skins[index] = 1;
    if (sav) DBase.save();
    return true;
  }

  static isSkinGot(index: number): boolean {
    return DBase.data.skins[index] === 1;
  }

  /**
   * Checks the range and not whether the skin is owned; isSkinGot answers that.
   */
  static setSkinIdx(skin: number, sav = true): boolean {
    if (!isIndex(skin, MAX_LIST)) return false;
    DBase.data.skinIdx = skin;
    if (sav) DBase.save();
    return true;
  }

  static getSkinIdx(): number {
    return DBase.data.skinIdx;
  }

  static resetZpFreeTime(sav = true): void {
    DBase.data.zpFreeTime = ZP_FREE_TIME;
    if (sav) DBase.save();
  }

  static getZpFreeTime(): number {
    return DBase.data.zpFreeTime;
  }

  /** False when the name is not a text the record can keep; the same name again is no change. */
  static setPName(name: string, sav = true): boolean {
    if (typeof name !== "string" || name.length > NAME_MAX) return false;
    // Returns before the counter, so confirming an unchanged name neither counts as a change nor
    // saves.
    if (name === DBase.data.pName) return true;
    DBase.data.pName = name;
    DBase.data.pNameChangeTimes += 1;
    if (sav) DBase.save();
    return true;
  }

  static getPName(): string {
    return DBase.data.pName;
  }

  static getPNameChangeTimes(): number {
    return DBase.data.pNameChangeTimes;
  }

  static addSkinTrialTimes(sav = true): void {
    DBase.data.skinTrialTimes += 1;
    if (sav) DBase.save();
  }

  static getSkinTrialTimes(): number {
    return DBase.data.skinTrialTimes;
  }
}
