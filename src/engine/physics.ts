/**
 * Physics on top of rapier: one world per scene, colliders described in node userData, rigid bodies bound
 * to nodes, collision groups, and ray casts from a camera.
 *
 * rapier (about 1.2 MB gzipped; the browser build fetches its WASM as a file beside the script) is loaded
 * with `Physics.load()`, a dynamic import the game starts after its first paint; until it resolves no world
 * can be made and callers run without physics.
 *
 * Collider convention, in a node's userData (glTF extras land there):
 *   { collider: { shape: "box", half: [x, y, z] } }
 *   { collider: { shape: "ball", radius } }
 *   { collider: { shape: "cylinder", halfHeight, radius } }
 * Sizes are in the node's own units; the node's world scale is applied when the collider is made.
 *
 * Interaction groups are `(membership << 16) | filter`, 16 bits each; two colliders touch when each one's
 * membership meets the other's filter.
 *
 * A body that nothing can touch over the next step (no fixed collider's bounding box within reach, no other
 * body it could meet) is moved here in JS the way rapier moves a free body, with its rapier body disabled;
 * it goes back to rapier, pose and velocities, as it comes near something. So does a ball that rolls
 * without slipping on the top face of a level box and near nothing else: rapier's friction then only
 * keeps the contact point at rest in every substep, which is a closed form. A ball over such a face that
 * bounces or slides on it meets it here through the same contact rapier would make, solved as rapier's
 * substeps solve it (soft contact, speculative distance, friction, restitution once at the end of the
 * step, impulses kept from one step to the next). So does a ball beside a face of one more level box, a
 * wall or fence it hits or lies against, with or without its floor: both contacts are solved in each pass
 * the way rapier orders them, the wall's first. Thrown food spends its flight, its bounces, its roll and its
 * stops against the fences so, and then costs rapier nothing; rapier's pipeline, whose every run reads
 * much of its world's memory afresh after the rest of a frame, runs only for what is left (round or
 * turned colliders, a wall's edges, two walls at once, another body, fast spin).
 */
import type * as RAPIER from "@dimforge/rapier3d-compat";
import { type Camera, Matrix4, type Object3D, Quaternion, Vector3 } from "three";
import { Log } from "./log";

type RapierLib = typeof RAPIER;
type RawVec = ReturnType<RapierLib["VectorOps"]["intoRaw"]>;

/** A scene node as physics sees it. */
export type Node3D = Object3D;

let _lib: RapierLib | null = null;
let _loading: Promise<boolean> | null = null;
let _warm = false;

export const Physics = {
  /**
   * Loads and initialises rapier once; resolves false when it cannot be loaded, and the next call tries
   * again (its script or WebAssembly file may have failed to arrive).
   */
  load(): Promise<boolean> {
    if (_lib) return Promise.resolve(true);
    if (!_loading) {
      _loading = import("@dimforge/rapier3d-compat")
        .then(async (m) => {
          const lib = ((m as unknown as { default?: RapierLib }).default ?? m) as RapierLib;
          await lib.init();
          _lib = lib;
          return true;
        })
        .catch((e: unknown) => {
          Log.error(`physics engine failed to load: ${String(e)}`);
          _loading = null;
          return false;
        });
    }
    return _loading;
  },
  ready(): boolean {
    return _lib !== null;
  },
  /**
   * Steps a throwaway world with one contact, once per page: the browser compiles the engine's code on
   * its first use (about 150 ms), which would otherwise fall on the first frame of play.
   */
  warmUp(): void {
    if (_warm || !_lib) return;
    _warm = true;
    const L = _lib;
    const w = new L.World({ x: 0, y: -9.81, z: 0 });
    w.createCollider(L.ColliderDesc.cuboid(1, 1, 1));
    const body = w.createRigidBody(L.RigidBodyDesc.dynamic().setTranslation(0, 1.2, 0));
    w.createCollider(L.ColliderDesc.ball(0.25).setRestitution(0.5), body);
    for (let i = 0; i < 3; i++) w.step();
    w.free();
  },
};

/** Membership bits of the game's collision groups. */
export const GROUP_DEFAULT = 0x0001;
export const GROUP_ALL = 0xffff;

export function interactionGroups(membership: number, filter: number): number {
  return ((membership & 0xffff) << 16) | (filter & 0xffff);
}

export type ColliderInfo =
  | { shape: "box"; half: [number, number, number] }
  | { shape: "ball"; radius: number }
  | { shape: "cylinder"; halfHeight: number; radius: number };

export function colliderInfoOf(node: Object3D): ColliderInfo | null {
  const c = (node.userData as { collider?: ColliderInfo }).collider;
  if (!c || typeof c !== "object") return null;
  if (c.shape === "box" && Array.isArray(c.half) && c.half.length === 3) return c;
  if (c.shape === "ball" && typeof c.radius === "number") return c;
  if (c.shape === "cylinder" && typeof c.radius === "number" && typeof c.halfHeight === "number") return c;
  return null;
}

export interface BodyOptions {
  mass: number;
  restitution: number;
  linearDamping: number;
  angularDamping: number;
  membership: number;
  filter: number;
  enabled: boolean;
  /** used when the node carries no collider description */
  fallback?: ColliderInfo;
}

const _v1 = new Vector3();
const _v2 = new Vector3();
const _s1 = new Vector3();
const _q1 = new Quaternion();
const _m1 = new Matrix4();
const _vec = { x: 0, y: 0, z: 0 };
const _rot = { x: 0, y: 0, z: 0, w: 1 };
// rapier's pose getters fill a target when given one instead of making a fresh object per call
const _pos = { x: 0, y: 0, z: 0 };
const _ori = { x: 0, y: 0, z: 0, w: 1 };
// setLinvel/setAngvel make (and register for finalisation) a wasm vector per call; one kept vector
// goes straight to the body set instead
let _rawVel: RawVec | null = null;

/**
 * Units per second under which a body counts as lying still: rapier's own linear sleep threshold. rapier
 * also waits for the spin to die down and then two more seconds, while a rolling ball crawls on for
 * most of that; callers that stop physics once a thing lies still read `restMs` instead.
 */
export const REST_SPEED = 0.4;

/**
 * A rotation being integrated (x, y, z, w), half the substep's length, and how far it has raised a point
 * that lay a unit below the centre at the step's start; a typed array keeps them unboxed (numbers passed to
 * or returned from a function the JIT does not inline are each boxed on the heap).
 */
const _turning = new Float64Array(6);
/** Where a body moves its node to (x, y, z) in a step of [3] ms, handed over unboxed likewise. */
const _to = new Float64Array(4);
/** A body's reach in the coming step, and how far beyond it the box last looked at lies */
const _probe = new Float64Array(2);
/**
 * The contacts of a ball pressed against a wall (and its floor) in the step being taken, C_SIZE numbers
 * each at the offsets below.
 */
const _contacts = new Float64Array(2 * 12);
/** the normal (3), out of the box */
const C_N = 0;
/** the gap at the step's start, negative into the box */
const C_GAP = 3;
/** from the ball's centre to the contact point, against the normal */
const C_LEVER = 4;
const C_MU = 5;
/** the velocity the bounce of a new contact aims at, along the normal (0: none) */
const C_SEED = 6;
/** the normal impulse, and the friction impulse (3) */
const C_JN = 7;
const C_JT = 8;
/** the sum of the normal impulses over the step */
const C_SUM = 11;
const C_SIZE = 12;
/** A normal solve's share kept and velocity target, and a friction impulse's change (3), handed over unboxed */
const _pass = new Float64Array(5);

/**
 * One substep of the rotation t under the angular velocity at `s[k]`, linearised and normalised as rapier
 * does.
 */
function turn(t: Float64Array, s: Float64Array, k: number): void {
  const e = t[4];
  const wx = s[k];
  const wy = s[k + 1];
  const wz = s[k + 2];
  const qx = t[0];
  const qy = t[1];
  const qz = t[2];
  const qw = t[3];
  const x = qx + e * (wx * qw + wy * qz - wz * qy);
  const y = qy + e * (-wx * qz + wy * qw + wz * qx);
  const z = qz + e * (wx * qy - wy * qx + wz * qw);
  const ww = qw + e * (-wx * qx - wy * qy - wz * qz);
  const len = Math.sqrt(x * x + y * y + z * z + ww * ww);
  t[0] = x / len;
  t[1] = y / len;
  t[2] = z / len;
  t[3] = ww / len;
}

/**
 * `_turning` set to integrate from rotation q in the step's substeps (the step, not their length, is
 * handed over: a number passed to a call the JIT leaves in place is boxed, once per body and step).
 */
