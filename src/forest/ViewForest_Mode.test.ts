// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HostKind } from "../engine/host";
import { HostSim } from "../engine/hostSim";
import { MemoryStore, Storage } from "../engine/storage";
import type { UIImage, UILabel } from "../engine/ui/widgets";
import { GameDef } from "../frame/GameDef";
import { UIState } from "../frame/UIMgr";
import { frames, onStage, played, tap, viewFixture } from "../frame/viewTestKit";
import { SdkCtrl } from "../host/SdkCtrl";
import { DForest } from "../save/DForest";
import { ForestModeCode, forestModeOf, ViewForest_Mode } from "./ViewForest_Mode";

/**
 * Number of frames run after opening or closing the picker. The tests expect Opened after the
 * first wait and Closed after the second, so it has to outlast either transition.
 */
const OPEN = 30;
let heard: [UIState, number][];
let sound: ReturnType<typeof viewFixture>;

/**
 * The host kind is installed before SdkCtrl.init runs. beforeEach boots the browser host, so a
 * test that needs the Android app boots again before it opens the picker.
 */
function boot(kind: HostKind): void {
  HostSim.reset();
  HostSim.install(kind);
  SdkCtrl.init();
}

function openPicker(): ViewForest_Mode {
  heard = [];
  // The zOrder of 4 matters to the failure tip test: with the view's tipZ of 10 the tip is
  // expected at 14.
  const v = ViewForest_Mode.show((s, c) => heard.push([s, c]), 4);
  frames(OPEN);
  return v;
}

beforeEach(() => {
  sound = viewFixture(["ViewForest_Mode"]);
  Storage.setBackend(new MemoryStore());
  DForest.load();
  DForest.data.trees = 0;
  boot(HostKind.Browser);
});

afterEach(() => {
  HostSim.install(HostKind.Browser);
  HostSim.reset();
  frames(120);
});

describe("the forest's mode picker", () => {
  it("offers Classic, Egg, Diamond and Survival in that order, and opens with its sound", () => {
    const v = openPicker();
    const cards = [v.btn_mode1, v.btn_mode2, v.btn_mode3, v.btn_mode4].map((b) => [
      (b.find("title") as UILabel).text,
      (b.find("pic") as UIImage).skin,
    ]);
    expect(cards).toEqual([
      ["经典模式", "ui/main_12.png"],
      ["龙蛋战争", "ui/main_13.png"],
      ["钻石挖掘", "ui/main_15.png"],
      ["大逃杀", "ui/main_14.png"],
    ]);
    expect(v.root.el.textContent).toContain("树苗不足，是否进入下面的游戏模式中获取树苗");
    expect(v.root.el.textContent).toContain("树苗+10");
    expect(played(sound)).toContain("ef_tanchu");
    expect(heard).toEqual([
      [UIState.Opening, 0],
      [UIState.Opened, 0],
    ]);
  });

  // The codes follow the enumeration, not the card order: the third card is Diamond, whose value
  // is 3, hence 103, while the fourth is Survival with 2, hence 102.
  it.each([
    { button: "btn_close", code: 0, mode: null },
    { button: "btn_mode1", code: 100, mode: GameDef.GameMode.Classic },
    { button: "btn_mode2", code: 101, mode: GameDef.GameMode.Egg },
    { button: "btn_mode3", code: 103, mode: GameDef.GameMode.Diamond },
    { button: "btn_mode4", code: 102, mode: GameDef.GameMode.Survival },
  ] as const)("$button closes with $code", ({ button, code, mode }) => {
    const v = openPicker();
    tap(v[button]);
    // A second tap on a picker that is already closing must not report another Closing and Closed
    // pair.
    tap(v[button]);
    frames(OPEN);
    // The first two entries are Opening and Opened from openPicker.
    expect(heard.slice(2)).toEqual([
      [UIState.Closing, code],
      [UIState.Closed, code],
    ]);
    expect(forestModeOf(code)).toBe(mode);
    expect(onStage("ViewForest_Mode")).toHaveLength(0);
    expect(DForest.getTree()).toBe(0);
  });

  // Less the 100 of PlayMode these give -1, 4, 99 and -99. The 4 equals GameMode.COUNT and is the
  // first value past the valid range.
  it.each([99, 104, 199, 1])("a code of %i asks for no mode", (code) => {
    expect(forestModeOf(code)).toBeNull();
  });

  it("an ad watched to the end adds 10 saplings and closes with 1", () => {
    const v = openPicker();
    // On the browser host the reward comes without a finishAd call.
    tap(v.btn_ad);
    frames(OPEN);
    expect(DForest.getTree()).toBe(10);
    expect(heard.at(-1)).toEqual([UIState.Closed, ForestModeCode.TreesAdded]);
    // The saplings must be in the stored record too, not just in memory.
    expect(JSON.parse(Storage.getItem(DForest.fn)!).trees).toBe(10);
  });

  it.each([1, -1])(
    "an ad answered with %i shows the failure tip above the picker and keeps it open",
    (code) => {
      boot(HostKind.AndroidApp);
      const v = openPicker();
      tap(v.btn_ad);
      HostSim.finishAd(code);
      frames(2);
      expect(DForest.getTree()).toBe(0);
      expect(v._uiState).toBe(UIState.Opened);
      expect(onStage("ViewTipFail").map((el) => el.style.zIndex)).toEqual(["14"]);
      // the player may try again: this time the ad is watched
      tap(v.btn_ad);
      HostSim.finishAd(0);
      frames(OPEN);
      expect(DForest.getTree()).toBe(10);
      expect(heard.at(-1)).toEqual([UIState.Closed, ForestModeCode.TreesAdded]);
    },
  );

  it("an ad that answers after the picker was closed grants nothing", () => {
    boot(HostKind.AndroidApp);
    const v = openPicker();
    tap(v.btn_ad);
    tap(v.btn_close);
    // The answer arrives after close was asked for but before any frame has run, so the reward
    // callback must neither add saplings nor replace the closing code None.
    HostSim.finishAd(0);
    frames(OPEN);
    expect(DForest.getTree()).toBe(0);
    expect(heard.at(-1)).toEqual([UIState.Closed, ForestModeCode.None]);
  });
});
