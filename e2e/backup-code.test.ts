/*
 * Plays one backup through two pages of the same harness. The first page gets a name and known
 * progress, and its code is read from the card; the second, as it first started, is given that
 * code once with one character changed and once intact. Progress is read from the game's own
 * record objects on window.__swarm, and for the refused code the raw localStorage strings are
 * compared as well. The profile snapshot must be taken before the code is read, since every later
 * comparison goes back to it.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clickName, clickText, type GameHarness, screenshot, startGame, waitForState } from "./harness";
import { nameGiven, PHONE, shotBothSizes } from "./play";

let game: GameHarness;

beforeAll(async () => {
  game = await startGame();
});

afterAll(async () => {
  // If startGame failed, game is still undefined; the optional call keeps that first error from
  // being joined by a second.
  await game?.teardown();
});

/**
 * The order matters: storedSteady takes index 0 to be the base record, the one with zpFreeTime.
 */
const KEYS = ["kuv_wx_base", "kuv_wx_achi", "kuv_wx_task", "kuv_wx_nest", "kuv_wx_forest"];

interface Records {
  DBase: {
    addMoney(i: number, v: number): boolean;
    getMoney(i: number): number;
    setSkinGet(i: number): void;
    setSkinIdx(i: number): void;
    isSkinGot(i: number): boolean;
    getSkinIdx(): number;
    getPName(): string;
    save(): boolean;
  };
  DNest: {
    addProg(p: number, s: number): void;
    getScore(): number;
    getProg(): number;
  };
  DForest: {
    addTree(n: number): boolean;
    addMapProg(i: number, p: number): void;
    getTree(): number;
    getMapProg(i: number): number;
  };
}

/**
 * The function travels to the page as source text, so it may use nothing but its parameter: a
 * variable of the test captured inside it would be undefined there. What it returns must survive
 * serialization.
 */
const rec = <T>(page: Page, fn: (r: Records) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__swarm)`) as Promise<T>;

const progress = (page: Page) =>
  rec(page, (r) => ({
    gold: r.DBase.getMoney(0),
    diamonds: r.DBase.getMoney(1),
    skin4: r.DBase.isSkinGot(4),
    skinIdx: r.DBase.getSkinIdx(),
    name: r.DBase.getPName(),
    nestScore: r.DNest.getScore(),
    nestProg: r.DNest.getProg(),
    trees: r.DForest.getTree(),
    island1: r.DForest.getMapProg(1),
  }));

/**
 * Gives one entry per key in the order of KEYS, null where nothing was written yet. The keys go in
 * as an argument because the page cannot see this module's constants.
 */
const stored = (page: Page) => page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), KEYS);

/**
 * The stored records as a refused code must leave them: the base record is saved first and read without the
 * free spin's clock, which the game's own autosave moves on every 10 s of play.
 */
async function storedSteady(page: Page): Promise<(string | null)[]> {
  await rec(page, (r) => r.DBase.save());
  return (await stored(page)).map((v, i) =>
    i === 0 && v !== null ? JSON.stringify({ ...JSON.parse(v), zpFreeTime: 0 }) : v,
  );
}

/** From the name dialog to the backup card, its buttons live. */
async function openCard(page: Page): Promise<void> {
  await clickText(page, "存档码");
  await page.waitForSelector('[data-name="ViewBackup"] [data-var="btn_restore"][data-live]', {
    timeout: 20000,
  });
}

/**
 * A refused and an accepted code answer in the same tip, so the caller tells them apart by the
 * returned text.
 */
async function paste(page: Page, code: string): Promise<string> {
  await page.locator('[data-var="inputPaste"] input').fill(code);
  await clickName(page, "btn_restore");
  const tip = page.locator('[data-name="ViewBackup"] [data-var="lab_tip"]');
  await expect.poll(() => tip.textContent()).not.toBe("");
  return (await tip.textContent()) ?? "";
}

describe("the backup code", () => {
  it("taken from one profile restores gold, skins, name, nest and forest in a fresh browser; a changed character is refused", async () => {
    const a = await game.openGame("debug", PHONE);
    await nameGiven(a, "蚁后Ann");
    await rec(a, (r) => {
      r.DBase.addMoney(0, 1234);
      r.DBase.addMoney(1, 56);
      r.DBase.setSkinGet(4);
      r.DBase.setSkinIdx(4);
      // (the off-screen clock stays unstarted, so the nest does not earn while the test runs)
      r.DNest.addProg(9, 2500);
      r.DForest.addTree(4);
      r.DForest.addMapProg(1, 2);
    });
    const want = await progress(a);
    // The 1734 is the 1234 added above on top of 500 already held, and 9 trees are the 4 added to
    // 5. Diamonds and nest values are not pinned here but are still compared later through want.
    expect(want).toMatchObject({
      gold: 1734,
      skin4: true,
      skinIdx: 4,
      name: "蚁后Ann",
      trees: 9,
      island1: 2,
    });

    await clickName(a, "btn_changeName");
    await openCard(a);
    const code = await a.locator('[data-var="inputCode"] input').inputValue();
    expect(code).toMatch(/^SF1\.[A-Za-z0-9_-]+\.[0-9a-f]{8}$/);
    await clickText(a, "复制");
    await shotBothSizes(a, "backup-card");

    // a fresh browser: the first start asks for a name, and the card is reached from there
    const b = await game.openGame("debug", PHONE);
    await waitForState(b, "Menu", 120000);
    await b.locator('[data-var="inputName"] input').waitFor({ state: "visible", timeout: 20000 });
    await b.waitForSelector('[data-var="btn_backup"][data-live]', { timeout: 20000 });
    await shotBothSizes(b, "backup-name-dialog");
    await openCard(b);
    // Both baselines are taken with the card already open, so that only the paste lies between
    // them and the checks after it.
    const fresh = await progress(b);
    const freshStored = await storedSteady(b);

    const at = Math.floor(code.length / 2);
    // Swapping in "x", or "y" where an "x" already stands, guarantees a different character at the
    // same length: a code of 200 characters changes at index 100 only.
    const typo = code.slice(0, at) + (code[at] === "x" ? "y" : "x") + code.slice(at + 1);
    expect(await paste(b, typo)).toBe("存档码不完整或有错字");
    await shotBothSizes(b, "backup-refused");
    expect(await progress(b)).toEqual(fresh);
    // Memory alone would not show a refused code that had written to localStorage, as that would
    // surface only at the next load.
    expect(await storedSteady(b)).toEqual(freshStored);

    expect(await paste(b, code)).toBe("存档已恢复");
    expect(await progress(b)).toEqual(want);
    await shotBothSizes(b, "backup-restored");
    await clickName(b, "btn_close");
    // the restored profile has its name, so the name dialog closes too
    await b.waitForSelector('[data-name="ViewChangeName"]', { state: "detached", timeout: 20000 });
    await expect.poll(() => b.locator('[data-var="val_gold"]').textContent()).toBe("1734");
    await expect.poll(() => b.locator('[data-var="lab_playerName"]').textContent()).toBe("蚁后Ann");
    await screenshot(b, "backup-menu-after");

    // The reload drops everything held in memory, so this last comparison shows that the restored
    // progress was also stored.
    await b.reload();
    await waitForState(b, "Menu", 120000);
    expect(await progress(b)).toEqual(want);
  });
});