function startTurn(q: Quaternion, si: StepInfo): Float64Array {
  const t = _turning;
  t[0] = q.x;
  t[1] = q.y;
  t[2] = q.z;
  t[3] = q.w;
  t[4] = 0.5 * (si.h / si.n);
  return t;
}

/** The rise into `_turning[5]` of the rotation being integrated from q, the rotation at the step's start. */
function rise(q: Quaternion): void {
  const t = _turning;
  // x and z of t times q's conjugate
  const x = t[3] * -q.x + t[0] * q.w + t[1] * -q.z - t[2] * -q.y;
  const z = t[3] * -q.z + t[0] * -q.y - t[1] * -q.x + t[2] * q.w;
  t[5] = 2 * (x * x + z * z);
}

/**
 * How far the rotation being integrated from q has raised, towards the centre, a point that lay a unit
 * from the centre against the normal at `c[k]` at the step's start, into `_turning[5]`: 1 − u·Ru for the
 * turn R so far.
 */
function riseAlong(q: Quaternion, c: Float64Array, k: number): void {
  const t = _turning;
  // the vector part of t times q's conjugate
  const x = t[3] * -q.x + t[0] * q.w + t[1] * -q.z - t[2] * -q.y;
  const y = t[3] * -q.y - t[0] * -q.z + t[1] * q.w + t[2] * -q.x;
  const z = t[3] * -q.z + t[0] * -q.y - t[1] * -q.x + t[2] * q.w;
  const d = x * c[k] + y * c[k + 1] + z * c[k + 2];
  t[5] = 2 * (x * x + y * y + z * z - d * d);
}

/** From the point of a level box nearest to p to p (3), and its length, filled by `away` */
const _away = new Float64Array(4);

/** How far p lies outside a level box, and the way out, into `_away`. */
function away(o: Obstacle, p: Vector3): void {
  const a = _away;
  a[0] = p.x - Math.min(Math.max(p.x, o.min[0]), o.max[0]);
  a[1] = p.y - Math.min(Math.max(p.y, o.min[1]), o.max[1]);
  a[2] = p.z - Math.min(Math.max(p.z, o.min[2]), o.max[2]);
  a[3] = Math.sqrt(a[0] * a[0] + a[1] * a[1] + a[2] * a[2]);
}

/** Takes an item out of a list, keeping the others' order, without the array `splice` makes. */
function remove<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i < 0) return;
  for (let k = i + 1; k < list.length; k++) list[k - 1] = list[k];
  list.length--;
}

/** rapier's cap on a body's angular speed, applied before each substep moves the pose. */
function capSpin(b: Float64Array, si: StepInfo): void {
  const ww = b[W] * b[W] + b[W + 1] * b[W + 1] + b[W + 2] * b[W + 2];
  if (ww <= si.spin * si.spin) return;
  const f = si.spin / Math.sqrt(ww);
  b[W] *= f;
  b[W + 1] *= f;
  b[W + 2] *= f;
}

/** The step's length and substeps, and the softness of a contact with a fixed collider in such a substep. */
function soften(si: StepInfo, h: number, n: number): void {
  si.h = h;
  si.n = n;
  si.spin = Math.PI / 4 / h;
  const s = h / n;
  const freq = HOLD_HZ * 2 * Math.PI;
  si.erp = freq / (s * freq + 2 * HOLD_DAMPING);
  // rapier's constraint force mixing for a spring of this frequency and damping, as a factor
  const a = 1 / (s * si.erp) - 1;
  si.cfm = 1 / (1 + (a * a) / ((1 + a) * 4 * HOLD_DAMPING * HOLD_DAMPING));
}

/** Half extents of a box holding the shape in its own frame. */
function boundingHalf(info: ColliderInfo, sx: number, sy: number, sz: number): [number, number, number] {
  if (info.shape === "box") return [info.half[0] * sx, info.half[1] * sy, info.half[2] * sz];
  if (info.shape === "ball") {
    const r = info.radius * Math.max(sx, sy, sz);
    return [r, r, r];
  }
  const r = info.radius * Math.max(sx, sz);
  return [r, info.halfHeight * sy, r];
}

function interacts(a: number, b: number): boolean {
  return ((a >>> 16) & b & 0xffff) !== 0 && ((b >>> 16) & a & 0xffff) !== 0;
}

/** A fixed collider as free flight sees it: its world bounding box and its groups. */
interface Obstacle {
  readonly collider: RAPIER.Collider;
  readonly min: [number, number, number];
  readonly max: [number, number, number];
  /** min and max in one */
  readonly box: Float64Array;
  /** an axis-aligned box: its bounding box is the box, its top face level */
  readonly level: boolean;
  groups: number;
  friction: number;
  restitution: number;
}

/** The fixed colliders bodies of some groups could touch, with their boxes as min x y z, max x y z each. */
interface Near {
  readonly list: Obstacle[];
  readonly box: Float64Array;
}

function near(list: Obstacle[]): Near {
  const box = new Float64Array(list.length * 6);
  for (let i = 0; i < list.length; i++) box.set(list[i].box, i * 6);
  return { list, box };
}

/**
 * The step being taken, handed to the bodies as one object: numbers passed one by one to a function the
 * JIT does not inline would each be boxed on the heap.
 */
interface StepInfo {
  /** seconds */
  h: number;
  /** substeps */
  n: number;
  /** milliseconds */
  dt: number;
  gx: number;
  gy: number;
  gz: number;
  /** the gravity's length */
  g: number;
  /** distance within which rapier makes a contact */
  pred: number;
  /** a penetration's push-out speed per unit of depth, and the share of the impulse kept, in a substep */
  erp: number;
  cfm: number;
  /** the angular speed rapier caps a body's at: an eighth of a turn per step */
  spin: number;
}

/** What a body may touch in the coming step. */
enum Reach {
  Nothing,
  /** only the top face of one level box it lies on */
  Ground,
  /** the outside of one level box, and maybe the top face of another that it lies on */
  Wall,
  Something,
}

/** Vertical speed and depth into the ground within which a ball counts as lying on it. */
const LIE_SPEED = 0.1;
const LIE_DEPTH = 0.02;
/** Share of the friction a rolling ball may use before rapier takes it back. */
const GRIP = 0.5;
/**
 * rapier's softness of a contact with a fixed collider (natural frequency in Hz, damping ratio) and its
 * cap on the speed a penetration is pushed out at; the JS bindings expose neither.
 */
const HOLD_HZ = 60;
const HOLD_DAMPING = 10;
const MAX_CORRECTION = 3;
/**
 * Spin about a level axis (rad/s) above which a ball meets its floor in rapier: from about 25 rapier
 * moves a fast-turning ball through its first touch otherwise than this contact would.
 */
const SPIN_LIMIT = 20;

function obstacle(
  c: RAPIER.Collider,
  info: ColliderInfo,
  at: Vector3,
  rot: Quaternion,
  scale: Vector3,
): Obstacle {
  const [hx, hy, hz] = boundingHalf(info, Math.abs(scale.x), Math.abs(scale.y), Math.abs(scale.z));
  const e = _m1.makeRotationFromQuaternion(rot).elements;
  const ex = Math.abs(e[0]) * hx + Math.abs(e[4]) * hy + Math.abs(e[8]) * hz;
  const ey = Math.abs(e[1]) * hx + Math.abs(e[5]) * hy + Math.abs(e[9]) * hz;
  const ez = Math.abs(e[2]) * hx + Math.abs(e[6]) * hy + Math.abs(e[10]) * hz;
  // every axis of the box along a world axis
  const aligned = [0, 1, 2, 4, 5, 6, 8, 9, 10].every(
    (i) => Math.abs(e[i]) < 1e-6 || Math.abs(e[i]) > 1 - 1e-6,
  );
  return {
    collider: c,
    min: [at.x - ex, at.y - ey, at.z - ez],
    max: [at.x + ex, at.y + ey, at.z + ez],
    box: Float64Array.of(at.x - ex, at.y - ey, at.z - ez, at.x + ex, at.y + ey, at.z + ez),
    level: info.shape === "box" && aligned,
    groups: c.collisionGroups(),
    friction: c.friction(),
    restitution: c.restitution(),
  };
}

/*
 * Where a body keeps its numbers in `NodeBody._s`: in one typed array they sit together in memory, where
 * number fields would each be a box of their own on the heap, and a step over a hundred bodies after the
 * frame's other passes would wait on a cache miss for most of them.
 */
