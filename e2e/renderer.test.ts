import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameDef } from "../src/frame/GameDef";
import { type GameHarness, screenshot, startGame, waitForState } from "./harness";
import { intoMatch, nameGiven, PHONE, playToEnd } from "./play";

let game: GameHarness;

beforeAll(async () => {
  game = await startGame();
});

afterAll(async () => {
  await game?.teardown();
});

const MATCHES = 12;
/** Matches run at this many times real time: a 120 s match is over in a few seconds of drawing. */
const TIMESCALE = 16;
const MODES = ["经典模式", "龙蛋战争", "大逃杀", "钻石挖掘"];

type Swarm = { GameState: { setStateNext(i: number): void } };

/** Counts the WebGL contexts the page makes, before any of its own code runs. */
async function countContexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __glContexts: number };
    w.__glContexts = 0;
    const seen = new WeakSet<object>();
    const orig = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      kind: string,
      ...rest: unknown[]
    ) {
      const ctx = (orig as (...a: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
      if (ctx && (kind === "webgl2" || kind === "webgl") && !seen.has(ctx)) {
        seen.add(ctx);
        w.__glContexts++;
      }
      return ctx;
    } as typeof orig;
  });
}

type Screen = "Menu" | "SkinShop" | "Nest" | "Forest";
async function go(page: Page, state: Screen): Promise<void> {
  await page.evaluate((i) => {
    (window as unknown as { __swarm: Swarm }).__swarm.GameState.setStateNext(i);
  }, GameDef.GameStateIndex[state]);
  await waitForState(page, state, 60000);
  // a few frames drawn on the new screen
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The page's elements counted by tag, name and class, to tell which kind grows when the total does. */
function pageCensus(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const out: Record<string, number> = {};
    for (const el of Array.from(document.getElementsByTagName("*"))) {
      const name = el.getAttribute("data-name");
      const cls =
        typeof el.className === "string" && el.className ? `.${el.className.split(" ").join(".")}` : "";
      const key = `${el.tagName.toLowerCase()}${name ? `[${name}]` : ""}${cls}`;
      out[key] = (out[key] ?? 0) + 1;
    }
    return out;
  });
}

const total = (c: Record<string, number>) => Object.values(c).reduce((a, b) => a + b, 0);

/** The kinds of element there are more of in `b` than in `a`, most first. */
function grown(a: Record<string, number>, b: Record<string, number>): string {
  return Object.entries(b)
    .map(([k, n]) => [k, n - (a[k] ?? 0)] as const)
    .filter(([, d]) => d > 0)
    .sort((x, y) => y[1] - x[1])
    .slice(0, 12)
    .map(([k, d]) => `+${d} ${k}`)
    .join(", ");
}

/** Fewer elements than one per round: a screen or dialog left behind per round adds a score or more. */
const DOM_SLACK = 8;

describe("one renderer for the whole game", () => {
  it(`keeps one WebGL context, a flat heap and a flat page through ${MATCHES} whole matches and every side screen`, async () => {
    const began = Date.now();
    // a phone held sideways, with a touch screen: the smallest stage, quickest for the software GPU to draw
    const page = await game.openGame(`debug&timescale=${TIMESCALE}`, PHONE, countContexts, true);
    const pageErrors: string[] = [];
    page.on("pageerror", (e) => pageErrors.push(e.message));
    await nameGiven(page);
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      return ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
    };
    const mb = (b: number) => (b / 1e6).toFixed(1);
    const heaps: number[] = [];
    const census: Record<string, number>[] = [];
    for (let i = 0; i < MATCHES; i++) {
      const mode = MODES[i % MODES.length];
      const t0 = Date.now();
      await intoMatch(page, mode);
      const steps = await playToEnd(page);
      heaps.push(await heap());
      census.push(await pageCensus(page));
      console.log(
        `renderer soak: match ${i + 1} (${mode}, ${((Date.now() - t0) / 1000).toFixed(0)} s) ${steps.join(" → ")}; heap after gc ${mb(heaps[i])} MB, page elements ${total(census[i])}`,
      );
    }
    // then each side screen opened and closed, three times over
    const sideHeaps: number[] = [];
    const sideCensus: Record<string, number>[] = [];
    for (let round = 0; round < 3; round++) {
      for (const screen of ["SkinShop", "Nest", "Forest"] as const) {
        await go(page, screen);
        await go(page, "Menu");
      }
      sideHeaps.push(await heap());
      sideCensus.push(await pageCensus(page));
    }
    await screenshot(page, "soak-menu-phone");
    const contexts = await page.evaluate(() => (window as unknown as { __glContexts: number }).__glContexts);
    const perMatch = (heaps[MATCHES - 1] - heaps[1]) / (MATCHES - 2);
    const nodes = census.map(total);
    const sideNodes = sideCensus.map(total);
    console.log(
      `renderer soak: ${contexts} WebGL context(s) over ${MATCHES} matches played to their end at ×${TIMESCALE}; heap after gc ${mb(heaps[1])} MB → ${mb(heaps[MATCHES - 1])} MB, ${(perMatch / 1024).toFixed(0)} KB per match`,
    );
    console.log(
      `renderer soak: page elements ${nodes.join(" ")}; side screens: heap ${sideHeaps.map(mb).join(" → ")} MB, page elements ${sideNodes.join(" → ")}; page errors ${pageErrors.length}; ${((Date.now() - began) / 1000).toFixed(0)} s`,
    );
    expect(pageErrors).toEqual([]);
    expect(contexts).toBe(1);
    // the first rounds still load files and fill caches; from the fourth on nothing should pile up
    expect(Math.abs(nodes[MATCHES - 1] - nodes[3]), grown(census[3], census[MATCHES - 1])).toBeLessThan(
      DOM_SLACK,
    );
    expect(Math.abs(sideNodes[2] - sideNodes[1]), grown(sideCensus[1], sideCensus[2])).toBeLessThan(
      DOM_SLACK,
    );
    expect(sideHeaps[2] - sideHeaps[1]).toBeLessThan(1024 * 1024);
    // generous: the point is that nothing grows per match the way a lost screen would
    expect(perMatch).toBeLessThan(1024 * 1024);
    const canvases = await page.evaluate(() => document.querySelectorAll("#stage canvas").length);
    expect(canvases).toBe(1);
  }, 900000);
});
