import { Faults } from "./faults";

/**
 * The one frame clock. Per-frame callbacks run in registration order, so the game's frame loop (registered
 * first) runs before the views and scene components of the same frame. Browsers drive it with
 * requestAnimationFrame; tests call `step(dt)` by hand.
 *
 * A callback gets two times, both in ms and both times the time scale: `dt`, the real time of the frame,
 * for timers, clocks and timelines; and `stepDt`, the same time capped at STEP_DT_MAX_MS, for simulation
 * steps (movement, physics, contact) that a stall must not throw through walls. A callback that throws is
 * reported and skipped for that frame; the others and the render still run.
 */
export type FrameCallback = (dt: number, stepDt: number) => void;

interface Entry {
  cb: FrameCallback;
  live: boolean;
  where: string;
}

/** A simulation step longer than this (a stall, a tab in the background) counts as this long. */
export const STEP_DT_MAX_MS = 100;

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

  get timescale(): number {
    return this._timescale;
  }

  setTimescale(scale: number): void {
    this._timescale = scale > 0 ? scale : 1;
  }

  /** Registers a per-frame callback; returns the function that removes it. */
  onFrame(cb: FrameCallback, where = "frame callback"): () => void {
    const entry: Entry = { cb, live: true, where };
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
    const real = Math.max(dt, 0) || 0;
    const scaled = real * this._timescale;
    const stepDt = Math.min(real, STEP_DT_MAX_MS) * this._timescale;
    this._frame++;
    const later = this._laterNext;
    this._laterNext = this._later;
    this._later = later;
    for (let i = 0; i < later.length; i++) {
      try {
        later[i]();
      } catch (e) {
        Faults.report(e, "next-frame task");
      }
    }
    later.length = 0;
    const list = this._entries;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const e = list[i];
      if (!e.live) continue;
      try {
        e.cb(scaled, stepDt);
      } catch (err) {
        Faults.report(err, e.where);
      }
    }
    if (this._dirty) {
      this._dirty = false;
      this._entries = list.filter((e) => e.live);
    }
    try {
      this.afterFrame?.();
    } catch (e) {
      Faults.report(e, "render");
    }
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
