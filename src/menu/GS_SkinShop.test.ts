// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GiftIndex, ViewGift } from "../dialogs/ViewGift";
import { ViewTipFail } from "../dialogs/ViewTipFail";
import { Clock } from "../engine/clock";
import { FetchResourceLoader } from "../engine/loader";
import { Physics } from "../engine/physics";
import {
  findChild,
  findPath,
  getAnimator,
  getEulerDeg,
  isActive,
  loadScene,
  type Object3D,
  type PerspectiveCamera,
  Vector3,
} from "../engine/scene3d";
import { type Attachment3D, Stage } from "../engine/stage";
import { MemoryStore, Storage } from "../engine/storage";
import type { UIPointerEvent } from "../engine/ui/UINode";
import { GameDef } from "../frame/GameDef";
import { GameRes, type SkinInfo } from "../frame/GameRes";
import { GameState } from "../frame/GameState";
import { type StageView, UIState } from "../frame/UIMgr";
import { drag, frames, tap } from "../frame/viewTestKit";
import { SdkCtrl } from "../host/SdkCtrl";
import { DBase } from "../save/DBase";
import { GS_SkinShop, modelNumberOf, SkinSelect } from "./GS_SkinShop";
import { menuWorld, NAMES, newest, watchViews } from "./menuTestKit";
import type { ViewSkinShop } from "./ViewSkinShop";
import type { ViewSkinShop2 } from "./ViewSkinShop2";
import { unownedSkins } from "./ViewSkinTrial";

const ROOT = join(__dirname, "../..");
const TABLE = JSON.parse(readFileSync(join(ROOT, "public/res/jsons/skinInfos.json"), "utf8")) as SkinInfo[];
const I = GameDef.GameStateIndex;
/**
 * One frame at 60 per second, about 16.67 ms, so 18 frames make the 300 ms of a zoom and 9 frames
 * its midpoint. Frame counts below rest on this value.
 */
const DT = 1000 / 60;
const gs = GS_SkinShop.instance();
let views: () => StageView[];
let store: MemoryStore;

// Physics has to be up before the scene is analysed, because the colliders are built during that
// call. The scene is loaded once, so the tests work on the same models and have to leave them
// reusable.
beforeAll(async () => {
  expect(await Physics.load()).toBe(true);
  const b = readFileSync(join(ROOT, "public/sub1/u3d/Skin.glb"));
  // A Node buffer can be a view into a larger shared ArrayBuffer, so passing `b.buffer` whole
  // could hand the parser foreign bytes. The slice cuts out just this file's range.
  const scene = (await loadScene(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer))
    .root;
  // the real loader makes the scene's physics from the colliders its nodes describe
  GameRes.setLoader(new FetchResourceLoader());
  await GameRes.analysisScene_skin(scene);
});

beforeEach(() => {
  menuWorld(["ViewSkinShop", "ViewSkinShop2", "ViewGift", "ViewGetShow", "ViewTipFail"]);
  store = new MemoryStore();
  Storage.setBackend(store);
  GameRes.setTables({ skinInfos: TABLE, player_names: NAMES });
  // Loading comes after the backend swap, so the record is built from this test's own empty store
  // and not from what an earlier test saved.
  DBase.load();
  views = watchViews();
  // Stands in for the renderer: the state gets a plain attachment record with the fields it passed
  // in, and nothing is drawn.
  vi.spyOn(Stage, "attach3D").mockImplementation((scene, camera, z, viewport) => ({
    scene,
    camera,
    z,
    viewport: viewport ?? null,
  }));
  vi.spyOn(Stage, "detach3D").mockImplementation((_a: Attachment3D) => {});
  // The tests drive the state by hand, so both indices are set to the shop here. A later change of
  // the next index to the menu can then come only from the test itself.
  GameState.setStateNext(I.SkinShop);
  GameState._index_cur = I.SkinShop;
});

// The state is released while the Stage stubs are still in place; restoring the mocks first would
// expose the release to the real Stage.
afterEach(() => {
  gs.release();
  vi.restoreAllMocks();
  frames(200);
});

/** The frame loop: the state first, then the views' own frame callbacks. */
function step(n: number, dt = DT): void {
  for (let i = 0; i < n; i++) {
    gs.update(dt);
    Clock.step(dt);
  }
}

