// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { Clock } from "../engine/clock";
import { Sound } from "../engine/sound";
import { FakeSoundBackend } from "../engine/soundFake";
import { Stage } from "../engine/stage";
import { type LayoutFile, Layouts } from "../engine/ui/layout";
import type { LoadFailure } from "./GameRes";
import { GS_Loading } from "./GS_Loading";
import { MusicMgr } from "./MusicMgr";
import type { LoadingLink } from "./ViewLoading";
import { tap } from "./viewTestKit";

// No resource loader runs here, so the two layouts are registered from the shipped files before
// any test builds a view from them.
for (const name of ["ViewLoading", "ViewPrivacy"]) {
  Layouts.register(JSON.parse(readFileSync(`public/Scenes/views/${name}.json`, "utf8")) as LayoutFile);
}

const FRAME = 16;

/** A catalogue and game whose progress the test sets by hand, recording what the screen asked for. */
class FakeLink implements LoadingLink {
  calls: string[] = [];
  prog = 0;
  hasBundle = false;
  android = false;
  stuck = false;
  filterReady = true;
  owner = true;
  /**
   * True makes the state wait at step 2 for the bar to fill; false makes it start the resource
   * load in the same update.
   */
  loadBundle() {
    this.calls.push("loadBundle");
    return this.hasBundle;
  }
  /**
   * Progress falls back to 0 here, as with a fresh load. A test that wants a finished load must
   * therefore set prog to 1 after the frame in which loadRes ran, or the value is lost.
   */
  loadRes() {
    this.calls.push("loadRes");
    this.prog = 0;
  }
  getProg() {
    return this.prog;
  }
  isLoadStuck() {
    return this.stuck;
  }
  getLoadFailures(): LoadFailure[] {
    return this.stuck ? [{ what: "scene", file: "sub1/u3d/Game.glb" }] : [];
  }
  /**
   * Clears the stuck flag but leaves prog alone, so a test that had set it to 1 goes on right
   * after the retry.
   */
  retryLoad() {
    this.calls.push("retryLoad");
    this.stuck = false;
  }
  getSensitiveWords() {
    return "ab,cd";
  }
  onAndroidApk() {
    return this.android;
  }
  startHost() {
    this.calls.push("startHost");
  }
  ownsSaves() {
    return this.owner;
  }
  loadAll() {
    this.calls.push("loadAll");
  }
  initWordFilter(words: string) {
    this.calls.push(`initWordFilter ${words}`);
  }
  isWordFilterReady() {
    return this.filterReady;
  }
  initAds() {
    this.calls.push("initAds");
  }
  goMenu() {
    this.calls.push("goMenu");
  }
}

let link: FakeLink;
let sound: FakeSoundBackend;

/**
 * Builds the state directly instead of through GS_Loading.instance(), so each call has its own
 * link, view and step counter. The setup values are in place before init calls the link.
 */
function boot(setup: Partial<FakeLink> = {}) {
  link = Object.assign(new FakeLink(), setup);
  const state = new GS_Loading(link);
  state.init();
  const view = state._uiLoading!;
  /** One frame as the loop runs it: the state's step, then the views' own callbacks. */
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) {
      state.update(FRAME);
      // The view moves after the state's step, so the state sees a bar that has just become full
      // one frame later. The frame counts below depend on this order.
      Clock.step(FRAME);
    }
  };
  return { state, view, frames };
}

/** Frames from the start until the health notice is gone: 3200 ms, and the frame that hides it. */
const NOTICE_FRAMES = 3200 / FRAME + 1;
/** Frames of the display from 0 to 1 at 0.01 a frame. */
const RISE_FRAMES = 100;

/**
 * Counts the notices in the stage's DOM, because the tests hold no reference to a notice opened by
 * a button.
 */
function openPrivacyViews(): number {
  return Stage.element!.querySelectorAll('[data-name="ViewPrivacy"]').length;
}

beforeEach(() => {
  sound = new FakeSoundBackend();
  Sound.setBackend(sound);
  MusicMgr._curBGM = "";
  Stage.init(document.body);
  // Most tests never release their state, so views left by the previous one are removed here; a
  // leftover notice would spoil the count of openPrivacyViews.
  for (const el of [...Stage.element!.children]) el.remove();
});

