/**
 * Scene3D: loads our .glb scenes, finds, clones, activates and destroys nodes, runs behaviour components
 * and plays animation clips. No renderer here: the stage owns the WebGLRenderer, so this module also runs
 * in Node for tests.
 *
 * Conventions of the scene files (tools/gen-scenes writes them, an artist's replacement must keep them):
 * - Names: lookups use the name as written in the file (`userData.name`); three's own `name` is the
 *   loader's sanitised, de-duplicated copy ("leg1_3", "Directional_Light") and is only used by clip tracks.
 * - Facing: models (insects, food, eggs) face +z, stand on local y = 0, y up. A body of scale 1 is about
 *   2 units across, so its contact radius 1 matches. The game's heading h (degrees from +x toward +z) is
 *   the node's yaw 90 − h. Cameras and lights look along their local −z (as three and the editor do).
 * - Floors: the arena and nest ground lies at y = −1 (bodies walk at −1, food rests at −0.5).
 * - Euler angles in degrees are applied yaw (y), then pitch (x), then roll (z): three's order "YXZ". Use
 *   `setEulerDeg`/`getEulerDeg` so that (−60, 180, 0) means "turned round, looking 60° down".
 * - Clips: glTF animations are document-level, so each is named "<path>:<clip>", the path being the names
 *   from the scene root to the node that owns the clip ("roleSkins/role3:run_01",
 *   "maps/map2/build/05:tree"). Each owner gets an `Animator`. Clips loop unless their extras say
 *   `{ "loop": false }` (then they hold the last frame). An owner's first clip plays by itself when the
 *   Animator is made (also on clones) unless its extras say `{ "autoplay": false }`.
 * - Colliders: node extras `{ "collider": { "shape": "box", "half": [x, y, z] } }`, `{ "shape": "ball",
 *   "radius": r }` or `{ "shape": "cylinder", "halfHeight": h, "radius": r }`, centred on the node's origin
 *   in its local frame (read them with `getColliderDef`).
 * - Lights: extras `{ "light": "directional", "color": [r, g, b], "intensity": i }` (the sun, shining along
 *   the node's −z) and `{ "light": "hemisphere", "sky": [...], "ground": [...], "intensity": i }`.
 * - Bodies: one skinned mesh per insect ("root/mesh"), bound rigidly to the joint nodes "body",
 *   "antenna1", "antenna2" and "leg1"… (so a body is one draw call); `cloneNode` re-binds the copy.
 * - Cameras: a glTF perspective camera on the node "Main Camera" (the node is the camera).
 * - Shadows: meshes cast and receive shadows unless their node's extras say `"castShadow": false` or
 *   `"receiveShadow": false`.
 */
import {
  type AnimationAction,
  type AnimationClip,
  AnimationMixer,
  DirectionalLight,
  Euler,
  HemisphereLight,
  LoopOnce,
  LoopRepeat,
  type Material,
  type Mesh,
  type MeshStandardMaterial,
  Object3D,
  PerspectiveCamera,
  Quaternion,
  type SkinnedMesh,
  Vector3,
} from "three";
import { MeshoptDecoder } from "three/examples/jsm/libs/meshopt_decoder.module.js";
import { GLTFLoader } from "three/examples/jsm/loaders/GLTFLoader.js";
import { clone as cloneSkinned } from "three/examples/jsm/utils/SkeletonUtils.js";
import { fetchBytes } from "./net";

/** A scene node: the one node type of the game. */
export type Node3D = Object3D;

/** A point or direction in the world; the engine's vectors and plain scratch objects both fit. */
export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

/** Whether the node draws with a material (a mesh). */
export function hasMaterial(node: Node3D): boolean {
  return "material" in node;
}

/** The node's material; null for a node that draws none. */
export function materialOf(node: Node3D | null): Material | null {
  const m = node && hasMaterial(node) ? (node as Mesh).material : null;
  return m && !Array.isArray(m) ? m : null;
}

/** Swaps a mesh node's material for one from the catalogue or the label builders. */
/** A missing material leaves the node's own: a mesh without one cannot be drawn or batched. */
export function setMaterial(node: Node3D, mat: unknown): void {
  if (mat && hasMaterial(node) && (node as Mesh).material !== mat) (node as Mesh).material = mat as Material;
}

