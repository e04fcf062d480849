/**
 * The player's road through the game for browser tests that play whole matches: the first name, a
 * mode from the menu into a match, and a match run out through its end dialogs back to the menu. Needs
 * `?debug` (the game's modules on `window.__swarm`).
 */
import type { Page } from "playwright-core";
import { GameDef } from "../src/frame/GameDef";
import { clickName, clickText, currentState, waitForState } from "./harness";

const GAME = GameDef.GameStateIndex.Game;
const RS_NONE = GameDef.RunState.None;
const OPENED = 1;

interface Swarm {
  GS_Game: { _dialog: { root: { name: string }; _uiState: number } | null };
  GameRun: { _runState: number; _playTime: number; getModeTimeMax(): number };
}

/** Waits until the match's current dialog is the named layout and its buttons are live. */
export async function dialogOpened(page: Page, name: string, timeout = 120000): Promise<void> {
  await page.waitForFunction(
    ([n, opened]) => {
      const d = (window as unknown as { __swarm?: Swarm }).__swarm?.GS_Game?._dialog;
      return !!d && d.root.name === n && d._uiState === opened;
    },
    [name, OPENED] as const,
    { timeout },
  );
}

/** From a fresh start to the menu, giving the hero the name a first start asks for. */
export async function firstMenu(page: Page): Promise<void> {
  await waitForState(page, "Menu", 180000);
  const input = page.locator('[data-var="inputName"] input');
  await input.waitFor({ state: "visible", timeout: 30000 });
  await page.waitForTimeout(1000);
  await input.fill("小蚁王");
  await clickText(page, "确定");
  await page.waitForSelector('[data-name="ViewChangeName"]', { state: "detached", timeout: 30000 });
}

/** Menu → mode → the trial offer taken → the buff offer closed: the match runs. */
export async function intoMatch(page: Page, mode: string): Promise<void> {
  await clickText(page, mode);
  for (let i = 0; i < 60 && (await currentState(page)) !== GAME; i++) {
    // a tap may land while the offer closes and the button goes away under it
    if (await page.getByText("免费试用", { exact: true }).isVisible())
      await clickText(page, "免费试用", 2000).catch(() => undefined);
    await page.waitForTimeout(500);
  }
  await waitForState(page, "Game", 90000);
  await dialogOpened(page, "ViewBuff");
  await clickName(page, "btn_close");
  await page.waitForFunction((none) => {
    const s = (window as unknown as { __swarm: Swarm }).__swarm;
    return s.GameRun._runState === none && s.GS_Game._dialog === null;
  }, RS_NONE);
}

/** Takes whichever claim button the ad check box left visible. */
async function claim(page: Page): Promise<void> {
  const free = page.locator('[data-var="btn_free"]').filter({ visible: true });
  await clickName(page, (await free.count()) > 0 ? "btn_free" : "btn_ad");
}

/**
 * Runs the clock of the match out, then through the rank, reward, reward show, sapling reward and,
 * where the remote switches allow it, the promotion list, back to the menu.
 */
export async function matchToMenu(page: Page): Promise<void> {
  await page.evaluate(() => {
    const run = (window as unknown as { __swarm: Swarm }).__swarm.GameRun;
    run._playTime = Math.max(run._playTime, (run.getModeTimeMax() - 1) * 1000);
  });
  await dialogOpened(page, "ViewTotal1", 120000);
  await clickText(page, "继续");
  await dialogOpened(page, "ViewTotal2");
  await claim(page);
  await page.waitForSelector('[data-name="ViewGetShow"]', { timeout: 30000 });
  await clickText(page, "点击屏幕继续");
  await dialogOpened(page, "ViewGetShow");
  await clickText(page, "点击屏幕继续");
  const promoted = page.getByText("继续游戏", { exact: true }).filter({ visible: true });
  for (let i = 0; i < 200 && (await currentState(page)) !== GameDef.GameStateIndex.Menu; i++) {
    if ((await promoted.count()) > 0) await clickText(page, "继续游戏", 5000).catch(() => undefined);
    await page.waitForTimeout(300);
  }
  await waitForState(page, "Menu", 60000);
}
