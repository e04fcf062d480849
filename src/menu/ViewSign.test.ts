// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GetShowIndex, ViewGetShow } from "../dialogs/ViewGetShow";
import { HostKind } from "../engine/host";
import { HostSim } from "../engine/hostSim";
import { Storage } from "../engine/storage";
import { GameDef } from "../frame/GameDef";
import { type StageView, UIMgr, UIState } from "../frame/UIMgr";
import { frames, onStage, tap } from "../frame/viewTestKit";
import { GameRunConfig } from "../host/RemoteConfig";
import { SdkCtrl } from "../host/SdkCtrl";
import { DBase } from "../save/DBase";
import { newest, watchViews } from "./menuTestKit";
import { bootHost, OPEN, rewardsWorld, setNow } from "./rewardsTestKit";
import { SignCode, ViewSign } from "./ViewSign";

const { Gold, Diamond } = GameDef.Money;
/**
 * Dates are plain numbers built as year * 10000 + month * 100 + day, the form the save holds, so a
 * later day is the larger number and `canSign` can compare with `<`.
 */
const TODAY = 20261223;
const YESTERDAY = 20261222;

let views: () => StageView[];
/**
 * States the calendar reported, each with its code, in order; the last pair tells how it closed.
 */
let heard: [UIState, number][];

/**
 * Opens at zOrder 2, which is why the reward show and the failure tip are expected at 3. The OPEN
 * frames let the opening finish, so that the buttons react to taps.
 */
function openSign(): ViewSign {
  ViewSign.show((s, c) => heard.push([s, c]), 2);
  frames(OPEN);
  return newest(views(), ViewSign)!;
}

/**
 * Has to run before `openSign`, because `onPrepare` reads both values while opening to mark the
 * cells.
 */
function signed(times: number, date: number): void {
  DBase.data.signTimes = times;
  DBase.data.signDate = date;
}

/**
 * Gives day numbers from 1, where `_signDay` counts from 0. A missing cell or child counts as
 * hidden, so it shows up as a missing day and not as an exception.
 */
const cellsWith = (sign: ViewSign, child: "select" | "finish") =>
  [1, 2, 3, 4, 5, 6, 7].filter((d) => sign.signBg.getChildByName(`day${d}`)?.getChildByName(child)?.visible);

/** The reward show opened last while it is on the stage. */
function rewardShow(): ViewGetShow | null {
  const shows = views().filter((v): v is ViewGetShow => v instanceof ViewGetShow && !v.root.destroyed);
  return shows.at(-1) ?? null;
}

beforeEach(() => {
  rewardsWorld(["ViewSign"], HostKind.Browser);
  views = watchViews();
  heard = [];
  // With the switch on the box starts ticked, so a money day offers `btn_ad` first. The remote
  // switch test sets false over this before it opens the calendar.
  vi.spyOn(GameRunConfig, "isOpenSwitch").mockReturnValue(true);
});

afterEach(() => {
  for (const v of views()) UIMgr.destroyView(v);
  vi.restoreAllMocks();
  HostSim.install(HostKind.Browser);
  HostSim.reset();
});

