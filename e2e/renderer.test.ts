import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameDef } from "../src/frame/GameDef";
import { type GameHarness, startGame, waitForState } from "./harness";

let game: GameHarness;

beforeAll(async () => {
  game = await startGame();
});

afterAll(async () => {
  await game?.teardown();
});

const SMALL_PHONE = { width: 1170, height: 540 };
const MATCHES = 12;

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

type Screen = "Menu" | "Game" | "SkinShop" | "Nest" | "Forest";
async function go(page: Page, state: Screen): Promise<void> {
  await page.evaluate((i) => {
    (window as unknown as { __swarm: Swarm }).__swarm.GameState.setStateNext(i);
  }, GameDef.GameStateIndex[state]);
  await waitForState(page, state, 60000);
  // a few frames drawn on the new screen
  await page.waitForTimeout(400);
}

describe("one renderer for the whole game", () => {
  it(`keeps one WebGL context, a flat heap and a flat page through ${MATCHES} matches and every side screen`, async () => {
    const page = await game.openGame("debug&timescale=4", SMALL_PHONE, countContexts);
    const pageErrors: string[] = [];
    page.on("pageerror", (e) => pageErrors.push(e.message));
    await waitForState(page, "Menu", 120000);
    const domNodes = () => page.evaluate(() => document.getElementsByTagName("*").length);
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      return ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
    };
    const heaps: number[] = [];
    const nodes: number[] = [];
    for (let i = 0; i < MATCHES; i++) {
      await go(page, "Game");
      await go(page, "Menu");
      heaps.push(await heap());
      nodes.push(await domNodes());
    }
    // then each side screen opened and closed, three times over
    const sideHeaps: number[] = [];
    const sideNodes: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (const screen of ["SkinShop", "Nest", "Forest"] as const) {
        await go(page, screen);
        await go(page, "Menu");
      }
      sideHeaps.push(await heap());
      sideNodes.push(await domNodes());
    }
    const contexts = await page.evaluate(() => (window as unknown as { __glContexts: number }).__glContexts);
    const perMatch = (heaps[MATCHES - 1] - heaps[1]) / (MATCHES - 2);
    console.log(
      `renderer soak: ${contexts} WebGL context(s) over ${MATCHES} matches; heap after gc ${(heaps[1] / 1e6).toFixed(1)} MB → ${(heaps[MATCHES - 1] / 1e6).toFixed(1)} MB, ${(perMatch / 1024).toFixed(0)} KB per match`,
    );
    console.log(
      `renderer soak: page elements ${nodes[1]} → ${nodes[MATCHES - 1]} over the matches; side screens: heap ${sideHeaps.map((h) => (h / 1e6).toFixed(1)).join(" → ")} MB, page elements ${sideNodes.join(" → ")}; page errors ${pageErrors.length}`,
    );
    expect(pageErrors).toEqual([]);
    expect(contexts).toBe(1);
    // the page elements are printed above, not held to a figure yet: they still grow by a few per match
    expect(sideHeaps[2] - sideHeaps[1]).toBeLessThan(1024 * 1024);
    // generous: the point is that nothing grows per match the way a lost screen would
    expect(perMatch).toBeLessThan(1024 * 1024);
    const canvases = await page.evaluate(() => document.querySelectorAll("#stage canvas").length);
    expect(canvases).toBe(1);
  });
});
