/*
 * Checks the saplings, the planted trees and the island rewards against a small set of made-up
 * islands, so that the expected numbers do not depend on the game's real maps. Each test loads the
 * record through DSave, changes it through DForest and then looks at the values in memory or the
 * stored text. Planting is two calls, taking a sapling and adding progress, and the tests use the
 * held-back save of the first to get one write for both.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameRes, type MapInfo } from "../frame/GameRes";
import { DForest } from "./DForest";
import { DSave } from "./DSave";
import { FaultyStore, freshWorld, restart } from "./saveTestKit";

let store: FaultyStore;

/**
 * The positions are filler: what matters to these tests is how many entries trees has.
 */
function island(spots: number): MapInfo {
  return {
    role: null,
    trees: Array.from({ length: spots }, () => ({
      tree: null,
      camPos: { x: 0, y: 0, z: 0 },
      camRot: { x: 0, y: 0, z: 0 },
    })),
  };
}

beforeEach(() => {
  store = new FaultyStore();
  freshWorld(store);
  // The place in this array is the island index used below, so island 0 has 15 spots and island 3
  // has none.
  GameRes._mapInfos_forest = [island(15), island(4), island(1), island(0)];
});

describe("the forest record", () => {
  it("starts with 5 saplings, nothing planted and no reward taken", () => {
    DSave.loadAll();
    expect(DForest.getTree()).toBe(5);
    expect(DForest.getMapProg(0)).toBe(0);
    expect(DForest.isMapRwdGet(0)).toBe(false);
    expect(store.writes).toEqual([]);
  });

  it("stores [0, 0, 0, 1] for a tree on island 3 of an empty record", () => {
    DSave.loadAll();
    // Islands 0 to 2 are filled with zeros so that the count lands in place 3.
    DForest.addMapProg(3, 1);
    expect(JSON.parse(store.data.get("kuv_wx_forest") as string)).toEqual({
      vers: 0,
      trees: 5,
      mapProg: [0, 0, 0, 1],
      mapRwd: [],
    });
  });

  // One sapling can be spent down to 0, but none cannot go to -1. NaN has to be refused, as it
  // would replace the count for good.
  it.each([
    { trees: 0, cnt: -1, ok: false, left: 0 },
    { trees: 1, cnt: -1, ok: true, left: 0 },
    { trees: 3, cnt: 10, ok: true, left: 13 },
    { trees: 3, cnt: Number.NaN, ok: false, left: 3 },
  ])("addTree($cnt) with $trees saplings", ({ trees, cnt, ok, left }) => {
    store.data.set("kuv_wx_forest", JSON.stringify({ vers: 0, trees, mapProg: [], mapRwd: [] }));
    DSave.loadAll();
    expect(DForest.addTree(cnt)).toBe(ok);
    expect(DForest.getTree()).toBe(left);
  });

  // The tree count is one below the number of spots and never below 0: 15 spots take 14 trees and
  // pay 14 * 30 = 420. With 0 trees needed an island is finished from the start and pays nothing.
  it.each([
    { map: 0, spots: 15, need: 14, rwd: 420 },
    { map: 1, spots: 4, need: 3, rwd: 90 },
    { map: 2, spots: 1, need: 0, rwd: 0 },
    { map: 3, spots: 0, need: 0, rwd: 0 },
  ])("an island with $spots spots takes $need trees and pays $rwd", ({ map, need, rwd }) => {
    DSave.loadAll();
    expect(DForest.getMapRwdVal(map)).toBe(rwd);
    // Brings the saplings to 105, enough for the largest island, so the final check is 105 - need.
    DForest.addTree(100);
    for (let i = 0; i < need; i++) {
      expect(DForest.isMapProgFinish(map)).toBe(false);
      DForest.addTree(-1, false);
      DForest.addMapProg(map, 1);
    }
    expect(DForest.isMapProgFinish(map)).toBe(true);
    expect(DForest.getTree()).toBe(105 - need);
  });

  it("plants a tree with one write for both changes", () => {
    DSave.loadAll();
    const before = store.writes.length;
    expect(DForest.addTree(-1, false)).toBe(true);
    DForest.addMapProg(1, 1);
    expect(store.writes.length).toBe(before + 1);
    expect(JSON.parse(store.data.get("kuv_wx_forest") as string)).toMatchObject({
      trees: 4,
      mapProg: [0, 1],
    });
  });

  // The value 2 is the mark for a taken reward, so a stored 1 must not read as taken, and neither
  // must an island the list does not reach.
  it.each([
    { what: "a stored 0", mapRwd: [0], map: 0, got: false },
    { what: "a stored 1", mapRwd: [1], map: 0, got: false },
    { what: "a stored 2", mapRwd: [2], map: 0, got: true },
    { what: "an island past the list", mapRwd: [2], map: 1, got: false },
  ])("isMapRwdGet is $got for $what", ({ mapRwd, map, got }) => {
    store.data.set("kuv_wx_forest", JSON.stringify({ vers: 0, trees: 5, mapProg: [], mapRwd }));
    DSave.loadAll();
    expect(DForest.isMapRwdGet(map)).toBe(got);
  });

  it("marks a reward taken for good", () => {
    DSave.loadAll();
    DForest.setMapRwdGet(2);
    expect(DForest.data.mapRwd).toEqual([0, 0, 2]);
    // Loads again from the store, which shows that the mark was written and not merely held in
    // memory.
    restart(store);
    expect(DForest.isMapRwdGet(2)).toBe(true);
    expect(DForest.isMapRwdGet(0)).toBe(false);
  });
});