/** linear velocity, 3 */
const V = 0;
/** angular velocity, 3 */
const W = 3;
/** where the body was last checked against every fixed collider, 3 */
const AT = 6;
/** the contact with the floor as rapier keeps it between steps, 4 */
const HOLD = 9;
/** how much farther than its reach the nearest fixed collider but the ground was at `AT` */
const CLEARANCE = 13;
const BOUND = 14;
const LEVER = 15;
const MASS = 16;
const LIN_DAMP = 17;
const ANG_DAMP = 18;
const FRICTION = 19;
const RESTITUTION = 20;
const REST_MS = 21;
/** the contact with a wall as rapier keeps it between steps: normal impulse, friction impulse (3), their sum */
const WALL_HOLD = 22;
const NUMBERS = 27;

/** A dynamic rigid body that drives a node's local transform while it is enabled. */
export class NodeBody {
  node: Object3D;
  readonly body: RAPIER.RigidBody;
  readonly collider: RAPIER.Collider;
  _info: ColliderInfo;
  /** taken from a world's pool and not yet given back */
  inUse = true;
  /** gives a pooled body back to the world it came from */
  release: () => void = () => {};
  /** the body's numbers, at the offsets above */
  readonly _s = new Float64Array(NUMBERS);
  /**
   * Moved in JS while nothing is within reach: the node holds the pose, `_v` and `_w` the velocities, and
   * the rapier body is disabled.
   */
  _flying = false;
  /** no other body of the world can touch this one */
  _solo = false;
  /** collision groups of the collider */
  _groups = 0;
  /** the fixed colliders this body could touch */
  _near: Near = near([]);
  /** the ground found when the body was last checked against every fixed collider (see `AT`) */
  _kept: Obstacle | null = null;
  /** the level box a flying ball rolls on, or null while it flies free */
  _ground: Obstacle | null = null;
  /** the level box a flying ball bounces or slides on, or null */
  _floor: Obstacle | null = null;
  /** a level box beside or under a flying ball, which it meets along with its floor, or null */
  _wall: Obstacle | null = null;
  /**
   * The contact with the floor as rapier keeps it between steps: the normal impulse and the friction
   * impulse (x, z) of the last substep, which start the next step, and the sum of the normal impulses
   * over the last step (0: the next touch is a new contact, which bounces)
   */
  readonly _hold = this._s.subarray(HOLD, HOLD + 4);
  readonly _wallHold = this._s.subarray(WALL_HOLD, WALL_HOLD + 5);
  /** a rolling ball needed more friction than it may use: rapier takes it back */
  _slipped = false;
  readonly _v = this._s.subarray(V, V + 3);
  readonly _w = this._s.subarray(W, W + 3);
  private _scale = 1;
  /**
   * The collider still has an earlier size: a body moved in JS (most dropped food, all its time under
   * physics) needs it only when rapier takes it back
   */
  private _resized = false;
  private _enabled: boolean;
  private readonly _set: RAPIER.RigidBodySet;

  constructor(
    node: Object3D,
    body: RAPIER.RigidBody,
    collider: RAPIER.Collider,
    info: ColliderInfo,
    set: RAPIER.RigidBodySet,
    linearDamping: number,
    angularDamping: number,
    mass: number,
    restitution: number,
  ) {
    this.node = node;
    const s = this._s;
    s[CLEARANCE] = Number.NEGATIVE_INFINITY;
    s[MASS] = mass;
    s[RESTITUTION] = restitution;
    s[LIN_DAMP] = linearDamping;
    s[ANG_DAMP] = angularDamping;
    s[FRICTION] = collider.friction();
    this.body = body;
    this.collider = collider;
    this._info = info;
    this._enabled = body.isEnabled();
    this._set = set;
    this._groups = collider.collisionGroups();
    this._fit(1);
  }

  /** ms the body has moved slower than `REST_SPEED` (or slept) without a break */
  get restMs(): number {
    return this._s[REST_MS];
  }
  set restMs(ms: number) {
    this._s[REST_MS] = ms;
  }

  /** radius of a sphere around the body's origin holding the collider */
  get _bound(): number {
    return this._s[BOUND];
  }

  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(on: boolean) {
    if (on === this._enabled) return;
    this._enabled = on;
    if (!this._flying) this.body.setEnabled(on);
  }

  get _round(): boolean {
    return this._info.shape === "ball";
  }

  /** Out of rapier with no motion, as a pooled body waits for its next user. */
  _park(): void {
    if (!this._flying && this._enabled) this.body.setEnabled(false);
    this._flying = true;
    this._ground = null;
    this._onFloor(null);
    this._v.fill(0);
    this._w.fill(0);
  }

  /**
   * Bounces on a floor from now on (null: flies free), and against a wall (null: none); a new floor or
   * wall is a new contact.
   */
  _onFloor(floor: Obstacle | null, wall: Obstacle | null = null): void {
    if (floor !== this._floor) this._hold.fill(0);
    this._floor = floor;
    if (wall !== this._wall) this._wallHold.fill(0);
    this._wall = wall;
  }

  private _fit(s: number): void {
    this._scale = s;
    const c = this._info;
    if (c.shape === "ball") this._s[BOUND] = c.radius * s;
    else if (c.shape === "box") this._s[BOUND] = Math.hypot(c.half[0], c.half[1], c.half[2]) * s;
    else this._s[BOUND] = Math.hypot(c.radius, c.halfHeight) * s;
  }

  /** Forces the collider to be refitted on the next placement. */
  refit(): void {
    this._scale = -1;
  }

  /** Places the body where its node is, in the node's parent space, and fits the collider to the node's scale. */
  placeAtNode(): void {
    const n = this.node;
    this.restMs = 0;
    // a ball put anywhere no longer lies on its ground: the next step looks again
    this._ground = null;
    this._onFloor(null);
    if (!this._flying) this._poseToRapier();
    const s = Math.max(n.scale.x, n.scale.y, n.scale.z);
    if (s !== this._scale) {
      this._fit(s);
      this._resized = true;
    }
    if (!this._flying) this._sizeToRapier();
  }

  /** Gives the collider the size fitted to the node, if it does not have it yet. */
  private _sizeToRapier(): void {
    if (!this._resized) return;
    this._resized = false;
    const s = this._scale;
    const c = this._info;
    if (c.shape === "ball") this.collider.setRadius(c.radius * s);
    else if (c.shape === "box")
      this.collider.setHalfExtents({ x: c.half[0] * s, y: c.half[1] * s, z: c.half[2] * s });
    else {
      this.collider.setRadius(c.radius * s);
      this.collider.setHalfHeight(c.halfHeight * s);
    }
  }

  private _poseToRapier(): void {
    const n = this.node;
    _vec.x = n.position.x;
    _vec.y = n.position.y;
    _vec.z = n.position.z;
    this.body.setTranslation(_vec, true);
    _rot.x = n.quaternion.x;
    _rot.y = n.quaternion.y;
    _rot.z = n.quaternion.z;
    _rot.w = n.quaternion.w;
    this.body.setRotation(_rot, true);
  }

  /** Hands a flying body to rapier: the node's pose and the velocities kept here. */
  _land(): void {
    this._flying = false;
    this._ground = null;
    this._onFloor(null);
    this.body.setEnabled(true);
    this._sizeToRapier();
    this._poseToRapier();
    const v = _rawVel as RawVec;
    const raw = this._set.raw;
    v.x = this._v[0];
    v.y = this._v[1];
    v.z = this._v[2];
    raw.rbSetLinvel(this.body.handle, v, true);
    v.x = this._w[0];
    v.y = this._w[1];
    v.z = this._w[2];
    raw.rbSetAngvel(this.body.handle, v, true);
  }

  /** Copies the velocities rapier gave the body. */
  _readVelocity(): void {
    const l = this.body.linvel(_vec);
    this._v[0] = l.x;
    this._v[1] = l.y;
    this._v[2] = l.z;
    const a = this.body.angvel(_vec);
    this._w[0] = a.x;
    this._w[1] = a.y;
    this._w[2] = a.z;
  }

  /**
   * Takes a body out of rapier (its velocities read) to fly here, or to bounce or roll on a floor, or to
   * bounce against a wall.
   */
  _takeOff(floor: Obstacle | null, rolls: boolean, wall: Obstacle | null = null): void {
    this.body.setEnabled(false);
    this._flying = true;
    this._slipped = false;
    if (rolls) this._roll0(floor as Obstacle);
    else this._onFloor(floor, wall);
  }

  /** Starts a ball lying on a ground rolling on it. */
  _roll0(ground: Obstacle): void {
    this._onFloor(null);
    this._ground = ground;
    this._slipped = false;
    this._s[LEVER] = this._bound - (ground.max[1] + this._bound - this.node.position.y) / 2;
    this._v[1] = 0;
  }

