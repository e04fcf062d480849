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

/**
 * A dialog's buttons go live only once its open animation has ended, so on a slow machine a tap may come
 * too early: tap again until the dialog has left the stage.
 */
async function tapUntilGone(page: Page, target: string, dialog: string): Promise<void> {
  const until = Date.now() + 60000;
  const button = page.locator(`${onStage(dialog)} ${target}`).first();
  while (Date.now() < until) {
    if ((await page.locator(onStage(dialog)).count()) === 0) return;
    const box = await button.boundingBox().catch(() => null);
    if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    try {
      await page.waitForSelector(onStage(dialog), { state: "detached", timeout: 4000 });
      return;
    } catch {
      // not live yet, or still closing
    }
  }
  throw new Error(`${dialog} did not close`);
}

/** A picture of the model's box on the screen, in CSS pixels. */
async function skinShot(page: Page): Promise<Buffer> {
  const box = await page.locator('[data-var="skin"]').boundingBox();
  if (!box) throw new Error("the skin node has no box");
  const pad = box.width * 1.2;
  return page.screenshot({
    clip: { x: box.x - pad, y: box.y - pad, width: box.width + 2 * pad, height: box.height + 2 * pad },
  });
}

describe("the main menu", () => {
  it("names a new player, shows the turning skin and enters a match through the trial offer", async () => {
    const page = await game.openGame("debug");
    await page.waitForSelector(onStage("ViewLoading"));
    await waitForState(page, "Menu", 120000);
    expect(await page.locator(onStage("ViewLoading")).count()).toBe(0);

    // A fresh profile gets the name dialog by itself, offering "player" with no way back.
    await page.waitForSelector(onStage("ViewChangeName"));
    const field = page.locator('[data-var="inputName"] input');
    await expect.poll(() => field.inputValue()).toBe("player");
    expect(await page.locator('[data-name="ViewChangeName"] [data-var="btn_back"]').isVisible()).toBe(false);
    await page.waitForTimeout(600);
    await screenshot(page, "menu-name-dialog");

    // A real keyboard: select what is there and type over it.
    const fieldBox = await field.boundingBox();
    if (!fieldBox) throw new Error("the name field has no box");
    await page.mouse.click(fieldBox.x + fieldBox.width / 2, fieldBox.y + fieldBox.height / 2);
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type("Ant王8", { delay: 30 });
    expect(await field.inputValue()).toBe("Ant王8");
    await tapUntilGone(page, '[data-var="btn_change"]', "ViewChangeName");
    await expect.poll(() => page.locator('[data-var="lab_playerName"]').textContent()).toBe("Ant王8");

    // Renamed through an input method: the word being composed is not checked, nor does it clear the tip.
    await clickName(page, "btn_changeName");
    await page.waitForSelector(onStage("ViewChangeName"));
    await expect.poll(() => field.inputValue()).toBe("Ant王8");
    await field.focus();
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type("a");
    const tip = page.locator('[data-var="lab_tip"]');
    const until = Date.now() + 30000;
    while ((await tip.textContent()) !== "昵称太短" && Date.now() < until) {
      await clickText(page, "确定");
      await page.waitForTimeout(300);
    }
    expect(await tip.textContent()).toBe("昵称太短");
    // Tapping the button took the focus away from the field.
    await field.focus();
    await page.keyboard.press("End");
    const ime = await page.context().newCDPSession(page);
    await ime.send("Input.imeSetComposition", { text: "wang", selectionStart: 4, selectionEnd: 4 });
    await page.waitForTimeout(200);
    expect(await field.inputValue()).toBe("awang");
    expect(await tip.textContent()).toBe("昵称太短");
    await ime.send("Input.insertText", { text: "王" });
    await expect.poll(() => field.inputValue()).toBe("a王");
    await expect.poll(() => tip.textContent()).toBe("");
    await tapUntilGone(page, '[data-var="btn_change"]', "ViewChangeName");
    await expect.poll(() => page.locator('[data-var="lab_playerName"]').textContent()).toBe("a王");

    // The equipped skin is drawn in 3D above the menu (z 1) and below the dialogs, and it turns.
    const canvasZ = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLCanvasElement>("#stage > canvas")].map((c) => c.style.zIndex),
    );
    expect(canvasZ).toContain("1");
    const first = await skinShot(page);
    await page.waitForTimeout(1200);
    const later = await skinShot(page);
    expect(first.equals(later)).toBe(false);
    await screenshot(page, "menu-main");

    // 经典模式 opens the trial offer; the very first trial is free and has no way back.
    await clickText(page, "经典模式");
    await page.waitForSelector(onStage("ViewSkinTrial"));
    await expect.poll(() => page.getByText("免费试用", { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText("直接进入游戏", { exact: true }).isVisible()).toBe(false);
    await page.waitForTimeout(800);
    await screenshot(page, "menu-skin-trial");
    expect(consoleErrors(page)).toEqual([]);
    await tapUntilGone(page, '[data-var="btn_trial"]', "ViewSkinTrial");
    await waitForState(page, "Game", 120000);
  });
});
