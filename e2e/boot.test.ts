/*
 * Follows the loading screen to the menu under four conditions: a plain start, the Android app
 * with its consent box, another host, and a scene file that cannot be fetched. Each test opens its
 * own page on one shared harness. What may show for a single frame is not polled from outside: a
 * MutationObserver in the page notes it on window, and the test reads the notes back once the menu
 * is up. Such an observer has to be installed early and its page must not be reloaded before the
 * reading.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  clickName,
  clickText,
  consoleErrors,
  currentState,
  downloadsOf,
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

/** Records every loading-label text the page shows, so a value shown for one frame is not missed. */
async function watchLoadingLabel(page: Page): Promise<void> {
  // Waiting for "attached" is enough, as the label need not be visible yet while the health notice
  // covers it.
  await page.waitForSelector('[data-var="progVal"]', { state: "attached" });
  await page.evaluate(() => {
    const w = window as unknown as { __progSeen: string[] };
    w.__progSeen = [];
    const el = document.querySelector('[data-var="progVal"]')!;
    const note = () => {
      const t = el.textContent ?? "";
      // Only a text that differs from the last one is added, so neighbours in the list always
      // differ.
      if (w.__progSeen.at(-1) !== t) w.__progSeen.push(t);
    };
    // An observer reports changes only, so the starting text has to be noted by hand.
    note();
    new MutationObserver(note).observe(el, { childList: true, characterData: true, subtree: true });
  });
}

async function seenLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __progSeen: string[] }).__progSeen);
}

/**
 * Answers at once without waiting, with false when nothing matches; first() keeps several matches
 * from raising an error.
 */
async function visible(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).first().isVisible();
}

