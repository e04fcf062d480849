// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Host, HostKind, type NativeAdRecord } from "../engine/host";
import { HostSim } from "../engine/hostSim";
import { Log } from "../engine/log";
import { Stage } from "../engine/stage";
import { UIState } from "../frame/UIMgr";
import { Utils } from "../frame/Utils";
import { frames, onStage, played, viewFixture } from "../frame/viewTestKit";
import { SdkCtrl } from "../host/SdkCtrl";
import { NATIVE_AD_NONE, ViewNativeAd } from "./ViewNativeAd";
import { TipFailIndex, ViewTipFail } from "./ViewTipFail";

let now: Date;
const setNow = (h: number, m: number, s: number, day = 1) => {
  now = new Date(2025, 2, day, h, m, s);
};

/** The host's answer to a native-ad request, delivered at once. */
let hostAd: NativeAdRecord | null;

beforeEach(() => {
  viewFixture(["ViewNativeAd"]);
  setNow(12, 0, 0);
  // The clock reads `now` each time it is asked, so a later setNow moves time for the view without
  // installing another clock.
  Utils.setClock({ now: () => now });
  // The time of the last accepted request is static and outlives a test. With 0 the pause check is
  // skipped, so an earlier test cannot cause a refusal here.
  ViewNativeAd._preShowTime = 0;
  hostAd = { title: "好玩的游戏", url: "h5game/sim/native_ad.svg", desc: "" };
  // Answering at once means the popup has been opened, or its absence reported, before show
  // returns. hostAd is read at that moment, so a test may replace it up to the call.
  vi.spyOn(SdkCtrl, "playAds_native").mockImplementation((cb) => cb(hostAd));
  HostSim.install(HostKind.Oppo);
});

afterEach(() => {
  vi.restoreAllMocks();
  Utils.setClock({ now: () => new Date() });
  HostSim.install(HostKind.Browser);
  // Popups opened by a test stay on the stage unless closed, and would be counted by a later
  // onStage check.
  for (const el of onStage("ViewNativeAd")) el.remove();
});

describe("whether a native-ad popup may open", () => {
  it.each([
    HostKind.Browser,
    HostKind.WxAndroid,
    HostKind.WxIos,
    HostKind.ByteDance,
    HostKind.AndroidApp,
    HostKind.IosApp,
  ])("on %s it is refused for the platform", (kind) => {
    // show checks the platform first, so neither the clock nor the pause plays a part here.
    Host.select(kind);
    const heard: number[] = [];
    expect(ViewNativeAd.show((s) => heard.push(s), 2)).toBe(false);
    expect(heard).toEqual([NATIVE_AD_NONE]);
    expect(Log.recent()).toContain("ViewNativeAd show: platform error");
  });

  it.each([HostKind.Oppo, HostKind.Vivo, HostKind.Huawei])(
    "on %s it is refused while the clock switch is off",
    (kind) => {
      Host.select(kind);
      // A refusal returns before the request time is stored, so it starts no pause of its own.
      setNow(15, 30, 0);
      expect(ViewNativeAd.show(null, 2)).toBe(false);
      expect(Log.recent()).toContain("ViewNativeAd show: time error");
      setNow(17, 0, 0);
      expect(ViewNativeAd.show(null, 2)).toBe(true);
    },
  );

  it.each([
    { gap: 59, accepted: false },
    { gap: 60, accepted: true },
  ])("a second request $gap s after an accepted one is accepted: $accepted", ({ gap, accepted }) => {
    expect(ViewNativeAd.show(null, 2)).toBe(true);
    // show refuses while now - pre < 60000: a gap of 59 gives 59000 and is refused, 60 gives 60000
    // and passes. Date carries second 60 over into 12:01:00.
    setNow(12, 0, gap);
    expect(ViewNativeAd.show(null, 2)).toBe(accepted);
    if (!accepted) expect(Log.recent()).toContain("ViewNativeAd show: space time less than 60s");
  });

  it("a request the host answers with no ad shows nothing but still starts the pause", () => {
    hostAd = null;
    const heard: number[] = [];
    expect(ViewNativeAd.show((s) => heard.push(s), 2)).toBe(true);
    expect(heard).toEqual([NATIVE_AD_NONE]);
    expect(onStage("ViewNativeAd")).toHaveLength(0);
    // The time is stored before the host is asked, so an empty answer still counts as an accepted
    // request, and 30000 ms is under the 60000 needed.
    setNow(12, 0, 30);
    expect(ViewNativeAd.show(null, 2)).toBe(false);
  });
});

