/**
 * Clips that many copies of one model play (the insects, the eggs), sampled once into plain arrays and
 * played by writing the joints' local matrices. A three AnimationMixer per copy costs a property binding,
 * an interpolant and fresh heap numbers per track and frame, and every quaternion it sets also rebuilds
 * the node's Euler angles; with a hundred and more bodies in a match that was most of a frame.
 *
 * Poses are sampled from three's own mixer (so loops, rest values and interpolation are three's) at 60
 * per second and at every key, so the corners of a swing are kept, and read back with linear blending
 * between samples; a cross-fade blends the two clips' poses
 * as the mixer's weights would. Only node transforms are sampled: clips that animate anything else keep
 * the scene layer's Animator (`RigClips.of` returns null for them).
 */
import { type AnimationClip, AnimationMixer, LoopOnce, type Object3D, PropertyBinding } from "three";
import { Component } from "./scene3d";

const RATE = 60;
/** position xyz, quaternion xyzw, scale xyz */
const STRIDE = 10;
const TRS = new Set(["position", "quaternion", "scale"]);

interface SampledClip {
  readonly name: string;
  readonly duration: number;
  readonly loop: boolean;
  /** sample times, ascending, from 0 to `duration` */
  readonly times: Float32Array;
  /** samples × joints × STRIDE */
  readonly data: Float32Array;
}

const _cache = new WeakMap<readonly AnimationClip[], RigClips | null>();
let _players = 0;

/** The sampled clips of one model, shared by all its copies. */
export class RigClips {
  private readonly _byName = new Map<string, SampledClip>();

  private constructor(
    /** three names of the animated nodes, in sample order */
    readonly joints: readonly string[],
    readonly first: string | null,
  ) {}

  /**
   * The clips sampled on `owner` (any copy of the model, in its rest pose), made once per clip list;
   * null when a clip animates more than node transforms or names a node the copy lacks.
   */
  static of(owner: Object3D, clips: readonly AnimationClip[]): RigClips | null {
    if (_cache.has(clips)) return _cache.get(clips) ?? null;
    const rig = RigClips._sample(owner, clips);
    _cache.set(clips, rig);
    return rig;
  }

  private static _sample(owner: Object3D, clips: readonly AnimationClip[]): RigClips | null {
    const names: string[] = [];
    for (const c of clips) {
      for (const t of c.tracks) {
        const p = PropertyBinding.parseTrackName(t.name);
        if (!TRS.has(p.propertyName) || p.propertyIndex !== undefined) return null;
        if (!names.includes(p.nodeName)) names.push(p.nodeName);
      }
    }
    const nodes: Object3D[] = [];
    for (const n of names) {
      const node = PropertyBinding.findNode(owner, n) as Object3D | undefined;
      if (!node) return null;
      nodes.push(node);
    }
    const rest = new Float32Array(nodes.length * STRIDE);
    for (let j = 0; j < nodes.length; j++) readPose(nodes[j], rest, j * STRIDE);
    const rig = new RigClips(names, clips[0]?.name ?? null);
    const mixer = new AnimationMixer(owner);
    for (const clip of clips) {
      const times = sampleTimes(clip);
      const data = new Float32Array(times.length * nodes.length * STRIDE);
      const action = mixer.clipAction(clip);
      // played once and held, so that the sample at the clip's end is its last key and not the wrap
      action.setLoop(LoopOnce, 1);
      action.clampWhenFinished = true;
      action.play();
      for (let k = 0; k < times.length; k++) {
        mixer.setTime(times[k]);
        for (let j = 0; j < nodes.length; j++) readPose(nodes[j], data, (k * nodes.length + j) * STRIDE);
      }
      action.stop();
      mixer.uncacheAction(clip);
      for (let j = 0; j < nodes.length; j++) writePose(nodes[j], rest, j * STRIDE);
      rig._byName.set(clip.name, {
        name: clip.name,
        duration: clip.duration,
        loop: clip.userData?.loop !== false,
        times,
        data,
      });
    }
    mixer.uncacheRoot(owner);
    return rig;
  }

  clip(name: string): SampledClip | null {
    return this._byName.get(name) ?? null;
  }
}

