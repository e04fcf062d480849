import { exposeForTests } from "../engine/testHook";
import { DAchi } from "./DAchi";
import { DBase } from "./DBase";
import { DForest } from "./DForest";
import { DNest } from "./DNest";
import { DTask } from "./DTask";
import { allRecordFiles } from "./RecordFile";
import { numOk } from "./schema";

const RETRY_MS = 5000; // how often a save that storage refused is sent again

/** Loads the five saved records together and drives their per-frame work. */
export class DSave {
  /** 0 until the records have been loaded, then 1. */
  private static _state = 0;
  private static _retryTimer = 0;

  static loadAll(): void {
    DBase.load();
    DAchi.load();
    DTask.load();
    DNest.load();
    DForest.load();
    DSave._state = 1;
    DSave._retryTimer = 0;
    exposeForTests("DSave", DSave);
    exposeForTests("DBase", DBase);
    exposeForTests("DAchi", DAchi);
    exposeForTests("DTask", DTask);
    exposeForTests("DNest", DNest);
    exposeForTests("DForest", DForest);
  }

  static isLoaded(): boolean {
    return DSave._state === 1;
  }

  /** Every frame, dt in ms; nothing before `loadAll`. */
  static updateAll(dt: number): void {
    if (DSave._state !== 1) return;
    DBase.update(dt);
    if (!numOk(dt, { min: 0 })) return;
    DSave._retryTimer += dt;
    if (DSave._retryTimer < RETRY_MS) return;
    DSave._retryTimer = 0;
    DSave.retryPending();
  }

  /** Writes every loaded record now (before a reload the player is asked for); true when all reached storage. */
  static flushAll(): boolean {
    if (DSave._state !== 1) return true;
    const saved = [DBase.save(), DAchi.save(), DTask.save(), DNest.save(), DForest.save()];
    return saved.every((ok) => ok) && DSave.retryPending();
  }

  /** Sends every held save and backup again; true when none is left held. */
  static retryPending(): boolean {
    let clear = true;
    for (const f of allRecordFiles()) if (f.pending && !f.retry()) clear = false;
    return clear;
  }

  /** Keys of the records whose latest save has not reached storage. */
  static pendingKeys(): string[] {
    return allRecordFiles()
      .filter((f) => f.pending)
      .map((f) => f.fn);
  }
}
