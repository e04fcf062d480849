import { Log } from "../engine/log";

/** A source of uniform reals in [0, 1); swapped for a seeded one in tests and with `?seed=`. */
export type RandomSource = () => number;

/** mulberry32: small, fast and good enough for gameplay; the same seed gives the same match. */
export function seededRandom(seed: number): RandomSource {
  // the state lives in a typed array: a closure variable above 2^30 would be a fresh heap number per draw
  const a = new Uint32Array(1);
  a[0] = seed >>> 0;
  return () => {
    a[0] += 0x6d2b79f5;
    let t = a[0];
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The wall clock and local calendar; swapped in tests to cross midnight or a time switch. */
export interface WallClock {
  now(): Date;
}

export class Utils {
  private static _source: RandomSource = Math.random;
  private static _clock: WallClock = { now: () => new Date() };

  static setRandomSource(source: RandomSource): void {
    Utils._source = source;
  }

  static setClock(clock: WallClock): void {
    Utils._clock = clock;
  }

  static now(): Date {
    return Utils._clock.now();
  }

  /** Wall time in ms, from the same swappable clock. */
  static nowMs(): number {
    return Utils._clock.now().getTime();
  }

  static random(min: number, max: number): number {
    if (max > min) return min + (max - min) * Utils._source();
    return min;
  }

  static randomInt(min: number, max: number): number {
    return Math.floor(Utils.random(Math.ceil(min), max));
  }

  static range(val: number, min: number, max: number): number {
    if (val > max) return max;
    if (val < min) return min;
    return val;
  }

  static radian(x: number, y: number): number {
    if (x === 0 && y === 0) return 0;
    const r = Math.atan2(y, x);
    return r < 0 ? r + Math.PI * 2 : r;
  }

  static angle(x: number, y: number): number {
    const a = (Utils.radian(x, y) * 180) / Math.PI;
    return a >= 360 ? a - 360 : a;
  }

  static angleNormalize(a: number): number {
    const m = a % 360;
    return m < 0 ? m + 360 : m + 0;
  }

  static angleChange(sa: number, ea: number, prog: number): number {
    sa = Utils.angleNormalize(sa);
    ea = Utils.angleNormalize(ea);
    if (ea - sa > 180) ea -= 360;
    else if (ea - sa < -180) ea += 360;
    return sa + (ea - sa) * prog;
  }

  static getDate(): number {
    const d = Utils._clock.now();
    return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
  }

  static getTime(): number {
    const d = Utils._clock.now();
    return d.getHours() * 10000 + d.getMinutes() * 100 + d.getSeconds();
  }
}

/** Axis-aligned rectangle; on the arena floor l/r run along world x and b/t along world z. */
export class Rect {
  l: number;
  b: number;
  private _w = 0;
  private _h = 0;

  constructor(l = 0, b = 0, w = 0, h = 0) {
    this.l = l;
    this.b = b;
    this.w = w;
    this.h = h;
  }

  get w(): number {
    return this._w;
  }
  set w(v: number) {
    if (v < 0) {
      Log.log("rect set w error!");
      v = 0;
    }
    this._w = v;
  }
  get h(): number {
    return this._h;
  }
  set h(v: number) {
    if (v < 0) {
      Log.log("rect set h error!");
      v = 0;
    }
    this._h = v;
  }
  get r(): number {
    return this.l + this._w;
  }
  set r(v: number) {
    this.w = v - this.l;
  }
  get t(): number {
    return this.b + this._h;
  }
  set t(v: number) {
    this.h = v - this.b;
  }
  get empty(): boolean {
    return this._w <= 0 || this._h <= 0;
  }
  get ch(): number {
    return this.l + this._w / 2;
  }
  get cv(): number {
    return this.b + this._h / 2;
  }

  set(l: number, b: number, w: number, h: number): this {
    this.l = l;
    this.b = b;
    this.w = w;
    this.h = h;
    return this;
  }

  copy(o: Rect): this {
    return this.set(o.l, o.b, o.w, o.h);
  }

  unionSelf(other: Rect): this {
    if (other.empty) return this;
    if (this.empty) return this.copy(other);
    const r = Math.max(this.r, other.r);
    const t = Math.max(this.t, other.t);
    this.l = Math.min(this.l, other.l);
    this.b = Math.min(this.b, other.b);
    this.r = r;
    this.t = t;
    return this;
  }

  addSelf(l: number, b: number, w: number, h: number): this {
    this.l += l;
    this.b += b;
    this.w = Math.max(0, this._w + w);
    this.h = Math.max(0, this._h + h);
    return this;
  }
}

/** A circle on the ground plane: x is world x, y is world z. */
export class Circle {
  constructor(
    public x = 0,
    public y = 0,
    public r = 0,
  ) {}
}
