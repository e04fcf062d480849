/**
 * Screenshots of how a match feels, on a phone (844 × 390 at device scale 3) and a desktop (2340 × 1080):
 * a meal, a devour, a rival that can be eaten and one that cannot, the minimap, a label near the camera,
 * the floor seen low and high. Run on the built game: npx vite build && npx tsx e2e/feelShots.ts <dir>
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { clickName, clickText, startGame, waitForState } from "./harness";

const out = process.argv[2] ?? join(import.meta.dirname, "artifacts", "feel");
mkdirSync(out, { recursive: true });

const VIEWS = [
  ["phone", { width: 844, height: 390 }, 3],
  ["desktop", { width: 2340, height: 1080 }, 1],
] as const;

// the page's own objects through ?debug; typed loosely, the script only pokes and reads
// biome-ignore lint/suspicious/noExplicitAny: page objects
type S = any;
const run = (page: Page, fn: (s: S, arg: number[]) => unknown, arg: number[] = []) =>
  page.evaluate(`(${fn.toString()})(window.__swarm, ${JSON.stringify(arg)})`);

async function frames(page: Page, n: number): Promise<void> {
  const f0 = (await page.evaluate("window.__swarm.Clock?.frameCount ?? 0")) as number;
  await page
    .waitForFunction(`(window.__swarm.Clock?.frameCount ?? 0) >= ${f0 + n}`, null, { timeout: 60000 })
    .catch(() => page.waitForTimeout(n * 100));
}

async function intoClassic(page: Page): Promise<void> {
  await waitForState(page, "Menu", 180000);
  const input = page.locator('[data-var="inputName"] input');
  await input.waitFor({ state: "visible", timeout: 30000 });
  await page.waitForTimeout(800);
  await input.fill("小蚁王");
  await clickText(page, "确定");
  await page.waitForSelector('[data-name="ViewChangeName"]', { state: "detached", timeout: 30000 });
  await clickText(page, "经典模式");
  for (let i = 0; i < 60; i++) {
    const inGame = await page.evaluate("!!window.__swarm.GS_Game?._view");
    if (inGame) break;
    if (await page.getByText("免费试用", { exact: true }).isVisible())
      await clickText(page, "免费试用", 2000).catch(() => undefined);
    await page.waitForTimeout(500);
  }
  await waitForState(page, "Game", 120000);
  await page.waitForFunction("window.__swarm.GS_Game?._dialog?._uiState === 1", null, { timeout: 120000 });
  await clickName(page, "btn_close");
  await page.waitForFunction(
    "window.__swarm.GameRun._runState === 0 && !window.__swarm.GS_Game._dialog",
    null,
    {
      timeout: 60000,
    },
  );
}

/** Hero at (0, 0) with one body of `hero` mg; rivals kept off-screen unless placed. */
async function stage(page: Page, hero: number, place: number[][]): Promise<void> {
  await run(
    page,
    (s, arg) => {
      const [heroW, ...rest] = arg as unknown as [number, ...number[]];
      const pm = s.PlayerMgr;
      const h = pm.hero;
      if (h.getRoleCnt() === 0) pm.doPlayerRevive(h);
      const hr = h.getRoles();
      while (hr.length > 1) h.delRole(hr[hr.length - 1]);
      hr[0].score = heroW;
      hr[0].setPosition(0, -1, 0);
      h._inviTime = 0;
      s.GameRun._heroMoveSpeed = 0;
      const ps = pm.getPlayers();
      for (let i = 1; i < ps.length; i++) {
        const p = ps[i];
        if (p.getRoleCnt() === 0) continue;
        const rr = p.getRoles();
        while (rr.length > 1) p.delRole(rr[rr.length - 1]);
        rr[0].setPosition(i % 2 ? 46 : -46, -1, i < 8 ? -46 : 46);
        p._inviTime = 5000;
        p._moveSpeed = 0;
      }
      for (let k = 0; k + 3 < rest.length; k += 4) {
        const p = ps[rest[k]];
        const r = p.getRoles()[0];
        r.score = rest[k + 1];
        r.setPosition(rest[k + 2], -1, rest[k + 3]);
        p._inviTime = 0;
        p._ai_changeAngleTimer = 99999;
        p._ai_avatarTimer = 99999;
        p.setMove(0, 0);
      }
      const at = { x: 0, y: 0, z: 0 };
      if (h.getCameraPos(60, -55, at)) s.GameRun.setCameraPos(at);
    },
    [hero, ...place.flat()],
  );
}

const game = await startGame();
try {
  for (const [tag, viewport, scale] of VIEWS) {
    const ctx = await game.browser.newContext({ viewport, deviceScaleFactor: scale });
    const page = await ctx.newPage();
    page.on("pageerror", (e) => console.log(`${tag} page error: ${e.message}`));
    await page.goto(`${game.baseUrl}?debug&seed=5`);
    await intoClassic(page);
    const shot = async (name: string) => {
      const file = join(out, `${tag}-${name}.png`);
      await page.screenshot({ path: file });
      console.log(file);
    };
    // a feast: the hero of 200 g creeps over food put in its way
    await stage(page, 200000, []);
    await run(page, (s) => {
      const foods = s.FoodMgr?.getFoods?.() ?? [];
      let k = 0;
      for (const f of foods) {
        if (k >= 8 || !f.isCanEaten()) continue;
        f.setPosition(0.6 + k * 0.35, -0.5, (k % 2) * 0.4 - 0.2);
        k++;
      }
      s.GameRun._heroMoveAngle = 0;
      s.GameRun._heroMoveSpeed = 0.1;
    });
    await frames(page, 8);
    await shot("meal");
    // a rival that can be eaten and one that eats the hero, with the minimap
    await stage(page, 300000, [
      [1, 60000, 5, 1.5],
      [2, 2000000, -7, -1],
      [3, 250000, 2, -5],
    ]);
    await frames(page, 4);
    await shot("threat");
    // a devour: a light rival under the hero
    await stage(page, 300000, [[4, 40000, 0.4, 0]]);
    await frames(page, 6);
    await shot("devour");
    // a giant rival's label right in front of the camera
    await stage(page, 50000, [[5, 40000000, 4.5, 0.5]]);
    await frames(page, 4);
    await shot("label-near");
    // the floor seen low (a light hero) and high (a heavy one)
    await stage(page, 50, []);
    await frames(page, 4);
    await shot("floor-low");
    await stage(page, 60000000, []);
    await frames(page, 4);
    await shot("floor-high");
    await ctx.close();
  }
} finally {
  await game.teardown();
}
