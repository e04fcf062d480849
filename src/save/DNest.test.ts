/*
 * Tests the nest's economy by setting a stored record, loading it and running frames by hand.
 * DNest.update takes the frame time and an online flag: offline frames earn food from the
 * off-screen clock, online frames run down the called swarm. The tests trace both clocks to exact
 * remainders, count the saves they cause, and check the stage sizes, upgrade prices and score
 * spending.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameDef } from "../frame/GameDef";
import { DNest } from "./DNest";
import { DSave } from "./DSave";
import { FaultyStore, freshWorld } from "./saveTestKit";

const { Count, Power, Speed } = GameDef.NestUpgradeIndex;

let store: FaultyStore;

/**
 * Here time_off is 0, while a new record has -1, so the off-screen clock already runs unless a
 * test overrides it.
 */
function storedNest(rec: Partial<typeof DNest.data>): void {
  const full = {
    vers: 0,
    score: 0,
    stage: 0,
    prog: 0,
    nestLv: [0, 0, 0],
    time_call: 0,
    time_off: 0,
    away_cnt: 0,
    away_score: 0,
    ...rec,
  };
  store.data.set("kuv_wx_nest", JSON.stringify(full));
}

/**
 * Calls DNest.update directly rather than through DSave, so the frame flag can be chosen and no
 * other record moves.
 */
function frames(ms: number, dt: number, online = false): void {
  for (let t = 0; t < ms; t += dt) DNest.update(dt, online);
}

beforeEach(() => {
  store = new FaultyStore();
  freshWorld(store);
});

