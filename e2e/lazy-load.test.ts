/*
 * Refuses a file that a screen fetches when it is first opened, then checks the load card that
 * appears over the menu: its message, its retry and its way back. The routes are set through the
 * callback given to `openGame`, and the menu still has to come up with them in place. Each test
 * then dismisses the name dialog, taps a menu entry and waits for the card's failure box.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clickText, type GameHarness, screenshot, startGame, waitForState } from "./harness";

let game: GameHarness;

beforeAll(async () => {
  game = await startGame();
});

afterAll(async () => {
  await game?.teardown();
});

const card = '#stage > [data-name="ViewResLoad"]';

describe("a screen's files at its first opening", () => {
  it.each<[string, string]>([
    // what fails to arrive, and the screen's own file pattern
    ["the scene", "**/sub1/u3d/Skin.glb"],
    ["the physics engine the scene's taps need", "**/assets/rapier-*.wasm"],
  ])(
    "a failed fetch of %s shows the message with a retry, and the retry opens the screen",
    async (_what, file) => {
      // The route handler reads this flag at every request, so changing it later lets the file
      // through without touching the route.
      let refuse = true;
      const page = await game.openGame("debug&timescale=2", { width: 844, height: 390 }, async (p) => {
        await p.route(file, (route) => (refuse ? route.abort() : route.continue()));
      });
      await waitForState(page, "Menu", 120000);
      await clickText(page, "确定"); // the first start's name dialog
      await page.waitForSelector('#stage > [data-name="ViewChangeName"]', {
        state: "detached",
        timeout: 30000,
      });
      await clickText(page, "皮肤商店");
      await page.waitForSelector(`${card} [data-var="box_fail"]`, { state: "visible", timeout: 60000 });
      expect(await page.locator(`${card} [data-var="lab_fail"]`).textContent()).toContain("加载失败");
      await page.waitForTimeout(600);
      // The screenshot has one fixed name, so only the scene case takes it and the two cases do
      // not overwrite each other.
      if (file.endsWith(".glb")) await screenshot(page, "lazy-load-failed");
      // This has to come before the tap, or the retried fetch would be aborted as well.
      refuse = false;
      await clickText(page, "重试");
      await waitForState(page, "SkinShop", 60000);
      await page.waitForSelector(card, { state: "detached", timeout: 10000 });
    },
  );

  it("the way back from a failed fetch stays on the menu", async () => {
    const page = await game.openGame("debug&timescale=2", { width: 844, height: 390 }, async (p) => {
      await p.route("**/sub1/u3d/Nest.glb", (route) => route.abort());
    });
    await waitForState(page, "Menu", 120000);
    await clickText(page, "确定");
    await page.waitForSelector('#stage > [data-name="ViewChangeName"]', {
      state: "detached",
      timeout: 30000,
    });
    await clickText(page, "蚂蚁搬家");
    await page.waitForSelector(`${card} [data-var="box_fail"]`, { state: "visible", timeout: 60000 });
    await clickText(page, "返回");
    await page.waitForSelector(card, { state: "detached", timeout: 10000 });
    // Checked after the card has gone, so it shows where the player ends up. The file is refused
    // throughout, so the nest screen has no late success to open with.
    await waitForState(page, "Menu", 5000);
  });
});
