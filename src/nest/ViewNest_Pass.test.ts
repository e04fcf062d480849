// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { GetShowIndex, ViewGetShow } from "../dialogs/ViewGetShow";
import { HostKind } from "../engine/host";
import { HostSim } from "../engine/hostSim";
import { MemoryStore, Storage } from "../engine/storage";
import { GameDef } from "../frame/GameDef";
import { UIState } from "../frame/UIMgr";
import { frames, onStage, played, tap, viewFixture } from "../frame/viewTestKit";
import { SdkCtrl } from "../host/SdkCtrl";
import { DAchi } from "../save/DAchi";
import { DBase } from "../save/DBase";
import { ViewNest_Pass } from "./ViewNest_Pass";

const { Diamond } = GameDef.Money;
/**
 * Frames enough for an open or close animation to finish; the last test shows that 5 are too few
 * for the buttons to work.
 */
const OPEN = 31;

let heard: [UIState, number][];
const cb = (s: UIState, c: number) => heard.push([s, c]);
/**
 * The spy lets the real call through, so the reward show truly opens and its returned view can be
 * read from the recorded results.
 */
let showSpy: MockInstance<typeof ViewGetShow.show>;

/**
 * The host is installed before SdkCtrl.init, so that the ad setup starts on the chosen kind. Tests
 * call it again to switch from the browser default.
 */
function boot(kind: HostKind): void {
  HostSim.reset();
  HostSim.install(kind);
  SdkCtrl.init();
}

function openPass(reward: number, z = 2): ViewNest_Pass {
  const pass = ViewNest_Pass.show(cb, z, reward);
  frames(OPEN);
  return pass;
}

/** The reward show opened last, while it is on the stage. */
function rewardShow(): ViewGetShow | null {
  // Without a recorded call there is no last result, and null comes back just as for a show
  // already destroyed.
  const last = showSpy.mock.results.at(-1)?.value as ViewGetShow | undefined;
  return last && !last.root.destroyed ? last : null;
}

beforeEach(() => {
  viewFixture(["ViewNest_Pass", "ViewGetShow"]);
  // The empty store has to be in place before the two loads, or progress from an earlier test
  // could be read.
  Storage.setBackend(new MemoryStore());
  DBase.load();
  DAchi.load();
  DBase.data.moneys[Diamond] = 0;
  heard = [];
  showSpy = vi.spyOn(ViewGetShow, "show");
  boot(HostKind.Browser);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Failure tips are removed by hand, since a leftover would spoil the count in the next test.
  for (const el of onStage("ViewTipFail")) el.remove();
  HostSim.install(HostKind.Browser);
  HostSim.reset();
});

