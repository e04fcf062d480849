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
 *
 * A skinned model whose clips move nothing but its joints is also baked: for every sample, the bone
 * matrices of each skin relative to the skin itself, in one skeleton that all copies share and nobody
 * poses. Whatever moves a copy as a whole (its place, turn, size) cancels out of those, so a copy that
 * plays one clip straight only points its skins at the skeleton of the sample nearest its clip time, and
 * its joints leave the scene graph: no posing, no world matrices, no bone texture to upload. While it
 * cross-fades between two clips it poses its own joints as before.
 */
import {
  type AnimationClip,
  AnimationMixer,
  AttachedBindMode,
  type Bone,
  DetachedBindMode,
  LoopOnce,
  Matrix4,
  type Object3D,
  PropertyBinding,
  Skeleton,
  type SkinnedMesh,
  Sphere,
  Vector3,
} from "three";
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
  /**
   * per skin of the model, the baked skeleton of every sample, null until a copy first shows it;
   * empty when the model is not baked
   */
  readonly baked: (Skeleton | null)[][];
}

/** A skeleton that holds the bone matrices of one sample, baked; the renderer's update leaves them. */
class BakedSkeleton extends Skeleton {
  override update(): void {}
}

const _cache = new WeakMap<readonly AnimationClip[], RigClips | null>();
let _players = 0;

/** The sampled clips of one model, shared by all its copies. */
export class RigClips {
  private readonly _byName = new Map<string, SampledClip>();

  /** the bounds of each baked skin over its clips' first poses, in the skin's own space */
  private _bounds: readonly Sphere[] = [];
  private _baker: Baker | null = null;

  private constructor(
    /** three names of the animated nodes, in sample order */
    readonly joints: readonly string[],
    readonly first: string | null,
  ) {}

  /** How many skins of the model draw from baked skeletons (0: the copies pose their joints). */
  get skins(): number {
    return this._bounds.length;
  }

