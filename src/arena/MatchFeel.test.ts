/*
 * Lets players eat or devour through their own update calls, then reads what reached the shared
 * MatchFeel object: its active texts, the bursts caught by a recording sink, and the body's scale.
 * MatchFeel and the recorded list outlive a test, so each test calls feast first to clear both and
 * lay out food.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { GameDef } from "../frame/GameDef";
import type { ArenaSceneNodes } from "./Arena";
import { arenaKit, emptyArena, playerWith } from "./arenaTestKit";
import { FoodMgr } from "./FoodMgr";
import { MatchFeel } from "./MatchFeel";

let nodes: ArenaSceneNodes;
beforeAll(async () => {
  nodes = await arenaKit();
});

const bursts: [number, number][] = [];
const sink = {
  burst: (_x: number, _y: number, _z: number, colour: number, count: number) => {
    bursts.push([colour, count]);
  },
};

/**
 * The burst list is emptied in place because the sink keeps pushing to that same array.
 */
function feast(): void {
  emptyArena(nodes, GameDef.GameMode.Classic);
  MatchFeel.clear();
  MatchFeel.bursts = sink;
  MatchFeel.foodColours = [0x111111, 0x222222, 0x333333, 0x444444, 0x555555, 0x666666, 0x777777];
  MatchFeel.roleColours = Array.from({ length: 18 }, (_, i) => 0x010000 * (i + 1));
  bursts.length = 0;
  FoodMgr.instance().initFoods(3);
}

describe("feedback on the hero's gains", () => {
  it("one pass over three items: one text of the whole gain, a burst per item in its colour, a squash that springs back", () => {
    feast();
    const hero = playerWith(0, [[0, 0, 50]]);
    const foods = FoodMgr.instance().getFoods();
    for (const f of foods) f.setPosition(0, -0.5, 0);
    const body = hero.getRoles()[0];
    hero.updateEatFoods(foods);
    const live = MatchFeel.feed.texts.filter((t) => t.active);
    expect(live).toHaveLength(1);
    expect(live[0].amount).toBeCloseTo(body.score - 50, 6);
    expect(bursts.map((b) => b[0])).toEqual(foods.map((f) => MatchFeel.foodColours[f.skin]));
    // Halfway through the 180 ms squash the sine peaks: an amplitude of 0.12 gives 0.88 of the
    // scale in height and 1.072 in width.
    MatchFeel.step(90);
    const s = body.showScale;
    expect(body.node.scale.y).toBeLessThan(s);
    expect(body.node.scale.x).toBeGreaterThan(s);
    // The timer falls to 90 - 200 = -110, so this step writes the plain scale back exactly.
    MatchFeel.step(200);
    expect(body.node.scale.toArray()).toEqual([s, s, s]);
  });

  it("a rival's meal shows nothing; the hero devouring a rival bursts in the rival's colour, stronger", () => {
    feast();
    const rival = playerWith(1, [[0, 0, 50]]);
    const foods = FoodMgr.instance().getFoods();
    for (const f of foods) f.setPosition(0, -0.5, 0);
    rival.updateEatFoods(foods);
    expect(MatchFeel.feed.texts.some((t) => t.active)).toBe(false);
    expect(bursts).toEqual([]);

    const hero = playerWith(0, [[10, 10, 100000]]);
    const prey = playerWith(5, [[10, 10, 3000]]);
    hero.updateDevourPlayer(prey);
    const t = MatchFeel.feed.texts.find((x) => x.active)!;
    expect([t.amount, t.strong, t.text()]).toEqual([3600, true, "+3.60g"]);
    expect(bursts[0][0]).toBe(MatchFeel.roleColours[prey.skinIdx]);
    // A devour asks for 28 particles and plain food for 6, so a count above 10 rules out the food
    // strength.
    expect(bursts[0][1]).toBeGreaterThan(10);
  });
});
