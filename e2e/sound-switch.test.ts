/*
 * Drives the game in a browser page to check that the sound switch shows the right picture, keeps
 * its choice in localStorage and stops calls to howler's `play`. A counter put into the page ahead
 * of its own scripts records those calls; the tests read it back and compare it before and after a
 * wait. Both tests share one started game and open a page of their own from it. Steps within a
 * test build on the switch state left by the step before, so their order matters.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clickName, clickText, type GameHarness, startGame, waitForState } from "./harness";
import { dialogOpened, intoMatch, nameGiven, PHONE, shotBothSizes } from "./play";

let game: GameHarness;

beforeAll(async () => {
  game = await startGame();
});

afterAll(async () => {
  await game?.teardown();
});

/**
 * Counts every sound howler is asked to play, from the page's first script on: howler announces itself on
 * `window.Howl`, and the count wraps its `play` before the game can call it.
 */
async function watchSounds(page: Page): Promise<void> {
  // An init script runs again in every new document, so a reload starts the count at 0. The checks
  // made after a reload rely on that.
  await page.addInitScript(() => {
    const w = window as unknown as {
      __plays: number;
      Howl?: { prototype: { play(...a: unknown[]): unknown } };
    };
    w.__plays = 0;
    let howl: typeof w.Howl;
    // An accessor instead of a plain value lets the assignment of `window.Howl` itself trigger the
    // wrapping. The getter has to hand back the stored class, or page code reading `window.Howl`
    // would get undefined.
    Object.defineProperty(window, "Howl", {
      configurable: true,
      get: () => howl,
      set(v: NonNullable<typeof w.Howl>) {
        howl = v;
        const play = v.prototype.play;
        v.prototype.play = function (this: unknown, ...a: unknown[]) {
          w.__plays++;
          // The real `play` still runs with the caller's `this` and arguments and its result is
          // returned, so counting leaves playback as it was.
          return play.apply(this, a);
        };
      },
    });
  });
}

const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: number }).__plays);
/**
 * Reduces the computed background to its file name: a value ending in `/img/sound.png")` gives
 * `sound.png`. Only a visible button counts, since other elements may carry the same `data-var`.
 */
const switchPicture = (page: Page) =>
  page
    .locator('[data-var="btn_sound"]')
    .filter({ visible: true })
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundImage.replace(/^.*\/|"\)$/g, ""));

describe("the sound switch", () => {
  it("switched off on the menu stays off after a reload, and nothing reaches howler until it is on again", async () => {
    const page = await game.openGame("debug", PHONE, watchSounds);
    await nameGiven(page);
    expect(await plays(page)).toBeGreaterThan(0);
    expect(await switchPicture(page)).toBe("sound.png");
    await shotBothSizes(page, "sound-menu-on");

    await clickName(page, "btn_sound");
    expect(await switchPicture(page)).toBe("mute.png");
    expect(await page.evaluate(() => localStorage.getItem("kuv_wx_sound"))).toBe("off");

    await page.reload();
    await waitForState(page, "Menu", 120000);
    expect(await switchPicture(page)).toBe("mute.png");
    await shotBothSizes(page, "sound-menu-off");
    // a button and a dialog that would each play a sound
    await clickName(page, "btn_gold");
    await page.waitForSelector('[data-name="ViewGift"]');
    // Gives a late sound time to reach the counter; reading it at once could miss one.
    await page.waitForTimeout(800);
    expect(await plays(page)).toBe(0);

    await page.reload();
    await waitForState(page, "Menu", 120000);
    await clickName(page, "btn_sound");
    expect(await switchPicture(page)).toBe("sound.png");
    // the menu's music starts at once
    await expect.poll(() => plays(page)).toBeGreaterThan(0);
  });

  it("the pause dialog carries the same switch and silences the match", async () => {
    const page = await game.openGame("debug&seed=3", PHONE, watchSounds);
    await nameGiven(page);
    await intoMatch(page, "经典模式");
    await clickName(page, "btnPause");
    await dialogOpened(page, "ViewPause");
    expect(await switchPicture(page)).toBe("sound.png");
    await shotBothSizes(page, "sound-pause-on");
    await clickName(page, "btn_sound");
    expect(await switchPicture(page)).toBe("mute.png");
    // The count is not reset without a reload, so silence is measured against the value just after
    // switching off, not against 0.
    const before = await plays(page);
    await shotBothSizes(page, "sound-pause-off");
    await clickText(page, "继续游戏");
    await page.waitForSelector('[data-name="ViewPause"]', { state: "detached" });
    // The resumed match has to run for a while, otherwise an unchanged count would prove nothing.
    await page.waitForTimeout(1500);
    expect(await plays(page)).toBe(before);
    expect(await page.evaluate(() => localStorage.getItem("kuv_wx_sound"))).toBe("off");
  });
});
