import { type Node3D, setComponentsAsleep, type Vec3 } from "../engine/scene3d";
import type { ViewCull } from "../engine/viewCull";
import { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import type { Rect } from "../frame/Utils";
import { ArenaEnv, requireAssets } from "./ArenaEnv";
import { ArenaStock } from "./ArenaStock";
import { frameSwarm } from "./cameraFraming";
import { collectEggs, devour, eatFoods, isFarApart, refreshBox } from "./contactRules";
import type { FoodGrid } from "./FoodGrid";
import { GameRun, WeightIn } from "./GameRun";
import type { ObjEgg } from "./ObjEgg";
import type { ObjFood } from "./ObjFood";
import type { ObjRole } from "./ObjRole";
import { ObjRoleProps } from "./ObjRoleProps";
import { BoundsPad, SwarmBounds } from "./SwarmBounds";
import { keepInArea, stepSwarm } from "./swarmStep";
import { SwarmTuning as T } from "./swarmTuning";

const _q = { x: 0, z: 0, r: 0.5 };
const _cam = { x: 0, y: 0, z: 0 };
const _area = new SwarmBounds();
/**
 * A body that looks smaller than this (radius over distance, with the arena's 60° view: about 20 pixels
 * across on a phone held sideways, under 60 on a desktop screen) has its legs posed every other frame.
 */
const SMALL_SPAN = 0.03;

function removeAt<T>(list: T[], idx: number): void {
  for (let i = idx + 1; i < list.length; i++) list[i - 1] = list[i];
  list.length--;
}

/**
 * One contestant: a swarm of bodies moving along one heading. It keeps the bodies (a pool made at the
 * start of a match), the status timers and the label; the swarm step (`swarmStep.ts`), the contact
 * rules (`contactRules.ts`) and the camera framing (`cameraFraming.ts`) act on it.
 */
export class ObjPlayer {
  readonly _index: number;
  nameIdx = 0;
  skinIdx = 0;
  /** The bodies in play, in order of birth; read-only outside the swarm's own rules. */
  readonly _roles: ObjRole[] = [];
  /** Bodies not in play: hidden and out of the scene graph, so no frame pass walks them. */
  private readonly _pool: ObjRole[] = [];
  private _parent: Node3D | null = null;
  props: ObjRoleProps | null = null;
  /** What this rival is to the hero (`Threat`), refreshed each frame before the labels. */
  threat = 0;
  _moveSpeed = 0;
  _moveAngle = 0;
  // _joinTimer, _score and _scoreMax start as fractions (reset clears them in the constructor): a field
  // that held only whole numbers and then gets a fraction changes the object's shape, which throws
  // away every compiled function that knew it, in a match at the first split or meal.
  _joinTimer = 0.5;
  _ai_avatarTimer = 3000;
  _ai_changeAngleTimer = 0;
  _ai_scoreTimer = 0;
  _collect_eggs = 0;
  _collect_diamonds = 0;
  _score = 0.5;
  _scoreMax = 0.5;
  _inviTime = 0;
  _speedTime = 0;
  _growTime = 0;

  // scratch of the swarm step, sized to the pool
  readonly _order: ObjRole[] = [];
  readonly _key: number[] = [];
  readonly _len: number[] = [];
  readonly _ang: number[] = [];
  readonly _launching: boolean[] = [];
  private _drawnWeight = -1;
  /** Box of the body centres and the largest radius, for skipping far players in the devour pass. */
  readonly box = new SwarmBounds();

  constructor(index: number) {
    this._index = index;
    this.reset();
  }

  reset(): void {
    this._joinTimer = 0;
    this._ai_avatarTimer = T.aiFirstAvatarMs;
    this._ai_changeAngleTimer = 0;
    this._ai_scoreTimer = 0;
    this._collect_eggs = 0;
    this._collect_diamonds = 0;
    this._score = 0;
    this._scoreMax = 0;
    this._inviTime = 0;
  }

  isHero(): boolean {
    return this._index === 0;
  }
  get nameStr(): string {
    return this.isHero() ? ArenaEnv.hooks.getPName() : GameRes.getPlayerName(this.nameIdx);
  }
  isInvi(): boolean {
    return this._inviTime > 0;
  }
  isSpeed(): boolean {
    return this._speedTime > 0;
  }
  isGrow(): boolean {
    return this._growTime > 0;
  }
  get inviTime(): number {
    return this._inviTime;
  }
  set inviTime(v: number) {
    this._inviTime = v;
  }
  get speedTime(): number {
    return this._speedTime;
  }
  set speedTime(v: number) {
    this._speedTime = v;
  }
  get growTime(): number {
    return this._growTime;
  }
  set growTime(v: number) {
    this._growTime = v;
  }
  get speedRate(): number {
    let r = 1;
    if (this.isSpeed()) r += T.speedItemBonus;
    if (this.isHero() && GameRun._heroBuff === GameDef.HeroBuff.SpeedUp) r += T.speedBuffBonus;
    return r;
  }
  get growRate(): number {
    let r = 1;
    if (this.isGrow()) r += T.growItemBonus;
    if (this.isHero() && GameRun._heroBuff === GameDef.HeroBuff.ScoreUp) r += T.growBuffBonus;
    return r * T.growBase;
  }
  isDie(): boolean {
    return this._roles.length === 0;
  }

  initRoles(poolSize: number): void {
    const a = requireAssets();
    const parent = GameRun._roles as Node3D;
    this._parent = parent;
    const skin = a.roleSkin(this.skinIdx);
    for (let i = 0; i < poolSize; i++) {
      const role = ArenaStock.role(skin);
      role.playerIdx = this._index;
      this._pool.push(role);
      this._order.push(role);
      this._key.push(0);
      this._len.push(0);
      this._ang.push(0);
      this._launching.push(false);
    }
    const pnode = a.clone(a.roleProps(), GameRun._props as Node3D);
    this.props = new ObjRoleProps(pnode);
    this.props.init();
    if (this.isHero()) this.props.setShowName(0, ArenaEnv.hooks.getPName());
    else this.props.setShowName(this.nameIdx);
    pnode.visible = false;
  }

  /** The bodies, in play or not, go back to the stock for the next match. */
  freeRoles(): void {
    for (const r of this._roles) ArenaStock.keepRole(r);
    for (const r of this._pool) ArenaStock.keepRole(r);
    this._roles.length = 0;
    this._pool.length = 0;
    this._order.length = 0;
    this.props = null;
  }

  addRole(): ObjRole | null {
    const r = this._pool.shift();
    if (!r) return null;
    this._roles.push(r);
    r.reset();
    this._parent?.add(r.node);
    r.node.visible = true;
    setComponentsAsleep(r.node, false);
    return r;
  }
  delRole(role: ObjRole): void {
    const i = this._roles.indexOf(role);
    if (i < 0) return;
    removeAt(this._roles, i);
    this._pool.push(role);
    role.node.visible = false;
    role.node.removeFromParent();
    setComponentsAsleep(role.node, true);
  }
  delAllRoles(): void {
    while (this._roles.length > 0) this.delRole(this._roles[this._roles.length - 1]);
  }
  /** Frees the bodies the last contacts marked as taken. */
  delTaken(): void {
    for (let i = this._roles.length - 1; i >= 0; i--)
      if (this._roles[i].joinFlag === 2) this.delRole(this._roles[i]);
  }

  getRoles(): readonly ObjRole[] {
    return this._roles;
  }
  getRoleCnt(): number {
    return this._roles.length;
  }
  getPoolCnt(): number {
    return this._pool.length;
  }
  /** The bodies not in play. */
  getPool(): readonly ObjRole[] {
    return this._pool;
  }
  getRoleMain(): ObjRole | null {
    const roles = this._roles;
    let best: ObjRole | null = null;
    for (let i = 0; i < roles.length; i++) if (!best || roles[i].score > best.score) best = roles[i];
    return best;
  }
  getScore(): number {
    return this._score;
  }
  getScoreMax(): number {
    return this._scoreMax;
  }
  addScore(s: number): void {
    const r = this._roles[0];
    if (r) r.score += s;
  }
  setMove(speed: number, angle: number): void {
    this._moveAngle = angle;
    this._moveSpeed = Math.max(speed, 0);
  }

  getRoleArea(out: Rect): Rect {
    out.set(0, 0, 0, 0);
    const box = _area.of(this._roles, BoundsPad.Radius);
    return box.empty ? out : out.set(box.l, box.b, box.r - box.l, box.t - box.b);
  }

  doRevive(pos: Vec3, score: number = T.startScore): void {
    this.delAllRoles();
    const r = this.addRole();
    if (!r) return;
    r.score = score;
    r.setPosition(pos.x, pos.y, pos.z);
    r.setEffect_invi(true);
    this._score = score;
    if (this._scoreMax < score) this._scoreMax = score;
    this._inviTime = T.reviveInviMs;
    this._drawnWeight = -1;
  }

  doBorn(pos: Vec3, score: number = T.startScore): void {
    this.reset();
    this.doRevive(pos, score);
  }

  /** Border rule: the arena shrunk by r; without rebound clamp, with rebound reflect. */
  static adjustPos_sceneArea(p: { x: number; z: number }, r: number, rebound: boolean): void {
    _q.x = p.x;
    _q.z = p.z;
    _q.r = r;
    keepInArea(_q, rebound);
    p.x = _q.x;
    p.z = _q.z;
  }

  /** Plays the clips of the bodies in play on by dt ms; the pooled ones wait as they are. */
  updateClips(dt: number): void {
    const roles = this._roles;
    for (let i = 0; i < roles.length; i++) roles[i].updateClips(dt);
  }

  /** The swarm step of one frame. */
  update(dt: number): void {
    stepSwarm(this, dt);
  }

  /** Splits every sizeable body in two, launching the new halves forward. */
  doAvatar(): boolean {
    const n0 = this._roles.length;
    let split = false;
    for (let i = 0; i < n0; i++) {
      const role = this._roles[i];
      if (!role.isAvatarable()) continue;
      const nr = this.addRole();
      if (!nr) break;
      const s = role.score;
      const g = role.showScale > 1 ? Math.sqrt(role.showScale) : 1;
      const half = Math.floor(s / 2);
      nr.score = half;
      role.score = s - half;
      const p = role.node.position;
      nr.setPosition(p.x, p.y, p.z);
      const heading = role.forward;
      nr.forward = heading;
      nr.setAvatar(T.avatarLaunchMs, heading, T.avatarLaunchDist * g);
      split = true;
    }
    if (split && this.isHero() && !ArenaEnv.hooks.onIosWx()) ArenaEnv.hooks.playEFM("ef_split");
    return split;
  }

  /** Camera position that frames all bodies, for a vertical view angle and a pitch in degrees. */
  getCameraPos(wideAngle: number, highAngle: number, out: Vec3): Vec3 | null {
    return frameSwarm(this._roles, wideAngle, highAngle, out);
  }

  // ---- contact rules (contactRules.ts) ----

  /** Eating against the whole list, as the rule reads: bodies in order, items in list order. */
  updateEatFoods(foods: readonly ObjFood[]): void {
    eatFoods(this, foods, null);
  }

  /** The same pass over the grid's candidates only; the results are those of `updateEatFoods`. */
  updateEatFoods_grid(foods: readonly ObjFood[], grid: FoodGrid): void {
    eatFoods(this, foods, grid);
  }

  /** Pick-ups against the first `cnt` eggs of the list (all by default). */
  updateCollectEggs(eggs: readonly ObjEgg[], cnt = eggs.length): void {
    collectEggs(this, eggs, cnt);
  }

  refreshBox(): void {
    refreshBox(this);
  }

  isFarFrom(o: ObjPlayer): boolean {
    return isFarApart(this, o);
  }

  /** Devouring between this player and another; returns true when any body changed hands. */
  updateDevourPlayer(other: ObjPlayer): boolean {
    return devour(this, other);
  }

  /**
   * Tells each body whether the camera sees it. The clips are posed at the start of the next frame,
   * before the swarm and the camera move, so the ball is a body's height and more.
   */
  updateShown(view: ViewCull): void {
    const roles = this._roles;
    for (let i = 0; i < roles.length; i++) {
      const r = roles[i];
      const p = r.pos;
      const s = r.showScale;
      const seen = view.sees(p.x, p.y + s, p.z, 2 * s + 1);
      r.setShown(seen, seen && view.span(p.x, p.y + s, p.z, s) < SMALL_SPAN);
    }
  }

  // ---- label ----

  /** Places and fills the label over the main body and turns it toward the camera. */
  updatePropShow(camX: number, camY: number, camZ: number): void {
    _cam.x = camX;
    _cam.y = camY;
    _cam.z = camZ;
    this.updatePropShowFrom(_cam);
  }

  /**
   * `updatePropShow` with the camera position as an object, as the frame loop passes it. With the
   * camera's view, a label that would stand wholly outside it is hidden and left as it is until it
   * comes into view: everything it shows is read afresh then.
   */
  updatePropShowFrom(
    cam: { readonly x: number; readonly y: number; readonly z: number },
    view: ViewCull | null = null,
  ): void {
    const props = this.props;
    if (!props) return;
    const main = this.getRoleMain();
    if (!main) {
      props.active = false;
      return;
    }
    if (view !== null && !props.seenFrom(cam, view, main)) {
      props.active = false;
      return;
    }
    props.active = true;
    props.follow(main);
    props.setShow_egg(this._collect_eggs);
    WeightIn.mg = this._score;
    const w = GameRun.weightKey();
    if (w !== this._drawnWeight) {
      this._drawnWeight = w;
      props.setShow_weight(GameRun.getWeight(this._score));
    }
    const hero = this.isHero();
    props.setShow_buffs(
      hero && GameRun._heroBuff === GameDef.HeroBuff.SpeedUp,
      hero && GameRun._heroBuff === GameDef.HeroBuff.ScoreUp,
    );
    props.setShow_no1(GameRun._no1_pid === this._index);
    props.setShow_threat(this.threat);
    props.updatePropLookAt(cam);
  }
}
