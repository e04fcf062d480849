// @vitest-environment happy-dom
/**
 * Every dialog through the view contract: it opens with its buttons dead, they go live once "ani1" has
 * played, the closing button reports its code with Closing and Closed, and the view is then gone. A new
 * dialog is covered by adding a row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameRun } from "./arena/GameRun";
import { ViewBuff } from "./arena/ViewBuff";
import { ViewPause } from "./arena/ViewPause";
import { ViewRevive } from "./arena/ViewRevive";
import {
  CollectIndex_Tip5,
  ViewTip1,
  ViewTip2,
  ViewTip3,
  ViewTip4,
  ViewTip5,
  ViewTip6,
} from "./arena/ViewTips";
import { ViewTotal1 } from "./arena/ViewTotal1";
import { ViewTotal2 } from "./arena/ViewTotal2";
import { GetShowIndex, ViewGetShow } from "./dialogs/ViewGetShow";
import { GiftIndex, ViewGift } from "./dialogs/ViewGift";
import { ViewNativeAd } from "./dialogs/ViewNativeAd";
import { ViewNavigate } from "./dialogs/ViewNavigate";
import { ViewTipFail } from "./dialogs/ViewTipFail";
import { HostKind } from "./engine/host";
import { HostSim } from "./engine/hostSim";
import type { UINode } from "./engine/ui/UINode";
import { ViewForest_Mode } from "./forest/ViewForest_Mode";
import { GameDef } from "./frame/GameDef";
import { type StageView, type StateCB, UIMgr, UIState } from "./frame/UIMgr";
import { Utils } from "./frame/Utils";
import type { DialogView } from "./frame/ViewBase";
import { ViewPrivacy } from "./frame/ViewPrivacy";
import { isOpened, registerFileLayouts, tap, until } from "./frame/viewTestKit";
import { SdkCtrl } from "./host/SdkCtrl";
import { menuWorld } from "./menu/menuTestKit";
import { ViewAchi } from "./menu/ViewAchi";
import { ViewBackup } from "./menu/ViewBackup";
import { ViewChangeName } from "./menu/ViewChangeName";
import { ViewSign } from "./menu/ViewSign";
import { ViewSkinTrial } from "./menu/ViewSkinTrial";
import { ViewTask } from "./menu/ViewTask";
import { ViewZp } from "./menu/ViewZp";
import { ViewNest_Pass } from "./nest/ViewNest_Pass";

/**
 * Two tables drive the tests: dialogs that a button closes, and tips that go away by themselves.
 * Each test opens its row through `openDialog`, gathers the reported states in `heard`, and runs
 * frames until the view is destroyed. The index signature lets a row name its button as a string.
 */
type AnyDialog = DialogView & Record<string, unknown>;

interface Row {
  name: string;
  /** Opens the dialog with the callback; the dialog is found on the stage when `show` returns nothing. */
  open(cb: StateCB): unknown;
  /** The button that closes it. */
  close: string;
  /**
   * Expected with both Closing and Closed; Opening and Opened are expected with 0.
   */
  code: number;
  /** What else closing takes: the reward show some dialogs pay through, closed by its own button. */
  through?: "reward show";
}

