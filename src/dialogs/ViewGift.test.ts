// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { HostKind } from "../engine/host";
import { HostSim } from "../engine/hostSim";
import { Storage } from "../engine/storage";
import { GameDef } from "../frame/GameDef";
import { UIState } from "../frame/UIMgr";
import { Utils } from "../frame/Utils";
import { frames, onStage, played, tap, viewFixture } from "../frame/viewTestKit";
import { SdkCtrl } from "../host/SdkCtrl";
import { DAchi } from "../save/DAchi";
import { DBase } from "../save/DBase";
import { DTask } from "../save/DTask";
import { GetShowIndex, ViewGetShow } from "./ViewGetShow";
import { GiftIndex, ViewGift } from "./ViewGift";

const { Gold, Diamond } = GameDef.Money;
/**
 * Frames enough for a dialog to finish its opening or its closing animation.
 */
const OPEN = 31;

/**
 * Sets the balances directly, so a test can start exactly at a price or one short of it, whatever
 * was held before.
 */
function wallet(gold: number, diamonds: number): void {
  DBase.data.moneys[Gold] = gold;
  DBase.data.moneys[Diamond] = diamonds;
}

/**
 * The simulated host has to be in place before SdkCtrl starts, so the kind is installed first and
 * init runs last.
 */
function boot(kind: HostKind): void {
  HostSim.reset();
  HostSim.install(kind);
  SdkCtrl.init();
}

/**
 * Every state and code the opener's callback receives, in order. Tests compare it to see which
 * dialog reported what.
 */
let heard: [UIState, number][];
const cb = (s: UIState, c: number) => heard.push([s, c]);

function openGift(idx: GiftIndex): ViewGift {
  const gift = ViewGift.show(cb, 2, idx);
  frames(OPEN);
  return gift;
}

let showSpy: MockInstance<typeof ViewGetShow.show>;
/** The reward show opened last, while it is on the stage. */
function rewardShow(): ViewGetShow | null {
  // The spy still calls the real `show` and keeps its results, which is how a reward show opened
  // inside the shop can be reached. One already destroyed counts as none.
  const last = showSpy.mock.results.at(-1)?.value as ViewGetShow | undefined;
  return last && !last.root.destroyed ? last : null;
}

beforeEach(() => {
  viewFixture(["ViewGift", "ViewGetShow"]);
  Storage.setBackend(null);
  DBase.load();
  DAchi.load();
  DTask.load();
  heard = [];
  showSpy = vi.spyOn(ViewGetShow, "show");
  // Tests start on the plain browser host; those that need a banner, a chosen ad code or a swap
  // boot another kind themselves.
  boot(HostKind.Browser);
});

afterEach(() => {
  vi.restoreAllMocks();
  HostSim.install(HostKind.Browser);
  HostSim.reset();
  // The swap test replaces the random source with a fixed roll, which would otherwise carry over
  // into later tests.
  Utils.setRandomSource(Math.random);
});

describe("the gift shop's price buttons", () => {
  // The rows sit on the edges: 1999 gold and 799 diamonds are one short and hide both buttons,
  // while exactly 2000 or 800 shows one. The gold and diamond packs offer no price even with 99999
  // of each.
  it.each([
    { pack: GiftIndex.Invi, gold: 1999, diamonds: 799, goldBtn: false, diamondBtn: false },
    { pack: GiftIndex.Speed, gold: 2000, diamonds: 799, goldBtn: true, diamondBtn: false },
    { pack: GiftIndex.Grow, gold: 0, diamonds: 800, goldBtn: false, diamondBtn: true },
    { pack: GiftIndex.Gold, gold: 99999, diamonds: 99999, goldBtn: false, diamondBtn: false },
    { pack: GiftIndex.Diamond, gold: 99999, diamonds: 99999, goldBtn: false, diamondBtn: false },
  ])("pack $pack with $gold gold and $diamonds diamonds: gold $goldBtn, diamond $diamondBtn", (c) => {
    // The wallet is filled before opening because the shop compares balances with prices once,
    // while it prepares.
    wallet(c.gold, c.diamonds);
    const gift = openGift(c.pack);
    expect(gift.btn_gold.visible).toBe(c.goldBtn);
    expect(gift.btn_diamond.visible).toBe(c.diamondBtn);
    expect(gift.btn_ad.visible).toBe(true);
    expect(gift.btn_close.visible).toBe(true);
    tap(gift.btn_close);
    frames(OPEN);
  });

  // The amounts come from the pack table: 2000 gold, 800 diamonds, or 3 of an item.
  it.each([
    { pack: GiftIndex.Gold, value: "2000" },
    { pack: GiftIndex.Diamond, value: "800" },
    { pack: GiftIndex.Invi, value: "3" },
    { pack: GiftIndex.Grow, value: "3" },
  ])("pack $pack shows only its own picture and small icon with $value", ({ pack, value }) => {
    const gift = openGift(pack);
    const visible = (nodes: readonly { name: string; visible: boolean }[]) =>
      nodes.filter((n) => n.visible && n.name.startsWith("icon")).map((n) => n.name);
    expect(visible(gift.box_icon1.children)).toEqual([`icon${pack}`]);
    expect(visible(gift.lab_value.children)).toEqual([`icon${pack}`]);
    expect(gift.lab_value.text).toBe(value);
    gift.release();
  });
});

