// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { GetShowIndex, ViewGetShow } from "../dialogs/ViewGetShow";
import { HostKind } from "../engine/host";
import { HostSim } from "../engine/hostSim";
import { Sound } from "../engine/sound";
import { FakeSoundBackend } from "../engine/soundFake";
import { GameDef } from "../frame/GameDef";
import { type StageView, UIMgr, UIState } from "../frame/UIMgr";
import { seededRandom, Utils } from "../frame/Utils";
import { frames, onStage, played, tap } from "../frame/viewTestKit";
import { SdkCtrl } from "../host/SdkCtrl";
import { DBase } from "../save/DBase";
import { DTask } from "../save/DTask";
import { newest, watchViews } from "./menuTestKit";
import { bootHost, OPEN, rewardsWorld } from "./rewardsTestKit";
import { ViewZp, ZP_Items, zpPrizeRow, zpStepWait, zpTimeText } from "./ViewZp";

const { Gold, Diamond } = GameDef.Money;
const Invi = GameDef.Item.Invi;

/** A draw source that makes the next prize row `row` (the middle of its share). */
function nextPrize(row: number): void {
  // For row 3 the shares below add up to 31.3 and half its own is 7.8, so the source returns 0.391
  // and the draw becomes 39.1. Aiming at the middle keeps rounding away from the borders between
  // rows.
  let below = 0;
  for (let i = 0; i < row; i++) below += ZP_Items[i].rate;
  Utils.setRandomSource(() => (below + ZP_Items[row].rate / 2) / 100);
}

let views: () => StageView[];

/**
 * Opens the wheel at z-order 2 and steps through its opening, so the buttons can be tapped on
 * return.
 */
function openZp(): ViewZp {
  ViewZp.show(null, 2);
  frames(OPEN);
  return newest(views(), ViewZp)!;
}

/** Steps frames of `dt` until the highlight stops; the times (ms) at which it moved on. */
function runSpin(zp: ViewZp, dt = 10): number[] {
  const at: number[] = [];
  let t = 0;
  let pos = zp._itemIdx_cur;
  // The guard ends the loop if the wheel never stops. The highlight reaches its target one frame
  // before the state changes, so the loop also runs the frame that pays the prize.
  for (let guard = 0; zp._state === 1 && guard < 100000; guard++) {
    frames(1, dt);
    t += dt;
    if (zp._itemIdx_cur !== pos) {
      at.push(t);
      pos = zp._itemIdx_cur;
    }
  }
  return at;
}

/**
 * Turns times into gaps, the first counted from zero: 300, 550, 750 becomes 300, 250, 200.
 */
const waitsOf = (times: number[]) => times.map((t, i) => t - (i > 0 ? times[i - 1] : 0));
/**
 * Returns every lit cell, so a one-entry result also proves that the previous highlight went out.
 */
const lit = (zp: ViewZp) => zp._selects.flatMap((s, i) => (s?.visible ? [i] : []));
let showSpy: MockInstance<typeof ViewGetShow.show>;

beforeEach(() => {
  rewardsWorld(["ViewZp"], HostKind.Browser);
  views = watchViews();
  showSpy = vi.spyOn(ViewGetShow, "show");
  showSpy.mockClear();
  DTask.data.active = [GameDef.TaskIndex.Use_zp, 0, 1, 2];
});

afterEach(() => {
  // a wheel left spinning would pay into the next test
  for (const v of views()) UIMgr.destroyView(v);
  vi.restoreAllMocks();
  // The random source is set by plain assignment, not by a mock, so restoreAllMocks does not put
  // it back.
  Utils.setRandomSource(Math.random);
  HostSim.install(HostKind.Browser);
  HostSim.reset();
});