  /** The bounds of baked skin `i` over its clips' first poses, in its own space. */
  bounds(i: number): Sphere {
    return this._bounds[i];
  }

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
    const skins: SkinnedMesh[] = [];
    owner.traverse((n) => {
      if ((n as SkinnedMesh).isSkinnedMesh) skins.push(n as SkinnedMesh);
    });
    const baker = Baker.of(owner, nodes, skins);
    rig._baker = baker;
    const reach = skins.map((): Vector3[] => []);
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
      const sampled: SampledClip = {
        name: clip.name,
        duration: clip.duration,
        loop: clip.userData?.loop !== false,
        times,
        data,
        baked: baker ? skins.map(() => new Array<Skeleton | null>(times.length).fill(null)) : [],
      };
      rig._byName.set(clip.name, sampled);
      if (baker) {
        // each clip's start bounds the skins, as three bounds a skin from the pose it is first drawn in
        baker.bake(sampled, 0);
        for (let s = 0; s < skins.length; s++) reachOf(skins[s], sampled.baked[s][0]!, reach[s]);
      }
    }
    mixer.uncacheRoot(owner);
    if (baker) rig._bounds = reach.map((pts) => new Sphere().setFromPoints(pts));
    return rig;
  }

  clip(name: string): SampledClip | null {
    return this._byName.get(name) ?? null;
  }

  /** The baked skeleton of skin s at sample k of clip c, baked for all skins when first asked for. */
  skeleton(c: SampledClip, s: number, k: number): Skeleton {
    const sk = c.baked[s][k];
    if (sk) return sk;
    this._baker!.bake(c, k);
    return c.baked[s][k]!;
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

/**
 * Bakes the skins of one model: the model's nodes from the owner down to its skins and their bones,
 * parents first, each composed from its joint's sample or keeping the matrix it had in the rest pose.
 */
class Baker {
  /** place of each node's parent, -1 for a child of the owner */
  private readonly _parent: number[] = [];
  /** each node's joint in the samples, -1 for a node the clips leave where it is */
  private readonly _joint: number[] = [];
  /** each node's matrix in the rest pose */
  private readonly _fixed: Matrix4[] = [];
  /** each node's matrix relative to the owner, for the sample being baked */
  private readonly _rel: Matrix4[] = [];
  private readonly _skinAt: number[] = [];
  private readonly _boneAt: number[][] = [];
  /** the skins' own skeletons and bind matrices, as the model was sampled */
  private readonly _like: Skeleton[];
  private readonly _bind: Matrix4[];

  private constructor(
    skins: SkinnedMesh[],
    private readonly _joints: number,
  ) {
    this._like = skins.map((m) => m.skeleton);
    this._bind = skins.map((m) => m.bindMatrix.clone());
  }

  /**
   * The baker of `owner`'s skins, or null when the model has none or its clips move more than joints
   * that only the skins read (a mesh under a joint would need the joint in the scene graph).
   */
  static of(owner: Object3D, joints: readonly Object3D[], skins: SkinnedMesh[]): Baker | null {
    if (skins.length === 0) return null;
    for (const j of joints) {
      let onlyBones = true;
      j.traverse((n) => {
        onlyBones &&= (n as Bone).isBone === true;
      });
      if (!onlyBones) return null;
    }
    const b = new Baker(skins, joints.length);
    const nodes: Object3D[] = [];
    const place = (n: Object3D | null): number => {
      if (n === owner) return -1;
      if (n === null) return Number.NaN;
      const at = nodes.indexOf(n);
      if (at >= 0) return at;
      const p = place(n.parent);
      if (Number.isNaN(p)) return p;
      if (n.matrixAutoUpdate) n.updateMatrix();
      nodes.push(n);
      b._parent.push(p);
      b._joint.push(joints.indexOf(n));
      b._fixed.push(n.matrix.clone());
      b._rel.push(new Matrix4());
      return nodes.length - 1;
    };
    for (const s of skins) {
      b._skinAt.push(place(s));
      b._boneAt.push(s.skeleton.bones.map(place));
    }
    if (b._skinAt.some(Number.isNaN) || b._boneAt.some((at) => at.some(Number.isNaN))) return null;
    return b;
  }

  /** Bakes sample k of clip c for every skin. */
  bake(c: SampledClip, k: number): void {
    this._pose(c.data, k);
    for (let s = 0; s < this._like.length; s++) c.baked[s][k] = this._skeleton(s);
  }

  /** Every node's matrix relative to the owner at sample k. */
  private _pose(data: Float32Array, k: number): void {
    for (let i = 0; i < this._rel.length; i++) {
      const j = this._joint[i];
      const local = this._rel[i];
      if (j < 0) local.copy(this._fixed[i]);
      else {
        const o = (k * this._joints + j) * STRIDE;
        for (let c = 0; c < STRIDE; c++) _a[c] = data[o + c];
        compose(local.elements, _a);
      }
      const p = this._parent[i];
      if (p >= 0) local.premultiply(this._rel[p]);
    }
  }

  /**
   * Skin s's bone matrices at the posed sample, for a skin in detached bind mode: the shader turns
   * them into bind⁻¹ × bone × bind, which is then the skin's own inverse × joint × the bone's inverse,
   * with the skin's bind matrix applied to the vertex as in the attached mode.
   */
  private _skeleton(s: number): Skeleton {
    const like = this._like[s];
    _inv.copy(this._rel[this._skinAt[s]]).invert().premultiply(this._bind[s]);
    const at = this._boneAt[s];
    const bones = new Float32Array(at.length * 16);
    for (let i = 0; i < at.length; i++)
      _m.multiplyMatrices(_inv, this._rel[at[i]])
        .multiply(like.boneInverses[i])
        .toArray(bones, i * 16);
    return sharedSkeleton(bones, like);
  }
}

/**
 * Where a skin's vertices lie when drawn from skeleton sk, in the skin's space, added to `reach`; as
 * three's skinning chunk has it, for the skin in detached bind mode.
 */
function reachOf(skin: SkinnedMesh, sk: Skeleton, reach: Vector3[]): void {
  const g = skin.geometry;
  const pos = g.getAttribute("position");
  const index = g.getAttribute("skinIndex");
  const weight = g.getAttribute("skinWeight");
  const bones = sk.bones.map((_, i) => new Matrix4().fromArray(sk.boneMatrices!, i * 16));
  _inv.copy(skin.bindMatrix).invert();
  for (let v = 0; v < pos.count; v++) {
    _p.fromBufferAttribute(pos, v).applyMatrix4(skin.bindMatrix);
    _sum.set(0, 0, 0);
    for (let w = 0; w < 4; w++) {
      const wt = weight.getComponent(v, w);
      if (wt !== 0) _sum.addScaledVector(_q.copy(_p).applyMatrix4(bones[index.getComponent(v, w)]), wt);
    }
    reach.push(_sum.applyMatrix4(_inv).clone());
  }
}

/**
 * Baked skeletons by their bone matrices: copies of different models often share their joints and
 * clips (and so every sample), and a skeleton is a texture on the GPU.
 */
const _baked = new Map<number, Skeleton[]>();

function sharedSkeleton(bones: Float32Array, like: Skeleton): Skeleton {
  const bits = new Uint32Array(bones.buffer);
  let h = 0x811c9dc5;
  for (let i = 0; i < bits.length; i++) h = Math.imul(h ^ bits[i], 0x01000193);
  let list = _baked.get(h);
  if (!list) {
    list = [];
    _baked.set(h, list);
  }
  for (const sk of list) if (sameBones(sk, bones)) return sk;
  const sk = new BakedSkeleton(like.bones, like.boneInverses);
  sk.computeBoneTexture();
  sk.boneMatrices!.set(bones);
  list.push(sk);
  return sk;
}

function sameBones(sk: Skeleton, bones: Float32Array): boolean {
  const m = sk.boneMatrices!;
  if (sk.bones.length * 16 !== bones.length) return false;
  for (let i = 0; i < bones.length; i++) if (m[i] !== bones[i]) return false;
  return true;
}

const _inv = new Matrix4();
const _m = new Matrix4();
const _p = new Vector3();
const _q = new Vector3();
const _sum = new Vector3();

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
 * in the same pass and only while its node is shown; it is not carried over to clones (nor can a copy
 * be cloned while its joints are out of the scene graph).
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
  /** the copy's skins, when they can draw from the rig's baked skeletons; else none */
  private readonly _skins: SkinnedMesh[] = [];
  /** the skins' own skeletons, posed from the joints while the copy cross-fades */
  private readonly _own: Skeleton[] = [];
  /** the outermost joints and their parents: the joints leave the scene graph while the skins draw baked */
  private readonly _tops: Object3D[] = [];
  private readonly _topParents: Object3D[] = [];
  private _jointsIn = true;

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
    const skins = bakedSkins(owner, rig);
    for (let i = 0; i < skins.length; i++) {
      this._skins.push(skins[i]);
      this._own.push(skins[i].skeleton);
      // three bounds a skin from its skeleton's bones, which a baked skeleton leaves where they were
      skins[i].boundingSphere = rig.bounds(i).clone();
    }
    if (skins.length === 0) return;
    for (const j of this._joints) {
      let p = j.parent;
      while (p !== owner && p !== null && !this._joints.includes(p)) p = p.parent;
      if (p === owner) {
        this._tops.push(j);
        this._topParents.push(j.parent!);
      }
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

  /** Advances by dt ms (times `speed`) and poses the joints, or points the skins at their sample. */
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
      // a held copy in a cross-fade is not worth its joints in the scene graph
      if (this._jointsIn && this._skins.length > 0) this._showSample(cur);
      return;
    }
    if (this.stride > 1 && ++this._tick % this.stride !== 0 && this._posed) return;
    this._posed = true;
    this._apply();
  }

  onUpdate(dt: number): void {
    this.update(dt);
  }

  /** The skins drawn from the baked skeletons of the current clip's nearest sample. */
  private _showSample(cur: SampledClip): void {
    const i = seek(cur, this._curT, this._curI);
    this._curI = i;
    const k = fraction(cur, i, this._curT) < 0.5 ? i : i + 1;
    const skins = this._skins;
    for (let s = 0; s < skins.length; s++) skins[s].skeleton = this.rig.skeleton(cur, s, k);
    if (!this._jointsIn) return;
    this._jointsIn = false;
    for (let s = 0; s < skins.length; s++) {
      const skin = skins[s];
      skin.bindMode = DetachedBindMode;
      skin.bindMatrixInverse.copy(skin.bindMatrix).invert();
    }
    for (let t = 0; t < this._tops.length; t++) unlink(this._tops[t]);
  }

  /** The joints back in the scene graph and the skins on their own skeletons, to be posed. */
  private _takeJointsBack(): void {
    this._jointsIn = true;
    for (let t = 0; t < this._tops.length; t++) this._topParents[t].add(this._tops[t]);
    const skins = this._skins;
    for (let s = 0; s < skins.length; s++) {
      const skin = skins[s];
      skin.skeleton = this._own[s];
      skin.bindMode = AttachedBindMode;
      // its bind inverse follows its world matrix again, from the next matrix pass
      skin.matrixWorldNeedsUpdate = true;
    }
  }

  private _apply(): void {
    const cur = this._cur;
    if (!cur) return;
    const prev = this._prev;
    if (this._skins.length > 0) {
      if (prev === null) {
        this._showSample(cur);
        return;
      }
      if (!this._jointsIn) this._takeJointsBack();
    }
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
      const joint = this._joints[j];
      compose(joint.matrix.elements, _a);
      joint.matrixWorldNeedsUpdate = true;
    }
  }
}