describe("the calendar", () => {
  // The marks come from times % 7. Three claims give 3: cells 1 to 3 are finished and cell 4 is
  // selected. Seven claims give 0: when the last was today this becomes 7 and the whole row is
  // finished, when it was yesterday it stays 0 and day 1 is selected. A last date of 20261230 is
  // above 20261223, so nothing can be claimed.
  it.each([
    { what: "a new profile", times: 0, date: 0, select: [1], finish: [] as number[], claim: true },
    {
      what: "three days claimed before",
      times: 3,
      date: YESTERDAY,
      select: [4],
      finish: [1, 2, 3],
      claim: true,
    },
    { what: "today claimed (day 4)", times: 4, date: TODAY, select: [], finish: [1, 2, 3, 4], claim: false },
    {
      what: "the seventh claim today",
      times: 7,
      date: TODAY,
      select: [],
      finish: [1, 2, 3, 4, 5, 6, 7],
      claim: false,
    },
    { what: "a new cycle the next day", times: 7, date: YESTERDAY, select: [1], finish: [], claim: true },
    { what: "a device date set back", times: 2, date: 20261230, select: [], finish: [1, 2], claim: false },
  ])("$what: today $select, finished $finish", ({ times, date, select, finish, claim }) => {
    signed(times, date);
    const sign = openSign();
    expect(cellsWith(sign, "select")).toEqual(select);
    expect(cellsWith(sign, "finish")).toEqual(finish);
    expect(sign.btn_ad.visible || sign.btn_free.visible).toBe(claim);
    expect(sign.btn_back.visible).toBe(true);
    expect(ViewSign.canSign()).toBe(claim);
  });

  it("31 December to 1 January counts as a new day", () => {
    // Five seconds into the new year in local time (month 0 is January). 20261231 is below
    // 20270101 although month and day both went down, and 5 % 7 = 5 selects cell 6.
    setNow(new Date(2027, 0, 1, 0, 0, 5));
    signed(5, 20261231);
    expect(ViewSign.canSign()).toBe(true);
    expect(cellsWith(openSign(), "select")).toEqual([6]);
  });
});