/** Every 1/60 s and every key of the clip, ascending, from 0 to its end. */
function sampleTimes(clip: AnimationClip): Float32Array {
  const d = clip.duration;
  const list: number[] = [];
  for (let k = 0; k * (1 / RATE) < d; k++) list.push(k / RATE);
  list.push(d);
  for (const t of clip.tracks) for (const k of t.times) if (k > 0 && k < d) list.push(k);
  list.sort((a, b) => a - b);
  const out: number[] = [];
  for (const t of list) if (out.length === 0 || t - out[out.length - 1] > 1e-5) out.push(t);
  if (out.length === 1) out.push(d);
  return Float32Array.from(out);
}

function readPose(n: Object3D, out: Float32Array, o: number): void {
  out[o] = n.position.x;
  out[o + 1] = n.position.y;
  out[o + 2] = n.position.z;
  out[o + 3] = n.quaternion.x;
  out[o + 4] = n.quaternion.y;
  out[o + 5] = n.quaternion.z;
  out[o + 6] = n.quaternion.w;
  out[o + 7] = n.scale.x;
  out[o + 8] = n.scale.y;
  out[o + 9] = n.scale.z;
}

function writePose(n: Object3D, src: Float32Array, o: number): void {
  n.position.set(src[o], src[o + 1], src[o + 2]);
  n.quaternion.set(src[o + 3], src[o + 4], src[o + 5], src[o + 6]);
  n.scale.set(src[o + 7], src[o + 8], src[o + 9]);
}

// the pose being built and the one it blends from, reused by every player
const _a = new Float64Array(STRIDE);
const _b = new Float64Array(STRIDE);

/** The sample at or before t, searched from a hint (the last one found: time moves forward). */
function seek(c: SampledClip, t: number, hint: number): number {
  const times = c.times;
  const last = times.length - 2;
  let i = hint <= last && times[hint] <= t ? hint : 0;
  while (i < last && times[i + 1] <= t) i++;
  return i;
}

/** Blends sample i and i + 1 of joint j by f, written to out. */
function sampleAt(c: SampledClip, joints: number, j: number, i: number, f: number, out: Float64Array): void {
  const d = c.data;
  const o0 = (i * joints + j) * STRIDE;
  const o1 = o0 + joints * STRIDE;
  for (let k = 0; k < STRIDE; k++) out[k] = d[o0 + k] + (d[o1 + k] - d[o0 + k]) * f;
}

function fraction(c: SampledClip, i: number, t: number): number {
  const t0 = c.times[i];
  const t1 = c.times[i + 1];
  const f = t1 > t0 ? (t - t0) / (t1 - t0) : 0;
  return f < 0 ? 0 : Math.min(f, 1);
}

/**
 * Plays a model's sampled clips on one copy. A component like the scene layer's Animator, so it runs
 * in the same pass and only while its node is shown; it is not carried over to clones.
 */
export class RigAnimator extends Component {
  private readonly _joints: Object3D[] = [];
  private _cur: SampledClip | null = null;
  private _curT = 0;
  private _curI = 0;
  private _prev: SampledClip | null = null;
  private _prevT = 0;
  private _prevI = 0;
  private _fade = 0;
  private _fadeT = 0;
  /** playback rate; the cross-fade runs on the same clock, as with three's mixer */
  speed = 1;
  /** Out of sight: the clips' time goes on but the joints are not posed. */
  held = false;
  /** Posed on every `stride`-th update only (small on screen); the time goes on every update. */
  stride = 1;
  /** counts updates for `stride`; players start at different counts so their posing frames spread */
  private _tick = _players++;
  /** whether the joints hold the pose of a recent update (not since before it was held) */
  private _posed = false;

  constructor(
    owner: Object3D,
    readonly rig: RigClips,
  ) {
    super();
    this.node = owner;
    for (const n of rig.joints) {
      const j = PropertyBinding.findNode(owner, n) as Object3D;
      // the pose goes straight into the joint's matrix
      j.matrixAutoUpdate = false;
      this._joints.push(j);
    }
  }

  /** The clip that plays by itself, or null. */
  get defaultClip(): string | null {
    return this.rig.first;
  }

  /** Name of the clip last asked for, or null. */
  get state(): string | null {
    return this._cur?.name ?? null;
  }

  /** Starts `name` from its beginning. False when the clip is unknown. */
  play(name: string): boolean {
    const c = this.rig.clip(name);
    if (!c) return false;
    this._cur = c;
    this._curT = 0;
    this._prev = null;
    this._apply();
    return true;
  }

