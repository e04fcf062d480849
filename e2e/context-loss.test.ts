/*
 * Takes the WebGL context away in the middle of a match and gives it back, using the match's play
 * time as the clock that must stand still meanwhile. The value read once the pause dialog is open
 * serves both later checks: unchanged during the loss, greater after resuming.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clickText, type GameHarness, screenshot, startGame } from "./harness";
import { dialogOpened, intoMatch, toMenu } from "./play";

let game: GameHarness;

beforeAll(async () => {
  game = await startGame();
});

afterAll(async () => {
  await game?.teardown();
});

type Page = Awaited<ReturnType<typeof toMenu>>;
const playTime = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __swarm: { GameRun: { _playTime: number } } }).__swarm.GameRun._playTime,
  );
/** The browser's own way to take the WebGL context away and give it back. */
const context = (page: Page, what: "loseContext" | "restoreContext") =>
  page.evaluate((w) => {
    const win = window as unknown as {
      __swarm: { Stage: { renderer(): { getContext(): WebGL2RenderingContext } | null } };
      __lose?: { loseContext(): void; restoreContext(): void } | null;
    };
    // The extension object is fetched once, while the context still works, and kept on window, so
    // restoreContext is called on the same object as loseContext.
    win.__lose ??= win.__swarm.Stage.renderer()?.getContext().getExtension("WEBGL_lose_context") ?? null;
    win.__lose?.[w]();
  }, what);

describe("a lost 3D picture", () => {
  it("holds the match with a message, offers a reload after a while, and goes on once it is back", async () => {
    const page = await toMenu(game, "debug&seed=3");
    await intoMatch(page, "经典模式");
    await context(page, "loseContext");
    await page.waitForSelector('[data-name="contextNotice"]', { timeout: 10000 });
    await dialogOpened(page, "ViewPause", 20000);
    const held = await playTime(page);
    await page.waitForSelector('[data-name="contextNotice"] [data-name="btn_reload"]', { timeout: 20000 });
    expect(await page.locator('[data-name="contextNotice"]').textContent()).toContain("进度已保存");
    // The wait for the reload button lets real time pass, so a match still running would show
    // here.
    expect(await playTime(page)).toBe(held);
    await screenshot(page, "context-lost");
    await context(page, "restoreContext");
    await page.waitForSelector('[data-name="contextNotice"]', { state: "detached", timeout: 20000 });
    // The test resumes through the pause dialog after the notice has gone.
    await clickText(page, "继续游戏");
    await expect.poll(() => playTime(page), { timeout: 20000 }).toBeGreaterThan(held);
  });
});