describe("the native-ad popup", () => {
  const openPopup = () => {
    const heard: [UIState, number][] = [];
    ViewNativeAd.show((s, c) => heard.push([s, c]), 2);
    // Lets the opening finish, so that Opened has been reported and the buttons respond before a
    // test taps.
    frames(31);
    const el = onStage("ViewNativeAd")[0];
    return { heard, el, node: (n: string) => el.querySelector<HTMLElement>(`[data-name="${n}"]`)! };
  };

  it("shows the host's title as text, the banner while open, and reports a tap on the ad", () => {
    // Both fields are hostile on purpose: the markup must stay literal text, and the address fails
    // isSafeIconAddress, so onPrepare sets an empty skin.
    hostAd = { title: "<b>标题</b>", url: "javascript:alert(1)", desc: "" };
    const sound = viewFixture([]);
    const click = vi.spyOn(SdkCtrl, "onClick_native");
    const closeAd = vi.spyOn(SdkCtrl, "onClose_native");
    const { heard, node } = openPopup();
    expect(node("lab_adTitle").textContent).toBe("<b>标题</b>");
    expect(node("lab_adTitle").querySelector("b")).toBeNull();
    expect(node("img_adShow").style.backgroundImage).toBe("");
    expect(HostSim.isBannerShown()).toBe(true);
    node("btn_adClick").dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1, bubbles: true }));
    node("btn_adClick").dispatchEvent(new PointerEvent("pointerup", { pointerId: 1, bubbles: true }));
    // onButton reports the click and then the close, both during the release itself, so no frame
    // has to run before this check.
    expect(click).toHaveBeenCalledBefore(closeAd);
    frames(31);
    expect(heard.map((h) => h[0])).toEqual([
      UIState.Opening,
      UIState.Opened,
      UIState.Closing,
      UIState.Closed,
    ]);
    expect(HostSim.isBannerShown()).toBe(false);
    expect(played(sound)).toEqual(["ef_relive", "ef_button"]);
  });

  it("the close button reports only the closing", () => {
    const click = vi.spyOn(SdkCtrl, "onClick_native");
    const closeAd = vi.spyOn(SdkCtrl, "onClose_native");
    const { heard, node } = openPopup();
    node("btn_adClose").dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1, bubbles: true }));
    node("btn_adClose").dispatchEvent(new PointerEvent("pointerup", { pointerId: 1, bubbles: true }));
    frames(31);
    expect(click).not.toHaveBeenCalled();
    // Close skips onClick_native but shares the rest of onButton: the host still hears that the ad
    // closed, and close(0) supplies the 0 that arrives with Closed.
    expect(closeAd).toHaveBeenCalledOnce();
    expect(heard.at(-1)).toEqual([UIState.Closed, 0]);
  });
});

describe("the failure tip", () => {
  // 45 frames at 20 per second: 2.25 s, that is 135 frames at 60 per second.
  const TIP_FRAMES = 135;

  it.each([
    { index: TipFailIndex.Ad, text: "广告播放失败" },
    { index: TipFailIndex.Record_TimeShort, text: "录屏时间过短，分享录屏失败。" },
  ])("variant $index shows only its own line, centred on the stage", ({ index, text }) => {
    // onPrepare hides the children whose name is not `tip` plus the index, so the visible line can
    // be checked before any frame runs.
    const tip = ViewTipFail.show(null, 3, index);
    const lines = tip.tipsNode.children.filter((c) => c.visible).map((c) => c.el.textContent);
    expect(lines).toEqual([text]);
    expect(tip.root.x).toBe((Stage.width - 724) / 2);
    // fit centres by the tip's own size, 724 by 90, so on a stage 720 high y is 315.
    expect(tip.root.y).toBe((720 - 90) / 2);
    tip.release();
  });

  it("flies in big, plays its bell and removes itself when its timeline ends", () => {
    const sound = viewFixture([]);
    const heard: UIState[] = [];
    const tip = ViewTipFail.show((s) => heard.push(s), 3);
    expect(tip.tipsNode.scaleX).toBe(2);
    // After 136 frames the tip is still open and the next one removes it. Closed follows Opened
    // directly, with no Closing state between.
    frames(TIP_FRAMES + 1);
    expect(heard).toEqual([UIState.Opening, UIState.Opened]);
    frames(1);
    expect(heard).toEqual([UIState.Opening, UIState.Opened, UIState.Closed]);
    expect(tip.root.destroyed).toBe(true);
    expect(played(sound)).toEqual(["ef_tip"]);
  });

  it("two tips in quick succession stand on top of each other and each vanishes on its own", () => {
    const first = ViewTipFail.show(null, 3);
    frames(10);
    const second = ViewTipFail.show(null, 3);
    expect(onStage("ViewTipFail")).toHaveLength(2);
    // The first tip has now run 10 + 127 = 137 frames, just enough to vanish, and the second 127.
    // Twelve more bring the second to 139, past its own end.
    frames(TIP_FRAMES - 8);
    expect(first.root.destroyed).toBe(true);
    expect(second.root.destroyed).toBe(false);
    frames(12);
    expect(onStage("ViewTipFail")).toHaveLength(0);
  });
});
