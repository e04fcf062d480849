/*
 * Plays the rewards reached from the menu in a real browser, once in each of two setups: the
 * sign-in, two wheel draws, one task and two achievement levels. A seeded profile fixes the
 * starting balances and progress, so the amounts are known ahead, except on the wheel, whose prize
 * is read off the reward show. What a show announces is compared with the menu's labels and, for
 * the draws, also with the balances read through the page's `__swarm` object. The steps share one
 * page and build on each other: the dots and balances expected later depend on the earlier claims.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  clickName,
  clickText,
  consoleErrors,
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
  // When `startGame` fails, `game` is still undefined; the optional call then avoids a second
  // error on top of the real one.
  await game?.teardown();
});

const PHONE = { width: 844, height: 390 };
const DESKTOP = { width: 1280, height: 720 };

// Slots as the game numbers them.
const GOLD = 0;
const DIAMOND = 1;
/**
 * Same number as GOLD but in another list: this one goes to `getItem`, GOLD and DIAMOND to
 * `getMoney`.
 */
const SHIELD = 0;
const TASK_USE_GOLD = 3;
const ACHI_DEVOUR = 0;

/**
 * A compile-time view of what these tests read from `__swarm`. Nothing checks it at run time, so a
 * rename in the game shows up only as a failing call in the page.
 */
type Swarm = {
  DBase: { getMoney(i: number): number; getItem(i: number): number; getZpFreeTime(): number };
  DTask: { isFinished(i: number): boolean };
  DAchi: { getLv(i: number): number };
};

/**
 * Matches direct children of the stage only, so a node of the same name deeper in a view does not
 * count.
 */
const onStage = (name: string) => `#stage > [data-name="${name}"]`;

/**
 * A named player whose wheel draw is free now; today's tasks are login, shields, spending gold (2300 of
 * 2000 spent) and the wheel; 200 insects devoured pass the first two targets (50 and 150).
 */
async function seedProfile(page: Page): Promise<void> {
  // The function runs inside the page, where this module's constants do not exist, so the two
  // indices travel as arguments.
  await page.addInitScript(
    ([useGold, devour]) => {
      // Init scripts run again at every load; without this check a reload would put the seed back
      // over the player's progress.
      if (localStorage.getItem("kuv_wx_base")) return;
      const d = new Date();
      // Local calendar day as one number: `getMonth` counts from 0, so for the 5th of March 2 + 1
      // gives 3, and 3 * 100 + 5 makes the last digits 0305.
      const today = d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
      const base = {
        vers: 0,
        firstTime: 0,
        lastTime: 0,
        moneys: [500, 0],
        items: [2, 2, 2],
        signTimes: 0,
        signDate: 0,
        skins: [1],
        skinIdx: 0,
        zpFreeTime: 0,
        pName: "小蚁",
        pNameChangeTimes: 1,
        skinTrialTimes: 0,
      };
      const taskProg = [0, 0, 0, 0, 0, 0, 0, 0];
      // Deliberately above the target of 2000: the task row must still show the capped
      // "2000/2000".
      taskProg[useGold] = 2300;
      const achiProg = [0, 0, 0, 0, 0, 0, 0, 0];
      achiProg[devour] = 200;
      localStorage.setItem("kuv_wx_base", JSON.stringify(base));
      // `prog` is indexed by task number, not by place in `active`: the gold task stands third in
      // `active`, but its progress sits at index 3.
      localStorage.setItem(
        "kuv_wx_task",
        JSON.stringify({ vers: 0, active: [0, 1, useGold, 7], prog: taskProg, lastDate: today }),
      );
      // An empty `lv` means nothing claimed yet; the two claims below take the level to 1 and then
      // 2.
      localStorage.setItem("kuv_wx_achi", JSON.stringify({ vers: 0, lv: [], prog: achiProg }));
    },
    [TASK_USE_GOLD, ACHI_DEVOUR] as const,
  );
}

/**
 * Runs `read` in the page against the live game objects. A function cannot be sent there, so its
 * source text goes instead and is rebuilt. It may therefore use only its two parameters, never a
 * constant from this module, and `arg` and the result must be serializable.
 */