describe("boot", () => {
  it("puts the loading view on a 1560-unit stage at 2340 × 1080, then runs to the menu", async () => {
    const page = await game.openGame("debug");
    const downloads = downloadsOf(page);
    await page.waitForSelector('[data-name="ViewLoading"]');
    await watchLoadingLabel(page);
    const stage = await page.evaluate(() => {
      const s = (window as unknown as { __swarm: { Stage: { width: number; height: number } } }).__swarm
        .Stage;
      return { width: s.width, height: s.height };
    });
    // The height stays at 720 units and the width follows the screen: 2340 / 1080 × 720 = 1560.
    expect(stage).toEqual({ width: 1560, height: 720 });
    const viewWidth = await page.evaluate(
      () => (document.querySelector('[data-name="ViewLoading"]') as HTMLElement).style.width,
    );
    expect(viewWidth).toBe("1560px");

    // The health notice covers the screen first; the bar does not move under it.
    expect(await visible(page, '[data-var="companyLogoNode"]')).toBe(true);
    await expect.poll(() => page.getByText("健康游戏忠告").isVisible()).toBe(true);
    await screenshot(page, "boot-notice");
    expect(await page.locator('[data-var="progVal"]').textContent()).toBe("加载中...0%");

    await page.waitForSelector('[data-var="companyLogoNode"]', { state: "hidden", timeout: 20000 });
    await screenshot(page, "boot-loading");
    await waitForState(page, "Menu", 120000);
    await screenshot(page, "boot-menu");

    const labels = await seenLabels(page);
    // "加载中...37%" gives 37. A label without a percentage gives NaN, which turns Math.max into NaN
    // and fails the check for 99. In the step check further down, slice(1) pairs numbers[i + 1]
    // with numbers[i], so 41 followed by 43 fails, while a fall would pass.
    const numbers = labels.map((t) => Number(/(\d+)%/.exec(t)?.[1]));
    expect(labels[0]).toBe("加载中...0%");
    expect(Math.max(...numbers)).toBe(99);
    expect(labels).not.toContain("加载中...100%");
    // Rising 0.01 a frame, the display shows every whole number on its way up (no jumps of the bar).
    expect(numbers.slice(1).every((n, i) => n - numbers[i] <= 1)).toBe(true);

    // The first gesture unlocks audio; the menu music then pauses while the page is hidden.
    await page.mouse.click(5, 5);
    // Looks through Howler's internal list of sounds. The result is null when no bg_ui sound
    // exists, so a missing track is not mistaken for a paused one.
    const musicPlaying = () =>
      page.evaluate(() => {
        const H = (window as unknown as { Howler?: { _howls: { _src: string; playing(): boolean }[] } })
          .Howler;
        return H?._howls.find((h) => String(h._src).includes("bg_ui"))?.playing() ?? null;
      });
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // An own property on document shadows the browser's getter, and configurable lets the
        // second call define it again. Setting it fires nothing, so the event is sent by hand;
        // dispatchEvent runs the listeners before it returns.
        Object.defineProperty(document, "hidden", { value: h, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, hidden);
    await expect.poll(musicPlaying).toBe(true);
    await setHidden(true);
    expect(await musicPlaying()).toBe(false);
    await setHidden(false);
    expect(await musicPlaying()).toBe(true);

    // Late requests must finish first, or their failures would be missing from the two checks
    // below and their bytes from the printed sizes.
    await page.waitForLoadState("networkidle");
    expect(downloads.failed).toEqual([]);
    expect(consoleErrors(page)).toEqual([]);
    const kb = (n: number) => Math.round(n / 1024);
    console.log(
      `boot downloads (kB on the wire): ${Object.entries(downloads.bytes)
        .map(([k, v]) => `${k} ${kb(v)} (${downloads.files[k as keyof typeof downloads.files]} files)`)
        .join(", ")}; total ${kb(Object.values(downloads.bytes).reduce((a, b) => a + b, 0))}`,
    );
  });

  it("on the Android app waits for the ticked consent box and opens the privacy notice", async () => {
    const page = await game.openGame("debug&host=android-app&timescale=4");
    await page.getByText("开始游戏", { exact: true }).waitFor({ state: "visible", timeout: 120000 });
    // Unticked: the privacy notice opens and the loading screen stays. The button fades in before it
    // takes taps, so tap until the notice answers.
    for (let i = 0; i < 20 && !(await visible(page, '[data-name="ViewPrivacy"]')); i++) {
      // The loop ends as soon as the notice is visible, after at most 20 taps about a second
      // apart.
      await clickText(page, "开始游戏");
      await page.waitForTimeout(1000);
    }
    // One element with exactly this text does not count as the open notice; at least two must
    // exist.
    await expect.poll(() => page.getByText("隐私政策", { exact: true }).count()).toBeGreaterThan(1);
    await expect.poll(() => visible(page, '[data-name="ViewPrivacy"]')).toBe(true);
    expect(await currentState(page)).toBe(0);
    await screenshot(page, "android-privacy");
    await page.waitForTimeout(600);
    await clickName(page, "btn_back");
    await page.waitForSelector('[data-name="ViewPrivacy"]', { state: "detached" });

    await clickName(page, "checkBox");
    expect(await page.locator('[data-var="checkBox"]').getAttribute("aria-checked")).toBe("true");
    await screenshot(page, "android-consent");
    // The same button led to the privacy notice before; with the box ticked it must lead to the
    // menu.
    await clickText(page, "开始游戏");
    await waitForState(page, "Menu", 30000);
  });

  it("on other hosts never shows the start button", async () => {
    const page = await game.openGame("debug&host=wx-android&timescale=4");
    await page.waitForSelector('[data-var="box_btn"]', { state: "attached" });
    await page.evaluate(() => {
      const w = window as unknown as { __startShown: boolean };
      w.__startShown = false;
      const el = document.querySelector('[data-var="box_btn"]') as HTMLElement;
      const note = () => {
        // The flag is only ever raised, so a button shown briefly and hidden again still fails the
        // test.
        if (el.style.display !== "none") w.__startShown = true;
      };
      note();
      // Visibility is judged by the inline display style, hence the watch on attributes.
      new MutationObserver(note).observe(el, { attributes: true });
    });
    await waitForState(page, "Menu", 120000);
    expect(await page.evaluate(() => (window as unknown as { __startShown: boolean }).__startShown)).toBe(
      false,
    );
  });

  it("shows a message with a retry when a scene cannot be fetched, and the retry goes on to the menu", async () => {
    // The route handler reads this at each request, so clearing it before the retry is clicked
    // lets the same route pass the file through.
    let refuse = true;
    const page = await game.openGame("debug&timescale=4", undefined, async (p) => {
      await p.route("**/sub1/u3d/Menu.glb", (route) => (refuse ? route.abort() : route.continue()));
    });
    await page.waitForSelector('[data-var="box_fail"]', { state: "visible", timeout: 60000 });
    expect(await page.locator('[data-var="lab_fail"]').textContent()).toContain("加载失败");
    expect(await currentState(page)).toBe(0);
    await screenshot(page, "boot-load-failed");
    // Here the logged error is expected, unlike in the plain start, where the console must stay
    // free of errors.
    expect(consoleErrors(page)).toContain("load scene fail: ------- sub1/u3d/Menu.glb");
    refuse = false;
    await clickText(page, "重试");
    await waitForState(page, "Menu", 120000);
  });
});
