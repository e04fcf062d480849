/**
 * The frame's one world-matrix pass over a scene, with three's results (`updateMatrixWorld`) but only
 * the work that changed since the last pass: a node whose local matrix composes to what it already
 * holds, under a parent whose world matrix did not change, keeps its world matrix. Most of an arena
 * lies still from frame to frame (food on the ground, scenery), while three multiplies every node.
 *
 * Nothing has to be flagged by the code that moves things: the local matrix of a node with
 * `matrixAutoUpdate` is composed from its pose on every pass and compared with the one it holds; a
 * node without it follows three's rule (whoever writes its matrix sets `matrixWorldNeedsUpdate`). A node
 * the last pass did not see (new, re-added, moved under another parent) gets its world matrix anew.
 *
 * The same walk hands the visible meshes under chosen roots to a sink (the instanced batches), so the
 * scene is walked once per frame.
 *
 * A subtree its owner declares still (`holdStill`: food lying on the ground) is walked once more and then
 * no longer: its meshes, found on that walk, go to the sink as they are while its root stays shown. Its
 * owner lets go of it before anything in it moves, turns, grows, shows or hides.
 */
import type { Bone, Camera, Mesh, Object3D, Quaternion, SkinnedMesh, Vector3 } from "three";
import { DetachedBindMode, Frustum, Matrix4, Object3D as Object3DClass, Sphere } from "three";

/** three's own step for nodes whose class adds to it (cameras' view matrix, skinned meshes' bind inverse) */
const BASE_STEP = Object3DClass.prototype.updateMatrixWorld;
const NO_HOOK = Object3DClass.prototype.onBeforeRender;

/**
 * What the pass keeps of one node: the node's own parts (so that the walk reads them through one kind
 * of object), its children as the last pass found them and the pose its local matrix was composed from.
 */
class Rec {
  /** the pass that last saw the node */
  seen = -1;
  parent: Rec | null = null;
  readonly kids: Rec[] = [];
  /** the visible meshes below go to the sink */
  sinkRoot = false;
  /** position, quaternion and scale when the local matrix was last composed */
  readonly pose = [Number.NaN, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5];
  readonly children: Object3D[];
  readonly position: Vector3;
  readonly quaternion: Quaternion;
  readonly scale: Vector3;
  readonly matrix: Matrix4;
  readonly matrixWorld: Matrix4;
  readonly special: boolean;
  readonly mesh: boolean;
  readonly bone: boolean;
  /** a skinned mesh that brings its rig's deferred joints up to date when it is drawn */
  readonly skin: boolean;
  /** the kids that are skins, for a node that holds a rig */
  readonly skins: Rec[] = [];
  /** some kids are joints (a rig whose skins draw from baked skeletons has taken its joints out) */
  joints = false;
  /** the joints below were left for the draw (not posed by this pass), see `deferJoints` */
  stale = false;
  /** the pass whose joints were left for the draw, and the pass whose draw brought them up */
  deferredIn = -1;
  drawnIn = -1;
  /** the subtree is declared still (see `holdStill`) */
  held = false;
  /** the pass that last walked a held subtree in full, and the meshes it handed to the sink then */
  heldIn = -1;
  readonly heldMeshes: Mesh[] = [];

  constructor(readonly node: Object3D) {
    this.children = node.children;
    this.position = node.position;
    this.quaternion = node.quaternion;
    this.scale = node.scale;
    this.matrix = node.matrix;
    this.matrixWorld = node.matrixWorld;
    this.special = node.updateMatrixWorld !== BASE_STEP;
    this.mesh = (node as Mesh).isMesh === true;
    this.bone = (node as Bone).isBone === true;
    const sm = node as SkinnedMesh;
    this.skin = sm.isSkinnedMesh === true && sm.onBeforeRender === NO_HOOK;
    if (this.skin) sm.onBeforeRender = drawRig;
  }
}

interface Recorded extends Object3D {
  _worldPass?: Rec;
}

function recOf(n: Recorded): Rec {
  let r = n._worldPass;
  if (r === undefined) {
    r = new Rec(n);
    n._worldPass = r;
  }
  return r;
}

/**
 * Declares the subtree under `node` still (or no longer): while it is, the pass leaves its matrices as
 * they are and hands its meshes to the sink as the last full walk found them.
 */
export function holdStill(node: Object3D, still: boolean): void {
  const r = recOf(node);
  r.held = still;
  r.heldIn = -1;
}

