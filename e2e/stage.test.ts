/*
 * Opens the game in an emulated touch phone, first upright and then turned, and checks that the
 * overlay asking for a turn goes away and the stage fills the viewport.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type GameHarness, screenshot, startGame } from "./harness";

let game: GameHarness;

beforeAll(async () => {
  game = await startGame();
});

afterAll(async () => {
  await game?.teardown();
});

describe("the stage on a phone", () => {
  it("asks for the phone to be turned while it is held upright, and fills the screen once it is", async () => {
    // Touch and mobile emulation are fixed when a context is made, so the test needs its own and
    // closes it even when a check fails.
    const context = await game.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 1,
    });
    try {
      const page = await context.newPage();
      await page.goto(`${game.baseUrl}?debug`);
      const overlay = page.locator('[data-name="rotateOverlay"]');
      await overlay.waitFor({ state: "visible" });
      expect(await overlay.textContent()).toContain("请将手机横过来游戏");
      await screenshot(page, "stage-portrait");

      await page.setViewportSize({ width: 844, height: 390 });
      await overlay.waitFor({ state: "hidden" });
      const box = await page.locator("#stage").boundingBox();
      const width = await page.evaluate(
        () => (window as unknown as { __swarm: { Stage: { width: number } } }).__swarm.Stage.width,
      );
      // The stage keeps a height of 720 units and widens with the screen: 720 * 844 / 390 is about
      // 1558.15, so 1558.
      expect(width).toBe(Math.round((720 * 844) / 390));
      expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([844, 390]);
    } finally {
      await context.close();
    }
  });
});
