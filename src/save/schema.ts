import { salvageJson } from "./salvageJson";

/**
 * The shape of a saved record, shared by all five records: how each stored field is checked and merged
 * into the defaults, and the order in which the keys are written.
 *
 * Every broken field falls back to its default on its own; every sound field is kept. Each deviation from
 * the form the game writes is reported as an issue (a path and a reason), which is what makes the record
 * file keep the stored text aside before it is ever overwritten.
 */
export type Issues = string[];

export interface Field<T> {
  /** The value to keep: the stored one where it is sound, else `def` (in part or whole). */
  read(stored: unknown, def: T, path: string, issues: Issues): T;
}

export interface NumRule {
  min?: number;
  max?: number;
  int?: boolean;
}

/** Longest list any record keeps; guards against a stored or requested index that would allocate a huge list. */
export const MAX_LIST = 1024;

export function numOk(v: unknown, rule: NumRule = {}): v is number {
  if (typeof v !== "number" || !Number.isFinite(v)) return false;
  if (rule.int && !Number.isInteger(v)) return false;
  if (rule.min !== undefined && v < rule.min) return false;
  if (rule.max !== undefined && v > rule.max) return false;
  return true;
}

/** A whole number in [0, bound): the only indices the records extend their lists to. */
export function isIndex(i: number, bound: number): boolean {
  return Number.isInteger(i) && i >= 0 && i < bound;
}

function describe(v: unknown): string {
  if (v === undefined) return "missing";
  if (typeof v === "number") return `bad number ${String(v)}`;
  if (v === null) return "null";
  if (Array.isArray(v)) return "a list";
  return `a ${typeof v}`;
}

export const F = {
  /** A number; written as its default and never read back (the records' "vers" and its siblings). */
  constant(): Field<number> {
    return {
      read(stored, def, path, issues) {
        if (!numOk(stored)) issues.push(`${path}: ${describe(stored)}`);
        return def;
      },
    };
  },

  num(rule: NumRule = {}): Field<number> {
    return {
      read(stored, def, path, issues) {
        if (numOk(stored, rule)) return stored;
        issues.push(`${path}: ${describe(stored)}`);
        return def;
      },
    };
  },

  str(maxLen: number): Field<string> {
    return {
      read(stored, def, path, issues) {
        if (typeof stored === "string" && stored.length <= maxLen) return stored;
        issues.push(`${path}: ${typeof stored === "string" ? "too long" : describe(stored)}`);
        return def;
      },
    };
  },

  /**
   * A fixed-size list merged entry by entry over the default: stored entries replace the defaults at the
   * indices both have, default entries past a short stored list stay, stored entries past the default's
   * length are dropped.
   */
  overlay(rule: NumRule): Field<number[]> {
    return {
      read(stored, def, path, issues) {
        const out = def.slice();
        if (!Array.isArray(stored)) {
          issues.push(`${path}: ${describe(stored)}`);
          return out;
        }
        if (stored.length !== def.length) issues.push(`${path}: ${stored.length} entries`);
        const n = Math.min(stored.length, def.length);
        for (let i = 0; i < n; i++) {
          if (numOk(stored[i], rule)) out[i] = stored[i];
          else issues.push(`${path}[${i}]: ${describe(stored[i])}`);
        }
        return out;
      },
    };
  },

  /**
   * A list taken whole from the stored record. A broken entry takes the default's entry at that place, or
   * `fill` past the default's end, so one bad entry does not cost the others.
   */
  list(rule: NumRule, fill: number, maxLen = MAX_LIST): Field<number[]> {
    return {
      read(stored, def, path, issues) {
        if (!Array.isArray(stored)) {
          issues.push(`${path}: ${describe(stored)}`);
          return def.slice();
        }
        if (stored.length > maxLen) issues.push(`${path}: ${stored.length} entries, kept ${maxLen}`);
        const n = Math.min(stored.length, maxLen);
        const out: number[] = [];
        for (let i = 0; i < n; i++) {
          const v = stored[i];
          if (numOk(v, rule)) out.push(v);
          else {
            issues.push(`${path}[${i}]: ${describe(v)}`);
            out.push(i < def.length ? def[i] : fill);
          }
        }
        return out;
      },
    };
  },

  /**
   * At most `size` distinct whole numbers in [0, bound), in their stored order. A bad or repeated entry is
   * dropped on its own; the caller fills the list up.
   */
  distinctList(size: number, bound: number): Field<number[]> {
    return {
      read(stored, def, path, issues) {
        if (!Array.isArray(stored)) {
          issues.push(`${path}: ${describe(stored)}`);
          return def.slice();
        }
        if (stored.length !== size) issues.push(`${path}: ${stored.length} entries`);
        const out: number[] = [];
        for (let i = 0; i < stored.length && out.length < size; i++) {
          const v = stored[i];
          if (numOk(v, { int: true, min: 0, max: bound - 1 }) && !out.includes(v)) out.push(v);
          else issues.push(`${path}[${i}]: ${numOk(v) ? `repeated or out of range ${v}` : describe(v)}`);
        }
        return out;
      },
    };
  },
};

export type Fields<T> = { [K in keyof T]: Field<T[K]> };

export interface MergeResult<T> {
  data: T;
  issues: Issues;
}

export class RecordSchema<T extends object> {
  private readonly _keys: (keyof T & string)[];

  /** The key order of `fields` is the order in which the record is written. */
  constructor(
    private readonly _fields: Fields<T>,
    private readonly _defaults: () => T,
  ) {
    this._keys = Object.keys(_fields) as (keyof T & string)[];
  }

  defaults(): T {
    return this._defaults();
  }

  /** Reads a stored text into fresh defaults, field by field. */
  merge(text: string): MergeResult<T> {
    const issues: Issues = [];
    const { value, complete } = salvageJson(text);
    if (!complete) issues.push("text: not complete JSON");
    return { data: this.mergeValue(value, issues), issues };
  }

  private mergeValue(value: unknown, issues: Issues): T {
    const data = this._defaults();
    if (value === null || typeof value !== "object" || Array.isArray(value)) {
      issues.push(`record: ${describe(value)}`);
      return data;
    }
    const stored = value as Record<string, unknown>;
    for (const k of this._keys) {
      const has = Object.hasOwn(stored, k);
      data[k] = this._fields[k].read(has ? stored[k] : undefined, data[k], k, issues);
    }
    for (const k of Object.keys(stored)) {
      if (!Object.hasOwn(this._fields, k)) issues.push(`${k}: not a key of this record`);
    }
    return data;
  }

  /**
   * The JSON text of the record with its keys in order. The in-memory record is run through the same
   * checks, so a value that slipped past an operation is written as its default instead of a text that
   * would not load.
   */
  write(data: T, issues: Issues = []): string {
    const clean = this.mergeValue(data, issues);
    const out: Record<string, unknown> = {};
    for (const k of this._keys) out[k] = clean[k];
    return JSON.stringify(out);
  }
}
