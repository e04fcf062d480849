/*
 * Two runs drive the ant nest in a browser, one at phone size and one at desktop size, on a
 * harness started once for both. Levels, score and progress are set and read through
 * `window.__swarm` inside the page, while drags, pinches and the wheel go in as browser input. The
 * steps build on each other: delivered food pays for the first upgrade, and the zoom checks rely
 * on the camera's starting height. Console errors are compared last, after the whole run.
 */
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  clickName,
  clickText,
  consoleErrors,
  type GameHarness,
  screenshot,
  startGame,
  waitForState,
} from "./harness";

let game: GameHarness;

beforeAll(async () => {
  game = await startGame();
});

afterAll(async () => {
  await game?.teardown();
});

const PHONE = { width: 844, height: 390 };
const DESKTOP = { width: 1366, height: 768 };
const onStage = (name: string) => `#stage > [data-name="${name}"]`;

interface Nest {
  data: { nestLv: number[]; prog: number; score: number; stage: number };
  getProg(): number;
  getScore(): number;
  getNestLv(i: number): number;
  getProgMax(): number;
}
type Swarm = {
  DNest: Nest;
  DBase: { getMoney(i: number): number };
  GameRes: { _camera_nest: { position: { x: number; y: number; z: number } } };
};

/**
 * The callback travels as source text and runs in the page, so it can use only its parameter and
 * page globals; a variable of this test would not exist there. Its result comes back serialised.
 */
