/*
 * Checks a contestant's swarm from splitting to camera framing, on one arena built before the
 * first test. Each test clears that arena through emptyArena, directly or by way of a helper,
 * places players with given bodies, runs one rule and compares weights, positions or recorded
 * sounds and achievements with values worked out by hand. The order matters, since the food, egg
 * and stock managers, the hero buff and the recorder are shared by the tests. Expected numbers
 * rest on the size rule, where 50 mg gives a radius of 0.3 and 1000000 mg one of 2.4.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { componentCount, getComponents, updateComponents, Vector3 } from "../engine/scene3d";
import { ViewCull } from "../engine/viewCull";
import { skinPose } from "../engine/worldPassTestKit";
import { GameDef } from "../frame/GameDef";
import type { ArenaSceneNodes } from "./Arena";
import { ArenaEnv } from "./ArenaEnv";
import { ArenaStock } from "./ArenaStock";
import { arenaKit, emptyArena, playerWith, recorded } from "./arenaTestKit";
import { EggMgr } from "./EggMgr";
import { FoodGrid } from "./FoodGrid";
import { FoodMgr } from "./FoodMgr";
import { GameRun } from "./GameRun";
import { FoodSkin, FoodState, type ObjFood } from "./ObjFood";
import { ObjPlayer } from "./ObjPlayer";

const M = GameDef.GameMode;
const A = GameDef.AchiIndex;
let nodes: ArenaSceneNodes;
beforeAll(async () => {
  nodes = await arenaKit();
});

/**
 * The camera at its spot and a player with a body on the floor straight ahead of it and one as far behind,
 * both big enough not to look small, then a body of each [distance along the view, weight] given.
 */
function alongTheView(more: [number, number][] = []) {
  emptyArena(nodes, M.Classic);
  const cam = nodes.camera;
  cam.position.set(0, 12, -10);
  const dir = cam.getWorldDirection(new Vector3());
  // Works on a clone of the camera position, so asking for a point along the view leaves the
  // camera where it is.
  const at = (d: number) => cam.position.clone().addScaledVector(dir, d);
  const ahead = at(14);
  const bodies: [number, number, number][] = [14, -14].map((d) => [at(d).x, at(d).z, 200000]);
  for (const [d, score] of more) bodies.push([at(d).x, at(d).z, score]);
  return { cam, ahead, p: playerWith(1, bodies) };
}

describe("splitting", () => {
  // 1000 mg is the least weight that splits. The new body gets the half rounded down and the old
  // one keeps the rest, so no weight is lost: 1001 gives floor(500.5) = 500 to the new body and
  // 501 to the old.
  it.each([
    [999, [999]],
    [1000, [500, 500]],
    [1001, [501, 500]],
  ])("a body of %d mg becomes %j", (score, after) => {
    emptyArena(nodes, M.Classic);
    const p = playerWith(0, [[0, 0, score]]);
    p.getRoles()[0].forward = 30;
    const split = p.doAvatar();
    expect(p.getRoles().map((r) => r.score)).toEqual(after);
    expect(split).toBe(after.length > 1);
    if (split) {
      const nr = p.getRoles()[1];
      expect(nr.isAvatar()).toBe(true);
      expect(p.getRoles()[0].isAvatar()).toBe(false);
      expect(recorded.sounds).toEqual(["ef_split"]);
      const d = { x: 0, y: 0, z: 0 };
      // The first 16 ms step shows heading and speed together. The new half takes over the
      // parent's forward of 30 degrees, and at this size the launch step is the plain 0.5.
      nr.updateAvatar(16, d);
      expect(Math.atan2(d.z, d.x) * (180 / Math.PI)).toBeCloseTo(30, 9);
      expect(Math.hypot(d.x, d.z)).toBeCloseTo(0.5, 12);
    } else expect(recorded.sounds).toEqual([]);
  });

  // The factor is read before the weight is halved, so it comes from the whole body's scale of 2.4
  // and not from that of a 500000 mg half. Bodies of scale 1 or less launch at the plain step.
  it("launches a large body faster by the root of its scale", () => {
    emptyArena(nodes, M.Classic);
    const p = playerWith(3, [[0, 0, 1000000]]);
    p.doAvatar();
    const d = { x: 0, y: 0, z: 0 };
    p.getRoles()[1].updateAvatar(16, d);
    expect(Math.hypot(d.x, d.z)).toBeCloseTo(0.5 * Math.sqrt(2.4), 12);
  });

  // Three bodies in a pool of 4 leave one spare. The 4000 body takes it and its half joins at the
  // end of the list, the 900 body is too light and is passed over, and the 6000 body finds nothing
  // left and stays whole. The loop is bounded by the count taken at the start, so a new half is
  // not split again in the same pass.
  it("stops at the first body that finds the pool empty", () => {
    emptyArena(nodes, M.Classic);
    const p = playerWith(
      1,
      [
        [0, 0, 4000],
        [5, 0, 900],
        [10, 0, 6000],
      ],
      4,
    );
    p.doAvatar();
    expect(p.getRoles().map((r) => r.score)).toEqual([2000, 900, 6000, 2000]);
    expect(p.getPoolCnt()).toBe(0);
  });
});

