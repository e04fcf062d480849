/*
 * Breaks each of the five saved records in many ways and checks that loading loses only the
 * damaged values, that the broken text is kept under a backup key, and that the next save is valid
 * again. A table of records is crossed with a table of faults: a fault builds the stored text and
 * names what it costs, and the expected record follows from the sound values and the defaults.
 * Later groups cover damaged dates and list entries, the two backup places, storage that refuses
 * reads or writes, and a full session that must load back equal.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameDef } from "../frame/GameDef";
import { DAchi } from "./DAchi";
import { DBase } from "./DBase";
import { DForest } from "./DForest";
import { DNest } from "./DNest";
import { DSave } from "./DSave";
import { DTask } from "./DTask";
import { backupKeys } from "./RecordFile";
import { FaultyStore, freshWorld, restart, TODAY } from "./saveTestKit";

type Rec = Record<string, unknown>;
/**
 * One element names a whole field, two name a single entry in a list field.
 */
type Path = [string] | [string, number];

interface RecordCase {
  name: string;
  key: string;
  /** A stored record in the exact form the game writes, every value off its default. */
  sound: Rec;
  /** What each field becomes when it is broken. */
  defaults: Rec;
  /** A number inside the record to break. */
  num: Path;
  /**
   * A function rather than a stored object, because loading can put a new object in place of the
   * old one.
   */
  loaded(): Rec;
  /** A change that saves the record. */
  change(): void;
  /** Fields that follow from the broken ones (a task record with no readable day is drawn anew). */
  fixup?(expected: Rec, broken: string[], loaded: Rec): void;
}

/**
 * The order of the keys in each `sound` matters: saved records are compared with it key by key,
 * and the faults that cut a text rely on which field comes last.
 */
const cases: RecordCase[] = [
  {
    name: "profile",
    key: "kuv_wx_base",
    sound: {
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
    },
    defaults: {
      vers: 0,
      firstTime: 0,
      lastTime: 0,
      moneys: [500, 0],
      items: [2, 2, 2],
      signTimes: 0,
      signDate: 0,
      skins: [1],
      skinIdx: 0,
      zpFreeTime: 300000,
      pName: "",
      pNameChangeTimes: 0,
      skinTrialTimes: 0,
    },
    num: ["moneys", 1],
    loaded: () => DBase.data as unknown as Rec,
    change: () => DBase.addSkinTrialTimes(),
  },
  {
    name: "achievements",
    key: "kuv_wx_achi",
    sound: { vers: 0, lv: [1, 0, 2], prog: [260, 5, 40] },
    defaults: { vers: 0, lv: [], prog: [] },
    num: ["prog", 1],
    loaded: () => DAchi.data as unknown as Rec,
    change: () => DAchi.addProg(GameDef.AchiIndex.Devour, 1),
  },
  {
    name: "daily tasks",
    key: "kuv_wx_task",
    sound: { vers: 0, active: [3, 5, 1, 7], prog: [1, 0, 0, 300], lastDate: TODAY },
    defaults: { vers: 0, active: [], prog: [], lastDate: TODAY },
    num: ["prog", 3],
    loaded: () => DTask.data as unknown as Rec,
    // Unlike `addProg`, this does not ask whether the task is in today's list, so the record is
    // saved even after a fresh draw.
    change: () => DTask.setProg(GameDef.TaskIndex.Use_Invi, 1),
    // The replacement tasks are random, so the expected list has to be taken from the loaded one;
    // the tests check separately that it holds four distinct tasks.
    fixup(expected, broken, loaded) {
      // a day's list that could not be read is drawn anew
      if (broken.includes("active")) expected.active = loaded.active;
    },
  },
  {
    name: "nest",
    key: "kuv_wx_nest",
    sound: {
      vers: 0,
      score: 4200,
      stage: 3,
      prog: 17,
      nestLv: [4, 2, 1],
      time_call: 30000,
      time_off: 2500,
      away_cnt: 3,
      away_score: 300,
    },
    defaults: {
      vers: 0,
      score: 0,
      stage: 0,
      prog: 0,
      nestLv: [0, 0, 0],
      time_call: 0,
      time_off: -1,
      away_cnt: 0,
      away_score: 0,
    },
    num: ["score"],
    loaded: () => DNest.data as unknown as Rec,
    change: () => DNest.addProg(1, 100),
  },
  {
    name: "forest",
    key: "kuv_wx_forest",
    sound: { vers: 0, trees: 9, mapProg: [14, 3], mapRwd: [2] },
    defaults: { vers: 0, trees: 5, mapProg: [], mapRwd: [] },
    num: ["trees"],
    loaded: () => DForest.data as unknown as Rec,
    change: () => DForest.addTree(1),
  },
];

