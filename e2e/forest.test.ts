/*
 * Plays the forest screen in a real browser, once from a first start on a phone-sized window and
 * once from a prepared save on a desktop-sized one. toForest takes a page from the start screen
 * through naming the hero to the forest; the tests then tap islands and buttons with the mouse.
 * Results are checked twice over, in the game's own objects through `window.__swarm` and in the
 * labels on screen. Flights and walks take time, so the map state and the back button serve as
 * signals for when the next tap may come.
 */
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

const PHONE = { width: 844, height: 390 };
const DESKTOP = { width: 1440, height: 810 };

// The forest screen's map states and the record's first saplings, as the game has them.
const CLOSED = 0;
/**
 * Reached once the flight down to a tapped island is over; CLOSED is the overview.
 */
const OPENED = 2;
const START_TREES = 5;
/**
 * What one watched ad adds; the test spends its first saplings beforehand, so this is also the
 * total afterwards.
 */
const AD_TREES = 10;
/** island 6: 18 spots, 17 trees */
const ISLAND = 5;

type Vec = { x: number; y: number; z: number; clone(): Vec; project(c: unknown): Vec };
type Swarm = {
  ViewForest: { _mapState: number; _mapSel: number; _mapTreeCur: number; _camera: unknown };
  GameRes: { _mapInfos_forest: { role: { parent: { position: Vec; getWorldPosition(v: Vec): Vec } } }[] };
  DForest: { getTree(): number; getMapProg(i: number): number };
  DBase: { getMoney(i: number): number };
};

/**
 * The function is sent as source text and sees no variable of this file; a number it needs, such
 * as an island index, has to go through `arg`.
 */
const swarm = <T>(page: Page, fn: (s: Swarm, arg: number) => T, arg = 0): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__swarm, ${arg})`) as Promise<T>;

/**
 * Matches direct children of the stage only, so a node of the same name nested deeper is not
 * counted as the open dialog.
 */
const onStage = (name: string) => `#stage > [data-name="${name}"]`;

/**
 * Without a record the game starts on empty storage and deals out its first saplings; with one, it
 * finds that save on its first load.
 */
async function toForest(
  viewport: { width: number; height: number },
  record: object | null = null,
): Promise<Page> {
  // The simulated app host brings the check box on the start screen and the bridge that plays the
  // ad.
  const page = await game.openGame("debug&host=android-app", viewport, async (p) => {
    if (record)
      await p.addInitScript((text) => {
        // An init script runs again on each navigation, so the test's record is written only where
        // none exists and saved progress is not overwritten.
        if (!localStorage.getItem("kuv_wx_forest")) localStorage.setItem("kuv_wx_forest", text);
      }, JSON.stringify(record));
  });
  await page.waitForSelector('[data-var="checkBox"]', { state: "visible", timeout: 120000 });
  await clickName(page, "checkBox");
  await clickText(page, "开始游戏");
  await waitForState(page, "Menu", 120000);
  // a first start asks for the hero's name
  const input = page.locator('[data-var="inputName"] input');
  await input.waitFor({ state: "visible", timeout: 20000 });
  await page.waitForTimeout(1000);
  await input.fill("林间蚁");
  await clickText(page, "确定");
  await page.waitForSelector('[data-name="ViewChangeName"]', { state: "detached", timeout: 20000 });
  await clickText(page, "蚂蚁森林");
  await waitForState(page, "Forest");
  return page;
}

/** A real tap on the middle of an island, found by projecting its node through the forest camera. */
async function tapIsland(page: Page, idx: number): Promise<void> {
  const ndc = await swarm(
    page,
    (s, i) => {
      const map = s.GameRes._mapInfos_forest[i].role.parent;
      // The clone is a scratch vector: getWorldPosition and project both write into the vector
      // they work on, and the map's own position must not move.
      const v = map.position.clone();
      map.getWorldPosition(v);
      const p = v.project(s.ViewForest._camera);
      // Plain numbers are handed back because the result has to be serialised on its way out of
      // the page.
      return { x: p.x, y: p.y };
    },
    idx,
  );
  const box = await page.locator("#stage").boundingBox();
  if (!box) throw new Error("the stage has no box");
  // Projected coordinates run from -1 to 1 with y pointing up, while the mouse counts from the top
  // left. On a box of 844 × 390 at the origin, (0.5, 0.5) becomes x = 0.75 × 844 = 633 and y =
  // 0.25 × 390 = 97.5.
  await page.mouse.click(box.x + ((ndc.x + 1) / 2) * box.width, box.y + ((1 - ndc.y) / 2) * box.height);
}

