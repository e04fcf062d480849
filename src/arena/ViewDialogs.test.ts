// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GetShowIndex, ViewGetShow } from "../dialogs/ViewGetShow";
import { ViewTipFail } from "../dialogs/ViewTipFail";
import { Clock } from "../engine/clock";
import { Sound } from "../engine/sound";
import { FakeSoundBackend } from "../engine/soundFake";
import { MemoryStore } from "../engine/storage";
import { GameDef } from "../frame/GameDef";
import { UIState } from "../frame/UIMgr";
import { Utils } from "../frame/Utils";
import { frames, opened, registerFileLayouts, tap, useFrameStep } from "../frame/viewTestKit";
import { SdkCtrl } from "../host/SdkCtrl";
import { DBase } from "../save/DBase";
import { DSave } from "../save/DSave";
import { freshWorld } from "../save/saveTestKit";
import { GameRun } from "./GameRun";
import { ViewBuff } from "./ViewBuff";
import { ViewPause } from "./ViewPause";
import { ViewRevive } from "./ViewRevive";
import { ViewTotal1 } from "./ViewTotal1";
import { ViewTotal2 } from "./ViewTotal2";

/**
 * The same day at two hours. The hour decides whether a dialog's ad check box starts ticked, so
 * tests choose the ad or the plain path by setting the clock.
 */
const NOON = new Date(2026, 11, 23, 12, 0, 0);
const MORNING = new Date(2026, 11, 23, 9, 0, 0);

/** Rewarded ads answer with these codes in turn (0 = watched to the end), a frame later as hosts do. */
function adsAnswer(...codes: number[]) {
  // Each request takes its own code at the moment of the call; once the list is used up, further
  // ads count as watched to the end.
  return vi.spyOn(SdkCtrl, "playAds_reward").mockImplementation((_i, cb) => {
    const code = codes.shift() ?? 0;
    // Because the answer comes a frame late, a test must run frames after the tap before it looks
    // at the outcome.
    Clock.nextFrame(() => cb?.(code));
  });
}

// Each test gets its own empty store, and the save is loaded from it before the game state is
// reset. No money or settings carry over from the test before.
beforeEach(() => {
  registerFileLayouts();
  useFrameStep(50);
  freshWorld(new MemoryStore());
  DSave.loadAll();
  Sound.setBackend(new FakeSoundBackend());
  GameRun.setMode(GameDef.GameMode.Classic);
  GameRun.resetGame();
});

// Takes the spies off SdkCtrl, ViewTipFail and ViewGetShow again, so the next test starts with the
// real methods and fresh call counts.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the buff offer", () => {
  it("closing without an ad leaves no buff and reports code 0", () => {
    const heard: [UIState, number][] = [];
    const v = opened(ViewBuff.show((s, c) => heard.push([s, c]), 10));
    tap(v.btn_close);
    frames(40);
    expect(heard.at(-1)).toEqual([UIState.Closed, 0]);
    expect(GameRun._heroBuff).toBe(GameDef.HeroBuff.None);
  });

  it("a failed ad shows the failure tip and keeps the offer; a watched one on another button sets that buff", () => {
    const tips = vi.spyOn(ViewTipFail, "show");
    // The first ad answers 2, a failure, and the second 0, a success. One dialog thus goes through
    // both outcomes.
    adsAnswer(2, 0);
    const heard: [UIState, number][] = [];
    const v = opened(ViewBuff.show((s, c) => heard.push([s, c]), 10));
    tap(v.btn_buff1);
    frames(2);
    expect(tips).toHaveBeenCalledTimes(1);
    // The second argument is the z order: the tip opens at 11, one above the dialog's 10, so that
    // it is not covered.
    expect(tips.mock.calls[0][1]).toBe(11);
    expect(GameRun._heroBuff).toBe(GameDef.HeroBuff.None);
    expect(v._uiState).toBe(UIState.Opened);
    tap(v.btn_buff3);
    frames(40);
    expect(GameRun._heroBuff).toBe(GameDef.HeroBuff.ScoreAdd);
    // The closing code 3 is Click_ViewBuff.Buff3, the same number that picked ScoreAdd from the
    // table.
    expect(heard.at(-1)).toEqual([UIState.Closed, 3]);
  });
});

