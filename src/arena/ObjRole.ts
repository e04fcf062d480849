import { type Node3D, setComponentsAsleep } from "../engine/scene3d";
import { Rect } from "../frame/Utils";
import { type ArenaAnimator, findChild, requireAssets, setActive } from "./ArenaEnv";

export enum RoleAction {
  Idle = 0,
  Run = 1,
}
const CLIPS = ["idle_01", "run_01"];

export enum BuffShowIndex {
  Speed = 0,
  Grow = 1,
  COUNT = 2,
}

const DEG = Math.PI / 180;
// score (mg) → display scale; each segment includes its upper end
const SCALE_S = [50, 50000, 200000, 1000000, 50000000, 100000000];
const SCALE_C = [0.3, 0.6, 1.2, 2.4, 3.8, 4.5];
const _to = { x: 0, z: 0 };
/** a turn's quaternion (x, y, z, w) on its way to the node */
const _turn = new Float64Array(4);
const castNoShadow = (n: Node3D): void => {
  n.castShadow = false;
};
const unlinked = (): void => {};
const FX_INVI = 1;
const FX_SPEED = 2;
const FX_GROW = 4;

/** One insect body of a player. */
export class ObjRole {
  readonly node: Node3D;
  /** the node's position (three never replaces it): the per-frame passes read it from here, a hop less */
  readonly pos: Node3D["position"];
  effects: Node3D | null = null;
  private _invi: Node3D | null = null;
  private _speed: Node3D | null = null;
  private _grow: Node3D | null = null;
  private _animator: ArenaAnimator | null = null;
  /** the effects' clip controls */
  private readonly _fxAnimators: ArenaAnimator[] = [];
  /** what `setShown` last handed on: bit 1 shown, bit 2 small; -1 nothing yet */
  private _shownBits = -1;
  /** whether `effects` hangs under the body (it leaves the scene graph while none of them shows) */
  private _effectsIn = true;
  /** the effects showing, FX_* bits */
  private _fx = 0;
  action: RoleAction = RoleAction.Idle;
  playerIdx = -1;

  // Fractions to start with (init's reset clears them): a field that held only whole numbers and
  // then gets a fraction changes the object's shape, which throws away every compiled function that
  // knew it, in a match at the first meal or split.
  private _score = 0.5;
  private _showScale = 0.3;
  private _avatarTime = 0;
  private _avatarElapsed = 0.5;
  private _avatarAngle = 0.5;
  private _avatarSpeed = 0.5;
  /**
   * The last move's direction: `forward` (read at a split, seldom) turns it into the node's yaw angle,
   * an arc tangent a body would otherwise pay on every step it moves (the quaternion draws it).
   */
  private _moveX = 0.5;
  private _moveZ = 0.5;
  private _turnedByMove = false;
  /** the clips' rate for the last move: handed to the player where it plays them rather than on every step */
  private _clipSpeed = 0.5;
  /** 0 normal, 1 ready to merge, 2 taken out in the current frame */
  joinFlag = 0;
  /** ms left of the squash after a meal, and its depth (fractions at first, see ObjPlayer) */
  squashTime = 0.5;
  squashAmp = 0.5;

  static calculateShowScale(score: number): number {
    if (score <= SCALE_S[0]) return SCALE_C[0];
    for (let i = 1; i < SCALE_S.length; i++) {
      if (score <= SCALE_S[i]) {
        const s0 = SCALE_S[i - 1];
        const c0 = SCALE_C[i - 1];
        return c0 + ((SCALE_C[i] - c0) * (score - s0)) / (SCALE_S[i] - s0);
      }
    }
    return 4.5 + (1.2 * (score - 100000000)) / 900000000;
  }

  constructor(node: Node3D) {
    this.node = node;
    this.pos = node.position;
  }

