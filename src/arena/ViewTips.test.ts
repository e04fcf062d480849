// @vitest-environment happy-dom

import { beforeEach, describe, expect, it } from "vitest";
import { Clock } from "../engine/clock";
import { Sound } from "../engine/sound";
import { FakeSoundBackend } from "../engine/soundFake";
import type { UIImage } from "../engine/ui/widgets";
import { GameDef } from "../frame/GameDef";
import { UIState } from "../frame/UIMgr";
import type { DialogView } from "../frame/ViewBase";
import { registerFileLayouts } from "../frame/viewTestKit";
import { GameRun } from "./GameRun";
import { CollectIndex_Tip5, ViewTip1, ViewTip2, ViewTip3, ViewTip4, ViewTip5, ViewTip6 } from "./ViewTips";

/**
 * Replaced before each test, so its list of started sounds holds only what the current test
 * played.
 */
let sound: FakeSoundBackend;

beforeEach(() => {
  registerFileLayouts();
  sound = new FakeSoundBackend();
  Sound.setBackend(sound);
});

/** Pictures shown in a group (the banner behind them aside). */
function shownIn(view: DialogView, group: string): string[] {
  // A group missing from the layout yields an empty list, so the comparison fails with a readable
  // difference instead of an exception.
  const g = view.node(group);
  return (g?.children ?? []).filter((c) => c.visible && c.name !== "banner").map((c) => (c as UIImage).skin);
}

describe("each tip", () => {
  it.each([
    // tip, its timeline in ms, its sound
    ["ViewTip1", () => ViewTip1.show(null, 5), 1875, "ef_tip"],
    ["ViewTip2", () => ViewTip2.show(null, 3), 1875, "ef_tip"],
    ["ViewTip3", () => ViewTip3.show(null, 4), 2000, "ef_time"],
    ["ViewTip4", () => ViewTip4.show(null, 4, 5), 1000, "ef_time1"],
    ["ViewTip5", () => ViewTip5.show(null, 4, CollectIndex_Tip5.Egg), 1250, "ef_tip"],
    ["ViewTip6", () => ViewTip6.show(null, 4, "a", "b"), 1667, "ef_kill"],
  ] as const)("%s plays its sound, lives for its timeline and removes itself", (_, open, ms, sfx) => {
    const heard: UIState[] = [];
    const v = open();
    // The tips are opened with a null callback and this one is attached afterwards. It still hears
    // Opened, because that state is reported during a later clock step and not inside the opening
    // call.
    v._stateCB = (s) => heard.push(s);
    expect(sound.started.map((s) => s.sources[0])).toEqual([`res/music/${sfx}.ogg`]);
    const step = 1000 / 60;
    let t = 0;
    // The 5000 ms cap ends the loop for a tip that never removes itself; the upper bound below
    // then fails.
    while (!v.root.destroyed && t < 5000) {
      Clock.step(step);
      t += step;
    }
    // Time moves in whole frames of about 16.7 ms, so removal can't land exactly on the timeline's
    // end. A 1000 ms tip has to be gone at 1000 ms or later, but before 1050 ms.
    expect(t).toBeGreaterThanOrEqual(ms);
    expect(t).toBeLessThan(ms + 3 * step);
    expect(heard).toEqual([UIState.Opened, UIState.Closed]);
  });
});

describe("what the tips show", () => {
  it.each([
    ["the 30-seconds warning fades out", () => ViewTip2.show(null, 3), 1875, 0],
    ["the 12-seconds warning keeps its banner", () => ViewTip3.show(null, 4), 2000, 1],
  ] as const)("%s at the end of its timeline", (_, open, ms, alpha) => {
    const v = open();
    const step = 1000 / 60;
    // Stops within the last frame before the end, since the view destroys itself there and its
    // alpha must be read while it lives. For 1875 ms this makes 112 steps, about 1867 ms.
    for (let t = 0; t < ms - step; t += step) Clock.step(step);
    expect(v.root.destroyed).toBe(false);
    // One digit of precision accepts a difference below 0.05, which leaves room for the small part
    // of the fade still to run.
    expect(v.node("box_show1")!.alpha).toBeCloseTo(alpha, 1);
  });

  it.each([
    [GameDef.GameMode.Classic, "ui/game_17a.png"],
    [GameDef.GameMode.Egg, "ui/game_18.png"],
    [GameDef.GameMode.Survival, "ui/game_17b.png"],
    [GameDef.GameMode.Diamond, "ui/game_17c.png"],
  ])("the mode banner of mode %i shows only %s", (mode, pic) => {
    // The mode is shared static state and the tip takes no mode argument, so it has to be set
    // before the tip opens.
    GameRun.setMode(mode);
    const v = ViewTip1.show(null, 5);
    expect(shownIn(v, "box_show1")).toEqual([pic]);
    expect(shownIn(v, "box_show2")).toEqual([pic]);
  });

  it.each([
    [10, "ui/game_21.png"],
    [1, "ui/game_30.png"],
    [4, "ui/game_27.png"],
  ])("the countdown with %i shows only %s", (n, pic) => {
    // The picture number falls as the count rises: 31 minus the count, so 10 gives 21, 4 gives 27
    // and 1 gives 30. Both number groups must show the same digit.
    const v = ViewTip4.show(null, 4, n);
    expect(shownIn(v, "numA")).toEqual([pic]);
    expect(shownIn(v, "numB")).toEqual([pic]);
  });

  it.each([
    [CollectIndex_Tip5.Egg, 3, "ui/icons/egg.png", "3"],
    [CollectIndex_Tip5.Diamond, 15, "ui/icons/diamond.png", "15"],
  ])("the collect tip %i with %i shows %s and the text %s", (idx, val, icon, text) => {
    const v = ViewTip5.show(null, 4, idx, val);
    expect(shownIn(v, "boxIcons1")).toEqual([icon]);
    expect(v.showVal.text).toBe(text);
  });

  it("the kill tip names the survivor first, as text", () => {
    // The first name looks like markup on purpose. The label must keep it letter for letter, and
    // the missing i element proves that it was not parsed as HTML.
    const v = ViewTip6.show(null, 4, "<i>甲</i>", "乙");
    expect([v.playerN1.text, v.playerN2.text]).toEqual(["<i>甲</i>", "乙"]);
    expect(v.playerN1.el.querySelector("i")).toBeNull();
  });
});