describe("the revive offer", () => {
  it.each([
    // time of day, box ticked, visible buttons
    ["in the closed morning hours", MORNING, false, ["btn_close"]],
    ["at noon", NOON, true, ["btn_ad"]],
  ] as const)("%s the check box starts ticked=%s and only %j shows", (_, when, ticked, shown) => {
    // The clock has to be set before the dialog opens, since the starting tick is read from it
    // then.
    Utils.setClock({ now: () => when });
    const v = opened(ViewRevive.show(null, 10));
    expect(v.checkBox.selected).toBe(ticked);
    const visible = (["btn_ad", "btn_close"] as const).filter((b) => v[b].visible);
    expect(visible).toEqual(shown);
    expect(v._showAd).toBe(ticked);
  });

  // The box is unticked as well as hidden. Otherwise the dialog would go on offering an ad that
  // cannot be played.
  it("without a ready ad the box is hidden and only the decline button is offered", () => {
    vi.spyOn(SdkCtrl, "isAdReady_reward").mockReturnValue(false);
    const v = opened(ViewRevive.show(null, 10));
    expect(v.checkBox.visible).toBe(false);
    expect([v.btn_ad.visible, v.btn_close.visible]).toEqual([false, true]);
  });

  it("a failed ad leaves the dialog open with live buttons; the banner goes away on closing", () => {
    Utils.setClock({ now: () => NOON });
    const banner = vi.spyOn(SdkCtrl, "playAds_banner");
    // Any code other than 0 is a failure, so the tap below must not close the dialog.
    adsAnswer(1);
    const heard: [UIState, number][] = [];
    const v = opened(ViewRevive.show((s, c) => heard.push([s, c]), 10));
    expect(banner.mock.calls).toEqual([[true]]);
    tap(v.btn_ad);
    frames(2);
    expect(v._uiState).toBe(UIState.Opened);
    // While the box is ticked the decline button is hidden. It has to be unticked first, and the
    // frame after it lets the dialog notice the change and swap the buttons.
    tap(v.checkBox);
    frames(1);
    tap(v.btn_close);
    frames(40);
    expect(heard.at(-1)).toEqual([UIState.Closed, 0]);
    // Exactly one call to show the banner and one to hide it: the failed ad in between must not
    // touch it.
    expect(banner.mock.calls).toEqual([[true], [false]]);
  });
});