describe("the body pool", () => {
  it("keeps bodies out of play outside the scene graph and still, also in the stock after the player, until the stock lets them go", () => {
    emptyArena(nodes, M.Classic);
    ArenaStock.clear();
    // Counted once the stock is empty and before the player exists, so the last line of the test
    // can show that clearing the stock gives back every component the bodies brought.
    const comps = componentCount();
    const p = playerWith(1, [[0, 0, 4000]], 4);
    const inTree = () => nodes.roles.children;
    expect(inTree()).toEqual(p.getRoles().map((r) => r.node));
    expect(p.getPool().map((r) => [r.node.parent, r.node.visible])).toEqual(Array(3).fill([null, false]));

    p.doAvatar();
    expect(inTree()).toEqual(p.getRoles().map((r) => r.node));
    const pooled = p.getPool()[0];
    const playing = p.getRoles()[1];
    // what the clips pose, as the skins draw it
    const pose = (r: typeof pooled) => skinPose(r.node);
    // Both poses are read before the move and the clip passes, so a later difference comes from
    // those steps alone.
    const before = [pose(pooled), pose(playing)];
    playing.doMoveTo(3, 0);
    // the frame's two clip passes: the arena's over its bodies, the scene's over the rest
    p.updateClips(100);
    updateComponents(100);
    expect(pose(pooled)).toEqual(before[0]);
    expect(pose(playing)).not.toEqual(before[1]);

    // effects hang under a body only while one of them shows
    expect(playing.effects?.parent).toBeNull();
    playing.setEffect_speed(true);
    expect(playing.effects?.parent).toBe(playing.node);
    playing.setEffect_speed(false);
    expect(playing.effects?.parent).toBeNull();

    p.delRole(playing);
    expect([playing.node.parent, inTree().length]).toEqual([null, 1]);
    // The pool hands out its oldest entry first, so the body that comes back here is the one held
    // in pooled, while playing waits at the end of the pool.
    expect(p.addRole()?.node.parent).toBe(nodes.roles);

    // At this point pooled is in play and playing is in the pool, so the two bodies cover both
    // lists that freeRoles hands to the stock. The one still in play has to come out detached,
    // hidden and asleep as well.
    p.freeRoles();
    emptyArena(nodes, M.Classic);
    // Walks the body's whole subtree and counts components that are awake, since one left running
    // on a child joint would still cost time in the frame passes.
    const still = (r: typeof pooled) => {
      let awake = 0;
      r.node.traverse((n) => {
        for (const c of getComponents(n)) if (!c.asleep) awake++;
      });
      return [r.node.parent, r.node.visible, awake];
    };
    expect([still(pooled), still(playing)]).toEqual([
      [null, false, 0],
      [null, false, 0],
    ]);
    ArenaStock.clear();
    expect(componentCount()).toBe(comps);
  });

  it("poses only the bodies the camera sees, a small one every other frame, and a body once it comes into view", () => {
    // a light body far down the view looks a few pixels tall
    const { cam, ahead, p } = alongTheView([[45, 50]]);
    const [seen, unseen, small] = p.getRoles();
    const pose = (r: typeof seen) => skinPose(r.node).join();
    const view = new ViewCull();
    // Returns, for each of the three bodies, whether updateClips changed its pose. The view has to
    // be taken from the camera first and updateShown run next, because updateClips goes by the
    // flags that call leaves on the bodies.
    const frame = () => {
      view.look(cam);
      p.updateShown(view);
      const before = [pose(seen), pose(unseen), pose(small)];
      p.updateClips(100);
      return [pose(seen) !== before[0], pose(unseen) !== before[1], pose(small) !== before[2]];
    };
    const first = frame();
    const second = frame();
    expect([first[0], first[1], second[0], second[1]]).toEqual([true, false, true, false]);
    // Which of the two frames poses the small body is left open. What counts is that exactly one
    // of them does.
    expect(first[2]).not.toBe(second[2]);
    unseen.setPosition(ahead.x + 1, -1, ahead.z);
    expect(frame().slice(0, 2)).toEqual([true, true]);
  });
});