  /** Whether a ball is out of contact with a level box under it. */
  _clear(floor: Obstacle, si: StepInfo): boolean {
    return this.node.position.y - this._bound - floor.max[1] >= si.pred;
  }

  /** Whether a ball is out of contact with a box beside it. */
  _apart(o: Obstacle, si: StepInfo): boolean {
    away(o, this.node.position);
    return _away[3] - this._bound >= si.pred;
  }

  /**
   * Whether a ball turns slowly enough about the axes across the normal of its contact with a box beside it
   * for the contact to be met here, as `_calm` for a floor.
   */
  _calmAgainst(o: Obstacle): boolean {
    away(o, this.node.position);
    const a = _away;
    const d = a[3];
    const s = this._s;
    const along = (s[W] * a[0] + s[W + 1] * a[1] + s[W + 2] * a[2]) / d;
    const ww = s[W] * s[W] + s[W + 1] * s[W + 1] + s[W + 2] * s[W + 2];
    return ww - along * along <= SPIN_LIMIT * SPIN_LIMIT;
  }

  /** Whether a ball turns slowly enough about a level axis for its floor's contact to be met here. */
  get _calm(): boolean {
    const s = this._s;
    return s[W] * s[W] + s[W + 2] * s[W + 2] <= SPIN_LIMIT * SPIN_LIMIT;
  }

  /**
   * Whether a ball on a ground, with the velocities read, lies on it and rolls so that keeping its contact
   * point at rest takes no more than its share of the friction.
   */
  _rolls(ground: Obstacle, si: StepInfo): boolean {
    const depth = ground.max[1] + this._bound - this.node.position.y;
    if (depth < 0 || depth > LIE_DEPTH || Math.abs(this._v[1]) > LIE_SPEED) return false;
    const lever = this._bound - depth / 2;
    const sx = this._v[0] + lever * this._w[2];
    const sz = this._v[2] - lever * this._w[0];
    const slip = Math.sqrt(sx * sx + sz * sz);
    return slip / this._reluctance(lever) <= this._grip(ground, si);
  }

  /** Contact-point speed per unit of tangential impulse at the lever. */
  private _reluctance(lever: number): number {
    // a solid ball: inertia 2/5 m r²
    const s = this._s;
    const inertia = 0.4 * s[MASS] * s[BOUND] * s[BOUND];
    return 1 / s[MASS] + (lever * lever) / inertia;
  }

  /** The friction impulse a lying ball may use in a substep. */
  private _grip(ground: Obstacle, si: StepInfo): number {
    // rapier's default rule averages the two coefficients; the normal impulse holds the weight
    return (GRIP * 0.5 * (this._s[FRICTION] + ground.friction) * this._s[MASS] * si.g * si.h) / si.n;
  }

  /**
   * One step of a ball rolling on its ground, as rapier's contact moves it: in every substep the friction
   * impulse that brings the contact point to rest (within the grip), the velocity into the pose, and the
   * damping once for the step. The height stays.
   */
  _roll(si: StepInfo): void {
    const { h, n } = si;
    const ground = this._ground as Obstacle;
    const p = this.node.position;
    const q = this.node.quaternion;
    const b = this._s;
    const s = h / n;
    const m = b[MASS];
    const lever = b[LEVER];
    const inertia = 0.4 * m * b[BOUND] * b[BOUND];
    const k = 1 / m + (lever * lever) / inertia;
    const grip = (GRIP * 0.5 * (b[FRICTION] + ground.friction) * m * si.g * si.h) / si.n;
    let px = p.x;
    let pz = p.z;
    const t = startTurn(q, si);
    for (let i = 0; i < n; i++) {
      let jx = -(b[V] + lever * b[W + 2]) / k;
      let jz = -(b[V + 2] - lever * b[W]) / k;
      const j = Math.sqrt(jx * jx + jz * jz);
      if (j > grip) {
        jx *= grip / j;
        jz *= grip / j;
        this._slipped = true;
      }
      b[V] += jx / m;
      b[V + 2] += jz / m;
      b[W + 2] += (lever * jx) / inertia;
      b[W] -= (lever * jz) / inertia;
      capSpin(b, si);
      px += b[V] * s;
      pz += b[V + 2] * s;
      turn(t, b, W);
    }
    this._damp(si);
    _to[0] = px;
    _to[1] = p.y;
    _to[2] = pz;
    _to[3] = si.dt;
    this._moveNode();
    q.set(t[0], t[1], t[2], t[3]);
  }

  /**
   * One step of a ball over its floor, as rapier solves their contact when there is one: per substep
   * the gravity, the kept impulses, the contact's soft push against the gap left (speculative while
   * apart), the velocity into the pose, then the contact once more without the push and the friction
   * that brings the contact point to rest within the normal impulse's share; the bounce of a new
   * contact once at the end of the step, then the damping.
   */
  _bounce(si: StepInfo): void {
    const floor = this._floor as Obstacle;
    const p = this.node.position;
    const b = this._s;
    const r = b[BOUND];
    const gap = p.y - r - floor.max[1];
    if (gap >= si.pred) {
      this._hold.fill(0);
      this._fly(si);
      return;
    }
    const { h, n, gx, gy, gz } = si;
    const s = h / n;
    const inv = 1 / s;
    const m = b[MASS];
    const inertia = 0.4 * m * r * r;
    // the contact point lies halfway into the gap; the contact carries it with the ball as it turns
    const lever = r + gap / 2;
    const k = 1 / m + (lever * lever) / inertia;
    const mu = 0.5 * (b[FRICTION] + floor.friction);
    const seed = b[HOLD + 3] === 0 ? Math.max(b[RESTITUTION], floor.restitution) * b[V + 1] : 0;
    let jn = b[HOLD];
    let jx = b[HOLD + 1];
    let jz = b[HOLD + 2];
    let carried = 0;
    const q = this.node.quaternion;
    const t = startTurn(q, si);
    const y0 = p.y;
    let px = p.x;
    let py = y0;
    let pz = p.z;
    for (let i = 0; i < n; i++) {
      b[V] += gx * s + jx / m;
      b[V + 1] += gy * s + jn / m;
      b[V + 2] += gz * s + jz / m;
      b[W] -= (lever * jz) / inertia;
      b[W + 2] += (lever * jx) / inertia;
      rise(q);
      let d = gap + py - y0 + lever * t[5];
      const soft = d <= 0 ? si.cfm : 1;
      const rhs = Math.max(d, 0) * inv + Math.min(Math.max(d * si.erp, -MAX_CORRECTION), 0);
      let nj = soft * Math.max(jn - m * (b[V + 1] + rhs), 0);
      b[V + 1] += (nj - jn) / m;
      jn = nj;
      capSpin(b, si);
      px += b[V] * s;
      py += b[V + 1] * s;
      pz += b[V + 2] * s;
      turn(t, b, W);
      rise(q);
      d = gap + py - y0 + lever * t[5];
      nj = Math.max(jn - m * (b[V + 1] + Math.max(d, 0) * inv), 0);
      b[V + 1] += (nj - jn) / m;
      jn = nj;
      let fx = jx - (b[V] + lever * b[W + 2]) / k;
      let fz = jz - (b[V + 2] - lever * b[W]) / k;
      const f = Math.sqrt(fx * fx + fz * fz);
      if (f > mu * jn) {
        fx *= (mu * jn) / f;
        fz *= (mu * jn) / f;
      }
      b[V] += (fx - jx) / m;
      b[V + 2] += (fz - jz) / m;
      b[W] -= (lever * (fz - jz)) / inertia;
      b[W + 2] += (lever * (fx - jx)) / inertia;
      jx = fx;
      jz = fz;
      carried += jn;
    }
    if (seed < 0 && carried > 0) {
      const nj = Math.max(jn - m * (b[V + 1] + seed), 0);
      b[V + 1] += (nj - jn) / m;
      jn = nj;
    }
    b[HOLD] = jn;
    b[HOLD + 1] = jx;
    b[HOLD + 2] = jz;
    b[HOLD + 3] = carried;
    this._damp(si);
    _to[0] = px;
    _to[1] = py;
    _to[2] = pz;
    _to[3] = si.dt;
    this._moveNode();
    q.set(t[0], t[1], t[2], t[3]);
  }

