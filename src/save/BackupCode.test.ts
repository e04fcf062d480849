/*
 * Checks that a backup code carries all five records into another profile, and that a refused code
 * leaves memory and storage untouched. Each test starts on an empty store, makes progress through
 * the records' own operations and takes a code from it. The code has to be made before
 * freshProfile runs again, since that call replaces the data it is built from. Snapshots of the
 * live records and of the stored texts are then compared.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameDef } from "../frame/GameDef";
import { BACKUP_TIPS, BackupVerdict, makeBackupCode, restoreBackupCode, sealBackup } from "./BackupCode";
import { DAchi } from "./DAchi";
import { DBase } from "./DBase";
import { DForest } from "./DForest";
import { DNest } from "./DNest";
import { DSave } from "./DSave";
import { DTask } from "./DTask";
import { FaultyStore, freshWorld, setToday } from "./saveTestKit";

const KEYS = ["kuv_wx_base", "kuv_wx_achi", "kuv_wx_task", "kuv_wx_nest", "kuv_wx_forest"];
const anyName = () => true;

/**
 * Reassigned by freshProfile; the helpers read it at call time, so they see the current profile's
 * store.
 */
let store: FaultyStore;

/** A fresh browser: empty storage, the records loaded on their defaults. */
function freshProfile(): void {
  store = new FaultyStore();
  freshWorld(store);
  DSave.loadAll();
}

/** Progress in every record, made through the records' own operations. */
function playSomeDays(): void {
  DBase.addMoney(GameDef.Money.Gold, 4321);
  DBase.addMoney(GameDef.Money.Diamond, 87);
  DBase.setSkinGet(5);
  DBase.setSkinIdx(5);
  // The Chinese characters take three bytes each in UTF-8, so the round trip covers more than
  // ASCII.
  DBase.setPName("蚁后Ann");
  DAchi.addProg(GameDef.AchiIndex.Devour, 260);
  DAchi.addLv(GameDef.AchiIndex.Devour);
  for (const t of DTask.data.active) DTask.addProg(t, 1);
  DNest.setTimeStart_off();
  DNest.addProg(12, 3400);
  DNest.addNestLv(GameDef.NestUpgradeIndex.Power);
  DForest.addTree(7);
  DForest.addMapProg(2, 3);
  DForest.setMapRwdGet(1);
}

/**
 * Deep copies, because the records change their lists in place and a snapshot must not follow.
 * Index 2 is the task record.
 */
const records = () =>
  [DBase.data, DAchi.data, DTask.data, DNest.data, DForest.data].map((d) => structuredClone(d));
/**
 * A key that was never written becomes null, so an unwanted first write shows up as a difference.
 */
const stored = () => KEYS.map((k) => store.data.get(k) ?? null);

beforeEach(freshProfile);