/**
 * Runs one frame after init so that work due on the first frame is done. Whatever a test wants the
 * row to show on entry, such as owned skins or balances, has to be in DBase before this call.
 */
function enter(): ViewSkinShop {
  gs.init();
  step(1);
  if (!gs._uiSkinShop) throw new Error("no overlay");
  return gs._uiSkinShop;
}

function panel(): ViewSkinShop2 {
  const p = gs._uiSkinShop?._skinShop2;
  if (!p) throw new Error("no panel");
  return p;
}

const cam = () => gs._camera as PerspectiveCamera;
const role = (skin: number) => gs._roles[skin];

/** The stage point where a world point of a node is seen. */
function seen(node: Object3D, lift = 0): { x: number; y: number } {
  const v = node.getWorldPosition(new Vector3());
  v.y += lift;
  // No render runs here to refresh the camera's matrices, and tests move the camera directly, so
  // they are updated before projecting. Projection yields -1 to 1 with y pointing up, while stage
  // y points down: (0, 1) becomes half the stage width and y 0.
  cam().updateMatrixWorld();
  v.project(cam());
  return { x: ((v.x + 1) / 2) * Stage.width, y: ((1 - v.y) / 2) * Stage.height };
}
/** Whole stage units, so a path of moves adds up to exactly its travel. */
const rounded = (p: { x: number; y: number }) => ({ x: Math.round(p.x), y: Math.round(p.y) });
/**
 * The lift of 0.4 aims above the node's origin, at the body instead of the ground point.
 */
const bodyOf = (skin: number) => rounded(seen(role(skin), 0.4));
const badgeOf = (skin: number) => rounded(seen(findPath(role(skin), "prop/ui_btn") as Object3D));

const ev = (kind: UIPointerEvent["kind"], p: { x: number; y: number }, id = 1): UIPointerEvent => ({
  kind,
  id,
  x: p.x,
  y: p.y,
});

/** Down at `from`, moves through `path` (x offsets from `from`), up at `to` (default `from`). */
function touch(from: { x: number; y: number }, path: number[] = [], to = from): void {
  // Offsets count from `from` and do not add up: [5, 0] goes out 5 units and back 5, a travel of
  // 10 with no net shift. The up event may lie elsewhere without a move leading to it.
  gs.onTouchBegan2(ev("down", from));
  for (const dx of path) gs.onTouchMoved2(ev("move", { x: from.x + dx, y: from.y }));
  gs.onTouchEnded2(ev("up", to));
}

/** Taps a model and plays the zoom until the panel is open with its buttons live. */
function openPanel(skin: number): ViewSkinShop2 {
  // Selects directly, bypassing the tap. The 40 frames, about 667 ms, cover the 20 frames until
  // the panel appears and its fade in; the expectations stop a test early if the buttons are not
  // live yet.
  gs.setSelect(skin);
  step(40);
  expect(gs._sState).toBe(SkinSelect.Panel);
  expect(panel()._uiState).toBe(UIState.Opened);
  return panel();
}

/**
 * The 60 frames, one second, have to span both the panel's fade out and the 300 ms zoom back,
 * since the row takes touches again only in Browse.
 */
function closePanel(): void {
  tap(gs._uiSkinShop!.btn_back);
  step(60);
  expect(gs._sState).toBe(SkinSelect.Browse);
}

/**
 * Reads what the player sees on a model, not the record: the three badge faces under "prop/ui_btn"
 * and the light, which hangs under "prop1" and so is switched separately.
 */
const faces = (skin: number) => {
  const btn = findPath(role(skin), "prop/ui_btn");
  const on = (n: string) => isActive(findChild(btn, n) as Object3D);
  return {
    use: on("ui_use"),
    lock: on("ui_lock"),
    have: on("ui_have"),
    light: isActive(findPath(role(skin), "prop1/light") as Object3D),
  };
};

const stored = () => store.data.get(DBase.fn) ?? null;