const mapState = (page: Page) => swarm(page, (s) => s.ViewForest._mapState);
/**
 * Answers for this instant without waiting, so callers poll it when the button is still due to
 * appear.
 */
const backShown = (page: Page) => page.locator('[data-var="btn_back"]').isVisible();

const count = (page: Page, name: string) => page.locator(onStage(name)).count();

/** Taps a dialog's button (by variable name or text) until `done` holds; buttons go live once it has opened. */
async function tapUntil(
  page: Page,
  dialog: string,
  target: string,
  done: () => Promise<boolean>,
): Promise<void> {
  const until = Date.now() + 60000;
  const inDialog = page.locator(onStage(dialog));
  // A target starting with `btn_` is looked up by variable name, anything else by its text, and
  // only inside the given dialog.
  const button = (
    target.startsWith("btn_") ? inDialog.locator(`[data-var="${target}"]`) : inDialog.getByText(target)
  ).first();
  while (Date.now() < until) {
    // Asked before each tap, so a goal already reached costs no further tap that could land on
    // whatever came up next.
    if (await done()) return;
    // A button without a box, or one whose lookup fails, is skipped for this round and tried again
    // half a second later.
    const box = await button.boundingBox().catch(() => null);
    if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(500);
  }
  throw new Error(`${target} of ${dialog} never got there`);
}

