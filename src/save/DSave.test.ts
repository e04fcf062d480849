/*
 * Exercises the calls a page makes on the save records over its life: frames before loading, the
 * load itself, the timed retry, the flush on hiding and the trouble report. Each test takes a
 * newly imported set of modules bound to one store, so the loaded state of an earlier test never
 * leaks in. The tests then change records through the game's own methods and compare memory with
 * what the store was asked to write.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GameDef } from "../frame/GameDef";
import { FaultyStore, freshWorld } from "./saveTestKit";

const SOUND_BASE = JSON.stringify({
  vers: 0,
  firstTime: 0,
  lastTime: 0,
  moneys: [1234, 56],
  items: [3, 4, 5],
  signTimes: 3,
  signDate: 20261222,
  skins: [1, 0, 1],
  skinIdx: 2,
  zpFreeTime: 120000,
  pName: "蚁后",
  pNameChangeTimes: 2,
  skinTrialTimes: 7,
});

let store: FaultyStore;

/** The save modules as a new page gets them: nothing loaded yet. */
async function freshModules() {
  // The loaded flags are static fields, so only a new import resets them. Storage is imported
  // after the reset too, otherwise the backend would be set on an instance the new save modules do
  // not use.
  vi.resetModules();
  const { Storage } = await import("../engine/storage");
  Storage.setBackend(store);
  const { DSave } = await import("./DSave");
  const { DBase } = await import("./DBase");
  const { DNest } = await import("./DNest");
  return { DSave, DBase, DNest };
}

beforeEach(() => {
  store = new FaultyStore();
  freshWorld(store);
  store.data.set("kuv_wx_base", SOUND_BASE);
  store.data.set(
    "kuv_wx_nest",
    JSON.stringify({
      vers: 0,
      score: 0,
      stage: 0,
      prog: 0,
      nestLv: [0, 0, 0],
      time_call: 0,
      time_off: 0,
      away_cnt: 0,
      away_score: 0,
    }),
  );
});

describe("before the records are loaded", () => {
  it("the frame loop's calls do nothing", async () => {
    const { DSave, DBase, DNest } = await freshModules();
    for (let i = 0; i < 100; i++) {
      DSave.updateAll(1000);
      DNest.update(1000, false);
      DNest.update(1000, true);
    }
    // Still the default: neither the stored 120000 nor the 100 seconds of frames has reached the
    // timer.
    expect(DBase.getZpFreeTime()).toBe(300000);
    expect(DNest.getProg()).toBe(0);
    expect(store.writes).toEqual([]);
    expect(DSave.isLoaded()).toBe(false);
  });

  it("a change is not written over the stored progress, which then loads", async () => {
    const { DSave, DBase, DNest } = await freshModules();
    DBase.addMoney(GameDef.Money.Gold, 10);
    DNest.setTimeStart_off();
    DNest.update(12000, false);
    expect(DNest.getProg()).toBe(0);
    expect(store.writes).toEqual([]);
    DSave.loadAll();
    // The load replaces the early change, so gold is 1234 and not 1244.
    expect(DBase.getMoney(GameDef.Money.Gold)).toBe(1234);
    expect(DBase.getPName()).toBe("蚁后");
  });

  it("after loading the timers run", async () => {
    const { DSave, DBase, DNest } = await freshModules();
    DSave.loadAll();
    DSave.updateAll(1000);
    DNest.update(5000, false);
    expect(DBase.getZpFreeTime()).toBe(119000);
    expect(DNest.getProg()).toBe(1);
  });
});

describe("the periodic retry", () => {
  it("writes nothing when every save went through", async () => {
    const { DSave, DBase } = await freshModules();
    DSave.loadAll();
    // Stops the wheel timer, whose own periodic save would otherwise show up among the writes. The
    // 20 seconds below still pass the 5-second retry four times.
    DBase.data.zpFreeTime = 0;
    for (let i = 0; i < 20; i++) DSave.updateAll(1000);
    expect(store.writes).toEqual([]);
  });
});

describe("flushing when the tab is hidden or closed", () => {
  it("writes the changes held in memory and nothing that is already stored", async () => {
    const { DSave, DBase, DNest } = await freshModules();
    DSave.loadAll();
    expect(DSave.flushAll()).toBe(true);
    expect(store.writes).toEqual([]);

    DSave.updateAll(3000); // the wheel timer runs, its save comes only every 10 s
    DBase.addItem(GameDef.Item.Speed, 1, false);
    DNest.addTime_call(false);
    expect(store.writes).toEqual([]);
    expect(DSave.flushAll()).toBe(true);
    // Timer 120000 - 3000 = 117000, and the second item goes from 4 to 5.
    expect(store.writesOf("kuv_wx_base").map((t) => JSON.parse(t))).toMatchObject([
      { zpFreeTime: 117000, items: [3, 5, 5] },
    ]);
    expect(store.writesOf("kuv_wx_nest")).toHaveLength(1);
    expect(store.writes.map(([k]) => k).sort()).toEqual(["kuv_wx_base", "kuv_wx_nest"]);

    // The first flush made its texts the new reference, so an unchanged record is skipped.
    store.writes.length = 0;
    DSave.flushAll();
    expect(store.writes).toEqual([]);
  });

  it("writes nothing on a first start, not even the day's fresh task draw", async () => {
    // The task draw exists only in memory, but loading ends by taking the current text as already
    // stored, so flushing sees no change.
    store.data.clear();
    const { DSave } = await freshModules();
    DSave.loadAll();
    DSave.flushAll();
    expect(store.writes).toEqual([]);
  });
});

describe("what keeps progress from storage", () => {
  it("is a refused write until a write goes through", async () => {
    const { DSave, DBase } = await freshModules();
    DSave.loadAll();
    expect(DSave.trouble()).toBe(null);
    store.failSet = true;
    DBase.addMoney(GameDef.Money.Gold, 5);
    expect(DSave.trouble()).toBe("write");
    DSave.updateAll(5000);
    expect(DSave.trouble()).toBe("write");
    store.failSet = false;
    // A save carries the whole record, so this one also delivers the refused 5: 1234 + 5 + 5 =
    // 1244.
    DBase.addMoney(GameDef.Money.Gold, 5);
    expect(DSave.trouble()).toBe(null);
    expect(JSON.parse(store.data.get("kuv_wx_base") as string).moneys[0]).toBe(1244);
  });

  it("is a failed read while storage cannot be read, before any save was tried", async () => {
    store.failGet = true;
    const { DSave } = await freshModules();
    DSave.loadAll();
    expect(DSave.trouble()).toBe("read");
    store.failGet = false;
    // The retry reads the record again, which ends the read failure without any save.
    DSave.updateAll(5000);
    expect(DSave.trouble()).toBe(null);
  });
});