/**
 * The tables are shared by all tests, so whatever a test alters or keeps for later must be a copy.
 */
const clone = <T>(v: T): T => structuredClone(v);

/** The stored text with the number at `path` written as `raw`. */
function withRaw(c: RecordCase, raw: string): string {
  const rec = clone(c.sound);
  const [k, i] = c.num;
  // A marker string is stringified first and then swapped, quotes included, for the raw text. This
  // allows tokens that JSON itself could never produce: for the profile, `+5` gives
  // "moneys":[1234,+5].
  if (i === undefined) rec[k] = "@@";
  else (rec[k] as unknown[])[i] = "@@";
  return JSON.stringify(rec).replace('"@@"', raw);
}

interface Fault {
  fault: string;
  text(c: RecordCase): string;
  /** Top-level keys whose value is lost; a path means one list entry. */
  broken(c: RecordCase): (string | Path)[];
}

const allKeys = (c: RecordCase) => Object.keys(c.sound);
const lastKey = (c: RecordCase) => allKeys(c)[allKeys(c).length - 1];

/** Keys whose `"key":` lies at or after `at` in the sound text. */
function keysFrom(c: RecordCase, at: number): string[] {
  const t = JSON.stringify(c.sound);
  // Both quotes are part of the search, so `"prog":` cannot match inside another key that merely
  // ends in the same letters.
  return allKeys(c).filter((k) => t.indexOf(`"${k}":`) >= at);
}

/**
 * Nested this deep, a value could exhaust the stack of a reader that calls itself for every
 * bracket.
 */
const DEEP = `${"[".repeat(100000)}1${"]".repeat(100000)}`;
/**
 * A flat list of 100001 numbers: large, but without any depth.
 */
const HUGE = `[${"1,".repeat(100000)}1]`;
/**
 * 151 is odd and so shares no factor with 256: the products modulo 256 hit every code from 0 to
 * 255 exactly once, in scattered order.
 */
const BINARY = Array.from({ length: 256 }, (_, i) => String.fromCharCode((i * 151) % 256)).join("");
/** What a damaged sector holds in place of a value: control and high bytes, none of JSON's own marks. */
const JUNK_BYTES = "\u0000\u0000\u0007\u001b\u007f\u0080\u00fe\u00ff\u0000";

/**
 * An empty `broken` means that no value is lost. The text still counts as faulty, and the tests
 * expect it under the backup key like the others.
 */
