import { Clock, type FrameClock } from "../clock";
import { Motion } from "../motion";
import type { LayoutTimeline, TimelineProp } from "./layout";
import type { UINode } from "./UINode";

export type EaseFn = (t: number) => number;

/** The few easing curves the screens use; t runs from 0 to 1. */
export const Ease: Record<string, EaseFn> = {
  linear: (t) => t,
  quadIn: (t) => t * t,
  quadOut: (t) => t * (2 - t),
  quadInOut: (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2),
  sineInOut: (t) => -(Math.cos(Math.PI * t) - 1) / 2,
  quintOut: (t) => 1 - (1 - t) ** 5,
  backOut: (t) => {
    const c1 = 1.70158;
    const c3 = c1 + 1;
    return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
  },
  backIn: (t) => {
    const c1 = 1.70158;
    return (c1 + 1) * t * t * t - c1 * t * t;
  },
  elasticOut: (t) =>
    t === 0 || t === 1 ? t : 2 ** (-10 * t) * Math.sin(((t * 10 - 0.75) * (2 * Math.PI)) / 3) + 1,
};

function easeOf(name: string | undefined): EaseFn {
  return (name && Ease[name]) || Ease.linear;
}

export function setNodeProp(node: UINode, prop: TimelineProp, v: number): void {
  switch (prop) {
    case "x":
      node.x = v;
      break;
    case "y":
      node.y = v;
      break;
    case "alpha":
      node.alpha = v;
      break;
    case "scale":
      node.scale(v);
      break;
    case "scaleX":
      node.scaleX = v;
      break;
    case "scaleY":
      node.scaleY = v;
      break;
    case "rotation":
      node.rotation = v;
      break;
  }
}

interface BoundTrack {
  node: UINode;
  prop: TimelineProp;
  frames: Float64Array;
  values: Float64Array;
  eases: EaseFn[];
}

/**
 * Keyframes per node property, played forward or backward on the frame clock (never wall time, so a test
 * steps it frame by frame). A timeline reports `isPlaying` until the frame after its last keyframe was set.
 * When the system asks for reduced motion, pops, zooms and fly-ins hold still and only the fades play; the
 * length stays the same, so whatever waits for a timeline waits just as long.
 */
export class Timeline {
  readonly name: string;
  readonly fps: number;
  readonly frames: number;
  private readonly _tracks: BoundTrack[];
  private _time = 0;
  private _dir: 1 | -1 = 1;
  private _playing = false;
  private _off: (() => void) | null = null;
  private readonly _clock: FrameClock;

  constructor(desc: LayoutTimeline, resolve: (name: string) => UINode | null, clock: FrameClock = Clock) {
    this.name = desc.name;
    this.fps = desc.fps > 0 ? desc.fps : 60;
    this.frames = Math.max(0, desc.frames);
    this._clock = clock;
    this._tracks = [];
    const calm = Motion.reduced();
    for (const t of desc.tracks) {
      const node = resolve(t.node);
      if (!node || t.keys.length === 0) continue;
      const keys = [...t.keys].sort((a, b) => a.f - b.f);
      const values = Float64Array.from(keys, (k) => k.v);
      if (calm && MOVES.has(t.prop)) values.fill(restingValue(t.prop, values, keys));
      this._tracks.push({
        node,
        prop: t.prop,
        frames: Float64Array.from(keys, (k) => k.f),
        values,
        eases: keys.map((k) => easeOf(k.ease)),
      });
    }
  }

