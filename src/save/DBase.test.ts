/*
 * Drives the player profile through its public methods and checks both the values in memory and
 * the texts that reach the store. Before each test a new store and a fresh world are set up, so
 * nothing carries over. A test that needs stored data puts it into the store first and then calls
 * DSave.loadAll, because stored records are merged over the defaults at loading. Spending and
 * earning also feed the daily tasks and achievements, so those records are read back beside the
 * profile.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameDef } from "../frame/GameDef";
import { DAchi } from "./DAchi";
import { DBase } from "./DBase";
import { DSave } from "./DSave";
import { DTask } from "./DTask";
import { FaultyStore, freshWorld, TODAY } from "./saveTestKit";

const { Money, Item, AchiIndex, TaskIndex } = GameDef;

let store: FaultyStore;

/**
 * Puts the text straight into the store's map, so it does not show up among the recorded writes.
 * Call it before DSave.loadAll, or the record is not seen.
 */
function stored(key: string, rec: object): void {
  store.data.set(key, JSON.stringify(rec));
}

/** Today's tasks fixed by a stored same-day record, so the feeding rules can be seen. */
function withTasks(active: number[]): void {
  stored(DTask.fn, { vers: 0, active, prog: [], lastDate: TODAY });
}

beforeEach(() => {
  store = new FaultyStore();
  freshWorld(store);
});

describe("a first start", () => {
  it("has the starting profile and writes nothing before the first change", () => {
    DSave.loadAll();
    expect(DBase.getMoney(Money.Gold)).toBe(500);
    expect(DBase.getMoney(Money.Diamond)).toBe(0);
    expect([Item.Invi, Item.Speed, Item.Grow].map((i) => DBase.getItem(i))).toEqual([2, 2, 2]);
    expect(DBase.isSkinGot(0)).toBe(true);
    expect(DBase.isSkinGot(1)).toBe(false);
    expect(DBase.getSkinIdx()).toBe(0);
    expect(DBase.getPName()).toBe("");
    expect(DBase.getPNameChangeTimes()).toBe(0);
    expect(DBase.getZpFreeTime()).toBe(300000);
    // Loading alone must not write: a player who changes nothing leaves no record behind.
    expect(store.writes).toEqual([]);
  });

  it("writes the record with its keys in order on the first change", () => {
    DSave.loadAll();
    // This counter feeds no task or achievement, which makes it the plainest change that triggers
    // a profile save.
    DBase.addSkinTrialTimes();
    const text = store.data.get("kuv_wx_base") as string;
    // Array equality also compares positions, so this pins the order of the keys and not just
    // their presence. A field added to the record has to be added here in the same place.
    expect(Object.keys(JSON.parse(text))).toEqual([
      "vers",
      "firstTime",
      "lastTime",
      "moneys",
      "items",
      "signTimes",
      "signDate",
      "skins",
      "skinIdx",
      "zpFreeTime",
      "pName",
      "pNameChangeTimes",
      "skinTrialTimes",
    ]);
    expect(JSON.parse(text).skinTrialTimes).toBe(1);
  });
});