describe("the pass dialog pays its reward", () => {
  it.each([
    { reward: 300, how: "close", paid: 300 },
    { reward: 300, how: "ad", paid: 900 },
    { reward: 420, how: "close", paid: 420 },
    { reward: 420, how: "ad", paid: 1260 },
  ])("base $reward taken by $how pays $paid diamonds", ({ reward, how, paid }) => {
    // The ad pays three times the base: 300 gives 900 and 420 gives 1260. In the browser host the
    // answer needs no finishAd.
    const pass = openPass(reward);
    expect(pass.lab_rwd.text).toBe(String(reward));
    tap(how === "ad" ? pass.btn_ad : pass.btn_close);
    frames(1);
    expect(DBase.getMoney(Diamond)).toBe(paid);
    const show = rewardShow()!;
    expect(show._index).toBe(GetShowIndex.Diamond);
    expect(show.lab_val.text).toBe(String(paid));
    expect(show.root.zOrder).toBe(pass.root.zOrder + 5);
    // The stored copy is checked while the reward show is still open, so payment must be saved at
    // once and not on closing.
    expect(JSON.parse(Storage.getItem(DBase.fn) ?? "{}").moneys[Diamond]).toBe(paid);
    frames(OPEN);
    tap(show.btn_close);
    // The first wait closes the reward show, the second the pass dialog behind it.
    frames(OPEN);
    frames(OPEN);
    expect(DBase.getMoney(Diamond)).toBe(paid);
    expect(onStage("ViewNest_Pass")).toHaveLength(0);
  });

  it("the opener hears Closing and Closed only after the reward show has closed", () => {
    const sound = viewFixture([]);
    const pass = openPass(300);
    tap(pass.btn_close);
    frames(OPEN);
    // Nothing beyond the two opening states may be heard while the reward show is still up.
    expect(heard).toEqual([
      [UIState.Opening, 0],
      [UIState.Opened, 0],
    ]);
    tap(rewardShow()!.btn_close);
    frames(OPEN);
    frames(OPEN);
    expect(heard.slice(2)).toEqual([
      [UIState.Closing, 0],
      [UIState.Closed, 0],
    ]);
    expect(played(sound)).toEqual(["ef_tanchu", "ef_button", "ef_get", "ef_button"]);
  });

  it("a second tap after paying, or an ad answer after closing was chosen, pays nothing more", () => {
    // On this host the ad stays open until finishAd, which leaves room to tap close in between.
    // The late success must not add 900 to the 300 already paid.
    boot(HostKind.AndroidApp);
    const pass = openPass(300);
    tap(pass.btn_ad);
    tap(pass.btn_close);
    HostSim.finishAd(0);
    frames(2);
    tap(pass.btn_close);
    expect(DBase.getMoney(Diamond)).toBe(300);
    expect(onStage("ViewGetShow")).toHaveLength(1);
  });

  it("two taps on the ad button before the answer pay one triple reward", () => {
    const pass = openPass(300);
    tap(pass.btn_ad);
    // Both taps land before a frame has run; paying twice would show as 1800.
    tap(pass.btn_ad);
    frames(2);
    expect(DBase.getMoney(Diamond)).toBe(900);
    expect(onStage("ViewGetShow")).toHaveLength(1);
  });

  it.each([1, -1])(
    "an ad answered with %i shows the failure tip above the dialog and pays nothing",
    (code) => {
      boot(HostKind.AndroidApp);
      const pass = openPass(300, 2);
      tap(pass.btn_ad);
      HostSim.finishAd(code);
      frames(1);
      expect(DBase.getMoney(Diamond)).toBe(0);
      expect(onStage("ViewTipFail")).toHaveLength(1);
      // The tip sits ten layers above the dialog: 2 + 10 = 12.
      expect(onStage("ViewTipFail")[0].style.zIndex).toBe("12");
      expect(pass._uiState).toBe(UIState.Opened);
      expect(rewardShow()).toBeNull();
      // The player can try again and watch to the end.
      tap(pass.btn_ad);
      // The same dialog must accept a new try, so a failed ad may not leave its button blocked.
      HostSim.finishAd(0);
      frames(1);
      expect(DBase.getMoney(Diamond)).toBe(900);
    },
  );

  it("opens the promotion strip above itself once open and removes it when paying", () => {
    const pass = ViewNest_Pass.show(cb, 2, 300);
    expect(onStage("ViewNavigate2")).toHaveLength(0);
    frames(OPEN);
    expect(onStage("ViewNavigate2")[0]?.style.zIndex).toBe("3");
    tap(pass.btn_close);
    // the reward show brings its own strip
    expect(onStage("ViewNavigate2").map((el) => el.style.zIndex)).toEqual(["8"]);
  });

  it("buttons are not live before the open animation has ended", () => {
    const pass = ViewNest_Pass.show(cb, 2, 300);
    // Well short of the 31 frames of a full opening, so both taps must be ignored.
    frames(5);
    tap(pass.btn_close);
    tap(pass.btn_ad);
    frames(1);
    expect(DBase.getMoney(Diamond)).toBe(0);
    expect(rewardShow()).toBeNull();
  });
});
