import { GameDef } from "../frame/GameDef";
import { Utils } from "../frame/Utils";
import { RecordFile } from "./RecordFile";
import { F, isIndex, numOk, RecordSchema } from "./schema";

export interface NestData {
  vers: number;
  score: number;
  stage: number;
  prog: number;
  nestLv: number[];
  time_call: number;
  time_off: number;
  /** off-screen deliveries not yet shown on the nest screen, and their score */
  away_cnt: number;
  away_score: number;
}

const LV_MAX = 30;
const AUTO_SAVE_MS = 10000;
const OFF_INTERVAL_BASE = 15000; // ms per off-screen food at one worker place
const OFF_SCORE = 100; // score of one off-screen food
const CALL_TIME_MAX = 60000;

const schema = new RecordSchema<NestData>(
  {
    vers: F.constant(),
    score: F.num({ min: 0 }),
    stage: F.num({ int: true, min: 0 }),
    prog: F.num({ min: 0 }),
    nestLv: F.overlay({ int: true, min: 0, max: LV_MAX }),
    time_call: F.num({ max: CALL_TIME_MAX }),
    time_off: F.num({ min: -1 }),
    away_cnt: F.num({ int: true, min: 0 }),
    away_score: F.num({ min: 0 }),
  },
  () => ({
    vers: 0,
    score: 0,
    stage: 0,
    prog: 0,
    nestLv: [0, 0, 0],
    time_call: 0,
    time_off: -1,
    away_cnt: 0,
    away_score: 0,
  }),
);

/** The nest's economy: score, stage progress, the three upgrades, the called swarm and the off-screen clock. */
export class DNest {
  static readonly fn = "kuv_wx_nest";
  /** ms one call of the swarm lasts */
  static readonly Call_TimeMax = CALL_TIME_MAX;
  /** workers one call brings */
  static readonly Call_Count = 6;
  static data: NestData = schema.defaults();
  /** ms since the last save, counted on frames that changed the record */
  static autoSaveTimer = 0;
  private static readonly _file = new RecordFile(DNest.fn, schema, {
    reload: () => DNest.load(),
    data: () => DNest.data,
  });

  static init(): void {
    DNest.data = schema.defaults();
    DNest.autoSaveTimer = 0;
  }

  static load(): void {
    DNest.init();
    const r = DNest._file.read();
    if (r) DNest.data = r.data;
  }

  static save(): boolean {
    DNest.autoSaveTimer = 0;
    return DNest._file.write(DNest.data);
  }

  /**
   * Online: the nest screen runs and the call counts down. Offline: every other state, and the off-screen
   * clock earns food. Does nothing before the record is loaded.
   */
  static update(dt: number, online: boolean): void {
    if (!DNest._file.loaded || !numOk(dt, { min: 0 })) return;
    const d = DNest.data;
    let changed = false;
    let expired = false;
    if (online) {
      if (d.time_call > 0) {
        d.time_call -= dt;
        changed = true;
        expired = d.time_call <= 0;
      }
    } else if (d.time_off >= 0 && !DNest.isProgFinish()) {
      d.time_off += dt;
      const interval = OFF_INTERVAL_BASE / DNest.getNestVal(GameDef.NestUpgradeIndex.Count);
      if (d.time_off >= interval) {
        d.time_off -= interval;
        d.away_cnt += 1;
        d.away_score += OFF_SCORE;
        DNest.addProg(1, OFF_SCORE);
      }
      changed = true;
    }
    if (!changed) return;
    DNest.autoSaveTimer += dt;
    if (DNest.autoSaveTimer > AUTO_SAVE_MS || expired) DNest.save();
  }

  static getScore(): number {
    return DNest.data.score;
  }

  /** False and no change when the score does not cover the cost (or the cost is not a sound amount). */
  static castScore(cast: number, sav = true): boolean {
    if (!numOk(cast, { min: 0 }) || DNest.data.score < cast) return false;
    DNest.data.score -= cast;
    if (sav) DNest.save();
    return true;
  }

  static getStage(): number {
    return DNest.data.stage;
  }

  static getProg(): number {
    return DNest.data.prog;
  }

  static addProg(prog: number, score: number, sav = true): boolean {
    if (!numOk(prog, { min: 0 }) || !numOk(score, { min: 0 })) return false;
    DNest.data.prog += prog;
    DNest.data.score += score;
    if (sav) DNest.save();
    return true;
  }

  static getProgMax(): number {
    return 50 + 50 * Math.min(DNest.data.stage, 15);
  }

  static isProgFinish(): boolean {
    return DNest.data.prog >= DNest.getProgMax();
  }

  static doPass(sav = true): void {
    DNest.data.stage += 1;
    DNest.data.prog = 0;
    if (sav) DNest.save();
  }

  /** False at the maximum level (nothing changes) or for an index outside the three upgrades. */
  static addNestLv(idx: GameDef.NestUpgradeIndex, sav = true): boolean {
    if (!isIndex(idx, GameDef.NestUpgradeIndex.COUNT)) return false;
    if (DNest.data.nestLv[idx] >= DNest.getNestLvMax(idx)) return false;
    DNest.data.nestLv[idx] += 1;
    if (sav) DNest.save();
    return true;
  }

  static getNestLv(idx: GameDef.NestUpgradeIndex): number {
    return isIndex(idx, GameDef.NestUpgradeIndex.COUNT) ? DNest.data.nestLv[idx] : 0;
  }

  static getNestLvMax(_idx: GameDef.NestUpgradeIndex): number {
    return LV_MAX;
  }

  /** The price of the next level; 0 outside the three upgrades and once the last level is bought. */
  static getNestPrice(idx: GameDef.NestUpgradeIndex): number {
    if (!isIndex(idx, GameDef.NestUpgradeIndex.COUNT)) return 0;
    const lv = DNest.getNestLv(idx);
    return lv >= LV_MAX ? 0 : 500 + 300 * lv;
  }

  static getNestVal(idx: GameDef.NestUpgradeIndex): number {
    const lv = DNest.getNestLv(idx);
    switch (idx) {
      case GameDef.NestUpgradeIndex.Count:
        return 3 + lv;
      case GameDef.NestUpgradeIndex.Power:
        return 1 + (lv * 4) / 30;
      case GameDef.NestUpgradeIndex.Speed:
        return 1 + lv / 30;
      default:
        return 0;
    }
  }

  /** A new call restarts the full minute; it does not add to what is left. */
  static addTime_call(sav = true): void {
    DNest.data.time_call = CALL_TIME_MAX;
    if (sav) DNest.save();
  }

  static getTime_call(): number {
    return DNest.data.time_call;
  }

  static getTimeRate_call(): number {
    return Utils.range(DNest.data.time_call / CALL_TIME_MAX, 0, 1);
  }

  static isTime_call(): boolean {
    return DNest.data.time_call > 0;
  }

  static setTimeStart_off(sav = true): void {
    if (DNest.data.time_off >= 0) return;
    DNest.data.time_off = 0;
    if (sav) DNest.save();
  }

  static getTime_off(): number {
    return DNest.data.time_off;
  }

  /** What the colony brought in off-screen since the last call; the count starts again from 0. */
  static takeAway(sav = true): { cnt: number; score: number } {
    const d = DNest.data;
    const away = { cnt: d.away_cnt, score: d.away_score };
    if (away.cnt === 0 && away.score === 0) return away;
    d.away_cnt = 0;
    d.away_score = 0;
    if (sav) DNest.save();
    return away;
  }
}
