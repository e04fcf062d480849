import { beforeAll, describe, expect, it } from "vitest";
import type { GameDef } from "../frame/GameDef";
import type { ArenaSceneNodes } from "./Arena";
import { arenaKit } from "./arenaTestKit";
import { FoodMgr } from "./FoodMgr";
import { GameRun } from "./GameRun";
import { HeadlessArena } from "./HeadlessArena";
import { FoodSkin, FoodState, type ObjFood } from "./ObjFood";

const MATCHES_PER_MODE = 10;
/** A whole match takes seconds alone and much longer on a busy machine. */
const WHOLE_MATCH_MS = 180000;

/** An item still in the field's cycle: on the floor, or eaten and coming back. */
function inField(f: ObjFood): boolean {
  if (f.state === FoodState.Die || f.state === FoodState.Over) return true;
  const area = GameRun._area;
  return !!area && FoodMgr.onFloor(f.getPosition(), area);
}

/**
 * Seeded whole matches of one mode through the headless harness; each mode has its own test file so the
 * four soaks run side by side.
 */
export function soakMatches(mode: GameDef.GameMode, diamonds: number): void {
  let nodes: ArenaSceneNodes;
  beforeAll(async () => {
    nodes = await arenaKit();
  });
  const seeds = Array.from({ length: MATCHES_PER_MODE }, (_, i) => i + 1);
  describe(`a seeded soak of ${MATCHES_PER_MODE} whole matches`, () => {
    it.each(seeds)(
      `seed %d ends with all its food (and ${diamonds} diamonds) on the field`,
      (seed) => {
        const h = new HeadlessArena(nodes);
        h.start({ mode, seats: 16, seed });
        const foods = FoodMgr.instance().getFoods();
        const start = foods.length;
        h.run(4 * 60 * 60);
        expect(h.over).toBe(true);
        const kept = foods.filter(inField);
        // what the match lost: items, diamonds
        expect([
          start - kept.length,
          diamonds - kept.filter((f) => f.skin === FoodSkin.Diamond).length,
        ]).toEqual([0, 0]);
        h.stop();
      },
      WHOLE_MATCH_MS,
    );
  });
}
