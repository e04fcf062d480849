/*
 * Plays two matches from menu to menu, one left through the pause dialog and one run to its end.
 * Taps and drags go through the real page, while `swarm` reads the game's own records to confirm
 * their effect and forces what would be slow to wait for, such as the hero's fall. The steps build
 * on each other within one page, so a dialog left open or a mouse button left down would upset
 * those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clickName, clickText, type GameHarness, screenshot, startGame, waitForState } from "./harness";
import {
  claim,
  dialogOpened,
  intoMatch,
  RS_NONE,
  SMALL_PHONE,
  type Swarm,
  swarm,
  toMenu as toMenuOf,
} from "./play";

let game: GameHarness;

beforeAll(async () => {
  game = await startGame();
});

afterAll(async () => {
  await game?.teardown();
});

/**
 * `game` is assigned in `beforeAll`; the arrow function reads it when a test calls, not when the
 * file loads.
 */
const toMenu = (query: string) => toMenuOf(game, query);

describe("a whole match in the browser", () => {
  it("menu → Classic → trial → buff offer → the stick moves the hero, the split button splits it → pause → menu", async () => {
    const page = await toMenu("debug&seed=3");
    await intoMatch(page, "经典模式", (p) => screenshot(p, "match-buff"));
    await page.waitForTimeout(300);
    await screenshot(page, "match-tip-mode");

    const hero = () =>
      swarm(page, (s) => {
        const p = s.PlayerMgr.hero.getRoleMain()?.node.position;
        return { x: p?.x ?? 0, z: p?.z ?? 0, bodies: s.PlayerMgr.hero.getRoleCnt() };
      });
    const start = await hero();
    // drag the stick to the right with a real mouse on the left half of the screen
    const vp = SMALL_PHONE;
    const sx = vp.width * 0.2;
    const sy = vp.height * 0.7;
    await page.mouse.move(sx, sy);
    await page.mouse.down();
    // The drag is purely horizontal, so the angle read below has to lie close to 0.
    await page.mouse.move(sx + 60, sy, { steps: 4 });
    await page.waitForTimeout(300);
    const steer = await swarm(page, (s) => [s.GameRun._heroMoveSpeed, s.GameRun._heroMoveAngle]);
    expect(steer[0]).toBe(0.1);
    expect(steer[1]).toBeLessThan(5);
    // the swarm moves by the frame, and a software GPU draws few of them: wait for frames, not for time
    await expect.poll(async () => (await hero()).x - start.x, { timeout: 20000 }).toBeGreaterThan(1);
    await screenshot(page, "match-hud-stick");
    // The button stays down until here because the steering readings, the movement poll and the
    // screenshot all need the stick held.
    await page.mouse.up();

    // the trial's 500 g head start makes the hero heavy enough to split
    await clickName(page, "btnAvatar");
    await expect.poll(async () => (await hero()).bodies, { timeout: 10000 }).toBeGreaterThan(1);
    await page.waitForTimeout(400);
    await screenshot(page, "match-hud-split");

    // on a desktop the mouse held on the right half steers toward the pointer
    await page.mouse.move(vp.width * 0.9, vp.height * 0.45);
    await page.mouse.down();
    await page.waitForTimeout(800);
    const mouse = await swarm(page, (s) => [s.GameRun._heroMoveSpeed, s.GameRun._heroMoveAngle]);
    await page.mouse.up();
    expect(mouse[0]).toBe(0.1);
    // Angles wrap at 360, so this takes the distance from 0 on either side: 350 gives min(350, 10)
    // = 10 and passes, where a plain comparison would fail.
    expect(Math.min(mouse[1], 360 - mouse[1])).toBeLessThan(60);

    // every tip once, over the running match
    const tips: [string, unknown[]][] = [
      ["ViewTip2", [null, 3]],
      ["ViewTip3", [null, 4]],
      ["ViewTip4", [null, 4, 7]],
      ["ViewTip5", [null, 4, 1, 3]],
      ["ViewTip6", [null, 4, "芝麻丸", "小蚁王"]],
    ];
    for (const [name, args] of tips) {
      await page.evaluate(
        ([n, a]) =>
          (window as unknown as { __swarm: Swarm }).__swarm.MatchViews[n as string].show(...(a as [])),
        [name, args] as const,
      );
      await page.waitForTimeout(name === "ViewTip4" ? 350 : 600);
      await screenshot(page, `match-${name}`);
      // Each tip leaves by itself; waiting for that keeps it out of the next tip's picture.
      await page.waitForSelector(`[data-name="${name}"]`, { state: "detached", timeout: 10000 });
    }

    await clickName(page, "btnPause");
    await dialogOpened(page, "ViewPause");
    await screenshot(page, "match-pause");
    await clickText(page, "回主菜单");
    await waitForState(page, "Menu", 60000);
  });

  it("a Diamond match runs out through revive, rank and reward to the tree reward and back to the menu", async () => {
    const page = await toMenu("debug&seed=5&timescale=4");
    // A profile without a forest record counts as 5 trees: the missing entry becomes `{}`, whose
    // `trees` is undefined. The count is taken before the match so that the gain can be worked out
    // at the end.
    const trees = () =>
      page.evaluate(
        () => JSON.parse(localStorage.getItem("kuv_wx_forest") ?? "{}").trees ?? 5,
      ) as Promise<number>;
    const trees0 = await trees();
    await intoMatch(page, "钻石挖掘");

    // the hero falls: the revive offer, taken
    await page.waitForTimeout(1000);
    await swarm(page, (s) => s.PlayerMgr.hero.delAllRoles());
    await dialogOpened(page, "ViewRelive");
    await screenshot(page, "match-revive");
    // The ad button may be hidden at first; in that case the check box is tapped to bring it up.
    const ad = page.locator('[data-var="btn_ad"]').filter({ visible: true });
    if ((await ad.count()) === 0) await clickName(page, "checkBox");
    await clickName(page, "btn_ad");
    await page.waitForFunction(
      (none) => (window as unknown as { __swarm: Swarm }).__swarm.GameRun._runState === none,
      RS_NONE,
    );
    // All bodies were deleted above, so exactly one means that the revive put the hero back.
    expect(await swarm(page, (s) => s.PlayerMgr.hero.getRoleCnt())).toBe(1);

    // The long timeout covers the rest of the match, which has to run out on its own clock.
    await dialogOpened(page, "ViewTotal1", 180000);
    const rank = await swarm(page, (s) => s.GameRun._overRank);
    // `_overRank` counts from 0 and the label from 1, so a stored 0 is shown as "1".
    expect(await page.locator('[data-var="clip_rank"]').textContent()).toBe(String(rank + 1));
    await screenshot(page, "match-total1");
    await clickText(page, "继续");

    await dialogOpened(page, "ViewTotal2");
    await screenshot(page, "match-total2");
    await claim(page);
    await page.waitForSelector('[data-name="ViewGetShow"]');
    await page.waitForTimeout(600);
    await screenshot(page, "match-reward-show");
    await clickText(page, "点击屏幕继续");

    // The same view serves twice, first for the match reward and now for the trees.
    await dialogOpened(page, "ViewGetShow");
    await page.waitForTimeout(300);
    await screenshot(page, "match-tree-reward");
    const got = (await trees()) - trees0;
    expect(got).toBeGreaterThanOrEqual(1);
    expect(got).toBeLessThanOrEqual(5);
    // The label must show what was really stored: going from 5 trees to 8 makes `got` 3 and the
    // text "3". The visibility filter passes over hidden labels of the same name.
    expect(await page.locator('[data-var="lab_val"]').filter({ visible: true }).first().textContent()).toBe(
      String(got),
    );
    await clickText(page, "点击屏幕继续");
    await waitForState(page, "Menu", 60000);
    await screenshot(page, "match-back-to-menu");
  });
});