/** Gives a material a picture as its base colour map, its colour white; false when it takes no map. */
export function setBaseMap(mat: Material | null, tex: unknown): boolean {
  if (!mat || !tex || !("map" in mat)) return false;
  const m = mat as MeshStandardMaterial;
  m.map = tex as MeshStandardMaterial["map"];
  m.color?.setRGB(1, 1, 1);
  m.needsUpdate = true;
  return true;
}

// ---------------------------------------------------------------- names and lookups

/** The node's name as written in the scene file (or as set by `setName`). */
export function nameOf(node: Object3D): string {
  const n = node.userData.name;
  return typeof n === "string" ? n : node.name;
}

export function setName(node: Object3D, name: string): void {
  node.userData.name = name;
  node.name = name;
}

/** A direct child by its original name, or null. */
export function findChild(node: Object3D | null | undefined, name: string): Object3D | null {
  if (!node) return null;
  const ch = node.children;
  for (let i = 0; i < ch.length; i++) if (nameOf(ch[i]) === name) return ch[i];
  return null;
}

/** Follows "a/b/c" child by child from `root`; an empty path is the root itself. */
export function findPath(root: Object3D | null | undefined, path: string): Object3D | null {
  if (!root) return null;
  if (path === "") return root;
  let cur: Object3D | null = root;
  for (const part of path.split("/")) {
    cur = findChild(cur, part);
    if (!cur) return null;
  }
  return cur;
}

/** Path of original names from `root` (exclusive) down to `node`, or null when not below root. */
export function pathOf(root: Object3D, node: Object3D): string | null {
  const parts: string[] = [];
  for (let p: Object3D | null = node; p && p !== root; p = p.parent) {
    parts.unshift(nameOf(p));
    if (!p.parent) return null;
  }
  return parts.join("/");
}

// ---------------------------------------------------------------- activity and hierarchy

export function setActive(node: Object3D, on: boolean): void {
  node.visible = on;
}

export function isActive(node: Object3D): boolean {
  return node.visible;
}

/** Active itself and every ancestor active. */
export function isActiveInHierarchy(node: Object3D): boolean {
  for (let p: Object3D | null = node; p; p = p.parent) if (!p.visible) return false;
  return true;
}

/** Moves `node` under `parent`; with keepWorld the world pose is kept, else the local one. */
export function reparent(node: Object3D, parent: Object3D | null, keepWorld = false): void {
  if (!parent) {
    node.removeFromParent();
    return;
  }
  if (keepWorld) parent.attach(node);
  else parent.add(node);
}

/** Detaches the node and ends every component in its subtree. Geometry and materials are shared, so kept. */
export function destroyNode(node: Object3D): void {
  node.removeFromParent();
  node.traverse((n) => {
    const list = _comps.get(n);
    if (list) {
      _comps.delete(n);
      for (const c of list) _endComponent(c);
    }
    _clips.delete(n);
  });
}

export function destroyChildren(node: Object3D): void {
  for (let i = node.children.length - 1; i >= 0; i--) destroyNode(node.children[i]);
}

// ---------------------------------------------------------------- rotations in degrees

const _e = new Euler(0, 0, 0, "YXZ");
const _q = new Quaternion();
const _pq = new Quaternion();
const _v = new Vector3();
const RAD = Math.PI / 180;

/** Local rotation from degrees, yaw then pitch then roll. */
export function setEulerDeg(node: Object3D, x: number, y: number, z: number): void {
  _e.set(x * RAD, y * RAD, z * RAD, "YXZ");
  node.quaternion.setFromEuler(_e);
}

/** Local rotation in degrees (same order) written into `out` [x, y, z]. */
export function getEulerDeg(node: Object3D, out: number[] = [0, 0, 0]): number[] {
  _e.setFromQuaternion(node.quaternion, "YXZ");
  out[0] = _e.x / RAD;
  out[1] = _e.y / RAD;
  out[2] = _e.z / RAD;
  return out;
}

/** World rotation in degrees (yaw, pitch, roll order) written into `out`. */
export function getWorldEulerDeg(node: Object3D, out: number[] = [0, 0, 0]): number[] {
  node.getWorldQuaternion(_q);
  _e.setFromQuaternion(_q, "YXZ");
  out[0] = _e.x / RAD;
  out[1] = _e.y / RAD;
  out[2] = _e.z / RAD;
  return out;
}