function swarm<T, A>(page: Page, read: (s: Swarm, arg: A) => T, arg: A): Promise<T> {
  return page.evaluate(
    ([src, a]) => {
      const s = (window as unknown as { __swarm: unknown }).__swarm;
      // The parentheses make the text an expression that is called at once: `(s) =>
      // s.DBase.getZpFreeTime()` becomes `return ((s) => s.DBase.getZpFreeTime())(s, a);`.
      return new Function("s", "a", `return (${src})(s, a);`)(s, a);
    },
    [read.toString(), arg] as const,
  ) as Promise<T>;
}

/** Gold, diamonds and shields held. */
const goods = (page: Page) =>
  swarm(page, (s, [g, d, sh]) => [s.DBase.getMoney(g), s.DBase.getMoney(d), s.DBase.getItem(sh)], [
    GOLD,
    DIAMOND,
    SHIELD,
  ] as const);

/** The menu's gold and diamond labels. */
async function moneyLabels(page: Page): Promise<number[]> {
  // Same order as the first two entries of `goods`. The text may lag behind the balance, so
  // callers poll this.
  return [
    Number(await page.locator('[data-var="val_gold"]').textContent()),
    Number(await page.locator('[data-var="val_diamond"]').textContent()),
  ];
}

/**
 * Order: sign-in, tasks, achievements. `isVisible` answers at once without waiting, so the menu
 * must already be up.
 */
const dots = (page: Page) =>
  Promise.all(
    ["img_signDot", "img_taskDot", "img_achiDot"].map((v) => page.locator(`[data-var="${v}"]`).isVisible()),
  );

async function toMenu(query: string, viewport: { width: number; height: number }): Promise<Page> {
  const page = await game.openGame(query, viewport, seedProfile);
  if (query.includes("android-app")) {
    await page.waitForSelector('[data-var="checkBox"]', { state: "visible", timeout: 120000 });
    await clickName(page, "checkBox");
    await clickText(page, "开始游戏");
  }
  await waitForState(page, "Menu", 120000);
  return page;
}

/** The app shell shows an interstitial when the sign-in or the wheel opens (no native popup there). */
async function closeInterstitial(page: Page): Promise<void> {
  await page.waitForSelector('[data-name="sim_screenAd"]', { timeout: 10000 });
  await page.locator('[data-name="sim_screenAd_close"]').click();
}

/** What the open reward show announces: its icon index and amount. */
async function rewardShown(page: Page): Promise<[number, number]> {
  await page.waitForSelector(onStage("ViewGetShow"), { timeout: 30000 });
  const show = page.locator(onStage("ViewGetShow"));
  const icons = await show.locator('[data-var="box_icon1"] > [data-name^="icon"]').all();
  // The icon's position doubles as the index into `goods`, which lets `paid` use it directly. It
  // stays -1 when no icon is visible, which matches none of the expected pairs.
  let icon = -1;
  for (let i = 0; i < icons.length; i++) if (await icons[i].isVisible()) icon = i;
  return [icon, Number(await show.locator('[data-var="lab_val"]').textContent())];
}

async function continueFromRewardShow(page: Page): Promise<void> {
  await clickText(page, "点击屏幕继续");
  // Until the show is gone, the next `rewardShown` could read the old one.
  await page.waitForSelector(onStage("ViewGetShow"), { state: "detached" });
}

/** The goods after a reward show of [icon, amount] that came on top of `before`. */
function paid(before: number[], [icon, val]: [number, number]): number[] {
  // Copied because `drawAndCheck` calls this twice with the same `before`; adding in place would
  // count the prize twice. For example, [500, 0, 2] with [1, 20] gives [500, 20, 2].
  const after = [...before];
  after[icon] += val;
  return after;
}

