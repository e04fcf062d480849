import { GameDef } from "../frame/GameDef";
import { ArenaEnv } from "./ArenaEnv";
import type { FoodGrid } from "./FoodGrid";
import { GameRun } from "./GameRun";
import { GainKind, MatchFeel } from "./MatchFeel";
import { EggSkin, type ObjEgg } from "./ObjEgg";
import { FoodSkin, type ObjFood } from "./ObjFood";
import type { ObjPlayer } from "./ObjPlayer";
import type { ObjRole } from "./ObjRole";
import { BoundsPad } from "./SwarmBounds";
import { SwarmTuning as T } from "./swarmTuning";

/**
 * The eating pass in progress: the current body's radius and reach as its pass began, and the growth
 * rate. Fields rather than arguments: doubles passed to a call that is not inlined are boxed on the heap.
 * They start as fractions so that they hold doubles from the first pass on.
 */
const _eat = { r: 0.5, reach: 1.5, grow: 5.5 };

/** One body against one item: 0 nothing, 1 eaten, 2 a diamond eaten. */
function eatOne(pl: ObjPlayer, role: ObjRole, f: ObjFood, hero: boolean): number {
  if (!f.isCanEaten()) return 0;
  const rp = role.pos;
  const fp = f.pos;
  const dx = fp.x - rp.x;
  const dz = fp.z - rp.z;
  const rs = _eat.r + f.raduis;
  if (dx * dx + dz * dz >= rs * rs) return 0;
  const dy = fp.y - rp.y;
  if (Math.abs(dy) >= _eat.reach) return 0;
  const gain = f.score * (role.showScale + 1) * _eat.grow;
  role.score += gain;
  let got = 1;
  if (f.skin === FoodSkin.Diamond) {
    pl._collect_diamonds += 1;
    got = 2;
  }
  if (hero) {
    MatchFeel.gain(role, gain, got === 2 ? GainKind.Diamond : GainKind.Food, f.skin);
    if (f.isFruit) ArenaEnv.hooks.addAchi(GameDef.AchiIndex.Eat_Fruit, 1);
    else if (f.isCake) ArenaEnv.hooks.addAchi(GameDef.AchiIndex.Eat_Cake, 1);
  }
  f.doDie();
  return got;
}

function eatSounds(pl: ObjPlayer, ate: boolean, diamond: boolean): void {
  if (!pl.isHero() || ArenaEnv.hooks.onIosWx()) return;
  if (ate) ArenaEnv.hooks.playEFM("ef_eatfood");
  if (diamond) ArenaEnv.hooks.playEFM("ef_eatdiamond");
}

/** Eating against the whole list, or, with a grid, against its candidates only (the same results). */
export function eatFoods(pl: ObjPlayer, foods: readonly ObjFood[], grid: FoodGrid | null): void {
  const roles = pl._roles;
  if (foods.length === 0 || roles.length === 0) return;
  _eat.grow = pl.growRate;
  const hero = pl.isHero();
  let ate = false;
  let diamond = false;
  for (let r = 0; r < roles.length; r++) {
    const role = roles[r];
    _eat.r = role.radius;
    _eat.reach = Math.max(role.showScale, 1);
    if (grid) {
      const q = grid.query(role);
      const list = q.list;
      for (let c = 0; c < q.count; c++) {
        const got = eatOne(pl, role, foods[list[c]], hero);
        if (got > 0) ate = true;
        if (got === 2) diamond = true;
      }
    } else {
      for (let i = 0; i < foods.length; i++) {
        const got = eatOne(pl, role, foods[i], hero);
        if (got > 0) ate = true;
        if (got === 2) diamond = true;
      }
    }
  }
  eatSounds(pl, ate, diamond);
}

/** Pick-ups against the first `cnt` eggs of the list that are on the field (active and collectable). */
export function collectEggs(pl: ObjPlayer, eggs: readonly ObjEgg[], cnt: number): void {
  const roles = pl._roles;
  if (cnt === 0 || roles.length === 0) return;
  let got = false;
  let ge = 0;
  let gd = 0;
  for (let r = 0; r < roles.length; r++) {
    const role = roles[r];
    const p = role.pos;
    const rr = role.radius;
    for (let i = 0; i < cnt; i++) {
      const e = eggs[i];
      if (!e.node.visible || !e.isCanCollect()) continue;
      const ep = e.node.position;
      const dx = ep.x - p.x;
      const dz = ep.z - p.z;
      const rs = rr + e.raduis;
      if (dx * dx + dz * dz >= rs * rs) continue;
      if (e.skinIdx === EggSkin.Egg) {
        pl._collect_eggs += 1;
        ge++;
      } else {
        pl._collect_diamonds += T.diamondsPerBox;
        gd += T.diamondsPerBox;
      }
      e.doDie();
      got = true;
      if (pl.isHero()) MatchFeel.gain(role, 0, GainKind.Egg, 0);
    }
  }
  if (!got) return;
  const cbs = ArenaEnv.onCollect;
  for (let i = 0; i < cbs.length; i++) cbs[i](pl._index, ge, gd);
  if (pl.isHero() && !ArenaEnv.hooks.onIosWx()) ArenaEnv.hooks.playEFM("ef_eategg");
}

