/*
 * Breaks the game's first load in two ways, with a request that gets no answer and with a table
 * that arrives empty. In both cases the failure box must appear while the state is still 0, and a
 * retry must reach the menu once the fault is lifted. Each test holds its fault in a flag that the
 * route handler reads per request, so the flag has to change before the retry is tapped.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clickText, currentState, type GameHarness, screenshot, startGame, waitForState } from "./harness";

let h: GameHarness;

beforeAll(async () => {
  h = await startGame();
});

afterAll(async () => {
  await h?.teardown();
});

const RETRY = "重试";

describe("loading that cannot complete", () => {
  it("gives up a scene fetch that stalls, shows the retry, and the retry reaches the menu", async () => {
    let stall = true;
    // timescale 10: the 15 s limit without bytes comes down to its 4 s floor
    const page = await h.openGame("debug&timescale=10", undefined, async (p) => {
      await p.route("**/sub1/u3d/Menu.glb", (route) => {
        // Returning without abort, fulfill or continue leaves the request pending. The browser
        // reports no error, so the game's own time limit has to end the wait.
        if (stall) return; // accepted, never answered
        return route.continue();
      });
    });
    await page.waitForSelector('[data-var="box_fail"]', { state: "visible", timeout: 90000 });
    expect(await page.locator('[data-var="lab_fail"]').textContent()).toContain("加载失败");
    expect(await currentState(page)).toBe(0);
    await screenshot(page, "loading-stalled");
    stall = false;
    await clickText(page, RETRY);
    await waitForState(page, "Menu", 120000);
  });

  it("takes an empty skin table for a failed load and shows the message until a fitting one arrives", async () => {
    let empty = true;
    const page = await h.openGame("debug&timescale=10", undefined, async (p) => {
      // Status 200 and valid JSON mean that neither the fetch nor the parsing fails; `[]` is
      // simply a list of length 0. The message can therefore come only from a check of the
      // contents.
      await p.route("**/res/jsons/skinInfos.json", (route) =>
        empty
          ? route.fulfill({ status: 200, contentType: "application/json", body: "[]" })
          : route.continue(),
      );
    });
    await page.waitForSelector('[data-var="box_fail"]', { state: "visible", timeout: 90000 });
    expect(await page.locator('[data-var="lab_fail"]').textContent()).toBe(
      "游戏数据加载失败，请检查网络后重试。",
    );
    await screenshot(page, "loading-empty-skins");
    // the same empty table again: the message comes back instead of a menu whose buttons do nothing
    await clickText(page, RETRY);
    await page.waitForSelector('[data-var="box_fail"]', { state: "visible", timeout: 30000 });
    expect(await currentState(page)).toBe(0);
    empty = false;
    await clickText(page, RETRY);
    await waitForState(page, "Menu", 120000);
  });
});