  /**
   * Puts the contact of the ball with a level box into `_contacts` at k, the impulses kept from the last
   * step taken from `hold` (normal, friction x y z, sum; a floor's friction has no y); false, and the
   * kept impulses cleared, when the box is farther than rapier makes a contact at.
   */
  private _contact(o: Obstacle, k: number, si: StepInfo, hold: Float64Array, floor: boolean): boolean {
    const c = _contacts;
    away(o, this.node.position);
    const dist = _away[3];
    const dx = _away[0];
    const dy = _away[1];
    const dz = _away[2];
    const b = this._s;
    const gap = dist - b[BOUND];
    if (gap >= si.pred) {
      hold.fill(0);
      return false;
    }
    c[k + C_N] = dx / dist;
    c[k + C_N + 1] = dy / dist;
    c[k + C_N + 2] = dz / dist;
    c[k + C_GAP] = gap;
    // the contact point lies halfway into the gap
    c[k + C_LEVER] = b[BOUND] + gap / 2;
    c[k + C_MU] = 0.5 * (b[FRICTION] + o.friction);
    const sum = floor ? hold[3] : hold[4];
    const vn = b[V] * c[k] + b[V + 1] * c[k + 1] + b[V + 2] * c[k + 2];
    c[k + C_SEED] = sum === 0 ? Math.max(b[RESTITUTION], o.restitution) * vn : 0;
    c[k + C_JN] = hold[0];
    c[k + C_JT] = hold[1];
    c[k + C_JT + 1] = floor ? 0 : hold[2];
    c[k + C_JT + 2] = floor ? hold[2] : hold[3];
    return true;
  }

  /** Gives the impulses of the contact at k in `_contacts` back to `hold`, as `_contact` takes them. */
  private _keep(k: number, hold: Float64Array, floor: boolean): void {
    const c = _contacts;
    hold[0] = c[k + C_JN];
    hold[1] = c[k + C_JT];
    if (floor) {
      hold[2] = c[k + C_JT + 2];
      hold[3] = c[k + C_SUM];
    } else {
      hold[2] = c[k + C_JT + 1];
      hold[3] = c[k + C_JT + 2];
      hold[4] = c[k + C_SUM];
    }
  }

  /**
   * One step of a ball against its wall and maybe its floor, as rapier solves their contacts, one after
   * the other in each pass, the way `_bounce` solves a floor's alone.
   */
  _press(si: StepInfo): void {
    const wall = this._wall as Obstacle;
    const floor = this._floor;
    // rapier solves the wall's contact before the floor's
    const onWall = this._contact(wall, 0, si, this._wallHold, false);
    const at = onWall ? C_SIZE : 0;
    const onFloor = floor !== null && this._contact(floor, at, si, this._hold, true);
    const end = onFloor ? at + C_SIZE : at;
    if (end === 0) {
      this._fly(si);
      return;
    }
    const c = _contacts;
    const p = this.node.position;
    const q = this.node.quaternion;
    const b = this._s;
    const { h, n, gx, gy, gz } = si;
    const s = h / n;
    const inv = 1 / s;
    const m = b[MASS];
    const pass = _pass;
    for (let j = 0; j < end; j += C_SIZE) c[j + C_SUM] = 0;
    const t = startTurn(q, si);
    const x0 = p.x;
    const y0 = p.y;
    const z0 = p.z;
    let px = x0;
    let py = y0;
    let pz = z0;
    for (let i = 0; i < n; i++) {
      b[V] += gx * s;
      b[V + 1] += gy * s;
      b[V + 2] += gz * s;
      for (let j = 0; j < end; j += C_SIZE) {
        const jn = c[j + C_JN];
        b[V] += (jn * c[j] + c[j + C_JT]) / m;
        b[V + 1] += (jn * c[j + 1] + c[j + C_JT + 1]) / m;
        b[V + 2] += (jn * c[j + 2] + c[j + C_JT + 2]) / m;
        this._twist(j, c, j + C_JT);
      }
      for (let j = 0; j < end; j += C_SIZE) {
        riseAlong(q, c, j);
        const d =
          c[j + C_GAP] +
          (px - x0) * c[j] +
          (py - y0) * c[j + 1] +
          (pz - z0) * c[j + 2] +
          c[j + C_LEVER] * t[5];
        pass[0] = d <= 0 ? si.cfm : 1;
        pass[1] = Math.max(d, 0) * inv + Math.min(Math.max(d * si.erp, -MAX_CORRECTION), 0);
        this._push(j);
      }
      capSpin(b, si);
      px += b[V] * s;
      py += b[V + 1] * s;
      pz += b[V + 2] * s;
      turn(t, b, W);
      for (let j = 0; j < end; j += C_SIZE) {
        riseAlong(q, c, j);
        const d =
          c[j + C_GAP] +
          (px - x0) * c[j] +
          (py - y0) * c[j + 1] +
          (pz - z0) * c[j + 2] +
          c[j + C_LEVER] * t[5];
        pass[0] = 1;
        pass[1] = Math.max(d, 0) * inv;
        this._push(j);
        this._rub(j);
        c[j + C_SUM] += c[j + C_JN];
      }
    }
    for (let j = 0; j < end; j += C_SIZE) {
      if (c[j + C_SEED] < 0 && c[j + C_SUM] > 0) {
        pass[0] = 1;
        pass[1] = c[j + C_SEED];
        this._push(j);
      }
    }
    if (onWall) this._keep(0, this._wallHold, false);
    if (onFloor) this._keep(at, this._hold, true);
    this._damp(si);
    _to[0] = px;
    _to[1] = py;
    _to[2] = pz;
    _to[3] = si.dt;
    this._moveNode();
    q.set(t[0], t[1], t[2], t[3]);
  }

  /**
   * The normal impulse of the contact at j in `_contacts` solved against the velocity target in `_pass[1]`,
   * kept by the share in `_pass[0]`.
   */
  private _push(j: number): void {
    const b = this._s;
    const c = _contacts;
    const m = b[MASS];
    const jn = c[j + C_JN];
    const vn = b[V] * c[j] + b[V + 1] * c[j + 1] + b[V + 2] * c[j + 2];
    const nj = _pass[0] * Math.max(jn - m * (vn + _pass[1]), 0);
    const dv = (nj - jn) / m;
    b[V] += dv * c[j];
    b[V + 1] += dv * c[j + 1];
    b[V + 2] += dv * c[j + 2];
    c[j + C_JN] = nj;
  }

  /**
   * The friction impulse of the contact at j in `_contacts` that brings its contact point to rest, within
   * the normal impulse's share.
   */
  private _rub(j: number): void {
    const b = this._s;
    const c = _contacts;
    const m = b[MASS];
    const inertia = 0.4 * m * b[BOUND] * b[BOUND];
    const nx = c[j];
    const ny = c[j + 1];
    const nz = c[j + 2];
    const l = c[j + C_LEVER];
    // the contact point's velocity: v + w × (−l n)
    let ux = b[V] - l * (b[W + 1] * nz - b[W + 2] * ny);
    let uy = b[V + 1] - l * (b[W + 2] * nx - b[W] * nz);
    let uz = b[V + 2] - l * (b[W] * ny - b[W + 1] * nx);
    const un = ux * nx + uy * ny + uz * nz;
    ux -= un * nx;
    uy -= un * ny;
    uz -= un * nz;
    const k = 1 / m + (l * l) / inertia;
    let fx = c[j + C_JT] - ux / k;
    let fy = c[j + C_JT + 1] - uy / k;
    let fz = c[j + C_JT + 2] - uz / k;
    const f = Math.sqrt(fx * fx + fy * fy + fz * fz);
    const limit = c[j + C_MU] * c[j + C_JN];
    if (f > limit) {
      fx *= limit / f;
      fy *= limit / f;
      fz *= limit / f;
    }
    const d = _pass;
    d[2] = fx - c[j + C_JT];
    d[3] = fy - c[j + C_JT + 1];
    d[4] = fz - c[j + C_JT + 2];
    b[V] += d[2] / m;
    b[V + 1] += d[3] / m;
    b[V + 2] += d[4] / m;
    this._twist(j, d, 2);
    c[j + C_JT] = fx;
    c[j + C_JT + 1] = fy;
    c[j + C_JT + 2] = fz;
  }

  /**
   * The spin the impulse at `from[k]` (x, y, z) at the contact point of the contact at j gives the ball:
   * (−l n) × J / I.
   */
  private _twist(j: number, from: Float64Array, k: number): void {
    const b = this._s;
    const c = _contacts;
    const x = from[k];
    const y = from[k + 1];
    const z = from[k + 2];
    const f = -c[j + C_LEVER] / (0.4 * b[MASS] * b[BOUND] * b[BOUND]);
    b[W] += f * (c[j + 1] * z - c[j + 2] * y);
    b[W + 1] += f * (c[j + 2] * x - c[j] * z);
    b[W + 2] += f * (c[j] * y - c[j + 1] * x);
  }