/** every pass gets its own number, so that records seen by two passes over different scenes never match */
let _passes = 0;
let _prev = -1;
let _cur = -1;
let _sink: ((mesh: Mesh) => void) | null = null;
/** the held subtree being walked in full, whose meshes are noted */
let _holding: Rec | null = null;
/** world matrices recomputed in the current pass */
let _moved = 0;
/** nodes the current pass walked */
let _walked = 0;
/** the view of the last frame's camera, or null to leave every rig's joints for the draw */
let _view: Frustum | null = null;
const _sphere = new Sphere();
/** how much bigger than its skin's bounds a rig counts for being in view */
const VIEW_MARGIN = 1.25;

/** Records the pose if it differs from the recorded one; true when it did. */
function poseChanged(r: Rec): boolean {
  const p = r.pose;
  const a = r.position;
  const q = r.quaternion;
  const s = r.scale;
  if (
    p[0] === a.x &&
    p[1] === a.y &&
    p[2] === a.z &&
    p[3] === q.x &&
    p[4] === q.y &&
    p[5] === q.z &&
    p[6] === q.w &&
    p[7] === s.x &&
    p[8] === s.y &&
    p[9] === s.z
  )
    return false;
  p[0] = a.x;
  p[1] = a.y;
  p[2] = a.z;
  p[3] = q.x;
  p[4] = q.y;
  p[5] = q.z;
  p[6] = q.w;
  p[7] = s.x;
  p[8] = s.y;
  p[9] = s.z;
  return true;
}

/** The records of the node's children, in their order; a record that comes from elsewhere starts afresh. */
function relink(r: Rec): void {
  const ch = r.children;
  const kids = r.kids;
  kids.length = ch.length;
  r.skins.length = 0;
  r.joints = false;
  for (let i = 0; i < ch.length; i++) {
    const k = recOf(ch[i]);
    if (k.parent !== r) {
      k.parent = r;
      k.seen = -1;
    }
    kids[i] = k;
    if (k.skin) r.skins.push(k);
    if (k.bone) r.joints = true;
  }
}

function visit(
  r: Rec,
  parentWorld: Matrix4 | null,
  parentMoved: boolean,
  parentShown: boolean,
  collect: boolean,
): void {
  const n = r.node;
  _walked++;
  // not seen by the last pass (new, re-added, moved to another parent): its matrices are anyone's
  const fresh = r.seen !== _prev || r.stale;
  r.seen = _cur;
  r.stale = false;
  let moved = fresh || parentMoved || n.matrixWorldNeedsUpdate;
  // the pose is recorded first, also when the node counts as moved anyway
  if (n.matrixAutoUpdate && (poseChanged(r) || fresh)) {
    n.updateMatrix();
    moved = true;
  }
  if (moved) {
    _moved++;
    // a skin in detached bind mode adds nothing that follows its world matrix
    if (r.special && !(r.skin && (n as SkinnedMesh).bindMode === DetachedBindMode)) {
      // the class's own step; it also redoes the children, which the walk below then repeats
      n.updateMatrixWorld(true);
    } else {
      if (n.matrixWorldAutoUpdate) {
        if (parentWorld === null) r.matrixWorld.copy(r.matrix);
        else r.matrixWorld.multiplyMatrices(parentWorld, r.matrix);
      }
      n.matrixWorldNeedsUpdate = false;
    }
  }
  const visible = n.visible;
  const shown = parentShown && visible;
  if (collect || r.sinkRoot) {
    collect = visible;
    if (collect && r.mesh) {
      _sink!(n as Mesh);
      _holding?.heldMeshes.push(n as Mesh);
    }
  }
  const ch = r.children;
  const kids = r.kids;
  let same = ch.length === kids.length;
  for (let i = 0; same && i < ch.length; i++) same = kids[i].node === ch[i];
  if (!same) relink(r);
  const world = r.matrixWorld;
  const defer = r.joints && r.skins.length > 0 && skinsDrawLater(r.skins);
  if (defer) r.deferredIn = _cur;
  for (let i = 0; i < kids.length; i++) {
    const k = kids[i];
    if (k.held && !moved) {
      if (k.heldIn === _prev && k.seen === _prev) {
        passHeld(k, collect);
        continue;
      }
      // noted only from a walk that hands its meshes over
      if (_holding === null && collect && k.node.visible) {
        _holding = k;
        k.heldMeshes.length = 0;
        visit(k, world, moved, shown, collect);
        _holding = null;
        k.heldIn = _cur;
        continue;
      }
    }
    if (!defer || !k.bone || !deferJoints(k)) visit(k, world, moved, shown, collect);
  }
  // what the renderer's first view test of a shown skin computes, from the same joints, so that
  // the next pass can leave them for the draw
  if (!defer && shown) for (const s of r.skins) boundSkin(s.node as SkinnedMesh);
}