describe("the result dialogs", () => {
  it("the rank dialog shows rank 1 for the best place, with the crown", () => {
    // The first argument is the place counted from 0, so 0 appears as rank 1.
    GameRun.setOverInfo(0, "12.3g", 0, 0, 1);
    const v = opened(ViewTotal1.show(null, 10));
    expect(v.clip_rank.value).toBe(1);
    expect(v.lab_score.text).toBe("12.3g");
    expect(v.img_crown.visible).toBe(true);
  });

  it("unticking the reward's box switches five times the base to the base and shows the plain claim", () => {
    // Noon makes the box start ticked, which is why the larger amount is the first one shown: 5 ×
    // 350 = 1750.
    Utils.setClock({ now: () => NOON });
    GameRun.setMode(GameDef.GameMode.Egg);
    GameRun.setOverInfo(1, "1.00g", 3, 0, 1);
    const v = opened(ViewTotal2.show(null, 10));
    expect(v.lab_gold.text).toBe("1750");
    expect([v.btn_ad.visible, v.btn_free.visible]).toEqual([true, false]);
    tap(v.checkBox);
    frames(1);
    expect(v.lab_gold.text).toBe("350");
    expect([v.btn_ad.visible, v.btn_free.visible]).toEqual([false, true]);
  });

  it.each([
    // mode, base, with the ad, money that grows, reward show icon, amount
    [GameDef.GameMode.Diamond, 0, true, GameDef.Money.Diamond, GetShowIndex.Diamond, 0],
    [GameDef.GameMode.Diamond, 17, true, GameDef.Money.Diamond, GetShowIndex.Diamond, 85],
    [GameDef.GameMode.Survival, 500, false, GameDef.Money.Gold, GetShowIndex.Gold, 500],
  ] as const)(
    "mode %i, base %i, ad %s: adds to money %i and shows icon %i with %i",
    (mode, base, ad, money, icon, amount) => {
      // The ad rows need the ticked box of noon to have the ad button visible; the other row needs
      // the morning for the plain one.
      Utils.setClock({ now: () => (ad ? NOON : MORNING) });
      GameRun.setMode(mode);
      // Only the diamond base is passed in, as the fourth argument. The 500 gold of the Survival
      // row is worked out by the game from the mode and the place.
      GameRun.setOverInfo(0, "50mg", 0, mode === GameDef.GameMode.Diamond ? base : 0, 1);
      // Read before the dialog opens, so that the difference later is exactly what the claim
      // granted.
      const before = DBase.getMoney(money);
      const shows = vi.spyOn(ViewGetShow, "show");
      const heard: [UIState, number][] = [];
      const v = opened(ViewTotal2.show((s, c) => heard.push([s, c]), 10));
      expect([v.icon_diamond1.visible, v.icon_gold1.visible]).toEqual([
        mode === GameDef.GameMode.Diamond,
        mode !== GameDef.GameMode.Diamond,
      ]);
      tap(ad ? v.btn_ad : v.btn_free);
      tap(ad ? v.btn_ad : v.btn_free); // a second tap grants nothing more
      frames(2);
      expect(shows).toHaveBeenCalledTimes(1);
      // The callback in front is dropped. What remains is the z order one above the dialog, the
      // icon and the amount: 17 diamonds with the ad give 85. A base of 0 still opens the show,
      // with 0.
      expect(shows.mock.calls[0].slice(1)).toEqual([11, icon, amount]);
      // The money is already in the save while the reward show is still open; closing the show is
      // not what grants it.
      expect(DBase.getMoney(money)).toBe(before + amount);
      // the dialog closes only once the reward show has
      const show = opened(shows.mock.results[0].value as ViewGetShow);
      expect(v._uiState).toBe(UIState.Opened);
      tap(show.btn_close);
      // Long enough for two closings in a row, first the reward show and then the dialog behind
      // it.
      frames(60);
      expect(heard.at(-1)).toEqual([UIState.Closed, ad ? 1 : 0]);
    },
  );
});

describe("the inline native ad", () => {
  it.each([
    ["an ad record fills and shows the box; closing the dialog reports it closed", true],
    ["no ad record leaves the box hidden", false],
  ])("%s", (_, hasAd) => {
    // Must be in place before the dialog is shown, because it asks for the native ad while opening
    // and fills the box from the answer.
    vi.spyOn(SdkCtrl, "playAds_native").mockImplementation((cb) =>
      cb(hasAd ? { title: "<b>标题</b>", url: "javascript:alert(1)", desc: "描述" } : null),
    );
    const closed = vi.spyOn(SdkCtrl, "onClose_native");
    const v = opened(ViewPause.show(null, 10));
    expect(v.box_nativeAd.visible).toBe(hasAd);
    if (hasAd) {
      // host text goes in as text; an address we do not accept loads no picture
      expect(v.lab_adTitle.text).toBe("<b>标题</b>");
      // Had the title been parsed as markup, a bold element would be found inside the label.
      expect(v.lab_adTitle.el.querySelector("b")).toBeNull();
      expect(v.img_adShow.skin).toBe("");
    }
    tap(v.btn_close);
    frames(40);
    // A close is reported only for an ad that was really displayed; with an empty answer the host
    // hears nothing.
    expect(closed).toHaveBeenCalledTimes(hasAd ? 1 : 0);
  });

  it("the box's view button reports a click and then a close, and hides the box", () => {
    vi.spyOn(SdkCtrl, "playAds_native").mockImplementation((cb) => cb({ title: "t", url: "", desc: "d" }));
    // Both mocks write to one list, which checks the order between them and not merely that each
    // was called.
    const order: string[] = [];
    vi.spyOn(SdkCtrl, "onClick_native").mockImplementation(() => order.push("click"));
    vi.spyOn(SdkCtrl, "onClose_native").mockImplementation(() => order.push("close"));
    const v = opened(ViewPause.show(null, 10));
    tap(v.btn_adClick);
    expect(order).toEqual(["click", "close"]);
    expect(v.box_nativeAd.visible).toBe(false);
  });
});
