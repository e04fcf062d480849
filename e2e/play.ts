/** Driving a match in the browser the way a player does: name, mode, trial offer, buff offer, results. */
import type { Page } from "playwright-core";
import { GameDef } from "../src/frame/GameDef";
import { clickName, clickText, currentState, type GameHarness, screenshot, waitForState } from "./harness";

/** A 20:9 phone at half its pixels: the same 1560-unit stage, four times fewer pixels for the software GPU. */
export const SMALL_PHONE = { width: 1170, height: 540 };

// Game numbers as the game's own code has them.
export const RS_NONE = GameDef.RunState.None;
const GAME = GameDef.GameStateIndex.Game;
const OPENED = 1;

export type Swarm = {
  GS_Game: { _dialog: { root: { name: string }; _uiState: number } | null; _tour: object | null };
  GameRun: { _runState: number; _heroMoveSpeed: number; _heroMoveAngle: number; _overRank: number };
  PlayerMgr: {
    hero: {
      getRoleCnt(): number;
      getRoleMain(): { node: { position: { x: number; z: number } } } | null;
      delAllRoles(): void;
    };
  };
  MatchViews: Record<string, { show(...a: unknown[]): unknown }>;
  Clock: { frameCount: number };
  Stage: { lastDrawCalls: number };
};

export const swarm = <T>(page: Page, fn: (s: Swarm) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__swarm)`) as Promise<T>;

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

/** The menu of a first start, with the name the first start asks for given. */
export async function nameGiven(page: Page, name = "小蚁王"): Promise<void> {
  await waitForState(page, "Menu", 120000);
  const input = page.locator('[data-var="inputName"] input');
  await input.waitFor({ state: "visible", timeout: 20000 });
  await page.waitForTimeout(1000);
  await input.fill(name);
  await clickText(page, "确定");
  await page.waitForSelector('[data-name="ViewChangeName"]', { state: "detached", timeout: 20000 });
}

export async function toMenu(game: GameHarness, query: string, viewport = SMALL_PHONE): Promise<Page> {
  const page = await game.openGame(query, viewport);
  await nameGiven(page);
  return page;
}

/** Menu → mode → the trial offer taken → the buff offer → closed without a buff. */
export async function intoMatch(
  page: Page,
  mode: string,
  shot?: (page: Page) => Promise<unknown>,
): Promise<void> {
  await clickText(page, mode);
  // the offer's buttons go live once its open animation has ended: tap until it answers
  for (let i = 0; i < 40 && (await currentState(page)) !== GAME; i++) {
    // a tap may land while the offer closes and the button goes away under it
    if (await page.getByText("免费试用", { exact: true }).isVisible())
      await clickText(page, "免费试用", 2000).catch(() => undefined);
    await page.waitForTimeout(500);
  }
  await waitForState(page, "Game", 60000);
  // Survival opens on a camera tour over the rivals, frame by frame: a tap skips it, as a player does
  const toured = await page.waitForFunction(
    (opened) => {
      const g = (window as unknown as { __swarm: Swarm }).__swarm.GS_Game;
      if (g._tour) return "tour";
      return g._dialog?.root.name === "ViewBuff" && g._dialog._uiState === opened ? "buff" : "";
    },
    OPENED,
    { timeout: 120000 },
  );
  if ((await toured.jsonValue()) === "tour") {
    const vp = page.viewportSize();
    if (vp) await page.mouse.click(vp.width / 2, vp.height / 2);
  }
  await dialogOpened(page, "ViewBuff");
  await shot?.(page);
  await clickName(page, "btn_close");
  await page.waitForFunction((none) => {
    const s = (window as unknown as { __swarm: Swarm }).__swarm;
    return s.GameRun._runState === none && s.GS_Game._dialog === null;
  }, RS_NONE);
}

/** Takes whichever claim button the ad check box left visible. */
export async function claim(page: Page): Promise<void> {
  const free = page.locator('[data-var="btn_free"]').filter({ visible: true });
  await clickName(page, (await free.count()) > 0 ? "btn_free" : "btn_ad");
}

/** A phone held sideways, at its CSS size, and a desktop window: the two sizes every screen is looked at. */
export const PHONE = { width: 844, height: 390 };
export const DESKTOP = { width: 1440, height: 810 };

/**
 * The stage lays itself out on the resize event, which the browser sends with its next frame; a software
 * GPU drawing a match at desktop size may take a while for one.
 */
export async function resized(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(300);
}

/** Screenshots of the same moment on the phone and on the desktop; the page is left at phone size. */
export async function shotBothSizes(page: Page, name: string): Promise<void> {
  await resized(page, PHONE);
  await screenshot(page, `${name}-phone`);
  await resized(page, DESKTOP);
  await screenshot(page, `${name}-desktop`);
  await resized(page, PHONE);
}

/**
 * What stands before the player while a match ends: "Menu" once the menu is current, "ViewGetShow" while a
 * reward show is up, else the match dialog that is open and live (empty between dialogs).
 */
async function endStep(page: Page, timeout: number): Promise<string> {
  const h = await page.waitForFunction(
    ([menu, opened]) => {
      const s = (window as unknown as { __swarm: Swarm & { GameState: Record<string, unknown> } }).__swarm;
      const gs = s.GameState;
      if (gs._index_cur === menu && gs._switchStep === 0 && gs._state) return "Menu";
      if (document.querySelector('[data-name="ViewGetShow"]')) return "ViewGetShow";
      const d = s.GS_Game._dialog;
      return d && d._uiState === opened ? d.root.name : "";
    },
    [GameDef.GameStateIndex.Menu, OPENED] as const,
    { timeout, polling: 100 },
  );
  return (await h.jsonValue()) as string;
}

/**
 * Plays the running match to its own end (the clock or the hero's fall) and taps through what follows as
 * a player does: the revive declined, the rank, the reward claimed and shown, the promotion list where
 * the configuration shows it, the tree reward; resolves on the menu. `atStep` sees each step once first.
 * Returns the steps met, in order.
 */
export async function playToEnd(
  page: Page,
  atStep?: (step: string) => Promise<unknown>,
  timeout = 180000,
): Promise<string[]> {
  const steps: string[] = [];
  for (;;) {
    const step = await endStep(page, timeout);
    steps.push(step);
    await atStep?.(step);
    switch (step) {
      case "Menu":
        return steps;
      case "ViewGetShow": {
        // the tree reward may follow straight on: wait for this show to go, not for every show
        const show = await page.$('[data-name="ViewGetShow"]');
        await clickText(page, "点击屏幕继续");
        await page.waitForFunction((el) => !el?.isConnected, show, { timeout: 20000 });
        continue;
      }
      case "ViewRelive":
        // the plain button shows while the ad box is unticked
        if ((await page.locator('[data-var="btn_close"]').filter({ visible: true }).count()) === 0)
          await clickName(page, "checkBox");
        await clickName(page, "btn_close");
        break;
      case "ViewTotal1":
        await clickText(page, "继续");
        break;
      case "ViewTotal2":
        await claim(page);
        await page.waitForSelector('[data-name="ViewGetShow"]', { timeout: 20000 });
        continue;
      case "ViewNavigate":
        await clickText(page, "继续游戏");
        break;
      default:
        throw new Error(`no way on from ${step} at a match's end`);
    }
    await page.waitForFunction(
      (name) => (window as unknown as { __swarm: Swarm }).__swarm.GS_Game._dialog?.root.name !== name,
      step,
      { timeout: 20000 },
    );
  }
}