/** Sets the world rotation from degrees, whatever the parent's rotation. */
export function setWorldEulerDeg(node: Object3D, x: number, y: number, z: number): void {
  _e.set(x * RAD, y * RAD, z * RAD, "YXZ");
  _q.setFromEuler(_e);
  if (node.parent) {
    node.parent.updateWorldMatrix(true, false);
    node.parent.getWorldQuaternion(_pq);
    _q.premultiply(_pq.invert());
  }
  node.quaternion.copy(_q);
}

/** World position written into `out`. */
export function getWorldPosition(node: Object3D, out: Vector3 = new Vector3()): Vector3 {
  node.updateWorldMatrix(true, false);
  return node.getWorldPosition(out);
}

/** Sets the world position, whatever the parent's transform. */
export function setWorldPosition(node: Object3D, x: number, y: number, z: number): void {
  _v.set(x, y, z);
  if (node.parent) {
    node.parent.updateWorldMatrix(true, false);
    node.parent.worldToLocal(_v);
  }
  node.position.copy(_v);
}

// ---------------------------------------------------------------- behaviour components

/**
 * Behaviour attached to a node. `onUpdate` runs once per frame (dt in ms) while the node and all its
 * ancestors are active. A component that should follow its node into clones implements `cloneFor`.
 */
export abstract class Component {
  node!: Object3D;
  /** false once destroyed */
  alive = true;
  /** Left out of the frame pass while its node is out of play (`setComponentsAsleep`). */
  asleep = false;
  /** whether the frame pass's list holds it (a sleeper leaves the list at its next compaction) */
  listed = false;
  abstract onUpdate(dt: number): void;
  onDestroy?(): void;
  /** A fresh component for the clone `node` of this component's node, or null to not carry over. */
  cloneFor?(node: Object3D): Component | null;
}

// kept outside userData: three's clone() JSON-copies userData and would drop these
const _comps = new WeakMap<Object3D, Component[]>();
const _order: Component[] = [];
/** entries of `_order` that are dead or asleep, taken out at the next compaction */
let _gone = 0;
let _live = 0;

export function addComponent<T extends Component>(node: Object3D, comp: T): T {
  comp.node = node;
  if (!comp.alive || !comp.listed) _live++;
  comp.alive = true;
  comp.asleep = false;
  let list = _comps.get(node);
  if (!list) {
    list = [];
    _comps.set(node, list);
  }
  list.push(comp);
  if (!comp.listed) {
    comp.listed = true;
    _order.push(comp);
  }
  return comp;
}

export function getComponent<T extends Component>(
  node: Object3D,
  // biome-ignore lint/suspicious/noExplicitAny: constructors of any signature
  ctor: abstract new (...a: any[]) => T,
): T | null {
  const list = _comps.get(node);
  if (!list) return null;
  for (const c of list) if (c instanceof ctor) return c as T;
  return null;
}

export function getComponents(node: Object3D): readonly Component[] {
  return _comps.get(node) ?? [];
}

export function removeComponent(comp: Component): void {
  const list = _comps.get(comp.node);
  if (list) {
    const i = list.indexOf(comp);
    if (i >= 0) list.splice(i, 1);
  }
  _endComponent(comp);
}

function _endComponent(c: Component): void {
  if (!c.alive) return;
  c.alive = false;
  _live--;
  _gone++;
  c.onDestroy?.();
}

let _sleepArg = false;
function _sleepNode(n: Object3D): void {
  const list = _comps.get(n);
  if (!list) return;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (_sleepArg) {
      if (c.asleep) continue;
      c.asleep = true;
      _gone++;
    } else {
      c.asleep = false;
      if (c.listed || !c.alive) continue;
      c.listed = true;
      _order.push(c);
    }
  }
}

/**
 * Puts the components of a subtree to sleep, or wakes them. For nodes a pool keeps out of play: a
 * hidden node's components are skipped anyway, but with hundreds of them waiting the pass would still
 * visit each one every frame. A woken component runs after those that stayed awake.
 */
export function setComponentsAsleep(root: Object3D, asleep: boolean): void {
  _sleepArg = asleep;
  root.traverse(_sleepNode);
}

