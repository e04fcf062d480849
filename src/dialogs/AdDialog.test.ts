// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Clock } from "../engine/clock";
import { type LayoutFile, Layouts } from "../engine/ui/layout";
import type { UIButton } from "../engine/ui/widgets";
import { type NodeInfo, type StateCB, UIState } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { frames, onStage, opened, tap, viewFixture } from "../frame/viewTestKit";
import { SdkCtrl } from "../host/SdkCtrl";
import { swapPos_UIButton, type UIPosNode } from "./AdChoice";
import { AdDialog } from "./AdDialog";
import { ViewTipFail } from "./ViewTipFail";

/**
 * Builds a small dialog with an ad button, a free button and a close button, then checks that it
 * pays the right number of times however taps and ad answers interleave. The spied ad call answers
 * a frame after the request, which leaves room for taps while an ad is pending. The helper uses
 * one string as both `name` and `var`, and it must match the field declared in `TestAdDialog`.
 */
const button = (name: string, x: number) => ({ kind: "button", name, var: name, w: 200, h: 90, x, y: 100 });
/**
 * The opening animation "ani1" lasts 10 frames at 60 per second, about 167 ms, and fades the
 * dialog in from 0 to 1.
 */
const layout: LayoutFile = {
  name: "TestAdDialog",
  viewKind: "adDialog",
  root: {
    kind: "box",
    name: "TestAdDialog",
    w: 1600,
    h: 720,
    children: [button("btn_ad", 100), button("btn_free", 400), button("btn_close", 700)],
  },
  timelines: [
    {
      name: "ani1",
      fps: 60,
      frames: 10,
      tracks: [
        {
          node: "TestAdDialog",
          prop: "alpha",
          keys: [
            { f: 0, v: 0 },
            { f: 10, v: 1 },
          ],
        },
      ],
    },
  ],
} as LayoutFile;

/**
 * The numbers tie each button registered in `buttons` to the index that `onButton` receives.
 */
enum Click_Test {
  Ad = 0,
  Free = 1,
  Close = 2,
}

/** Pays by ad or for free and stays open, so repeated taps show whether it pays twice. */
class TestAdDialog extends AdDialog {
  /**
   * `declare` emits no field, so the subclass cannot overwrite with undefined a button that the
   * base constructor has already set.
   */
  declare btn_ad: UIButton;
  declare btn_free: UIButton;
  declare btn_close: UIButton;
  protected override buttonEnum = Click_Test;
  protected override banner = true;
  protected override strip = true;
  /**
   * One entry per payment, in order, so a double payment shows as a second entry.
   */
  grants: string[] = [];
  freeRefused = false;

  constructor(tipZ = 1) {
    super("TestAdDialog");
    this.tipZ = tipZ;
  }
  /**
   * Opens the protected `paysOnce` switch to the tests; it must be called before the first ad is
   * watched.
   */
  payEveryAd(): void {
    this.paysOnce = false;
  }
  static show(cb: StateCB | null, z: number, tipZ = 1): TestAdDialog {
    return DialogView.open(new TestAdDialog(tipZ), cb, z);
  }
  protected override buttons(): NodeInfo[] {
    return [
      this.btn(this.btn_ad, Click_Test.Ad),
      this.btn(this.btn_free, Click_Test.Free),
      this.btn(this.btn_close, Click_Test.Close),
    ];
  }
  protected override onButton(index: number): void {
    if (index === Click_Test.Ad) this.playRewardAd(() => this.grants.push("ad"));
    else if (index === Click_Test.Free)
      this.payOnce(() => {
        // Returning false tells `payOnce` that nothing was given, so the dialog stays unpaid and
        // can still pay later.
        if (this.freeRefused) return false;
        this.grants.push("free");
        return true;
      });
    else this.close(0);
  }
}

/** Rewarded ads answer with these codes in turn, a frame later as hosts do. */
function adsAnswer(...codes: number[]) {
  // Code 0 means a watched ad and other codes a failure. Each request takes the next code from the
  // list, and once the list is empty the answer is 0.
  return vi.spyOn(SdkCtrl, "playAds_reward").mockImplementation((_i, cb) => {
    const code = codes.shift() ?? 0;
    Clock.nextFrame(() => cb?.(code));
  });
}

