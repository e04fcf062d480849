import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clickText, type GameHarness, screenshot, startGame, waitForState } from "./harness";

interface SaveHooks {
  DSave: { isLoaded(): boolean };
  DBase: { getMoney(idx: number): number; addMoney(idx: number, val: number): boolean };
}

const GOLD = 0;
const DIAMOND = 1;
const BASE_KEY = "kuv_wx_base";
const ELSEWHERE = "游戏已在别处打开";
const QUERY = "debug&timescale=10";

let h: GameHarness;

beforeAll(async () => {
  h = await startGame();
});

afterAll(async () => {
  await h?.teardown();
});

function loaded(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { __swarm?: Partial<SaveHooks> }).__swarm?.DSave?.isLoaded() === true,
  );
}

async function waitForRecords(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __swarm?: Partial<SaveHooks> }).__swarm?.DSave?.isLoaded() === true,
    null,
    { timeout: 90000 },
  );
}

function money(page: Page, idx: number): Promise<number> {
  return page.evaluate((i) => (window as unknown as { __swarm: SaveHooks }).__swarm.DBase.getMoney(i), idx);
}

function addMoney(page: Page, idx: number, val: number): Promise<boolean> {
  return page.evaluate(
    ([i, v]) => (window as unknown as { __swarm: SaveHooks }).__swarm.DBase.addMoney(i, v),
    [idx, val] as const,
  );
}

function stored(page: Page): Promise<number[] | null> {
  return page.evaluate((k) => {
    const t = localStorage.getItem(k);
    return t === null ? null : (JSON.parse(t).moneys as number[]);
  }, BASE_KEY);
}

describe("two tabs of the game on one profile", () => {
  it("never write over each other: the second waits, takes over on a tap, and nothing is lost", async () => {
    const a = await h.openGame(QUERY);
    await waitForState(a, "Menu");
    expect(await addMoney(a, GOLD, 700)).toBe(true);
    expect(await addMoney(a, DIAMOND, 50)).toBe(true);

    // The second tab opens on the same profile while the first one keeps earning and spending.
    const b = await a.context().newPage();
    await b.goto(`${h.baseUrl}?${QUERY}`);
    await b.getByText(ELSEWHERE, { exact: true }).waitFor({ timeout: 60000 });
    expect(await addMoney(a, GOLD, 100)).toBe(true);
    expect(await addMoney(a, DIAMOND, -20)).toBe(true);
    // The wheel timer saves every 10 s of game time; a few of them pass in the first tab alone.
    await a.waitForTimeout(3000);
    expect(await loaded(b)).toBe(false);
    expect(await stored(a)).toEqual([1300, 30]);
    await screenshot(b, "tabs-second-waits");

    // The second tab takes over: it loads what the first one stored, and the first one stops writing.
    await clickText(b, "在这里继续");
    await waitForState(b, "Menu");
    await a.getByText(ELSEWHERE, { exact: true }).waitFor({ timeout: 20000 });
    expect([await money(b, GOLD), await money(b, DIAMOND)]).toEqual([1300, 30]);
    expect(await addMoney(b, GOLD, 200)).toBe(true);
    expect(await addMoney(b, GOLD, -300)).toBe(true);
    expect(await addMoney(b, DIAMOND, -30)).toBe(true);
    await addMoney(a, GOLD, 5000); // a stale copy: kept in its memory, never written
    await b.waitForTimeout(3000);
    expect(await stored(b)).toEqual([1200, 0]);
    await screenshot(a, "tabs-first-left");

    // And back to the first tab, which starts afresh from what the second one saved.
    const restarted = a.waitForEvent("load", { timeout: 30000 });
    await clickText(a, "在这里继续");
    await b.getByText(ELSEWHERE, { exact: true }).waitFor({ timeout: 20000 });
    await restarted;
    await waitForRecords(a);
    await waitForState(a, "Menu");
    expect([await money(a, GOLD), await money(a, DIAMOND)]).toEqual([1200, 0]);

    await b.close();
    await a.reload();
    await waitForState(a, "Menu");
    expect([await money(a, GOLD), await money(a, DIAMOND)]).toEqual([1200, 0]);
    expect(await stored(a)).toEqual([1200, 0]);
  });
});