  private _damp(si: StepInfo): void {
    const h = si.h;
    const b = this._s;
    const ld = 1 / (1 + h * b[LIN_DAMP]);
    const ad = 1 / (1 + h * b[ANG_DAMP]);
    b[V] *= ld;
    b[V + 1] *= ld;
    b[V + 2] *= ld;
    b[W] *= ad;
    b[W + 1] *= ad;
    b[W + 2] *= ad;
  }

  /**
   * One step of h seconds in n substeps as rapier moves a body without contacts: per substep the gravity
   * into the velocity and the velocity into the pose (the rotation linearised and normalised), then the
   * damping once for the step.
   */
  _fly(si: StepInfo): void {
    const { h, n, gx, gy, gz } = si;
    const p = this.node.position;
    const q = this.node.quaternion;
    const b = this._s;
    const s = h / n;
    let px = p.x;
    let py = p.y;
    let pz = p.z;
    const spin = b[W] !== 0 || b[W + 1] !== 0 || b[W + 2] !== 0;
    const t = startTurn(q, si);
    for (let k = 0; k < n; k++) {
      b[V] += gx * s;
      b[V + 1] += gy * s;
      b[V + 2] += gz * s;
      px += b[V] * s;
      py += b[V + 1] * s;
      pz += b[V + 2] * s;
      if (spin) {
        capSpin(b, si);
        turn(t, b, W);
      }
    }
    this._damp(si);
    _to[0] = px;
    _to[1] = py;
    _to[2] = pz;
    _to[3] = si.dt;
    this._moveNode();
    if (spin) q.set(t[0], t[1], t[2], t[3]);
  }

  /** Moves the node to `_to`, counting how long it has lain still. */
  private _moveNode(): void {
    const p = this.node.position;
    const x = _to[0];
    const y = _to[1];
    const z = _to[2];
    const dt = _to[3];
    const dx = x - p.x;
    const dy = y - p.y;
    const dz = z - p.z;
    const still = REST_SPEED * (dt / 1000);
    const b = this._s;
    b[REST_MS] = dx * dx + dy * dy + dz * dz <= still * still ? b[REST_MS] + dt : 0;
    // fields, not set(): numbers passed to a call the JIT leaves in place are boxed
    p.x = x;
    p.y = y;
    p.z = z;
  }

  setVelocity(x: number, y: number, z: number): void {
    this.restMs = 0;
    if (this._flying) {
      // a rolling ball kicked meets its ground afresh; a bouncing one keeps its contact, as in rapier
      this._ground = null;
      this._v[0] = x;
      this._v[1] = y;
      this._v[2] = z;
      this._w.fill(0);
      return;
    }
    const v = _rawVel as RawVec;
    const raw = this._set.raw;
    v.x = x;
    v.y = y;
    v.z = z;
    raw.rbSetLinvel(this.body.handle, v, true);
    v.x = 0;
    v.y = 0;
    v.z = 0;
    raw.rbSetAngvel(this.body.handle, v, true);
  }

  /**
   * Copies the body's pose into the node after a step of dt ms, and counts how long it has lain still;
   * the node's parent is taken to sit at the world origin.
   */
  syncToNode(dt: number): void {
    const t = this.body.translation(_pos);
    const r = this.body.rotation(_ori);
    _to[0] = t.x;
    _to[1] = t.y;
    _to[2] = t.z;
    _to[3] = dt;
    this._moveNode();
    this.node.quaternion.set(r.x, r.y, r.z, r.w);
  }
}

/** The physics of one scene. */
export class PhysicsWorld {
  private static readonly _worlds = new Map<Object3D, PhysicsWorld>();

  readonly scene: Object3D;
  readonly world: RAPIER.World;
  /** bodies out of everything's reach move in JS (off: every enabled body stays in rapier) */
  freeFlight = true;
  /** steps that ran rapier's pipeline */
  pipelineSteps = 0;
  private readonly _lib: RapierLib;
  private readonly _nodeOfCollider = new Map<number, Object3D>();
  private readonly _collidersOf = new Map<Object3D, RAPIER.Collider[]>();
  private readonly _bodyOf = new Map<Object3D, NodeBody>();
  private readonly _bodies: NodeBody[] = [];
  /** the bodies in use, which a step looks at: the pool's idle ones are most of the world's */
  private readonly _inUse: NodeBody[] = [];
  private readonly _free: NodeBody[] = [];
  private _active = 0;
  /** fixed colliders changed since the last step: the queries need one */
  private _dirty = true;
  /** colliders, bodies or groups changed: what free flight checks against is out of date */
  private _stale = true;
  private readonly _obstacles: Obstacle[] = [];
  /** the bodies' groups, and how many bodies have each */
  private readonly _census = new Map<number, number>();
  private readonly _nearBy = new Map<number, Near>();
  private _found: Obstacle | null = null;
  /** the wall `_touch` found with it */
  private _wall: Obstacle | null = null;
  /** contacts start within this distance (rapier's prediction distance), with some slack for its f32 */
  private readonly _reach: number;
  private readonly _ray: RAPIER.Ray;
  /** the world's gravity in the form the pipeline takes, made once (the gravity never changes) */
  private readonly _rawGravity: RawVec;
  private readonly _si: StepInfo;

  private constructor(lib: RapierLib, scene: Object3D) {
    this._lib = lib;
    this.scene = scene;
    this._si = { h: 0, n: 1, dt: 0, gx: 0, gy: -9.81, gz: 0, g: 9.81, pred: 0, erp: 0, cfm: 1, spin: 0 };
    this.world = new lib.World({ x: this._si.gx, y: this._si.gy, z: this._si.gz });
    // bouncing food needs no stacking accuracy; two iterations halve the solver's share of a frame
    this.world.numSolverIterations = 2;
    this._ray = new lib.Ray({ x: 0, y: 0, z: 0 }, { x: 0, y: 0, z: 1 });
    this._rawGravity = lib.VectorOps.intoRaw(this.world.gravity);
    const ip = this.world.integrationParameters;
    this._si.pred = ip.normalizedPredictionDistance * ip.lengthUnit;
    this._reach = this._si.pred + 0.01;
    _rawVel ??= lib.VectorOps.intoRaw({ x: 0, y: 0, z: 0 });
  }

  /** The world of a scene, made on first use; null while rapier is not loaded. */
  static forScene(scene: Object3D, create = true): PhysicsWorld | null {
    let w = PhysicsWorld._worlds.get(scene);
    if (!w && _lib && create) {
      w = new PhysicsWorld(_lib, scene);
      PhysicsWorld._worlds.set(scene, w);
    }
    return w ?? null;
  }

  /** The world of the scene a node belongs to, if one was made. */
  static ofNode(node: Object3D): PhysicsWorld | null {
    let n: Object3D | null = node;
    while (n) {
      const w = PhysicsWorld._worlds.get(n);
      if (w) return w;
      n = n.parent;
    }
    return null;
  }

  static dropScene(scene: Object3D): void {
    const w = PhysicsWorld._worlds.get(scene);
    if (!w) return;
    PhysicsWorld._worlds.delete(scene);
    w._rawGravity.free();
    w.world.free();
  }

  get colliderCount(): number {
    return this._nodeOfCollider.size;
  }

  private _shapeDesc(info: ColliderInfo, sx: number, sy: number, sz: number): RAPIER.ColliderDesc {
    const C = this._lib.ColliderDesc;
    const s = Math.max(sx, sy, sz);
    if (info.shape === "box") return C.cuboid(info.half[0] * sx, info.half[1] * sy, info.half[2] * sz);
    if (info.shape === "ball") return C.ball(info.radius * s);
    return C.cylinder(info.halfHeight * sy, info.radius * Math.max(sx, sz));
  }

  private _remember(node: Object3D, c: RAPIER.Collider): void {
    this._nodeOfCollider.set(c.handle, node);
    let list = this._collidersOf.get(node);
    if (!list) {
      list = [];
      this._collidersOf.set(node, list);
    }
    list.push(c);
  }

  /** Fixed colliders for every node of the tree that describes one, at the node's world pose. */
  addStaticColliders(root: Object3D, membership = GROUP_DEFAULT, filter = GROUP_ALL): number {
    let made = 0;
    root.updateWorldMatrix(true, true);
    root.traverse((node) => {
      const info = colliderInfoOf(node);
      if (!info || this._collidersOf.has(node)) return;
      node.matrixWorld.decompose(_v1, _q1, _s1);
      const desc = this._shapeDesc(info, Math.abs(_s1.x), Math.abs(_s1.y), Math.abs(_s1.z))
        .setTranslation(_v1.x, _v1.y, _v1.z)
        .setRotation({ x: _q1.x, y: _q1.y, z: _q1.z, w: _q1.w })
        .setCollisionGroups(interactionGroups(membership, filter))
        .setRestitutionCombineRule(this._lib.CoefficientCombineRule.Max);
      const c = this.world.createCollider(desc);
      this._remember(node, c);
      this._obstacles.push(obstacle(c, info, _v1, _q1, _s1));
      this._dirty = true;
      this._stale = true;
      made++;
    });
    return made;
  }

