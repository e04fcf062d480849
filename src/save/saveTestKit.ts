import { Log } from "../engine/log";
import { type KeyValueStore, MemoryStore, Storage } from "../engine/storage";
import { GameRes } from "../frame/GameRes";
import { seededRandom, Utils } from "../frame/Utils";
import { DSave } from "./DSave";

/** 23 Dec 2026, noon local time. */
export const TODAY = 20261223;

let _now = new Date(2026, 11, 23, 12, 0, 0);

export function setToday(d: Date): void {
  _now = d;
}

/** Real rows of the two tables the records read targets from. */
export const ACHI_INFOS = [
  [50, 100, 0, 300],
  [10, 20, 1, 100],
  [3, 5, 0, 300],
  [100, 200, 1, 100],
  [100, 200, 0, 300],
  [1, 3, 1, 100],
  [3, 5, 0, 300],
  [10000, 20000, 1, 100],
].map(([num, addnum, rwdtype, rwd], i) => ({
  id: i + 1,
  icon: `ach0${i + 1}`,
  name: "",
  des: "",
  num,
  addnum,
  rwdtype,
  rwd,
}));

export const TASK_INFOS = [1, 1, 1, 2000, 1, 500, 1, 1].map((num, i) => ({
  id: i + 1,
  des: "",
  num,
  rwdtype: i % 2,
  rwd: 100,
}));

/** A store that records every write and can be told to fail. */
export class FaultyStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly writes: [string, string][] = [];
  failGet = false;
  failSet = false;
  /** Writes that would bring the total stored text above this many characters are refused. */
  quota = Number.POSITIVE_INFINITY;

  getItem(key: string): string | null {
    if (this.failGet) throw new Error("SecurityError: storage access denied");
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failSet) throw new Error("InvalidStateError: storage closed");
    let size = value.length;
    for (const [k, v] of this.data) if (k !== key) size += v.length;
    if (size > this.quota) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.data.set(key, value);
    this.writes.push([key, value]);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  writesOf(key: string): string[] {
    return this.writes.filter(([k]) => k === key).map(([, v]) => v);
  }
}

/** Fresh storage, a fixed day, a seeded random source and the tables; call before each test. */
export function freshWorld(store: KeyValueStore = new MemoryStore()): void {
  Storage.setBackend(store);
  _now = new Date(2026, 11, 23, 12, 0, 0);
  Utils.setClock({ now: () => _now });
  Utils.setRandomSource(seededRandom(7));
  GameRes.setTables({ achiInfos: ACHI_INFOS, taskInfos: TASK_INFOS });
  Log.clear();
}

/** A new start of the game on the same storage: the in-memory copies are gone, the records load again. */
export function restart(store: KeyValueStore): void {
  Storage.setBackend(store);
  DSave.loadAll();
}
