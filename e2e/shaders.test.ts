import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clickName, clickText, type GameHarness, screenshot, startGame, waitForState } from "./harness";
import { intoMatch, nameGiven, PHONE, playToEnd } from "./play";

let game: GameHarness;

beforeAll(async () => {
  game = await startGame();
});

afterAll(async () => {
  await game?.teardown();
});

/** Matches run at this many times real time, so every effect a match shows comes up within seconds. */
const TIMESCALE = 16;
const MODES = ["经典模式", "龙蛋战争", "大逃杀", "钻石挖掘"];

/**
 * Before any of the page's code runs: at the start of every frame, notes each shader program the
 * renderer has made since a screen's scene went up (from the frame before its first draw), under the
 * screen's name: the arena, the skin shop, the nest or the forest.
 */
async function watchPrograms(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Program = { name: string; cacheKey: string };
    type Swarm = {
      Stage?: {
        renderer(): { info: { programs: Program[] | null } } | null;
        _layers3d: { items: { scene: object }[] }[];
      };
      GS_Game?: { _attach: object | null };
      GameRes?: Record<string, object | null>;
    };
    const w = window as unknown as { __swarm?: Swarm; __madeShown: string[] };
    w.__madeShown = [];
    const SCREENS = [
      ["SkinShop", "_scene_skin"],
      ["Nest", "_scene_nest"],
      ["Forest", "_scene_forest"],
    ];
    const shownScreen = (s: Swarm): string | null => {
      if (s.GS_Game?._attach) return "Game";
      const attached = (s.Stage?._layers3d ?? []).flatMap((l) => l.items.map((a) => a.scene));
      for (const [screen, key] of SCREENS) {
        const scene = s.GameRes?.[key];
        if (scene && attached.includes(scene)) return screen;
      }
      return null;
    };
    let seen = -1;
    let screen: string | null = null;
    const frame = () => {
      const s = w.__swarm;
      const programs = s?.Stage?.renderer()?.info.programs ?? null;
      const now = s ? shownScreen(s) : null;
      if (!now || !programs || now !== screen) seen = -1;
      screen = now;
      if (seen < 0) seen = programs && now ? programs.length : -1;
      else if (programs) {
        for (; seen < programs.length; seen++)
          w.__madeShown.push(`${now} ${programs[seen].name} ${programs[seen].cacheKey.slice(0, 80)}`);
        // a program three released and made again shows as a shorter list
        seen = Math.min(seen, programs.length);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const madeOn = async (page: Page, screen: string): Promise<string[]> =>
  (await page.evaluate(() => (window as unknown as { __madeShown: string[] }).__madeShown)).filter((p) =>
    p.startsWith(`${screen} `),
  );

describe("shader programs made ahead", () => {
  it("no mode's match makes a program from its arena's first frame to the menu: the warm-up made them all", async () => {
    const page = await game.openGame(`debug&timescale=${TIMESCALE}`, PHONE, watchPrograms, true);
    await nameGiven(page);
    for (const mode of MODES) {
      await intoMatch(page, mode);
      if (mode === MODES[0]) await screenshot(page, "shaders-classic-start-phone");
      await playToEnd(page);
      expect(await madeOn(page, "Game"), mode).toEqual([]);
    }
  });

  it("the skin shop, the nest and the forest make no program from their first frame: each went up once its programs were made", async () => {
    const page = await game.openGame("debug", PHONE, watchPrograms, true);
    await nameGiven(page);
    for (const [button, screen] of [
      ["皮肤商店", "SkinShop"],
      ["蚂蚁搬家", "Nest"],
      ["蚂蚁森林", "Forest"],
    ] as const) {
      await clickText(page, button);
      await waitForState(page, screen, 60000);
      // a few seconds of the screen: its models' clips, the camera's first moves
      await page.waitForTimeout(3000);
      await screenshot(page, `shaders-${screen.toLowerCase()}-phone`);
      expect(await madeOn(page, screen), screen).toEqual([]);
      await clickName(page, "btn_back");
      await waitForState(page, "Menu", 60000);
    }
  });
});
