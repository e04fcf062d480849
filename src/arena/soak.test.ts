/*
 * Plays seeded matches in several modes and checks that food and diamonds are all still accounted
 * for at the end. Each mode reuses one headless arena, starting and stopping it once per seed, and
 * the losses are compared together after the last match.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { GameDef } from "../frame/GameDef";
import type { ArenaSceneNodes } from "./Arena";
import { arenaKit } from "./arenaTestKit";
import { FoodMgr } from "./FoodMgr";
import { GameRun } from "./GameRun";
import { HeadlessArena } from "./HeadlessArena";
import { FoodSkin, FoodState, type ObjFood } from "./ObjFood";

const M = GameDef.GameMode;
const MATCHES_PER_MODE = 10;
let nodes: ArenaSceneNodes;
beforeAll(async () => {
  nodes = await arenaKit();
});

/** An item still in the field's cycle: on the floor, or eaten and coming back. */
function inField(f: ObjFood): boolean {
  // Eaten items are accepted wherever they are; others must lie on the floor, and without an area
  // they count as lost.
  if (f.state === FoodState.Die || f.state === FoodState.Over) return true;
  const area = GameRun._area;
  return !!area && FoodMgr.onFloor(f.getPosition(), area);
}

describe("a seeded soak of whole matches", () => {
  it.each([
    [M.Classic, 0],
    [M.Egg, 0],
    [M.Survival, 0],
    [M.Diamond, 60],
  ])("mode %d keeps all its food (and %d diamonds) on the field through 10 matches", (mode, diamonds) => {
    const h = new HeadlessArena(nodes);
    const seen: [number, number][] = [];
    for (let seed = 1; seed <= MATCHES_PER_MODE; seed++) {
      h.start({ mode, seats: 16, seed });
      const foods = FoodMgr.instance().getFoods();
      const start = foods.length;
      h.run(4 * 60 * 60);
      // An unfinished match would make the counts below meaningless.
      expect(h.over).toBe(true);
      const kept = foods.filter(inField);
      // With 60 expected, losing one diamond gives [1, 1]; a surplus diamond gives a negative
      // number and fails too.
      seen.push([start - kept.length, diamonds - kept.filter((f) => f.skin === FoodSkin.Diamond).length]);
      h.stop();
    }
    // what each match lost: items, diamonds
    expect(seen).toEqual(Array.from({ length: MATCHES_PER_MODE }, () => [0, 0]));
  });
});
