/**
 * The one frame clock. Per-frame callbacks run in registration order, so the game's frame loop (registered
 * first) runs before the views and scene components of the same frame. Browsers drive it with
 * requestAnimationFrame; tests call `step(dt)` by hand.
 */
export type FrameCallback = (dt: number) => void;

interface Entry {
  cb: FrameCallback;
  live: boolean;
}

/** A frame longer than this (a tab in the background, a debugger pause) counts as this long. */
const MAX_DT_MS = 100;

export class FrameClock {
  private _entries: Entry[] = [];
  private _later: (() => void)[] = [];
  private _laterNext: (() => void)[] = [];
  private _timescale = 1;
  private _last = -1;
  private _raf = 0;
  private _frame = 0;
  private _dirty = false;
  /** Called after all callbacks of a frame, e.g. to render. */
  afterFrame: (() => void) | null = null;

  get frameCount(): number {
    return this._frame;
  }

  setTimescale(scale: number): void {
    this._timescale = scale > 0 ? scale : 1;
  }

  /** Registers a per-frame callback; returns the function that removes it. */
  onFrame(cb: FrameCallback): () => void {
    const entry: Entry = { cb, live: true };
    this._entries.push(entry);
    return () => {
      entry.live = false;
      this._dirty = true;
    };
  }

  /** Runs `fn` at the start of the next frame: a later turn of the frame thread. */
  nextFrame(fn: () => void): void {
    this._laterNext.push(fn);
  }

  /** One frame of `dt` ms (before the time scale). */
  step(dt: number): void {
    const scaled = Math.min(Math.max(dt, 0), MAX_DT_MS) * this._timescale;
    this._frame++;
    const later = this._laterNext;
    this._laterNext = this._later;
    this._later = later;
    for (let i = 0; i < later.length; i++) later[i]();
    later.length = 0;
    const list = this._entries;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const e = list[i];
      if (e.live) e.cb(scaled);
    }
    if (this._dirty) {
      this._dirty = false;
      this._entries = list.filter((e) => e.live);
    }
    this.afterFrame?.();
  }

  start(): void {
    if (this._raf || typeof requestAnimationFrame === "undefined") return;
    const tick = (t: number) => {
      this._raf = requestAnimationFrame(tick);
      const dt = this._last < 0 ? 16.667 : t - this._last;
      this._last = t;
      this.step(dt);
    };
    this._raf = requestAnimationFrame(tick);
  }

  stop(): void {
    if (this._raf) cancelAnimationFrame(this._raf);
    this._raf = 0;
    this._last = -1;
  }
}

/** The game's clock; the only instance outside tests. */
export const Clock = new FrameClock();