const faults: Fault[] = [
  { fault: "a byte-order mark", text: (c) => `\ufeff${JSON.stringify(c.sound)}`, broken: () => [] },
  { fault: "a value nested 10^5 deep", text: (c) => withRaw(c, DEEP), broken: (c) => [c.num] },
  {
    fault: "a cut just after a closed list",
    text: (c) => {
      const t = JSON.stringify(c.sound);
      // Where the cut falls depends on the record. The profile loses everything from skinIdx on
      // and the task record its date, while achievements and forest end in a list and lose only
      // the closing brace.
      return t.slice(0, t.lastIndexOf("]") + 1);
    },
    broken: (c) => {
      const t = JSON.stringify(c.sound);
      return keysFrom(c, t.lastIndexOf("]") + 1);
    },
  },
  { fault: "a bare +5 token", text: (c) => withRaw(c, "+5"), broken: (c) => [c.num] },
  { fault: "an undefined token", text: (c) => withRaw(c, "undefined"), broken: (c) => [c.num] },
  { fault: "a hex number", text: (c) => withRaw(c, "0x1F"), broken: (c) => [c.num] },
  { fault: "binary bytes in place of a value", text: (c) => withRaw(c, JUNK_BYTES), broken: (c) => [c.num] },
  { fault: "binary bytes as the whole text", text: () => BINARY, broken: allKeys },
  { fault: "an Infinity token", text: (c) => withRaw(c, "Infinity"), broken: (c) => [c.num] },
  { fault: "a -Infinity token", text: (c) => withRaw(c, "-Infinity"), broken: (c) => [c.num] },
  { fault: "a huge list where a number belongs", text: (c) => withRaw(c, HUGE), broken: (c) => [c.num] },
  { fault: "an object where a number belongs", text: (c) => withRaw(c, '{"a":1}'), broken: (c) => [c.num] },
  {
    fault: "a constructor key",
    // Spliced in at the front, so the sound fields that follow must still be found after it.
    text: (c) => JSON.stringify(c.sound).replace("{", '{"constructor":{"prototype":{"polluted":1}},'),
    broken: () => [],
  },
  {
    fault: "a huge extra list",
    text: (c) => JSON.stringify(c.sound).replace("{", `{"junk":${HUGE},`),
    broken: () => [],
  },
  {
    fault: "truncated JSON",
    text: (c) => {
      const t = JSON.stringify(c.sound);
      // Keeps one character of the last value. The nest text then ends in "away_score":3, which
      // reads like a whole number although 300 was stored.
      return t.slice(0, t.lastIndexOf('":') + 3);
    },
    // A number that touches the end of the text may have lost digits, so it is given up and not
    // taken as it stands.
    broken: (c) => [lastKey(c)],
  },
  { fault: "null", text: () => "null", broken: allKeys },
  { fault: "an array", text: () => "[1,2,3]", broken: allKeys },
  { fault: "a number", text: () => "42", broken: allKeys },
  { fault: "not JSON at all", text: () => "\u0000\u00ff garbage", broken: allKeys },
  { fault: "a string where a number belongs", text: (c) => withRaw(c, '"1234"'), broken: (c) => [c.num] },
  { fault: "1e999", text: (c) => withRaw(c, "1e999"), broken: (c) => [c.num] },
  { fault: "-1e999", text: (c) => withRaw(c, "-1e999"), broken: (c) => [c.num] },
  { fault: "a NaN token", text: (c) => withRaw(c, "NaN"), broken: (c) => [c.num] },
  { fault: "null where a number belongs", text: (c) => withRaw(c, "null"), broken: (c) => [c.num] },
  {
    fault: "a missing key",
    text: (c) => {
      // Removes the whole field even where the path points at one entry, which is why `broken`
      // names the field alone.
      const rec = clone(c.sound);
      delete rec[c.num[0]];
      return JSON.stringify(rec);
    },
    broken: (c) => [c.num[0]],
  },
  { fault: "an extra key", text: (c) => JSON.stringify({ ...c.sound, future: [1, 2] }), broken: () => [] },
  {
    fault: "a __proto__ key",
    // Written into the text because an object literal with this key would set its prototype
    // instead, and stringify would leave it out.
    text: (c) => JSON.stringify(c.sound).replace("{", '{"__proto__":{"polluted":1},'),
    broken: () => [],
  },
];

function expectedAfter(c: RecordCase, broken: (string | Path)[]): Rec {
  const exp = clone(c.sound);
  for (const b of broken) {
    if (typeof b === "string") exp[b] = clone(c.defaults[b]);
    else if (b.length === 1) exp[b[0]] = clone(c.defaults[b[0]]);
    else {
      const def = c.defaults[b[0]] as number[];
      // A broken entry is replaced in its place, so its neighbours keep their index. Past the end
      // of the default list the value is 0: the second achievement progress becomes 0 because the
      // default list is empty.
      (exp[b[0]] as number[])[b[1]] = b[1] < def.length ? def[b[1]] : 0;
    }
  }
  return exp;
}

let store: FaultyStore;

beforeEach(() => {
  store = new FaultyStore();
  freshWorld(store);
});

function storeAllSound(): void {
  // The map is filled directly, so these texts do not appear among the recorded writes.
  for (const c of cases) store.data.set(c.key, JSON.stringify(c.sound));
}

