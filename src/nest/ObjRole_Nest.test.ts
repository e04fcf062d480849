/*
 * Drives single nest workers through `update` one call at a time and checks step length, ground
 * height, lean and the walk from idle to food, back to the nest and to rest. Nothing is rendered:
 * nodes are bare scene objects and the animator only records what it is told. A worker reads
 * upgrade levels from `DNest` and the tap boost from `GameRun`, both shared state, so they are
 * reset before each test and set before the update they should affect.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ArenaAnimator } from "../arena/ArenaEnv";
import { GameRun } from "../arena/GameRun";
import { ObjFood } from "../arena/ObjFood";
import { Object3D } from "../engine/scene3d";
import { MemoryStore, Storage } from "../engine/storage";
import { GameDef } from "../frame/GameDef";
import { DNest } from "../save/DNest";
import { nestProfile, ObjRole_Nest, RoleState_Nest, RoleType_Nest } from "./ObjRole_Nest";

const { Power, Speed } = GameDef.NestUpgradeIndex;
const DT = 1000 / 60;

/**
 * Keeps the clips in call order, so the last entry is the one now playing; `init` already records
 * the idle clip before a test acts.
 */
class FakeAnimator implements ArenaAnimator {
  clips: string[] = [];
  speed = 1;
  crossFade(clip: string): void {
    this.clips.push(clip);
  }
  setSpeed(speed: number): void {
    this.speed = speed;
  }
  playDefault(): void {}
  setShown(): void {}
  update(): void {}
}

let roles: Object3D;
let foods: Object3D;

function worker(): { role: ObjRole_Nest; anim: FakeAnimator } {
  const node = new Object3D();
  roles.add(node);
  const anim = new FakeAnimator();
  const role = new ObjRole_Nest(node, anim);
  role.init(RoleType_Nest.Normal, { x: 0, y: 0, z: 0 });
  return { role, anim };
}

/**
 * The food has to hang under a parent, because a worker treats a parentless food as gone. The
 * score is set last so that the test's value stands; it is five times the value delivered, so 500
 * brings in 100.
 */
function food(x: number, z: number, score: number): ObjFood {
  const node = new Object3D();
  node.add(new Object3D());
  foods.add(node);
  const f = new ObjFood(node);
  f.init();
  f.doBorn(x, -0.5, z);
  f.score = score;
  return f;
}

/**
 * Writes the saved levels directly, so no score is needed or spent.
 */
function levels(power: number, speed: number): void {
  DNest.data.nestLv[Power] = power;
  DNest.data.nestLv[Speed] = speed;
}

beforeEach(() => {
  Storage.setBackend(new MemoryStore());
  DNest.init();
  // The timer is static and `update` only reads it, so a value left by one case would add 0.05 to
  // the steps of the next.
  GameRun._nestTapTimer = 0;
  roles = new Object3D();
  foods = new Object3D();
});

