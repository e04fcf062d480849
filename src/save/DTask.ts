import { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { Utils } from "../frame/Utils";
import { RecordFile } from "./RecordFile";
import { F, isIndex, numOk, RecordSchema } from "./schema";

export interface TaskData {
  vers: number;
  active: number[];
  prog: number[];
  lastDate: number;
}

const ACTIVE_CNT = 4;
const CLAIMED = -1;

// Each field is judged on its own. A date that cannot be read is taken as today's (its default): the
// tasks and claimed marks beside it are sound, and dropping them would cost the day's progress. A task
// list with bad or repeated entries keeps its sound ones and is filled up by a fresh draw.
const schema = new RecordSchema<TaskData>(
  {
    vers: F.constant(),
    active: F.distinctList(ACTIVE_CNT, GameDef.TaskIndex.COUNT),
    prog: F.list({ min: CLAIMED }, 0, GameDef.TaskIndex.COUNT),
    lastDate: F.num({ int: true, min: 0 }),
  },
  () => ({ vers: 0, active: [], prog: [], lastDate: Utils.getDate() }),
);

/** Today's four tasks out of eight, their progress, and the day they were drawn on. */
export class DTask {
  static readonly fn = "kuv_wx_task";
  static data: TaskData = { vers: 0, active: [], prog: [], lastDate: 0 };
  private static readonly _file = new RecordFile(DTask.fn, schema, {
    reload: () => DTask.load(),
    data: () => DTask.data,
  });

  static init(): void {
    DTask.data = { vers: 0, active: [], prog: [], lastDate: Utils.getDate() };
    DTask.resetActive();
  }

  static load(): void {
    DTask.init();
    const r = DTask._file.read();
    if (!r || r.data.lastDate !== DTask.data.lastDate) return;
    DTask.data.active = DTask._draw(r.data.active);
    DTask.data.prog = r.data.prog;
  }

  static save(): boolean {
    return DTask._file.write(DTask.data);
  }

  static resetActive(): void {
    DTask.data.active = DTask._draw([]);
  }

  /** `keep` followed by tasks drawn from the others until there are four. */
  private static _draw(keep: readonly number[]): number[] {
    const pool: number[] = [];
    for (let i = 0; i < GameDef.TaskIndex.COUNT; i++) if (!keep.includes(i)) pool.push(i);
    const active = keep.slice(0, ACTIVE_CNT);
    while (active.length < ACTIVE_CNT) {
      const at = Utils.randomInt(0, pool.length);
      active.push(pool[at]);
      pool.splice(at, 1);
    }
    return active;
  }

  static isActive(idx: GameDef.TaskIndex): boolean {
    return DTask.data.active.includes(idx);
  }

  static getAcitive(): readonly GameDef.TaskIndex[] {
    return DTask.data.active;
  }

  static setProg(idx: GameDef.TaskIndex, prog: number, sav = true): boolean {
    if (!isIndex(idx, GameDef.TaskIndex.COUNT) || !numOk(prog, { min: CLAIMED })) return false;
    const list = DTask.data.prog;
    while (list.length <= idx) list.push(0);
    list[idx] = prog;
    if (sav) DTask.save();
    return true;
  }

  /** False when the task is not today's, already claimed or already complete: the amount is ignored. */
  static addProg(idx: GameDef.TaskIndex, prog: number, sav = true): boolean {
    if (!DTask.isActive(idx) || DTask.isFinished(idx) || DTask.isCompleted(idx)) return false;
    if (!numOk(prog, { min: 0 })) return false;
    return DTask.setProg(idx, DTask.getProg(idx) + prog, sav);
  }

  static getProg(idx: GameDef.TaskIndex): number {
    return DTask.data.prog[idx] ?? 0;
  }

  /** False while the task table is not loaded: without a target nothing may look claimable. */
  static isCompleted(idx: GameDef.TaskIndex): boolean {
    const info = GameRes.getTaskInfo(idx);
    return info !== undefined && DTask.getProg(idx) >= info.num;
  }

  static setFinished(idx: GameDef.TaskIndex, sav = true): boolean {
    return DTask.setProg(idx, CLAIMED, sav);
  }

  static isFinished(idx: GameDef.TaskIndex): boolean {
    return DTask.getProg(idx) < 0;
  }
}
