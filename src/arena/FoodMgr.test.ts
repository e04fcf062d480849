/*
 * Tests food items, the food field, drops under physics and the egg pool on scene nodes built once
 * and shared. A test first empties the arena for its mode, because both managers are singletons
 * that read the mode when they fill their lists. The tests then age items by hand with `onUpdate`
 * and call the manager's `update` to bring hidden ones back. The physics tests run whole arena
 * ticks instead, since a falling item moves only when the world is stepped.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { PhysicsWorld } from "../engine/physics";
import { GameDef } from "../frame/GameDef";
import { Arena, type ArenaSceneNodes } from "./Arena";
import { arenaKit, emptyArena, recorded } from "./arenaTestKit";
import { EggMgr } from "./EggMgr";
import { FoodMgr } from "./FoodMgr";
import { HeadlessArena } from "./HeadlessArena";
import { EggSkin } from "./ObjEgg";
import { FoodSkin, FoodState, type ObjFood } from "./ObjFood";

const M = GameDef.GameMode;
let nodes: ArenaSceneNodes;
beforeAll(async () => {
  nodes = await arenaKit();
});

/**
 * The mode has to be set before `initFoods`, which reads it to pick the skins. The result is the
 * manager's live list, so another call empties and refills the array an earlier caller still
 * holds.
 */
function field(mode: GameDef.GameMode, cnt = 100): readonly ObjFood[] {
  emptyArena(nodes, mode);
  FoodMgr.instance().initFoods(cnt);
  return FoodMgr.instance().getFoods();
}

describe("ObjFood", () => {
  // The scale is 0.5 + 0.05 × √(stored − 100) and the radius half of it: 150.5 is stored as 151,
  // so the root is taken of 51. A stored score below 100 keeps the smallest scale, 0.5.
  it.each([
    [100, 100, 0.5, 0.25],
    [101, 101, 0.55, 0.275],
    [150.5, 151, 0.5 + 0.05 * Math.sqrt(51), 0.25 + 0.025 * Math.sqrt(51)],
    [199, 199, 0.5 + 0.05 * Math.sqrt(99), 0.25 + 0.025 * Math.sqrt(99)],
    [-4, 0, 0.5, 0.25],
  ])("a score of %d is stored as %d, drawn at %f with radius %f", (w, stored, scale, r) => {
    const f = field(M.Classic, 1)[0];
    f.score = w;
    expect(f.score).toBe(stored);
    expect(f.showScale).toBeCloseTo(scale, 12);
    expect(f.raduis).toBeCloseTo(r, 12);
    expect(f.node.scale.x).toBeCloseTo(scale, 12);
  });

  it("is born on the floor, edible, and settles after 1 s", () => {
    const f = field(M.Classic, 1)[0];
    expect(f.state).toBe(FoodState.Born);
    expect(f.getPosition().y).toBe(-0.5);
    expect(f.score).toBeGreaterThanOrEqual(100);
    expect(f.score).toBeLessThan(200);
    // The two steps add up to exactly 1000 ms: at 999 the item is still Born, and the last
    // millisecond settles it.
    f.onUpdate(999);
    expect(f.state).toBe(FoodState.Born);
    f.onUpdate(1);
    expect(f.state).toBe(FoodState.Idle);
    expect(f.isCanEaten()).toBe(true);
  });

  it("shrinks when eaten, then hides for 1 to 3 s before it may come back", () => {
    const f = field(M.Classic, 1)[0];
    f.doDie();
    expect(f.isCanEaten()).toBe(false);
    let frames = 0;
    while (f.state === FoodState.Die) {
      f.onUpdate(16);
      frames++;
    }
    // More than five steps of 16 ms means the item is still shrinking after 80 ms, so being eaten
    // does not hide it at once.
    expect(frames).toBeGreaterThan(5);
    expect(f.state).toBe(FoodState.Over);
    expect(f.model!.visible).toBe(false);
    expect(f.stateTimer).toBeGreaterThanOrEqual(1000);
    expect(f.stateTimer).toBeLessThan(3000);
    expect(f.isCanRevive()).toBe(false);
    // The hidden time counts down, so a step of exactly the time left brings it to 0, the first
    // value at which `FoodMgr.update` no longer skips the item.
    f.onUpdate(f.stateTimer);
    expect(f.isCanRevive()).toBe(true);
  });
});