  /** Made for a player, with its effects (a copy of the effects model, hung under the body). */
  init(playerIdx: number, effects: Node3D): void {
    this.playerIdx = playerIdx;
    // the arena draws a disc under each body instead of a shadow-map pass per skinned mesh
    this.node.traverse(castNoShadow);
    // a body only ever turns about y and `forward` writes its quaternion itself: three's linked
    // rotation and quaternion would redo the trigonometry, or go through a matrix, on every step
    this.node.rotation._onChange(unlinked);
    this.node.quaternion._onChange(unlinked);
    const a = requireAssets();
    this.effects = effects;
    this._invi = findChild(this.effects, "invi");
    this._speed = findChild(this.effects, "speed");
    this._grow = findChild(this.effects, "grow");
    // the effects' own clips play from sampled poses too (the call swaps their players, or finds those
    // of kept effects); they follow the body's view
    this._fxAnimators.length = 0;
    for (const fx of [this._invi, this._speed, this._grow]) {
      const an = fx ? a.animator(fx) : null;
      if (an) this._fxAnimators.push(an);
    }
    this._animator = a.animator(this.node, true);
    this.setAnimAction(RoleAction.Idle, false);
    this.reset();
  }

  reset(): void {
    this.score = 0;
    this.joinFlag = 0;
    this.squashTime = 0;
    this.setAvatar(0, 0, 0);
    this.setAnimAction(RoleAction.Idle, false);
    this._fx = -1;
    this.setEffects(false, false, false);
  }

  /** Out of play as a fresh body waits in a pool: reset, its clip from the start, hidden, out of the scene graph, asleep. */
  park(): void {
    // the stock has put the node's pose back, its yaw angle with it
    this._turnedByMove = false;
    this._animator?.playDefault();
    this.reset();
    this.node.visible = false;
    this.node.removeFromParent();
    setComponentsAsleep(this.node, true);
  }

  get score(): number {
    return this._score;
  }
  set score(v: number) {
    this._score = Math.max(v, 0);
    this._showScale = ObjRole.calculateShowScale(this._score);
    this.node.scale.set(this._showScale, this._showScale, this._showScale);
  }
  get showScale(): number {
    return this._showScale;
  }
  get radius(): number {
    return this._showScale;
  }

  /** degrees from +x toward +z */
  get forward(): number {
    if (this._turnedByMove) {
      this._turnedByMove = false;
      this.node.rotation.y = (90 - Math.atan2(this._moveZ, this._moveX) / DEG) * DEG;
    }
    return 90 - this.node.rotation.y / DEG;
  }
  set forward(deg: number) {
    const y = (90 - deg) * DEG;
    this._turnedByMove = false;
    this.node.rotation.y = y;
    // what three's setFromEuler gives for a rotation about y alone
    this.node.quaternion.set(0, Math.sin(y / 2), 0, Math.cos(y / 2));
  }

  getArea(out: Rect = new Rect()): Rect {
    const r = this._showScale;
    const p = this.node.position;
    return out.set(p.x - r, p.z - r, 2 * r, 2 * r);
  }
  getPosition(): Node3D["position"] {
    return this.node.position;
  }
  setPosition(x: number, y: number, z: number): void {
    this.node.position.set(x, y, z);
  }

  setAvatar(time: number, angle: number, speed: number): void {
    this._avatarTime = time;
    this._avatarElapsed = 0;
    this._avatarAngle = angle;
    this._avatarSpeed = speed;
  }
  isAvatar(): boolean {
    return this._avatarTime > 0;
  }
  isAvatarable(): boolean {
    return !this.isAvatar() && this._score >= 1000;
  }
  isDevourable(other: ObjRole): boolean {
    return ObjRole.devours(this._score, other._score);
  }
  /** The devour rule on two weights (mg): more than twice the other's plus 2000 mg. */
  static devours(score: number, other: number): boolean {
    return score * 0.5 > other + 1000;
  }

  /** The launch step of one frame; writes the displacement to `out` and tells whether there is one. */
  updateAvatar(dt: number, out: { x: number; y: number; z: number }): boolean {
    if (this._avatarTime <= 0) return false;
    const v = this._avatarSpeed * (1 - (0.5 * this._avatarElapsed) / this._avatarTime);
    const a = this._avatarAngle * DEG;
    this._avatarElapsed += dt;
    if (this._avatarElapsed >= this._avatarTime) this.setAvatar(0, 0, 0);
    out.x = v * Math.cos(a);
    out.y = 0;
    out.z = v * Math.sin(a);
    return true;
  }

  doMoveTo(x: number, z: number): void {
    _to.x = x;
    _to.z = z;
    this.moveTo(_to);
  }

