import type { Node3D, Vec3 } from "../engine/scene3d";
import { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { type Rect, Utils } from "../frame/Utils";
import { ArenaEnv, requireAssets } from "./ArenaEnv";
import type { FoodGrid } from "./ContactGrid";
import { GameRun } from "./GameRun";
import { EggSkin, type ObjEgg } from "./ObjEgg";
import { FoodSkin, type ObjFood } from "./ObjFood";
import { ObjRole } from "./ObjRole";
import { ObjRoleProps } from "./ObjRoleProps";

const DEG = Math.PI / 180;
const TWO_PI = Math.PI * 2;
const _d = { x: 0, y: 0, z: 0 };
// the swarm step's target point, with the radius of the body it is for (the border rule reads it)
const _t = { x: 0, y: 0, z: 0, r: 0.5 };
const _q = { x: 0, z: 0, r: 0.5 };
const _cam = { x: 0, y: 0, z: 0 };

/** Stage size in design units, for the camera framing; the match state keeps it current. */
export const StageSize = { w: 1600, h: 720 };

function removeAt<T>(list: T[], idx: number): void {
  for (let i = idx + 1; i < list.length; i++) list[i - 1] = list[i];
  list.length--;
}

/** One contestant: a swarm of bodies moving along one heading. */
export class ObjPlayer {
  readonly _index: number;
  nameIdx = 0;
  skinIdx = 0;
  private readonly _roles: ObjRole[] = [];
  private readonly _pool: ObjRole[] = [];
  props: ObjRoleProps | null = null;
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
  private readonly _order: ObjRole[] = [];
  private readonly _key: number[] = [];
  private readonly _len: number[] = [];
  private readonly _ang: number[] = [];
  private readonly _launching: boolean[] = [];
  private _drawnWeight = -1;
  // The eating pass in progress: the current body's radius and reach as its pass began, and the
  // growth rate. They start as fractions on purpose: a field that held only whole numbers and then
  // gets a fraction changes the object's shape, which throws away every compiled function that knew it.
  private _eatR = 0.5;
  private _eatReach = 1.5;
  private _eatGrow = 5.5;
  // box of the body centres and the largest radius, for skipping far players in the devour pass
  boxMinX = 0;
  boxMaxX = 0;
  boxMinZ = 0;
  boxMaxZ = 0;
  boxR = 0;

  constructor(index: number) {
    this._index = index;
    this.reset();
  }

  reset(): void {
    this._joinTimer = 0;
    this._ai_avatarTimer = 3000;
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
    if (this.isSpeed()) r += 0.6;
    if (this.isHero() && GameRun._heroBuff === GameDef.HeroBuff.SpeedUp) r += 0.2;
    return r;
  }
  get growRate(): number {
    let r = 1;
    if (this.isGrow()) r += 4;
    if (this.isHero() && GameRun._heroBuff === GameDef.HeroBuff.ScoreUp) r += 1;
    return r * 5;
  }
  isDie(): boolean {
    return this._roles.length === 0;
  }

  initRoles(poolSize: number): void {
    const a = requireAssets();
    const parent = GameRun._roles as Node3D;
    const skin = a.roleSkin(this.skinIdx);
    for (let i = 0; i < poolSize; i++) {
      const node = a.clone(skin, parent);
      const role = new ObjRole(node);
      role.init(this._index);
      node.visible = false;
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

  freeRoles(): void {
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
    r.node.visible = true;
    return r;
  }
  delRole(role: ObjRole): void {
    const i = this._roles.indexOf(role);
    if (i < 0) return;
    removeAt(this._roles, i);
    this._pool.push(role);
    role.node.visible = false;
  }
  delAllRoles(): void {
    while (this._roles.length > 0) this.delRole(this._roles[this._roles.length - 1]);
  }
  private _delTaken(): void {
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
    let first = true;
    let l = 0;
    let b = 0;
    let r = 0;
    let t = 0;
    for (const role of this._roles) {
      const p = role.node.position;
      const rad = role.radius;
      if (first || p.x - rad < l) l = p.x - rad;
      if (first || p.z - rad < b) b = p.z - rad;
      if (first || p.x + rad > r) r = p.x + rad;
      if (first || p.z + rad > t) t = p.z + rad;
      first = false;
    }
    return first ? out : out.set(l, b, r - l, t - b);
  }

  doRevive(pos: Vec3, score = 50): void {
    this.delAllRoles();
    const r = this.addRole();
    if (!r) return;
    r.score = score;
    r.setPosition(pos.x, pos.y, pos.z);
    r.setEffect_invi(true);
    this._score = score;
    if (this._scoreMax < score) this._scoreMax = score;
    this._inviTime = 3000;
    this._drawnWeight = -1;
  }

  doBorn(pos: Vec3, score = 50): void {
    this.reset();
    this.doRevive(pos, score);
  }

  /** Border rule: the arena shrunk by r; without rebound clamp, with rebound reflect. */
  static adjustPos_sceneArea(p: { x: number; z: number }, r: number, rebound: boolean): void {
    _q.x = p.x;
    _q.z = p.z;
    _q.r = r;
    ObjPlayer.keepInArea(_q, rebound);
    p.x = _q.x;
    p.z = _q.z;
  }

  /** The border rule for a point that carries the body's radius, so that the swarm step passes no doubles. */
  static keepInArea(p: { x: number; z: number; readonly r: number }, rebound: boolean): void {
    const a = GameRun._area;
    if (!a) return;
    const r = p.r;
    const lx = a.l + r;
    const hx = a.r - r;
    const lz = a.b + r;
    const hz = a.t - r;
    if (rebound) {
      if (p.x < lx) p.x = 2 * lx - p.x;
      else if (p.x > hx) p.x = 2 * hx - p.x;
      if (p.z < lz) p.z = 2 * lz - p.z;
      else if (p.z > hz) p.z = 2 * hz - p.z;
    } else {
      if (p.x < lx) p.x = lx;
      else if (p.x > hx) p.x = hx;
      if (p.z < lz) p.z = lz;
      else if (p.z > hz) p.z = hz;
    }
  }

  /** The swarm step of one frame. */
  update(dt: number): void {
    const roles = this._roles;
    const n = roles.length;
    if (n === 0) return;
    let l0 = 0;
    let b0 = 0;
    let r0 = 0;
    let t0 = 0;
    for (let i = 0; i < n; i++) {
      const p = roles[i].node.position;
      const rad = roles[i].radius;
      if (i === 0 || p.x - rad < l0) l0 = p.x - rad;
      if (i === 0 || p.z - rad < b0) b0 = p.z - rad;
      if (i === 0 || p.x + rad > r0) r0 = p.x + rad;
      if (i === 0 || p.z + rad > t0) t0 = p.z + rad;
    }
    const cx = (l0 + r0) / 2;
    const cz = (b0 + t0) / 2;
    const m = this._moveAngle * DEG;
    const speed = this._moveSpeed;

    for (let i = 0; i < n; i++) {
      const role = roles[i];
      this._launching[i] = role.updateAvatar(dt, _d);
      if (!this._launching[i]) continue;
      const p = role.node.position;
      _t.x = p.x + _d.x;
      _t.z = p.z + _d.z;
      _t.r = role.radius;
      ObjPlayer.keepInArea(_t, true);
      role.moveTo(_t);
    }

    // order the settled bodies rear first along the heading; equal keys keep list order. The lists
    // keep the pool's length: shrinking an array can drop its store, and refilling it then allocates.
    const order = this._order;
    const key = this._key;
    const len = this._len;
    const ang = this._ang;
    let cnt = 0;
    for (let i = 0; i < n; i++) {
      if (this._launching[i]) continue;
      const role = roles[i];
      const p = role.node.position;
      const l = Math.sqrt((p.x - cx) * (p.x - cx) + (p.z - cz) * (p.z - cz));
      const a = Utils.radian(p.x - cx, p.z - cz);
      const k = l > 0.01 && speed > 0 ? l * Math.cos(a - m) : -l;
      let j = cnt++;
      while (j > 0 && key[j - 1] > k) {
        order[j] = order[j - 1];
        key[j] = key[j - 1];
        len[j] = len[j - 1];
        ang[j] = ang[j - 1];
        j--;
      }
      order[j] = role;
      key[j] = k;
      len[j] = l;
      ang[j] = a;
    }
    if (cnt >= 2) this._joinTimer += dt;
    else this._joinTimer = 0;

    const rate = this.speedRate;
    const mvx = Math.cos(m) * speed;
    const mvz = Math.sin(m) * speed;
    let taken = false;
    for (let i = 0; i < cnt; i++) {
      const ri = order[i];
      if (ri.joinFlag === 2) continue;
      const f = ri.showScale > 1 ? rate / ri.showScale ** 0.3 : rate;
      let sx = 0;
      let sz = 0;
      if (len[i] > 0.1 && cnt >= 2) {
        sx = -0.01 * f * Math.cos(ang[i]);
        sz = -0.01 * f * Math.sin(ang[i]);
      }
      if (speed > 0) {
        sx += mvx * f;
        sz += mvz * f;
      }
      const pi = ri.node.position;
      _t.x = pi.x + sx;
      _t.z = pi.z + sz;
      for (let j = 0; j < cnt; j++) {
        const rj = order[j];
        if (j === i || rj.joinFlag === 2) continue;
        const pj = rj.node.position;
        const rad_i = ri.radius;
        const rad_j = rj.radius;
        const dx = _t.x - pj.x;
        const dz = _t.z - pj.z;
        const L = Math.sqrt(dx * dx + dz * dz);
        if (L >= rad_i + rad_j) continue;
        if (this._joinTimer > 1000) {
          this._joinTimer = 0;
          ri.joinFlag = 1;
        }
        if (ri.joinFlag === 1 || rj.joinFlag === 1) {
          if (L < rad_i || L < rad_j) {
            taken = true;
            if (rad_i > rad_j) {
              ri.score += rj.score;
              ri.joinFlag = 0;
              rj.joinFlag = 2;
            } else {
              rj.score += ri.score;
              rj.joinFlag = 0;
              ri.joinFlag = 2;
              break;
            }
          }
        } else if (L > 0) {
          const k = (rad_i + rad_j) / L;
          _t.x = pj.x + dx * k;
          _t.z = pj.z + dz * k;
        } else {
          const a = Utils.random(0, TWO_PI);
          _t.x = pj.x + (rad_i + rad_j) * Math.cos(a);
          _t.z = pj.z + (rad_i + rad_j) * Math.sin(a);
        }
      }
      _t.r = ri.radius;
      ObjPlayer.keepInArea(_t, false);
      ri.moveTo(_t);
    }
    if (taken) this._delTaken();

    if (this._inviTime > 0) this._inviTime -= dt;
    if (this._speedTime > 0) this._speedTime -= dt;
    if (this._growTime > 0) this._growTime -= dt;
    const invi = this.isInvi();
    const spd = this.isSpeed();
    const grow = this.isGrow();
    let total = 0;
    for (let i = 0; i < roles.length; i++) {
      const r = roles[i];
      r.setEffect_invi(invi);
      r.setEffect_speed(spd);
      r.setEffect_grow(grow);
      total += r.score;
    }
    this._score = total;
    if (this._scoreMax < total) this._scoreMax = total;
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
      nr.setAvatar(300, heading, 0.5 * g);
      split = true;
    }
    if (split && this.isHero() && !ArenaEnv.hooks.onIosWx()) ArenaEnv.hooks.playEFM("ef_split");
    return split;
  }

  /** Camera position that frames all bodies, for a vertical view angle and a pitch in degrees. */
  getCameraPos(wideAngle: number, highAngle: number, out: Vec3): Vec3 | null {
    if (this._roles.length === 0) return null;
    const v = (wideAngle / 2) * DEG;
    const h = Math.atan((StageSize.w * Math.tan(v)) / StageSize.h);
    const b = (90 + highAngle) * DEG;
    let l = 0;
    let bt = 0;
    let r = 0;
    let t = 0;
    for (let i = 0; i < this._roles.length; i++) {
      const role = this._roles[i];
      const p = role.node.position;
      const e = role.radius + 3 * Math.sqrt(role.showScale);
      if (i === 0 || p.x - e < l) l = p.x - e;
      if (i === 0 || p.z - e < bt) bt = p.z - e;
      if (i === 0 || p.x + e > r) r = p.x + e;
      if (i === 0 || p.z + e > t) t = p.z + e;
    }
    const k = Math.tan(b) - Math.tan(b - v);
    const y1 = (t - bt) / 2 / k;
    const y2 = ((r - l) / 2 / Math.tan(h)) * Math.cos(b - v);
    const y = Math.max(y1, y2);
    out.x = (l + r) / 2;
    out.y = y;
    out.z = (bt + t) / 2 + y * k;
    return out;
  }

  // ---- contact rules ----

  /**
   * One body against one item. Radius, reach and growth come from fields rather than as arguments:
   * doubles passed to a call that is not inlined are boxed on the heap.
   */
  private _eatOne(role: ObjRole, f: ObjFood, hero: boolean): number {
    if (!f.isCanEaten()) return 0;
    const rp = role.node.position;
    const fp = f.node.position;
    const dx = fp.x - rp.x;
    const dz = fp.z - rp.z;
    const rs = this._eatR + f.raduis;
    if (dx * dx + dz * dz >= rs * rs) return 0;
    const dy = fp.y - rp.y;
    if (Math.abs(dy) >= this._eatReach) return 0;
    role.score += f.score * (role.showScale + 1) * this._eatGrow;
    let got = 1;
    if (f.skin === FoodSkin.Diamond) {
      this._collect_diamonds += 1;
      got = 2;
    }
    if (hero) {
      if (f.isFruit) ArenaEnv.hooks.addAchi(GameDef.AchiIndex.Eat_Fruit, 1);
      else if (f.isCake) ArenaEnv.hooks.addAchi(GameDef.AchiIndex.Eat_Cake, 1);
    }
    f.doDie();
    return got;
  }

  private _eatSounds(ate: boolean, diamond: boolean): void {
    if (!this.isHero() || ArenaEnv.hooks.onIosWx()) return;
    if (ate) ArenaEnv.hooks.playEFM("ef_eatfood");
    if (diamond) ArenaEnv.hooks.playEFM("ef_eatdiamond");
  }

  /** Eating against the whole list, as the rule reads: bodies in order, items in list order. */
  updateEatFoods(foods: readonly ObjFood[]): void {
    const roles = this._roles;
    if (foods.length === 0 || roles.length === 0) return;
    this._eatGrow = this.growRate;
    const hero = this.isHero();
    let ate = false;
    let diamond = false;
    for (let r = 0; r < roles.length; r++) {
      const role = roles[r];
      this._eatR = role.radius;
      this._eatReach = Math.max(role.showScale, 1);
      for (let i = 0; i < foods.length; i++) {
        const got = this._eatOne(role, foods[i], hero);
        if (got > 0) ate = true;
        if (got === 2) diamond = true;
      }
    }
    this._eatSounds(ate, diamond);
  }

  /** The same pass over the grid's candidates only; the results are those of `updateEatFoods`. */
  updateEatFoods_grid(foods: readonly ObjFood[], grid: FoodGrid): void {
    const roles = this._roles;
    if (foods.length === 0 || roles.length === 0) return;
    this._eatGrow = this.growRate;
    const hero = this.isHero();
    let ate = false;
    let diamond = false;
    for (let r = 0; r < roles.length; r++) {
      const role = roles[r];
      this._eatR = role.radius;
      this._eatReach = Math.max(role.showScale, 1);
      const q = grid.query(role);
      const list = q.list;
      for (let c = 0; c < q.count; c++) {
        const got = this._eatOne(role, foods[list[c]], hero);
        if (got > 0) ate = true;
        if (got === 2) diamond = true;
      }
    }
    this._eatSounds(ate, diamond);
  }

  /** Pick-ups against the eggs on the field (active nodes that can be collected). */
  updateCollectEggs(eggs: readonly ObjEgg[]): void {
    if (eggs.length === 0 || this._roles.length === 0) return;
    let got = false;
    let ge = 0;
    let gd = 0;
    const roles = this._roles;
    for (let r = 0; r < roles.length; r++) {
      const role = roles[r];
      const p = role.node.position;
      const rr = role.radius;
      for (let i = 0; i < eggs.length; i++) {
        const e = eggs[i];
        if (!e.node.visible || !e.isCanCollect()) continue;
        const ep = e.node.position;
        const dx = ep.x - p.x;
        const dz = ep.z - p.z;
        const rs = rr + e.raduis;
        if (dx * dx + dz * dz >= rs * rs) continue;
        if (e.skinIdx === EggSkin.Egg) {
          this._collect_eggs += 1;
          ge++;
        } else {
          this._collect_diamonds += 15;
          gd += 15;
        }
        e.doDie();
        got = true;
      }
    }
    if (!got) return;
    const cbs = ArenaEnv.onCollect;
    for (let i = 0; i < cbs.length; i++) cbs[i](this._index, ge, gd);
    if (this.isHero() && !ArenaEnv.hooks.onIosWx()) ArenaEnv.hooks.playEFM("ef_eategg");
  }

  /** Box of the body centres and the largest radius; kept for one devour pass. */
  refreshBox(): void {
    const roles = this._roles;
    let first = true;
    for (let i = 0; i < roles.length; i++) {
      const r = roles[i];
      const p = r.node.position;
      if (first || p.x < this.boxMinX) this.boxMinX = p.x;
      if (first || p.x > this.boxMaxX) this.boxMaxX = p.x;
      if (first || p.z < this.boxMinZ) this.boxMinZ = p.z;
      if (first || p.z > this.boxMaxZ) this.boxMaxZ = p.z;
      if (first || r.radius > this.boxR) this.boxR = r.radius;
      first = false;
    }
  }

  /**
   * True when no body of this player can touch one of the other's: every pair is farther apart than
   * the larger of the two largest radii. Float subtraction and squaring are monotone, so this never
   * skips a pair the full test would take.
   */
  isFarFrom(o: ObjPlayer): boolean {
    const gx = Math.max(0, o.boxMinX - this.boxMaxX, this.boxMinX - o.boxMaxX);
    const gz = Math.max(0, o.boxMinZ - this.boxMaxZ, this.boxMinZ - o.boxMaxZ);
    const r = Math.max(this.boxR, o.boxR);
    return gx * gx + gz * gz >= r * r;
  }

  private _countDevour(victimScore: number): void {
    ArenaEnv.hooks.addAchi(GameDef.AchiIndex.Devour, 1);
    if (victimScore >= 200000) ArenaEnv.hooks.addAchi(GameDef.AchiIndex.Devour_1kg, 1);
  }

  /** Devouring between this player and another; returns true when any body changed hands. */
  updateDevourPlayer(other: ObjPlayer): boolean {
    if (this.isDie() || other.isDie()) return false;
    const aInvi = this.isInvi();
    const bInvi = other.isInvi();
    if (aInvi && bInvi) return false;
    const A = this._roles;
    const B = other._roles;
    let takenA = false;
    let takenB = false;
    for (let ia = 0; ia < A.length; ia++) {
      const a = A[ia];
      if (a.joinFlag === 2) continue;
      const pa = a.node.position;
      for (let ib = 0; ib < B.length; ib++) {
        const b = B[ib];
        if (b.joinFlag === 2) continue;
        const pb = b.node.position;
        const dx = pb.x - pa.x;
        const dz = pb.z - pa.z;
        const d2 = dx * dx + dz * dz;
        const ra = a.radius;
        const rb = b.radius;
        if (!(d2 < ra * ra || d2 < rb * rb)) continue;
        if (a.isDevourable(b) && !bInvi) {
          const s = b.score;
          a.score += 1.2 * s;
          b.joinFlag = 2;
          takenB = true;
          if (this.isHero()) this._countDevour(s);
        } else if (b.isDevourable(a) && !aInvi) {
          const s = a.score;
          b.score += 1.2 * s;
          a.joinFlag = 2;
          takenA = true;
          if (other.isHero()) this._countDevour(s);
          break;
        }
      }
    }
    if (!takenA && !takenB) return false;
    if (this.isHero() && takenB) ArenaEnv.hooks.playEFM("ef_ant");
    if (takenA) this._delTaken();
    if (takenB) other._delTaken();
    if (this.isDie() && !other.isDie()) ObjPlayer._handOver(other, this);
    else if (other.isDie() && !this.isDie()) ObjPlayer._handOver(this, other);
    this.refreshBox();
    other.refreshBox();
    return true;
  }

  private static _handOver(killer: ObjPlayer, victim: ObjPlayer): void {
    const eggs = victim._collect_eggs;
    killer._collect_eggs += eggs;
    victim._collect_eggs = 0;
    if (!GameRun._killShow) GameRun._killShow = { pn1: killer.nameStr, pn2: victim.nameStr };
    for (const cb of ArenaEnv.onKill) cb({ killer: killer._index, victim: victim._index, eggs });
  }

  // ---- label ----

  /** Places and fills the label over the main body and turns it toward the camera. */
  updatePropShow(camX: number, camY: number, camZ: number): void {
    _cam.x = camX;
    _cam.y = camY;
    _cam.z = camZ;
    this.updatePropShowFrom(_cam);
  }

  /** `updatePropShow` with the camera position as an object, as the frame loop passes it. */
  updatePropShowFrom(cam: { readonly x: number; readonly y: number; readonly z: number }): void {
    const props = this.props;
    if (!props) return;
    const main = this.getRoleMain();
    if (!main) {
      props.active = false;
      return;
    }
    props.active = true;
    props.follow(main);
    props.setShow_egg(this._collect_eggs);
    const w = Math.floor(this._score);
    if (w !== this._drawnWeight) {
      this._drawnWeight = w;
      props.setShow_weight(GameRun.getWeight(w));
    }
    const hero = this.isHero();
    props.setShow_buffs(
      hero && GameRun._heroBuff === GameDef.HeroBuff.SpeedUp,
      hero && GameRun._heroBuff === GameDef.HeroBuff.ScoreUp,
    );
    props.setShow_no1(GameRun._no1_pid === this._index);
    props.updatePropLookAt(cam);
  }
}