describe("FoodMgr", () => {
  it.each([
    [M.Diamond, 60],
    [M.Classic, 0],
    [M.Egg, 0],
  ])("mode %d has %d diamonds, at the head of the list, for good", (mode, diamonds) => {
    const foods = field(mode, 100);
    const idx = foods.flatMap((f, i) => (f.skin === FoodSkin.Diamond ? [i] : []));
    expect(idx).toEqual(Array.from({ length: diamonds }, (_, i) => i));
    expect(foods.every((f, i) => f.node.name === `food${i}`)).toBe(true);
    // A hidden time of 0 makes all items due together, so a single `update` revives the whole
    // field. Revival does not draw a new skin, which keeps the diamonds at indices 0 to 59.
    for (const f of foods) f.doOver(0);
    FoodMgr.instance().update(16);
    expect(foods.filter((f) => f.skin === FoodSkin.Diamond)).toHaveLength(diamonds);
    expect(foods.every((f) => f.state === FoodState.Born)).toBe(true);
  });

  it("brings an item back only when its hidden time is over, dropping it from height 10", () => {
    const [a, b] = field(M.Classic, 2);
    a.doOver(500);
    b.doOver(1500);
    // After 600 ms the first item is past its 500, while the second has 900 of its 1500 left and
    // has to stay hidden.
    a.onUpdate(600);
    b.onUpdate(600);
    FoodMgr.instance().update(16);
    expect(a.state).toBe(FoodState.Born);
    expect(a.stateTimer).toBe(10000);
    expect(a.getPosition().y).toBe(10);
    expect(b.state).toBe(FoodState.Over);
  });

  it("in the reduced profile comes back on the floor without physics", () => {
    const [a] = field(M.Classic, 1);
    // Set after the field is built: `update` asks for the profile on each call and then takes the
    // `doBorn` branch at −0.5 instead of the drop from 10.
    recorded.reduced = true;
    a.doOver(0);
    FoodMgr.instance().update(16);
    expect(a.getPosition().y).toBe(-0.5);
    expect(a.stateTimer).toBe(1000);
    expect(a.body?.enabled ?? false).toBe(false);
  });
});

describe("food drops under physics", () => {
  /** A two-seat Classic arena where food item `i` has just been dropped in again. */
  function dropped(i: number): { h: HeadlessArena; f: ObjFood } {
    emptyArena(nodes, M.Classic);
    const h = new HeadlessArena(nodes);
    h.start({ mode: M.Classic, seats: 2, seed: 3, heroBot: false });
    const f = FoodMgr.instance().getFoods()[i];
    // Ending the item with no hidden time makes the next `update` drop it at once, without waiting
    // for it to be eaten.
    f.doOver(0);
    FoodMgr.instance().update(16);
    return { h, f };
  }

  it("falls onto the floor, bounces, and is frozen where it lies after 10 s", () => {
    const { h, f } = dropped(7);
    expect(f.body?.enabled).toBe(true);
    let lowest = 10;
    let bounced = false;
    for (let i = 0; i < 300; i++) {
      Arena.tick(1000 / 60);
      const y = f.getPosition().y;
      if (y < lowest) lowest = y;
      else if (y > lowest + 0.05) bounced = true;
    }
    expect(lowest).toBeGreaterThan(-1.2);
    expect(lowest).toBeLessThan(0);
    expect(bounced).toBe(true);
    // With the 300 ticks above this makes 599, about 9983 ms, just short of the drop's 10,000. The
    // two ticks that follow carry it past.
    for (let i = 0; i < 299; i++) Arena.tick(1000 / 60);
    expect(f.state).toBe(FoodState.Born);
    for (let i = 0; i < 2; i++) Arena.tick(1000 / 60);
    expect(f.state).toBe(FoodState.Idle);
    expect(f.body).toBeNull();
    const at = [f.getPosition().x, f.getPosition().y, f.getPosition().z];
    for (let i = 0; i < 60; i++) Arena.tick(1000 / 60);
    expect([f.getPosition().x, f.getPosition().y, f.getPosition().z]).toEqual(at);
    h.stop();
  });

  it("gives its body back once it has lain still on the floor for half a second, within its 10 s", () => {
    const { h, f } = dropped(7);
    const world = PhysicsWorld.ofNode(f.node);
    // Counted while the item still holds its body, so giving it back must leave exactly one fewer
    // in use.
    const inUse = world?.activeBodies ?? 0;
    let frames = 0;
    let rested = 0;
    while (f.body && frames < 600) {
      // Read before the tick, because the tick that releases the body leaves nothing to read it
      // from.
      rested = f.body.restMs;
      Arena.tick(1000 / 60);
      frames++;
    }
    expect(f.state).toBe(FoodState.Born);
    // Fewer than 590 ticks is under 9.84 s, so the body went because the item rested and not
    // because the 10 s ran out.
    expect([frames < 590, rested >= 500]).toEqual([true, true]);
    // on the floor (a ball of radius 0.5 × its scale resting on y = −1), not at the top of a bounce
    expect(f.getPosition().y).toBeCloseTo(-1 + 0.5 * f.showScale, 1);
    expect(world?.activeBodies).toBe(inUse - 1);
    const at = [f.getPosition().x, f.getPosition().y, f.getPosition().z];
    for (let i = 0; i < 60; i++) Arena.tick(1000 / 60);
    expect([f.getPosition().x, f.getPosition().y, f.getPosition().z]).toEqual(at);
    h.stop();
  });

  // Each start lies off the floor's rectangle, and the second is also far below the lost height of
  // −2.
  it.each([
    ["bounced over the fence", 50.3, -0.5, 0],
    ["fallen off the ground's edge", -20, -150, 50.8],
    ["come to rest beyond the floor", 0, -0.5, -50.2],
  ])("an item %s goes back into the field's cycle and drops in again on the floor", (_, x, y, z) => {
    emptyArena(nodes, M.Diamond);
    const h = new HeadlessArena(nodes);
    h.start({ mode: M.Diamond, seats: 2, seed: 3, heroBot: false });
    const f = FoodMgr.instance().getFoods()[0];
    expect(f.skin).toBe(FoodSkin.Diamond);
    // `updateItems` tests the position of Born items only, so the item is placed by a revival,
    // which puts it in that state.
    f.doRevive(x, y, z);
    Arena.tick(16);
    expect(f.state).toBe(FoodState.Over);
    FoodMgr.instance().update(16);
    expect(f.state).toBe(FoodState.Born);
    const p = f.getPosition();
    expect([Math.hypot(p.x, p.z) <= 45, p.y]).toEqual([true, 10]);
    expect(f.skin).toBe(FoodSkin.Diamond);
    h.stop();
  });

  it("keeps its physics while it shrinks after being eaten mid-drop", () => {
    const { h, f } = dropped(3);
    Arena.tick(16);
    f.doDie();
    const y0 = f.getPosition().y;
    Arena.tick(16);
    // Being eaten leaves the body in place, unlike `doOver`, so the item goes on falling as it
    // shrinks.
    expect(f.body?.enabled).toBe(true);
    expect(f.getPosition().y).toBeLessThan(y0);
    h.stop();
  });
});

