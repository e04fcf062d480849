import type { ObjFood } from "./ObjFood";

const MIN = -50;
const SIZE = 100;
const CELL = 2;
const N = SIZE / CELL;
// candidates farther than the query radius by less than this are still handed out, so no float
// rounding at a cell edge can drop an item the literal test would have taken
const MARGIN = 0.01;

/** What a query needs of a body: its centre on the floor and its radius. */
export interface GridBody {
  readonly radius: number;
  readonly pos: { readonly x: number; readonly z: number };
}

const PER_CELL = 1 / CELL;

const MOVING = 0;
const STILL = 1;
const KNOWN = 2;

/**
 * The items of a list that lie still, by list index, and the cell and radius the grid found for each:
 * an item lying still keeps its place, size and state until it lets go (`mark(i, false)`), so a build
 * takes them from here instead of reading the items again.
 */
export class StillItems {
  /** MOVING, STILL (not read since it settled) or KNOWN (cell and radius below hold) */
  readonly state: Uint8Array;
  readonly cell: Int32Array;
  readonly radius: Float64Array;

  constructor(n: number) {
    this.state = new Uint8Array(n);
    this.cell = new Int32Array(n);
    this.radius = new Float64Array(n);
  }

  mark(i: number, still: boolean): void {
    if (i < this.state.length) this.state[i] = still ? STILL : MOVING;
  }
}

/** The clamped cell of a coordinate: floor((v − MIN) / CELL), the division exact for a cell of 2. */
function cellOf(v: number): number {
  const t = (v - MIN) * PER_CELL;
  // truncation is the floor from 0 up, and everything below 0 clamps to 0 either way
  return t < 0 ? 0 : t >= N ? N - 1 : t | 0;
}

/**
 * Uniform grid over the edible food of one contact pass. Items stay in list order inside each cell and
 * queries hand them out in list order, so a pass over the candidates sees exactly the items, in exactly
 * the order, that a pass over the whole list would accept.
 */
export class FoodGrid {
  private readonly _head = new Int32Array(N * N);
  private _next = new Int32Array(0);
  private _cand: Int32Array = new Int32Array(64);
  private _bits = new Uint32Array(0);
  /** largest radius among the items in the grid */
  maxR = 0;

  /**
   * Files the edible items of the list. With `still`, the marks of this very list, the items lying
   * still are read once after they settle and then taken from the marks.
   */
  build(foods: readonly ObjFood[], still: StillItems | null = null): void {
    const n = foods.length;
    if (this._next.length < n) this._next = new Int32Array(n);
    if (this._bits.length * 32 < n) this._bits = new Uint32Array(Math.ceil(n / 32));
    this._head.fill(-1);
    const known = still !== null && still.state.length >= n ? still : null;
    let maxR = 0;
    for (let i = n - 1; i >= 0; i--) {
      let c: number;
      let r: number;
      if (known !== null && known.state[i] === KNOWN) {
        c = known.cell[i];
        r = known.radius[i];
      } else {
        const f = foods[i];
        if (!f.isCanEaten()) continue;
        const p = f.pos;
        c = cellOf(p.z) * N + cellOf(p.x);
        r = f.raduis;
        if (known !== null && known.state[i] === STILL) {
          known.state[i] = KNOWN;
          known.cell[i] = c;
          known.radius[i] = r;
        }
      }
      this._next[i] = this._head[c];
      this._head[c] = i;
      if (r > maxR) maxR = r;
    }
    this.maxR = maxR;
  }

  /**
   * Indices of the items whose cell meets the square around the body; ascending. Valid until the next
   * query. The body is passed whole so that no doubles cross the call.
   */
  query(body: GridBody): { list: Int32Array; count: number } {
    const p = body.pos;
    const x = p.x;
    const z = p.z;
    const R = body.radius + this.maxR + MARGIN;
    const x0 = cellOf(x - R);
    const x1 = cellOf(x + R);
    const z0 = cellOf(z - R);
    const z1 = cellOf(z + R);
    let cnt = 0;
    let cand: Int32Array = this._cand;
    const cells = (x1 - x0 + 1) * (z1 - z0 + 1);
    if (cells <= 4) {
      // a few cells: merge by insertion, the runs are short
      for (let cz = z0; cz <= z1; cz++) {
        for (let cx = x0; cx <= x1; cx++) {
          for (let i = this._head[cz * N + cx]; i >= 0; i = this._next[i]) {
            if (cnt === cand.length) cand = this._grow();
            let k = cnt++;
            while (k > 0 && cand[k - 1] > i) {
              cand[k] = cand[k - 1];
              k--;
            }
            cand[k] = i;
          }
        }
      }
    } else {
      // a large body: mark the items in a bit set and read it back in index order
      const bits = this._bits;
      let lo = bits.length;
      let hi = -1;
      for (let cz = z0; cz <= z1; cz++) {
        for (let cx = x0; cx <= x1; cx++) {
          for (let i = this._head[cz * N + cx]; i >= 0; i = this._next[i]) {
            const w = i >>> 5;
            bits[w] |= 1 << (i & 31);
            if (w < lo) lo = w;
            if (w > hi) hi = w;
          }
        }
      }
      for (let w = lo; w <= hi; w++) {
        // as int32: a word with bit 31 set would otherwise leave the small-integer path the JIT took
        let word = bits[w] | 0;
        if (word === 0) continue;
        bits[w] = 0;
        while (word !== 0) {
          const b = 31 - Math.clz32(word & -word);
          word &= word - 1;
          if (cnt === cand.length) cand = this._grow();
          cand[cnt++] = (w << 5) | b;
        }
      }
    }
    _result.list = cand;
    _result.count = cnt;
    return _result;
  }

  private _grow(): Int32Array {
    const grown = new Int32Array(this._cand.length * 2);
    grown.set(this._cand);
    this._cand = grown;
    return grown;
  }
}

const _result: { list: Int32Array; count: number } = { list: new Int32Array(0), count: 0 };