const nest = <T>(page: Page, fn: (s: Swarm) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__swarm)`) as Promise<T>;
const camera = (page: Page) =>
  nest(page, (s) => {
    const p = s.GameRes._camera_nest.position;
    return [p.x, p.y, p.z];
  });

/** The name dialog of a fresh profile closes once its button is live. */
async function toMenu(page: Page): Promise<void> {
  await waitForState(page, "Menu", 120000);
  await page.waitForSelector(onStage("ViewChangeName"));
  const until = Date.now() + 60000;
  // A tap that fails is swallowed and tried again 400 ms later. After 60 seconds the loop ends
  // without throwing, so a dialog that never closed surfaces only in a later step.
  while ((await page.locator(onStage("ViewChangeName")).count()) > 0 && Date.now() < until) {
    await clickText(page, "确定").catch(() => undefined);
    await page.waitForTimeout(400);
  }
}

async function enterNest(page: Page): Promise<void> {
  await clickText(page, "蚂蚁搬家");
  await waitForState(page, "Nest", 60000);
}

/** Two fingers on the touch screen, through the browser's own touch input. */
async function pinch(cdp: CDPSession, cx: number, cy: number, from: number, to: number): Promise<void> {
  // Both fingers lie on one horizontal line, half the distance to each side of the centre: cx 420
  // with d 60 gives x 390 and 450.
  const points = (d: number) => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  // Eight equal moves make the spread gradual: from 60 to 260 the distance grows by 25 each time,
  // 85 first and exactly 260 last.
  for (let i = 1; i <= 8; i++)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points(from + ((to - from) * i) / 8),
    });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe("the nest", () => {
  it("workers carry food in, the score buys an upgrade, the camera pans and pinches, the away summary greets a return", async () => {
    // timescale 2: the away card stays up 1.75 s of real time, long enough to be seen on a busy machine
    const page = await game.openGame("debug&timescale=2&seed=5", PHONE);
    await toMenu(page);
    // faster workers and more places, so the software renderer's few frames carry food in soon
    await nest(page, (s) => {
      // The slots are count, power and speed, as the later level checks show. Power starts at 0 so
      // that its first purchase reads as level 1.
      s.DNest.data.nestLv = [10, 0, 30];
      // This is 50 short of what Power costs, so the purchase has to wait for delivered food.
      s.DNest.data.score = 450;
    });
    await enterNest(page);
    await page.waitForTimeout(800);
    await screenshot(page, "nest-phone-start");

    await expect.poll(() => nest(page, (s) => s.DNest.getProg()), { timeout: 120000 }).toBeGreaterThan(0);
    await expect
      .poll(async () => Number(await page.locator('[data-var="lab_score"]').textContent()), { timeout: 5000 })
      .toBeGreaterThan(450);
    await screenshot(page, "nest-phone-carrying");

    // Power costs 500 at level 0: bought with the food score as soon as it is there.
    await expect.poll(() => nest(page, (s) => s.DNest.getScore()), { timeout: 180000 }).toBeGreaterThan(500);
    const before = await nest(page, (s) => s.DNest.getScore());
    await clickText(page, "力量等级");
    await expect.poll(() => nest(page, (s) => s.DNest.getNestLv(1))).toBe(1);
    expect(await nest(page, (s) => s.DNest.getScore())).toBeLessThanOrEqual(before - 500 + 499 * 3);
    expect(await page.locator('[data-var="btn_power"] [data-name="lab_lv"]').textContent()).toBe("1");

    // One finger (the mouse) drags the ground along: the camera moves the other way.
    const [x0, y0, z0] = await camera(page);
    // The start is pinned exactly because the zoom checks compare against its height of 18.
    expect([x0, y0, z0]).toEqual([0, 18, 8]);
    await page.mouse.move(420, 200);
    await page.mouse.down();
    // The pointer goes 100 px right and 40 px down, which must lower both x and z.
    await page.mouse.move(520, 240, { steps: 6 });
    await page.mouse.up();
    const [x1, , z1] = await camera(page);
    expect(x1).toBeLessThan(x0);
    expect(z1).toBeLessThan(z0);
    // Two fingers spreading bring the camera down.
    const cdp = await page.context().newCDPSession(page);
    await pinch(cdp, 420, 210, 60, 260);
    const [, y2] = await camera(page);
    expect(y2).toBeLessThan(18);
    expect(y2).toBeGreaterThanOrEqual(6);
    await screenshot(page, "nest-phone-zoomed");

    // Too little score for Speed (already at 30: maxed) and for Count: the upgrade dialog offers an ad.
    expect(await page.locator('[data-var="btn_speed"] [data-name="lab_lvMax"]').isVisible()).toBe(true);
    // With the score emptied Count cannot be paid for, which brings up the dialog instead of a
    // direct purchase.
    await nest(page, (s) => {
      s.DNest.data.score = 0;
    });
    await clickText(page, "数量等级");
    await page.waitForSelector(onStage("ViewNest_Upgrade"));
    await page.waitForTimeout(700);
    await screenshot(page, "nest-phone-upgrade-dialog");
    await clickText(page, "升级");
    // Count was set to 10 at the start, so one granted level makes 11.
    await expect.poll(() => nest(page, (s) => s.DNest.getNestLv(0)), { timeout: 10000 }).toBe(11);
    await page.waitForSelector(onStage("ViewNest_Upgrade"), { state: "detached" });

    // Away: the colony keeps delivering off-screen; coming back shows what it brought in, once.
    await clickName(page, "btn_back");
    await waitForState(page, "Menu", 30000);
    // The baseline is taken once Menu is current, so the rise that follows comes from deliveries
    // made with the nest screen closed.
    const left = await nest(page, (s) => s.DNest.getProg());
    await expect
      .poll(() => nest(page, (s) => s.DNest.getProg()), { timeout: 30000 })
      .toBeGreaterThan(left + 1);
    const away = page.locator('[data-var="box_away"]');
    await clickText(page, "蚂蚁搬家");
    await expect.poll(() => away.isVisible(), { timeout: 60000, interval: 50 }).toBe(true);
    await screenshot(page, "nest-phone-away");
    expect(await page.locator('[data-var="lab_awayCnt"]').textContent()).toMatch(/^搬回食物 ×\d+$/);
    // The count is back at 0 once the card has been seen, so a second return has nothing old to
    // report. The cast is there because `Nest` does not declare this field.
    expect(await nest(page, (s) => s.DNest.data as unknown as { away_cnt: number })).toMatchObject({
      away_cnt: 0,
    });
    expect(consoleErrors(page)).toEqual([]);
  });

  it("on a desktop: a stage full on entry pays through the pass dialog, fades to a larger one; the wheel zooms", async () => {
    const page = await game.openGame("debug&timescale=4&seed=9", DESKTOP);
    await toMenu(page);
    await nest(page, (s) => {
      s.DNest.data.nestLv = [5, 0, 30];
      // filled off-screen while the player was elsewhere
      s.DNest.data.prog = 50;
    });
    await enterNest(page);
    await page.waitForSelector(onStage("ViewNest_Pass"), { timeout: 30000 });
    // The stage has advanced and progress has restarted before anything is claimed. `stage` counts
    // from 0: the 1 here is the "2" on the label below.
    expect(await nest(page, (s) => [s.DNest.data.stage, s.DNest.getProg()])).toEqual([1, 0]);
    await page.waitForTimeout(700);
    await screenshot(page, "nest-desktop-pass");
    // Read before the tap, so the difference is the reward alone; the 900 is already booked when
    // the reward view appears, not when it is dismissed.
    const diamonds = await nest(page, (s) => s.DBase.getMoney(1));
    await clickText(page, "3倍收集");
    await page.waitForSelector(onStage("ViewGetShow"));
    expect(await nest(page, (s) => s.DBase.getMoney(1))).toBe(diamonds + 900);
    await page.waitForTimeout(700);
    await screenshot(page, "nest-desktop-reward");
    const until = Date.now() + 30000;
    while ((await page.locator(onStage("ViewGetShow")).count()) > 0 && Date.now() < until) {
      await clickText(page, "点击屏幕继续").catch(() => undefined);
      await page.waitForTimeout(400);
    }
    await expect
      .poll(() => page.locator('[data-var="lab_stage"]').textContent(), { timeout: 20000 })
      .toBe("2");
    // The second stage asks for 100, where 50 was enough to fill the first.
    await expect.poll(() => page.locator('[data-var="lab_prog"]').textContent()).toBe("0/100");
    await expect
      .poll(() => page.locator('[data-var="pnl_black"]').isVisible(), { timeout: 10000 })
      .toBe(false);
    await page.mouse.move(683, 300);
    // The wheel acts on whatever lies under the pointer, hence the move to the middle of the
    // window first. A negative delta scrolls up and must bring the camera down.
    await page.mouse.wheel(0, -400);
    await expect.poll(async () => (await camera(page))[1], { timeout: 5000 }).toBeLessThan(18);
    await screenshot(page, "nest-desktop-stage2");
    expect(consoleErrors(page)).toEqual([]);
  });
});