describe("a worker's step", () => {
  // The base step is 0.05 and Speed level 30 doubles it; any running boost adds a flat 0.05
  // afterwards. Level 30 with a boost is therefore 0.1 + 0.05 = 0.15, not 0.2, and the time left
  // does not matter.
  it.each([
    { speed: 0, tap: 0, step: 0.05 },
    { speed: 30, tap: 0, step: 0.1 },
    { speed: 30, tap: 500, step: 0.15 },
    { speed: 0, tap: 200, step: 0.1 },
  ])("at Speed level $speed with $tap ms of tap boost is $step", ({ speed, tap, step }) => {
    levels(0, speed);
    GameRun._nestTapTimer = tap;
    const { role, anim } = worker();
    role.setTargetFood(food(10, 0, 500));
    role.setPos(5, -1, 0);
    role.update(DT);
    expect(role.getPos().x).toBeCloseTo(5 + step, 10);
    expect(role.moveSpeed).toBeCloseTo(step, 10);
    expect(anim.speed).toBeCloseTo(10 * step, 10);
  });

  // The step counts per frame, so 60 × 0.05 = 3 units take z from 5 to 8 for each `dt`; the frame
  // time only feeds the state timer.
  it("covers 3 units in 60 frames at the base speed, whatever the frame time", () => {
    for (const dt of [5, 16.7, 100]) {
      const { role } = worker();
      role.setTargetFood(food(0, 20, 500));
      role.setPos(0, -1, 5);
      for (let i = 0; i < 60; i++) role.update(dt);
      expect(role.getPos().z).toBeCloseTo(8, 9);
    }
  });

  // A value above the carrying power costs 0.002 of the step per unit. At level 0 the power is
  // 100, so 300 is 200 too heavy and leaves 1 − 0.4 = 0.6, while 499 leaves 1 − 0.798 = 0.202. A
  // value of exactly 100 is not slowed.
  it.each([
    { value: 300, power: 0, factor: 0.6 },
    { value: 300, power: 15, factor: 1 },
    { value: 499, power: 0, factor: 0.202 },
    { value: 499, power: 30, factor: 1 },
    { value: 100, power: 0, factor: 1 },
  ])("carrying a food of value $value at Power level $power multiplies it by $factor", (c) => {
    levels(c.power, 0);
    const { role } = worker();
    const f = food(6, 0, c.value * 5);
    role.setPos(5.5, -1, 0);
    role.setTargetFood(f);
    role.update(DT); // arrives: within reach of the food
    expect(role._state).toBe(RoleState_Nest.Food);
    // The wait ends only once the timer has passed 300, hence 301. This frame picks the food up
    // without walking, so the position read next is a valid start for measuring one loaded step.
    role.update(301);
    expect(role._state).toBe(RoleState_Nest.ToNest);
    const x = role.getPos().x;
    role.update(DT);
    expect(x - role.getPos().x).toBeCloseTo(0.05 * c.factor, 10);
  });
});

describe("the mound profile", () => {
  // Halfway up the slope, at r = 2.5, q = 1.2 / 2.4 = 0.5, giving y = −0.5 and the steepest tilt,
  // 45. Inside the rim, r = 0.8 gives k = −0.5, so y = −6 × 0.25 = −1.5; from there to the centre
  // the tilt is held at −90.
  it.each([
    { r: 5, y: -1, ax: 0 },
    { r: 3.7, y: -1, ax: 0 },
    { r: 2.5, y: -0.5, ax: 45 },
    { r: 1.3, y: 0, ax: 0 },
    { r: 0.8, y: -1.5, ax: -90 },
    { r: 0, y: -10.14, ax: -90 },
  ])("at r = $r the height is $y and the tilt $ax°", ({ r, y, ax }) => {
    const at = nestProfile(r);
    expect(at.y).toBeCloseTo(y, 9);
    expect(at.ax).toBeCloseTo(ax, 9);
    const { role } = worker();
    // An off-axis point at the same distance must give the same height, since only the planar
    // distance to the nest counts.
    const diag = role.getNearNestInfo(r / Math.SQRT2, -r / Math.SQRT2);
    expect(diag.y).toBeCloseTo(y, 9);
  });

  it("meets continuously at the foot and at the rim", () => {
    for (const r of [3.7, 1.3]) {
      const a = nestProfile(r - 1e-9);
      const b = nestProfile(r + 1e-9);
      expect(a.y).toBeCloseTo(b.y, 6);
      expect(a.ax).toBeCloseTo(b.ax, 5);
    }
  });
});

