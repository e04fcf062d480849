import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { firstMenu, intoMatch, matchToMenu } from "./flow";
import { consoleErrors, type GameHarness, screenshot, startGame } from "./harness";

const CONFIG = "**/h5game/wxgameicon/gamesetting/gameConfigs_qplrn.json";
const QUERY = "debug&host=wx-android&seed=4&timescale=8";
/** A 20:9 phone at half its pixels: the same stage, four times fewer pixels for the software GPU. */
const SMALL_PHONE = { width: 1170, height: 540 };

let h: GameHarness;

beforeAll(async () => {
  h = await startGame();
});

afterAll(async () => {
  await h?.teardown();
});

const entry = (i: number, icon = `h5game/wxgameicon/icons/game${(i % 4) + 1}.svg`) => ({
  appid: `wx8a1f0000000${String(i).padStart(4, "0")}`,
  game_icon: icon,
  game_name: `推荐${i}`,
});

const CONFIGS: { name: string; body: () => string }[] = [
  {
    name: "a lone surrogate in an icon address",
    // JSON.stringify writes the lone surrogate as the escape \ud800, which the game's JSON reader turns back into one
    body: () =>
      JSON.stringify({
        gameListFlag: 2,
        gameList: [entry(1, "h5game/wxgameicon/icons/\ud800.png"), entry(2), entry(3), entry(4), entry(5)],
      }),
  },
  {
    name: "100,000 entries",
    body: () =>
      JSON.stringify({ gameListFlag: 2, gameList: Array.from({ length: 100000 }, (_, i) => entry(i)) }),
  },
];

async function openWith(body: string): Promise<{ page: Page; errors: string[] }> {
  const errors: string[] = [];
  const page = await h.openGame(QUERY, SMALL_PHONE, async (p) => {
    p.on("pageerror", (e) => errors.push(e.message));
    await p.route(CONFIG, (route) => route.fulfill({ status: 200, contentType: "application/json", body }));
  });
  return { page, errors };
}

describe("a hostile remote configuration", () => {
  it.each(CONFIGS)("with $name reaches the menu and the match end as a clean one does", async ({ body }) => {
    const { page, errors } = await openWith(body());
    const t0 = Date.now();
    await firstMenu(page);
    const bootMs = Date.now() - t0;
    await intoMatch(page, "经典模式");
    await matchToMenu(page);
    await screenshot(page, `remote-config-${body().length}`);
    expect(errors).toEqual([]);
    expect(consoleErrors(page).filter((l) => !l.includes("favicon"))).toEqual([]);
    const kept = await page.evaluate(() =>
      (
        window as unknown as { __swarm: { GameRunConfig: { getGameListCnt(): number } } }
      ).__swarm.GameRunConfig.getGameListCnt(),
    );
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(48);
    console.log(
      `remote configuration of ${body().length} characters: menu after ${bootMs} ms, ${kept} entries kept`,
    );
  });
});