  /** Blends from the current clip to `name` over `transition` of its length; plays it straight when nothing plays. */
  crossFade(name: string, transition: number): boolean {
    const c = this.rig.clip(name);
    if (!c) return false;
    const cur = this._cur;
    if (cur === c && (c.loop || this._curT < c.duration)) return true;
    if (!cur || transition <= 0) return this.play(name);
    this._prev = cur;
    this._prevT = this._curT;
    this._prevI = this._curI;
    this._cur = c;
    this._curT = 0;
    this._fade = Math.max(1e-3, transition * c.duration);
    this._fadeT = 0;
    return true;
  }

  /** Advances by dt ms (times `speed`) and poses the joints. */
  update(dt: number): void {
    const cur = this._cur;
    if (!cur) return;
    const s = (dt / 1000) * this.speed;
    this._curT = advance(cur, this._curT, s);
    if (this._prev) {
      this._fadeT += s;
      if (this._fadeT >= this._fade) this._prev = null;
      else this._prevT = advance(this._prev, this._prevT, s);
    }
    if (this.held) {
      this._posed = false;
      return;
    }
    if (this.stride > 1 && ++this._tick % this.stride !== 0 && this._posed) return;
    this._posed = true;
    this._apply();
  }

  onUpdate(dt: number): void {
    this.update(dt);
  }

  private _apply(): void {
    const cur = this._cur;
    if (!cur) return;
    const prev = this._prev;
    const w = prev ? this._fadeT / this._fade : 1;
    const n = this._joints.length;
    const ci = seek(cur, this._curT, this._curI);
    this._curI = ci;
    const cf = fraction(cur, ci, this._curT);
    let pi = 0;
    let pf = 0;
    if (prev) {
      pi = seek(prev, this._prevT, this._prevI);
      this._prevI = pi;
      pf = fraction(prev, pi, this._prevT);
    }
    for (let j = 0; j < n; j++) {
      sampleAt(cur, n, j, ci, cf, _a);
      if (prev) {
        sampleAt(prev, n, j, pi, pf, _b);
        // the shorter way round between the two rotations
        const sign = _a[3] * _b[3] + _a[4] * _b[4] + _a[5] * _b[5] + _a[6] * _b[6] < 0 ? -1 : 1;
        for (let k = 0; k < STRIDE; k++) {
          const from = k >= 3 && k <= 6 ? _b[k] * sign : _b[k];
          _a[k] = from + (_a[k] - from) * w;
        }
      }
      compose(this._joints[j], _a);
    }
  }
}

function advance(c: SampledClip, t: number, s: number): number {
  const next = t + s;
  if (!c.loop) return Math.min(next, c.duration);
  if (next < c.duration) return next;
  return c.duration > 0 ? next % c.duration : 0;
}

/** The joint's local matrix from a pose (three's Matrix4.compose, unrolled, the quaternion normalised). */
function compose(node: Object3D, p: Float64Array): void {
  let x = p[3];
  let y = p[4];
  let z = p[5];
  let w = p[6];
  const len = Math.sqrt(x * x + y * y + z * z + w * w) || 1;
  x /= len;
  y /= len;
  z /= len;
  w /= len;
  const sx = p[7];
  const sy = p[8];
  const sz = p[9];
  const x2 = x + x;
  const y2 = y + y;
  const z2 = z + z;
  const xx = x * x2;
  const xy = x * y2;
  const xz = x * z2;
  const yy = y * y2;
  const yz = y * z2;
  const zz = z * z2;
  const wx = w * x2;
  const wy = w * y2;
  const wz = w * z2;
  const e = node.matrix.elements;
  e[0] = (1 - (yy + zz)) * sx;
  e[1] = (xy + wz) * sx;
  e[2] = (xz - wy) * sx;
  e[3] = 0;
  e[4] = (xy - wz) * sy;
  e[5] = (1 - (xx + zz)) * sy;
  e[6] = (yz + wx) * sy;
  e[7] = 0;
  e[8] = (xz + wy) * sz;
  e[9] = (yz - wx) * sz;
  e[10] = (1 - (xx + yy)) * sz;
  e[11] = 0;
  e[12] = p[0];
  e[13] = p[1];
  e[14] = p[2];
  e[15] = 1;
  node.matrixWorldNeedsUpdate = true;
}