describe("off-screen deliveries", () => {
  // The interval is 15000 ms divided by the Count value. Level 0 gives 3, so 5000 ms per food:
  // 12000 ms bring 2 and leave 2000. Level 30 gives 33, about 454.5 ms per food, so 1000 ms bring
  // 2 and leave about 90.9.
  it.each([
    { what: "12000 ms at Count 0", lv: 0, ms: 12000, dt: 1000, prog: 2, off: 2000 },
    { what: "12000 ms of 16 ms frames", lv: 0, ms: 12000, dt: 16, prog: 2, off: 12000 - 10000 },
    {
      what: "1000 ms at Count 30 (one per 15000/33 ms)",
      lv: 30,
      ms: 1000,
      dt: 100,
      prog: 2,
      off: 1000 - 2 * (15000 / 33),
    },
  ])("$what deliver $prog food", ({ lv, ms, dt, prog, off }) => {
    storedNest({ nestLv: [lv, 0, 0] });
    DSave.loadAll();
    frames(ms, dt);
    expect(DNest.getProg()).toBe(prog);
    expect(DNest.getScore()).toBe(prog * 100);
    expect(DNest.getTime_off()).toBeCloseTo(off, 6);
  });

  it("counts what was brought in while away until the nest screen takes it, once", () => {
    storedNest({ prog: 48 });
    DSave.loadAll();
    // Long enough for four deliveries, but from 48 the stage is full at 50 after two, so 2 food
    // and 200 score are waiting.
    frames(20000, 1000);
    expect(DNest.takeAway()).toEqual({ cnt: 2, score: 200 });
    expect(JSON.parse(store.data.get("kuv_wx_nest") ?? "{}").away_cnt).toBe(0);
    expect(DNest.takeAway()).toEqual({ cnt: 0, score: 0 });
    DNest.update(1000, true);
    expect(DNest.takeAway()).toEqual({ cnt: 0, score: 0 });
  });

  it("saves each delivery at once", () => {
    storedNest({});
    DSave.loadAll();
    frames(12000, 1000);
    // Writes come from the deliveries at 5000 and 10000 ms. Each one restarts the automatic timer,
    // so that never adds a save of its own.
    expect(store.writesOf("kuv_wx_nest").map((t) => JSON.parse(t).prog)).toEqual([1, 2]);
  });

  it("stops at the stage size and keeps the remainder", () => {
    storedNest({ prog: 49, time_off: 4000 });
    DSave.loadAll();
    // The first frame takes the clock from 4000 to 5000 and brings the 50th food, leaving 0. The
    // other two find the stage full and do not move the clock.
    frames(3000, 1000);
    expect(DNest.getProg()).toBe(50);
    expect(DNest.isProgFinish()).toBe(true);
    const rest = DNest.getTime_off();
    frames(20000, 1000);
    expect(DNest.getProg()).toBe(50);
    expect(DNest.getTime_off()).toBe(rest);
    DNest.doPass();
    // With nothing left on the clock, exactly one full interval is needed for the first food of
    // the new stage.
    frames(5000, 1000);
    expect([DNest.getStage(), DNest.getProg()]).toEqual([1, 1]);
  });

  it("delivers one food per frame after a long frame", () => {
    storedNest({});
    DSave.loadAll();
    DNest.update(30000, false);
    expect([DNest.getProg(), DNest.getTime_off()]).toEqual([1, 25000]);
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      // A frame of 0 ms adds no time but still pays out one waiting interval. The 25000 left are
      // used up in five such frames, so the sixth changes nothing.
      DNest.update(0, false);
      seen.push(DNest.getProg());
    }
    expect(seen).toEqual([2, 3, 4, 5, 6, 6]);
    expect(DNest.getTime_off()).toBe(0);
  });

  // A time_off of -1 means the clock was never started. Online frames leave the clock alone even
  // when it was.
  it.each([
    { what: "before the nest screen was ever opened", time_off: -1, online: false },
    { what: "online (the nest screen runs)", time_off: 0, online: true },
  ])("earns nothing off-screen $what", ({ time_off, online }) => {
    storedNest({ time_off });
    DSave.loadAll();
    frames(60000, 1000, online);
    expect(DNest.getProg()).toBe(0);
    expect(DNest.getTime_off()).toBe(time_off);
  });

  it("starts the clock once, on the first opening", () => {
    DSave.loadAll();
    expect(DNest.getTime_off()).toBe(-1);
    DNest.setTimeStart_off();
    frames(3000, 1000);
    // The second call must not set the clock back to 0, or reopening the screen would lose the
    // 3000 ms already gathered.
    DNest.setTimeStart_off();
    expect(DNest.getTime_off()).toBe(3000);
  });
});

describe("the called swarm", () => {
  it("runs down only online and saves when it expires", () => {
    storedNest({ time_call: 30000 });
    DSave.loadAll();
    frames(20000, 1000, false);
    expect(DNest.getTime_call()).toBe(30000);
    frames(29000, 1000, true);
    expect(DNest.getTime_call()).toBe(1000);
    const before = store.writesOf("kuv_wx_nest").length;
    // Takes the call from 1000 to -16. The automatic timer stands at 8000 + 1016 = 9016, short of
    // its limit, so the extra write checked below comes from the expiry itself.
    DNest.update(1016, true);
    expect(DNest.getTime_call()).toBe(-16);
    expect(DNest.isTime_call()).toBe(false);
    // The raw share would be slightly negative; it is held between 0 and 1.
    expect(DNest.getTimeRate_call()).toBe(0);
    expect(store.writesOf("kuv_wx_nest")).toHaveLength(before + 1);
    expect(JSON.parse(store.data.get("kuv_wx_nest") as string).time_call).toBe(-16);
  });

  it("restarts the full minute on a new call", () => {
    storedNest({ time_call: 20000 });
    DSave.loadAll();
    DNest.addTime_call();
    expect(DNest.getTime_call()).toBe(60000);
    expect(DNest.getTimeRate_call()).toBe(1);
  });

  it("saves a running call every 10 s of frames", () => {
    storedNest({ time_call: 60000 });
    DSave.loadAll();
    frames(25000, 1000, true);
    // The limit has to be exceeded, not just reached, so with 1000 ms frames a save comes on every
    // eleventh: 60000 - 11000 = 49000, then 38000. The last three frames stay unsaved.
    expect(store.writesOf("kuv_wx_nest").map((t) => JSON.parse(t).time_call)).toEqual([49000, 38000]);
  });
});