/** Updates every live, awake component whose node is active in its hierarchy, in the order they were added. */
export function updateComponents(dt: number): void {
  const n = _order.length;
  for (let i = 0; i < n; i++) {
    const c = _order[i];
    if (c.alive && !c.asleep && isActiveInHierarchy(c.node)) c.onUpdate(dt);
  }
  if (_gone > 32 || (_gone > 0 && _gone * 2 > _order.length)) {
    // in place: the list keeps its store
    let k = 0;
    for (let i = 0; i < _order.length; i++) {
      const c = _order[i];
      if (c.alive && !c.asleep) _order[k++] = c;
      else c.listed = false;
    }
    _order.length = k;
    _gone = 0;
  }
}

/** Number of live components, asleep or not (for leak checks in tests). */
export function componentCount(): number {
  return _live;
}

// ---------------------------------------------------------------- clips and the Animator

const _clips = new WeakMap<Object3D, AnimationClip[]>();

export function getClips(node: Object3D): readonly AnimationClip[] {
  return _clips.get(node) ?? [];
}

/**
 * Plays the clips of one owner node. `update` takes ms; `speed` multiplies playback. `crossFade`'s
 * transition is a fraction of the target clip's length (0.1 = a tenth of the clip).
 */
export class Animator extends Component {
  readonly mixer: AnimationMixer;
  private readonly _clips = new Map<string, AnimationClip>();
  private _state: string | null = null;
  private _action: AnimationAction | null = null;
  private _speed = 1;

  constructor(
    owner: Object3D,
    readonly clips: readonly AnimationClip[],
  ) {
    super();
    this.node = owner;
    this.mixer = new AnimationMixer(owner);
    for (const c of clips) this._clips.set(c.name, c);
  }

  get speed(): number {
    return this._speed;
  }

  set speed(v: number) {
    this._speed = v;
    this.mixer.timeScale = v;
  }

  /** Name of the clip last asked for, or null. */
  get state(): string | null {
    return this._state;
  }

  hasClip(name: string): boolean {
    return this._clips.has(name);
  }

  get clipNames(): string[] {
    return [...this._clips.keys()];
  }

  /** The clip that plays by itself, or null. */
  get defaultClip(): string | null {
    const first = this.clips[0];
    return first ? first.name : null;
  }

  /** True while a non-looping clip has not reached its end (looping clips always play). */
  get isPlaying(): boolean {
    return !!this._action && this._action.isRunning();
  }

  /** Starts `name` from its beginning, stopping the others. False when the clip is unknown. */
  play(name: string): boolean {
    const clip = this._clips.get(name);
    if (!clip) return false;
    this.mixer.stopAllAction();
    const a = this._prepare(clip);
    a.play();
    this._action = a;
    this._state = name;
    return true;
  }

  /** Blends from the current clip to `name`; plays it straight when nothing plays yet. */
  crossFade(name: string, transition: number): boolean {
    const clip = this._clips.get(name);
    if (!clip) return false;
    if (this._state === name && this._action?.isRunning()) return true;
    const prev = this._action;
    if (!prev || transition <= 0) return this.play(name);
    const next = this._prepare(clip);
    next.play();
    prev.crossFadeTo(next, Math.max(1e-3, transition * clip.duration), false);
    this._action = next;
    this._state = name;
    return true;
  }

  stop(): void {
    this.mixer.stopAllAction();
    this._action = null;
    this._state = null;
  }

  /** Advances by dt ms (times `speed`). */
  update(dt: number): void {
    this.mixer.update(dt / 1000);
  }

  onUpdate(dt: number): void {
    this.update(dt);
  }

  override onDestroy(): void {
    this.mixer.stopAllAction();
  }

  override cloneFor(node: Object3D): Component {
    const a = new Animator(node, this.clips);
    a.speed = this._speed;
    if (this._state) a.play(this._state);
    return a;
  }

  private _prepare(clip: AnimationClip): AnimationAction {
    const a = this.mixer.clipAction(clip);
    a.reset();
    a.enabled = true;
    a.setEffectiveTimeScale(1);
    a.setEffectiveWeight(1);
    if (clip.userData?.loop === false) {
      a.setLoop(LoopOnce, 1);
      a.clampWhenFinished = true;
    } else {
      a.setLoop(LoopRepeat, Number.POSITIVE_INFINITY);
    }
    return a;
  }
}

