// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameRun } from "../arena/GameRun";
import { ViewTipFail } from "../dialogs/ViewTipFail";
import { Log } from "../engine/log";
import { type StageView, UIState } from "../frame/UIMgr";
import { frames, tap } from "../frame/viewTestKit";
import { SdkCtrl } from "../host/SdkCtrl";
import { DBase } from "../save/DBase";
import { menuWorld, newest, ownAllBut, ownSkins, watchViews } from "./menuTestKit";
import { ViewSkinTrial } from "./ViewSkinTrial";

let views: () => StageView[];
let heard: [UIState, number][];

/**
 * Clears `heard` on each call, so a test that opens several offers sees only the states of the
 * latest one. The 40 frames let the opening finish before anything is tapped.
 */
function openOffer(): ViewSkinTrial {
  heard = [];
  GameRun.resetGame();
  ViewSkinTrial.show((s, c) => heard.push([s, c]), 2);
  frames(40);
  const v = newest(views(), ViewSkinTrial);
  if (!v) throw new Error("the offer did not open");
  return v;
}

/**
 * Returns the names of all visible marks, so comparing with a one-element list also proves that no
 * second mark is showing.
 */
function shownLevel(v: ViewSkinTrial): string[] {
  return v.skin_lv.children.filter((c) => c.visible).map((c) => c.name);
}

beforeEach(() => {
  menuWorld(["ViewSkinTrial", "ViewTipFail"]);
  views = watchViews();
  ownSkins([0]);
});

afterEach(() => {
  vi.restoreAllMocks();
  frames(120);
});

describe("the skin on offer", () => {
  // Leaving a single skin unowned makes the offer predictable. Skin indexes count from 0 and
  // picture numbers from 1 with two digits, so index 17 uses skintry18 and index 1 uses skintry02.
  it.each([
    // missing skins, expected name, picture, rarity mark
    [[17], "紫荆独角仙", "skintry/skintry18.png", "lv4"],
    [[9], "硬化装甲蚁", "skintry/skintry10.png", "lv3"],
    [[1], "尖颚切叶蚁", "skintry/skintry02.png", "lv1"],
    [[4], "金沙子弹蚁", "skintry/skintry05.png", "lv2"],
  ])("with only %j not owned it is %s", (missing, name, picture, mark) => {
    ownAllBut(missing);
    const v = openOffer();
    expect(v._skinIdx).toBe(missing[0]);
    expect(v.skin_name.text).toBe(name);
    expect(v.skin_show.skin).toBe(picture);
    expect(shownLevel(v)).toEqual([mark]);
  });

  it("is never one the player owns", () => {
    // Of the indexes 0 to 17 this leaves 1, 4, 9 and 17 unowned. Accepting a trial does not make
    // the skin owned, so the choice stays the same through all 40 rounds, enough for each of the
    // four to turn up.
    ownSkins([0, 2, 3, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15, 16]);
    const offered = new Set<number>();
    for (let i = 0; i < 40; i++) {
      const v = openOffer();
      offered.add(v._skinIdx);
      // The very first offer has no back button and can only be left by accepting; later ones are
      // declined.
      tap(v.btn_back.visible ? v.btn_back : v.btn_trial);
      frames(40);
    }
    // The explicit comparison sorts by number; the default sort compares text and would put 17
    // before 4.
    expect([...offered].sort((a, b) => a - b)).toEqual([1, 4, 9, 17]);
  });

  it("with every skin owned nothing is offered and accepting keeps the equipped skin", () => {
    ownAllBut([]);
    const v = openOffer();
    expect(Log.recent()).toContain("ViewSkinTrial error: no skin can trial");
    expect(v._skinIdx).toBe(-1);
    expect(v.skin_show.skin).toBe("skintry/skintry01.png");
    tap(v.btn_trial);
    frames(40);
    // -1 stands for no trial, so the match uses the equipped skin. The accepted offer is still
    // counted and closes with code 1.
    expect(GameRun._heroSkinTrial).toBe(-1);
    expect(DBase.getSkinTrialTimes()).toBe(1);
    expect(heard.at(-1)).toEqual([UIState.Closed, 1]);
  });
});