  /** A dynamic body driving the node; the node's parent is taken to sit at the world origin. */
  addBody(node: Object3D, o: BodyOptions): NodeBody | null {
    const existing = this._bodyOf.get(node);
    if (existing) return existing;
    const info = colliderInfoOf(node) ?? o.fallback ?? null;
    if (!info) return null;
    const nb = this._createBody(node, o, info);
    this._remember(node, nb.collider);
    this._bodyOf.set(node, nb);
    return nb;
  }

  private _createBody(node: Object3D, o: BodyOptions, info: ColliderInfo): NodeBody {
    const L = this._lib;
    const bd = L.RigidBodyDesc.dynamic()
      .setTranslation(node.position.x, node.position.y, node.position.z)
      .setLinearDamping(o.linearDamping)
      .setAngularDamping(o.angularDamping)
      .setEnabled(o.enabled);
    const body = this.world.createRigidBody(bd);
    const cd = this._shapeDesc(info, 1, 1, 1)
      .setMass(o.mass)
      .setRestitution(o.restitution)
      .setRestitutionCombineRule(L.CoefficientCombineRule.Max)
      .setCollisionGroups(interactionGroups(o.membership, o.filter));
    const collider = this.world.createCollider(cd, body);
    const nb = new NodeBody(
      node,
      body,
      collider,
      info,
      this.world.bodies,
      o.linearDamping,
      o.angularDamping,
      o.mass,
      o.restitution,
    );
    nb.inUse = o.enabled;
    nb.release = () => this.releaseBody(nb);
    if (o.enabled) {
      this._active++;
      this._inUse.push(nb);
    }
    this._bodies.push(nb);
    if (!this._stale) this._counted(nb);
    if (Math.max(node.scale.x, node.scale.y, node.scale.z) !== 1) nb.placeAtNode();
    return nb;
  }

  getBody(node: Object3D): NodeBody | null {
    return this._bodyOf.get(node) ?? null;
  }

  /**
   * A dynamic body from the world's pool, bound to the node and enabled, for things that are under
   * physics only now and then (dropped food). Idle bodies still cost the solver time, so the pool
   * only grows to the largest number in use at once. All users of one pool share the options.
   */
  acquireBody(node: Object3D, o: BodyOptions): NodeBody | null {
    const info = colliderInfoOf(node) ?? o.fallback ?? null;
    if (!info) return null;
    let nb = this._free.pop() ?? null;
    if (nb && nb._info.shape !== info.shape) {
      this._free.push(nb);
      nb = null;
    }
    if (!nb) nb = this._createBody(node, { ...o, enabled: false }, info);
    nb.node = node;
    nb._info = info;
    nb.inUse = true;
    this._inUse.push(nb);
    this._nodeOfCollider.set(nb.collider.handle, node);
    nb.refit();
    nb.placeAtNode();
    nb.enabled = true;
    this._active++;
    return nb;
  }

  /**
   * Makes the pool hold at least `count` idle bodies of `o`'s fallback shape, so that a match does not
   * create them one by one while it plays (each creation also has the next step rebuild rapier's view).
   */
  reserveBodies(count: number, o: BodyOptions): void {
    const info = o.fallback;
    if (!info) return;
    for (let k = this._free.length; k < count; k++) {
      const nb = this._createBody(this.scene, { ...o, enabled: false }, info);
      nb._park();
      this._free.push(nb);
    }
  }

  /** Gives a pooled body back: disabled and no longer moving its node. */
  releaseBody(nb: NodeBody): void {
    if (!nb.inUse) return;
    nb.inUse = false;
    remove(this._inUse, nb);
    nb.enabled = false;
    nb._park();
    this._nodeOfCollider.delete(nb.collider.handle);
    this._free.push(nb);
    this._active--;
  }

  get activeBodies(): number {
    return this._active;
  }

  /** Bodies in use that move in JS now (flying, bouncing or rolling). */
  get flyingBodies(): number {
    let n = 0;
    for (const b of this._inUse) if (b.enabled && b._flying) n++;
    return n;
  }

  /** Bodies in use that bounce or slide in JS on a floor or against a wall now. */
  get bouncingBodies(): number {
    let n = 0;
    for (const b of this._inUse) if (b.enabled && !b._ground && (b._floor || b._wall)) n++;
    return n;
  }

  /** Bodies in use that roll in JS on a ground now. */
  get rollingBodies(): number {
    let n = 0;
    for (const b of this._inUse) if (b.enabled && b._ground) n++;
    return n;
  }

  /** Sets the membership of the node's colliders (and its descendants'), keeping what they collide with. */
  setMembership(node: Object3D, membership: number, children = true): void {
    this._dirty = true;
    this._stale = true;
    const list = this._collidersOf.get(node);
    if (list) {
      for (const c of list) {
        const filter = c.collisionGroups() & 0xffff;
        c.setCollisionGroups(interactionGroups(membership, filter));
      }
    }
    if (children) for (const ch of node.children) this.setMembership(ch, membership, true);
  }

  /** Membership bits of the first collider of the node, or -1. */
  membershipOf(node: Object3D): number {
    const c = this._collidersOf.get(node)?.[0];
    return c ? (c.collisionGroups() >>> 16) & 0xffff : -1;
  }

  destroyColliders(node: Object3D, children = true): void {
    this._dirty = true;
    this._stale = true;
    const nb = this._bodyOf.get(node);
    if (nb) {
      this._bodyOf.delete(node);
      this._bodies.splice(this._bodies.indexOf(nb), 1);
      if (nb.inUse) remove(this._inUse, nb);
      this.world.removeRigidBody(nb.body);
    }
    const list = this._collidersOf.get(node);
    if (list) {
      this._collidersOf.delete(node);
      for (const c of list) {
        this._nodeOfCollider.delete(c.handle);
        if (nb) continue;
        const i = this._obstacles.findIndex((o) => o.collider === c);
        if (i >= 0) this._obstacles.splice(i, 1);
        this.world.removeCollider(c, false);
      }
    }
    if (children) for (const ch of node.children) this.destroyColliders(ch, true);
  }

  /** Reads the groups of every collider free flight looks at, and which bodies no other body can touch. */
  private _refresh(): void {
    this._stale = false;
    for (const o of this._obstacles) {
      o.groups = o.collider.collisionGroups();
      o.friction = o.collider.friction();
      o.restitution = o.collider.restitution();
    }
    this._nearBy.clear();
    this._census.clear();
    for (const b of this._bodies) {
      b._s[CLEARANCE] = Number.NEGATIVE_INFINITY;
      b._groups = b.collider.collisionGroups();
      this._counted(b);
    }
  }

  /** Counts a new or changed body's groups, and tells every body again whether another could touch it. */
  private _counted(b: NodeBody): void {
    this._census.set(b._groups, (this._census.get(b._groups) ?? 0) + 1);
    let n = this._nearBy.get(b._groups);
    if (!n) {
      n = near(this._obstacles.filter((o) => interacts(b._groups, o.groups)));
      this._nearBy.set(b._groups, n);
    }
    b._near = n;
    for (const o of this._bodies) {
      o._solo = true;
      for (const [groups, count] of this._census) {
        if (interacts(o._groups, groups) && (groups !== o._groups || count > 1)) o._solo = false;
      }
    }
  }