/** Lets an opening animation finish before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(600);

async function drawAndCheck(page: Page, tag: string, shot: string): Promise<void> {
  // Read right after the click that starts the draw, so it relies on the prize being booked later
  // than this.
  const before = await goods(page);
  const shown = await rewardShown(page);
  await settle(page);
  await screenshot(page, `rewards-${tag}-${shot}`);
  expect(await goods(page)).toEqual(paid(before, shown));
  // Shields are cut off because `moneyLabels` covers only gold and diamonds.
  await expect.poll(() => moneyLabels(page)).toEqual(paid(before, shown).slice(0, 2));
  await continueFromRewardShow(page);
}

describe("sign-in, wheel, tasks and achievements opened from the menu", () => {
  // `appShell` has to agree with the query: `toMenu` decides by the query text, the test body by
  // this flag.
  it.each([
    { tag: "phone", query: "debug&host=android-app&timescale=4", viewport: PHONE, appShell: true },
    { tag: "desktop", query: "debug&timescale=4", viewport: DESKTOP, appShell: false },
  ])(
    "$tag: one claim in each, the wheel drawn free and by ad",
    async ({ tag, query, viewport, appShell }) => {
      const page = await toMenu(query, viewport);
      expect(await dots(page)).toEqual([true, true, true]);
      await screenshot(page, `rewards-${tag}-menu`);

      // Sign-in: day 1, doubled through an ad in the app shell (a skipped ad first), plain on the desktop.
      await clickName(page, "btn_sign");
      if (appShell) await closeInterstitial(page);
      await page.waitForSelector(onStage("ViewSign"));
      const box = page.locator('[data-var="checkBox"]');
      const ticked = (await box.getAttribute("aria-checked")) === "true";
      // A click toggles the box, so it is made only when the state differs from the wanted one:
      // ticked for the doubled claim, unticked for the plain one.
      if (ticked !== appShell) await clickName(page, "checkBox");
      await settle(page);
      await screenshot(page, `rewards-${tag}-sign-before`);
      const start = await goods(page);
      if (appShell) {
        await clickText(page, "双倍领取");
        await page.waitForSelector('[data-name="sim_ad"]');
        // Closing the ad early must bring the failure tip and leave the goods untouched.
        await clickText(page, "关闭");
        await expect.poll(() => page.getByText("广告播放失败").isVisible()).toBe(true);
        await screenshot(page, `rewards-${tag}-sign-ad-skipped`);
        expect(await goods(page)).toEqual(start);
        await page.waitForSelector(onStage("ViewTipFail"), { state: "detached", timeout: 10000 });
        // The second ad is left to end by itself, which earns 1000 instead of 500.
        await clickText(page, "双倍领取");
        await page.waitForSelector('[data-name="sim_ad"]', { state: "detached", timeout: 10000 });
      } else {
        await clickText(page, "领取");
      }
      expect(await rewardShown(page)).toEqual([GOLD, appShell ? 1000 : 500]);
      await settle(page);
      await screenshot(page, `rewards-${tag}-sign-after`);
      // From the seeded 500 gold this makes 1500 in the app shell and 1000 on the desktop.
      await expect.poll(() => moneyLabels(page)).toEqual([start[0] + (appShell ? 1000 : 500), start[1]]);
      await continueFromRewardShow(page);
      await page.waitForSelector(onStage("ViewSign"), { state: "detached" });
      expect(await dots(page)).toEqual([false, true, true]);

      // Wheel: the free draw, then the countdown and a draw for an ad.
      await clickName(page, "btn_zp");
      if (appShell) await closeInterstitial(page);
      await page.waitForSelector(onStage("ViewZp"));
      await settle(page);
      await screenshot(page, `rewards-${tag}-zp-before`);
      await clickText(page, "免费抽奖");
      await drawAndCheck(page, tag, "zp-after-free");
      // the free draw restarted the five minutes; the ad draw leaves them running
      const countdown = page.locator('[data-var="freeTime"]');
      // Minutes 00 to 05 with two digits of seconds: 04:59 passes, 10:00 does not.
      await expect.poll(() => countdown.textContent()).toMatch(/^0[0-5]:\d\d$/);
      await screenshot(page, `rewards-${tag}-zp-countdown`);
      const leftBefore = await swarm(page, (s) => s.DBase.getZpFreeTime(), null);
      expect(leftBefore).toBeGreaterThan(0);
      await clickText(page, "抽奖");
      if (appShell) await page.waitForSelector('[data-name="sim_ad"]', { state: "detached", timeout: 10000 });
      await drawAndCheck(page, tag, "zp-after-ad");
      // The time left must have gone down across the ad draw, as it does when the countdown simply
      // keeps running.
      expect(await swarm(page, (s) => s.DBase.getZpFreeTime(), null)).toBeLessThan(leftBefore);
      await clickName(page, "btn_back");
      await page.waitForSelector(onStage("ViewZp"), { state: "detached" });

      // Tasks: 2300 gold spent of 2000 pays 100 diamonds once; the wheel's draws completed its task too.
      await clickName(page, "btn_task");
      await page.waitForSelector(onStage("ViewTask"));
      await settle(page);
      await screenshot(page, `rewards-${tag}-task-before`);
      const goldRow = page.locator('[data-name="ViewTaskNode"]').filter({ hasText: "消耗2000枚金币" });
      expect(await goldRow.locator('[data-var="taskProgVal"]').textContent()).toBe("2000/2000");
      const wheelRow = page
        .locator('[data-name="ViewTaskNode"]')
        .filter({ hasText: "使用幸运转盘进行一次抽奖" });
      expect(await wheelRow.locator('[data-var="taskProgVal"]').textContent()).toBe("1/1");
      // Read afresh because the wheel's prizes differ from run to run.
      const beforeTask = await goods(page);
      // The click goes to the centre of this row's own button, since other task rows can hold a
      // `btn_get` too. A box at x 600 and 80 wide is clicked at 640.
      const getBox = await goldRow.locator('[data-var="btn_get"]').boundingBox();
      if (!getBox) throw new Error("the claim of the gold task has no box");
      await page.mouse.click(getBox.x + getBox.width / 2, getBox.y + getBox.height / 2);
      expect(await rewardShown(page)).toEqual([DIAMOND, 100]);
      await settle(page);
      await screenshot(page, `rewards-${tag}-task-after`);
      await expect.poll(() => moneyLabels(page)).toEqual([beforeTask[0], beforeTask[1] + 100]);
      await continueFromRewardShow(page);
      // The locator is looked up again at each poll, so it also finds a row that was redrawn after
      // the claim.
      await expect.poll(() => goldRow.locator('[data-var="btn_finished"]').isVisible()).toBe(true);
      expect(await swarm(page, (s, i) => s.DTask.isFinished(i), TASK_USE_GOLD)).toBe(true);
      await screenshot(page, `rewards-${tag}-task-claimed`);
      await clickName(page, "btn_back");
      await page.waitForSelector(onStage("ViewTask"), { state: "detached" });

      // Achievements: 200 insects pass two targets, so the first card claims twice, then locks.
      await clickName(page, "btn_achi");
      await page.waitForSelector(onStage("ViewAchi"));
      await settle(page);
      await screenshot(page, `rewards-${tag}-achi-before`);
      for (const lv of [1, 2]) {
        // Taken anew in each round, because the first claim has already added 300.
        const before = await goods(page);
        await clickText(page, "领取");
        expect(await rewardShown(page)).toEqual([GOLD, 300]);
        if (lv === 1) {
          await settle(page);
          await screenshot(page, `rewards-${tag}-achi-after`);
        }
        await expect.poll(() => moneyLabels(page)).toEqual([before[0] + 300, before[1]]);
        await continueFromRewardShow(page);
        expect(await swarm(page, (s, i) => s.DAchi.getLv(i), ACHI_DEVOUR)).toBe(lv);
      }
      // The exact match leaves out longer texts that merely contain this word, and the filter
      // leaves out hidden buttons.
      expect(await page.getByText("领取", { exact: true }).filter({ visible: true }).count()).toBe(0);

      // The row follows a drag to the left.
      const list = await page.locator('[data-var="achiList"]').boundingBox();
      if (!list) throw new Error("the card row has no box");
      const firstCard = page.locator('[data-name="ViewAchiNode"]').first();
      const x0 = (await firstCard.boundingBox())?.x ?? 0;
      const y = list.y + list.height / 2;
      await page.mouse.move(list.x + list.width * 0.8, y);
      await page.mouse.down();
      // Ten steps of 4% of the width lead from 80% to 40%: in a row 800 wide starting at 0, from
      // 640 to 320.
      for (let i = 1; i <= 10; i++) await page.mouse.move(list.x + list.width * (0.8 - i * 0.04), y);
      await page.mouse.up();
      await settle(page);
      expect((await firstCard.boundingBox())?.x ?? 0).toBeLessThan(x0);
      await screenshot(page, `rewards-${tag}-achi-dragged`);
      await clickName(page, "btn_back");
      await page.waitForSelector(onStage("ViewAchi"), { state: "detached" });
      // The task dot stays lit because the finished wheel task was never claimed; both reached
      // achievement targets were, so that dot is gone.
      expect(await dots(page)).toEqual([false, true, false]);
      expect(consoleErrors(page)).toEqual([]);
    },
  );
});