describe("paying for a trial", () => {
  let adAnswer: number;
  beforeEach(() => {
    adAnswer = 0;
    // Reads `adAnswer` when the ad is asked for, so a test can set it after this setup. The answer
    // arrives within the tap itself, with no frames in between.
    vi.spyOn(SdkCtrl, "playAds_reward").mockImplementation((_i, cb) => cb?.(adAnswer));
  });

  it("the very first trial is free: no way back, no ad mark, no ad, and the next offer has a way back", () => {
    const v = openOffer();
    expect(v.btn_back.visible).toBe(false);
    expect(v.img_adIcon.visible).toBe(false);
    tap(v.btn_trial);
    frames(40);
    expect(SdkCtrl.playAds_reward).not.toHaveBeenCalled();
    expect(GameRun._heroSkinTrial).toBe(v._skinIdx);
    // Skin 0 is owned from the setup, so the offer has to be 1 or higher.
    expect(GameRun._heroSkinTrial).toBeGreaterThanOrEqual(1);
    expect(DBase.getSkinTrialTimes()).toBe(1);
    expect(DBase.isSkinGot(v._skinIdx)).toBe(false);
    const next = openOffer();
    expect(next.btn_back.visible).toBe(true);
    expect(next.img_adIcon.visible).toBe(true);
  });

  it.each([
    // ad result, trial taken, failure tip shown
    [0, true, false],
    [1, false, true],
    [-1, false, true],
  ])("a later trial with ad answer %i: taken %s, tip %s", (code, taken, tip) => {
    // Any count above 0 makes this a later trial, the kind that has to be paid for with an ad.
    DBase.data.skinTrialTimes = 2;
    adAnswer = code;
    const v = openOffer();
    tap(v.btn_trial);
    expect(SdkCtrl.playAds_reward).toHaveBeenCalledWith(0, expect.any(Function));
    expect(newest(views(), ViewTipFail) !== null).toBe(tip);
    frames(40);
    expect(v.root.destroyed).toBe(taken);
    expect(GameRun._heroSkinTrial).toBe(taken ? v._skinIdx : -1);
    expect(DBase.getSkinTrialTimes()).toBe(taken ? 3 : 2);
    if (!taken) {
      // still open, so the player can go in without the trial
      tap(v.btn_back);
      frames(40);
      expect(heard.at(-1)).toEqual([UIState.Closed, 0]);
    }
  });

  it("no ad mark when no ad is ready", () => {
    // The first, free trial shows no ad mark anyway; a count of 1 makes the missing ad the only
    // reason for hiding it.
    DBase.data.skinTrialTimes = 1;
    vi.spyOn(SdkCtrl, "isAdReady_reward").mockReturnValue(false);
    expect(openOffer().img_adIcon.visible).toBe(false);
  });

  it("declining leaves the match on the equipped skin", () => {
    // With a count of 0 there would be no back button to tap.
    DBase.data.skinTrialTimes = 1;
    const v = openOffer();
    tap(v.btn_back);
    frames(40);
    expect(GameRun._heroSkinTrial).toBe(-1);
    expect(heard.map(([s]) => s)).toEqual([UIState.Opening, UIState.Opened, UIState.Closing, UIState.Closed]);
    expect(heard.at(-1)?.[1]).toBe(0);
  });
});

it("the banner is shown exactly while the offer is open", () => {
  const banner = vi.spyOn(SdkCtrl, "playAds_banner");
  const v = openOffer();
  expect(banner.mock.calls).toEqual([[true]]);
  tap(v.btn_trial);
  // Checked before any frame runs: the banner goes away with the tap, not at the end of the
  // closing animation. The check after the frames shows that closing does not hide it a second
  // time.
  expect(banner.mock.calls).toEqual([[true], [false]]);
  frames(40);
  expect(banner.mock.calls).toEqual([[true], [false]]);
});