const dialogs: Row[] = [
  { name: "ViewPrivacy", open: (cb) => ViewPrivacy.show(cb, 2), close: "btn_back", code: 0 },
  { name: "ViewBuff", open: (cb) => ViewBuff.show(cb, 10), close: "btn_close", code: 0 },
  { name: "ViewRevive", open: (cb) => ViewRevive.show(cb, 10), close: "btn_close", code: 0 },
  { name: "ViewPause continue", open: (cb) => ViewPause.show(cb, 10), close: "btn_close", code: 0 },
  { name: "ViewPause menu", open: (cb) => ViewPause.show(cb, 10), close: "btn_menu", code: 1 },
  { name: "ViewTotal1", open: (cb) => ViewTotal1.show(cb, 10), close: "btn_next", code: 0 },
  {
    name: "ViewTotal2 free",
    // The free button leads to a reward show, a second dialog whose own close button must be
    // tapped before the test waits for this one to go.
    open: (cb) => ViewTotal2.show(cb, 10),
    close: "btn_free",
    code: 0,
    through: "reward show",
  },
  { name: "ViewGift", open: (cb) => ViewGift.show(cb, 2, GiftIndex.Speed), close: "btn_close", code: 0 },
  {
    name: "ViewGetShow",
    open: (cb) => ViewGetShow.show(cb, 2, GetShowIndex.Tree, 3),
    close: "btn_close",
    code: 0,
  },
  { name: "ViewNavigate", open: (cb) => ViewNavigate.show(cb, 11), close: "btn_close", code: 0 },
  { name: "ViewNativeAd", open: (cb) => openNativeAd(cb), close: "btn_adClose", code: 0 },
  { name: "ViewSkinTrial", open: (cb) => ViewSkinTrial.show(cb, 2), close: "btn_trial", code: 1 },
  { name: "ViewChangeName", open: (cb) => ViewChangeName.show(cb, 2), close: "btn_back", code: 0 },
  { name: "ViewBackup", open: (cb) => ViewBackup.show(cb, 3), close: "btn_close", code: 0 },
  {
    name: "ViewNest_Pass",
    open: (cb) => ViewNest_Pass.show(cb, 2, 300),
    close: "btn_close",
    code: 0,
    through: "reward show",
  },
  { name: "ViewForest_Mode", open: (cb) => ViewForest_Mode.show(cb, 4), close: "btn_mode3", code: 103 },
  { name: "ViewSign", open: (cb) => ViewSign.show(cb, 2), close: "btn_back", code: 0 },
  { name: "ViewZp", open: (cb) => ViewZp.show(cb, 2), close: "btn_back", code: 0 },
  { name: "ViewTask", open: (cb) => ViewTask.show(cb, 2), close: "btn_back", code: 0 },
  { name: "ViewAchi", open: (cb) => ViewAchi.show(cb, 2), close: "btn_back", code: 0 },
];

/**
 * These rows need no button or code, since the test only waits for the tip to end.
 */
const tips: { name: string; open(cb: StateCB): unknown }[] = [
  { name: "ViewTipFail", open: (cb) => ViewTipFail.show(cb, 3) },
  { name: "ViewTip1", open: (cb) => ViewTip1.show(cb, 3) },
  { name: "ViewTip2", open: (cb) => ViewTip2.show(cb, 3) },
  { name: "ViewTip3", open: (cb) => ViewTip3.show(cb, 3) },
  { name: "ViewTip4", open: (cb) => ViewTip4.show(cb, 3, 5) },
  { name: "ViewTip5", open: (cb) => ViewTip5.show(cb, 3, CollectIndex_Tip5.Egg, 2) },
  { name: "ViewTip6", open: (cb) => ViewTip6.show(cb, 3, "糖豆豆", "大胃王") },
];

/**
 * Reads the spy's calls afresh each time, so views added later in a test are included. It is set
 * anew before each test.
 */
let added: () => StageView[];

/** A quick-game host at noon (the switch on) that answers a native-ad request at once. */
function openNativeAd(cb: StateCB): void {
  // Both the host and the clock are global; `afterEach` puts back the browser host and the real
  // time.
  HostSim.install(HostKind.Oppo);
  // Months count from 0, so 11 is December. The time is local, which makes it noon in whatever
  // zone the test runs.
  Utils.setClock({ now: () => new Date(2026, 11, 23, 12, 0, 0) });
  // A static value outlives a single test, so it is reset to keep an earlier showing from
  // influencing this one.
  ViewNativeAd._preShowTime = 0;
  // The answer comes inside the request itself, so no frame has to pass between asking for the ad
  // and having its data.
  vi.spyOn(SdkCtrl, "playAds_native").mockImplementation((answer) =>
    answer({ title: "好玩的游戏", url: "h5game/sim/native_ad.svg", desc: "" }),
  );
  ViewNativeAd.show(cb, 2);
}

