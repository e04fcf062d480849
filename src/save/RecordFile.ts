import { Log } from "../engine/log";
import { Storage } from "../engine/storage";
import type { MergeResult, RecordSchema } from "./schema";

const _all: RecordFile<object>[] = [];

/** Every record's file, in the order the records were created; for the save aggregate's retries. */
export function allRecordFiles(): readonly RecordFile<object>[] {
  return _all;
}

/** Where a broken text is kept aside: the first one ever found, and the latest one that differs from it. */
export function backupKeys(fn: string): { first: string; last: string } {
  return { first: `${fn}_bak`, last: `${fn}_bak_last` };
}

/**
 * One saved record's place in storage, shared by the five records.
 *
 * - A stored text with any fault is kept aside under a backup key before anything can overwrite it. The
 *   first broken text ever found stays in "<key>_bak" for good (it holds what the first fault cost); a
 *   later, different broken text goes to "<key>_bak_last", replacing the previous later one. The same
 *   broken text found again (at every start while storage refuses writes) writes nothing.
 * - A text that could not be read because storage threw is never overwritten blind: saves stay in memory,
 *   and each save attempt reads again. Once the read works, a stored record found then wins and is loaded
 *   (the player's lasting progress is worth more than a session played on defaults); nothing stored means
 *   the held save goes out.
 * - A write that storage refused is kept and sent again on the next save or `retry`. So is every save of
 *   a record whose broken text has not reached its backup key yet: the stored text stays untouched until
 *   its backup is in storage.
 * - Nothing is written before the record was loaded: a save then would replace the stored progress with
 *   the defaults.
 */
export class RecordFile<T extends object> {
  private _loaded = false;
  private _readFailed = false;
  /** Text of the latest save that has not reached storage. */
  private _pending: string | null = null;
  private readonly _bakPending = new Map<string, string>();
  private _warnedUnloaded = false;
  /** The record's text as loaded or last written: what `flush` need not write again. */
  private _cleanText: string | null = null;
  private static _writable = true;

  /**
   * `reload` loads the record again once a read that failed at load works; `data` is the in-memory
   * record, for `flush`.
   */
  constructor(
    readonly fn: string,
    private readonly _schema: RecordSchema<T>,
    private readonly _owner: { reload(): void; data(): T },
  ) {
    _all.push(this as unknown as RecordFile<object>);
  }

  /**
   * Off while another copy of the game owns the saves: nothing is written or held then, since what this
   * copy has in memory is no longer the player's latest progress.
   */
  static setWritable(on: boolean): void {
    RecordFile._writable = on;
  }

  static isWritable(): boolean {
    return RecordFile._writable;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** True while a save or a backup has not reached storage. */
  get pending(): boolean {
    return this._pending !== null || this._bakPending.size > 0 || this._readFailed;
  }

  /** The text a save of `data` writes. */
  textOf(data: T): string {
    return this._schema.write(data);
  }

  /** What the record's own loading would find wrong with a text: nothing for a text the game wrote. */
  issuesOf(text: string): string[] {
    return this._schema.merge(text).issues;
  }

  /** True while the stored record could not be read. */
  get readFailed(): boolean {
    return this._readFailed;
  }

  /** The stored record merged into fresh defaults, or null when nothing usable is stored (keep the defaults). */
  read(): MergeResult<T> | null {
    this._loaded = true;
    const text = Storage.tryGetItem(this.fn);
    if (text === undefined) {
      this._readFailed = true;
      Log.error(`save: ${this.fn} could not be read; playing on defaults, saves held in memory`);
      return null;
    }
    this._readFailed = false;
    // A held save of what this load replaces is obsolete, unless it is the very text just read back.
    if (this._pending !== text) this._pending = null;
    if (text === null || text === "") return null;
    const r = this._schema.merge(text);
    if (r.issues.length > 0) {
      Log.error(`save: ${this.fn} loaded with defaults for: ${r.issues.join("; ")}`);
      this.keepAside(text);
    }
    return r;
  }

  write(data: T): boolean {
    if (!this._loaded) {
      if (!this._warnedUnloaded) Log.error(`save: ${this.fn} not loaded yet, nothing written`);
      this._warnedUnloaded = true;
      return false;
    }
    const issues: string[] = [];
    const text = this._schema.write(data, issues);
    if (issues.length > 0) Log.error(`save: ${this.fn} wrote defaults for: ${issues.join("; ")}`);
    return this.send(text);
  }

  /** The in-memory record, as just loaded, needs no writing. */
  markClean(): void {
    this._cleanText = this._schema.write(this._owner.data());
  }

  /**
   * Writes what the in-memory record holds if storage does not hold it yet (changes saved later by their
   * callers, timers saved every few seconds); for a tab that is being closed or hidden.
   */
  flush(): boolean {
    if (!this._loaded || !RecordFile._writable) return true;
    const text = this._schema.write(this._owner.data());
    if (text === this._cleanText && this._pending === null) return this.retry();
    return this.write(this._owner.data());
  }

  /** Sends a held save or backup again; true when nothing is left held. */
  retry(): boolean {
    if (!RecordFile._writable) return true;
    if (this._pending !== null) return this.send(this._pending);
    if (this._readFailed) this.rereadAfterFailure();
    this.flushBackups();
    return !this.pending;
  }

  private send(text: string): boolean {
    if (!RecordFile._writable) {
      this._pending = null;
      return false;
    }
    if (this._readFailed) {
      this._pending = text;
      if (!this.rereadAfterFailure()) return false;
      if (this._pending === null) return false;
    }
    // The stored text is the only copy of a broken record until its backup is in: never write over it first.
    if (!this.flushBackups()) {
      this._pending = text;
      return false;
    }
    if (Storage.setItem(this.fn, text)) {
      this._pending = null;
      this._cleanText = text;
      return true;
    }
    this._pending = text;
    return false;
  }

  /** False while storage still cannot be read. */
  private rereadAfterFailure(): boolean {
    const text = Storage.tryGetItem(this.fn);
    if (text === undefined) return false;
    this._readFailed = false;
    if (text !== null && text !== "") {
      Log.error(`save: ${this.fn} became readable; loading the stored record over this session's`);
      this._pending = null;
      this._owner.reload();
      this.markClean();
    }
    return true;
  }

  private keepAside(text: string): void {
    const keys = backupKeys(this.fn);
    const first = Storage.tryGetItem(keys.first);
    if (first === text) return;
    if (first === null || first === "") this._bakPending.set(keys.first, text);
    else if (Storage.tryGetItem(keys.last) !== text) this._bakPending.set(keys.last, text);
    this.flushBackups();
  }

  /** True once no backup is left held. */
  private flushBackups(): boolean {
    for (const [key, text] of this._bakPending) {
      if (Storage.setItem(key, text)) this._bakPending.delete(key);
    }
    return this._bakPending.size === 0;
  }
}