  get durationMs(): number {
    return (this.frames / this.fps) * 1000;
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  /** Plays from the first frame forward, once. */
  play(): void {
    this.start(1, 0);
  }

  /** Plays from the last frame backward, once. */
  playBackward(): void {
    this.start(-1, this.durationMs);
  }

  stop(): void {
    this._playing = false;
    this._off?.();
    this._off = null;
  }

  /** Jumps to a frame without playing. */
  gotoFrame(frame: number): void {
    this.apply((frame / this.fps) * 1000);
  }

  private start(dir: 1 | -1, time: number): void {
    this.stop();
    this._dir = dir;
    this._time = time;
    this._playing = true;
    this.apply(time);
    this._off = this._clock.onFrame((dt) => this.advance(dt));
  }

  private advance(dt: number): void {
    if (!this._playing) return;
    const end = this.durationMs;
    this._time += dt * this._dir;
    const done = this._dir > 0 ? this._time >= end : this._time <= 0;
    if (done) this._time = this._dir > 0 ? end : 0;
    this.apply(this._time);
    if (done) this.stop();
  }

  private apply(ms: number): void {
    const f = (ms / 1000) * this.fps;
    for (const t of this._tracks) {
      if (t.node.destroyed) continue;
      setNodeProp(t.node, t.prop, sample(t, f));
    }
  }
}

/** Properties that move a node; with reduced motion they hold still while fades keep their timing. */
const MOVES: ReadonlySet<TimelineProp> = new Set<TimelineProp>([
  "x",
  "y",
  "scale",
  "scaleX",
  "scaleY",
  "rotation",
]);

/**
 * Where a moving property rests: natural size for a scale that passes through it, else the value the
 * track holds between two equal keys (a tip waiting before it leaves), else where it ends (a fly-in).
 */
function restingValue(prop: TimelineProp, values: Float64Array, keys: readonly { f: number }[]): number {
  if (prop.startsWith("scale") && values.includes(1)) return 1;
  let best = -1;
  let bestSpan = 0;
  for (let i = 0; i + 1 < values.length; i++) {
    const span = keys[i + 1].f - keys[i].f;
    if (values[i] === values[i + 1] && span > bestSpan) {
      best = i;
      bestSpan = span;
    }
  }
  return best >= 0 ? values[best] : values[values.length - 1];
}

function sample(t: BoundTrack, f: number): number {
  const fr = t.frames;
  const n = fr.length;
  if (f <= fr[0]) return t.values[0];
  if (f >= fr[n - 1]) return t.values[n - 1];
  let i = 0;
  while (i < n - 2 && f >= fr[i + 1]) i++;
  const span = fr[i + 1] - fr[i];
  const u = span > 0 ? (f - fr[i]) / span : 1;
  const e = t.eases[i](u);
  return t.values[i] + (t.values[i + 1] - t.values[i]) * e;
}

export interface TweenProps {
  x?: number;
  y?: number;
  alpha?: number;
  scaleX?: number;
  scaleY?: number;
  scale?: number;
}

/** A tween of alpha, position and scale with easing and an end callback, on the frame clock. */
export class Tween {
  private _off: (() => void) | null = null;
  private _t = 0;
  private readonly _from: Partial<Record<TimelineProp, number>> = {};
  private readonly _to: Partial<Record<TimelineProp, number>> = {};

  private constructor(
    private readonly node: UINode,
    props: TweenProps,
    private readonly ms: number,
    private readonly ease: EaseFn,
    private readonly onEnd: (() => void) | null,
    clock: FrameClock,
  ) {
    for (const key of Object.keys(props) as (keyof TweenProps)[]) {
      const v = props[key];
      if (v === undefined) continue;
      this._to[key] = v;
      this._from[key] = key === "scale" ? node.scaleX : node[key];
    }
    this._off = clock.onFrame((dt) => this.advance(dt));
  }

  static to(
    node: UINode,
    props: TweenProps,
    ms: number,
    ease: EaseFn | string = Ease.linear,
    onEnd: (() => void) | null = null,
    clock: FrameClock = Clock,
  ): Tween {
    return new Tween(node, props, ms, typeof ease === "string" ? easeOf(ease) : ease, onEnd, clock);
  }

  get running(): boolean {
    return this._off !== null;
  }

  /** Stops without calling the end callback. */
  clear(): void {
    this._off?.();
    this._off = null;
  }

  private advance(dt: number): void {
    if (this.node.destroyed) {
      this.clear();
      return;
    }
    this._t += dt;
    const u = this.ms > 0 ? Math.min(1, this._t / this.ms) : 1;
    const e = this.ease(u);
    for (const key of Object.keys(this._to) as TimelineProp[]) {
      const a = this._from[key] as number;
      const b = this._to[key] as number;
      setNodeProp(this.node, key, a + (b - a) * e);
    }
    if (u >= 1) {
      this.clear();
      this.onEnd?.();
    }
  }
}
