/*
 * Runs two browser tests against one served build, each on its own page with fresh storage. The
 * first opens a gift from inside the page, keeps the list of its events in a page global, and
 * checks that a tap on the screen centre closes the reward show. The second registers a frame
 * callback that throws and checks the log, the drawing, the saved gold and the offered reload.
 * Both reach the game's objects through `window.__swarm`, so the query carries `debug` and the
 * Menu state is awaited first.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clickName, consoleErrors, type GameHarness, screenshot, startGame, waitForState } from "./harness";

let game: GameHarness;

beforeAll(async () => {
  game = await startGame();
});

afterAll(async () => {
  await game?.teardown();
});

const PACK_GOLD = 0;
/**
 * First number of a recorded event pair; the second is compared only for the closing event.
 */
const OPENED = 1;
const CLOSED = 3;

type Swarm = {
  openGift(idx: number): [number, number][];
  Clock: { onFrame(cb: () => void, where?: string): () => void; frameCount: number };
  DBase: { data: { moneys: number[] }; getMoney(i: number): number };
};

/**
 * The function travels as source text, so it can use its parameter but no variable of this file.
 */
const swarm = <T>(page: Page, fn: (s: Swarm) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__swarm)`) as Promise<T>;

const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { __heard: [number, number][] }).__heard);

describe("the reward show", () => {
  it("closes on a tap at the centre of the screen, on its panel", async () => {
    const page = await game.openGame("debug&timescale=4");
    await waitForState(page, "Menu", 120000);
    await page.evaluate((i) => {
      const w = window as unknown as { __swarm: Swarm; __heard: [number, number][] };
      // The array is stored once and read again later, so the test relies on the game appending
      // events to this same array.
      w.__heard = w.__swarm.openGift(i);
    }, PACK_GOLD);
    // no bridge in a plain browser: the ad succeeds at once and the reward show takes over
    await clickName(page, "btn_ad");
    // The second OPENED is the cue to go on; measuring the panel or tapping before it could hit
    // the show while it is still coming up.
    await expect
      .poll(async () => (await heard(page)).filter(([s]) => s === OPENED).length, { timeout: 20000 })
      .toBe(2);
    const vp = page.viewportSize()!;
    const centre = { x: vp.width / 2, y: vp.height / 2 };
    const panel = (await page.locator('[data-name="ViewGetShow"] [data-var="box_content"]').boundingBox())!;
    // Proves the premise of the test: with the default 2340 × 1080 viewport the tap goes to (1170,
    // 540), and that point must lie on the panel, not beside it.
    expect(centre.x > panel.x && centre.x < panel.x + panel.width).toBe(true);
    expect(centre.y > panel.y && centre.y < panel.y + panel.height).toBe(true);
    await screenshot(page, "reward-show-centre");
    await page.mouse.click(centre.x, centre.y);
    await page.waitForSelector('[data-name="ViewGetShow"]', { state: "detached", timeout: 10000 });
    expect((await heard(page)).at(-1)).toEqual([CLOSED, 0]);
  });
});

describe("a fault that keeps coming back", () => {
  it("is logged once, the game keeps drawing and saving, and the player is offered a reload", async () => {
    const page = await game.openGame("debug&timescale=4");
    await waitForState(page, "Menu", 120000);
    const gold = await swarm(page, (s) => s.DBase.getMoney(0));
    await page.evaluate(() => {
      const s = (window as unknown as { __swarm: Swarm }).__swarm;
      // The label "forced" is what the log line is searched for further down.
      s.Clock.onFrame(() => {
        throw new Error("forced fault");
      }, "forced");
      // a change the reload must not lose: held in memory only until the flush
      s.DBase.data.moneys[0] += 123;
    });
    await page.waitForSelector('[data-name="faultNotice"]', { state: "visible", timeout: 20000 });
    await expect.poll(() => page.getByText("重新加载", { exact: true }).isVisible()).toBe(true);
    // the frames go on around the faulty callback
    const frames = await swarm(page, (s) => s.Clock.frameCount);
    // Three more frames must pass after the reading, for example 103 after 100, so a loop stopped
    // by the fault fails here.
    await expect
      .poll(() => swarm(page, (s) => s.Clock.frameCount), { timeout: 20000 })
      .toBeGreaterThan(frames + 2);
    const logged = await page.evaluate(() => window.localStorage.getItem("kuv_wx_base"));
    // A missing record becomes an empty object, so the test fails on the amount and not with a
    // parse error.
    expect(JSON.parse(logged ?? "{}").moneys?.[0]).toBe(gold + 123);
    // The callback has had several frames to throw in by now, so a single line shows that repeats
    // are not logged.
    expect(consoleErrors(page).filter((l) => l.startsWith("fault in forced"))).toHaveLength(1);
    await screenshot(page, "fault-notice");

    await page.getByText("重新加载", { exact: true }).click();
    await waitForState(page, "Menu", 120000);
    // The reload drops the planted callback together with the old page, while local storage stays,
    // so the notice is gone and the gold is kept.
    expect(await page.locator('[data-name="faultNotice"]').count()).toBe(0);
    expect(await swarm(page, (s) => s.DBase.getMoney(0))).toBe(gold + 123);
  });
});