describe("stages and upgrades", () => {
  // The size is 50 + 50 * stage and stops growing at stage 15: 50 + 50 * 15 = 800.
  it.each([
    [0, 50],
    [1, 100],
    [15, 800],
    [20, 800],
  ])("stage %i needs %i food", (stage, max) => {
    storedNest({ stage });
    DSave.loadAll();
    expect(DNest.getProgMax()).toBe(max);
  });

  // A level costs 500 + 300 * level, so level 15 costs 5000 and level 29 costs 9200; at 30 there
  // is nothing left to buy and the price is 0. Power gives 1 + 15 * 4 / 30 = 3 halfway and 5 at
  // the end.
  it.each([
    { idx: Count, lv: 0, price: 500, val: 3 },
    { idx: Count, lv: 30, price: 0, val: 33 },
    { idx: Power, lv: 15, price: 5000, val: 3 },
    { idx: Power, lv: 30, price: 0, val: 5 },
    { idx: Speed, lv: 29, price: 9200, val: 1 + 29 / 30 },
    { idx: 3 as GameDef.NestUpgradeIndex, lv: 0, price: 0, val: 0 },
  ])("index $idx at level $lv costs $price and gives $val", ({ idx, lv, price, val }) => {
    const nestLv = [0, 0, 0];
    // Index 3 is no upgrade; writing it would lengthen the stored list instead of testing the
    // refusal.
    if (idx < 3) nestLv[idx] = lv;
    storedNest({ nestLv });
    DSave.loadAll();
    expect(DNest.getNestPrice(idx)).toBe(price);
    expect(DNest.getNestVal(idx)).toBeCloseTo(val);
  });

  it("costs 145500 from level 0 to 30 and stops at the maximum", () => {
    storedNest({ score: 1e6 });
    DSave.loadAll();
    let paid = 0;
    while (DNest.getNestLv(Power) < DNest.getNestLvMax(Power)) {
      // Read before the level is raised, because the price depends on the current level.
      const p = DNest.getNestPrice(Power);
      expect(DNest.castScore(p, false)).toBe(true);
      DNest.addNestLv(Power);
      paid += p;
    }
    // Thirty levels at 500 make 15000, and 300 times the sum of 0 to 29, which is 435, makes
    // 130500.
    expect(paid).toBe(145500);
    expect(DNest.addNestLv(Power)).toBe(false);
    expect(DNest.getNestLv(Power)).toBe(30);
    expect(DNest.getScore()).toBe(1e6 - 145500);
  });

  // A negative cost has to be refused, since subtracting -100 would raise the score to 600.
  it.each([
    { what: "more than the score", cast: 501, ok: false, left: 500 },
    { what: "exactly the score", cast: 500, ok: true, left: 0 },
    { what: "a negative cost", cast: -100, ok: false, left: 500 },
  ])("castScore with $what", ({ cast, ok, left }) => {
    storedNest({ score: 500 });
    DSave.loadAll();
    expect(DNest.castScore(cast)).toBe(ok);
    expect(DNest.getScore()).toBe(left);
  });

  it("keeps the default level for entries a short stored nestLv lacks and ignores extra ones", () => {
    storedNest({ nestLv: [4] });
    DSave.loadAll();
    expect(DNest.data.nestLv).toEqual([4, 0, 0]);
    // The second load starts from the defaults again, so the 4 from the first record cannot show
    // through.
    storedNest({ nestLv: [1, 2, 3, 4] });
    DSave.loadAll();
    expect(DNest.data.nestLv).toEqual([1, 2, 3]);
  });
});