describe("the wheel's draw", () => {
  // Values on both sides of a border: 15.59 is still under the first rate, while 15.6 leaves 0 for
  // row 1. The first nine rates add up to 96.9, where the last row begins.
  it.each([
    [0, 0],
    [15.59, 0],
    [15.6, 1],
    [96.89, 8],
    [96.9, 9],
    [99.999999, 9],
  ])("r = %f wins row %i", (r, row) => {
    expect(zpPrizeRow(r)).toBe(row);
  });

  it("over 100 000 seeded draws each row's share is within 0.5 points of its rate", () => {
    // The fixed seed gives the same draws on every run. For a rate of 15.6 the standard deviation
    // over 100000 draws is about 0.115 points, so 0.5 leaves room for chance but still catches a
    // wrong rate.
    Utils.setRandomSource(seededRandom(2026));
    const wins = new Array(ZP_Items.length).fill(0);
    const n = 100000;
    for (let i = 0; i < n; i++) wins[zpPrizeRow(Utils.random(0, 100))]++;
    const shares = wins.map((w) => (100 * w) / n);
    expect(ZP_Items.map((z) => z.rate)).toEqual([15.6, 9.4, 6.3, 15.6, 3.1, 15.6, 9.4, 6.3, 15.6, 3.1]);
    shares.forEach((share, i) => {
      expect(Math.abs(share - ZP_Items[i].rate)).toBeLessThan(0.5);
    });
  });
});

describe("the highlight run", () => {
  // With ten or more steps left the wait drops by 50 down to 100. Below ten it is 10 plus 50 for
  // each step under ten: 8 left gives 110 and 2 left gives 410, while 9 left gives 60 and is
  // raised to 100.
  it.each([
    [300, 30, 250],
    [150, 25, 100],
    [100, 10, 100],
    [100, 9, 100],
    [100, 8, 110],
    [110, 2, 410],
  ])("after a wait of %i ms with %i steps left the next wait is %i ms", (wait, left, next) => {
    expect(zpStepWait(wait, left)).toBe(next);
  });

  it("speeds up from 300 ms to 100 ms, slows down over the last eight steps and pays its cell", () => {
    DBase.data.zpFreeTime = 0;
    const zp = openZp();
    // The prize is drawn inside the tap, so the source has to be set before it.
    nextPrize(0);
    tap(zp.btn_free);
    expect(zp._itemIdx_dst).toBe(30);
    const waits = waitsOf(runSpin(zp));
    // Thirty waits for three turns of ten cells plus row 0. Each wait is a multiple of the 10 ms
    // frame, so the measured gaps are exact.
    expect(waits).toEqual([
      300,
      250,
      200,
      150,
      ...new Array(18).fill(100),
      100,
      110,
      160,
      210,
      260,
      310,
      360,
      410,
    ]);
    expect(lit(zp)).toEqual([0]);
    // 500 starting gold plus the 400 of row 0.
    expect(DBase.getMoney(Gold)).toBe(900);
    const [, z, idx, val] = showSpy.mock.calls.at(-1)!;
    expect([z, idx, val]).toEqual([10, GetShowIndex.Gold, 400]);
    expect(zp._uiState).toBe(UIState.Opened);
  });

  it("a second draw starts from the cell where the first stopped and lands on its own prize", () => {
    DBase.data.zpFreeTime = 0;
    const zp = openZp();
    nextPrize(3);
    tap(zp.btn_free);
    runSpin(zp);
    expect(lit(zp)).toEqual([3]);
    expect(DBase.getItem(Invi)).toBe(3);
    frames(OPEN);
    tap(onStageShow().btn_close);
    frames(OPEN);
    nextPrize(8);
    tap(zp.btn_ad);
    frames(1);
    // The first run ended at position 33, which the new start folds back to cell 3. The target is
    // 30 + 8 = 38, hence 35 steps.
    expect(zp._itemIdx_cur).toBe(3);
    expect(zp._itemIdx_dst).toBe(38);
    expect(runSpin(zp)).toHaveLength(35);
    expect(lit(zp)).toEqual([8]);
    expect(DBase.getMoney(Diamond)).toBe(100);
  });

  it("ignores every tap while it runs, without a sound", () => {
    DBase.data.zpFreeTime = 0;
    const zp = openZp();
    const sound = new FakeSoundBackend();
    // Installed after the opening, so the count below covers only the taps; the single sound
    // belongs to the tap that started the draw.
    Sound.setBackend(sound);
    tap(zp.btn_free);
    frames(5);
    tap(zp.btn_back);
    tap(zp.btn_ad);
    // Long enough for a wrongly accepted back tap to show up in the view's state.
    frames(OPEN);
    expect(zp._uiState).toBe(UIState.Opened);
    expect(played(sound).filter((s) => s === "ef_button")).toHaveLength(1);
  });
});

/**
 * The popup made by the latest show call, taken from the spy's recorded return value.
 */
function onStageShow(): ViewGetShow {
  return showSpy.mock.results.at(-1)!.value as ViewGetShow;
}

