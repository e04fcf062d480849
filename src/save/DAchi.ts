import { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { RecordFile } from "./RecordFile";
import { F, isIndex, numOk, RecordSchema } from "./schema";

export interface AchiData {
  vers: number;
  lv: number[];
  prog: number[];
}

const schema = new RecordSchema<AchiData>(
  {
    vers: F.constant(),
    lv: F.list({ int: true, min: 0 }, 0, GameDef.AchiIndex.COUNT),
    prog: F.list({ min: 0 }, 0, GameDef.AchiIndex.COUNT),
  },
  () => ({ vers: 0, lv: [], prog: [] }),
);

/** Lifetime totals of the eight achievements and the levels claimed; the targets move up level by level. */
export class DAchi {
  static readonly fn = "kuv_wx_achi";
  static data: AchiData = schema.defaults();
  private static readonly _file = new RecordFile(DAchi.fn, schema, {
    reload: () => DAchi.load(),
    data: () => DAchi.data,
  });

  static init(): void {
    DAchi.data = schema.defaults();
  }

  static load(): void {
    DAchi.init();
    const r = DAchi._file.read();
    if (r) DAchi.data = r.data;
  }

  static save(): boolean {
    return DAchi._file.write(DAchi.data);
  }

  /** False for an index outside the table or an amount that is not a positive-or-zero number. */
  static addProg(idx: GameDef.AchiIndex, prog: number, sav = true): boolean {
    if (!isIndex(idx, GameDef.AchiIndex.COUNT) || !numOk(prog, { min: 0 })) return false;
    const list = DAchi.data.prog;
    while (list.length <= idx) list.push(0);
    list[idx] += prog;
    if (sav) DAchi.save();
    return true;
  }

  static getProg(idx: GameDef.AchiIndex): number {
    return DAchi.data.prog[idx] ?? 0;
  }

  static addLv(idx: GameDef.AchiIndex, sav = true): boolean {
    if (!isIndex(idx, GameDef.AchiIndex.COUNT)) return false;
    const list = DAchi.data.lv;
    while (list.length <= idx) list.push(0);
    list[idx] += 1;
    if (sav) DAchi.save();
    return true;
  }

  static getLv(idx: GameDef.AchiIndex): number {
    return DAchi.data.lv[idx] ?? 0;
  }

  /** The previous level's target; 0 at level 0 and while the table is not loaded. */
  static getProgStart(idx: GameDef.AchiIndex): number {
    const info = GameRes.getAchiInfo(idx);
    const lv = DAchi.getLv(idx);
    if (!info || lv <= 0) return 0;
    return info.num + info.addnum * (lv - 1);
  }

  /** The current level's target; 0 while the table is not loaded. */
  static getProgMax(idx: GameDef.AchiIndex): number {
    const info = GameRes.getAchiInfo(idx);
    if (!info) return 0;
    return info.num + info.addnum * DAchi.getLv(idx);
  }

  static getProgRate(idx: GameDef.AchiIndex): number {
    // Without a table row there is no target, and nothing may look claimable.
    if (!GameRes.getAchiInfo(idx)) return 0;
    const total = DAchi.getProg(idx);
    const start = DAchi.getProgStart(idx);
    const max = DAchi.getProgMax(idx);
    if (total <= start) return 0;
    if (total >= max) return 1;
    return (total - start) / (max - start);
  }

  static isComplete(idx: GameDef.AchiIndex): boolean {
    return DAchi.getProgRate(idx) >= 1;
  }
}