describe("EggMgr", () => {
  it.each([M.Classic, M.Survival])("mode %d has no eggs", (mode) => {
    emptyArena(nodes, mode);
    // In these modes `initEggs` returns before it builds the pool, and `update` does nothing on an
    // empty pool however much time passes.
    EggMgr.instance().initEggs(10);
    EggMgr.instance().update(20000);
    expect(EggMgr.instance().getEggs()).toHaveLength(0);
  });

  it.each([
    [M.Egg, EggSkin.Egg],
    [M.Diamond, EggSkin.Diamond_Box],
  ])("mode %d refills 10 → 15 → 20 and no further, strictly after 10 s", (mode, skin) => {
    emptyArena(nodes, mode);
    const em = EggMgr.instance();
    // Stands for time left by an earlier match. If `initEggs` kept it, the step of 10,000 would
    // reach 17,000 and refill too early.
    em.refillTimer = 7000;
    em.initEggs(10);
    const counts = [em.getEggs().length];
    em.update(10000);
    counts.push(em.getEggs().length);
    em.update(0.001);
    counts.push(em.getEggs().length);
    em.update(10000.001);
    counts.push(em.getEggs().length);
    // All 20 eggs are on the field by now, so this refill finds no hidden one to place.
    em.update(10000.001);
    counts.push(em.getEggs().length);
    expect(counts).toEqual([10, 10, 15, 20, 20]);
    const pool = em.getPool();
    expect(pool.map((e) => e.node.name)).toEqual(Array.from({ length: 20 }, (_, i) => `egg${i}`));
    expect(pool.every((e) => e.skinIdx === skin && e.raduis === 0.8 * e.node.scale.x)).toBe(true);
    expect(
      em
        .getEggs()
        .every((e) => e.getPosition().y === 0 && Math.hypot(e.getPosition().x, e.getPosition().z) <= 100 / 3),
    ).toBe(true);
  });

  it("takes a collected egg off the field on its next update and places it again later", () => {
    emptyArena(nodes, M.Egg);
    const em = EggMgr.instance();
    em.initEggs(20);
    const e = em.getEggs()[4];
    e.doDie();
    // The list goes by visibility, and a collected egg stays visible until `update` finds it over
    // and hides it.
    expect(em.getEggs()).toContain(e);
    em.update(16);
    expect(em.getEggs()).not.toContain(e);
    // The timer reaches 10,016 ms and refills. The other 19 eggs are still out, so this one is the
    // only egg that can be placed.
    em.update(10000);
    expect(em.getEggs()).toContain(e);
    expect(e.isCanCollect()).toBe(true);
  });
});