describe("the forest", () => {
  it("plants on an island until the saplings run out; the picker's watched ad gives 10", async () => {
    const page = await toForest(PHONE);
    await expect.poll(() => page.locator('[data-var="lab_trees"]').textContent()).toBe(String(START_TREES));
    expect(await page.locator('[data-var="lab_name"]').allTextContents()).toEqual([
      "岛屿1",
      "岛屿2",
      "岛屿3",
      "岛屿4",
      "岛屿5",
      "岛屿6",
      "岛屿7",
    ]);
    await page.waitForTimeout(800);
    await screenshot(page, "forest-overview-phone");

    // The flight down hides the back button; on the island the plant panel shows the progress.
    await tapIsland(page, ISLAND);
    await expect.poll(() => mapState(page), { timeout: 20000 }).toBe(OPENED);
    await expect.poll(() => page.locator('[data-var="lab_plantProgVal"]').textContent()).toBe("0/17");
    await expect.poll(() => backShown(page)).toBe(true);

    // Quick plants: the record takes them at once, the walker follows leg by leg with the back button hidden.
    for (let i = 0; i < START_TREES; i++) await clickText(page, "种植");
    // Read straight after the taps, while the walker is still behind: the record must already hold
    // 5 planted and 0 left.
    expect(await swarm(page, (s, i) => s.DForest.getMapProg(i), ISLAND)).toBe(START_TREES);
    expect(await swarm(page, (s) => s.DForest.getTree())).toBe(0);
    // Past 1 but not yet waited to 5, the walk is caught under way, which is when the back button
    // has to be hidden.
    await expect
      .poll(() => swarm(page, (s) => s.ViewForest._mapTreeCur), { timeout: 20000 })
      .toBeGreaterThan(1);
    expect(await backShown(page)).toBe(false);
    await screenshot(page, "forest-walk-phone");
    await expect
      .poll(() => swarm(page, (s) => s.ViewForest._mapTreeCur), { timeout: 60000 })
      .toBe(START_TREES);
    await expect.poll(() => backShown(page)).toBe(true);
    expect(await page.locator('[data-var="lab_plantProgVal"]').textContent()).toBe("5/17");

    // No sapling left: the picker offers the four modes and the ad.
    await clickText(page, "种植");
    await page.waitForSelector(onStage("ViewForest_Mode"));
    const titles = await page.locator(`${onStage("ViewForest_Mode")} [data-name="title"]`).allTextContents();
    expect(titles).toEqual(["经典模式", "龙蛋战争", "钻石挖掘", "大逃杀"]);
    await page.waitForTimeout(800);
    await screenshot(page, "forest-picker-phone");

    // The app's bridge plays the ad; watched to the end it adds 10 saplings and the panel shows them.
    await clickName(page, "btn_ad");
    // The ad has to be seen first; waiting only for it to be gone would succeed at once if it had
    // not come up yet.
    await page.waitForSelector('[data-name="sim_ad"]');
    await page.waitForSelector('[data-name="sim_ad"]', { state: "detached", timeout: 15000 });
    await page.waitForSelector(onStage("ViewForest_Mode"), { state: "detached", timeout: 15000 });
    expect(await swarm(page, (s) => s.DForest.getTree())).toBe(AD_TREES);
    await expect.poll(() => page.locator('[data-var="lab_treeVal"]').textContent()).toBe(String(AD_TREES));

    // Back flies up to the overview, whose entry shows the progress; back again leaves for the menu.
    await clickName(page, "btn_back");
    // Keeps the two back taps apart: the first only leaves the island, and the second leaves the
    // forest once the overview is reached.
    await expect.poll(() => mapState(page), { timeout: 20000 }).toBe(CLOSED);
    await expect
      .poll(() => page.locator('[data-var="lab_progVal"]').nth(ISLAND).textContent())
      .toBe(`${START_TREES}/17`);
    await clickName(page, "btn_back");
    await waitForState(page, "Menu");
    await expect
      .poll(() => page.locator('[data-var="lab_forestTrees"]').textContent())
      .toBe(String(AD_TREES));
  });

  it("pays a completed island on the overview, and looks the same on a desktop window", async () => {
    // island 1 was planted full before the game was closed: its reward of 9 × 30 is still due
    const page = await toForest(DESKTOP, { vers: 0, trees: 3, mapProg: [9], mapRwd: [] });
    // Taken before the reward is claimed, as the base for the check on the balance.
    const diamonds = await swarm(page, (s) => s.DBase.getMoney(1));
    await page.waitForSelector(onStage("ViewNest_Pass"));
    expect(await page.locator('[data-name="ViewNest_Pass"] [data-var="lab_rwd"]').textContent()).toBe("270");
    await page.waitForTimeout(800);
    await screenshot(page, "forest-island-reward-desktop");
    await tapUntil(page, "ViewNest_Pass", "btn_close", async () => (await count(page, "ViewGetShow")) > 0);
    // the reward show tells the amount; leaving it closes the pass dialog too
    expect(await page.locator('[data-name="ViewGetShow"] [data-var="lab_val"]').textContent()).toBe("270");
    await tapUntil(
      page,
      "ViewGetShow",
      "点击屏幕继续",
      async () => (await count(page, "ViewNest_Pass")) === 0,
    );
    // The exact sum matters because tapUntil may tap more than once: 270 must be added one time,
    // however many taps it took.
    expect(await swarm(page, (s) => s.DBase.getMoney(1))).toBe(diamonds + 270);
    await expect.poll(() => page.locator('[data-var="lab_progVal"]').first().textContent()).toBe("9/9");
    await expect.poll(() => page.locator('[data-var="img_finish"]').first().isVisible()).toBe(true);
    // The second island has nothing planted, so its finish mark must stay hidden.
    expect(await page.locator('[data-var="img_finish"]').nth(1).isVisible()).toBe(false);
    await screenshot(page, "forest-overview-desktop");
    await tapIsland(page, 2);
    await expect.poll(() => mapState(page), { timeout: 20000 }).toBe(OPENED);
    // Uses up the 3 saplings of the prepared record, so the next tap after the walk brings the
    // picker.
    for (let i = 0; i < 3; i++) await clickText(page, "种植");
    await page.waitForTimeout(700);
    await screenshot(page, "forest-walk-desktop");
    // The back button returns when the walker has arrived; only then is the picker asked for.
    await expect.poll(() => backShown(page), { timeout: 60000 }).toBe(true);
    await clickText(page, "种植");
    await page.waitForSelector(onStage("ViewForest_Mode"));
    await page.waitForTimeout(800);
    await screenshot(page, "forest-picker-desktop");
    await tapUntil(
      page,
      "ViewForest_Mode",
      "btn_close",
      async () => (await count(page, "ViewForest_Mode")) === 0,
    );
    // Closing the picker without the ad must not add saplings.
    expect(await swarm(page, (s) => s.DForest.getTree())).toBe(0);
  });
});