describe.each(cases)("a broken $name record", (c) => {
  it.each(faults)(
    "with $fault loads, keeps every sound value and the text, and saves a valid record",
    (f) => {
      // The other four records are sound, so only the record under test is expected to suffer.
      storeAllSound();
      const text = f.text(c);
      store.data.set(c.key, text);

      expect(() => DSave.loadAll()).not.toThrow();

      const broken = f.broken(c);
      const exp = expectedAfter(c, broken);
      // A single broken entry is turned into an empty name. Otherwise `fixup` would treat the
      // whole list as lost.
      const topBroken = broken.map((b) => (typeof b === "string" ? b : b.length === 1 ? b[0] : ""));
      c.fixup?.(exp, topBroken, c.loaded());
      expect(c.loaded()).toEqual(exp);
      // `toEqual` does not compare prototypes, so a record whose prototype was swapped by a
      // crafted key would pass the line above.
      expect(Object.getPrototypeOf(c.loaded())).toBe(Object.prototype);
      expect(({} as Rec).polluted).toBeUndefined();
      // Needed because `fixup` may have copied the loaded list into the expected one, which would
      // let any list through.
      if (c.name === "daily tasks") expect(new Set(c.loaded().active as number[]).size).toBe(4);

      expect(store.data.get(backupKeys(c.key).first)).toBe(text);
      // Loading makes the backup but leaves the broken record where it is; only a save replaces
      // it.
      expect(store.data.get(c.key)).toBe(text);

      c.change();
      const saved = JSON.parse(store.data.get(c.key) as string);
      // Missing keys are back, foreign ones are gone, and the order is that of the game's own
      // text.
      expect(Object.keys(saved)).toEqual(allKeys(c));

      // The saved record loads clean: nothing more is kept aside.
      restart(store);
      // The first place is taken by the broken text, so a fault in the newly saved record would
      // have to show up in the second.
      expect(store.data.has(backupKeys(c.key).last)).toBe(false);
      expect(c.loaded()).toEqual(saved);
    },
  );
});

describe.each(cases)("a broken $name record with storage full", (c) => {
  it.each(faults.filter((f) => f.fault !== "an extra key"))(
    "with $fault is not overwritten before its backup is stored",
    (f) => {
      storeAllSound();
      const text = f.text(c);
      store.data.set(c.key, text);
      // not one more character fits: the backup is refused, a record of the same size would not be
      store.quota = [...store.data.values()].reduce((n, v) => n + v.length, 0);
      // The backup is refused during loading and stays in memory, where it blocks every later
      // write of this record.
      DSave.loadAll();
      const exp = expectedAfter(c, f.broken(c));
      c.fixup?.(exp, [], c.loaded());
      const before = clone(c.loaded());
      expect(store.data.has(backupKeys(c.key).first)).toBe(false);

      c.change();
      // Proves that there was a real change to save; an unchanged record would make the next check
      // meaningless.
      expect(c.loaded()).not.toEqual(before);
      expect(store.data.get(c.key)).toBe(text);
      expect(DSave.pendingKeys()).toContain(c.key);

      store.quota = Number.POSITIVE_INFINITY;
      // One call is enough for both: sending the held save first stores the backup and then the
      // record.
      expect(DSave.retryPending()).toBe(true);
      expect(store.data.get(backupKeys(c.key).first)).toBe(text);
      expect(JSON.parse(store.data.get(c.key) as string)).toEqual(clone(c.loaded()));
      expect(DSave.pendingKeys()).toEqual([]);
    },
  );
});

