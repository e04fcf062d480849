/*
 * Pins how a lifetime total and a claimed level combine with the table row into a target range, a
 * fill rate and a claimable state. It also covers how the two lists grow, what is refused, and
 * what reaches the store. Each test starts on an empty store and calls loadAll itself, because the
 * last one must put a text there before the load.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { DAchi } from "./DAchi";
import { DSave } from "./DSave";
import { FaultyStore, freshWorld } from "./saveTestKit";

const { Devour, Get_Gold, No1_Times } = GameDef.AchiIndex;

let store: FaultyStore;

beforeEach(() => {
  store = new FaultyStore();
  freshWorld(store);
});

describe("achievement levels", () => {
  // Devour: num 50, addnum 100 -> targets 50, 150, 250, ...
  it.each([
    { total: 0, lv: 0, start: 0, max: 50, rate: 0, complete: false },
    { total: 25, lv: 0, start: 0, max: 50, rate: 0.5, complete: false },
    { total: 260, lv: 0, start: 0, max: 50, rate: 1, complete: true },
    { total: 260, lv: 1, start: 50, max: 150, rate: 1, complete: true },
    { total: 260, lv: 2, start: 150, max: 250, rate: 1, complete: true },
    { total: 260, lv: 3, start: 250, max: 350, rate: 0.1, complete: false },
    { total: 50, lv: 1, start: 50, max: 150, rate: 0, complete: false },
  ])("total $total at level $lv runs from $start to $max", ({ total, lv, start, max, rate, complete }) => {
    DSave.loadAll();
    DAchi.addProg(Devour, total);
    // addLv does not look at the total, so the loop can set up any level. At level 3 the range
    // runs from 50 + 100 × 2 = 250 to 50 + 100 × 3 = 350, and a total of 260 gives 10 / 100 = 0.1.
    for (let i = 0; i < lv; i++) DAchi.addLv(Devour);
    expect(DAchi.getProgStart(Devour)).toBe(start);
    expect(DAchi.getProgMax(Devour)).toBe(max);
    expect(DAchi.getProgRate(Devour)).toBeCloseTo(rate);
    expect(DAchi.isComplete(Devour)).toBe(complete);
  });

  it("never resets the total when a level is claimed", () => {
    DSave.loadAll();
    DAchi.addProg(No1_Times, 2);
    DAchi.addLv(No1_Times);
    expect(DAchi.getProg(No1_Times)).toBe(2);
    expect(DAchi.getLv(No1_Times)).toBe(1);
  });

  it("extends the lists with zeros up to the index and saves", () => {
    DSave.loadAll();
    DAchi.addProg(Get_Gold, 10000);
    // Get_Gold has index 7, so seven zeros go in before it; the level list stays empty.
    expect(DAchi.data.prog).toEqual([0, 0, 0, 0, 0, 0, 0, 10000]);
    expect(JSON.parse(store.data.get("kuv_wx_achi") as string)).toEqual({
      vers: 0,
      lv: [],
      prog: [0, 0, 0, 0, 0, 0, 0, 10000],
    });
  });

  // Valid indexes run from 0 to 7, so 8 is the first one outside.
  it.each([
    { what: "an index past the table", idx: 8, prog: 1 },
    { what: "a negative amount", idx: Devour, prog: -5 },
    { what: "a NaN amount", idx: Devour, prog: Number.NaN },
  ])("ignores $what", ({ idx, prog }) => {
    DSave.loadAll();
    expect(DAchi.addProg(idx, prog)).toBe(false);
    expect(DAchi.data.prog).toEqual([]);
    // The refusal comes before the list is extended or saved.
    expect(store.writes).toEqual([]);
  });

  it("shows nothing claimable while the table is not loaded", () => {
    DSave.loadAll();
    // Without a row the target would be 0 and 999 would pass it, so the rate has to be 0 before
    // any comparison.
    GameRes.setTables({});
    DAchi.addProg(Devour, 999);
    expect(DAchi.getProgRate(Devour)).toBe(0);
    expect(DAchi.isComplete(Devour)).toBe(false);
  });

  it("takes the stored lists whole", () => {
    store.data.set("kuv_wx_achi", JSON.stringify({ vers: 0, lv: [1], prog: [260, 3, 0, 0, 0, 0, 0, 12] }));
    DSave.loadAll();
    expect(DAchi.getLv(Devour)).toBe(1);
    // The stored level list ends after one entry; a missing level reads as 0.
    expect(DAchi.getLv(Get_Gold)).toBe(0);
    expect(DAchi.getProg(Get_Gold)).toBe(12);
  });
});