describe("the backup code", () => {
  it("carries every record into a fresh profile, loaded and saved at once", () => {
    playSomeDays();
    const before = records();
    const texts = stored();
    const code = makeBackupCode();
    expect(code).toMatch(/^SF1\.[A-Za-z0-9_-]+\.[0-9a-f]{8}$/);

    freshProfile();
    // Proves the played gold is gone, so the equality below can only come from the code.
    expect(DBase.getMoney(GameDef.Money.Gold)).toBe(500);
    expect(restoreBackupCode(code, anyName)).toBe(BackupVerdict.Ok);
    expect(records()).toEqual(before);
    // The restored records are saved again, and their texts must match the old ones to the
    // character, key order included.
    expect(stored()).toEqual(texts);
    expect(DSave.pendingKeys()).toEqual([]);
  });

  it("takes a code that a chat app wrapped over several lines", () => {
    playSomeDays();
    const code = makeBackupCode();
    freshProfile();
    // Mixes leading spaces, both kinds of line break and an indented line; the reader strips all
    // whitespace before it parses.
    const wrapped = `  ${code.slice(0, 40)}\n${code.slice(40, 90)}\r\n ${code.slice(90)}\n`;
    expect(restoreBackupCode(wrapped, anyName)).toBe(BackupVerdict.Ok);
    expect(DBase.getPName()).toBe("蚁后Ann");
  });

  it("on another day restores everything but the day's tasks, which the task record draws anew", () => {
    playSomeDays();
    const before = records();
    const code = makeBackupCode();
    freshProfile();
    // Months count from 0, so 11 is December and the expected lastDate is 20261224. The day
    // changes after the code was made, which leaves the code's tasks dated to another day.
    setToday(new Date(2026, 11, 24, 12, 0, 0));
    expect(restoreBackupCode(code, anyName)).toBe(BackupVerdict.Ok);
    const after = records();
    expect(after.filter((_, i) => i !== 2)).toEqual(before.filter((_, i) => i !== 2));
    expect(DTask.data.lastDate).toBe(20261224);
    expect(DTask.data.prog.every((p) => p === 0)).toBe(true);
  });

  /** The values of a good code, to break one field at a time under a sound checksum. */
  const goodValues = (): unknown[][] => {
    playSomeDays();
    const code = makeBackupCode();
    const payload = code.split(".")[1];
    // The payload writes - and _ where standard base64 has + and /. It carries no padding, which
    // Buffer does not need.
    const b64 = payload.replace(/-/g, "+").replace(/_/g, "/");
    return JSON.parse(Buffer.from(b64, "base64").toString("utf8"));
  };

  // Swaps in B where an A already stands, so the text differs whatever the code holds there.
  // Position 20 lies in the payload, as "SF1." fills 0 to 3.
  const changed = (at: number, code: string) =>
    code.slice(0, at) + (code[at] === "A" ? "B" : "A") + code.slice(at + 1);

  // The codes are given as functions because the table is built before beforeEach has loaded any
  // record. A fourth entry replaces the name check that otherwise accepts everything.
  it.each<[string, () => string, BackupVerdict, ((n: string) => boolean)?]>([
    ["an empty paste", () => "", BackupVerdict.Empty],
    ["only spaces and line breaks", () => " \n\t ", BackupVerdict.Empty],
    ["a 1 MB paste", () => "SF1.".padEnd(1024 * 1024, "A"), BackupVerdict.TooLong],
    ["some other text", () => "我的存档在这里", BackupVerdict.NotACode],
    ["a code cut short", () => makeBackupCode().slice(0, 60), BackupVerdict.Damaged],
    ["a code without its last character", () => makeBackupCode().slice(0, -1), BackupVerdict.Damaged],
    ["one character of the payload changed", () => changed(20, makeBackupCode()), BackupVerdict.Damaged],
    ["a wrong checksum", () => `${makeBackupCode().slice(0, -8)}00000000`, BackupVerdict.Damaged],
    [
      "a sound code of another version",
      () => sealBackup(2, JSON.stringify(goodValues())),
      BackupVerdict.NewerVersion,
    ],
    [
      "a sound checksum over a payload that is not JSON",
      () => sealBackup(1, '[{"gold":'),
      BackupVerdict.BadContent,
    ],
    [
      "a sound checksum over four records",
      () => sealBackup(1, JSON.stringify(goodValues().slice(0, 4))),
      BackupVerdict.BadContent,
    ],
    [
      "a sound checksum over a record of the wrong length",
      () => {
        // Drops the first value of the nest record, leaving its list one shorter than the record's
        // keys.
        const v = goodValues();
        v[3] = v[3].slice(1);
        return sealBackup(1, JSON.stringify(v));
      },
      BackupVerdict.BadContent,
    ],
    [
      "a sound checksum over negative gold",
      () => {
        const v = goodValues();
        // The diamonds keep a valid amount, so the gold alone causes the refusal.
        v[0][3] = [-5, 87];
        return sealBackup(1, JSON.stringify(v));
      },
      BackupVerdict.BadContent,
    ],
    [
      "a sound checksum over a name that is a number",
      () => {
        const v = goodValues();
        v[0][10] = 42;
        return sealBackup(1, JSON.stringify(v));
      },
      BackupVerdict.BadContent,
    ],
    [
      "a sound checksum over a nest level past the top",
      () => {
        const v = goodValues();
        // One level of 31 between two valid zeros is enough to refuse the whole code.
        v[3][4] = [0, 31, 0];
        return sealBackup(1, JSON.stringify(v));
      },
      BackupVerdict.BadContent,
    ],
    [
      "a sound checksum over saplings as text",
      () => {
        const v = goodValues();
        v[4][1] = "12";
        return sealBackup(1, JSON.stringify(v));
      },
      BackupVerdict.BadContent,
    ],
    [
      "a name the name dialog would refuse",
      () => {
        // The code itself is good; only this row's name check, the last one made, turns it down.
        playSomeDays();
        return makeBackupCode();
      },
      BackupVerdict.BadName,
      (n) => n !== "蚁后Ann",
    ],
  ])("%s is refused and changes nothing", (_case, make, verdict, nameOk = anyName) => {
    // Made first, since some rows play progress that the fresh profile then has to wipe.
    const code = make();
    freshProfile();
    // Moves the profile off its defaults, so a refusal that reset the records would be noticed.
    DBase.addMoney(GameDef.Money.Gold, 11);
    const before = records();
    const texts = stored();
    // Equal texts would not reveal a rewrite of the same content; the number of writes does.
    const writes = store.writes.length;
    expect(restoreBackupCode(code, nameOk)).toBe(verdict);
    expect(BACKUP_TIPS[verdict]).not.toBe(BACKUP_TIPS[BackupVerdict.Ok]);
    expect(records()).toEqual(before);
    expect(stored()).toEqual(texts);
    expect(store.writes.length).toBe(writes);
  });
});
