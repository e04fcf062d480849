/*
 * Checks that a match built from copies kept in `ArenaStock` starts and plays exactly like one
 * built from fresh copies, and that filling the stock follows the plan. `play` runs a seeded
 * headless match and returns its start state, a few simulation snapshots and the number of clones
 * its start made. The same match is played with an empty stock and again after other matches, and
 * the results are compared. The nodes, the stock, the hooks and the clone counter are shared, so
 * each test clears the stock first.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { PhysicsWorld } from "../engine/physics";
import { getComponents, materialOf, type Node3D } from "../engine/scene3d";
import { GameDef } from "../frame/GameDef";
import { Arena, type ArenaSceneNodes } from "./Arena";
import { ArenaEnv, requireAssets } from "./ArenaEnv";
import { ArenaStock } from "./ArenaStock";
import { arenaKit, emptyArena } from "./arenaTestKit";
import { EggMgr } from "./EggMgr";
import { FoodMgr } from "./FoodMgr";
import { GameRun } from "./GameRun";
import { HeadlessArena } from "./HeadlessArena";
import type { ObjRole } from "./ObjRole";
import { PlayerMgr } from "./PlayerMgr";

const M = GameDef.GameMode;
let nodes: ArenaSceneNodes;
let clones = 0;

beforeAll(async () => {
  nodes = await arenaKit();
  const a = requireAssets();
  const clone = a.clone;
  // Wraps the shared assets' `clone` so that every copy asked of them is counted. `play` sets the
  // count back to 0 before each start.
  a.clone = (t, p) => {
    clones++;
    return clone(t, p);
  };
});

/**
 * Lists the quaternion and the angles, since different angles can describe one orientation and a
 * kept copy should match in both.
 */
function pose(n: Node3D): number[] {
  const r = n.rotation;
  return [...n.position.toArray(), ...n.quaternion.toArray(), r.x, r.y, r.z, ...n.scale.toArray()];
}

/**
 * Counts the components awake in the whole subtree, so a kept copy with an animation or effect
 * still running differs from a fresh one.
 */
function awake(n: Node3D): number {
  let k = 0;
  n.traverse((c) => {
    for (const comp of getComponents(c)) if (!comp.asleep) k++;
  });
  return k;
}

/**
 * Holds values only, plus the parent's id. The body's own identity must stay out, because a kept
 * body and a fresh one are different objects.
 */
function roleState(r: ObjRole): unknown[] {
  const fx = [r.effects?.parent === r.node, r.isEffect_invi(), r.isEffect_speed(), r.isEffect_grow()];
  return [
    r.score,
    r.action,
    r.joinFlag,
    ...pose(r.node),
    r.node.visible,
    r.node.parent?.id,
    ...fx,
    awake(r.node),
  ];
}

/** Everything a match starts from that a fresh copy could differ in from a kept one. */
function startState(): unknown {
  const players = PlayerMgr.instance()
    .getPlayers()
    .map((p) => {
      const label: unknown[] = [];
      p.props?.node.traverse((n) => {
        // The material id reveals a label still showing the picture of an earlier match.
        label.push(n.name, n.visible, materialOf(n)?.id, ...pose(n));
      });
      return {
        seat: [p.skinIdx, p.nameIdx, p.getScore(), p.getRoleCnt(), p.getPoolCnt()],
        roles: p.getRoles().map(roleState),
        pool: p.getPool().map(roleState),
        label,
      };
    });
  const foods = FoodMgr.instance()
    .getFoods()
    .map((f) => [
      f.node.name,
      f.skin,
      f.state,
      f.stateTimer,
      f.score,
      ...pose(f.node),
      f.node.visible,
      f.model?.visible,
      f.node.parent === nodes.foods,
      f.body !== null,
    ]);
  const eggs = EggMgr.instance()
    .getPool()
    .map((e) => [e.state, e.node.visible, ...pose(e.node)]);
  const world = PhysicsWorld.forScene(nodes.scene, false);
  // Child counts of the four roots reveal copies left behind in the scene or missing from it.
  const tree = [nodes.roles, nodes.props, nodes.foods, nodes.eggs].map((n) => n.children.length);
  return { players, foods, eggs, tree, physics: [world?.activeBodies, world?.colliderCount] };
}

interface Match {
  mode: GameDef.GameMode;
  seats: number;
  skin: number;
  seed: number;
}

