import { exposeForTests } from "../engine/testHook";
import { DAchi } from "./DAchi";
import { DBase } from "./DBase";
import { DForest } from "./DForest";
import { DNest } from "./DNest";
import { DTask } from "./DTask";
import { allRecordFiles, RecordFile } from "./RecordFile";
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
    for (const f of allRecordFiles()) f.markClean();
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

  /** Sends every held save and backup again; true when none is left held. */
  static retryPending(): boolean {
    let clear = true;
    for (const f of allRecordFiles()) if (f.pending && !f.retry()) clear = false;
    return clear;
  }

  /**
   * Writes every change still held in memory (deferred saves, the timers' periodic saves) and every save
   * storage refused before; for a tab that is being hidden or closed, or before a reload the player is
   * asked for. True when all reached storage.
   */
  static flushAll(): boolean {
    if (DSave._state !== 1) return true;
    let clear = true;
    for (const f of allRecordFiles()) if (!f.flush()) clear = false;
    return clear;
  }

  /**
   * What keeps progress from reaching storage right now: "read" while a stored record could not be read,
   * "write" while a save or a backup is held in memory, null when everything is stored. No allocation: the
   * frame loop asks every frame.
   */
  static trouble(): "read" | "write" | null {
    if (DSave._state !== 1 || !RecordFile.isWritable()) return null;
    let kind: "read" | "write" | null = null;
    const files = allRecordFiles();
    for (let i = 0; i < files.length; i++) {
      const f = files[i];
      if (f.readFailed) return "read";
      if (f.pending) kind = "write";
    }
    return kind;
  }

  /** Off while another copy of the game owns the saves: nothing is written from then on. */
  static setWritable(on: boolean): void {
    RecordFile.setWritable(on);
  }

  /** Keys of the records whose latest save has not reached storage. */
  static pendingKeys(): string[] {
    return allRecordFiles()
      .filter((f) => f.pending)
      .map((f) => f.fn);
  }
}
