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
  /** ms the body has moved slower than `REST_SPEED` (or slept) without a break */
  restMs = 0;
  private _scale = 1;
  private _enabled: boolean;
  private readonly _set: RAPIER.RigidBodySet;

  constructor(
    node: Object3D,
    body: RAPIER.RigidBody,
    collider: RAPIER.Collider,
    info: ColliderInfo,
    set: RAPIER.RigidBodySet,
  ) {
    this.node = node;
    this.body = body;
    this.collider = collider;
    this._info = info;
    this._enabled = body.isEnabled();
    this._set = set;
  }

  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(on: boolean) {
    if (on === this._enabled) return;
    this._enabled = on;
    this.body.setEnabled(on);
  }

  /** Places the body where its node is, in the node's parent space, and fits the collider to the node's scale. */
  /** Forces the collider to be refitted on the next placement. */
  refit(): void {
    this._scale = -1;
  }

  placeAtNode(): void {
    const n = this.node;
    this.restMs = 0;
    _vec.x = n.position.x;
    _vec.y = n.position.y;
    _vec.z = n.position.z;
    this.body.setTranslation(_vec, true);
    _rot.x = n.quaternion.x;
    _rot.y = n.quaternion.y;
    _rot.z = n.quaternion.z;
    _rot.w = n.quaternion.w;
    this.body.setRotation(_rot, true);
    const s = Math.max(n.scale.x, n.scale.y, n.scale.z);
    if (s !== this._scale) {
      this._scale = s;
      const c = this._info;
      if (c.shape === "ball") this.collider.setRadius(c.radius * s);
      else if (c.shape === "box")
        this.collider.setHalfExtents({ x: c.half[0] * s, y: c.half[1] * s, z: c.half[2] * s });
      else {
        this.collider.setRadius(c.radius * s);
        this.collider.setHalfHeight(c.halfHeight * s);
      }
    }
  }

  setVelocity(x: number, y: number, z: number): void {
    const v = _rawVel as RawVec;
    const raw = this._set.raw;
    v.x = x;
    v.y = y;
    v.z = z;
    raw.rbSetLinvel(this.body.handle, v, true);
    this.restMs = 0;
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
    const p = this.node.position;
    const dx = t.x - p.x;
    const dy = t.y - p.y;
    const dz = t.z - p.z;
    const still = REST_SPEED * (dt / 1000);
    this.restMs = dx * dx + dy * dy + dz * dz <= still * still ? this.restMs + dt : 0;
    p.set(t.x, t.y, t.z);
    this.node.quaternion.set(r.x, r.y, r.z, r.w);
  }
}

/** The physics of one scene. */
export class PhysicsWorld {
  private static readonly _worlds = new Map<Object3D, PhysicsWorld>();

  readonly scene: Object3D;
  readonly world: RAPIER.World;
  private readonly _lib: RapierLib;
  private readonly _nodeOfCollider = new Map<number, Object3D>();
  private readonly _collidersOf = new Map<Object3D, RAPIER.Collider[]>();
  private readonly _bodyOf = new Map<Object3D, NodeBody>();
  private readonly _bodies: NodeBody[] = [];
  private readonly _free: NodeBody[] = [];
  private _active = 0;
  /** fixed colliders changed since the last step: the queries need one */
  private _dirty = true;
  private readonly _ray: RAPIER.Ray;
  /** the world's gravity in the form the pipeline takes, made once (the gravity never changes) */
  private readonly _rawGravity: RawVec;

  private constructor(lib: RapierLib, scene: Object3D) {
    this._lib = lib;
    this.scene = scene;
    this.world = new lib.World({ x: 0, y: -9.81, z: 0 });
    // bouncing food needs no stacking accuracy; two iterations halve the solver's share of a frame
    this.world.numSolverIterations = 2;
    this._ray = new lib.Ray({ x: 0, y: 0, z: 0 }, { x: 0, y: 0, z: 1 });
    this._rawGravity = lib.VectorOps.intoRaw(this.world.gravity);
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
      this._remember(node, this.world.createCollider(desc));
      this._dirty = true;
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
    const nb = new NodeBody(node, body, collider, info, this.world.bodies);
    nb.inUse = o.enabled;
    nb.release = () => this.releaseBody(nb);
    if (o.enabled) this._active++;
    this._bodies.push(nb);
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
    this._nodeOfCollider.set(nb.collider.handle, node);
    nb.refit();
    nb.placeAtNode();
    nb.enabled = true;
    this._active++;
    return nb;
  }

  /** Gives a pooled body back: disabled and no longer moving its node. */
  releaseBody(nb: NodeBody): void {
    if (!nb.inUse) return;
    nb.inUse = false;
    nb.enabled = false;
    this._nodeOfCollider.delete(nb.collider.handle);
    this._free.push(nb);
    this._active--;
  }

  get activeBodies(): number {
    return this._active;
  }

  /** Sets the membership of the node's colliders (and its descendants'), keeping what they collide with. */
  setMembership(node: Object3D, membership: number, children = true): void {
    this._dirty = true;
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
    const nb = this._bodyOf.get(node);
    if (nb) {
      this._bodyOf.delete(node);
      this._bodies.splice(this._bodies.indexOf(nb), 1);
      this.world.removeRigidBody(nb.body);
    }
    const list = this._collidersOf.get(node);
    if (list) {
      this._collidersOf.delete(node);
      for (const c of list) {
        this._nodeOfCollider.delete(c.handle);
        if (!nb) this.world.removeCollider(c, false);
      }
    }
    if (children) for (const ch of node.children) this.destroyColliders(ch, true);
  }

  /** One step of dt ms; enabled bodies then move their nodes. */
  step(dt: number): void {
    // a world of fixed colliders only has nothing to do
    if (dt <= 0 || (this._active <= 0 && !this._dirty)) return;
    this._dirty = false;
    const w = this.world;
    w.timestep = Math.min(dt, 100) / 1000;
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
    const list = this._bodies;
    for (let i = 0; i < list.length; i++) {
      const b = list[i];
      if (!b.inUse || !b.enabled) continue;
      if (b.body.isSleeping()) b.restMs += dt;
      else b.syncToNode(dt);
    }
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