/** The node's Animator, or null when it owns no clips. */
export function getAnimator(node: Object3D): Animator | null {
  return getComponent(node, Animator);
}

function _attachAnimator(owner: Object3D, clips: AnimationClip[]): Animator {
  const an = addComponent(owner, new Animator(owner, clips));
  const first = clips[0];
  if (first && first.userData?.autoplay !== false) an.play(first.name);
  return an;
}

// ---------------------------------------------------------------- cloning

/**
 * Deep copy of a template: geometry and materials shared, clips and cloneable components (Animators)
 * carried over to the matching nodes of the copy. Added under `parent` when given.
 */
export function cloneNode(template: Object3D, parent?: Object3D | null): Object3D {
  // skinned bodies must be re-bound to the copy's own joints, which plain clone() does not do
  let skinned = false;
  template.traverse((n) => {
    if ((n as SkinnedMesh).isSkinnedMesh) skinned = true;
  });
  const copy = skinned ? cloneSkinned(template) : template.clone(true);
  _carry(template, copy);
  if (parent) parent.add(copy);
  return copy;
}

function _carry(src: Object3D, dst: Object3D): void {
  const clips = _clips.get(src);
  if (clips) _clips.set(dst, clips);
  const list = _comps.get(src);
  if (list) {
    for (const c of list) {
      if (!c.alive || !c.cloneFor) continue;
      const cc = c.cloneFor(dst);
      if (cc) addComponent(dst, cc);
    }
  }
  const n = Math.min(src.children.length, dst.children.length);
  for (let i = 0; i < n; i++) _carry(src.children[i], dst.children[i]);
}

// ---------------------------------------------------------------- lights

export interface SunSetup {
  color?: [number, number, number];
  rotationDeg?: [number, number, number];
  /** 1 = full sun */
  intensity?: number;
  shadows?: { mapSize: number; distance: number } | null;
}

/** three's physically based lights need π times the old "1 = full" intensity for the same brightness. */
const LIGHT_SCALE = Math.PI;

/** The sun of a node marked as a directional light (made on load), or null. */
export function getSun(node: Object3D): DirectionalLight | null {
  for (const c of node.children) if ((c as DirectionalLight).isDirectionalLight) return c as DirectionalLight;
  return null;
}

/**
 * Colour, rotation (degrees, applied to the node), intensity and shadows of a scene's sun. The light
 * shines along the node's −z; the shadow box is `distance` around the node's position, so move the node
 * with the action when the scene is larger than that.
 */
export function setupSun(node: Object3D, o: SunSetup): DirectionalLight {
  let sun = getSun(node);
  if (!sun) sun = _makeSun(node);
  if (o.rotationDeg) setEulerDeg(node, o.rotationDeg[0], o.rotationDeg[1], o.rotationDeg[2]);
  if (o.color) sun.color.setRGB(o.color[0], o.color[1], o.color[2]);
  if (o.intensity !== undefined) sun.intensity = o.intensity * LIGHT_SCALE;
  if (o.shadows) {
    const d = o.shadows.distance;
    sun.castShadow = true;
    sun.position.set(0, 0, d);
    sun.shadow.mapSize.set(o.shadows.mapSize, o.shadows.mapSize);
    const cam = sun.shadow.camera;
    cam.left = -d;
    cam.right = d;
    cam.top = d;
    cam.bottom = -d;
    cam.near = 0.1;
    cam.far = d * 3;
    cam.updateProjectionMatrix();
    sun.shadow.bias = -0.0005;
    sun.shadow.normalBias = 0.02;
    sun.shadow.radius = 3;
    sun.shadow.needsUpdate = true;
  } else if (o.shadows === null) {
    sun.castShadow = false;
  }
  return sun;
}

function _makeSun(node: Object3D): DirectionalLight {
  const ud = node.userData;
  const c = Array.isArray(ud.color) ? (ud.color as number[]) : [1, 1, 1];
  const sun = new DirectionalLight(
    0xffffff,
    (typeof ud.intensity === "number" ? ud.intensity : 1) * LIGHT_SCALE,
  );
  sun.color.setRGB(c[0], c[1], c[2]);
  sun.name = "sun";
  sun.position.set(0, 0, 30);
  sun.target.position.set(0, 0, 0);
  node.add(sun);
  node.add(sun.target);
  return sun;
}

