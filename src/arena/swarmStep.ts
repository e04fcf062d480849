import { Utils } from "../frame/Utils";
import { GameRun } from "./GameRun";
import type { ObjPlayer } from "./ObjPlayer";
import { BoundsPad, SwarmBounds } from "./SwarmBounds";
import { SwarmTuning as T } from "./swarmTuning";

const DEG = Math.PI / 180;
const TWO_PI = Math.PI * 2;
const FAR_MARGIN = 1 + 1e-9;
const _box = new SwarmBounds();
const _d = { x: 0, y: 0, z: 0 };
// the step's target point, with the radius of the body it is for (the border rule reads it)
const _t = { x: 0, y: 0, z: 0, r: 0.5 };

/** The border rule for a point that carries the body's radius: the arena shrunk by it; clamp, or reflect with rebound. */
export function keepInArea(p: { x: number; z: number; readonly r: number }, rebound: boolean): void {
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

/**
 * One frame of a player's swarm: launched halves fly on, the settled bodies (rear first along the
 * heading) move with the heading and toward the centre without overlapping, touching bodies merge once
 * they have touched long enough, then the status timers count down and the weight is summed.
 */
export function stepSwarm(pl: ObjPlayer, dt: number): void {
  const roles = pl._roles;
  const n = roles.length;
  if (n === 0) return;
  // the box and the order along the heading only matter to two settled bodies or more
  let settled = 0;
  for (let i = 0; i < n; i++) if (!roles[i].isAvatar()) settled++;
  let cx = 0;
  let cz = 0;
  if (settled >= 2) {
    const box = _box.of(roles, BoundsPad.Radius);
    cx = box.cx;
    cz = box.cz;
  }
  const m = pl._moveAngle * DEG;
  const speed = pl._moveSpeed;

  for (let i = 0; i < n; i++) {
    const role = roles[i];
    pl._launching[i] = role.updateAvatar(dt, _d);
    if (!pl._launching[i]) continue;
    const p = role.pos;
    _t.x = p.x + _d.x;
    _t.z = p.z + _d.z;
    _t.r = role.radius;
    keepInArea(_t, true);
    role.moveTo(_t);
  }

  // order the settled bodies rear first along the heading; equal keys keep list order. The lists
  // keep the pool's length: shrinking an array can drop its store, and refilling it then allocates.
  const order = pl._order;
  const key = pl._key;
  const len = pl._len;
  const ang = pl._ang;
  let cnt = 0;
  for (let i = 0; i < n; i++) {
    if (pl._launching[i]) continue;
    const role = roles[i];
    if (settled < 2) {
      order[cnt++] = role;
      continue;
    }
    const p = role.pos;
    const l = Math.sqrt((p.x - cx) * (p.x - cx) + (p.z - cz) * (p.z - cz));
    const a = Utils.radian(p.x - cx, p.z - cz);
    const k = l > T.orderCentreZone && speed > 0 ? l * Math.cos(a - m) : -l;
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
  if (cnt >= 2) pl._joinTimer += dt;
  else pl._joinTimer = 0;

  const rate = pl.speedRate;
  const mvx = Math.cos(m) * speed;
  const mvz = Math.sin(m) * speed;
  let taken = false;
  for (let i = 0; i < cnt; i++) {
    const ri = order[i];
    if (ri.joinFlag === 2) continue;
    const f = ri.showScale > 1 ? rate / ri.showScale ** T.scaleSlowdown : rate;
    let sx = 0;
    let sz = 0;
    if (len[i] > T.cohesionDeadZone && cnt >= 2) {
      sx = -T.cohesionPull * f * Math.cos(ang[i]);
      sz = -T.cohesionPull * f * Math.sin(ang[i]);
    }
    if (speed > 0) {
      sx += mvx * f;
      sz += mvz * f;
    }
    const pi = ri.pos;
    _t.x = pi.x + sx;
    _t.z = pi.z + sz;
    for (let j = 0; j < cnt; j++) {
      const rj = order[j];
      if (j === i || rj.joinFlag === 2) continue;
      const pj = rj.pos;
      const rad_i = ri.radius;
      const rad_j = rj.radius;
      const dx = _t.x - pj.x;
      const dz = _t.z - pj.z;
      const d2 = dx * dx + dz * dz;
      const touch = rad_i + rad_j;
      // clearly apart without the root: the margin is far above the rounding of the products and of
      // the root, so this never skips a pair the test below would take
      if (d2 > touch * touch * FAR_MARGIN) continue;
      const L = Math.sqrt(d2);
      if (L >= touch) continue;
      if (pl._joinTimer > T.joinDelayMs) {
        pl._joinTimer = 0;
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
    keepInArea(_t, false);
    ri.moveTo(_t);
  }
  if (taken) pl.delTaken();

  if (pl._inviTime > 0) pl._inviTime -= dt;
  if (pl._speedTime > 0) pl._speedTime -= dt;
  if (pl._growTime > 0) pl._growTime -= dt;
  const invi = pl.isInvi();
  const spd = pl.isSpeed();
  const grow = pl.isGrow();
  let total = 0;
  for (let i = 0; i < roles.length; i++) {
    const r = roles[i];
    r.setEffects(invi, spd, grow);
    total += r.score;
  }
  pl._score = total;
  if (pl._scoreMax < total) pl._scoreMax = total;
}