describe("fetching and delivering", () => {
  it("walks out, waits at the food, carries it home, delivers its value once and rests", () => {
    const { role, anim } = worker();
    const f = food(8, 0, 1495);
    role.setTargetFood(f);
    expect(anim.clips.at(-1)).toBe("run_01");
    let frames = 0;
    // The distance is tested before each step, so the walk ends at the first position less than 1
    // from the food; with steps of 0.05 that is no nearer than 0.95, give or take rounding. The
    // frame cap keeps a stuck worker from looping forever.
    while (role._state === RoleState_Nest.ToFood && frames++ < 1000) role.update(DT);
    // climbed out of the hole onto open ground beside the food
    expect(8 - role.getPos().x).toBeGreaterThan(0.95 - 1e-9);
    expect(8 - role.getPos().x).toBeLessThan(1);
    expect(role.getPos().y).toBe(-1);
    expect(anim.clips.at(-1)).toBe("idle_01");
    role.update(290);
    expect(role._state).toBe(RoleState_Nest.Food);
    role.update(20);
    expect(role._state).toBe(RoleState_Nest.ToNest);
    expect(f.node.parent).toBe(role._self);
    // The position is local to the worker, so the food rides one unit above its origin.
    expect([f.node.position.x, f.node.position.y, f.node.position.z]).toEqual([0, 1, 0]);
    let delivered = 0;
    let deliveries = 0;
    // `update` returns the value only in the delivering frame, so counting the positive results
    // shows that 1495 / 5 = 299 is paid once.
    for (let i = 0; i < 2000 && role._state === RoleState_Nest.ToNest; i++) {
      const v = role.update(DT);
      if (v > 0) {
        delivered += v;
        deliveries++;
      }
    }
    expect([deliveries, delivered]).toEqual([1, 299]);
    expect([DNest.getProg(), DNest.getScore()]).toEqual([1, 299]);
    expect(role.isNest).toBe(true);
    expect(role._carryFood).toBeNull();
    expect(f.node.parent).toBeNull();
    // landed on the centre, at the bottom of the hole
    expect(role.getPos().y).toBeCloseTo(-10.14, 0);
    role.update(2999);
    expect(role.isNest).toBe(true);
    role.update(2);
    expect(role.isIdle).toBe(true);
  });

  it("never overshoots the nest: lands on the centre, delivers on the next frame", () => {
    const { role } = worker();
    // A value of 100 equals the base carrying power, so the step stays 0.05, longer than the 0.03
    // left. It is cut to 0.03 and ends exactly on the centre; delivery is checked before walking,
    // so it waits for the next frame.
    role.setPickUpFood(food(0, 0, 500));
    role.setState(RoleState_Nest.ToNest);
    role.setPos(0.03, -9, 0);
    expect(role.update(DT)).toBe(0);
    expect(role.getPos().x).toBe(0);
    expect(role.update(DT)).toBe(100);
  });

  it("leans with the ground: nose down walking out over the slope, up walking home over it", () => {
    const { role } = worker();
    role.setTargetFood(food(10, 0, 500));
    role.setPos(2, 0, 0);
    role.update(DT);
    const out = role._self.rotation.x;
    role.setPickUpFood(food(0, 0, 500));
    role.setState(RoleState_Nest.ToNest);
    // Going out from 2 and coming home from 2.1 both end at 2.05, so the tilt has the same size
    // and only its sign differs. The load of 100 matters here: a heavier one would shorten the
    // step and end at another point.
    role.setPos(2.1, 0, 0);
    role.update(DT);
    expect(out).toBeGreaterThan(0);
    expect(role._self.rotation.x).toBeCloseTo(-out, 9);
    // facing the walk: yaw 90 − heading, heading 0 outward along +x, 180 back
    expect((role._self.rotation.y * 180) / Math.PI).toBeCloseTo(-90, 6);
  });

  // Both cases meet the same check, which asks for a target whose node still has a parent, before
  // any distance is measured.
  it.each([
    { what: "no target", gone: (_f: ObjFood, r: ObjRole_Nest) => (r._targetFood = null) },
    { what: "a target taken off the stage", gone: (f: ObjFood) => f.node.parent?.remove(f.node) },
  ])("with $what a walking worker goes back to Idle without a step", ({ gone }) => {
    const { role } = worker();
    const f = food(10, 0, 500);
    role.setTargetFood(f);
    role.setPos(5, -1, 0);
    gone(f, role);
    expect(role.update(DT)).toBe(0);
    expect(role.isIdle).toBe(true);
    expect(role.getPos().x).toBe(5);
    expect(DNest.getProg()).toBe(0);
  });

  it("a food that vanishes while being picked up is not carried, and nothing is delivered", () => {
    const { role } = worker();
    const f = food(6, 0, 500);
    role.setPos(5.5, -1, 0);
    role.setTargetFood(f);
    role.update(DT);
    // Removed during the 300 ms wait: the parent is checked again when the wait ends, so the
    // worker goes idle instead of pulling the node back onto the scene.
    f.node.parent?.remove(f.node);
    role.update(400);
    expect(role.isIdle).toBe(true);
    expect(f.node.parent).toBeNull();
  });
});
