/**
 * A JSON reader that keeps what it could read. A stored record cut short by a full disk or a killed
 * write still holds sound values before the cut; JSON.parse would throw them all away.
 *
 * A member or list entry counts only once the token after it (`,` or the closing bracket) was read, so a
 * number cut from 12000 to 12 is never taken. Everything after the first fault is dropped; containers open
 * at the fault are returned with the entries completed before it. For valid JSON the result equals
 * JSON.parse, except that objects have no prototype (a stored "__proto__" key is only a key). The
 * tokens NaN, Infinity and -Infinity are read as numbers but make the text count as not complete.
 */
export interface SalvageResult {
  /** The value read, or undefined when not even the start of a value could be read. */
  value: unknown;
  /** True when the whole text was valid JSON. */
  complete: boolean;
}

const MAX_DEPTH = 64;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// biome-ignore lint/suspicious/noControlCharactersInRegex: a JSON string may not hold raw control characters
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const WS = /[ \t\n\r]*/y;

class Fault {
  constructor(readonly partial: unknown) {}
}

export function salvageJson(text: string): SalvageResult {
  const r = new Reader(text);
  try {
    const value = r.value(0);
    r.ws();
    return { value, complete: r.at === text.length && !r.lenient };
  } catch (e) {
    if (e instanceof Fault) return { value: e.partial, complete: false };
    throw e;
  }
}

class Reader {
  at = 0;
  /** Set once a token outside JSON was read. */
  lenient = false;
  constructor(private readonly _s: string) {}

  ws(): void {
    WS.lastIndex = this.at;
    WS.exec(this._s);
    this.at = WS.lastIndex;
  }

  private match(re: RegExp): string | null {
    re.lastIndex = this.at;
    const m = re.exec(this._s);
    if (!m) return null;
    this.at = re.lastIndex;
    return m[0];
  }

  value(depth: number): unknown {
    this.ws();
    const c = this._s[this.at];
    if (c === "{") return this.object(depth + 1);
    if (c === "[") return this.array(depth + 1);
    if (c === '"') {
      const t = this.match(STRING);
      if (t === null) throw new Fault(undefined);
      return JSON.parse(t) as string;
    }
    for (const [word, v] of LITERALS) {
      if (this._s.startsWith(word, this.at)) {
        this.at += word.length;
        if (typeof v === "number") this.lenient = true;
        return v;
      }
    }
    const n = this.match(NUMBER);
    if (n === null) throw new Fault(undefined);
    return Number(n);
  }

  /** Reads one entry; a fault inside it ends the read with the entry's own partial value. */
  private entry(depth: number): { v: unknown; partial?: Fault } {
    try {
      return { v: this.value(depth) };
    } catch (e) {
      if (e instanceof Fault) return { v: undefined, partial: e };
      throw e;
    }
  }

  private array(depth: number): unknown[] {
    const out: unknown[] = [];
    if (depth > MAX_DEPTH) throw new Fault(undefined);
    this.at++;
    this.ws();
    if (this._s[this.at] === "]") {
      this.at++;
      return out;
    }
    for (;;) {
      const e = this.entry(depth);
      if (e.partial) {
        if (e.partial.partial !== undefined) out.push(e.partial.partial);
        throw new Fault(out);
      }
      this.ws();
      const c = this._s[this.at];
      if (c === ",") {
        out.push(e.v);
        this.at++;
      } else if (c === "]") {
        out.push(e.v);
        this.at++;
        return out;
      } else {
        throw new Fault(out);
      }
    }
  }

  private object(depth: number): Record<string, unknown> {
    const out = Object.create(null) as Record<string, unknown>;
    if (depth > MAX_DEPTH) throw new Fault(undefined);
    this.at++;
    this.ws();
    if (this._s[this.at] === "}") {
      this.at++;
      return out;
    }
    for (;;) {
      this.ws();
      const k = this.match(STRING);
      if (k === null) throw new Fault(out);
      this.ws();
      if (this._s[this.at] !== ":") throw new Fault(out);
      this.at++;
      const key = JSON.parse(k) as string;
      const e = this.entry(depth);
      if (e.partial) {
        if (e.partial.partial !== undefined) out[key] = e.partial.partial;
        throw new Fault(out);
      }
      this.ws();
      const c = this._s[this.at];
      if (c === ",") {
        out[key] = e.v;
        this.at++;
      } else if (c === "}") {
        out[key] = e.v;
        this.at++;
        return out;
      } else {
        throw new Fault(out);
      }
    }
  }
}

// NaN and Infinity are not JSON, but other writers put them out; read as numbers, the record's checks
// refuse just that field instead of everything after it.
const LITERALS: readonly [string, unknown][] = [
  ["true", true],
  ["false", false],
  ["null", null],
  ["NaN", Number.NaN],
  ["Infinity", Number.POSITIVE_INFINITY],
  ["-Infinity", Number.NEGATIVE_INFINITY],
];
