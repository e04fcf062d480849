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
    JSON.stringify({ vers: 0, score: 0, stage: 0, prog: 0, nestLv: [0, 0, 0], time_call: 0, time_off: 0 }),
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
    DBase.data.zpFreeTime = 0;
    for (let i = 0; i < 20; i++) DSave.updateAll(1000);
    expect(store.writes).toEqual([]);
  });
});