/** The copy's skins, in the order the rig baked them, or none when the copy is not built like the model. */
function bakedSkins(owner: Object3D, rig: RigClips): SkinnedMesh[] {
  if (rig.skins === 0) return [];
  const skins: SkinnedMesh[] = [];
  owner.traverse((n) => {
    if ((n as SkinnedMesh).isSkinnedMesh) skins.push(n as SkinnedMesh);
  });
  const any = rig.clip(rig.first ?? "");
  if (skins.length !== rig.skins || !any) return [];
  for (let s = 0; s < skins.length; s++)
    if (skins[s].skeleton.bones.length !== any.baked[s][0]!.bones.length) return [];
  return skins;
}

/** Takes a node out of its parent's children without three's events or the list `splice` makes. */
function unlink(node: Object3D): void {
  const ch = node.parent!.children;
  const i = ch.indexOf(node);
  for (let k = i; k < ch.length - 1; k++) ch[k] = ch[k + 1];
  ch.pop();
  node.parent = null;
}

function advance(c: SampledClip, t: number, s: number): number {
  const next = t + s;
  if (!c.loop) return Math.min(next, c.duration);
  if (next < c.duration) return next;
  return c.duration > 0 ? next % c.duration : 0;
}

/** A local matrix from a pose (three's Matrix4.compose, unrolled, the quaternion normalised). */
function compose(e: number[], p: Float64Array): void {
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
}
