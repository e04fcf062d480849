/*
 * Measures the HUD's parts on three screen shapes, checks that turning a phone upright stops the
 * match clock, and checks that a ten-letter name fits its plate in the menu. One harness serves
 * the tests, while each test opens its own page or context and puts it in `open` for the hook to
 * close. The way in is shared: `toMenu` answers the name dialog, and `intoMatch` builds on it,
 * switching mode and state through `window.__swarm` instead of tapping menu buttons. Both expect a
 * fresh profile, because they wait for that name dialog.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { GameDef } from "../src/frame/GameDef";
import { clickName, clickText, type GameHarness, screenshot, startGame, waitForState } from "./harness";

let game: GameHarness;

beforeAll(async () => {
  game = await startGame();
});

afterAll(async () => {
  await game?.teardown();
});

// a page left running a match would starve the next one on a software GPU
const open: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list in one go, so the next test starts
  // with nothing to close. The catch keeps a page that cannot be closed from failing the hook or
  // leaving the rest open.
  for (const p of open.splice(0)) await p.close().catch(() => undefined);
});

const OPENED = 1;
const RS_NONE = GameDef.RunState.None;
const RS_WAIT = GameDef.RunState.Wait;

type Swarm = {
  GameState: { setStateNext(i: number): void };
  GS_Game: { _dialog: { root: { name: string }; _uiState: number } | null };
  GameRun: { _runState: number; _playTime: number; setMode(m: number): void };
  DBase: { setPName(n: string): boolean };
};

/**
 * The function travels as source text and runs in the page, so it can use its parameter `s` but no
 * constant or variable of this file. What it returns has to survive the trip back as plain data.
 */