/** A held subtree walked in full by the last pass: its meshes as that pass found them, while it is shown. */
function passHeld(r: Rec, collect: boolean): void {
  r.seen = _cur;
  r.heldIn = _cur;
  if (!collect || !r.node.visible) return;
  const list = r.heldMeshes;
  for (let i = 0; i < list.length; i++) _sink!(list[i]);
}

function boundSkin(m: SkinnedMesh): void {
  if (m.boundingSphere === null && m.visible) m.computeBoundingSphere();
}

/**
 * Whether the rig's joints can wait for the draw: the renderer draws a skinned mesh only once its
 * bounding sphere (computed once, from posed joints) is in view, and brings the joints up to date in
 * `drawRig` first; a mesh that casts a shadow is drawn by the shadow pass without that step.
 */
function skinsDrawLater(skins: Rec[]): boolean {
  for (let i = 0; i < skins.length; i++) {
    const m = skins[i].node as SkinnedMesh;
    if (m.boundingSphere === null || m.castShadow || m.onBeforeRender !== drawRig) return false;
    if (_view !== null && likelyInView(m, _view)) return false;
  }
  return true;
}

/**
 * Whether the skin will probably be drawn, judged from where it stood at the last pass: its joints
 * are then cheaper in the pass than at the draw. A wrong guess costs time, never a wrong picture.
 */
function likelyInView(m: SkinnedMesh, view: Frustum): boolean {
  _sphere.copy(m.boundingSphere!).applyMatrix4(m.matrixWorld);
  _sphere.radius *= VIEW_MARGIN;
  return view.intersectsSphere(_sphere);
}

/**
 * Leaves a subtree of joints for the draw: nothing in it but joints, so nothing in it draws by itself
 * and only the skins read its world matrices. Keeps the records' children current; false (and nothing
 * left) when the subtree holds anything else.
 */
function deferJoints(r: Rec): boolean {
  if (!r.bone) return false;
  const ch = r.children;
  const kids = r.kids;
  let same = ch.length === kids.length;
  for (let i = 0; same && i < ch.length; i++) same = kids[i].node === ch[i];
  if (!same) relink(r);
  for (let i = 0; i < kids.length; i++) if (!deferJoints(kids[i])) return false;
  r.seen = _cur;
  r.stale = true;
  return true;
}

/** A skin about to be drawn: its rig's joints left by the last pass get their world matrices now. */
function drawRig(this: Object3D): void {
  const holder = (this.parent as Recorded | null)?._worldPass;
  if (!holder || holder.drawnIn === holder.deferredIn) return;
  holder.drawnIn = holder.deferredIn;
  const kids = holder.kids;
  for (let i = 0; i < kids.length; i++) if (kids[i].stale) kids[i].node.updateMatrixWorld(true);
  // the renderer posed the skeletons before any draw, from the joints as they were
  for (const s of holder.skins) (s.node as SkinnedMesh).skeleton.update();
}

export class WorldPass {
  private _last = -1;
  private _camera: Camera | null = null;
  private readonly _frustum = new Frustum();
  private readonly _m = new Matrix4();
  private _sink: ((mesh: Mesh) => void) | null = null;
  private _sinkRoots: readonly Object3D[] = [];
  /** world matrices recomputed in the last run */
  moved = 0;
  /** nodes walked in the last run (held subtrees are not) */
  walked = 0;

  /**
   * From the next run on, `sink` gets every mesh that is visible under one of `roots` (a root's own
   * visibility counts, its ancestors' does not), in the order of a depth-first walk.
   */
  setSink(roots: readonly Object3D[], sink: ((mesh: Mesh) => void) | null): void {
    for (const r of this._sinkRoots) recOf(r).sinkRoot = false;
    this._sinkRoots = sink ? roots : [];
    this._sink = sink;
    for (const r of this._sinkRoots) recOf(r).sinkRoot = true;
  }

  /** The camera the scene is drawn through: the joints of the rigs it probably sees are posed in the pass. */
  setCamera(camera: Object3D | null): void {
    this._camera = (camera as Camera | null)?.isCamera ? (camera as Camera) : null;
  }

  /**
   * Brings every world matrix under `root` (itself included) up to date. A root with a parent is
   * taken as moved, since the pass cannot tell what happened above it.
   */
  run(root: Object3D): void {
    _prev = this._last;
    _cur = ++_passes;
    this._last = _cur;
    _sink = this._sink;
    _moved = 0;
    _walked = 0;
    const cam = this._camera;
    if (cam) {
      this._m.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse);
      this._frustum.setFromProjectionMatrix(this._m);
      _view = this._frustum;
    }
    const r = recOf(root);
    const parent = root.parent;
    visit(r, parent ? parent.matrixWorld : null, parent !== null, true, false);
    _sink = null;
    _view = null;
    this.moved = _moved;
    this.walked = _walked;
  }
}