/** Box of the body centres and the largest radius; kept for one devour pass. */
export function refreshBox(pl: ObjPlayer): void {
  pl.box.of(pl._roles, BoundsPad.Centre);
}

/**
 * True when no body of one player can touch one of the other's: every pair is farther apart than the
 * larger of the two largest radii. Float subtraction and squaring are monotone, so this never skips a
 * pair the full test would take.
 */
export function isFarApart(a: ObjPlayer, o: ObjPlayer): boolean {
  const p = a.box;
  const q = o.box;
  const gx = Math.max(0, q.l - p.r, p.l - q.r);
  const gz = Math.max(0, q.b - p.t, p.b - q.t);
  const r = Math.max(p.maxR, q.maxR);
  return gx * gx + gz * gz >= r * r;
}

function countDevour(victimScore: number): void {
  ArenaEnv.hooks.addAchi(GameDef.AchiIndex.Devour, 1);
  if (victimScore >= T.devour1kgScore) ArenaEnv.hooks.addAchi(GameDef.AchiIndex.Devour_1kg, 1);
}

function handOver(killer: ObjPlayer, victim: ObjPlayer): void {
  const eggs = victim._collect_eggs;
  killer._collect_eggs += eggs;
  victim._collect_eggs = 0;
  if (!GameRun._killShow) GameRun._killShow = { pn1: killer.nameStr, pn2: victim.nameStr };
  for (const cb of ArenaEnv.onKill) cb({ killer: killer._index, victim: victim._index, eggs });
}

/** Where the other player's bodies are and how big, for one devour pass; grown with the largest swarm. */
let _bx = new Float64Array(16);
let _bz = new Float64Array(16);
let _br = new Float64Array(16);

/** Devouring between two players; true when any body changed hands. */
export function devour(pl: ObjPlayer, other: ObjPlayer): boolean {
  if (pl.isDie() || other.isDie()) return false;
  const aInvi = pl.isInvi();
  const bInvi = other.isInvi();
  if (aInvi && bInvi) return false;
  const A = pl._roles;
  const B = other._roles;
  // the other's bodies, read once: nothing here moves a body, and a radius changes only with a meal
  if (_bx.length < B.length) {
    _bx = new Float64Array(B.length);
    _bz = new Float64Array(B.length);
    _br = new Float64Array(B.length);
  }
  for (let ib = 0; ib < B.length; ib++) {
    const b = B[ib];
    _bx[ib] = b.pos.x;
    _bz[ib] = b.pos.z;
    _br[ib] = b.radius;
  }
  let takenA = false;
  let takenB = false;
  for (let ia = 0; ia < A.length; ia++) {
    const a = A[ia];
    if (a.joinFlag === 2) continue;
    const pa = a.pos;
    const ax = pa.x;
    const az = pa.z;
    let ra = a.radius;
    for (let ib = 0; ib < B.length; ib++) {
      const b = B[ib];
      if (b.joinFlag === 2) continue;
      const dx = _bx[ib] - ax;
      const dz = _bz[ib] - az;
      const d2 = dx * dx + dz * dz;
      const rb = _br[ib];
      if (!(d2 < ra * ra || d2 < rb * rb)) continue;
      if (a.isDevourable(b) && !bInvi) {
        const s = b.score;
        a.score += T.devourGain * s;
        ra = a.radius;
        b.joinFlag = 2;
        takenB = true;
        if (pl.isHero()) {
          countDevour(s);
          MatchFeel.gain(a, T.devourGain * s, GainKind.Devour, other.skinIdx);
        }
      } else if (b.isDevourable(a) && !aInvi) {
        const s = a.score;
        b.score += T.devourGain * s;
        _br[ib] = b.radius;
        a.joinFlag = 2;
        takenA = true;
        if (other.isHero()) {
          countDevour(s);
          MatchFeel.gain(b, T.devourGain * s, GainKind.Devour, pl.skinIdx);
        }
        break;
      }
    }
  }
  if (!takenA && !takenB) return false;
  if (pl.isHero() && takenB) ArenaEnv.hooks.playEFM("ef_ant");
  if (takenA) pl.delTaken();
  if (takenB) other.delTaken();
  if (pl.isDie() && !other.isDie()) handOver(other, pl);
  else if (other.isDie() && !pl.isDie()) handOver(pl, other);
  refreshBox(pl);
  refreshBox(other);
  return true;
}