const swarm = <T>(page: Page, fn: (s: Swarm) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__swarm)`) as Promise<T>;

async function dialogOpened(page: Page, name: string): Promise<void> {
  // The name alone would match while the dialog is still opening; `_uiState` has to say opened as
  // well. The optional chaining lets the check answer false, and be tried again, while the game or
  // its dialog does not exist yet.
  await page.waitForFunction(
    ([n, opened]) => {
      const d = (window as unknown as { __swarm?: Swarm }).__swarm?.GS_Game?._dialog;
      return !!d && d.root.name === n && d._uiState === opened;
    },
    [name, OPENED] as const,
    { timeout: 120000 },
  );
}

/** To the menu, past the name a first start asks for. */
async function toMenu(page: Page): Promise<void> {
  await waitForState(page, "Menu", 120000);
  const input = page.locator('[data-var="inputName"] input');
  await input.waitFor({ state: "visible", timeout: 20000 });
  // A visible field does not mean a live button: dialogs take taps only once their opening
  // animation has ended.
  await page.waitForTimeout(1000);
  await input.fill("小蚁王");
  await clickText(page, "确定");
  await page.waitForSelector('[data-name="ViewChangeName"]', { state: "detached", timeout: 20000 });
}

/** Straight into a match of the mode, past the buff offer. */
async function intoMatch(page: Page, mode: GameDef.GameMode): Promise<void> {
  await toMenu(page);
  await page.evaluate(
    ([m, i]) => {
      const s = (window as unknown as { __swarm: Swarm }).__swarm;
      // The mode goes in before the state change is requested, so it is already set when the Game
      // state starts.
      s.GameRun.setMode(m);
      s.GameState.setStateNext(i);
    },
    [mode, GameDef.GameStateIndex.Game] as const,
  );
  await waitForState(page, "Game", 60000);
  await dialogOpened(page, "ViewBuff");
  await clickName(page, "btn_close");
  // Closing the offer does not release the match at once. Callers get the page back only when the
  // run state is None, the state in which the match runs.
  await page.waitForFunction(
    (none) => (window as unknown as { __swarm: Swarm }).__swarm.GameRun._runState === none,
    RS_NONE,
  );
}

/** Screen boxes of the HUD's parts, in CSS pixels. */
function hudBoxes(page: Page) {
  // All boxes are read in a single call, so they belong to the same layout and can be compared
  // with each other. A part that is missing throws here instead of dropping out of the checks.
  return page.evaluate(() => {
    const names = [
      "rankBox",
      "topBar",
      "mapBg",
      "btnPause",
      "avatarNode",
      "item_invi",
      "item_speed",
      "item_grow",
      "moveNode",
    ];
    const hud = document.querySelector('[data-name="ViewGame"]')!;
    return names.map((n) => {
      const r = hud.querySelector(`[data-name="${n}"]`)!.getBoundingClientRect();
      return { n, l: r.left, t: r.top, r: r.right, b: r.bottom };
    });
  });
}

describe("the match HUD from 4:3 to 21:9", () => {
  it.each([
    ["4-3", { width: 1440, height: 1080 }],
    ["16-9", { width: 1920, height: 1080 }],
    ["21-9", { width: 2520, height: 1080 }],
  ])("at %s every part stays on the screen and clear of the others", async (label, viewport) => {
    const page = await game.openGame("debug&timescale=4&seed=3", viewport);
    open.push(page);
    await intoMatch(page, GameDef.GameMode.Egg);
    await page.waitForTimeout(1500);
    await screenshot(page, `hud-${label}`);
    const boxes = await hudBoxes(page);
    for (const b of boxes) {
      // The part's name sits in the compared array so that a failure tells which part left the
      // screen and on which side.
      expect([b.n, b.l >= 0, b.t >= 0, b.r <= viewport.width, b.b <= viewport.height]).toEqual([
        b.n,
        true,
        true,
        true,
        true,
      ]);
    }
    const overlaps: string[] = [];
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const c = boxes[j];
        // The comparisons are strict, so parts that merely touch pass: with one ending at 100 and
        // the next starting at 100, `c.l < a.r` is false. Starting `j` at `i + 1` takes each pair
        // once, 36 pairs for the nine parts.
        if (a.l < c.r && c.l < a.r && a.t < c.b && c.t < a.b) overlaps.push(`${a.n} × ${c.n}`);
      }
    expect(overlaps).toEqual([]);
  });
});

describe("a phone turned upright mid-match", () => {
  it("shows the rotate overlay and holds the match: the clock stands still", async () => {
    const context = await game.browser.newContext({
      viewport: { width: 844, height: 390 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
    });
    // The context is registered rather than the page, since closing a context closes its pages
    // too.
    open.push(context);
    const page = await context.newPage();
    await page.goto(`${game.baseUrl}?debug&timescale=4&seed=3`);
    await intoMatch(page, GameDef.GameMode.Classic);
    await page.waitForTimeout(1000);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForSelector('[data-name="rotateOverlay"]', { state: "visible" });
    await page.waitForFunction(
      (wait) => (window as unknown as { __swarm: Swarm }).__swarm.GameRun._runState === wait,
      RS_WAIT,
    );
    // The clock is read only after the run state has become Wait; a reading taken earlier could
    // still advance and break the exact comparison below.
    const t = await swarm(page, (s) => s.GameRun._playTime);
    await page.waitForTimeout(1500);
    expect(await swarm(page, (s) => s.GameRun._playTime)).toBe(t);
    await screenshot(page, "hud-phone-upright");
    // turned back: the pause dialog waits for the player
    await page.setViewportSize({ width: 844, height: 390 });
    await dialogOpened(page, "ViewPause");
    await page.waitForTimeout(500);
    await screenshot(page, "hud-phone-back-paused");
  });
});

describe("the menu's name plate", () => {
  it("fits the widest legal name", async () => {
    const page = await game.openGame("debug&timescale=4", { width: 1170, height: 540 });
    open.push(page);
    await toMenu(page);
    await swarm(page, (s) => s.DBase.setPName("WWWWWWWWWW"));
    await expect
      .poll(() => page.locator('[data-var="lab_playerName"]').textContent(), { timeout: 10000 })
      .toBe("WWWWWWWWWW");
    await page.waitForTimeout(500);
    const fit = await page.evaluate(() => {
      const label = document.querySelector('[data-var="lab_playerName"]')!;
      const text = label.querySelector(".ui-label-text") as HTMLElement;
      const plate = document.querySelector('[data-var="btn_changeName"]')!.getBoundingClientRect();
      const r = text.getBoundingClientRect();
      // `over` compares layout widths: text 210 wide in a label 200 wide gives 10 and fails, while
      // 180 gives -20 and passes. `right` compares screen boxes instead, so the text must also end
      // within the button's plate.
      return { over: text.scrollWidth - (label as HTMLElement).offsetWidth, right: r.right <= plate.right };
    });
    expect(fit.over).toBeLessThanOrEqual(0);
    expect(fit.right).toBe(true);
    await screenshot(page, "menu-long-name");
  });
});
