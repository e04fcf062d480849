import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clickName, clickText, type GameHarness, screenshot, startGame, waitForState } from "./harness";

let game: GameHarness;

beforeAll(async () => {
  game = await startGame();
});

afterAll(async () => {
  await game?.teardown();
});

// Gift packs and item slots as the game numbers them.
const PACK_GOLD = 0;
const PACK_SHIELD = 2;
const ITEM_SHIELD = 0;
const AD_TIMES = 6;
const OPENED = 1;
const CLOSED = 3;

type Swarm = {
  openGift(idx: number): [number, number][];
  DBase: { getItem(i: number): number; getMoney(i: number): number; data: { moneys: number[] } };
  DAchi: { getProg(i: number): number };
  HostSim: { calls(): { method: string; args: unknown[] }[] };
};

/** Shields held and rewarded ads watched, read through the game's own records. */
async function progress(page: Page): Promise<[number, number]> {
  return page.evaluate(
    ([item, achi]) => {
      const s = (window as unknown as { __swarm: Swarm }).__swarm;
      return [s.DBase.getItem(item), s.DAchi.getProg(achi)] as [number, number];
    },
    [ITEM_SHIELD, AD_TIMES],
  );
}

const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { __heard: [number, number][] }).__heard);

/** The reward show has taken over the gift shop's opener and finished opening. */
async function rewardShowOpened(page: Page): Promise<void> {
  await expect
    .poll(async () => (await heard(page)).filter(([s]) => s === OPENED).length, { timeout: 20000 })
    .toBe(2);
}

/** Opens the gift shop through the test entry point; what its opener hears is kept on the page. */
async function openGift(page: Page, idx: number): Promise<void> {
  await page.evaluate((i) => {
    const w = window as unknown as { __swarm: Swarm; __heard: [number, number][] };
    w.__heard = w.__swarm.openGift(i);
  }, idx);
  // Buttons go live once the open animation has ended and the opener has heard Opened.
  await expect
    .poll(async () => (await heard(page)).some(([s]) => s === OPENED), { timeout: 20000 })
    .toBe(true);
}

async function toMenu(query: string, consent: boolean): Promise<Page> {
  const page = await game.openGame(query);
  if (consent) {
    await page.waitForSelector('[data-var="checkBox"]', { state: "visible", timeout: 120000 });
    await clickName(page, "checkBox");
    await clickText(page, "开始游戏");
  }
  await waitForState(page, "Menu", 120000);
  return page;
}

describe("rewarded ads through the Android app's bridge", () => {
  it("an ad watched to the end grants the shield pack; the reward show closes back to the caller", async () => {
    const page = await toMenu("debug&host=android-app&timescale=4", true);
    const before = await progress(page);
    await openGift(page, PACK_SHIELD);
    await expect.poll(() => page.getByText("护盾补给").isVisible()).toBe(true);
    await screenshot(page, "gift-shield");

    await clickName(page, "btn_ad");
    await page.waitForSelector('[data-name="sim_ad"]');
    expect(await page.locator('[data-name="sim_ad_mark"]').textContent()).toBe("广告");
    await screenshot(page, "gift-ad-playing");
    const calls = await page.evaluate(() =>
      (window as unknown as { __swarm: Swarm }).__swarm.HostSim.calls().map((c) => c.method),
    );
    expect(calls).toContain("playAds_reward");

    // The countdown runs out by itself and the host answers 0.
    await page.waitForSelector('[data-name="sim_ad"]', { state: "detached", timeout: 10000 });
    await page.waitForSelector('[data-name="ViewGetShow"]');
    await expect.poll(() => page.getByText("获得奖励").isVisible()).toBe(true);
    await rewardShowOpened(page);
    expect(await page.locator('[data-name="ViewGetShow"] [data-var="lab_val"]').textContent()).toBe("3");
    await screenshot(page, "gift-reward-show");
    const after = await progress(page);
    expect(after).toEqual([before[0] + 3, before[1] + 1]);

    // The gift shop is gone; its opener hears the close of the reward show.
    expect(await page.locator('[data-name="ViewGift"]').count()).toBe(0);
    expect((await heard(page)).some(([s]) => s === CLOSED)).toBe(false);
    await clickText(page, "点击屏幕继续");
    await page.waitForSelector('[data-name="ViewGetShow"]', { state: "detached" });
    expect((await heard(page)).at(-1)).toEqual([CLOSED, 0]);
    await screenshot(page, "gift-back-to-menu");
  });

  it("an ad skipped with 关闭 shows the failure tip and grants nothing", async () => {
    const page = await toMenu("debug&host=android-app&timescale=4", true);
    const before = await progress(page);
    await openGift(page, PACK_SHIELD);
    await clickName(page, "btn_ad");
    await page.waitForSelector('[data-name="sim_ad"]');
    await clickText(page, "关闭");
    await expect.poll(() => page.getByText("广告播放失败").isVisible()).toBe(true);
    await screenshot(page, "gift-ad-skipped");
    expect(await progress(page)).toEqual(before);
    expect(await page.locator('[data-name="ViewGetShow"]').count()).toBe(0);

    // The tip goes by itself; the shop stays and its back button closes it with code 0.
    await page.waitForSelector('[data-name="ViewTipFail"]', { state: "detached", timeout: 10000 });
    expect(await page.locator('[data-name="ViewGift"]').count()).toBe(1);
    await clickText(page, "返回");
    await page.waitForSelector('[data-name="ViewGift"]', { state: "detached" });
    expect((await heard(page)).at(-1)).toEqual([CLOSED, 0]);
  });
});

describe("the promotion list on the WeChat host", () => {
  it("fetches the sample configuration and shows the strip beside the reward show", async () => {
    const page = await toMenu("debug&host=wx-android&timescale=4", false);
    await openGift(page, PACK_GOLD);
    // No bridge: the ad succeeds on the next frame.
    await clickName(page, "btn_ad");
    await page.waitForSelector('[data-name="ViewGetShow"]');
    await page.waitForSelector('[data-name="ViewNavigate2"] [data-var="btnClick"]', { state: "visible" });
    const names = await page.locator('[data-name="ViewNavigate2"] [data-var="gameName"]').allTextContents();
    expect(names).toEqual(["星球跳跳", "方块农场", "深海探险", "糖果消消"]);
    await rewardShowOpened(page);
    await screenshot(page, "gift-reward-strip");

    // The cells take taps although the strip lets touches through everywhere else. The cells flip now
    // and then (shrinking to nothing halfway), so the point is tried again until a cell stands there.
    const cell = page.locator('[data-name="ViewNavigate2"] [data-var="btnClick"]').first();
    const cellHit = async () => {
      const box = await cell.boundingBox();
      if (!box) return false;
      return page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-var="btnClick"]'),
        [box.x + box.width / 2, box.y + box.height / 2],
      );
    };
    await expect.poll(cellHit, { timeout: 10000, interval: 50 }).toBe(true);
    await clickText(page, "点击屏幕继续");
    await page.waitForSelector('[data-name="ViewNavigate2"]', { state: "detached" });
  });
});
