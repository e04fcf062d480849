/*
 * Covers how the day's four tasks are drawn, kept or replaced on loading, and how their progress
 * moves from counting to complete to claimed. The random source and the date are set by the tests,
 * so a draw and a change of day can be repeated exactly. Records are placed straight into the
 * store before loading, and later writes are checked apart from them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameDef } from "../frame/GameDef";
import { seededRandom, Utils } from "../frame/Utils";
import { DBase } from "./DBase";
import { DSave } from "./DSave";
import { DTask } from "./DTask";
import { FaultyStore, freshWorld, restart, setToday, TODAY } from "./saveTestKit";

const { Login, Use_Invi, Use_Gold, Use_Diamond, Use_zp, Play_Egg } = GameDef.TaskIndex;

let store: FaultyStore;

/**
 * Goes around the store's write log, so the tests can still expect an empty list of writes
 * afterwards.
 */
function storedTasks(rec: object): void {
  store.data.set("kuv_wx_task", JSON.stringify(rec));
}

function expectFourDistinct(active: readonly number[]): void {
  expect(active).toHaveLength(4);
  expect(new Set(active).size).toBe(4);
  for (const t of active) expect(t >= 0 && t < GameDef.TaskIndex.COUNT && Number.isInteger(t)).toBe(true);
}

beforeEach(() => {
  store = new FaultyStore();
  freshWorld(store);
});

describe("the daily draw", () => {
  it.each([1, 2, 3, 42, 1000])("draws four distinct tasks with seed %i and writes nothing", (seed) => {
    // Must come before loading, because the draw happens inside it.
    Utils.setRandomSource(seededRandom(seed));
    DSave.loadAll();
    expectFourDistinct(DTask.getAcitive());
    expect(DTask.data.lastDate).toBe(TODAY);
    expect(store.writes).toEqual([]);
  });

  it("takes the pool position each draw names, in draw order", () => {
    // Positions 7, 0, 5, 2 of the shrinking pool [0..7].
    const picks = [7 / 8, 0, 5 / 6, 2 / 5];
    // The tiny addition keeps each value just above its fraction, so rounding cannot pick the
    // position below.
    Utils.setRandomSource(() => (picks.shift() as number) + 1e-9);
    DTask.init();
    // Position 7 of [0..7] is 7, position 0 of [0..6] is 0, position 5 of [1..6] is 6 and position
    // 2 of [1..5] is 3.
    expect(DTask.getAcitive()).toEqual([Use_zp, Login, 6, 3]);
  });

  it("reaches every task over many draws", () => {
    const seen = new Set<number>();
    for (let s = 0; s < 40; s++) {
      Utils.setRandomSource(seededRandom(s));
      DTask.init();
      for (const t of DTask.getAcitive()) seen.add(t);
    }
    expect(seen.size).toBe(GameDef.TaskIndex.COUNT);
  });
});

describe("reloading the tasks", () => {
  const yesterday = 20261222;

  it.each([
    { what: "the same day keeps the tasks and progress, a claim too", lastDate: TODAY, kept: true },
    { what: "another day draws anew even if nothing was finished", lastDate: yesterday, kept: false },
    { what: "a later day (clock turned back) draws anew", lastDate: 20270101, kept: false },
  ])("$what", ({ lastDate, kept }) => {
    // Progress is indexed by task, not by place in the active list: -1 marks Login (0) as claimed
    // and 1500 belongs to Use_Gold (3).
    storedTasks({
      vers: 0,
      active: [Use_Gold, Use_Diamond, Login, Use_Invi],
      prog: [-1, 0, 0, 1500],
      lastDate,
    });
    DSave.loadAll();
    if (kept) {
      expect(DTask.getAcitive()).toEqual([Use_Gold, Use_Diamond, Login, Use_Invi]);
      expect(DTask.getProg(Use_Gold)).toBe(1500);
      expect(DTask.isFinished(Login)).toBe(true);
    } else {
      expectFourDistinct(DTask.getAcitive());
      expect(DTask.data.prog).toEqual([]);
      expect(DTask.data.lastDate).toBe(TODAY);
    }
    // A new draw stays in memory until something saves the record.
    expect(store.writes).toEqual([]);
  });

  it("resets at the first start after midnight, not while running", () => {
    storedTasks({ vers: 0, active: [Use_Gold, Use_Diamond, Login, Use_Invi], prog: [1], lastDate: TODAY });
    DSave.loadAll();
    // Dates are compared only while loading, so the running game keeps its tasks and saves this
    // progress under the old day. The restart then finds a date other than 20261224 and drops it.
    setToday(new Date(2026, 11, 24, 0, 0, 5));
    expect(DTask.getAcitive()).toEqual([Use_Gold, Use_Diamond, Login, Use_Invi]);
    DTask.addProg(Use_Gold, 10);
    restart(store);
    expect(DTask.data.lastDate).toBe(20261224);
    expect(DTask.data.prog).toEqual([]);
  });
});

describe("task progress", () => {
  beforeEach(() => {
    storedTasks({ vers: 0, active: [Use_Gold, Use_Diamond, Login, Use_Invi], prog: [], lastDate: TODAY });
    DSave.loadAll();
  });

  it("ignores progress on a task that is not today's", () => {
    expect(DTask.addProg(Play_Egg, 1)).toBe(false);
    expect(DTask.getProg(Play_Egg)).toBe(0);
    expect(store.writes).toEqual([]);
  });

  it("lets progress pass the target once, then ignores more", () => {
    // Earning does not count, spending does: 1500 + 800 = 2300. Completion is checked before
    // adding, so the second amount is taken whole and the third is refused.
    DBase.addMoney(GameDef.Money.Gold, 5000);
    DBase.addMoney(GameDef.Money.Gold, -1500);
    DBase.addMoney(GameDef.Money.Gold, -800);
    expect(DTask.getProg(Use_Gold)).toBe(2300);
    expect(DTask.isCompleted(Use_Gold)).toBe(true);
    DBase.addMoney(GameDef.Money.Gold, -100);
    expect(DTask.getProg(Use_Gold)).toBe(2300);
  });

  it("never completes a claimed task again and ignores its progress", () => {
    DTask.addProg(Login, 1);
    expect(DTask.isCompleted(Login)).toBe(true);
    // Claiming overwrites the progress with -1, which is below the target, so the task no longer
    // counts as complete.
    DTask.setFinished(Login);
    expect(DTask.isFinished(Login)).toBe(true);
    expect(DTask.isCompleted(Login)).toBe(false);
    expect(DTask.addProg(Login, 5)).toBe(false);
    expect(DTask.getProg(Login)).toBe(-1);
  });

  it("saves the day's draw with the first progress", () => {
    // The progress list is padded with zeros up to index 1, and the save takes the draw along.
    DTask.addProg(Use_Invi, 1);
    expect(JSON.parse(store.data.get("kuv_wx_task") as string)).toEqual({
      vers: 0,
      active: [Use_Gold, Use_Diamond, Login, Use_Invi],
      prog: [0, 1],
      lastDate: TODAY,
    });
  });
});