describe("the free draw and the countdown", () => {
  it("a new profile shows the ad button with 05:00; after five minutes of play the free button", () => {
    const zp = openZp();
    expect([zp.btn_ad.visible, zp.btn_free.visible, zp.freeTime.text]).toEqual([true, false, "05:00"]);
    // DBase.update moves the countdown and the view only redraws it on its next frame, so each
    // check needs both. 299 of the 300 seconds leave 00:01.
    for (let i = 0; i < 299; i++) DBase.update(1000);
    frames(1);
    expect([zp.btn_ad.visible, zp.freeTime.text]).toEqual([true, "00:01"]);
    DBase.update(1000);
    frames(1);
    expect([zp.btn_ad.visible, zp.btn_free.visible, zp.box_free.visible]).toEqual([false, true, false]);
  });

  it.each([
    [300, "05:00"],
    [299, "04:59"],
    [65, "01:05"],
    [7, "00:07"],
    [0, "00:00"],
  ])("%i s left read %s", (s, text) => {
    expect(zpTimeText(s)).toBe(text);
  });

  it("a free draw restarts the countdown, an ad draw leaves it alone; each credits the wheel task", () => {
    DBase.data.zpFreeTime = 0;
    const zp = openZp();
    tap(zp.btn_free);
    // Ignored because the highlight is already running; the task progress of 1 below proves that
    // only one draw was made.
    tap(zp.btn_free);
    expect(DBase.getZpFreeTime()).toBe(300000);
    expect(DTask.getProg(GameDef.TaskIndex.Use_zp)).toBe(1);
    runSpin(zp);
    expect(showSpy).toHaveBeenCalledTimes(1);
    expect(zp.freeTime.text).toBe("05:00");
    // A value unlike the full 300000, so a restart by the ad draw would be noticed. Progress is
    // emptied next, so the second credit reads 1 again.
    DBase.data.zpFreeTime = 123456;
    DTask.data.prog = [];
    tap(zp.btn_ad);
    frames(1);
    expect(zp._state).toBe(1);
    expect(DBase.getZpFreeTime()).toBe(123456);
    expect(DTask.getProg(GameDef.TaskIndex.Use_zp)).toBe(1);
  });
});

describe("the ad draw", () => {
  it("many taps while the host plays the ad ask for one ad and draw once", () => {
    bootHost(HostKind.AndroidApp);
    const zp = openZp();
    const gold = DBase.getMoney(Gold);
    tap(zp.btn_ad);
    tap(zp.btn_ad);
    tap(zp.btn_ad);
    expect(HostSim.calls().filter((c) => c.method === "playAds_reward")).toHaveLength(1);
    // Can be set after the taps, because an ad draw is made only when the ad reports success, here
    // with code 0.
    nextPrize(9);
    HostSim.finishAd(0);
    frames(1);
    runSpin(zp);
    expect(DBase.getMoney(Gold)).toBe(gold + 5000);
    expect(showSpy).toHaveBeenCalledTimes(1);
  });

  // Both codes differ from the 0 of a watched ad, and either one must leave the wheel idle and the
  // daily task without credit.
  it.each([1, -1])("an ad answered with %i shows the failure tip and starts no draw", (code) => {
    bootHost(HostKind.AndroidApp);
    const zp = openZp();
    tap(zp.btn_ad);
    HostSim.finishAd(code);
    frames(1);
    expect(onStage("ViewTipFail")).toHaveLength(1);
    // One above the wheel, which was opened at 2.
    expect(onStage("ViewTipFail")[0].style.zIndex).toBe("3");
    expect(zp._state).toBe(0);
    expect(DTask.getProg(GameDef.TaskIndex.Use_zp)).toBe(0);
    zp.release();
  });
});

describe("opening the wheel", () => {
  it("asks for an interstitial where no native popup may show", () => {
    const screen = vi.spyOn(SdkCtrl, "playAds_screen");
    openZp().release();
    expect(screen).toHaveBeenCalledTimes(1);
  });

  it("on a quick-game host in the open hours asks for the native popup instead", () => {
    bootHost(HostKind.Oppo);
    const screen = vi.spyOn(SdkCtrl, "playAds_screen");
    // The request is answered with null at once, and even then no interstitial may be asked for.
    const native = vi.spyOn(SdkCtrl, "playAds_native").mockImplementation((cb) => cb(null));
    openZp().release();
    expect(native).toHaveBeenCalledTimes(1);
    expect(screen).not.toHaveBeenCalled();
  });
});