describe("claiming today's reward", () => {
  // Five earlier claims lead to SIGN_REWARDS[5], which is 1500 diamonds; the ad doubles that to
  // 3000.
  it.each([
    { ticked: true, tap: "btn_ad" as const, pays: 3000, code: SignCode.Ad },
    { ticked: false, tap: "btn_free" as const, pays: 1500, code: SignCode.Plain },
  ])("day 6 with the box ticked $ticked pays $pays diamonds", ({ ticked, tap: button, pays, code }) => {
    signed(5, YESTERDAY);
    const sign = openSign();
    expect(sign.checkBox.visible).toBe(true);
    // A click toggles the box, so it is clicked only when it is not yet in the wanted state.
    if (sign.checkBox.selected !== ticked) sign.checkBox.el.click();
    frames(1);
    expect([sign.btn_ad.visible, sign.btn_free.visible]).toEqual([ticked, !ticked]);
    tap(sign[button]);
    frames(1);
    expect(DBase.getMoney(Diamond)).toBe(pays);
    expect(DBase.getSignTimes()).toBe(6);
    expect(DBase.getLastSignDate()).toBe(TODAY);
    expect(cellsWith(sign, "finish")).toEqual([1, 2, 3, 4, 5, 6]);
    const show = rewardShow()!;
    expect([show.root.zOrder, show._index, show._value]).toEqual([3, GetShowIndex.Diamond, pays]);
    // the calendar waits for the reward show, then closes with the claim's code
    frames(OPEN);
    expect(sign._uiState).toBe(UIState.Opened);
    tap(show.btn_close);
    // Two closings run one after the other: the calendar starts its own only when the reward show
    // reports Closed.
    frames(2 * OPEN);
    expect(heard.at(-1)).toEqual([UIState.Closed, code]);
    // saved with the claim
    const stored = JSON.parse(Storage.getItem(DBase.fn) ?? "{}");
    // `doGetRwd` passes false to `addMoney` to hold back its save, so the diamonds are in storage
    // only if the save made by the sign-in carried them along.
    expect([stored.moneys[Diamond], stored.signTimes, stored.signDate]).toEqual([pays, 6, TODAY]);
  });

  it.each([
    { day: 2, times: 1, skin: 1 },
    { day: 7, times: 6, skin: 14 },
  ])("day $day offers no ad, grants skin $skin and closes without a reward show", ({ times, skin }) => {
    signed(times, YESTERDAY);
    const sign = openSign();
    expect([sign.checkBox.visible, sign.btn_ad.visible, sign.btn_free.visible]).toEqual([false, false, true]);
    // The `val` of a skin day is a skin index; the unchanged gold shows that it was not paid out
    // as money.
    const gold = DBase.getMoney(Gold);
    tap(sign.btn_free);
    expect(DBase.isSkinGot(skin)).toBe(true);
    expect(DBase.getMoney(Gold)).toBe(gold);
    frames(OPEN);
    expect(rewardShow()).toBeNull();
    expect(heard.at(-1)).toEqual([UIState.Closed, SignCode.Plain]);
  });

  it("without a ready ad only the plain claim is offered", () => {
    vi.spyOn(SdkCtrl, "isAdReady_reward").mockReturnValue(false);
    const sign = openSign();
    expect([sign.checkBox.visible, sign.btn_ad.visible, sign.btn_free.visible]).toEqual([false, false, true]);
  });

  it("the box follows the remote switch when the calendar opens", () => {
    vi.spyOn(GameRunConfig, "isOpenSwitch").mockReturnValue(false);
    const sign = openSign();
    expect([sign.checkBox.selected, sign.btn_ad.visible, sign.btn_free.visible]).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe("repeated taps and failed ads", () => {
  it("the plain claim tapped three times pays once", () => {
    const sign = openSign();
    // The box starts ticked, so this click unticks it and brings up the plain claim.
    sign.checkBox.el.click();
    frames(1);
    expect(sign.btn_free.visible).toBe(true);
    tap(sign.btn_free);
    tap(sign.btn_free);
    tap(sign.btn_free);
    frames(1);
    // The world starts with 500 gold and day 1 pays 500; a second payment would make it 1500.
    expect(DBase.getMoney(Gold)).toBe(1000);
    expect(DBase.getSignTimes()).toBe(1);
    expect(views().filter((v) => v instanceof ViewGetShow)).toHaveLength(1);
  });

  it("the doubling tapped many times while the host plays the ad asks once and pays once", () => {
    // On this host the ad stays pending until `finishAd`, so the second and third taps arrive
    // while the first request is still open.
    bootHost(HostKind.AndroidApp);
    const sign = openSign();
    tap(sign.btn_ad);
    tap(sign.btn_ad);
    tap(sign.btn_ad);
    expect(HostSim.calls().filter((c) => c.method === "playAds_reward")).toHaveLength(1);
    HostSim.finishAd(0);
    frames(1);
    tap(sign.btn_ad);
    // 500 at the start plus day 1's 500 doubled. The tap just before came after the payment, when
    // `_signed` already blocks another ad request.
    expect(DBase.getMoney(Gold)).toBe(1500);
    expect(DBase.getSignTimes()).toBe(1);
    expect(HostSim.calls().filter((c) => c.method === "playAds_reward")).toHaveLength(1);
  });

  // Only answer 0 pays. After these two the day must stay unclaimed, with the ad button still
  // there for another try.
  it.each([1, -1])("an ad answered with %i shows the failure tip, pays nothing and stays open", (code) => {
    bootHost(HostKind.AndroidApp);
    const sign = openSign();
    tap(sign.btn_ad);
    HostSim.finishAd(code);
    frames(1);
    expect(onStage("ViewTipFail")).toHaveLength(1);
    expect(onStage("ViewTipFail")[0].style.zIndex).toBe("3");
    expect([DBase.getMoney(Gold), DBase.getSignTimes()]).toEqual([500, 0]);
    expect(sign._uiState).toBe(UIState.Opened);
    expect(sign.btn_ad.visible).toBe(true);
    // A tip left on the stage would be counted by the next row, which expects exactly one.
    for (const el of onStage("ViewTipFail")) el.remove();
  });
});

describe("opening the calendar", () => {
  it.each([
    { kind: HostKind.Browser, interstitial: true },
    { kind: HostKind.AndroidApp, interstitial: true },
    { kind: HostKind.Oppo, interstitial: false },
  ])("on $kind asks for an interstitial: $interstitial", ({ kind, interstitial }) => {
    bootHost(kind);
    // The spies must be in place before `openSign`, because `onOpenExtra` asks for the ad during
    // opening. It falls back to the interstitial only when `ViewNativeAd.show` returns a falsy
    // value.
    const screen = vi.spyOn(SdkCtrl, "playAds_screen");
    vi.spyOn(SdkCtrl, "playAds_native").mockImplementation((cb) => cb(null));
    openSign();
    expect(screen).toHaveBeenCalledTimes(interstitial ? 1 : 0);
  });
});
