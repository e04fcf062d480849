/**
 * A JSON reader that keeps every sound value it can find. A stored record cut short by a full disk or a
 * killed write, or garbled in one place, still holds sound values; JSON.parse would throw them all away.
 *
 * - A number counts only once a delimiter follows it, so a number cut from 12000 to 12 is never taken.
 *   Strings, literals and closed lists or objects end themselves: a text cut just after `]` keeps the list.
 * - A value that cannot be read (a token outside JSON, garbage after a value, a string with a raw control
 *   character) is skipped on its own: reading goes on at the next `,` of the same list or object. Inside a
 *   list the skipped entry stays as a hole (undefined), so the entries after it keep their places.
 * - A list or object nested deeper than the reader goes is skipped whole, without recursion.
 * - At the end of a text cut short, containers still open are returned with the entries read before it.
 * - A leading byte-order mark is ignored.
 *
 * For valid JSON the result equals JSON.parse, except that objects have no prototype (a stored
 * "__proto__" key is only a key). Anything that is not plain JSON (a byte-order mark, NaN or Infinity, a
 * skipped value, trailing text) makes the text count as not complete.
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
/** What may follow a number or a literal. */
const DELIMITER = /[ \t\n\r,\]}]/;
const BOM = "\ufeff";

/** The text ended inside a value; `partial` is what that value held so far. */
class Cut {
  constructor(readonly partial: unknown) {}
}

/** A value that could not be read and was stepped over. */
const SKIPPED: unique symbol = Symbol("skipped");
type Read = unknown | typeof SKIPPED;

export function salvageJson(text: string): SalvageResult {
  const bom = text.startsWith(BOM);
  const r = new Reader(text, bom ? BOM.length : 0);
  try {
    const value = r.value(0);
    r.ws();
    const complete = r.at === text.length && !r.lenient && !bom && value !== SKIPPED;
    return { value: value === SKIPPED ? undefined : value, complete };
  } catch (e) {
    if (e instanceof Cut) return { value: e.partial, complete: false };
    throw e;
  }
}

class Reader {
  /** Set once anything outside plain JSON was read or stepped over. */
  lenient = false;
  constructor(
    private readonly _s: string,
    public at: number,
  ) {}

  ws(): void {
    WS.lastIndex = this.at;
    WS.exec(this._s);
    this.at = WS.lastIndex;
  }

  private get end(): boolean {
    return this.at >= this._s.length;
  }

  private match(re: RegExp): string | null {
    re.lastIndex = this.at;
    const m = re.exec(this._s);
    if (!m) return null;
    this.at = re.lastIndex;
    return m[0];
  }

  /** A token that must be followed by a delimiter; at the end of the text it may have been cut. */
  private delimited(v: unknown, mayBeCut: boolean): Read {
    if (this.end) {
      if (mayBeCut) throw new Cut(undefined);
      return v;
    }
    if (DELIMITER.test(this._s[this.at])) return v;
    this.lenient = true;
    return SKIPPED;
  }

  value(depth: number): Read {
    this.ws();
    if (this.end) throw new Cut(undefined);
    const c = this._s[this.at];
    if (c === "{" || c === "[") {
      if (depth >= MAX_DEPTH) {
        this.skipContainer();
        this.lenient = true;
        return SKIPPED;
      }
      return c === "{" ? this.object(depth + 1) : this.array(depth + 1);
    }
    if (c === '"') {
      const t = this.match(STRING);
      if (t !== null) return JSON.parse(t) as string;
      this.lenient = true;
      return SKIPPED;
    }
    for (const [word, v] of LITERALS) {
      if (this._s.startsWith(word, this.at)) {
        this.at += word.length;
        if (typeof v === "number") this.lenient = true;
        return this.delimited(v, false);
      }
    }
    const n = this.match(NUMBER);
    if (n !== null) return this.delimited(Number(n), true);
    this.lenient = true;
    return SKIPPED;
  }

  /** Reads one entry; a cut inside it ends the read with the entry's own partial value. */
  private entry(depth: number): { v: Read; cut?: Cut } {
    try {
      return { v: this.value(depth) };
    } catch (e) {
      if (e instanceof Cut) return { v: SKIPPED, cut: e };
      throw e;
    }
  }

  private array(depth: number): unknown[] {
    const out: unknown[] = [];
    this.at++;
    this.ws();
    if (this._s[this.at] === "]") {
      this.at++;
      return out;
    }
    for (;;) {
      const e = this.entry(depth);
      if (e.cut) {
        if (e.cut.partial !== undefined) out.push(e.cut.partial);
        throw new Cut(out);
      }
      out.push(e.v === SKIPPED ? undefined : e.v);
      this.ws();
      if (this.end) throw new Cut(out);
      let c = this._s[this.at];
      if (c !== "," && c !== "]") {
        if (e.v !== SKIPPED) this.lenient = true;
        c = this.resync(out);
        if (c === "}") return out;
      }
      this.at++;
      if (c === "]") return out;
    }
  }

  private object(depth: number): Record<string, unknown> {
    const out = Object.create(null) as Record<string, unknown>;
    this.at++;
    this.ws();
    if (this._s[this.at] === "}") {
      this.at++;
      return out;
    }
    for (;;) {
      this.ws();
      if (this.end) throw new Cut(out);
      let c: string;
      const k = this.match(STRING);
      this.ws();
      if (k === null || this._s[this.at] !== ":") {
        if (this.end) throw new Cut(out);
        this.lenient = true;
        c = this.resync(out);
      } else {
        this.at++;
        const key = JSON.parse(k) as string;
        const e = this.entry(depth);
        if (e.cut) {
          if (e.cut.partial !== undefined) out[key] = e.cut.partial;
          throw new Cut(out);
        }
        if (e.v !== SKIPPED) out[key] = e.v;
        this.ws();
        if (this.end) throw new Cut(out);
        c = this._s[this.at];
        if (c !== "," && c !== "}") {
          this.lenient = true;
          c = this.resync(out);
        }
      }
      if (c === "]") return out;
      this.at++;
      if (c === "}") return out;
    }
  }

  /**
   * Steps over a value that could not be read, to the next `,` or closing bracket of the container being
   * read (the position is left on it). A closing bracket of the other kind belongs to the container
   * around this one, which then ends this one too.
   */
  private resync(partial: unknown): string {
    const s = this._s;
    let nest = 0;
    while (this.at < s.length) {
      const c = s[this.at];
      if (c === '"') {
        this.skipString();
        continue;
      }
      if (c === "[" || c === "{") nest++;
      else if (c === "]" || c === "}") {
        if (nest === 0) return c;
        nest--;
      } else if (c === "," && nest === 0) return c;
      this.at++;
    }
    throw new Cut(partial);
  }

  /** Steps over a whole list or object without reading it (one that is nested too deep). */
  private skipContainer(): void {
    const s = this._s;
    let nest = 0;
    while (this.at < s.length) {
      const c = s[this.at];
      if (c === '"') {
        this.skipString();
        continue;
      }
      this.at++;
      if (c === "[" || c === "{") nest++;
      else if (c === "]" || c === "}") {
        nest--;
        if (nest === 0) return;
      }
    }
    throw new Cut(undefined);
  }

  /** From an opening quote to just after its closing quote, or to the end of the text. */
  private skipString(): void {
    const s = this._s;
    let i = this.at + 1;
    while (i < s.length) {
      const c = s[i];
      if (c === "\\") i += 2;
      else if (c === '"') break;
      else i++;
    }
    this.at = Math.min(i + 1, s.length);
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