function _makeHemi(node: Object3D): void {
  const ud = node.userData;
  const sky = Array.isArray(ud.sky) ? (ud.sky as number[]) : [1, 1, 1];
  const gr = Array.isArray(ud.ground) ? (ud.ground as number[]) : [0.5, 0.5, 0.5];
  const h = new HemisphereLight(
    0xffffff,
    0xffffff,
    (typeof ud.intensity === "number" ? ud.intensity : 1) * LIGHT_SCALE * 0.5,
  );
  h.color.setRGB(sky[0], sky[1], sky[2]);
  h.groundColor.setRGB(gr[0], gr[1], gr[2]);
  h.name = "hemisphere";
  node.add(h);
}

// ---------------------------------------------------------------- colliders

export type ColliderDef =
  | { shape: "box"; half: [number, number, number] }
  | { shape: "ball"; radius: number }
  | { shape: "cylinder"; halfHeight: number; radius: number };

/** The collider written on the node in the scene file, or null. */
export function getColliderDef(node: Object3D): ColliderDef | null {
  const c = node.userData.collider as ColliderDef | undefined;
  if (!c || typeof c !== "object") return null;
  if (c.shape === "box" && Array.isArray(c.half) && c.half.length === 3) return c;
  if (c.shape === "ball" && typeof c.radius === "number") return c;
  if (c.shape === "cylinder" && typeof c.radius === "number" && typeof c.halfHeight === "number") return c;
  return null;
}

// ---------------------------------------------------------------- loading

export class Scene3D {
  constructor(
    readonly root: Object3D,
    readonly camera: PerspectiveCamera | null,
    readonly clips: readonly AnimationClip[],
  ) {}

  find(path: string): Object3D | null {
    return findPath(this.root, path);
  }
}

async function _bytes(src: string | ArrayBuffer): Promise<ArrayBuffer> {
  if (typeof src !== "string") return src;
  const bytes = await fetchBytes(src);
  if (!bytes) throw new Error(`${src}: not loaded`);
  return bytes;
}

/** Loads a .glb (address or bytes) and prepares clips, Animators, lights and shadow flags. */
export async function loadScene(src: string | ArrayBuffer): Promise<Scene3D> {
  const data = await _bytes(src);
  const loader = new GLTFLoader().setMeshoptDecoder(MeshoptDecoder);
  const gltf = await new Promise<{ scene: Object3D; animations: AnimationClip[] }>((resolve, reject) =>
    loader.parse(data, "", (g) => resolve(g as never), reject),
  );
  const root = gltf.scene;
  const byOwner = new Map<Object3D, AnimationClip[]>();
  for (const clip of gltf.animations) {
    const cut = clip.name.lastIndexOf(":");
    const owner = cut >= 0 ? findPath(root, clip.name.slice(0, cut)) : root;
    if (!owner) continue;
    if (cut >= 0) clip.name = clip.name.slice(cut + 1);
    let list = byOwner.get(owner);
    if (!list) {
      list = [];
      byOwner.set(owner, list);
    }
    list.push(clip);
  }
  for (const [owner, clips] of byOwner) {
    _clips.set(owner, clips);
    _attachAnimator(owner, clips);
  }
  let camera: PerspectiveCamera | null = null;
  root.traverse((n) => {
    const ud = n.userData;
    if (ud.light === "directional") _makeSun(n);
    else if (ud.light === "hemisphere") _makeHemi(n);
    if (!camera && (n as PerspectiveCamera).isPerspectiveCamera && nameOf(n) === "Main Camera")
      camera = n as PerspectiveCamera;
    if ((n as Mesh).isMesh) {
      // a multi-material node loads as a group of meshes: the flags live on the group
      const flags = ud.castShadow === undefined && n.parent ? n.parent.userData : ud;
      n.castShadow = flags.castShadow !== false;
      n.receiveShadow = flags.receiveShadow !== false;
    }
  });
  if (!camera) {
    const cn = findChild(root, "Main Camera");
    cn?.traverse((n) => {
      if (!camera && (n as PerspectiveCamera).isPerspectiveCamera) camera = n as PerspectiveCamera;
    });
  }
  return new Scene3D(root, camera, gltf.animations);
}

export { Object3D, PerspectiveCamera, Vector3 };
