import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type GameHarness, screenshot, startGame } from "./harness";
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
 * renderer has made since the arena went up (from the frame before the arena's first draw).
 */
async function watchPrograms(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Program = { name: string; cacheKey: string };
    type Swarm = {
      Stage?: { renderer(): { info: { programs: Program[] | null } } | null };
      GS_Game?: { _attach: object | null };
    };
    const w = window as unknown as { __swarm?: Swarm; __madeInMatch: string[] };
    w.__madeInMatch = [];
    let seen = -1;
    const frame = () => {
      const programs = w.__swarm?.Stage?.renderer()?.info.programs ?? null;
      const shown = !!w.__swarm?.GS_Game?._attach;
      if (!shown || !programs) seen = -1;
      else if (seen < 0) seen = programs.length;
      else {
        for (; seen < programs.length; seen++)
          w.__madeInMatch.push(`${programs[seen].name} ${programs[seen].cacheKey.slice(0, 80)}`);
        // a program three released and made again shows as a shorter list
        seen = Math.min(seen, programs.length);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

describe("shader programs made ahead", () => {
  it("no mode's match makes a program from its arena's first frame to the menu: the warm-up made them all", async () => {
    const page = await game.openGame(`debug&timescale=${TIMESCALE}`, PHONE, watchPrograms, true);
    await nameGiven(page);
    for (const mode of MODES) {
      await intoMatch(page, mode);
      if (mode === MODES[0]) await screenshot(page, "shaders-classic-start-phone");
      await playToEnd(page);
      const made = await page.evaluate(
        () => (window as unknown as { __madeInMatch: string[] }).__madeInMatch,
      );
      expect(made, mode).toEqual([]);
    }
  });
});
