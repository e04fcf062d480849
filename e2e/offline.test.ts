/*
 * A first visit lets the service worker install and take control, then its page is closed and the
 * network is cut. A second page in the same browser context, which keeps the worker and its
 * caches, must reach the menu and play a match to the end. Stored trees are compared before and
 * after, and requests to keep the storage are counted along the way.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clickText, type GameHarness, screenshot, startGame, trackDownloads, waitForState } from "./harness";
import { claim, dialogOpened, intoMatch, SMALL_PHONE, type Swarm, swarm, toMenu } from "./play";

let game: GameHarness;

beforeAll(async () => {
  game = await startGame({ serviceWorkers: true });
});

afterAll(async () => {
  await game?.teardown();
});

/** Counts the page's requests to keep its storage (`navigator.storage.persist`). */
async function watchPersist(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __persistAsked: number };
    w.__persistAsked = 0;
    const storage = navigator.storage;
    // `persist` needs its `StorageManager` as receiver; called unbound it would throw.
    const persist = storage.persist.bind(storage);
    storage.persist = () => {
      w.__persistAsked++;
      return persist();
    };
  });
}

/** Saplings in the stored forest record (5 before the first save). */
const storedTrees = (page: Page): Promise<number> =>
  page.evaluate(() => JSON.parse(localStorage.getItem("kuv_wx_forest") ?? "{}").trees ?? 5);

/** Plays the running match to its end (taking the revive offer if the hero falls) and back to the menu. */
async function playToMenu(page: Page): Promise<void> {
  // Gives an empty name unless the dialog is open and live. The 1 is written out because the
  // function runs in the page, where this module's imports do not exist.
  const opened = () =>
    swarm(page, (s) => (s.GS_Game._dialog?._uiState === 1 ? s.GS_Game._dialog.root.name : ""));
  const until = Date.now() + 180000;
  let name = "";
  while (Date.now() < until && name !== "ViewTotal1" && name !== "ViewTotal2") {
    name = await opened();
    if (name === "ViewRelive") {
      // The ad button may be hidden; tapping the label first brings it up.
      const ad = page.locator('[data-var="btn_ad"]').filter({ visible: true });
      if ((await ad.count()) === 0) await clickText(page, "看视频原地复活");
      await clickText(page, "抢救一下");
      await page.waitForTimeout(1000);
    }
    await page.waitForTimeout(250);
  }
  // The rank dialog may have been passed over, so only `ViewTotal2` is certain to be needed before
  // claiming.
  if (name === "ViewTotal1") {
    await clickText(page, "继续");
    await dialogOpened(page, "ViewTotal2");
  }
  await claim(page);
  await clickText(page, "点击屏幕继续");
  await dialogOpened(page, "ViewGetShow");
  await clickText(page, "点击屏幕继续");
  await waitForState(page, "Menu", 60000);
}

describe("offline play", () => {
  it("after one visit the game starts again with the server gone and plays a whole match", async () => {
    const first = await toMenu(game, "debug&seed=5&timescale=20", SMALL_PHONE);
    // the worker has installed and taken the page over
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60000 });
    // The context is kept because closing the page leaves it alive, along with its storage and
    // worker.
    const context = first.context();
    await first.close();

    await game.cutNetwork();
    await context.setOffline(true);
    const page = await context.newPage();
    await watchPersist(page);
    // Tracking starts before navigation so that the very first requests count too.
    const fetched = trackDownloads(page, game.baseUrl);
    await page.goto(`${game.baseUrl}?debug&seed=5&timescale=20`);
    await waitForState(page, "Menu", 120000);
    await page.waitForTimeout(800);
    await screenshot(page, "offline-menu");
    // Taken before the match, as the baseline its tree reward must exceed.
    const trees0 = await storedTrees(page);

    await intoMatch(page, "钻石挖掘");
    await screenshot(page, "offline-match");
    await playToMenu(page);
    const trees1 = await storedTrees(page);
    expect(trees1).toBeGreaterThan(trees0);
    // a completed match asks the browser to keep the storage, once
    expect(await page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked)).toBe(
      1,
    );
    expect(fetched.failed).toEqual([]);
    expect(await swarm(page, (s: Swarm) => s.Clock.frameCount)).toBeGreaterThan(0);
  });
});
