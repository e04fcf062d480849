// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { ViewGetShow } from "../dialogs/ViewGetShow";
import { getAnimator, getWorldEulerDeg, getWorldPosition, isActive } from "../engine/scene3d";
import { MemoryStore, Storage } from "../engine/storage";
import { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { GameState } from "../frame/GameState";
import { frames, newest, onStage, tap, viewFixture, watchViews } from "../frame/viewTestKit";
import { ViewNest_Pass } from "../nest/ViewNest_Pass";
import { DBase } from "../save/DBase";
import { DForest } from "../save/DForest";
import {
  enterIsland,
  ISLAND_15,
  islandPoint,
  loadForest,
  openForest,
  storeForest,
  tapIsland,
  touch,
} from "./forestTestKit";
import { MapState_Forest, ViewForest } from "./ViewForest";
import { ViewForest_Mode } from "./ViewForest_Mode";

/**
 * At 60 frames a second the 500 ms flight takes 30 frames; one more keeps a rounded frame time
 * from stopping just short of the end.
 */
const FLIGHT_FRAMES = 31;
const OPEN_FRAMES = 31;

let views: ReturnType<typeof watchViews>;
let passSpy: MockInstance<typeof ViewNest_Pass.show>;
let view: ViewForest | null = null;

beforeAll(async () => {
  // Loaded once and shared by the tests, so trees and walkers keep their state from one test to
  // the next until a new view's onPrepare sets them again from the saved counts.
  await loadForest();
});

let entered: GameDef.GameMode[];

beforeEach(() => {
  viewFixture(["ViewForest", "ViewForest_Mode", "ViewForestNode_MapData", "ViewNest_Pass", "ViewGetShow"]);
  // The empty store goes in before the two save modules are set up, so that no test starts from
  // progress left by the one before.
  Storage.setBackend(new MemoryStore());
  DBase.load();
  DForest.init();
  views = watchViews();
  passSpy = vi.spyOn(ViewNest_Pass, "show");
  entered = [];
  // Stands in for the way into a match: the mode is only recorded, and no match starts.
  ViewForest.enterArena = (mode) => entered.push(mode);
});

afterEach(() => {
  view?.release();
  view = null;
  // The hook is static and outlives the view, so it has to be cleared separately from the release.
  ViewForest.enterArena = null;
  vi.restoreAllMocks();
  frames(120);
});

function open(): ViewForest {
  view = openForest();
  return view;
}

/** The rewards the stage-pass dialog was opened with, and its z-orders. */
function passes(): { rwd: number; z: number }[] {
  // The first argument of each call, the dialog's state callback, is dropped; z comes before the
  // reward in the call.
  return passSpy.mock.calls.map(([, z, rwd]) => ({ rwd, z }));
}

/** Takes the open stage-pass dialog's reward, by closing it or with a watched ad, through the reward show. */
function takeReward(how: "close" | "ad" = "close"): void {
  const pass = newest(views(), ViewNest_Pass)!;
  frames(OPEN_FRAMES);
  tap(how === "ad" ? pass.btn_ad : pass.btn_close);
  frames(OPEN_FRAMES);
  tap(newest(views(), ViewGetShow)!.btn_close);
  // Two dialogs have to finish here, the reward show and the stage pass beneath it. The forest
  // looks for the next due reward only after the pass reports Closed.
  frames(2 * OPEN_FRAMES);
  expect(pass.root.destroyed).toBe(true);
}

const entryTexts = (v: ViewForest) =>
  v._mapDatas.map((e) => [
    e.lab_name.text,
    e.lab_progVal.text,
    e.img_rwd.visible ? e.lab_rwdVal.text : "已获得奖励",
  ]);

describe("the overview", () => {
  it("lists the seven islands with their progress and reward, or the receipt once taken", () => {
    // Saplings, trees per island, then reward marks, where 2 means taken. Islands 6 and 7 have no
    // stored count and read as 0. The untaken rewards come to 30 per tree, as in 9 × 30 = 270.
    storeForest(5, [2, 0, 13, 0, 14], [0, 0, 2]);
    const v = open();
    // No frame has run yet, so the look-out has not paid island 5: it is complete at 14/14 but
    // still shows its 420.
    expect(entryTexts(v)).toEqual([
      ["岛屿1", "2/9", "270"],
      ["岛屿2", "0/11", "330"],
      ["岛屿3", "13/13", "已获得奖励"],
      ["岛屿4", "0/11", "330"],
      ["岛屿5", "14/14", "420"],
      ["岛屿6", "0/17", "510"],
      ["岛屿7", "0/19", "570"],
    ]);
    const bar = v._mapDatas[0];
    expect(bar.pnl_progBar.width).toBeCloseTo((bar.img_progBg.width * 2) / 9, 6);
    expect(v.lab_trees.text).toBe("5");
    // the trees of the stored counts stand, the walkers wait hidden
    const spots = GameRes._mapInfos_forest[0].trees.map((t) => isActive(t.tree!));
    expect(spots.filter(Boolean)).toHaveLength(2);
    expect(spots.slice(0, 2)).toEqual([true, true]);
    expect(GameRes._mapInfos_forest.every((m) => !isActive(m.role!))).toBe(true);
  });

  it("pays a due reward on arrival, marked taken before the dialog opens, and the next one after it", () => {
    // Islands 1 (9/9) and 4 (11/11) are complete and unpaid, while island 5 has only 3 trees. The
    // look-out goes by index, so 270 must come before 330.
    storeForest(0, [9, 0, 0, 11, 3]);
    const v = open();
    // The first frame only moves the look-out from its pause to its look step; the second one
    // searches and opens the dialog.
    frames(1);
    expect(passes()).toEqual([]);
    frames(1);
    expect(passes().map((p) => [p.rwd, p.z])).toEqual([[270, 2]]);
    expect(DForest.isMapRwdGet(0)).toBe(true);
    expect(entryTexts(v)[0]).toEqual(["岛屿1", "9/9", "已获得奖励"]);
    // The mark is already in storage while the dialog is still open, so a restart at this moment
    // would not pay the island again.
    expect(JSON.parse(Storage.getItem(DForest.fn)!).mapRwd).toEqual([2]);
    // The look-out rests at its wait step while a dialog is open, so the second reward must not
    // stack on the first.
    frames(10);
    expect(passes()).toHaveLength(1);
    takeReward();
    frames(2);
    expect(passes().map((p) => p.rwd)).toEqual([270, 330]);
    takeReward();
    frames(10);
    expect(passes()).toHaveLength(2);
    // The last close sends the look-out round once more; it finds nothing due and stays at the
    // wait step, 99, until the next return from an island.
    expect(v._checkMapFinishedStep).toBe(99);
  });

  it("reads a stored count beyond an island as full and pays it once; islands that do not exist are left alone", () => {
    // Island 2 has room for 11 trees but 99 are stored. Indexes 7 and 8 lie past the seven
    // islands, and their counts must survive unchanged.
    storeForest(5, [0, 99, 0, 0, 0, 0, 0, 4, 50], [0, 0, 0, 0, 0, 0, 0, 0, 0]);
    const v = open();
    expect(entryTexts(v)[1]).toEqual(["岛屿2", "11/11", "330"]);
    expect(GameRes._mapInfos_forest[1].trees.filter((t) => isActive(t.tree!))).toHaveLength(11);
    frames(3);
    expect(passes().map((p) => p.rwd)).toEqual([330]);
    takeReward();
    frames(5);
    expect(passes()).toHaveLength(1);
    // on the island the walker stands at its last spot, with nothing to plant
    tapIsland(v, 1);
    frames(FLIGHT_FRAMES + 2);
    expect(v._mapState).toBe(MapState_Forest.Opened);
    expect(v._mapTreeCur).toBe(11);
    expect(v.img_plantBg0.visible).toBe(true);
    expect(v.btn_back.visible && v.box_back.visible).toBe(true);
    // A full island makes onPlant return before it touches the saplings, so all 5 are still there.
    tap(v.btn_plant);
    expect(DForest.getTree()).toBe(5);
    expect(DForest.data.mapProg.slice(7)).toEqual([4, 50]);
  });

  it("back leaves for the menu and takes no more taps", () => {
    const v = open();
    const next = vi.spyOn(GameState, "setStateNext");
    tap(v.btn_back);
    expect(next).toHaveBeenCalledWith(GameDef.GameStateIndex.Menu);
    // Taps go off together with the request for the menu, so a second tap cannot ask for another
    // change while the view is still up.
    expect(v.pnl_touchArea.hasListeners()).toBe(false);
  });
});

describe("tapping an island", () => {
  // The numbers are zero-based indexes: island 3 is hit as "map3", which gives 3, and is selected
  // as 2. Press and release must hit the same island.
  it.each([
    { what: "down and up on island 3", down: 2, up: 2, sel: 2 },
    { what: "down on island 2, up on island 3", down: 1, up: 2, sel: -1 },
    { what: "down on the sea, up on island 3", down: "sea", up: 2, sel: -1 },
    { what: "down on island 3, up on the sea", down: 2, up: "sea", sel: -1 },
  ] as const)("$what selects $sel", ({ down, up, sel }) => {
    const v = open();
    frames(2);
    const sea = { x: 8, y: 8 };
    // Checks that the chosen corner really misses the islands; otherwise the sea cases would prove
    // nothing.
    expect(v.getTouchHit(sea.x, sea.y)).toBe(-1);
    const at = (p: number | "sea") => (p === "sea" ? sea : islandPoint(v, p));
    touch(v, "pointerdown", at(down));
    touch(v, "pointerup", at(up));
    expect(v._mapSel).toBe(sel);
    expect(v._mapState).toBe(sel < 0 ? MapState_Forest.Closed : MapState_Forest.Opening);
  });
});

describe("the flights", () => {
  it("fly down in 500 ms with the back button hidden, and back up the same way", () => {
    storeForest(5, [0, 0, 3]);
    const v = open();
    frames(2);
    tapIsland(v, 2);
    // With 3 trees planted, spots 0 to 2 are taken, so index 3 is where the walker waits and where
    // the camera flies to.
    const pose = GameRes._mapInfos_forest[2].trees[3];
    const role = GameRes._mapInfos_forest[2].role!;
    expect(isActive(role)).toBe(true);
    expect(role.position.x).toBeCloseTo(pose.tree!.position.x, 6);
    // Five frames of 50 ms make 250 ms, half the flight. The blend is linear, so the camera's
    // height is the mean of the two ends.
    frames(5, 50);
    const half = getWorldPosition(v._camera!);
    expect(half.y).toBeCloseTo((GameRes._cameraBP_forest.y + pose.camPos.y) / 2, 4);
    v.updateButtonShow();
    expect([v.box_back.visible, v.box_mapUI.visible, v.box_plantUI.visible]).toEqual([false, false, false]);
    // The tap goes to a hidden button on purpose: with an island selected, onBack acts only in the
    // Opened state, so the flight must go on undisturbed.
    tap(v.btn_back);
    expect(v._mapState).toBe(MapState_Forest.Opening);
    frames(5, 50);
    expect(v._mapState).toBe(MapState_Forest.Opened);
    const at = getWorldPosition(v._camera!);
    expect([at.x, at.y, at.z].map((n) => +n.toFixed(4))).toEqual(
      [pose.camPos.x, pose.camPos.y, pose.camPos.z].map((n) => +n.toFixed(4)),
    );
    frames(1);
    expect([v.box_back.visible, v.box_mapUI.visible, v.box_plantUI.visible]).toEqual([true, false, true]);
    expect(v.lab_plantProgVal.text).toBe("3/13");

    tap(v.btn_back);
    expect(v._mapState).toBe(MapState_Forest.Closing);
    frames(2, 50);
    expect(v.box_back.visible).toBe(false);
    // The selection has to last through the flight back, because the camera's starting pose is
    // looked up through it; it is cleared only when the 500 ms are over.
    expect(v._mapSel).toBe(2);
    frames(8, 50);
    expect(v._mapState).toBe(MapState_Forest.Closed);
    expect(v._mapSel).toBe(-1);
    expect(isActive(role)).toBe(false);
    const home = getWorldPosition(v._camera!);
    expect(home.z).toBeCloseTo(GameRes._cameraBP_forest.z, 4);
    frames(1);
    expect([v.box_back.visible, v.box_mapUI.visible, v.box_plantUI.visible]).toEqual([true, true, false]);
  });

  // Half way from 350° to 10° must be 0°, a turn of 20°, and not the 180° that a plain average
  // gives.
  it.each([
    { from: 350, to: 10, half: 0 },
    { from: 10, to: 350, half: 0 },
    { from: -170, to: 170, half: 180 },
    { from: 20, to: 80, half: 50 },
  ])("turn the shorter way from $from° to $to°", ({ from, to, half }) => {
    const v = open();
    v.setCameraRot({ x: 0, y: from, z: 0 }, { x: 0, y: to, z: 0 }, 0.5);
    const yaw = getWorldEulerDeg(v._camera!)[1];
    // Folds the difference into −180 to 180 so that equal headings match: a yaw of −180 against
    // 180 gives −360, then 0, then 540, then 180, and finally 0.
    expect(Math.abs(((((yaw - half) % 360) + 540) % 360) - 180)).toBeLessThan(1e-6);
  });
});

describe("planting", () => {
  it("three quick plants on an island with 2 of 14 trees store 5 at once and walk three legs", () => {
    storeForest(5, [0, 0, 0, 0, 2]);
    const v = open();
    enterIsland(v, ISLAND_15);
    expect(v._mapTreeCur).toBe(2);
    // No frame runs between the taps. The saved count jumps from 2 to 5 at once, while _mapTreeCur
    // stays at 2 until the walker catches up.
    for (let i = 0; i < 3; i++) tap(v.btn_plant);
    expect([DForest.getTree(), DForest.getMapProg(ISLAND_15)]).toEqual([2, 5]);
    expect(JSON.parse(Storage.getItem(DForest.fn)!)).toMatchObject({ trees: 2, mapProg: [0, 0, 0, 0, 5] });

    const info = GameRes._mapInfos_forest[ISLAND_15];
    const role = info.role!;
    const spot = (k: number) => info.trees[k].tree!.position;
    // A leg takes its length over 0.05, rounded up, as the last step is cut to land on the spot:
    // 0.12 units would go 0.05, 0.10, 0.12 in three frames.
    const legFrames = [2, 3, 4].map((k) =>
      Math.ceil(Math.hypot(spot(k + 1).x - spot(k).x, spot(k + 1).z - spot(k).z) / 0.05),
    );
    let frameCount = 0;
    let last = { x: role.position.x, z: role.position.z };
    const backAt: number[] = [];
    const grown: string[] = [];
    // The limit of 500 frames ends the loop if the walker never arrives; the exact count is
    // checked afterwards.
    while (v._mapTreeCur < 5 && frameCount < 500) {
      frames(1);
      frameCount++;
      const step = Math.hypot(role.position.x - last.x, role.position.z - last.z);
      expect(step).toBeLessThanOrEqual(0.05 + 1e-9);
      last = { x: role.position.x, z: role.position.z };
      // The walk is updated before the buttons within a frame, so the back button returns in the
      // very frame that brings the count to 5, and not between legs.
      if (v.box_back.visible) backAt.push(v._mapTreeCur);
      // A tree appears when the walker starts the leg away from its spot, so the trees must come
      // up in spot order.
      for (const k of [2, 3, 4]) {
        const tree = info.trees[k].tree!;
        if (isActive(tree) && !grown.includes(String(k))) grown.push(String(k));
      }
    }
    // An exact sum also shows that no frame is lost between one leg and the next.
    expect(frameCount).toBe(legFrames[0] + legFrames[1] + legFrames[2]);
    expect(grown).toEqual(["2", "3", "4"]);
    expect(getAnimator(info.trees[4].tree!)?.state).toBe("tree");
    // Spot 5 is where the walker now stands, ready for the next sapling, so its tree must still be
    // hidden.
    expect(isActive(info.trees[5].tree!)).toBe(false);
    expect(backAt).toEqual([5]);
    expect(role.position.x).toBeCloseTo(spot(5).x, 6);
    expect(getAnimator(role)?.state).toBe("idle_01");
    const cam = getWorldPosition(v._camera!);
    expect(cam.x).toBeCloseTo(info.trees[5].camPos.x, 4);
    expect(v.lab_plantProgVal.text).toBe("5/14");
    expect(v.lab_treeVal.text).toBe("2");
  });

  it.each([
    { how: "close", paid: 420 },
    { how: "ad", paid: 1260 },
  ] as const)(
    "the last of 14 trees opens the island's reward of 420, taken by $how: $paid diamonds",
    ({ how, paid }) => {
      storeForest(1, [0, 0, 0, 0, 13]);
      const diamonds = DBase.getMoney(GameDef.Money.Diamond);
      const v = open();
      enterIsland(v, ISLAND_15);
      tap(v.btn_plant);
      // The button greys on the tap itself, since it follows the saved count of 14, while the
      // walker still has its last leg to go.
      expect(v.img_plantBg0.visible).toBe(true);
      // The reward is due only when the walker finishes the leg, so frames run until the dialog
      // opens, 200 at most.
      for (let i = 0; i < 200 && passes().length === 0; i++) frames(1);
      expect(passes()).toEqual([{ rwd: 420, z: 2 }]);
      expect(DForest.isMapRwdGet(ISLAND_15)).toBe(true);
      expect(v._mapTreeCur).toBe(14);
      expect(v.img_plantBg1.visible).toBe(false);
      // No sapling is left either, but the check for a full island comes first, so the picker must
      // not open.
      tap(v.btn_plant);
      expect(DForest.getTree()).toBe(0);
      expect(onStage("ViewForest_Mode")).toHaveLength(0);
      takeReward(how);
      // Closing pays the plain 420; the ad pays three times that, 1260.
      expect(DBase.getMoney(GameDef.Money.Diamond)).toBe(diamonds + paid);
      tap(v.btn_back);
      frames(FLIGHT_FRAMES + 2);
      expect(entryTexts(v)[ISLAND_15]).toEqual(["岛屿5", "14/14", "已获得奖励"]);
      // The return to the overview starts the look-out again, but the island is already marked as
      // taken, so the count stays at one dialog.
      expect(passes()).toHaveLength(1);
    },
  );

  it("without a sapling opens the picker above the screen and spends nothing", () => {
    storeForest(0, [0, 1]);
    const v = open();
    enterIsland(v, 1);
    tap(v.btn_plant);
    expect(onStage("ViewForest_Mode")).toHaveLength(1);
    // The picker opens three levels above the forest view, which is itself at 1; the stage-pass
    // dialog takes 2.
    expect(onStage("ViewForest_Mode")[0].style.zIndex).toBe("4");
    expect([DForest.getTree(), DForest.getMapProg(1)]).toEqual([0, 1]);
  });

  it("an ad taken in the picker shows 10 saplings on the plant panel", () => {
    storeForest(0, [0, 1]);
    const v = open();
    enterIsland(v, 1);
    tap(v.btn_plant);
    frames(30);
    const picker = newest(views(), ViewForest_Mode)!;
    tap(picker.btn_ad);
    frames(30);
    expect(onStage("ViewForest_Mode")).toHaveLength(0);
    // The label is refreshed by the picker's callback, which acts only once the picker is closed.
    expect(v.lab_treeVal.text).toBe("10");
    tap(v.btn_plant);
    expect([DForest.getTree(), DForest.getMapProg(1)]).toEqual([9, 2]);
  });

  it.each([
    { card: "btn_mode3", mode: GameDef.GameMode.Diamond },
    { card: "btn_mode4", mode: GameDef.GameMode.Survival },
  ] as const)(
    "$card in the picker enters a match of mode $mode and takes the screen's taps off",
    ({ card, mode }) => {
      storeForest(0, [0, 1]);
      const v = open();
      enterIsland(v, 1);
      tap(v.btn_plant);
      frames(30);
      tap(newest(views(), ViewForest_Mode)![card]);
      frames(30);
      // The mode is passed on only when the picker reports Closed, hence the frames after the tap.
      expect(entered).toEqual([mode]);
      expect(v.btn_plant.hasListeners() || v.btn_back.hasListeners() || v.pnl_touchArea.hasListeners()).toBe(
        false,
      );
    },
  );
});
