import { Log } from "./log";

/**
 * Key-value texts over localStorage. When storage is missing, throws, or refuses a write (quota, private
 * mode) the game keeps running on an in-memory copy; a refused write is remembered as dirty so that the
 * next successful write of the key brings storage up to date.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class Storage {
  private static _backend: KeyValueStore | null = null;
  private static _memory = new Map<string, string>();
  private static _failedWrites = new Set<string>();
  private static _failedReads = new Set<string>();
  private static _probed = false;

  /** Tests and the headless harness swap the backend; `null` means memory only. */
  static setBackend(backend: KeyValueStore | null): void {
    Storage._backend = backend;
    Storage._probed = true;
    Storage._memory.clear();
    Storage._failedWrites.clear();
    Storage._failedReads.clear();
  }

  private static backend(): KeyValueStore | null {
    if (!Storage._probed) {
      Storage._probed = true;
      try {
        Storage._backend = typeof localStorage !== "undefined" ? localStorage : null;
      } catch {
        Storage._backend = null;
      }
      if (!Storage._backend) Log.log("storage: no localStorage, keeping records in memory");
    }
    return Storage._backend;
  }

  static getItem(key: string): string | null {
    if (Storage._memory.has(key)) return Storage._memory.get(key) ?? null;
    const b = Storage.backend();
    if (!b) return null;
    try {
      return b.getItem(key);
    } catch (e) {
      Log.error(`storage: read of ${key} failed: ${String(e)}`);
      return null;
    }
  }

  /**
   * Like getItem, but a read that threw gives undefined instead of null, so a caller can tell "nothing
   * stored" from "could not read" and avoid overwriting a text it never saw.
   */
  static tryGetItem(key: string): string | null | undefined {
    if (Storage._memory.has(key)) return Storage._memory.get(key) ?? null;
    const b = Storage.backend();
    if (!b) return null;
    try {
      const text = b.getItem(key);
      Storage._failedReads.delete(key);
      return text;
    } catch (e) {
      // Callers retry on a timer: log a failing key once, not on every attempt.
      if (!Storage._failedReads.has(key)) Log.error(`storage: read of ${key} failed: ${String(e)}`);
      Storage._failedReads.add(key);
      return undefined;
    }
  }

  /** Returns false when the text only reached the in-memory copy. */
  static setItem(key: string, value: string): boolean {
    Storage._memory.set(key, value);
    const b = Storage.backend();
    if (!b) return false;
    try {
      b.setItem(key, value);
      Storage._failedWrites.delete(key);
      return true;
    } catch (e) {
      if (!Storage._failedWrites.has(key)) Log.error(`storage: write of ${key} failed: ${String(e)}`);
      Storage._failedWrites.add(key);
      return false;
    }
  }

  static removeItem(key: string): void {
    Storage._memory.delete(key);
    try {
      Storage.backend()?.removeItem(key);
    } catch (e) {
      Log.error(`storage: remove of ${key} failed: ${String(e)}`);
    }
  }

  /** Keys whose last write reached memory only. */
  static pendingKeys(): readonly string[] {
    return [...Storage._failedWrites];
  }
}

/** A plain in-memory store, for tests and fault injection. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}