describe("spending and earning", () => {
  // The limit is a balance below zero: 500 - 500 = 0 is accepted, 500 - 600 = -100 is refused. NaN
  // needs its own check, since NaN < 0 is false and would otherwise pass as a valid balance.
  it.each([
    { what: "600 gold with 500", idx: Money.Gold, val: -600, ok: false, gold: 500, useGold: 0 },
    { what: "all 500 gold", idx: Money.Gold, val: -500, ok: true, gold: 0, useGold: 500 },
    { what: "1 diamond with none", idx: Money.Diamond, val: -1, ok: false, gold: 500, useGold: 0 },
    { what: "NaN gold", idx: Money.Gold, val: Number.NaN, ok: false, gold: 500, useGold: 0 },
    {
      what: "on a currency that does not exist",
      idx: 2 as GameDef.Money,
      val: -1,
      ok: false,
      gold: 500,
      useGold: 0,
    },
  ])("spending $what", ({ idx, val, ok, gold, useGold }) => {
    withTasks([TaskIndex.Use_Gold, TaskIndex.Use_Diamond, TaskIndex.Login, TaskIndex.Use_Invi]);
    DSave.loadAll();
    // Taken after loading, so that the comparison below covers just the writes caused by addMoney.
    const before = store.writes.length;
    expect(DBase.addMoney(idx, val)).toBe(ok);
    expect(DBase.getMoney(Money.Gold)).toBe(gold);
    expect(DTask.getProg(TaskIndex.Use_Gold)).toBe(useGold);
    expect(DAchi.getProg(AchiIndex.Get_Gold)).toBe(0);
    // A refused change returns before saving and before feeding tasks, so no record at all may be
    // written.
    if (!ok) expect(store.writes.length).toBe(before);
  });

  it.each([
    { what: "earning gold counts Get_Gold", call: () => DBase.addMoney(Money.Gold, 100), getGold: 100 },
    { what: "earning diamonds does not", call: () => DBase.addMoney(Money.Diamond, 100), getGold: 0 },
    { what: "spending gold does not", call: () => DBase.addMoney(Money.Gold, -100), getGold: 0 },
  ])("$what", ({ call, getGold }) => {
    DSave.loadAll();
    expect(call()).toBe(true);
    expect(DAchi.getProg(AchiIndex.Get_Gold)).toBe(getGold);
  });

  it("counts Get_Gold and saves the achievements even when the profile is not saved", () => {
    DSave.loadAll();
    // The false holds back the profile record alone. The achievement progress is passed on
    // regardless and is stored under its own key.
    DBase.addMoney(Money.Gold, 100, false);
    expect(store.writesOf("kuv_wx_base")).toEqual([]);
    expect(JSON.parse(store.data.get("kuv_wx_achi") as string).prog[AchiIndex.Get_Gold]).toBe(100);
  });

  it.each([
    { what: "gold", idx: Money.Gold, task: TaskIndex.Use_Gold, start: 500 },
    { what: "diamonds", idx: Money.Diamond, task: TaskIndex.Use_Diamond, start: 0 },
  ])("spending $what feeds its daily task", ({ idx, task }) => {
    withTasks([TaskIndex.Use_Gold, TaskIndex.Use_Diamond, TaskIndex.Login, TaskIndex.Use_Invi]);
    DSave.loadAll();
    // Earning comes first because the diamonds start at 0 and a spend of 120 would be refused. The
    // task must then show 120, the amount spent, and not the net gain of 180.
    DBase.addMoney(idx, 300);
    DBase.addMoney(idx, -120);
    expect(DTask.getProg(task)).toBe(120);
  });

  // The start is 2 of each item. Taking 3 gives 2 - 3 = -1, so the call is refused and the task is
  // not fed; a positive amount is a purchase and leaves the task alone too.
  it.each([
    { what: "using a shield feeds Use_Invi", idx: Item.Invi, val: -1, ok: true, useInvi: 1 },
    { what: "using a speed boost does not", idx: Item.Speed, val: -1, ok: true, useInvi: 0 },
    { what: "buying shields does not", idx: Item.Invi, val: 3, ok: true, useInvi: 0 },
    { what: "using 3 of 2 shields is refused", idx: Item.Invi, val: -3, ok: false, useInvi: 0 },
  ])("$what", ({ idx, val, ok, useInvi }) => {
    withTasks([TaskIndex.Use_Invi, TaskIndex.Login, TaskIndex.Use_Gold, TaskIndex.Use_zp]);
    DSave.loadAll();
    expect(DBase.addItem(idx, val)).toBe(ok);
    expect(DBase.getItem(idx)).toBe(ok ? 2 + val : 2);
    expect(DTask.getProg(TaskIndex.Use_Invi)).toBe(useInvi);
  });

  it("gives the item durations", () => {
    // The 3 lies past the last item and takes the default branch, which gives 0.
    expect([Item.Invi, Item.Speed, Item.Grow, 3].map((i) => DBase.getItemTimeMax(i))).toEqual([
      10000, 20000, 20000, 0,
    ]);
  });
});

describe("merging a stored profile", () => {
  it.each([
    { what: "a short moneys", moneys: [1200], items: [2, 2, 2], gold: 1200, diamonds: 0 },
    { what: "a long moneys", moneys: [7, 8, 9], items: [2, 2, 2], gold: 7, diamonds: 8 },
    { what: "an empty moneys", moneys: [], items: [2, 2, 2], gold: 500, diamonds: 0 },
  ])("$what keeps the defaults past its end and drops extra entries", ({ moneys, gold, diamonds }) => {
    // Moneys are laid over the default [500, 0] place by place: [1200] becomes [1200, 0], [7, 8,
    // 9] becomes [7, 8], and an empty list changes nothing. Fields absent from this record keep
    // their defaults.
    stored("kuv_wx_base", { moneys, skins: [1, 1], pName: "小蚁" });
    DSave.loadAll();
    expect(DBase.getMoney(Money.Gold)).toBe(gold);
    expect(DBase.getMoney(Money.Diamond)).toBe(diamonds);
    expect(DBase.data.moneys).toHaveLength(2);
    expect(DBase.isSkinGot(1)).toBe(true);
    expect(DBase.getPName()).toBe("小蚁");
  });

  it("takes the skins list whole", () => {
    // Unlike moneys, this list may be longer than its default [1], because skins are added by
    // growing it. Reading place 8 finds nothing there, which counts as not owned.
    stored("kuv_wx_base", { skins: [1, 0, 0, 0, 0, 0, 0, 1] });
    DSave.loadAll();
    expect(DBase.data.skins).toEqual([1, 0, 0, 0, 0, 0, 0, 1]);
    expect(DBase.isSkinGot(7)).toBe(true);
    expect(DBase.isSkinGot(8)).toBe(false);
  });
});