describe("a damaged date in the task record", () => {
  // The two -1 marks belong to tasks 1 and 5, both in the active list, so losing the day would let
  // them be claimed again.
  const sound = { vers: 0, active: [3, 5, 1, 7], prog: [1, -1, 0, 300, 0, -1], lastDate: TODAY };
  const rest = JSON.stringify(sound).replace(`"lastDate":${TODAY}`, "@@");
  // Drops the closing brace as well, since the date is the last field. The text simply ends after
  // `date`.
  const cut = (date: string) => rest.slice(0, rest.indexOf("@@")) + date;
  it.each([
    { damage: "a date as text", text: rest.replace("@@", `"lastDate":"${TODAY}"`) },
    { damage: "garbage inside the date", text: rest.replace("@@", `"lastDate":2026x1223`) },
    { damage: "a null date", text: rest.replace("@@", `"lastDate":null`) },
    { damage: "a negative date", text: rest.replace("@@", `"lastDate":-1`) },
    { damage: "a text cut after the date's key", text: cut(`"lastDate":`) },
    { damage: "a text cut inside the date", text: cut(`"lastDate":2026`) },
    { damage: "a text cut inside the date's key", text: cut(`"lastDat`) },
  ])("keeps the day's tasks, progress and claimed marks with $damage", ({ text }) => {
    store.data.set("kuv_wx_task", text);
    DSave.loadAll();
    // An unreadable date falls back to today's, so the day check in loading passes. Without that,
    // "lastDate":2026 from the cut text would count as another day and clear everything.
    expect(DTask.data).toEqual({ ...sound, lastDate: TODAY });
    expect(store.data.get("kuv_wx_task_bak")).toBe(text);
  });

  it("still draws anew for a readable date of another day", () => {
    // The date is wrong for today but well formed, so no default steps in and the stored tasks are
    // dropped.
    store.data.set("kuv_wx_task", JSON.stringify({ ...sound, lastDate: TODAY - 1 }));
    DSave.loadAll();
    expect(DTask.data.prog).toEqual([]);
    expect(DTask.data.lastDate).toBe(TODAY);
  });

  it("keeps the sound tasks of a damaged list and draws only the missing ones", () => {
    store.data.set("kuv_wx_task", JSON.stringify({ ...sound, active: [3, "x", 3, 7] }));
    DSave.loadAll();
    const active = DTask.getAcitive();
    // "x" and the second 3 are dropped. The sound 3 and 7 keep their order at the front, and the
    // two drawn tasks follow.
    expect(active.slice(0, 2)).toEqual([3, 7]);
    expect(new Set(active).size).toBe(4);
    expect(DTask.data.prog).toEqual(sound.prog);
  });
});

describe("broken entries inside lists", () => {
  it.each([
    {
      what: "a bad skin entry keeps the other skins",
      key: "kuv_wx_base",
      rec: { skins: [1, "x", 1, 2, 1] },
      // An entry may be only 0 or 1, so "x" and 2 both become 0 without shifting the skins after
      // them.
      get: () => DBase.data.skins,
      want: [1, 0, 1, 0, 1],
    },
    {
      what: "a bad first skin entry keeps skin 0 owned",
      key: "kuv_wx_base",
      rec: { skins: [null, 1] },
      // The first entry falls back to the default list [1], not to 0, so the starting skin cannot
      // be lost.
      get: () => DBase.data.skins,
      want: [1, 1],
    },
    {
      what: "a negative gold keeps the diamonds",
      key: "kuv_wx_base",
      rec: { moneys: [-5, 77] },
      get: () => DBase.data.moneys,
      want: [500, 77],
    },
    {
      what: "a level past 30 keeps the other levels",
      key: "kuv_wx_nest",
      rec: { nestLv: [31, 5, 2.5] },
      // 31 is above the limit and 2.5 is not whole, so both return to level 0.
      get: () => DNest.data.nestLv,
      want: [0, 5, 0],
    },
    {
      what: "a list cut short keeps its finished entries",
      key: "kuv_wx_forest",
      text: '{"vers":0,"trees":9,"mapProg":[14,3,1',
      // 14 and 3 are closed by commas. The final 1 may be the start of a longer number and is
      // dropped.
      get: () => [DForest.getTree(), ...DForest.data.mapProg],
      want: [9, 14, 3],
    },
    {
      what: "repeated tasks are drawn anew but keep their progress",
      key: "kuv_wx_task",
      rec: { vers: 0, active: [1, 1, 2, 3], prog: [0, 1], lastDate: TODAY },
      // Tasks 1, 2 and 3 stay and one more is drawn. Progress is indexed by task, so the 1 stored
      // for task 1 still applies.
      get: () => [new Set(DTask.getAcitive()).size, DTask.getProg(1)],
      want: [4, 1],
    },
    {
      what: "a wheel timer above five minutes restarts at five",
      key: "kuv_wx_base",
      rec: { zpFreeTime: 9e12, pName: "蚁" },
      // 300000 ms is both the upper limit and the default, so a larger value lands on it.
      get: () => [DBase.getZpFreeTime(), DBase.getPName()],
      want: [300000, "蚁"],
    },
  ])("$what", ({ key, rec, text, get, want }) => {
    // Most of these records hold only a few fields. The missing ones are faults too, so a backup
    // is expected whatever the entry itself does.
    const t = text ?? JSON.stringify(rec);
    store.data.set(key, t);
    DSave.loadAll();
    expect(get()).toEqual(want);
    expect(store.data.get(`${key}_bak`)).toBe(t);
  });
});

