/*
 * Checks how the profile survives a reload in three situations: after ordinary changes, with a
 * damaged stored record, and after a spell of full storage. Each test opens its own page, waits
 * for the records and then changes gold through the game's code. `gold` reads the game's memory
 * and `storedGold` the saved text, so a difference between them shows what is not saved yet. The
 * expected totals build on 500 starting gold, so no test may inherit another's storage.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type GameHarness, screenshot, startGame } from "./harness";

interface SaveHooks {
  DSave: { isLoaded(): boolean; pendingKeys(): string[] };
  DBase: { getMoney(idx: number): number; addMoney(idx: number, val: number): boolean; getPName(): string };
}

const GOLD = 0;
const BASE_KEY = "kuv_wx_base";

let h: GameHarness;

beforeAll(async () => {
  h = await startGame();
});

afterAll(async () => {
  await h?.teardown();
});

/** Waits until the loading screen has loaded the saved records and the game's own code is reachable. */
async function waitForRecords(page: Page): Promise<void> {
  // `__swarm` may not exist yet while the page loads; the optional chain then yields undefined,
  // which is not `true`, and the wait goes on.
  await page.waitForFunction(
    () => (window as unknown as { __swarm?: Partial<SaveHooks> }).__swarm?.DSave?.isLoaded() === true,
    null,
    { timeout: 90000 },
  );
}

function gold(page: Page): Promise<number> {
  return page.evaluate(
    (idx) => (window as unknown as { __swarm: SaveHooks }).__swarm.DBase.getMoney(idx),
    GOLD,
  );
}

function addGold(page: Page, val: number): Promise<boolean> {
  return page.evaluate(
    ([idx, v]) => (window as unknown as { __swarm: SaveHooks }).__swarm.DBase.addMoney(idx, v),
    [GOLD, val] as const,
  );
}

function storedGold(page: Page): Promise<number | null> {
  return page.evaluate((k) => {
    // No record gives null, while damaged text makes `JSON.parse` throw.
    const t = localStorage.getItem(k);
    return t === null ? null : (JSON.parse(t).moneys[0] as number);
  }, BASE_KEY);
}

describe("the profile in a real browser", () => {
  it("keeps gold changed through the game's own code across a reload", async () => {
    const page = await h.openGame("debug");
    await waitForRecords(page);
    expect(await gold(page)).toBe(500);
    expect(await addGold(page, 1234)).toBe(true);
    // Taking 9999 from 1734 is refused and must change nothing, so 500 + 1234 = 1734 is what the
    // reload has to bring back.
    expect(await addGold(page, -9999)).toBe(false);
    await page.reload();
    await waitForRecords(page);
    expect(await gold(page)).toBe(1734);
    expect(await storedGold(page)).toBe(1734);
    await screenshot(page, "save-reload");
  });

  it("loads the sound part of a broken stored profile and keeps the broken text aside", async () => {
    const page = await h.openGame("debug");
    await waitForRecords(page);
    // Cut off inside the name, so it does not parse as JSON, yet both balances before the cut are
    // complete and must be recovered.
    const broken =
      '{"vers":0,"firstTime":0,"lastTime":0,"moneys":[4321,12],"items":[2,2,2],"signTimes":1,"pName":"蚁';
    // The page stops writing first: otherwise its last flush on leaving would store its own profile.
    await page.evaluate(
      ([k, t]) => {
        (
          window as unknown as { __swarm: { DSave: { setWritable(on: boolean): void } } }
        ).__swarm.DSave.setWritable(false);
        localStorage.setItem(k, t);
      },
      [BASE_KEY, broken] as const,
    );
    await page.reload();
    await waitForRecords(page);
    expect(await gold(page)).toBe(4321);
    expect(await page.evaluate((k) => localStorage.getItem(`${k}_bak`), BASE_KEY)).toBe(broken);
    expect(await addGold(page, 1)).toBe(true);
    const saved = await page.evaluate((k) => localStorage.getItem(k), BASE_KEY);
    expect(JSON.parse(saved as string)).toMatchObject({ moneys: [4322, 12], pName: "" });
  });

  it("keeps playing on memory when storage is full and saves once there is room", async () => {
    const page = await h.openGame("debug&timescale=10");
    await waitForRecords(page);
    // Fill the origin's storage until not even the smallest profile (over 200 characters) fits.
    const filled = await page.evaluate(() => {
      let n = 0;
      // A failed write stores nothing and leaves `n` as it was, so the next smaller size retries
      // the same key. If the large pieces stop at `fill19`, the next size begins there. The keys
      // therefore run without gaps from 0 to n - 1, which the clean-up below relies on.
      for (const size of [256 * 1024, 16 * 1024, 1024, 32]) {
        const chunk = "x".repeat(size);
        try {
          for (; n < 100000; n++) localStorage.setItem(`fill${n}`, chunk);
        } catch {
          // full at this size; go on with smaller pieces
        }
      }
      return n;
    });
    expect(filled).toBeGreaterThan(0);
    expect(await addGold(page, 100)).toBe(true);
    expect(await gold(page)).toBe(600);
    // The wheel's periodic save may have stored the profile before the fill; it must still hold 500.
    expect(await storedGold(page)).not.toBe(600);
    expect(
      await page.evaluate(() => (window as unknown as { __swarm: SaveHooks }).__swarm.DSave.pendingKeys()),
    ).toContain(BASE_KEY);

    await page.evaluate((n) => {
      for (let i = 0; i < n; i++) localStorage.removeItem(`fill${i}`);
    }, filled);
    // Nothing changes the gold again here, so the game itself has to write the pending 600 once
    // there is room. A missing record parses as null and just keeps the wait going.
    await page.waitForFunction(
      (k) => JSON.parse(localStorage.getItem(k) ?? "null")?.moneys?.[0] === 600,
      BASE_KEY,
      { timeout: 30000 },
    );
    await page.reload();
    await waitForRecords(page);
    expect(await gold(page)).toBe(600);
  });
});