describe("skins, name and counters", () => {
  // The list starts as [1]. For index 5 it is filled with zeros up to place 5, and that last place
  // is then set to 1; indexes already inside the list change no length.
  it.each([
    { index: 5, skins: [1, 0, 0, 0, 0, 1] },
    { index: 0, skins: [1] },
    { index: 1, skins: [1, 1] },
  ])("setSkinGet($index) grows the list to $skins", ({ index, skins }) => {
    DSave.loadAll();
    expect(DBase.setSkinGet(index)).toBe(true);
    expect(DBase.data.skins).toEqual(skins);
  });

  // Without the index check, 1e9 would push zeros until the list held a billion entries, and -1,
  // 2.5 or NaN would set a stray property instead of a list place.
  it.each([-1, 2.5, Number.NaN, 1e9])("setSkinGet(%s) is refused without growing the list", (index) => {
    DSave.loadAll();
    expect(DBase.setSkinGet(index)).toBe(false);
    expect(DBase.data.skins).toEqual([1]);
  });

  // What counts is a change of name, not a call. The starting name is already empty, so setting
  // the empty name leaves the count at 0.
  it.each([
    { what: "the empty name again", names: [""], count: 0, name: "" },
    { what: "a first name", names: ["阿蚁"], count: 1, name: "阿蚁" },
    { what: "the same name twice", names: ["阿蚁", "阿蚁"], count: 1, name: "阿蚁" },
    { what: "a new name after one", names: ["阿蚁", "蚁王"], count: 2, name: "蚁王" },
  ])("setPName with $what counts $count changes", ({ names, count, name }) => {
    DSave.loadAll();
    for (const n of names) DBase.setPName(n);
    expect(DBase.getPNameChangeTimes()).toBe(count);
    expect(DBase.getPName()).toBe(name);
  });

  it("signs in on today's date", () => {
    DSave.loadAll();
    DBase.doSign();
    expect(DBase.getSignTimes()).toBe(1);
    expect(DBase.getLastSignDate()).toBe(TODAY);
  });

  it("stores a batch once when only the last change saves", () => {
    DSave.loadAll();
    // Left unsaved on purpose: the save made by setSkinGet writes the whole profile, so it carries
    // the 500 - 200 = 300 gold along with the new skin.
    DBase.addMoney(GameDef.Money.Gold, -200, false);
    DBase.setSkinGet(3);
    expect(store.writesOf("kuv_wx_base")).toHaveLength(1);
    const rec = JSON.parse(store.data.get("kuv_wx_base") as string);
    expect(rec.moneys[0]).toBe(300);
    expect(rec.skins).toEqual([1, 0, 0, 1]);
  });
});

describe("the wheel timer", () => {
  it("counts down and saves every 10 s while it runs, and stops saving at 0", () => {
    DSave.loadAll();
    expect(DBase.getZpFreeTime()).toBe(300000);
    // Runs 350 frames of one second. The first 300 use up the timer; the remaining 50 must neither
    // lower it further nor save again.
    for (let t = 0; t < 350000; t += 1000) DSave.updateAll(1000);
    expect(DBase.getZpFreeTime()).toBe(0);
    const saves = store.writesOf("kuv_wx_base").map((t) => JSON.parse(t).zpFreeTime);
    // Thirty saves, from 290000 down to 290000 - 29 * 10000 = 0. The last one falls exactly on the
    // end of the countdown because 300000 is a multiple of the saving interval.
    expect(saves).toEqual(Array.from({ length: 30 }, (_, i) => 290000 - i * 10000));
  });

  it("may end below zero, and a reset restarts the five minutes", () => {
    DSave.loadAll();
    // Set directly to reach the end within one frame: 10 - 16 = -6. The value is not clamped, and
    // the next frame leaves it at -6 because a timer at or below zero no longer runs.
    DBase.data.zpFreeTime = 10;
    DSave.updateAll(16);
    expect(DBase.getZpFreeTime()).toBe(-6);
    DSave.updateAll(16);
    expect(DBase.getZpFreeTime()).toBe(-6);
    DBase.resetZpFreeTime();
    expect(DBase.getZpFreeTime()).toBe(300000);
  });

  // Each of these would spoil the countdown: NaN would never compare as finished, -50 would
  // lengthen the wait and infinity would end it at once.
  it.each([Number.NaN, -50, Number.POSITIVE_INFINITY])("ignores a frame time of %s", (dt) => {
    DSave.loadAll();
    DSave.updateAll(dt);
    expect(DBase.getZpFreeTime()).toBe(300000);
  });
});