describe("buying in the gift shop", () => {
  it("a shield pack for 800 diamonds opens the reward show, and the opener hears only its close", () => {
    // With 1999 gold only the diamond price can be met, and 900 - 800 leaves the 100 checked
    // below.
    wallet(1999, 900);
    const sound = viewFixture([]);
    const gift = openGift(GiftIndex.Invi);
    const shields = DBase.getItem(GameDef.Item.Invi);
    tap(gift.btn_diamond);
    expect(DBase.getMoney(Diamond)).toBe(100);
    expect(DBase.getItem(GameDef.Item.Invi)).toBe(shields + 3);
    // The reward show is opened within the tap itself, so it can be read before another frame has
    // run.
    const show = rewardShow()!;
    expect(show._index).toBe(GetShowIndex.Invi);
    expect(show.lab_val.text).toBe("3");
    const icons = show.box_icon1.children.filter((n) => n.visible).map((n) => n.name);
    expect(icons).toEqual(["icon2"]);
    frames(OPEN);
    expect(onStage("ViewGift")).toHaveLength(0);
    // The first pair comes from the shop and the second from the reward show. No Closing or Closed
    // appears between them, because the shop passed its callback on before it closed.
    expect(heard).toEqual([
      [UIState.Opening, 0],
      [UIState.Opened, 0],
      [UIState.Opening, 0],
      [UIState.Opened, 0],
    ]);
    tap(show.btn_close);
    frames(OPEN);
    expect(heard.slice(-2)).toEqual([
      [UIState.Closing, 0],
      [UIState.Closed, 0],
    ]);
    // In order: the shop opening, the tap on the price, the reward show opening with its own
    // sound, and the tap that closes it.
    expect(played(sound)).toEqual(["ef_tanchu", "ef_button", "ef_get", "ef_button"]);
  });

  it("a price that can no longer be paid does nothing and keeps the shop open", () => {
    wallet(2000, 0);
    const speeds = DBase.getItem(GameDef.Item.Speed);
    const gift = openGift(GiftIndex.Speed);
    // The button was shown for exactly 2000 gold and stays visible after the balance drops to
    // 1999, so the purchase itself has to refuse.
    DBase.addMoney(Gold, -1);
    tap(gift.btn_gold);
    frames(OPEN);
    expect(DBase.getMoney(Gold)).toBe(1999);
    expect(DBase.getItem(GameDef.Item.Speed)).toBe(speeds);
    // A refused payment does not mark the shop as paid, so it stays open and could still pay out
    // later.
    expect(gift._uiState).toBe(UIState.Opened);
    expect(rewardShow()).toBeNull();
    gift.release();
  });

  it("the back button closes with code 0 and grants nothing", () => {
    wallet(5000, 5000);
    const grows = DBase.getItem(GameDef.Item.Grow);
    const gift = openGift(GiftIndex.Grow);
    tap(gift.btn_close);
    frames(OPEN);
    expect(heard.at(-1)).toEqual([UIState.Closed, 0]);
    expect(DBase.getMoney(Gold)).toBe(5000);
    expect(DBase.getItem(GameDef.Item.Grow)).toBe(grows);
  });

  it("without a bridge an ad grants the gold pack on the next frame and counts the ad", () => {
    wallet(0, 0);
    const gift = openGift(GiftIndex.Gold);
    tap(gift.btn_ad);
    // The answer never comes within the tap: the balance is unchanged until the next frame.
    expect(DBase.getMoney(Gold)).toBe(0);
    frames(1);
    expect(DBase.getMoney(Gold)).toBe(2000);
    expect(DAchi.getProg(GameDef.AchiIndex.Ad_Times)).toBe(1);
    expect(rewardShow()?._index).toBe(GetShowIndex.Gold);
  });

  // Any code other than 0 is a failure, so a positive, a negative and a larger value are tried.
  it.each([1, -1, 2])(
    "an ad answered with %i shows the failure tip above the shop and grants nothing",
    (code) => {
      boot(HostKind.AndroidApp);
      wallet(0, 0);
      const gift = openGift(GiftIndex.Diamond);
      tap(gift.btn_ad);
      HostSim.finishAd(code);
      frames(1);
      expect(DBase.getMoney(Diamond)).toBe(0);
      expect(onStage("ViewTipFail")).toHaveLength(1);
      // The shop was opened at z-order 2 and the tip goes one above it, hence 3.
      expect(onStage("ViewTipFail")[0].style.zIndex).toBe("3");
      expect(gift._uiState).toBe(UIState.Opened);
      expect(rewardShow()).toBeNull();
      gift.release();
      for (const el of onStage("ViewTipFail")) el.remove();
    },
  );

  it("two taps on the ad button in one frame grant one pack", () => {
    wallet(0, 0);
    const gift = openGift(GiftIndex.Gold);
    tap(gift.btn_ad);
    // The first request is still pending, so this tap is dropped. Had both counted, the balance
    // would be 4000 and two reward shows would be open.
    tap(gift.btn_ad);
    frames(1);
    expect(DBase.getMoney(Gold)).toBe(2000);
    expect(onStage("ViewGetShow")).toHaveLength(1);
  });

  it("shows the banner while open and hides it when closed", () => {
    boot(HostKind.AndroidApp);
    const gift = openGift(GiftIndex.Gold);
    expect(HostSim.isBannerShown()).toBe(true);
    tap(gift.btn_close);
    // Checked without running a frame: the banner goes when closing starts, not when the animation
    // ends.
    expect(HostSim.isBannerShown()).toBe(false);
    frames(OPEN);
  });

  // The rolls 0.49 and 0.5 bracket the limit for trading places. On the browser even a roll of 0
  // changes nothing, so the host kind matters as well as the roll.
  it.each([
    { kind: HostKind.ByteDance, roll: 0.49, swapped: true },
    { kind: HostKind.ByteDance, roll: 0.5, swapped: false },
    { kind: HostKind.Browser, roll: 0, swapped: false },
  ])(
    "on $kind with a roll of $roll the ad and back buttons trade places: $swapped",
    ({ kind, roll, swapped }) => {
      boot(kind);
      // The roll must be fixed before the shop opens, since the buttons are placed during its
      // preparation.
      Utils.setRandomSource(() => roll);
      const gift = openGift(GiftIndex.Speed);
      // Unswapped, the back button is not to the right of the ad button, so comparing the two x
      // values tells the cases apart.
      expect(gift.btn_ad.x < gift.btn_close.x).toBe(swapped);
      gift.release();
    },
  );
});

