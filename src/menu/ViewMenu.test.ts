// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameRun } from "../arena/GameRun";
import { ViewGift } from "../dialogs/ViewGift";
import { getEulerDeg, Object3D, PerspectiveCamera } from "../engine/scene3d";
import { type Attachment3D, Stage } from "../engine/stage";
import type { UIButton } from "../engine/ui/widgets";
import { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { GameState } from "../frame/GameState";
import type { StageView } from "../frame/UIMgr";
import { frames, tap } from "../frame/viewTestKit";
import { DAchi } from "../save/DAchi";
import { DBase } from "../save/DBase";
import { DForest } from "../save/DForest";
import { DNest } from "../save/DNest";
import { DTask } from "../save/DTask";
import { GS_Menu } from "./GS_Menu";
import { menuWorld, newest, watchViews } from "./menuTestKit";
import { loadRewardTables } from "./rewardsTestKit";
import { ViewAchi } from "./ViewAchi";
import { ViewChangeName } from "./ViewChangeName";
import type { ViewMenu } from "./ViewMenu";
import { ViewSign } from "./ViewSign";
import { ViewSkinTrial } from "./ViewSkinTrial";
import { ViewTask } from "./ViewTask";
import { ViewZp } from "./ViewZp";

const I = GameDef.GameStateIndex;
let views: () => StageView[];

/**
 * The one frame runs the menu's first update, which attaches the 3D scene if there is one. The
 * skin model is made an update later, so tests that look at it run another frame.
 */
function enterMenu(): ViewMenu {
  GS_Menu.instance().init();
  frames(1);
  const v = GS_Menu.instance()._uiMenu;
  if (!v) throw new Error("no menu view");
  return v;
}

function leaveMenu(): void {
  GS_Menu.instance().release();
}

/** A name saved before, so the menu does not open the name dialog by itself. */
function named(): void {
  // The menu decides by the change count, not by the name, so the count of 1 is what keeps the
  // dialog shut.
  DBase.data.pName = "小明";
  DBase.data.pNameChangeTimes = 1;
}

beforeEach(() => {
  menuWorld([
    "ViewMenu",
    "ViewChangeName",
    "ViewSkinTrial",
    "ViewSign",
    "ViewZp",
    "ViewTask",
    "ViewTaskNode",
    "ViewAchiNode",
    "ViewGift",
    "ViewGetShow",
    "ViewTipFail",
  ]);
  views = watchViews();
  DForest.init();
  DNest.init();
  DTask.init();
  // Next and current state both start as Menu, so a different _index_nxt later on shows that a
  // button asked for a change.
  GameState.setStateNext(I.Menu);
  GameState._index_cur = I.Menu;
});

afterEach(() => {
  // The menu must go before the mocks and the GameRes fields do: its release empties the skin show
  // and detaches through the Stage spy. Tests that have already left the menu release it a second
  // time here.
  leaveMenu();
  vi.restoreAllMocks();
  frames(60);
  GameRes._scene_menu = null;
  GameRes._camera_menu = null;
  GameRes._skinShow_menu = null;
  GameRes._roleSkins_res = [];
});

describe("the name dialog", () => {
  it("opens by itself at z-order 2 on every entry until a name is saved, then no more", () => {
    enterMenu();
    const first = newest(views(), ViewChangeName);
    expect(first?.root.zOrder).toBe(2);
    expect(first?.btn_back.visible).toBe(false);
    // Drops the dialog without confirming, so the change count stays 0 and the next entry has to
    // open a new one.
    first?.release();
    leaveMenu();
    frames(40);
    enterMenu();
    const second = newest(views(), ViewChangeName);
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    frames(40);
    // Confirms the untouched default text, which saves "player" and raises the change count. The
    // third entry below therefore opens no dialog.
    tap(second!.btn_change);
    frames(40);
    expect(DBase.getPName()).toBe("player");
    leaveMenu();
    enterMenu();
    expect(newest(views(), ViewChangeName)).toBeNull();
  });

  it("leaves with the menu when the menu is left under it, so every entry has exactly one", () => {
    for (let entry = 0; entry < 3; entry++) {
      enterMenu();
      frames(40);
      leaveMenu();
    }
    expect(newest(views(), ViewChangeName)).toBeNull();
    enterMenu();
    expect(views().filter((v) => v instanceof ViewChangeName && !v.root.destroyed)).toHaveLength(1);
  });

  it("the saved name shows on the plate at once", () => {
    const v = enterMenu();
    frames(40);
    const dlg = newest(views(), ViewChangeName)!;
    // Set directly, without an input event. That is enough on a fresh dialog, whose check is
    // already armed.
    dlg.inputName.text = "王二";
    tap(dlg.btn_change);
    // One update of the dialog saves the name and one of the menu copies it to the plate; two
    // frames cover both, whichever view updates first.
    frames(2);
    expect(v.lab_playerName.text).toBe("王二");
  });
});

describe("the counters", () => {
  it("follow changes made elsewhere while the menu is up", () => {
    named();
    const v = enterMenu();
    expect([v.val_gold.text, v.val_diamond.text, v.lab_forestTrees.text, v.lab_nestScore.text]).toEqual([
      "500",
      "0",
      String(DForest.getTree()),
      String(DNest.getScore()),
    ]);
    DBase.addMoney(GameDef.Money.Gold, 1234);
    DBase.addMoney(GameDef.Money.Diamond, 7);
    DForest.addTree(3);
    // Written straight into the save data with no notice to the menu: the labels compare stored
    // values on each update instead of waiting for events. Gold works the same way, 500 + 1234 =
    // 1734.
    DNest.data.score = 88;
    frames(1);
    expect([v.val_gold.text, v.val_diamond.text, v.lab_forestTrees.text, v.lab_nestScore.text]).toEqual([
      "1734",
      "7",
      String(DForest.getTree()),
      "88",
    ]);
    // The tree labels above are compared with the store itself, so this makes sure the number is
    // not just zero on both sides.
    expect(DForest.getTree()).toBeGreaterThan(0);
  });

  it("the plate names the equipped skin", () => {
    named();
    // Indexes start at 0 and head pictures at 1, so skin 17 shows skintry18.png. The menu limits
    // the skin's level to 0 to 3 before choosing the rarity picture.
    DBase.data.skinIdx = 17;
    const v = enterMenu();
    expect(v.lab_skinName.text).toBe("紫荆独角仙");
    expect(v.img_skinLv.skin).toBe("ui/ui_lv4.png");
    expect(v.img_head.skin).toBe("skintry/skintry18.png");
  });
});

describe("entering an arena match", () => {
  // The last column is the daily task credited on entry; Classic has none, so no progress call at
  // all is expected there.
  it.each([
    ["btn_mode1", GameDef.GameMode.Classic, null],
    ["btn_mode2", GameDef.GameMode.Egg, GameDef.TaskIndex.Play_Egg],
    ["btn_mode3", GameDef.GameMode.Survival, GameDef.TaskIndex.Play_Survival],
    ["btn_mode4", GameDef.GameMode.Diamond, GameDef.TaskIndex.Play_Diamond],
  ] as const)(
    "%s sets %i, credits task %s at entry and requests Game when the offer closes",
    (btn, mode, task) => {
      named();
      const credit = vi.spyOn(DTask, "addProg");
      const record = vi.spyOn(GameRun, "resetGame");
      const v = enterMenu();
      // A leftover trial skin from an earlier match, so that the -1 below proves a reset and not
      // just a default.
      GameRun._heroSkinTrial = 5;
      tap(v[btn]);
      expect(GameRun.getMode()).toBe(mode);
      expect(record).toHaveBeenCalled();
      expect(GameRun._heroSkinTrial).toBe(-1);
      // Compares the whole call list, so a second credit or a credit to another task would fail
      // too.
      expect(credit.mock.calls).toEqual(task === null ? [] : [[task, 1]]);
      // the menu's buttons are off: a second mode press does nothing
      tap(v.btn_mode2);
      expect(views().filter((x) => x instanceof ViewSkinTrial)).toHaveLength(1);
      const offer = newest(views(), ViewSkinTrial)!;
      expect(offer.root.zOrder).toBe(2);
      frames(40);
      // The mode is set and the task credited by now, but the state change waits until the offer
      // closes.
      expect(GameState._index_nxt).toBe(I.Menu);
      tap(offer.btn_trial);
      frames(40);
      expect(GameState._index_nxt).toBe(I.Game);
    },
  );
});

describe("the other buttons", () => {
  it.each([
    ["btn_sign", ViewSign],
    ["btn_zp", ViewZp],
    ["btn_task", ViewTask],
    ["btn_achi", ViewAchi],
    ["btn_changeName", ViewChangeName],
    ["btn_gold", ViewGift],
    ["btn_diamond", ViewGift],
  ] as const)("%s opens its dialog at z-order 2, and the menu stays live", (btn, ctor) => {
    // Needed above all for the btn_changeName row: without a saved name the dialog would open on
    // entry, and the lookup would find it even if the tap did nothing.
    named();
    const v = enterMenu();
    tap(v[btn] as UIButton);
    const dlg = newest(views(), ctor as never) as StageView | null;
    expect(dlg?.root.zOrder).toBe(2);
    // Side dialogs open over a menu that keeps its button list, unlike the match modes and the
    // shop, which switch the buttons off first.
    expect(v._nodeInfos).not.toBeNull();
  });

  it.each([
    ["btn_mode5", I.Forest, true],
    ["btn_mode6", I.Nest, true],
    ["btn_shop", I.SkinShop, false],
  ] as const)("%s requests state %i (buttons kept: %s)", (btn, state, live) => {
    named();
    const v = enterMenu();
    tap(v[btn]);
    expect(GameState._index_nxt).toBe(state);
    // _nodeInfos is null while the buttons are off. The shop switches them off before asking for
    // its state; Forest and Nest do not.
    expect(v._nodeInfos !== null).toBe(live);
  });

  it("a side dialog closes with its back button", () => {
    named();
    const v = enterMenu();
    tap(v.btn_sign);
    frames(40);
    const dlg = newest(views(), ViewSign)!;
    tap(dlg.btn_back);
    frames(40);
    expect(dlg.root.destroyed).toBe(true);
  });

  it("there is no more-games button", () => {
    named();
    // The button's visibility follows SdkCtrl.isSuport_gridAd(), which is false on the host used
    // here.
    expect(enterMenu().btn_more.visible).toBe(false);
  });
});

describe("the red dots", () => {
  it("show on sign-in, tasks and achievements while something there can be claimed", () => {
    named();
    loadRewardTables();
    const T = GameDef.TaskIndex;
    // A fixed task list with empty progress leaves nothing to claim, so just the sign-in dot is
    // lit at first.
    DTask.data.active = [T.Login, T.Use_Invi, T.Use_Gold, T.Use_zp];
    DTask.data.prog = [];
    DAchi.init();
    const v = enterMenu();
    const dots = () => [v.img_signDot.visible, v.img_taskDot.visible, v.img_achiDot.visible];
    expect(dots()).toEqual([true, false, false]);
    DTask.setProg(T.Login, 1, false);
    DAchi.addProg(GameDef.AchiIndex.Devour, 50, false);
    // Dots are worked out again on each update, so a change in the save data shows after one
    // frame.
    frames(1);
    expect(dots()).toEqual([true, true, true]);
    // Uses up the three claims through the save classes, without opening their dialogs.
    DBase.doSign(false);
    DTask.setFinished(T.Login, false);
    DAchi.addLv(GameDef.AchiIndex.Devour, false);
    frames(1);
    expect(dots()).toEqual([false, false, false]);
  });
});

describe("the skin show", () => {
  let attached: Attachment3D[];
  let skinShow: Object3D;

  beforeEach(() => {
    named();
    attached = [];
    // Records attachments instead of drawing them, so a test can count them and read the viewport.
    // The view keeps the returned object and hands the same one back on detach.
    vi.spyOn(Stage, "attach3D").mockImplementation((scene, camera, z, viewport) => {
      const a: Attachment3D = { scene, camera, z, viewport: viewport ?? null };
      attached.push(a);
      return a;
    });
    vi.spyOn(Stage, "detach3D").mockImplementation((a) => {
      attached.splice(attached.indexOf(a), 1);
    });
    const scene = new Object3D();
    const camera = new PerspectiveCamera();
    skinShow = new Object3D();
    scene.add(camera, skinShow);
    GameRes._scene_menu = scene;
    GameRes._camera_menu = camera;
    GameRes._skinShow_menu = skinShow;
    // Three hidden templates, for skin indexes 0 to 2. The menu shows a clone and switches it on;
    // the clone keeps its name, so "role3" identifies index 2.
    GameRes._roleSkins_res = [0, 1, 2].map((i) => {
      const role = new Object3D();
      role.name = `role${i + 1}`;
      role.visible = false;
      return role;
    });
  });

  // Brings the angle into 0 to 360, since a half turn can read back as -180 as well as 180.
  const yawOf = (n: Object3D) => (getEulerDeg(n)[1] + 360) % 360;

  it.each([
    // screen, menu scale
    [2340, 1080, 1],
    [1024, 768, 0.75],
  ])("on a %i × %i screen attaches the menu scene once at z 1, centred on the skin node", (sw, sh, k) => {
    // The size is set before the menu is entered, and the resize event is sent by hand. The 0.75
    // row stands for a stage 960 units wide against the menu's minimum of 1280.
    const happy = (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM;
    happy.setViewport({ width: sw, height: sh });
    window.dispatchEvent(new Event("resize"));
    // A leftover child, which the menu must remove when it attaches the scene; the last check then
    // finds "role1" alone.
    skinShow.add(new Object3D());
    const v = enterMenu();
    expect(v.root.scaleX).toBeCloseTo(k);
    expect(attached).toHaveLength(1);
    expect(attached[0].z).toBe(1);
    const p = v.skin.stagePos({ x: 0, y: 0 });
    const root = v.root;
    const vp = attached[0].viewport!;
    // The view is centred on the point (50, 50) of the skin node. stagePos leaves out the menu's
    // own scale, so the offset from the root's corner is multiplied by k here, as placeViewport
    // does.
    expect(vp.x + vp.w / 2).toBeCloseTo(root.x + (p.x + 50 - root.x) * k);
    expect(vp.y + vp.h / 2).toBeCloseTo(root.y + (p.y + 50 - root.y) * k);
    // Width and height shrink by the same factor, so the model is not stretched.
    expect(vp.w / vp.h).toBeCloseTo(root.width / root.height);
    expect(vp.w).toBeLessThanOrEqual(Stage.width);
    frames(1);
    expect(skinShow.children.map((c) => c.name)).toEqual(["role1"]);
    // Puts the window back to 1024 × 768, so the wide screen of the first row does not carry over
    // into later tests.
    happy.setViewport({ width: 1024, height: 768 });
    window.dispatchEvent(new Event("resize"));
  });

  it("shows the equipped skin at yaw 180, turns it 45° a second and follows a change of skin", () => {
    DBase.data.skinIdx = 2;
    enterMenu();
    frames(1);
    const role = skinShow.children[0];
    expect(role.name).toBe("role3");
    expect(role.visible).toBe(true);
    // made at 180 and already turned by one frame's share
    expect(yawOf(role)).toBeCloseTo(180 - 45 / 60, 1);
    // Sixty more frames make one second: 179.25 - 45 = 134.25.
    frames(60);
    expect(yawOf(role)).toBeCloseTo(180 - 45 - 45 / 60, 1);
    // The menu compares the equipped index on each update, so one frame is enough to destroy the
    // old clone and make the new one.
    DBase.data.skinIdx = 1;
    frames(1);
    expect(skinShow.children.map((c) => c.name)).toEqual(["role2"]);
  });

  it("shows skin 1 and its name for a stored equipped index past the skin table", () => {
    // An index with no entry in the skin table is shown as index 0, both as model and as name. The
    // fallback is for display: the stored 40 is left as it was.
    DBase.data.skinIdx = 40;
    const v = enterMenu();
    frames(1);
    expect(skinShow.children.map((c) => c.name)).toEqual(["role1"]);
    expect(v.lab_skinName.text).toBe("棘刺切叶蚁");
    expect(DBase.data.skinIdx).toBe(40);
  });

  it("on leaving, empties the show and takes the scene off the stage", () => {
    enterMenu();
    // Gives the menu time to create the model, so the empty show below is the work of the release.
    frames(2);
    leaveMenu();
    expect(skinShow.children).toHaveLength(0);
    expect(attached).toHaveLength(0);
  });
});