/** Opens a dialog and returns it, also when its `show` returns nothing. */
function openDialog(open: (cb: StateCB) => unknown, heard: [UIState, number][]): AnyDialog {
  // Only views added by this opening are searched: with 2 before and 4 after, entries 2 and 3 are
  // looked at. The `_uiState` test skips views that are not dialogs, and a dialog that never
  // reached the stage fails with a clear message instead of an undefined button later.
  const before = added().length;
  open((s, c) => heard.push([s, c]));
  const view = added()
    .slice(before)
    .find((v) => "_uiState" in v);
  if (!view) throw new Error("no dialog was put on the stage");
  return view as unknown as AnyDialog;
}

/**
 * The presence of the data attribute is the mark; its value is not read.
 */
function live(node: UINode): boolean {
  return "live" in node.el.dataset;
}

beforeEach(() => {
  menuWorld([]);
  registerFileLayouts();
  GameRun.setMode(GameDef.GameMode.Classic);
  GameRun.resetGame();
  // The spy only records, so `addView` still does its real work. It is placed after the world is
  // set up, which keeps views added by the setup out of the list.
  const spy = vi.spyOn(UIMgr, "addView");
  added = () => spy.mock.calls.map((c) => c[0]);
});

afterEach(() => {
  vi.restoreAllMocks();
  HostSim.install(HostKind.Browser);
  Utils.setClock({ now: () => new Date() });
});

describe("every dialog follows the view contract", () => {
  it.each(dialogs)("$name: opens dead, goes live, closes with code $code, is gone", (row) => {
    const heard: [UIState, number][] = [];
    const view = openDialog(row.open, heard);
    const btn = view[row.close] as UINode;
    // Opening must be reported during `show` itself, as no frame has run yet.
    expect(heard).toEqual([[UIState.Opening, 0]]);
    expect(live(btn)).toBe(false);
    // A tap on the dead button must do nothing. Had it counted, a Closing entry would appear in
    // the exact list compared after opening.
    tap(btn);
    until(() => isOpened(view), 200);
    expect(heard).toEqual([
      [UIState.Opening, 0],
      [UIState.Opened, 0],
    ]);
    expect(live(btn)).toBe(true);
    tap(btn);
    if (row.through) {
      let show: ViewGetShow | undefined;
      // The reward show may come some frames later and its button is dead at first, so the loop
      // waits until it exists and is opened. The type guard gives `show` its class.
      until(() => {
        show = added().find((v): v is ViewGetShow => v instanceof ViewGetShow && isOpened(v));
        return !!show;
      }, 200);
      tap(show!.btn_close);
    }
    until(() => view.root.destroyed, 400);
    // The first two entries were checked above. Comparing the whole rest means that a second
    // Closing or Closed would fail the test as well.
    expect(heard.slice(2)).toEqual([
      [UIState.Closing, row.code],
      [UIState.Closed, row.code],
    ]);
    // The button must be dead again at the end, so a late tap on it cannot report another close.
    expect(live(btn)).toBe(false);
    expect(view.root.el.isConnected).toBe(false);
  });

  it.each(tips)("$name: shows itself, reports Opening, Opened and Closed, and is gone", (row) => {
    const heard: [UIState, number][] = [];
    const view = openDialog(row.open, heard);
    until(() => view.root.destroyed, 400);
    // Tips report no Closing state, unlike the dialogs above. The codes are dropped because only
    // the order of states matters here.
    expect(heard.map(([s]) => s)).toEqual([UIState.Opening, UIState.Opened, UIState.Closed]);
    expect(view.root.el.isConnected).toBe(false);
  });
});