describe("effects in view", () => {
  it("plays a body's effect clips only while the camera sees the body", () => {
    const { cam, ahead, p } = alongTheView();
    const [seen, unseen] = p.getRoles();
    for (const r of p.getRoles()) r.setEffect_invi(true);
    // the effect's joints, which its clip poses straight into their matrices
    const pose = (r: typeof seen) => {
      const out: number[] = [];
      // Picks the child that is showing, the invincibility effect switched on above, and joins its
      // matrices into one string so that two moments compare with a plain inequality.
      r.effects!.children.find((c) => c.visible)!.traverse((n) => out.push(...n.matrix.elements));
      return out.join();
    };
    const view = new ViewCull();
    const frame = () => {
      view.look(cam);
      p.updateShown(view);
      const before = [pose(seen), pose(unseen)];
      // Effect clips run in the scene's component pass and not in updateClips, so this pass has to
      // follow updateShown for the flags to take effect in the same frame.
      updateComponents(100);
      return [pose(seen) !== before[0], pose(unseen) !== before[1]];
    };
    expect(frame()).toEqual([true, false]);
    expect(frame()).toEqual([true, false]);
    unseen.setPosition(ahead.x + 1, -1, ahead.z);
    expect(frame()).toEqual([true, true]);
  });
});

describe("swarm step", () => {
  // With nothing to merge with, the step clears the join time gathered so far. Otherwise a body
  // split off later would start with 500 ms already counted toward merging.
  it("leaves a lone body unpulled and its join timer at 0", () => {
    emptyArena(nodes, M.Classic);
    const p = playerWith(1, [[3, 4, 50]]);
    p._joinTimer = 500;
    p.update(16);
    expect([p.getRoles()[0].node.position.x, p.getRoles()[0].node.position.z]).toEqual([3, 4]);
    expect(p._joinTimer).toBe(0);
  });

  // The launching body widens the box but does not count as a settled partner, which is why the
  // second case expects no pull. In the first, the box spans x −5 to 5 and z 0 to 20, so from (−5,
  // 0) the way to its centre is (5, 10), of length 11.18. The step of 0.01 then splits into about
  // 0.0045 along x and 0.0089 along z.
  it.each([
    // the box around all three (radius 0.3 each) is centred on (0, 10)
    [
      "two settled bodies are each pulled toward the box of all",
      [
        [-5, 0, 50],
        [5, 0, 50],
      ],
      [5, 10],
    ],
    ["a lone settled body is not pulled", [[-5, 0, 50]], [0, 0]],
  ] as const)("beside a launching body, %s", (_what, settled, toward) => {
    emptyArena(nodes, M.Classic);
    const p = playerWith(1, [...settled.map((b) => [...b] as [number, number, number]), [0, 20, 50]]);
    p.getRoles()[settled.length].setAvatar(300, 90, 0.5);
    const a = p.getRoles()[0];
    p.update(16);
    const [dx, dz] = [a.node.position.x + 5, a.node.position.z];
    const pull = Math.hypot(toward[0], toward[1]);
    expect(Math.hypot(dx, dz)).toBeCloseTo(pull > 0 ? 0.01 : 0, 12);
    if (pull > 0) {
      expect(dx / 0.01).toBeCloseTo(toward[0] / pull, 9);
      expect(dz / 0.01).toBeCloseTo(toward[1] / pull, 9);
    }
  });

  it("merges touching bodies only after more than 1000 ms, the larger radius taking the smaller", () => {
    emptyArena(nodes, M.Classic);
    const p = playerWith(1, [
      [0, 0, 60000],
      [0.5, 0, 20000],
    ]);
    let frames = 0;
    // The cap of 400 frames, 8 seconds of play, turns a merge that fails to come into a failed
    // check instead of an endless loop.
    while (p.getRoleCnt() === 2 && frames < 400) {
      p.update(20);
      frames++;
    }
    expect(frames * 20).toBeGreaterThan(1000);
    expect(p.getRoleCnt()).toBe(1);
    // Merging within a swarm adds plain weight, 60000 + 20000, without the factor of 1.2 that
    // devouring a rival's body brings.
    expect(p.getRoles()[0].score).toBe(80000);
    expect(p.getScore()).toBe(80000);
    expect(p.getPoolCnt()).toBe(15);
  });

  // Two radii of 0.3 make 0.6 the least distance, and a single step has to push the bodies there
  // from 0.2. The 1e-9 allows for rounding.
  it("keeps bodies apart while they are not ready to merge", () => {
    emptyArena(nodes, M.Classic);
    const p = playerWith(1, [
      [0, 0, 50],
      [0.2, 0, 50],
    ]);
    p.update(16);
    const [a, b] = p.getRoles();
    const d = Math.hypot(a.node.position.x - b.node.position.x, a.node.position.z - b.node.position.z);
    expect(d).toBeGreaterThanOrEqual(0.6 - 1e-9);
  });

  it("lets the body that is not moved take the other when radii are equal", () => {
    emptyArena(nodes, M.Classic);
    const p = playerWith(1, [
      [0, 0, 50],
      [0.1, 0, 50],
    ]);
    const [a, b] = p.getRoles();
    // Already past the 1000 ms wait, so the contact in the very next step merges the bodies
    // instead of pushing them apart.
    p._joinTimer = 2000;
    p.setMove(0.1, 0);
    p.update(16);
    // moving along +x, the body at 0 is the rear one and is moved first, so the one at 0.1 takes it
    expect(p.getRoles()).toEqual([b]);
    expect(b.score).toBe(100);
    expect(a.node.visible).toBe(false);
  });

  // The arena reaches 50 units each way, so a radius of 2.4 leaves a limit of 47.6. Clamping stops
  // there. Rebound mirrors the overshoot: 48 is 0.4 too far and lands at 47.6 − 0.4 = 47.2. A
  // position inside the limit is left alone.
  it.each([
    [-60, false, -47.6],
    [60, false, 47.6],
    [-48, true, -47.2],
    [48, true, 47.2],
    [10, true, 10],
  ])("border: x %d with rebound %s ends at %d for radius 2.4", (x, rebound, out) => {
    emptyArena(nodes, M.Classic);
    const p = { x, z: 0 };
    ObjPlayer.adjustPos_sceneArea(p, 2.4, rebound);
    expect(p.x).toBeCloseTo(out, 12);
  });

  // Launched at 180 degrees, the body goes from −47.5 to −48 in this step, 0.4 past its limit of
  // −47.6, and is mirrored to −47.2. A clamp would have left it at −47.6.
  it("reflects a launching body off the border", () => {
    emptyArena(nodes, M.Classic);
    const p = playerWith(1, [[-47.5, 0, 1000000]]);
    const r = p.getRoles()[0];
    r.setAvatar(300, 180, 0.5);
    p.update(16);
    expect(r.node.position.x).toBeCloseTo(-47.2, 12);
  });

  // The bonuses add up and do not multiply: the speed item brings 0.6 and the hero's buff 0.2, so
  // both give 1.8. Player 1 gets nothing from the buff, which belongs to the hero alone.
  it.each([
    [0, GameDef.HeroBuff.SpeedUp, 1, 1.8],
    [1, GameDef.HeroBuff.SpeedUp, 1, 1.6],
    [0, GameDef.HeroBuff.None, 0, 1],
  ])("player %d with buff %d and speed status %d moves at rate %f", (idx, buff, speedOn, rate) => {
    emptyArena(nodes, M.Classic);
    GameRun._heroBuff = buff;
    const p = playerWith(idx, [[0, 0, 1000000]]);
    p.speedTime = speedOn * 5000;
    expect(p.speedRate).toBeCloseTo(rate, 12);
    p.setMove(0.1, 0);
    p.update(16);
    // Heavier bodies are slower by their scale to the power 0.3. At scale 2.4 the divisor is about
    // 1.30, so a speed of 0.1 at rate 1.8 moves the body about 0.138.
    expect(p.getRoles()[0].node.position.x).toBeCloseTo((0.1 * rate) / 2.4 ** 0.3, 12);
    GameRun._heroBuff = GameDef.HeroBuff.None;
  });

  // The bonuses are summed first and then multiplied by the base of 5. With item and buff that is
  // (1 + 4 + 1) × 5 = 30, with the buff alone (1 + 1) × 5 = 10, and for a rival with the item (1 +
  // 4) × 5 = 25.
  it.each([
    [0, GameDef.HeroBuff.ScoreUp, true, 30],
    [0, GameDef.HeroBuff.ScoreUp, false, 10],
    [1, GameDef.HeroBuff.ScoreUp, true, 25],
    [1, GameDef.HeroBuff.None, false, 5],
  ])("player %d with buff %d and grow status %s grows at rate %d", (idx, buff, grow, rate) => {
    emptyArena(nodes, M.Classic);
    GameRun._heroBuff = buff;
    const p = playerWith(idx, [[0, 0, 50]]);
    p.growTime = grow ? 1000 : 0;
    expect(p.growRate).toBe(rate);
    GameRun._heroBuff = GameDef.HeroBuff.None;
  });

  it("counts status times down, shows them on every body and freezes them while dead", () => {
    emptyArena(nodes, M.Classic);
    const p = playerWith(1, [
      [0, 0, 5000],
      [5, 0, 5000],
    ]);
    p.inviTime = 100;
    p.growTime = 1000;
    p.update(16);
    expect(p.getRoles().every((r) => r.isEffect_invi() && r.isEffect_grow() && !r.isEffect_speed())).toBe(
      true,
    );
    expect(p.getScore()).toBe(10000);
    p.delAllRoles();
    p.update(16);
    // Only the first update counted, taking 16 ms from 100 and from 1000. A swarm without bodies
    // also keeps its last total weight instead of falling to 0.
    expect([p.inviTime, p.growTime, p.getScore()]).toEqual([84, 984, 10000]);
  });
});

