/*
 * Each case serves the game a different publisher configuration in place of the real file, then
 * plays one match through to the menu. The configurations are the shipped sample, the sample with
 * one malformed icon address, and a list of 100000 games. While `playToEnd` walks the closing
 * screens, its callback takes pictures and collects the names on the promotion list, which are
 * checked once the menu is back. Errors thrown in the page are gathered on the side and must come
 * to none.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONFIG_PATH } from "../src/host/RemoteConfig";
import { type GameHarness, screenshot, startGame } from "./harness";
import { intoMatch, nameGiven, PHONE, playToEnd } from "./play";

let game: GameHarness;

beforeAll(async () => {
  game = await startGame();
});

afterAll(async () => {
  await game?.teardown();
});

type GameEntry = { appid: string; game_icon: string; game_name: string; local?: number };
type Config = { gameList: GameEntry[] } & Record<string, unknown>;

/**
 * `CONFIG_PATH` serves twice: as the file's place under `public` and as the address intercepted in
 * the test.
 */
const SAMPLE = JSON.parse(
  readFileSync(join(import.meta.dirname, "..", "public", CONFIG_PATH), "utf8"),
) as Config;
const SAMPLE_NAMES = SAMPLE.gameList.filter((e) => e.appid !== "").map((e) => e.game_name);

const TIMESCALE = 16;
/**
 * The scale is passed as an argument because the inner function runs in the page and cannot see
 * this scope.
 */
const setTimescale = (page: Page, scale: number) =>
  page.evaluate(
    (k) =>
      (
        window as unknown as { __swarm: { Clock: { setTimescale(k: number): void } } }
      ).__swarm.Clock.setTimescale(k),
    scale,
  );

/**
 * An empty `names` selects the looser pattern check instead of an exact set. `slice(1)` drops the
 * altered entry 0, which holds only while that entry passes the `SAMPLE_NAMES` filter. The long
 * list borrows icons from the first eight sample entries in turn, so entry 9 has the icon of entry
 * 1, and the sample must have at least eight.
 */
const CONFIGS: { tag: string; config: Config; names: string[] }[] = [
  { tag: "clean", config: SAMPLE, names: SAMPLE_NAMES },
  {
    // JSON.stringify writes the lone surrogate as the escape \ud800, which the game's parser turns back into one
    tag: "lone-surrogate",
    config: {
      ...SAMPLE,
      gameList: SAMPLE.gameList.map((e, i) => (i === 0 ? { ...e, game_icon: `${e.game_icon}\ud800` } : e)),
    },
    names: SAMPLE_NAMES.slice(1),
  },
  {
    tag: "100000-entries",
    config: {
      ...SAMPLE,
      gameList: Array.from({ length: 100000 }, (_, i) => ({
        appid: `wx8a1f${String(i).padStart(11, "0")}`,
        game_icon: SAMPLE.gameList[i % 8].game_icon,
        game_name: `推荐游戏${i}`,
      })),
    },
    names: [],
  },
];

describe("the publisher's configuration from outside", () => {
  it.each(CONFIGS)(
    "$tag: the menu, a match to its end and the promotion list back to the menu, without a page error",
    async ({ tag, config, names }) => {
      const body = JSON.stringify(config);
      const page = await game.openGame(
        `debug&host=wx-android&timescale=${TIMESCALE}`,
        PHONE,
        async (p) => {
          await p.route(`**${CONFIG_PATH}`, (route) =>
            route.fulfill({ status: 200, contentType: "application/json", body }),
          );
        },
        true,
      );
      const pageErrors: string[] = [];
      page.on("pageerror", (e) => pageErrors.push(e.message));
      await nameGiven(page);
      await intoMatch(page, "钻石挖掘");
      let shown: string[] = [];
      const steps = await playToEnd(page, async (step) => {
        // the reward screen, with the promotion strip beside it where the host shows one
        if (step === "ViewTotal2") {
          // at real speed for the picture: at ×16 the strip's cells flip too fast to be caught standing
          await setTimescale(page, 1);
          // every cell of the strip gets its picture: a refused address took its game out, it blanks no cell
          await page.waitForFunction(() => {
            // Walks from the icon up to the strip's root; an inline `scale` on the way means the
            // cell is still in mid-flip.
            const standing = (el: HTMLElement | null) => {
              for (let e = el; e && e.dataset.name !== "ViewNavigate2"; e = e.parentElement)
                if (e.style.transform.includes("scale")) return false;
              return true;
            };
            const icons = [
              ...document.querySelectorAll<HTMLElement>('[data-name="ViewNavigate2"] [data-var="gameIcon"]'),
            ];
            // The length check matters: `every` is true for an empty list, so the wait would end
            // before the first cell exists.
            return icons.length > 0 && icons.every((i) => i.style.backgroundImage !== "" && standing(i));
          });
          await screenshot(page, `remote-config-${tag}-reward`);
          // Back to full speed, or the remaining screens would run in real time.
          await setTimescale(page, TIMESCALE);
        }
        if (step !== "ViewNavigate") return;
        await page.waitForSelector('[data-name="ViewNavigate"] [data-var="gameName"]', { state: "visible" });
        // `allTextContents` does not wait for elements, so the visible name awaited just above has
        // to come first.
        shown = await page.locator('[data-name="ViewNavigate"] [data-var="gameName"]').allTextContents();
        await screenshot(page, `remote-config-${tag}-list`);
      });
      expect(steps).toContain("ViewTotal2");
      expect(steps).toContain("ViewNavigate");
      expect(steps.at(-1)).toBe("Menu");
      // Compared as sets: order and repeats on the list do not matter, but a missing or extra name
      // fails.
      if (names.length > 0) expect(new Set(shown)).toEqual(new Set(names));
      else {
        // Which of the 100000 games appear is left open; only the form of their names and a
        // ceiling of 48 different ones are fixed.
        expect(shown.every((n) => /^推荐游戏\d+$/.test(n))).toBe(true);
        expect(new Set(shown).size).toBeLessThanOrEqual(48);
      }
      await screenshot(page, `remote-config-${tag}-menu`);
      expect(pageErrors).toEqual([]);
    },
  );
});