describe("the reward show", () => {
  it("for trees shows the tree icon with its note and the number of trees", () => {
    // Trees are not a gift pack, so this kind is reached by opening the reward show directly.
    const show = ViewGetShow.show(cb, 2, GetShowIndex.Tree, 4);
    frames(OPEN);
    const big = show.box_icon1.children.filter((n) => n.visible);
    expect(big.map((n) => n.name)).toEqual(["icon5"]);
    expect(big[0].el.textContent).toContain("在蚂蚁森林中使用绿化荒岛");
    expect(show.box_icon2.children.filter((n) => n.visible).map((n) => n.name)).toEqual(["icon5"]);
    expect(show.lab_val.text).toBe("4");
    tap(show.btn_close);
    frames(OPEN);
    expect(heard.at(-1)).toEqual([UIState.Closed, 0]);
  });

  it("opens the promotion strip above itself while open and removes it when closing", () => {
    const show = ViewGetShow.show(cb, 2, GetShowIndex.Gold, 100);
    // The strip arrives with the live buttons, so it is absent right after `show` and present once
    // opening has finished, at 2 + 1 = 3.
    expect(onStage("ViewNavigate2")).toHaveLength(0);
    frames(OPEN);
    expect(onStage("ViewNavigate2")[0]?.style.zIndex).toBe("3");
    tap(show.btn_close);
    // No frame runs between the tap and this check: the strip goes as soon as the buttons are
    // switched off.
    expect(onStage("ViewNavigate2")).toHaveLength(0);
    frames(OPEN);
  });

  it("on a quick-game host fills the inline native ad; its close button hides it", async () => {
    boot(HostKind.Oppo);
    const show = ViewGetShow.show(cb, 2, GetShowIndex.Diamond, 50);
    expect(show.box_nativeAd.visible).toBe(false);
    // The host's answer is awaited in real time; the box stays hidden until an ad record arrives.
    await new Promise((r) => setTimeout(r, 80));
    frames(OPEN);
    expect(show.box_nativeAd.visible).toBe(true);
    // The title must no longer be the layout's own sample text, which shows that the ad record was
    // written in.
    expect(show.lab_adTitle.text).not.toBe("我是标题");
    tap(show.btn_adClose);
    expect(show.box_nativeAd.visible).toBe(false);
    // The ad's close button is handled by the box and never reaches the dialog's handler, so the
    // reward show stays open.
    expect(show._uiState).toBe(UIState.Opened);
    tap(show.btn_close);
    frames(OPEN);
  });
});