  /**
   * What a body at its node's pose, standing or moving with its velocities in the coming step, may touch, by the
   * bounding boxes of the fixed colliders it could touch and the contact distance; a ground found is left
   * in `_found`.
   */
  private _touch(b: NodeBody, moving: boolean): Reach {
    const p = b.node.position;
    const s = b._s;
    // the farthest it can go in the step
    const { h, g } = this._si;
    const move = moving
      ? Math.sqrt(s[V] * s[V] + s[V + 1] * s[V + 1] + s[V + 2] * s[V + 2]) * h + 0.5 * g * h * h
      : 0;
    _probe[0] = s[BOUND] + move + this._reach;
    // Every collider but the ground was at least the clearance beyond reach where the body was last
    // looked at in full: while it has not gone farther than that, only the ground needs a look.
    const ax = p.x - s[AT];
    const ay = p.y - s[AT + 1];
    const az = p.z - s[AT + 2];
    if (s[CLEARANCE] > move + Math.sqrt(ax * ax + ay * ay + az * az)) {
      const g = b._kept;
      this._found = null;
      this._wall = null;
      if (!g || this._beyond(g.box, 0, p)) return Reach.Nothing;
      if (!this._onTop(b, g)) return Reach.Something;
      this._found = g;
      return Reach.Ground;
    }
    const { list, box } = b._near;
    let ground: Obstacle | null = null;
    let wall: Obstacle | null = null;
    let nearest = Number.POSITIVE_INFINITY;
    for (let i = 0; i < list.length; i++) {
      if (this._beyond(box, i * 6, p)) {
        nearest = Math.min(nearest, _probe[1]);
        continue;
      }
      const o = list[i];
      if (b._round && !ground && this._onTop(b, o)) ground = o;
      else if (b._round && !wall && o.level && this._faces(o, p)) wall = o;
      else {
        s[CLEARANCE] = Number.NEGATIVE_INFINITY;
        return Reach.Something;
      }
    }
    this._found = ground;
    this._wall = wall;
    if (wall) {
      // a wall within reach is looked at afresh in every step
      s[CLEARANCE] = Number.NEGATIVE_INFINITY;
      return Reach.Wall;
    }
    s[CLEARANCE] = nearest;
    b._kept = ground;
    s[AT] = p.x;
    s[AT + 1] = p.y;
    s[AT + 2] = p.z;
    return ground ? Reach.Ground : Reach.Nothing;
  }

  /**
   * Whether p lies outside a level box, over or beside one of its faces: at an edge rapier's contact
   * depends on how it came about over the steps before (its normal turns as the ball moves), which the
   * contact solved here does not follow.
   */
  private _faces(o: Obstacle, p: Vector3): boolean {
    away(o, p);
    const a = _away;
    if (a[3] <= LIE_DEPTH) return false;
    return (a[0] === 0 ? 0 : 1) + (a[1] === 0 ? 0 : 1) + (a[2] === 0 ? 0 : 1) === 1;
  }

  /**
   * Whether the box at `box[k]` (min x y z, max x y z) lies beyond the reach in `_probe[0]` of p, and how
   * far beyond, into `_probe[1]`: a lower bound, 0 when it is within reach.
   */
  private _beyond(box: Float64Array, k: number, p: Vector3): boolean {
    const r = _probe[0];
    const dx = Math.max(box[k] - p.x, 0, p.x - box[k + 3]);
    const dy = Math.max(box[k + 1] - p.y, 0, p.y - box[k + 4]);
    const dz = Math.max(box[k + 2] - p.z, 0, p.z - box[k + 5]);
    const axis = Math.max(dx, dy, dz);
    _probe[1] = axis > r ? axis - r : dx * dx + dy * dy + dz * dz > r * r ? Number.MIN_VALUE : 0;
    return _probe[1] > 0;
  }

  /** Whether a body within the reach in `_probe[0]` of a level box lies over the inside of its top face. */
  private _onTop(b: NodeBody, o: Obstacle): boolean {
    const r = _probe[0];
    const p = b.node.position;
    return (
      o.level &&
      p.y >= o.max[1] &&
      p.x - o.min[0] > r &&
      o.max[0] - p.x > r &&
      p.z - o.min[2] > r &&
      o.max[2] - p.z > r
    );
  }

  /** One step of dt ms; enabled bodies then move their nodes. */
  step(dt: number): void {
    // a world of fixed colliders only has nothing to do
    if (dt <= 0 || (this._active <= 0 && !this._dirty)) return;
    if (this._stale) this._refresh();
    const si = this._si;
    const h = Math.min(dt, 100) / 1000;
    const n = this.world.numSolverIterations;
    if (h !== si.h || n !== si.n) soften(si, h, n);
    si.dt = dt;
    const list = this._inUse;
    let inRapier = 0;
    for (let i = 0; i < list.length; i++) {
      const b = list[i];
      if (!b.enabled) continue;
      const free = this.freeFlight && b._solo;
      if (b._flying) {
        const t = free ? this._touch(b, true) : Reach.Something;
        const floor = t === Reach.Ground || t === Reach.Wall ? this._found : null;
        if (t === Reach.Something || (floor && !b._ground && !b._calm)) b._land();
        else if (t === Reach.Wall) {
          const wall = this._wall as Obstacle;
          if (!b._calmAgainst(wall)) b._land();
          else {
            b._ground = null;
            b._slipped = false;
            b._onFloor(floor, wall);
          }
        } else if (!b._ground || floor !== b._ground || b._slipped) {
          // a rolling ball that slipped meets its ground afresh for a step, as rapier would take it back
          const slipped = b._slipped;
          b._ground = null;
          b._slipped = false;
          if (floor && !slipped && b._rolls(floor, si)) b._roll0(floor);
          else b._onFloor(floor);
        }
      } else if (free && this._touch(b, false) !== Reach.Something && !b.body.isSleeping()) {
        // near nothing but maybe a ground where it stands: worth asking rapier how fast it goes
        b._readVelocity();
        const t = this._touch(b, true);
        const floor = this._found as Obstacle;
        if (t === Reach.Nothing) b._takeOff(null, false);
        else if (t === Reach.Ground && b._rolls(floor, si)) b._takeOff(floor, true);
        // rapier's contact, kept between steps, is left to rapier until it ends
        else if (t === Reach.Ground && b._clear(floor, si) && b._calm) b._takeOff(floor, false);
        else if (t === Reach.Wall) {
          const wall = this._wall as Obstacle;
          if ((!floor || (b._clear(floor, si) && b._calm)) && b._apart(wall, si) && b._calmAgainst(wall))
            b._takeOff(floor, false, wall);
        }
      }
      if (!b._flying) inRapier++;
    }
    if (inRapier > 0 || this._dirty) this._pipelineStep(si.h);
    this._dirty = false;
    for (let i = 0; i < list.length; i++) {
      const b = list[i];
      if (!b.enabled) continue;
      if (b._ground) b._roll(si);
      else if (b._wall) b._press(si);
      else if (b._floor) b._bounce(si);
      else if (b._flying) b._fly(si);
      else if (b.body.isSleeping()) b.restMs += dt;
      else b.syncToNode(dt);
    }
  }

  private _pipelineStep(h: number): void {
    this.pipelineSteps++;
    const w = this.world;
    w.timestep = h;
    // The pipeline itself, not World.step: that one also wraps the bodies and colliders the engine
    // made on its own (soft-body tears, never here) by calling back into JS once for every body and
    // collider of the world, and it makes a fresh gravity vector each time; together most of what a
    // frame allocated.
    w.physicsPipeline.raw.step(
      this._rawGravity,
      w.integrationParameters.raw,
      w.islands.raw,
      w.broadPhase.raw,
      w.narrowPhase.raw,
      w.bodies.raw,
      w.colliders.raw,
      w.softBodies.raw,
      w.impulseJoints.raw,
      w.multibodyJoints.raw,
      w.ccdSolver.raw,
    );
  }

  /** The node owning the first collider hit by a ray in world space, or null. */
  rayCast(
    ox: number,
    oy: number,
    oz: number,
    dx: number,
    dy: number,
    dz: number,
    maxDist = 1000,
  ): Object3D | null {
    // The broad phase takes in new fixed colliders only in a step; a world nobody steps (a scene of fixed
    // colliders only, like the skin shop's row) would miss them. Without moving bodies a step moves nothing.
    if (this._dirty && this._active <= 0) this.step(1000 / 60);
    const r = this._ray;
    r.origin.x = ox;
    r.origin.y = oy;
    r.origin.z = oz;
    const len = Math.hypot(dx, dy, dz) || 1;
    r.dir.x = dx / len;
    r.dir.y = dy / len;
    r.dir.z = dz / len;
    const hit = this.world.castRay(r, maxDist, true);
    return hit ? (this._nodeOfCollider.get(hit.collider.handle) ?? null) : null;
  }

  /** A ray from the camera through a point in normalised device coordinates (−1 to 1, y up). */
  rayFromCamera(camera: Camera, ndcX: number, ndcY: number, maxDist = 1000): Object3D | null {
    camera.updateWorldMatrix(true, false);
    _v1.setFromMatrixPosition(camera.matrixWorld);
    _m1.copy(camera.projectionMatrix).invert();
    _v2.set(ndcX, ndcY, 0.5).applyMatrix4(_m1).applyMatrix4(camera.matrixWorld).sub(_v1);
    return this.rayCast(_v1.x, _v1.y, _v1.z, _v2.x, _v2.y, _v2.z, maxDist);
  }
}