describe("backups", () => {
  const key = "kuv_wx_base";
  const keys = backupKeys(key);

  it("never replace the first broken text; a later one goes to the second place", () => {
    store.data.set(key, '{"moneys":[900,');
    DSave.loadAll();
    // This saves a valid record over the first broken text, whose only copy is now the backup.
    DBase.addMoney(GameDef.Money.Gold, 1);
    store.data.set(key, '{"moneys":[1900,');
    restart(store);
    // A third, different text replaces the second one in the later place, while 900 stays in the
    // first.
    store.data.set(key, '{"moneys":[2900,');
    restart(store);
    expect(store.data.get(keys.first)).toBe('{"moneys":[900,');
    expect(store.data.get(keys.last)).toBe('{"moneys":[2900,');
    expect(DBase.getMoney(GameDef.Money.Gold)).toBe(2900);
  });

  it("are not written again for the same broken text", () => {
    // Nothing is saved between the two loads, so the second start finds the same text and
    // recognises it in the first backup.
    store.data.set(key, "{");
    DSave.loadAll();
    restart(store);
    expect(store.writesOf(keys.first)).toHaveLength(1);
    expect(store.data.has(keys.last)).toBe(false);
  });

  it("are not made for a sound record", () => {
    storeAllSound();
    DSave.loadAll();
    expect([...store.data.keys()].filter((k) => k.includes("_bak"))).toEqual([]);
  });

  it("that storage refuses are kept in memory and written before the record once there is room", () => {
    const text = `{"moneys":[1200,5],"pName":"${"蚁".repeat(40)}","skinIdx":"x"}`;
    store.data.set(key, text);
    // Room for the stored text and 10 characters more, so a second copy of it cannot fit.
    store.quota = text.length + 10;
    DSave.loadAll();
    expect(store.data.has(keys.first)).toBe(false);
    DBase.addMoney(GameDef.Money.Gold, 1);
    expect(store.data.get(key)).toBe(text);
    store.quota = Number.POSITIVE_INFINITY;
    // Reaches the 5-second retry interval in a single frame.
    DSave.updateAll(5000);
    expect(store.data.get(keys.first)).toBe(text);
    expect(JSON.parse(store.data.get(key) as string).moneys).toEqual([1201, 5]);
    const order = store.writes.map(([k]) => k);
    // In the other order, a failure between the two writes would leave no copy of the broken text.
    expect(order.indexOf(keys.first)).toBeLessThan(order.indexOf(key));
  });
});