  /**
   * `doMoveTo` with the target in an object: the swarm step hands over its scratch point, since
   * doubles passed to a call that is not inlined are boxed on the heap each time.
   */
  moveTo(to: { readonly x: number; readonly z: number }): void {
    const p = this.pos;
    const x = to.x;
    const z = to.z;
    const dx = x - p.x;
    const dz = z - p.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    if (d > 0.001) {
      // as `forward` would set it, with the quaternion from the move's direction rather than the angle:
      // half-angle formulas, two roots instead of two sines (the turn's cosine is dz / d, its sine dx / d;
      // each branch divides by a half-angle term no smaller than 0.5)
      this._moveX = dx;
      this._moveZ = dz;
      this._turnedByMove = true;
      const t = _turn;
      const c = dz / d;
      if (c > -0.5) {
        t[3] = Math.sqrt((1 + c) / 2);
        t[1] = dx / d / (2 * t[3]);
      } else {
        t[1] = Math.sqrt((1 - c) / 2);
        t[3] = dx / d / (2 * t[1]);
      }
      // from an array: doubles passed to a call that is not inlined are boxed on the heap
      this.node.quaternion.fromArray(t);
      p.x = x;
      p.z = z;
      this.setAnimAction(RoleAction.Run);
      this._clipSpeed = (0.5 * d) / 0.1;
    } else {
      this.setAnimAction(RoleAction.Idle);
      this._clipSpeed = 0.5;
    }
  }

  /** Plays the body's clips on by dt ms, at the rate of its last move; the arena calls it every frame for the bodies in play. */
  updateClips(dt: number): void {
    const a = this._animator;
    if (!a) return;
    a.setSpeed(this._clipSpeed);
    a.update(dt);
  }

  /**
   * Whether the camera can see this body; out of sight its clips and its effects' are not posed, small on
   * screen less often.
   */
  setShown(shown: boolean, small = false): void {
    // handed on only when it changes: most bodies stay in or out of view for many frames
    const bits = (shown ? 1 : 0) | (small ? 2 : 0);
    if (bits === this._shownBits) return;
    this._shownBits = bits;
    this._animator?.setShown(shown, small);
    const fx = this._fxAnimators;
    for (let i = 0; i < fx.length; i++) fx[i].setShown(shown, small);
  }

  setAnimAction(action: RoleAction, check = true): void {
    if (check && action === this.action) return;
    this.action = action;
    this._animator?.crossFade(CLIPS[action], 0.1);
  }

  setEffect_invi(show: boolean): void {
    this._setFx(show ? this._fx | FX_INVI : this._fx & ~FX_INVI);
  }
  setEffect_speed(show: boolean): void {
    this._setFx(show ? this._fx | FX_SPEED : this._fx & ~FX_SPEED);
  }
  setEffect_grow(show: boolean): void {
    this._setFx(show ? this._fx | FX_GROW : this._fx & ~FX_GROW);
  }
  /** All three at once, as the swarm step sets them every frame; nothing is touched while they stay. */
  setEffects(invi: boolean, speed: boolean, grow: boolean): void {
    this._setFx((invi ? FX_INVI : 0) | (speed ? FX_SPEED : 0) | (grow ? FX_GROW : 0));
  }

  /** The effects hang under the body only while one of them shows, so the frame's matrix pass skips them. */
  private _setFx(fx: number): void {
    if (fx === this._fx) return;
    this._fx = fx;
    setActive(this._invi, (fx & FX_INVI) !== 0);
    setActive(this._speed, (fx & FX_SPEED) !== 0);
    setActive(this._grow, (fx & FX_GROW) !== 0);
    const fxNode = this.effects;
    if (!fxNode) return;
    const shown = fx !== 0;
    if (shown === this._effectsIn) return;
    this._effectsIn = shown;
    if (shown) this.node.add(fxNode);
    else fxNode.removeFromParent();
    // their clips run while they hang under a body in play
    setComponentsAsleep(fxNode, !shown || !this.node.parent);
  }

  /** Hangs the effects back under the body, so that destroying the body ends their clips too. */
  keepEffects(): void {
    if (this.effects && !this._effectsIn) this.node.add(this.effects);
    this._effectsIn = true;
  }
  isEffect_invi(): boolean {
    return this._invi?.visible ?? false;
  }
  isEffect_speed(): boolean {
    return this._speed?.visible ?? false;
  }
  isEffect_grow(): boolean {
    return this._grow?.visible ?? false;
  }
}