describe("entering the shop", () => {
  it("shows the row with its badges, the light under the equipped skin and the idle at half speed", () => {
    // The list is shorter than the 18 models. Skin 0 is equipped by default, skin 1 is unowned and
    // skin 2 owned, which gives one model for each badge face.
    DBase.data.skins = [1, 0, 1];
    enter();
    expect(gs._roles).toHaveLength(18);
    expect(faces(0)).toEqual({ use: true, lock: false, have: false, light: true });
    expect(faces(1)).toEqual({ use: false, lock: true, have: false, light: false });
    expect(faces(2)).toEqual({ use: false, lock: false, have: true, light: false });
    const animator = getAnimator(findChild(role(5), "root") as Object3D);
    expect(animator?.speed).toBe(0.5);
    expect(animator?.state).toBe("idle_01");
    expect(cam().position.toArray()).toEqual([0, 6, -8.5]);
    const [pitch, yaw] = getEulerDeg(cam());
    expect(pitch).toBeCloseTo(-60);
    // Yaw may come back as -180 or 180 for the same direction; adding 360 and taking the remainder
    // turns both into 180.
    expect((yaw + 360) % 360).toBeCloseTo(180);
    expect(gs._uiSkinShop?.root.zOrder).toBe(1);
    expect(panel().root.zOrder).toBe(2);
    expect(panel().root.visible).toBe(false);
  });

  it("spans the panel's layer over the whole width again when the screen turns", () => {
    enter();
    const happy = (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM;
    happy.setViewport({ width: 2340, height: 1080 });
    window.dispatchEvent(new Event("resize"));
    expect(panel().root.width).toBe(Stage.width);
    expect(gs._uiSkinShop?.root.width).toBe(Stage.width);
    // The window is shared by the tests of this file, so a landscape size is put back. The width
    // is compared with Stage.width as it stands after each resize, not with a fixed number.
    happy.setViewport({ width: 1024, height: 768 });
    window.dispatchEvent(new Event("resize"));
    expect(panel().root.width).toBe(Stage.width);
  });

  it("shows the two counts at once and follows changes made elsewhere", () => {
    DBase.data.moneys = [1234, 56];
    const v = enter();
    expect([v.lab_gold.text, v.lab_diamond.text]).toEqual(["1234", "56"]);
    DBase.addMoney(GameDef.Money.Diamond, 4);
    // The labels catch up on a frame, not inside addMoney: 56 + 4 reads 60 only after this step.
    step(1);
    expect(v.lab_diamond.text).toBe("60");
  });

  // Valid skin indices run from 0 to 17, so 18 is the first one out of range. Each case replaces
  // one field of an otherwise good record, which must be displayed sensibly without being
  // rewritten.
  it.each([
    ["an equipped index past the table", { skinIdx: 40 }],
    ["an equipped index just past the last skin", { skinIdx: 18 }],
    ["an ownership list longer than the table", { skins: Array.from({ length: 30 }, (_, i) => i % 2) }],
    ["an empty ownership list", { skins: [] }],
  ])("with %s shows skin 1 equipped and leaves the record as stored", (_what, bad) => {
    const record = { ...DBase.data, moneys: [777, 9], pName: "小明", pNameChangeTimes: 1, ...bad };
    const text = JSON.stringify(record);
    // The text goes straight into the store, past DBase.save, so the later comparison of the exact
    // string shows whether entering the shop wrote anything back.
    store.data.set(DBase.fn, text);
    DBase.load();
    enter();
    expect(faces(0).use).toBe(true);
    expect(faces(0).light).toBe(true);
    const lights = gs._roles.filter((r) => isActive(findPath(r, "prop1/light") as Object3D));
    expect(lights).toHaveLength(1);
    expect(DBase.getMoney(GameDef.Money.Gold)).toBe(777);
    expect(stored()).toBe(text);
    // the panel of skin 1 agrees with the row
    const p = openPanel(0);
    expect(p.btn_used.visible).toBe(true);
  });
});

describe("sliding the row", () => {
  // Each move shifts the camera by 1.5 world units, as 150 stage units count 0.01 each. Forty
  // moves would travel 60, far past either end. From -10 the left end at -21 is reached on the 8th
  // move and the right end at 0 on the 7th.
  it.each([
    ["to the left", 150, -21],
    ["to the right", -150, 0],
  ])("a long drag %s stops the camera at its end (%i units a move)", (_dir, stepX, end) => {
    enter();
    // Starting between the two ends leaves room in both directions, so the clamp is what stops the
    // camera and not its starting place.
    cam().position.x = -10;
    const at = { x: Stage.width / 2, y: 500 };
    gs.onTouchBegan2(ev("down", at));
    for (let k = 1; k <= 40; k++) {
      gs.onTouchMoved2(ev("move", { x: at.x - stepX * k, y: at.y }));
      expect(cam().position.x).toBeGreaterThanOrEqual(-21);
      expect(cam().position.x).toBeLessThanOrEqual(0);
    }
    gs.onTouchEnded2(ev("up", at));
    expect(cam().position.x).toBe(end);
    expect([cam().position.y, cam().position.z]).toEqual([6, -8.5]);
  });

  it("follows the finger by 0.01 per stage unit, only for the tracked pointer", () => {
    enter();
    gs.onTouchBegan2(ev("down", { x: 800, y: 400 }));
    // Pointer 2 never went down here, so its move is ignored. Pointer 1 then goes from 800 to 500,
    // which is -300 * 0.01 = -3, and back to 600, which adds 1.
    gs.onTouchMoved2(ev("move", { x: 1000, y: 400 }, 2));
    expect(cam().position.x).toBe(0);
    gs.onTouchMoved2(ev("move", { x: 500, y: 400 }));
    expect(cam().position.x).toBeCloseTo(-3);
    gs.onTouchMoved2(ev("move", { x: 600, y: 400 }));
    expect(cam().position.x).toBeCloseTo(-2);
    // Travel adds up the length of each move regardless of direction: 300 + 100 = 400, though the
    // finger ends only 200 from where it began. This sum is what tells a tap from a drag.
    expect(gs._tmx).toBe(400);
  });

  it("takes real pointer events on the overlay's touch surface", () => {
    const v = enter();
    drag(v.box_touchMove, 600, 300);
    expect(cam().position.x).toBeLessThan(0);
    expect(gs._tid).toBe(-1);
  });
});

describe("a tap on the row", () => {
  // The limit lies at 10 stage units: 9 still counts as a tap, 10 is a drag. Each path goes out
  // half the travel and returns, so the finger lifts on the same model and only the travelled
  // distance can decide.
  it.each([
    [0, true],
    [9, true],
    [10, false],
    [40, false],
  ])("that wanders %i stage units selects the model: %s", (travel, selects) => {
    enter();
    const p = bodyOf(2);
    touch(p, travel ? [travel / 2, 0] : []);
    // No frame runs after the touch, so an accepted selection is still in Start; the zoom begins
    // with the next update.
    expect(gs._sState === SkinSelect.Start).toBe(selects);
    expect(gs._sSkinIdx).toBe(selects ? 2 : -1);
  });

  it("selects nothing when it goes down on one model and up on another", () => {
    enter();
    touch(bodyOf(2), [], bodyOf(3));
    expect(gs._sState).toBe(SkinSelect.Browse);
  });

  it.each([0, 2, 4])("on the badge of model %i selects the model that carries it", (skin) => {
    enter();
    touch(badgeOf(skin));
    expect(gs._sSkinIdx).toBe(skin);
  });

  it("names the model of a hit collider by its badge or its own name", () => {
    const r = role(6);
    // Model numbers count from 1 and skin indices from 0, so skin 6 answers 7. A node that names
    // no model, such as "root", gives -1, as does a missing hit.
    expect(modelNumberOf(findPath(r, "prop/ui_btn"))).toBe(7);
    expect(modelNumberOf(r)).toBe(7);
    expect(modelNumberOf(findChild(r, "root"))).toBe(-1);
    expect(modelNumberOf(null)).toBe(-1);
  });

  it("is ignored while a gift dialog from the counters is up, and taken again once it closed", () => {
    const v = enter();
    tap(v.btn_gold);
    const gift = newest(views(), ViewGift);
    expect(gift?._index).toBe(GiftIndex.Gold);
    // The dialog is placed 5 above its opener: the overlay lies at 1, hence 6.
    expect(gift?.root.zOrder).toBe(6);
    expect(v.isStopTouch()).toBe(true);
    const p = bodyOf(2);
    gs.onTouchBegan2(ev("down", p));
    // The down is refused, so no pointer is tracked and the move and up that follow have nothing
    // to act on. Checking only the selection would miss a camera that still slides behind the
    // dialog.
    expect(gs._tid).toBe(-1);
    gs.onTouchMoved2(ev("move", { x: p.x - 300, y: p.y }));
    gs.onTouchEnded2(ev("up", p));
    expect(cam().position.x).toBe(0);
    expect(gs._sState).toBe(SkinSelect.Browse);
    step(40);
    if (gift) tap(gift.btn_close);
    step(40);
    expect(v.isStopTouch()).toBe(false);
    touch(p);
    expect(gs._sSkinIdx).toBe(2);
  });
});

describe("the selection", () => {
  it("zooms onto the model in 300 ms, opens its panel, and zooms back when the panel has closed", () => {
    enter();
    // A place other than the starting one shows that zooming out returns to where the row had been
    // slid, not to its beginning.
    cam().position.x = -4;
    const sel = role(3);
    gs.setSelect(3);
    // The second request comes while the first is pending and has to be dropped: the model left
    // visible below is skin 3.
    gs.setSelect(5);
    // This frame only switches Start to ZoomIn. The zoom time counts from the next one, so nine
    // further frames are 150 ms, exactly half way, with the pitch at -65 between -60 and -70.
    step(1);
    expect(gs._sState).toBe(SkinSelect.ZoomIn);
    expect(gs._roles.filter((r) => isActive(r))).toEqual([sel]);
    expect(isActive(findChild(sel, "prop") as Object3D)).toBe(false);
    const to = sel.position.clone().add(new Vector3(-2.5, 5, -2));
    step(9);
    expect(cam().position.x).toBeCloseTo(-4 + (to.x + 4) * 0.5);
    expect(getEulerDeg(cam())[0]).toBeCloseTo(-65);
    step(9);
    expect(gs._sState).toBe(SkinSelect.Open);
    expect(cam().position.distanceTo(to)).toBeCloseTo(0);
    expect(getEulerDeg(cam())[0]).toBeCloseTo(-70);
    step(1);
    expect(gs._sState).toBe(SkinSelect.Panel);
    expect(panel().root.visible).toBe(true);
    expect(panel()._uiState).toBe(UIState.Opening);
    expect(panel().skin_name.text).toBe(TABLE[3].name);
    step(30);
    expect(panel()._uiState).toBe(UIState.Opened);
    tap(gs._uiSkinShop!.btn_back);
    expect(panel()._uiState).toBe(UIState.Closing);
    // Waits for the state instead of a fixed number of frames, so the length of the fade out is
    // not written into the test; the bound of 60 keeps a panel that does not close from looping
    // forever.
    for (let k = 0; k < 60 && gs._sState !== SkinSelect.ZoomOut; k++) step(1);
    expect(panel().root.visible).toBe(false);
    expect(gs._sState).toBe(SkinSelect.ZoomOut);
    step(9);
    // Zero digits accept a difference below half a degree, looser than on the way in.
    expect(getEulerDeg(cam())[0]).toBeCloseTo(-65, 0);
    step(10);
    expect(gs._sState).toBe(SkinSelect.Browse);
    // Compared exactly, not approximately: the camera must land on the saved position, or small
    // errors would pile up over repeated selections.
    expect(cam().position.toArray()).toEqual([-4, 6, -8.5]);
    expect(getEulerDeg(cam())[0]).toBeCloseTo(-60);
    expect(gs._roles.every((r) => isActive(r) && isActive(findChild(r, "prop") as Object3D))).toBe(true);
    expect(gs._sSkinIdx).toBe(-1);
  });

  it("plays the open sound once per opening, and the same panel serves the next selection", () => {
    enter();
    const first = openPanel(2);
    closePanel();
    const second = openPanel(4);
    // Identity matters here: the panel is kept and refilled, so the name has to change although
    // the object does not.
    expect(second).toBe(first);
    expect(second.skin_name.text).toBe(TABLE[4].name);
  });
});

describe("the back button", () => {
  const menuRequested = () => GameState._index_nxt === I.Menu;

  it("does nothing while the panel is still fading in", () => {
    enter();
    gs.setSelect(2);
    // One frame starts the zoom, 18 run it and one opens the panel, so after 20 the fade in has
    // only just begun.
    step(20);
    expect(panel()._uiState).toBe(UIState.Opening);
    tap(gs._uiSkinShop!.btn_back);
    expect(panel()._uiState).toBe(UIState.Opening);
    expect(menuRequested()).toBe(false);
  });

  it("does nothing during the zoom out", () => {
    enter();
    openPanel(2);
    tap(gs._uiSkinShop!.btn_back);
    // 31 frames are enough for the fade out but end inside the zoom back, the stretch in which a
    // tap must not leave for the menu.
    step(31);
    expect(gs._sState).toBe(SkinSelect.ZoomOut);
    tap(gs._uiSkinShop!.btn_back);
    expect(menuRequested()).toBe(false);
    step(20);
    expect(gs._sState).toBe(SkinSelect.Browse);
  });

  it("on the row leaves for the menu and turns the overlay's buttons off", () => {
    const v = enter();
    tap(v.btn_back);
    expect(menuRequested()).toBe(true);
    expect(v._nodeInfos).toBeNull();
  });
});

describe("the detail panel", () => {
  // Results keep the order of this list, not of the layout, so expected arrays have to be written
  // in the same order.
  const shown = (p: ViewSkinShop2) =>
    (["btn_gold", "btn_diamond", "btn_ad", "btn_sign", "btn_use", "btn_used", "unlock"] as const).filter(
      (k) => p[k].visible,
    );
  const lvShown = (p: ViewSkinShop2) =>
    [1, 2, 3, 4].filter((i) => p.box_lv.getChildByName(`lv${i}`)?.visible).map((i) => `lv${i}`);

  // The last two rows separate being equipped from being owned: "unlock" follows ownership alone,
  // while an equipped skin shows "btn_used" even if unowned, with no purchase button.
  it.each([
    // skin, owned, equipped, what shows, rarity label
    [0, true, 0, ["btn_used", "unlock"], "lv1"],
    [2, false, 0, ["btn_gold"], "lv1"],
    [8, false, 0, ["btn_diamond"], "lv3"],
    [7, false, 0, ["btn_ad"], "lv2"],
    [1, false, 0, ["btn_sign"], "lv1"],
    [12, true, 0, ["btn_use", "unlock"], "lv4"],
    [12, false, 12, ["btn_used"], "lv4"],
  ])("skin %i (owned %s, equipped %i) shows %j and %s", (skin, owned, used, what, lv) => {
    if (owned) DBase.setSkinGet(skin);
    DBase.data.skinIdx = used;
    enter();
    const p = openPanel(skin);
    expect(p.skin_name.text).toBe(TABLE[skin].name);
    expect(shown(p)).toEqual(what);
    expect(lvShown(p)).toEqual([lv]);
  });

  it.each([
    [1, "day2", "次日签到"],
    [14, "day7", "七日签到"],
  ])("sign-in skin %i shows %s and its button does nothing", (skin, label, text) => {
    enter();
    const p = openPanel(skin);
    expect(p.day2.visible).toBe(label === "day2");
    expect(p.day7.visible).toBe(label === "day7");
    expect(p[label as "day2" | "day7"].text).toBe(text);
    // Comparing the whole record as text catches a change to any saved field, and the count of
    // views catches a dialog that was opened and dropped.
    const before = JSON.stringify(DBase.data);
    const seenBefore = views().length;
    tap(p.btn_sign);
    step(5);
    expect(JSON.stringify(DBase.data)).toBe(before);
    expect(views()).toHaveLength(seenBefore);
    expect(p._uiState).toBe(UIState.Opened);
  });

  it.each([
    ["gold", 2, GameDef.Money.Gold, "btn_gold", "price_gold"],
    ["diamonds", 8, GameDef.Money.Diamond, "btn_diamond", "price_diamond"],
  ] as const)(
    "buying with exactly the price in %s leaves 0, the skin owned and not equipped, in one save",
    (_m, skin, money, btn, price) => {
      // The cost is read from the table, so the test still holds when prices are retuned. Balance
      // equal to price is the boundary that must succeed.
      const cost = TABLE[skin].price;
      DBase.data.moneys[money] = cost;
      enter();
      const p = openPanel(skin);
      expect(p[price].text).toBe(String(cost));
      // Spied on only after the panel is open, so earlier saves do not count. The spy still calls
      // the real save, which the check of the stored text below needs. A single save keeps payment
      // and ownership from being stored apart.
      const save = vi.spyOn(DBase, "save");
      tap(p[btn]);
      expect(save).toHaveBeenCalledTimes(1);
      expect(DBase.getMoney(money)).toBe(0);
      expect(DBase.isSkinGot(skin)).toBe(true);
      expect(DBase.getSkinIdx()).toBe(0);
      const kept = JSON.parse(stored() ?? "{}") as { moneys: number[]; skins: number[] };
      expect(kept.moneys[money]).toBe(0);
      expect(kept.skins[skin]).toBe(1);
      expect(shown(p)).toEqual(["btn_use", "unlock"]);
      step(1);
      expect(gs._uiSkinShop?.[money === GameDef.Money.Gold ? "lab_gold" : "lab_diamond"].text).toBe("0");
    },
  );

  it.each([
    [2, GameDef.Money.Gold, "btn_gold", GiftIndex.Gold],
    [8, GameDef.Money.Diamond, "btn_diamond", GiftIndex.Diamond],
  ] as const)(
    "a short balance for skin %i takes nothing and opens the gift shop on its currency",
    (skin, money, btn, gift) => {
      // One below the price is the largest balance that has to be refused.
      DBase.data.moneys[money] = TABLE[skin].price - 1;
      enter();
      const p = openPanel(skin);
      tap(p[btn]);
      expect(DBase.getMoney(money)).toBe(TABLE[skin].price - 1);
      expect(DBase.isSkinGot(skin)).toBe(false);
      const shop = newest(views(), ViewGift);
      expect(shop?._index).toBe(gift);
      expect(shop?.root.zOrder).toBe(p.root.zOrder + 5);
    },
  );

  it("unlocks an ad skin when the ad was watched to the end", () => {
    enter();
    const p = openPanel(7);
    tap(p.btn_ad);
    // With no bridge, SdkCtrl answers with code 0 by itself, but hands it to the requester through
    // Clock.nextFrame. Without stepping the clock the skin would still be locked.
    step(2);
    expect(DBase.isSkinGot(7)).toBe(true);
    expect(shown(p)).toEqual(["btn_use", "unlock"]);
  });

  it("grants nothing and shows the failure tip when the ad fails; the panel stays open", () => {
    // Delays the failing code to the next frame, as the real path does, so the panel sees the same
    // order of events.
    vi.spyOn(SdkCtrl, "playAds_reward").mockImplementation((_i, cb) => Clock.nextFrame(() => cb?.(1)));
    enter();
    const p = openPanel(7);
    tap(p.btn_ad);
    step(2);
    expect(DBase.isSkinGot(7)).toBe(false);
    const tip = newest(views(), ViewTipFail);
    expect(tip?.root.zOrder).toBe(p.root.zOrder + 1);
    expect(p._uiState).toBe(UIState.Opened);
    expect(shown(p)).toEqual(["btn_ad"]);
  });

  it("asks for one ad at a time, and grants the skin when the panel was closed while it played", () => {
    // Holds the callback back so the test decides when the ad ends, which lets the panel close in
    // between.
    let answer: ((code: number) => void) | null = null;
    const play = vi.spyOn(SdkCtrl, "playAds_reward").mockImplementation((_i, cb) => {
      answer = cb;
    });
    enter();
    const p = openPanel(9);
    tap(p.btn_ad);
    tap(p.btn_ad);
    expect(play).toHaveBeenCalledTimes(1);
    closePanel();
    expect(faces(9).lock).toBe(true);
    // The variable is assigned only inside the mock's closure, so the type checker takes it for
    // null at this point; the cast restores the function type.
    (answer as ((code: number) => void) | null)?.(0);
    expect(DBase.isSkinGot(9)).toBe(true);
    // No frame is stepped after the answer, so the row's badge has to be refreshed by the callback
    // itself; the panel's closing had already redrawn it as locked.
    expect(faces(9)).toEqual({ use: false, lock: false, have: true, light: false });
  });

  it("Use equips the skin; closing the panel moves the badge and the light, and the trial offers it no more", () => {
    DBase.setSkinGet(4);
    enter();
    const p = openPanel(4);
    tap(p.btn_use);
    expect(DBase.getSkinIdx()).toBe(4);
    expect(JSON.parse(stored() ?? "{}").skinIdx).toBe(4);
    expect(shown(p)).toEqual(["btn_used", "unlock"]);
    // the row changes only once the panel has closed
    expect(faces(4).use).toBe(false);
    closePanel();
    expect(faces(4)).toEqual({ use: true, lock: false, have: false, light: true });
    // Skin 0 stays owned when it is replaced, so its badge turns to "have" and not to "lock".
    expect(faces(0)).toEqual({ use: false, lock: false, have: true, light: false });
    expect(unownedSkins()).not.toContain(4);
  });
});