describe("storage that fails", () => {
  it.each([
    { what: "throws on setItem", fault: (s: FaultyStore) => (s.failSet = true) },
    { what: "is over its quota", fault: (s: FaultyStore) => (s.quota = 0) },
  ])("when it $what the game runs on memory and retries the save later", ({ fault }) => {
    storeAllSound();
    // Only writes are affected, so the load below still gets the stored values.
    fault(store);
    DSave.loadAll();
    // The result tells whether the change was made in memory, not whether it reached storage.
    expect(DBase.addMoney(GameDef.Money.Gold, 100)).toBe(true);
    DNest.addProg(1, 100);
    expect(DBase.getMoney(GameDef.Money.Gold)).toBe(1334);
    // The achievements are held as well, because gaining gold also advances one of them. Its
    // progress is checked as 100 further down.
    expect(DSave.pendingKeys()).toEqual(
      expect.arrayContaining(["kuv_wx_base", "kuv_wx_achi", "kuv_wx_nest"]),
    );
    for (const c of cases) expect(store.data.get(c.key)).toBe(JSON.stringify(c.sound));

    // A retry that fails again must keep the saves held for the next one.
    DSave.updateAll(5000);
    expect(DSave.pendingKeys()).not.toEqual([]);

    store.failSet = false;
    store.quota = Number.POSITIVE_INFINITY;
    DSave.updateAll(5000);
    expect(DSave.pendingKeys()).toEqual([]);
    expect(JSON.parse(store.data.get("kuv_wx_base") as string).moneys).toEqual([1334, 56]);
    expect(JSON.parse(store.data.get("kuv_wx_nest") as string).prog).toBe(18);
    expect(JSON.parse(store.data.get("kuv_wx_achi") as string).prog[GameDef.AchiIndex.Get_Gold]).toBe(100);
  });

  it("when it throws on getItem nothing stored is overwritten, and the stored record wins once readable", () => {
    storeAllSound();
    store.failGet = true;
    expect(() => DSave.loadAll()).not.toThrow();
    expect(DBase.getMoney(GameDef.Money.Gold)).toBe(500);
    DBase.addMoney(GameDef.Money.Gold, 100);
    DSave.updateAll(5000);
    // Looks into the map directly, since reading through the store would throw here.
    for (const c of cases) expect(store.data.get(c.key)).toBe(JSON.stringify(c.sound));
    expect(DSave.pendingKeys()).toContain("kuv_wx_base");

    store.failGet = false;
    // The retry can read now, finds a stored record and loads it over the session. The 100 gold
    // earned on defaults is given up for the lasting progress.
    DSave.updateAll(5000);
    for (const c of cases) {
      const exp = clone(c.sound);
      c.fixup?.(exp, [], c.loaded());
      expect(c.loaded()).toEqual(exp);
    }
    expect(DSave.pendingKeys()).toEqual([]);
    DBase.addMoney(GameDef.Money.Gold, 1);
    // 1234 + 1 = 1235: nothing of the session before the successful read is left in the sum.
    expect(JSON.parse(store.data.get("kuv_wx_base") as string)).toMatchObject({
      moneys: [1235, 56],
      pName: "蚁后",
    });
  });

  it("when getItem throws and nothing was stored, the held save goes out once storage reads again", () => {
    store.failGet = true;
    DSave.loadAll();
    DForest.addTree(2);
    expect(store.data.has("kuv_wx_forest")).toBe(false);
    store.failGet = false;
    // This save reads again first and finds nothing stored, so it may go out. Its text covers both
    // changes: 5 + 2 + 1 = 8.
    DForest.addTree(1);
    expect(JSON.parse(store.data.get("kuv_wx_forest") as string).trees).toBe(8);
  });
});

describe("what the game writes", () => {
  it("loads back equal and clean after a busy session", () => {
    DSave.loadAll();
    // A fraction of gold must survive the trip through the text.
    DBase.addMoney(GameDef.Money.Gold, 12.5);
    DBase.addMoney(GameDef.Money.Diamond, 300);
    DBase.addMoney(GameDef.Money.Diamond, -300);
    DBase.addItem(GameDef.Item.Invi, -2);
    DBase.doSign();
    DBase.setSkinGet(17);
    DBase.setSkinIdx(17);
    DBase.setPName("蚁后Ant9");
    DBase.addSkinTrialTimes();
    // 400 seconds of frames outlast the wheel timer's 300 seconds, so the record is also tested
    // with the timer run down.
    for (let i = 0; i < 400; i++) DSave.updateAll(1000);
    for (let a = 0; a < GameDef.AchiIndex.COUNT; a++) DAchi.addProg(a, a * 7);
    DAchi.addLv(GameDef.AchiIndex.Ad_Times);
    for (const t of DTask.getAcitive()) DTask.addProg(t, 1);
    // Puts a claimed mark into the progress list, the one negative value the task record accepts
    // there.
    DTask.setFinished(DTask.getAcitive()[0]);
    DNest.setTimeStart_off();
    DNest.addTime_call();
    for (let i = 0; i < 200; i++) DNest.update(333, i % 2 === 0);
    DNest.addNestLv(GameDef.NestUpgradeIndex.Speed);
    DNest.doPass();
    DForest.addTree(-5);
    DForest.addMapProg(6, 2);
    DForest.setMapRwdGet(4);
    // Copied before the restart, so that loading cannot alter what the result is compared with.
    const before = cases.map((c) => clone(c.loaded()));

    restart(store);
    expect(cases.map((c) => c.loaded())).toEqual(before);
    // A backup here would mean that the game's own loading finds fault with a text the game wrote.
    expect([...store.data.keys()].filter((k) => k.includes("_bak"))).toEqual([]);
  });
});
