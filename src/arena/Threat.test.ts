/*
 * Checks the threat class at two levels. The first part calls threatOf alone, with weights one
 * milligram either side of the devour limit. The second puts real players in an empty arena, lets
 * updateThreats pick the deciding bodies and follows the result through updatePropShow to the
 * label badge. Its steps share four players and build on one another: a rival is reweighed, then
 * the hero loses its bodies.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { GameDef } from "../frame/GameDef";
import type { ArenaSceneNodes } from "./Arena";
import { arenaKit, emptyArena, playerWith } from "./arenaTestKit";
import { Threat, threatOf, updateThreats } from "./Threat";

// the devour rule: a body devours another when half its weight exceeds the other's weight + 1000 mg
describe("threat class of a rival from the weights", () => {
  it.each([
    // hero heaviest, hero lightest, rival main body
    ["rival 1 mg under the hero's reach", 12002, 12002, 5000, Threat.Prey],
    ["rival at the hero's reach (6001 is not above 6001)", 12002, 12002, 5001, Threat.None],
    ["rival 1 mg over the hero's reach", 12002, 12002, 5002, Threat.None],
    ["hero's lightest 1 mg under the rival's reach", 5000, 4999, 12000, Threat.Danger],
    ["hero's lightest at the rival's reach", 5000, 5000, 12000, Threat.None],
    ["hero's lightest 1 mg over the rival's reach", 5001, 5001, 12000, Threat.None],
    ["equal weights", 50000, 50000, 50000, Threat.None],
    [
      "a split hero: the heavy body reaches, the light one is in reach; danger is shown",
      100000,
      1000,
      20000,
      Threat.Danger,
    ],
  ])("%s", (_, heavy, light, rival, want) => {
    expect(threatOf(heavy, light, rival)).toBe(want);
  });
});

describe("threat cues follow the weights", () => {
  let nodes: ArenaSceneNodes;
  beforeAll(async () => {
    nodes = await arenaKit();
  });

  it("the hero's heaviest and lightest bodies decide; the label badge shows the class; a dead hero shows none", () => {
    emptyArena(nodes, GameDef.GameMode.Classic);
    // The third number is the weight, so the hero's extremes are 40000 and 10000. Rival 1 is prey
    // because 20000 exceeds 18000 + 1000; rival 2 is a danger because 11000.5 exceeds 10000 +
    // 1000; rival 3 fits neither way.
    const hero = playerWith(0, [
      [0, 0, 40000],
      [5, 5, 10000],
    ]);
    const prey = playerWith(1, [[20, 0, 18000]]);
    const danger = playerWith(2, [[-20, 0, 22001]]);
    const even = playerWith(3, [[0, 20, 20000]]);
    const players = [hero, prey, danger, even];
    updateThreats(players);
    expect(players.map((p) => p.threat)).toEqual([Threat.None, Threat.Prey, Threat.Danger, Threat.None]);
    // updateThreats only writes the field on the player; the badge takes the value over in
    // updatePropShow, so it must come second.
    for (const p of players) p.updatePropShow(0, 20, 20);
    expect(players.map((p) => p.props!.threatShown())).toEqual([0, 1, 2, 0]);

    // the rival grows past the hero's reach: the cue changes with it
    prey.getRoles()[0].score = 19001;
    updateThreats(players);
    prey.updatePropShow(0, 20, 20);
    expect(prey.threat).toBe(Threat.None);
    expect(prey.props!.threatShown()).toBe(0);

    // Without bodies the hero's maximum stays -1, which makes updateThreats reset every rival to
    // None.
    hero.delAllRoles();
    updateThreats(players);
    expect(players.map((p) => p.threat)).toEqual([0, 0, 0, 0]);
  });
});