describe("eating", () => {
  // A small body reaches farther in height than its radius of 0.3: food 0.99 below it is eaten and
  // food a full unit above is not. For the large body the limit is its radius, 2.4 above −1, and a
  // height of exactly 1.4 is already out of reach.
  it.each([
    [50, 2, false],
    [50, 0, false],
    [50, -0.5, true],
    [50, -1.99, true],
    [1000000, 1.39, true],
    [1000000, 1.4, false],
  ])("a %d mg body at height −1 reaches food at height %d: %s", (score, y, eats) => {
    emptyArena(nodes, M.Classic);
    FoodMgr.instance().initFoods(1);
    const f = FoodMgr.instance().getFoods()[0];
    f.setPosition(0.1, y, 0);
    const p = playerWith(1, [[0, 0, score]]);
    p.updateEatFoods(FoodMgr.instance().getFoods());
    expect(f.state === FoodState.Die).toBe(eats);
  });

  it("gains weight × (scale + 1) × growth rate, the scale growing within the pass", () => {
    emptyArena(nodes, M.Classic);
    FoodMgr.instance().initFoods(2);
    const [f1, f2] = FoodMgr.instance().getFoods();
    f1.score = 150;
    f2.score = 150;
    f1.setPosition(0, -1, 0);
    f2.setPosition(0, -1, 0.1);
    const p = playerWith(1, [[0, 0, 50]]);
    p.updateEatFoods(FoodMgr.instance().getFoods());
    // The first item brings 150 × 1.3 × 5 = 975. At 1025 mg the scale has risen to about 0.3059,
    // so the second brings about 979.4. Reading the scale once per pass would give 975 twice.
    const after1 = 50 + 975;
    const s1 = 0.3 + (0.3 * (after1 - 50)) / 49950;
    expect(p.getRoles()[0].score).toBeCloseTo(after1 + 150 * (s1 + 1) * 5, 9);
  });

  it("gives the first player in order an item two players touch; the hero counts fruit and cake", () => {
    emptyArena(nodes, M.Classic);
    FoodMgr.instance().initFoods(3);
    const foods = FoodMgr.instance().getFoods();
    foods[0].skin = FoodSkin.Food1;
    foods[1].skin = FoodSkin.Food3;
    foods[2].skin = FoodSkin.Food2;
    for (const f of foods) f.setPosition(0, -1, 0);
    const hero = playerWith(0, [[0, 0, 50]]);
    const rival = playerWith(1, [[0, 0, 50]]);
    // The order of these two calls decides who eats. The hero's pass leaves the items dead, so the
    // rival's finds nothing and its weight stays at 50. Three items in one pass still make one
    // eating sound.
    hero.updateEatFoods(foods);
    rival.updateEatFoods(foods);
    expect(rival.getRoles()[0].score).toBe(50);
    expect(recorded.achi).toEqual([
      [A.Eat_Fruit, 1],
      [A.Eat_Cake, 1],
      [A.Eat_Fruit, 1],
    ]);
    expect(recorded.sounds).toEqual(["ef_eatfood"]);
  });

  it("counts a diamond item as one diamond plus its weight; plays both sounds", () => {
    emptyArena(nodes, M.Diamond);
    FoodMgr.instance().initFoods(1);
    const f = FoodMgr.instance().getFoods()[0];
    f.setPosition(0, -1, 0);
    const hero = playerWith(0, [[0, 0, 50]]);
    hero.updateEatFoods(FoodMgr.instance().getFoods());
    expect(hero._collect_diamonds).toBe(1);
    expect(hero.getRoles()[0].score).toBeGreaterThan(50);
    expect(recorded.sounds).toEqual(["ef_eatfood", "ef_eatdiamond"]);
  });

  it("stays quiet in the reduced profile", () => {
    emptyArena(nodes, M.Classic);
    recorded.reduced = true;
    FoodMgr.instance().initFoods(1);
    FoodMgr.instance().getFoods()[0].setPosition(0, -1, 0);
    const hero = playerWith(0, [[0, 0, 50]]);
    hero.updateEatFoods(FoodMgr.instance().getFoods());
    expect(recorded.sounds).toEqual([]);
  });

  it.each([
    ["is eaten", (f: ObjFood) => f.doDie()],
    ["is moved", (f: ObjFood) => f.setPosition(20, -0.5, -30)],
    [
      "grows",
      (f: ObjFood) => {
        f.score = 900;
      },
    ],
    [
      "comes back elsewhere",
      (f: ObjFood) => {
        f.doOver(0);
        f.doRevive(-20, -0.5, 30);
      },
    ],
  ])(
    "a grid that remembers the items lying still finds an item as it is after it settled and %s",
    (_, change) => {
      emptyArena(nodes, M.Classic);
      const fm = FoodMgr.instance();
      fm.initFoods(4);
      const foods = fm.getFoods();
      for (let i = 0; i < foods.length; i++) foods[i].setPosition(i - 1.5, -0.5, 0);
      for (const f of foods) f.onUpdate(1000);
      expect(foods.every((f) => f.state === FoodState.Idle)).toBe(true);
      const remembering = new FoodGrid();
      const plain = new FoodGrid();
      // Takes just the first count entries of the list, which are the answer to the query. Their
      // order is compared too, because an item eaten earlier enlarges the body for those after it.
      // The largest radius is checked along with them, as a grown item can change it.
      const candidates = (grid: FoodGrid, x: number, z: number) => {
        const q = grid.query({ radius: 1, pos: { x, z } });
        return { near: Array.from(q.list.subarray(0, q.count)), maxR: grid.maxR };
      };
      // The row of items around the origin, then the spots where the moved and the revived item
      // end up, so an item left behind at its old place shows as well as one missing from its new
      // one.
      const places: [number, number][] = [
        [0, 0],
        [20, -30],
        [-20, 30],
      ];
      // once to read the settled items, once from what it remembers, and once after the change
      remembering.build(foods, fm.getStill());
      for (const step of ["remembered", "changed"]) {
        if (step === "changed") change(foods[1]);
        remembering.build(foods, fm.getStill());
        plain.build(foods);
        for (const [x, z] of places) expect(candidates(remembering, x, z)).toEqual(candidates(plain, x, z));
      }
    },
  );

  it("finds the same items through the grid as through the whole list", () => {
    emptyArena(nodes, M.Classic, 9);
    FoodMgr.instance().initFoods(500);
    const foods = FoodMgr.instance().getFoods();
    const grid = new FoodGrid();
    // bodies on cell edges, outside the arena and of every size
    const bodies: [number, number, number][] = [];
    // Spreads x from −52 to 49.4 and z from −45 to 44, while the weights run through twelve powers
    // of 3 from 50 mg up to about 8.9 million.
    for (let i = 0; i < 40; i++) bodies.push([-52 + i * 2.6, ((i * 7) % 90) - 45, 50 * 3 ** (i % 12)]);
    const a = playerWith(1, bodies, 40);
    const snapshot = () => foods.map((f) => f.state);
    grid.build(foods);
    a.updateEatFoods_grid(foods, grid);
    const gridStates = snapshot();
    const gridScores = a.getRoles().map((r) => r.score);
    // Brings the eaten items back and, on the next line, the bodies' old weights, so the second
    // pass starts from what the first one met. With the grown bodies it would reach more food.
    for (const f of foods) if (f.state === FoodState.Die) f.state = FoodState.Idle;
    for (let i = 0; i < bodies.length; i++) a.getRoles()[i].score = bodies[i][2];
    a.updateEatFoods(foods);
    expect(snapshot()).toEqual(gridStates);
    expect(a.getRoles().map((r) => r.score)).toEqual(gridScores);
    // Guards against a match that proves nothing: two passes that eat hardly any food would agree
    // as well.
    expect(gridStates.filter((s) => s === FoodState.Die).length).toBeGreaterThan(20);
  });
});