describe("loading steps", () => {
  it("without sub-packages goes from step 1 to the resource load in the same frame, with bg_ui", () => {
    const { state, frames } = boot();
    expect(link.calls).toEqual(["startHost"]);
    frames(1);
    expect(state._loadingFlag).toBe(1);
    // The second update finds no sub-packages and calls _startRes at once, so the step jumps from
    // 1 to 4 without passing 2 and 3.
    frames(1);
    expect(link.calls).toEqual(["startHost", "loadBundle", "loadRes"]);
    expect(state._loadingFlag).toBe(4);
    expect(sound.of("music").map((m) => m.sources[0])).toEqual(["res/music/bg_ui.ogg"]);
  });

  it("with sub-packages waits for the bar to fill before the resource load, and the bar runs up twice", () => {
    const { state, view, frames } = boot({ hasBundle: true });
    link.prog = 1;
    frames(2);
    expect(state._loadingFlag).toBe(2);
    // Together with the two frames above this makes 301: 201 for the notice and 100 for the rise.
    // The bar is full now, but the state has not looked at it yet.
    frames(NOTICE_FRAMES - 2 + RISE_FRAMES);
    expect(link.calls).not.toContain("loadRes");
    // One frame takes the state from step 2 to 3, the next calls loadRes. That resets prog to 0,
    // and the view's callback in the same frame drops the display with it.
    frames(2);
    expect(link.calls).toContain("loadRes");
    expect(view._progShow).toBe(0);
    expect(sound.of("music")).toHaveLength(1);
  });

  it("shows nothing beyond the health notice for 3200 ms even when everything is loaded", () => {
    const { view, frames } = boot();
    frames(2);
    link.prog = 1;
    const seen = new Set<string>();
    // Runs 198 frames on top of the first two, 200 in all or 3200 ms. The notice is still up then,
    // and frame 201 hides it.
    for (let i = 2; i < NOTICE_FRAMES - 1; i++) {
      frames(1);
      seen.add(view.progVal.text);
      expect(view.companyLogoNode.visible).toBe(true);
    }
    expect([...seen]).toEqual(["加载中...0%"]);
    frames(1);
    expect(view.companyLogoNode.visible).toBe(false);
    expect(view.progVal.text).toBe("加载中...0%");
    frames(1);
    expect(view._progShow).toBeCloseTo(0.01, 6);
  });

  it("fades the notice out between 3000 and 3200 ms", () => {
    const { view, frames } = boot();
    // Rounded down this is 193 frames, or 3088 ms, inside the fade. A timer of 3088 gives an alpha
    // of 1 - 88 / 200 = 0.56.
    frames(Math.floor(3100 / FRAME));
    const t = view._showTimer;
    expect(view.companyLogoNode.alpha).toBeCloseTo(1 - (t - 3000) / 200, 6);
    expect(view.companyLogoNode.alpha).toBeGreaterThan(0);
    expect(view.companyLogoNode.alpha).toBeLessThan(1);
  });

  it("reads no record while another tab of the game owns the saves, and goes on once they are this one's", () => {
    const { frames } = boot({ owner: false });
    frames(2);
    link.prog = 1;
    // Long enough for the notice and the full rise with 60 frames to spare, so ownership of the
    // saves is the one condition of step 4 still unmet.
    frames(NOTICE_FRAMES + RISE_FRAMES + 60);
    expect(link.calls).not.toContain("loadAll");
    link.owner = true;
    // The first frame loads the records and sets step 5; the second finds the filter ready and
    // hides the progress, which leads to the menu.
    frames(2);
    expect(link.calls).toContain("loadAll");
    expect(link.calls).toContain("goMenu");
  });

  it("loads the records and builds the filter once the display is full, then goes to the menu without a tap", () => {
    const { state, view, frames } = boot();
    frames(2);
    link.prog = 1;
    frames(NOTICE_FRAMES - 2 + RISE_FRAMES);
    expect(view.isLoadOver()).toBe(true);
    expect(link.calls).not.toContain("loadAll");
    frames(1);
    // Skips startHost, loadBundle and loadRes. The records must be loaded before the filter is
    // built, and neither may happen in the frame that fills the bar.
    expect(link.calls.slice(3)).toEqual(["loadAll", "initWordFilter ab,cd"]);
    frames(1);
    expect(link.calls.slice(5)).toEqual(["initAds", "goMenu"]);
    expect(state._loadingFlag).toBe(6);
    expect(view.box_btn.visible).toBe(false);
    expect(view.checkBox.visible).toBe(false);
    expect(view.btn_privacy.visible).toBe(false);
    frames(30);
    expect(link.calls.filter((c) => c === "goMenu")).toHaveLength(1);
  });

  it("waits at step 5 while the word filter is not ready", () => {
    const { state, frames } = boot({ filterReady: false });
    frames(2);
    link.prog = 1;
    frames(NOTICE_FRAMES + 110);
    expect(state._loadingFlag).toBe(5);
    expect(link.calls).not.toContain("goMenu");
  });
});

