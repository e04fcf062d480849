/*
 * Holds a first visit to its download budget and checks that files for later screens are not
 * fetched early. One visit is recorded before the tests, which only read its two lists: `boot` and
 * `match`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GROUP_LAYOUTS } from "../src/generated/layouts";
import { type FirstVisit, firstVisit, totals } from "./bootSet";
import { type GameHarness, startGame } from "./harness";

/** gzipped kB a first visit may fetch before the menu */
const BOOT_BUDGET_KB = 2000;

let game: GameHarness;
let visit: FirstVisit;

beforeAll(async () => {
  game = await startGame();
  visit = await firstVisit(game);
});

afterAll(async () => {
  await game?.teardown();
});

describe("first visit", () => {
  it(`fetches at most ${BOOT_BUDGET_KB} kB gzipped before the menu`, () => {
    const all = totals(visit.boot).get("all");
    // Without this, a missing total would count as 0 below and pass the budget.
    expect(all).toBeDefined();
    expect(Math.round((all?.gzip ?? 0) / 1024)).toBeLessThanOrEqual(BOOT_BUDGET_KB);
  });

  it("leaves the physics engine and the arena's files to the first match", () => {
    const matchOnly = /rapier|Game\.glb|res\/plane\/|res\/egg_num\/|Skin\.glb|Nest\.glb|Forest\.glb/;
    expect(visit.boot.map((f) => f.path).filter((p) => matchOnly.test(p))).toEqual([]);
    const later = visit.match.map((f) => f.path);
    // Shows that the recording does contain match files, so the empty result above is no accident
    // of an empty list.
    expect(later.some((p) => p.includes("rapier"))).toBe(true);
    expect(later).toContain("sub1/u3d/Game.glb");
  });

  it("leaves the layouts of the match and the side screens to them", () => {
    const grouped = new Set(
      Object.values(GROUP_LAYOUTS).flatMap((names) => names.map((n) => `Scenes/views/${n}.json`)),
    );
    expect(visit.boot.map((f) => f.path).filter((p) => grouped.has(p))).toEqual([]);
    const later = visit.match.map((f) => f.path);
    expect((GROUP_LAYOUTS.Match ?? []).filter((n) => !later.includes(`Scenes/views/${n}.json`))).toEqual([]);
  });
});