beforeEach(() => {
  viewFixture([]);
  Layouts.register(layout);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the rewarded-ad step", () => {
  // taps: "a" ad button, "f" free button, "|" one frame (the host answers a frame after the request)
  it.each([
    ["a watched ad pays once", [0], "a|", 1, ["ad"], 0],
    ["a failed ad shows the tip and pays nothing", [2], "a|", 1, [], 1],
    ["a failed ad, then a watched one", [-1, 0], "a|a|", 2, ["ad"], 1],
    ["taps while the ad runs ask for one ad", [0], "aaa|", 1, ["ad"], 0],
    ["after an ad has paid, taps ask for nothing", [0, 0], "a|a|f|", 1, ["ad"], 0],
    [
      "the free choice during a pending ad pays; the ad's answer then pays nothing",
      [0],
      "af|f|",
      1,
      ["free"],
      0,
    ],
    ["after the free choice, the ad asks for nothing", [0], "f|a|", 0, ["free"], 0],
  ])("%s", (_name, codes, taps, requests, grants, tips) => {
    // Trace of "af|f|" with code 0: the ad is requested, the free choice pays at once, the answer
    // a frame later finds the dialog paid, and the last tap gives nothing. That leaves one request
    // and one "free".
    const ads = adsAnswer(...codes);
    const tip = vi.spyOn(ViewTipFail, "show");
    const v = opened(TestAdDialog.show(null, 4));
    for (const t of taps) {
      if (t === "|") frames(1);
      else tap(t === "a" ? v.btn_ad : v.btn_free);
    }
    expect(ads).toHaveBeenCalledTimes(requests);
    expect(v.grants).toEqual(grants);
    expect(tip).toHaveBeenCalledTimes(tips);
    // Paying must not close this dialog, otherwise the later taps in a row would prove nothing.
    expect(v._uiState).toBe(UIState.Opened);
  });

  it.each([
    [1, 5],
    [10, 14],
  ])("the failure tip stands %d above the dialog", (tipZ, z) => {
    // The tip's height is the dialog's z plus `tipZ`: 4 + 1 = 5 and 4 + 10 = 14. Code 3 is one
    // more failure code beside the 2 and -1 used above.
    adsAnswer(3);
    const tip = vi.spyOn(ViewTipFail, "show");
    const v = opened(TestAdDialog.show(null, 4, tipZ));
    tap(v.btn_ad);
    frames(1);
    expect(tip.mock.calls[0][1]).toBe(z);
  });

  it("an answer that comes after the dialog began closing pays nothing", () => {
    adsAnswer(0);
    const heard: [UIState, number][] = [];
    const v = opened(TestAdDialog.show((s, c) => heard.push([s, c]), 4));
    tap(v.btn_ad);
    // Tapped in the same frame as the ad button, so closing has begun before the answer arrives.
    // The 30 frames then cover both the answer and the closing.
    tap(v.btn_close);
    frames(30);
    expect(v.grants).toEqual([]);
    expect(heard.at(-1)).toEqual([UIState.Closed, 0]);
  });

  it("a dialog that pays for every watched ad takes the next ad once one has paid, one at a time", () => {
    const ads = adsAnswer(0, 0);
    const v = opened(TestAdDialog.show(null, 4));
    v.payEveryAd();
    tap(v.btn_ad);
    // Ignored because the first ad is still pending. The tap after the next frame makes the second
    // request, hence two requests from three taps.
    tap(v.btn_ad);
    expect(v.adPending).toBe(true);
    frames(1);
    tap(v.btn_ad);
    frames(1);
    expect(ads).toHaveBeenCalledTimes(2);
    expect(v.grants).toEqual(["ad", "ad"]);
  });

  it("a refused free choice leaves the dialog able to pay", () => {
    adsAnswer(0);
    const v = opened(TestAdDialog.show(null, 4));
    v.freeRefused = true;
    tap(v.btn_free);
    // The refused choice must not mark the dialog as paid, or the ad below would be turned away.
    expect(v.paid).toBe(false);
    tap(v.btn_ad);
    frames(1);
    expect(v.grants).toEqual(["ad"]);
  });
});

describe("the ad parts", () => {
  it("the banner shows while open and goes when the dialog closes or is taken down", () => {
    const banner = vi.spyOn(SdkCtrl, "playAds_banner");
    const a = opened(TestAdDialog.show(null, 4));
    tap(a.btn_close);
    frames(30);
    const b = opened(TestAdDialog.show(null, 4));
    // Takes the dialog down without its close button. The banner must be switched off on this path
    // too, so each dialog contributes one true and one false.
    b.release();
    expect(banner.mock.calls.map((c) => c[0])).toEqual([true, false, true, false]);
  });

  it("the promotion strip stands beside the dialog while its buttons are live", () => {
    const v = TestAdDialog.show(null, 4);
    // The strip must not appear while the dialog is still opening.
    expect(onStage("ViewNavigate2")).toHaveLength(0);
    opened(v);
    expect(onStage("ViewNavigate2")).toHaveLength(1);
    tap(v.btn_close);
    // No frame runs after the tap: the strip has to go as soon as closing begins, not when it
    // ends.
    expect(onStage("ViewNavigate2")).toHaveLength(0);
  });
});

describe("the button swap", () => {
  const node = (x: number, y: number, parent: UIPosNode | null = null): UIPosNode => ({ x, y, parent });
  it("swaps siblings", () => {
    const p = node(0, 0);
    const a = node(1, 2, p);
    const b = node(3, 4, p);
    swapPos_UIButton(a, b);
    expect([a.x, a.y, b.x, b.y]).toEqual([3, 4, 1, 2]);
  });
  it("swaps the parents when only the grandparent is shared", () => {
    const g = node(0, 0);
    const p1 = node(10, 20, g);
    const p2 = node(30, 40, g);
    const a = node(1, 2, p1);
    const b = node(3, 4, p2);
    swapPos_UIButton(a, b);
    // The buttons keep their own coordinates, since these count inside different boxes; the boxes
    // trade (10, 20) and (30, 40) instead.
    expect([a.x, a.y, b.x, b.y]).toEqual([1, 2, 3, 4]);
    expect([p1.x, p1.y, p2.x, p2.y]).toEqual([30, 40, 10, 20]);
  });
  it("leaves unrelated or missing buttons alone", () => {
    // Parents and grandparents have equal coordinates but are separate objects, and the swap
    // compares identity, so nothing moves.
    const a = node(1, 2, node(0, 0, node(0, 0)));
    const b = node(3, 4, node(0, 0, node(0, 0)));
    swapPos_UIButton(a, b);
    swapPos_UIButton(a, null);
    expect([a.x, b.x]).toEqual([1, 3]);
  });
});