describe("progress display", () => {
  // The texts fit 99 times the progress rounded down: 0.5 gives 49.5 and shows 49, 0.999 gives
  // 98.9 and shows 98. A full bar thus reads 99%, and 1.7 is cut to 1 first.
  it.each<[number, string, number]>([
    [0, "加载中...0%", 0],
    [0.5, "加载中...49%", 0.5],
    [0.999, "加载中...98%", 0.999],
    [1, "加载中...99%", 1],
    [1.7, "加载中...99%", 1],
  ])("setProgShow(%s) shows %s with the bar %s of its background", (p, text, fill) => {
    const { view } = boot();
    view.setProgShow(p);
    expect(view.progVal.text).toBe(text);
    expect(view.loadProgBar.width).toBeCloseTo(fill * view.loadProgBg.width, 6);
    expect(view._progShow).toBe(Math.min(p, 1));
  });

  it("rises by at most 0.01 a frame and drops at once when the target drops", () => {
    const { view, frames } = boot();
    // The notice must be gone first, since the display does not move while it is up.
    frames(NOTICE_FRAMES);
    link.prog = 0.5;
    frames(10);
    expect(view._progShow).toBeCloseTo(0.1, 6);
    // Of these 60 frames 40 are enough to reach 0.5; the rest show that the display stops at the
    // target.
    frames(60);
    expect(view._progShow).toBeCloseTo(0.5, 6);
    link.prog = 0.2;
    frames(1);
    expect(view._progShow).toBeCloseTo(0.2, 6);
  });
});

describe("consent step on the Android app", () => {
  function toConsent() {
    const b = boot({ android: true });
    b.frames(2);
    link.prog = 1;
    // Two frames more than a full bar needs: one loads the records and sets step 5, the other
    // hides the progress and sets step 6. The fades start after that.
    b.frames(NOTICE_FRAMES - 2 + RISE_FRAMES + 2);
    b.frames(Math.ceil(200 / FRAME)); // both fades
    return b;
  }

  it("ends on the start button; unticked it opens the privacy notice, ticked it goes to the menu", () => {
    const { view, frames } = toConsent();
    expect(view.box_btn.visible).toBe(true);
    expect(view.box_btn.alpha).toBe(1);
    expect(view.box_prog.visible).toBe(false);
    expect(link.calls).toContain("initAds");
    expect(link.calls).not.toContain("goMenu");

    tap(view.btn_start);
    expect(openPrivacyViews()).toBe(1);
    expect(link.calls).not.toContain("goMenu");

    // The box reacts to a plain DOM click, while the buttons are driven by tap.
    view.checkBox.el.click();
    expect(view.checkBox.selected).toBe(true);
    tap(view.btn_start);
    expect(link.calls.filter((c) => c === "goMenu")).toHaveLength(1);
    tap(view.btn_start); // unwired after the first accepted tap
    frames(1);
    expect(link.calls.filter((c) => c === "goMenu")).toHaveLength(1);
  });

  it("the privacy button opens the notice and its back button closes it", () => {
    const { view, frames } = toConsent();
    tap(view.btn_privacy);
    expect(openPrivacyViews()).toBe(1);
    expect(sound.of("effect").map((e) => e.sources[0])).toEqual([
      "res/music/ef_button.ogg",
      "res/music/ef_tanchu.ogg",
    ]);
    // The notice gets time to finish opening before its back button is pressed.
    frames(30);
    const back = Stage.element!.querySelector('[data-var="btn_back"]') as HTMLElement;
    back.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1, bubbles: true }));
    back.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1, bubbles: true }));
    frames(30);
    expect(openPrivacyViews()).toBe(0);
  });

  it("the consent box starts unticked on every start and buttons are dead before the fade ends", () => {
    // No frame has run yet, so the start button is still unwired and a tap must not open the
    // notice.
    const b = boot({ android: true });
    expect(b.view.checkBox.selected).toBe(false);
    tap(b.view.btn_start);
    expect(openPrivacyViews()).toBe(0);
  });

  it("a privacy notice still open stays open when the loading state is released", () => {
    const { state, view } = toConsent();
    tap(view.btn_privacy);
    state.release();
    expect(view.root.destroyed).toBe(true);
    // The notice is a view of its own, so releasing the loading view must not take it along.
    expect(openPrivacyViews()).toBe(1);
  });
});

describe("failed loads", () => {
  it("show a message with a retry instead of a frozen bar, and hold back the next step", () => {
    const { state, view, frames } = boot();
    frames(2 + NOTICE_FRAMES);
    link.prog = 1;
    link.stuck = true;
    // The rise needs 100 frames, so the bar is full and the stuck load alone holds the state at
    // step 4.
    frames(120);
    expect(state._loadingFlag).toBe(4);
    expect(view.box_fail.visible).toBe(true);
    expect(view.lab_fail.text).toContain("重试");
    tap(view.btn_retry);
    expect(link.calls).toContain("retryLoad");
    expect(view.box_fail.visible).toBe(false);
    // The fake's prog is still 1 after the retry, so the bar stays full and step 4 can pass.
    frames(2);
    expect(link.calls).toContain("loadAll");
  });
});