describe("collecting", () => {
  it.each([
    [M.Egg, 1, 0],
    [M.Diamond, 0, 15],
  ])("in mode %d a pick-up gives %d eggs and %d diamonds, without a height test", (mode, eggs, diamonds) => {
    emptyArena(nodes, mode);
    EggMgr.instance().initEggs(1);
    const e = EggMgr.instance().getEggs()[0];
    // At height 5, far above a body at −1, food would be out of reach, yet the pick-up counts.
    e.setPosition(0.3, 5, 0);
    const hero = playerWith(0, [[0, 0, 50]]);
    hero.updateCollectEggs(EggMgr.instance().getPool());
    expect([hero._collect_eggs, hero._collect_diamonds]).toEqual([eggs, diamonds]);
    expect(e.isOver()).toBe(true);
    expect(recorded.sounds).toEqual(["ef_eategg"]);
    // The same list again, now with the item over: a second pass must not count it twice.
    hero.updateCollectEggs(EggMgr.instance().getPool());
    expect([hero._collect_eggs, hero._collect_diamonds]).toEqual([eggs, diamonds]);
  });
});

describe("devouring", () => {
  function pair(a: number, b: number, dx = 0.2) {
    emptyArena(nodes, M.Egg);
    const p = playerWith(1, [[0, 0, a]]);
    const q = playerWith(2, [[dx, 0, b]]);
    return [p, q];
  }

  // The eater gains 1.2 times the weight it takes: 10000 + 1.2 × 3000 = 13600. Either side can be
  // the eater, whichever one makes the call. Being about 2.2 times as heavy, as with 4500, is not
  // enough, while 3.3 times is.
  it.each([
    [10000, 3000, [13600], []],
    [3000, 10000, [], [13600]],
    [10000, 4500, [10000], [4500]],
    [5000, 5000, [5000], [5000]],
  ])("%d meeting %d leaves %j and %j", (a, b, left, right) => {
    const [p, q] = pair(a, b);
    p.updateDevourPlayer(q);
    expect(p.getRoles().map((r) => r.score)).toEqual(left);
    expect(q.getRoles().map((r) => r.score)).toEqual(right);
  });

  // A 10000 mg body has a radius of 0.3 + 0.3 × 9950 / 49950, about 0.36, so a centre 0.37 away
  // lies just outside it.
  it("needs the centre of one inside the other", () => {
    const [p, q] = pair(10000, 3000, 0.37);
    p.updateDevourPlayer(q);
    expect(q.getRoleCnt()).toBe(1);
  });

  // Invincibility protects the one who has it and does not stop it from devouring others.
  it.each([
    [true, false, [13600], []],
    [false, true, [10000], [3000]],
    [true, true, [10000], [3000]],
  ])("invincible A %s, B %s", (ai, bi, left, right) => {
    const [p, q] = pair(10000, 3000);
    p.inviTime = ai ? 1000 : 0;
    q.inviTime = bi ? 1000 : 0;
    p.updateDevourPlayer(q);
    expect(p.getRoles().map((r) => r.score)).toEqual(left);
    expect(q.getRoles().map((r) => r.score)).toEqual(right);
  });

  it("hands the victim's eggs to the killer and raises one kill notice, killer first", () => {
    emptyArena(nodes, M.Egg);
    const hero = playerWith(0, [[0, 0, 3000]]);
    const killer = playerWith(5, [[0.2, 0, 100000]]);
    const other = playerWith(6, [[20, 0, 3000]]);
    const third = playerWith(7, [[20.2, 0, 100000]]);
    hero._collect_eggs = 4;
    killer._collect_eggs = 1;
    const seen: number[][] = [];
    const cb = (e: { killer: number; victim: number; eggs: number }) =>
      seen.push([e.killer, e.victim, e.eggs]);
    ArenaEnv.onKill.push(cb);
    // The victim makes the call here, so the killer-first order of the notice has to come from the
    // outcome and not from who called.
    hero.updateDevourPlayer(killer);
    expect([hero._collect_eggs, killer._collect_eggs, hero.isDie()]).toEqual([0, 5, true]);
    expect(GameRun._killShow).toEqual({ pn1: killer.nameStr, pn2: "我自己" });
    // A fight between two rivals still reaches the onKill listeners but leaves the hero's notice
    // on show.
    other.updateDevourPlayer(third);
    expect(GameRun._killShow?.pn2).toBe("我自己");
    expect(seen).toEqual([
      [5, 0, 4],
      [7, 6, 0],
    ]);
    // The listener list is shared, so this one is taken out again. Otherwise kills in later tests
    // would still run it.
    ArenaEnv.onKill.splice(ArenaEnv.onKill.indexOf(cb), 1);
  });

  it("counts the hero's devours, the heavy ones twice, and bites audibly", () => {
    emptyArena(nodes, M.Classic);
    const hero = playerWith(0, [[0, 0, 10000000]]);
    const rival = playerWith(1, [
      [0.5, 0, 300000],
      [-0.5, 0, 3000],
    ]);
    hero.updateDevourPlayer(rival);
    expect(rival.isDie()).toBe(true);
    // The 300000 mg body counts both as a devour and as a heavy one, the 3000 mg body just as a
    // devour. Two bodies taken in one pass make a single bite sound.
    expect(recorded.achi).toEqual([
      [A.Devour, 1],
      [A.Devour_1kg, 1],
      [A.Devour, 1],
    ]);
    expect(recorded.sounds).toEqual(["ef_ant"]);
    expect(hero.getRoles()[0].score).toBe(10000000 + 1.2 * 300000 + 1.2 * 3000);
  });
});