/** A match's start and its simulation numbers at a few frames, with how many copies its start made. */
function play(m: Match, frames: number): { start: unknown; marks: number[][]; made: number } {
  // Spreading the old hooks changes only the hero's skin. It has to happen before the start, which
  // builds the hero's bodies.
  ArenaEnv.hooks = { ...ArenaEnv.hooks, getSkinIdx: () => m.skin };
  const h = new HeadlessArena(nodes);
  clones = 0;
  h.start(m);
  // Read right after the start, so copies made later during play are not counted.
  const made = clones;
  const start = startState();
  const marks: number[][] = [];
  // Takes three marks at equal distances: 900 frames give snapshots after 300, 600 and 900.
  for (let done = 0; done < frames; done += frames / 3) {
    h.run(frames / 3);
    marks.push(h.snapshot());
  }
  h.stop();
  return { start, marks, made };
}

/**
 * The cases vary this match by spreading it. The seed stays the same for a match and its repeats,
 * otherwise their numbers could not be compared.
 */
const M_CLASSIC: Match = { mode: M.Classic, seats: 16, skin: 2, seed: 42 };

describe("copies kept between matches", () => {
  it.each([
    {
      what: "Classic after an Egg match of 20 seats with another hero skin",
      match: M_CLASSIC,
      before: { mode: M.Egg, seats: 20, skin: 9, seed: 5 },
      ahead: false,
    },
    {
      what: "Diamond after a Classic match, the stock brought to plan in between as the menu does",
      match: { ...M_CLASSIC, mode: M.Diamond },
      before: { ...M_CLASSIC, seed: 6 },
      ahead: true,
    },
    {
      what: "Egg with 20 seats after a Survival match of 8 seats",
      match: { mode: M.Egg, seats: 20, skin: 4, seed: 9 },
      before: { mode: M.Survival, seats: 8, skin: 4, seed: 7 },
      ahead: true,
    },
  ])("$what starts and plays as on fresh copies, a third match too", ({ match, before, ahead }) => {
    emptyArena(nodes, match.mode);
    // With the stock emptied, the first run has to make its own copies and serves as the
    // reference.
    ArenaStock.clear();
    const fresh = play(match, 900);

    ArenaStock.clear();
    play(before, 1200);
    // `fill` works in slices and returns false while copies are still to be made, so the loop runs
    // until the plan is met.
    if (ahead) while (!ArenaStock.fill(Arena.stockPlan(), 50));
    const second = play(match, 900);
    // The third run starts from what the second one left, which catches state that only a repeat
    // of the same match would carry over.
    const third = play(match, 900);

    for (const kept of [second, third]) {
      expect(kept.start).toEqual(fresh.start);
      // Comparing mark by mark shows how early in the match the numbers part.
      for (let i = 0; i < fresh.marks.length; i++) expect(kept.marks[i]).toEqual(fresh.marks[i]);
    }
    // not a vacuous pass: the kept matches took most of their copies from the stock
    expect(third.made).toBeLessThan(fresh.made / 4);
  });

  it("bringing the stock to plan makes the next match's copies and lets the extra ones go", () => {
    emptyArena(nodes, M.Classic);
    ArenaStock.clear();
    ArenaEnv.hooks = { ...ArenaEnv.hooks, getSkinIdx: () => 3 };
    // The plan depends on the hero's skin, so the hook is set before it is asked for.
    const plan = Arena.stockPlan();
    const hero = requireAssets().roleSkin(3);
    // a slice ends once its time is up, with copies still to make
    let t = 0;
    // The clock here is a counter that rises by one per reading, so the budget of 5 runs out after
    // a few readings however fast the machine is.
    expect(ArenaStock.fill(plan, 5, () => t++)).toBe(false);
    while (!ArenaStock.fill(plan, 50));
    for (const line of [...plan.roles, ...plan.nodes])
      expect(ArenaStock.count(line.template)).toBe(line.count);
    expect(plan.roles.find((l) => l.template === hero)?.count).toBe(16);

    // the hero changes skin: its old skin keeps a rival's pool, the new one gets the hero's
    ArenaEnv.hooks = { ...ArenaEnv.hooks, getSkinIdx: () => 5 };
    // A plan does not follow later changes of skin, so a new one is asked for.
    const next = Arena.stockPlan();
    while (!ArenaStock.fill(next, 50));
    // The old skin drops from 16 copies to 8 and the new one rises to 16, so filling also removes
    // what exceeds the plan.
    expect([ArenaStock.count(hero), ArenaStock.count(requireAssets().roleSkin(5))]).toEqual([8, 16]);

    // the trial offer shows a skin the hero may take: it gets a hero's pool too while the offer stands
    GameRun._skinOffered = 7;
    while (!ArenaStock.fill(Arena.stockPlan(), 50));
    expect(ArenaStock.count(requireAssets().roleSkin(7))).toBe(16);
    // `GameRun` is global state; the offer is withdrawn so that it does not change later plans.
    GameRun._skinOffered = -1;
  });
});
