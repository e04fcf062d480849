import type { Page } from "playwright-core";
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

const onStage = (name: string) => `#stage > [data-name="${name}"]`;
const BASE_KEY = "kuv_wx_base";
/** Skin 3 ("橙黄行军蚁") costs 2400 gold. */
const SKIN = 2;
const SKIN_NAME = "橙黄行军蚁";
const PRICE = 2400;
const START_GOLD = 3000;

/** A named player with enough gold for skin 3, so the menu opens no name dialog. */
function profile(): string {
  return JSON.stringify({
    vers: 0,
    firstTime: 0,
    lastTime: 0,
    moneys: [START_GOLD, 0],
    items: [2, 2, 2],
    signTimes: 0,
    signDate: 0,
    skins: [1],
    skinIdx: 0,
    zpFreeTime: 300000,
    pName: "小明",
    pNameChangeTimes: 1,
    skinTrialTimes: 0,
  });
}

interface ShopHooks {
  GS_SkinShop: {
    _sState: number;
    _camera: { position: { x: number; clone(): unknown } };
    _roles: { getWorldPosition(v: unknown): unknown }[];
  };
  DBase: { getMoney(i: number): number; getSkinIdx(): number; isSkinGot(i: number): boolean };
}

function hooks(page: Page) {
  return {
    camX: () =>
      page.evaluate(
        () => (window as unknown as { __swarm: ShopHooks }).__swarm.GS_SkinShop._camera.position.x,
      ),
    selectState: () =>
      page.evaluate(() => (window as unknown as { __swarm: ShopHooks }).__swarm.GS_SkinShop._sState),
    record: () =>
      page.evaluate((i) => {
        const d = (window as unknown as { __swarm: ShopHooks }).__swarm.DBase;
        return { gold: d.getMoney(0), used: d.getSkinIdx(), owned: d.isSkinGot(i) };
      }, SKIN),
  };
}

/** Where a model stands on the screen (client pixels), from the shop camera's own projection. */
async function modelPoint(page: Page, skinIdx: number): Promise<{ x: number; y: number }> {
  return page.evaluate((i) => {
    const gs = (window as unknown as { __swarm: ShopHooks }).__swarm.GS_SkinShop;
    type V = { x: number; y: number; z: number; project(c: unknown): V };
    const cam = gs._camera as unknown as { position: { clone(): V }; updateMatrixWorld(): void };
    const v = cam.position.clone();
    gs._roles[i].getWorldPosition(v);
    v.y += 0.5;
    cam.updateMatrixWorld();
    v.project(cam);
    const rect = (document.getElementById("stage") as HTMLElement).getBoundingClientRect();
    return { x: rect.left + ((v.x + 1) / 2) * rect.width, y: rect.top + ((1 - v.y) / 2) * rect.height };
  }, skinIdx);
}

/** A real click on a live button of one view (the overlay and the panel both have a `btn_gold`). */
async function clickIn(page: Page, view: string, name: string): Promise<void> {
  const loc = page.locator(`${onStage(view)} [data-var="${name}"][data-live]`);
  await loc.waitFor({ state: "visible", timeout: 15000 });
  const box = await loc.boundingBox();
  if (!box) throw new Error(`${name} has no box`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A picture of the menu's model column, in CSS pixels. */
async function skinShot(page: Page): Promise<Buffer> {
  const box = await page.locator('[data-var="skin"]').boundingBox();
  if (!box) throw new Error("the skin node has no box");
  const pad = box.width * 1.2;
  return page.screenshot({
    clip: { x: box.x - pad, y: box.y - pad, width: box.width + 2 * pad, height: box.height + 2 * pad },
  });
}

async function drag(page: Page, x1: number, x2: number, y: number): Promise<void> {
  await page.mouse.move(x1, y);
  await page.mouse.down();
  await page.mouse.move(x2, y, { steps: 12 });
  await page.mouse.up();
}

/** Frames settle: the camera glides, the panel fades; a picture then shows what a player sees. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(700);
}

const SIZES = [
  { tag: "phone", viewport: { width: 844, height: 390 } },
  { tag: "desktop", viewport: { width: 1440, height: 900 } },
];

describe("the skin shop", () => {
  for (const { tag, viewport } of SIZES) {
    it(`buys, equips and shows a new insect on the menu (${tag})`, async () => {
      const page = await game.openGame("debug", viewport, async (p) => {
        await p.addInitScript(
          ([k, v]) => {
            if (!localStorage.getItem(k)) localStorage.setItem(k, v);
          },
          [BASE_KEY, profile()] as const,
        );
      });
      const h = hooks(page);
      await waitForState(page, "Menu", 120000);
      await clickText(page, "皮肤商店");
      await waitForState(page, "SkinShop", 60000);
      await expect.poll(() => page.locator('[data-var="lab_gold"]').textContent()).toBe(String(START_GOLD));
      await settle(page);
      await screenshot(page, `skinshop-row-${tag}`);

      // A drag to the left slides the camera along the row; a long one to the right stops at the start.
      const w = viewport.width;
      const y = viewport.height * 0.55;
      await drag(page, w * 0.7, w * 0.3, y);
      const slid = await h.camX();
      expect(slid).toBeLessThan(0);
      await drag(page, w * 0.1, w * 0.95, y);
      await drag(page, w * 0.1, w * 0.95, y);
      expect(await h.camX()).toBe(0);

      // A tap on the model zooms onto it and opens its panel with its name and price.
      const at = await modelPoint(page, SKIN);
      await page.mouse.click(at.x, at.y);
      await page.waitForSelector(`${onStage("ViewSkinShop2")} [data-var="btn_gold"]`, { state: "visible" });
      await expect.poll(() => h.selectState()).toBe(10);
      expect(await page.locator('[data-var="skin_name"]').textContent()).toBe(SKIN_NAME);
      expect(await page.locator('[data-var="price_gold"]').textContent()).toBe(String(PRICE));
      await settle(page);
      await screenshot(page, `skinshop-panel-${tag}`);

      // Bought with enough gold: the counter drops by the price, the skin is owned, not yet worn.
      await clickIn(page, "ViewSkinShop2", "btn_gold");
      await expect
        .poll(() => page.locator('[data-var="lab_gold"]').textContent())
        .toBe(String(START_GOLD - PRICE));
      expect(await h.record()).toEqual({ gold: START_GOLD - PRICE, used: 0, owned: true });
      await clickText(page, "使用角色");
      await expect.poll(() => page.getByText("正在使用", { exact: true }).isVisible()).toBe(true);
      expect((await h.record()).used).toBe(SKIN);
      await screenshot(page, `skinshop-zoom-${tag}`);

      // Back closes the panel and glides back to the row; back again leaves for the menu.
      await clickName(page, "btn_back");
      await expect.poll(() => h.selectState(), { timeout: 15000 }).toBe(0);
      await settle(page);
      await screenshot(page, `skinshop-row-after-${tag}`);
      await clickName(page, "btn_back");
      await waitForState(page, "Menu", 60000);
      await expect.poll(() => page.locator('[data-var="lab_skinName"]').textContent()).toBe(SKIN_NAME);
      await settle(page);
      // the new insect turns on the menu's stand
      const first = await skinShot(page);
      await page.waitForTimeout(1000);
      expect(first.equals(await skinShot(page))).toBe(false);
      await screenshot(page, `skinshop-menu-after-${tag}`);
      expect(consoleErrors(page)).toEqual([]);
    });
  }
});