describe("camera framing", () => {
  it("frames one body from above and behind, higher for a wider swarm", () => {
    emptyArena(nodes, M.Classic);
    const one = playerWith(1, [[0, 0, 50]]);
    const out = { x: 0, y: 0, z: 0 };
    one.getCameraPos(60, -55, out);
    // At a pitch of 55 degrees the middle of the view lies 35 degrees from straight down, and the
    // lower edge, 30 degrees nearer, lies at 5. The height has to satisfy both directions, so the
    // larger value wins. Here half is about 1.94 and k about 0.613, which asks for 3.17 against
    // 1.51 from the width of a 1600 by 720 screen.
    const k = Math.tan((35 * Math.PI) / 180) - Math.tan((5 * Math.PI) / 180);
    const half = 0.3 + 3 * Math.sqrt(0.3);
    const h = Math.atan((1600 * Math.tan(Math.PI / 6)) / 720);
    const y = Math.max(half / k, (half / Math.tan(h)) * Math.cos((5 * Math.PI) / 180));
    expect(out.x).toBeCloseTo(0, 12);
    expect(out.y).toBeCloseTo(y, 12);
    expect(out.z).toBeCloseTo(y * k, 12);
    const wide = playerWith(2, [
      [-10, 0, 50],
      [10, 0, 50],
    ]);
    const o2 = { x: 0, y: 0, z: 0 };
    wide.getCameraPos(60, -55, o2);
    expect(o2.y).toBeGreaterThan(out.y * 2);
    // Without bodies there is nothing to frame, and the caller gets null instead of a position.
    const none = playerWith(3, []);
    expect(none.getCameraPos(60, -55, o2)).toBeNull();
  });
});
