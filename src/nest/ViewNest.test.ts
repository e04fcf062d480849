// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { firstMaterialNode } from "../arena/ArenaEnv";
import { GameRun } from "../arena/GameRun";
import { stubMenu } from "../arena/GS_GameTestKit";
import { ViewGetShow } from "../dialogs/ViewGetShow";
import { ViewTipFail } from "../dialogs/ViewTipFail";
import { HostKind } from "../engine/host";
import { HostSim } from "../engine/hostSim";
import { materialOf } from "../engine/scene3d";
import { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { DBase } from "../save/DBase";
import { DNest } from "../save/DNest";
import { click, DT, enterNest, frames, nestWorld, newest, opened, until, watchViews } from "./nestTestKit";
import { RoleState_Nest } from "./ObjRole_Nest";
import { NestStep, type ViewNest } from "./ViewNest";
import { ViewNest_Pass } from "./ViewNest_Pass";
import { ViewNest_Upgrade } from "./ViewNest_Upgrade";

const { Count, Power, Speed } = GameDef.NestUpgradeIndex;
const MAX = 30;

// Some tests run on the AndroidApp host; putting the browser host back ends that choice with the
// test.
afterEach(() => {
  vi.restoreAllMocks();
  HostSim.install(HostKind.Browser);
  HostSim.reset();
});

/**
 * Looked up on each call, after the test's own `nestWorld`, instead of being captured once when
 * the module loads.
 */
const foodsNode = () => GameRes._foods_nest!;
const cam = () => GameRes._camera_nest!.position;
const carried = (v: ViewNest) => v._roles.filter((r) => r._carryFood).length;
/** Food of the stage still on the ground, carried, or delivered: always the stage size. */
const accounted = (v: ViewNest) => foodsNode().children.length + carried(v) + DNest.getProg();

describe("building a stage from the saved progress", () => {
  // Stage numbers count from 0 and stage 2 holds 150 foods, so 40 delivered leave 110 to scatter.
  // The label shows the number plus one.
  it("scatters the food the stage still needs 5 to 20 units out, with values by type", async () => {
    await nestWorld({ stage: 2, prog: 40 });
    const view = enterNest();
    const foods = foodsNode().children;
    expect(foods).toHaveLength(150 - 40);
    expect(view._foods).toHaveLength(110);
    for (const f of view._foods) {
      const p = f.getPosition();
      const d = Math.hypot(p.x, p.z);
      expect(d).toBeGreaterThanOrEqual(5);
      expect(d).toBeLessThanOrEqual(20);
      expect(p.y).toBe(-0.5);
      // A multiple of 5 keeps the worker's rounded-down division exact: a score of 2495 delivers
      // 499 with nothing lost.
      expect(f.score % 5).toBe(0);
      const value = f.score / 5;
      expect(value).toBeGreaterThanOrEqual(50);
      expect(value).toBeLessThanOrEqual(499);
    }
    expect(view.lab_stage.text).toBe("3");
    expect(view.lab_prog.text).toBe("40/150");
    expect(view.pnl_progBar.width).toBeCloseTo((view.img_progBg.width * 40) / 150, 6);
    // Height 18 is the widest zoom, 3, at 6 units of height per unit of zoom.
    expect([cam().x, cam().y, cam().z]).toEqual([0, 18, 8]);
    expect(view._step).toBe(NestStep.Run);
  });

  // A saved −1 means the clock has not started, and entering turns it into 0. A clock that already
  // runs must neither restart on entry nor advance while the nest is on screen.
  it("starts the off-screen clock on the first opening only", async () => {
    await nestWorld({ time_off: -1 });
    enterNest();
    expect(DNest.getTime_off()).toBe(0);
    await nestWorld({ time_off: 3000 });
    const before = DNest.getTime_off();
    enterNest();
    frames(3);
    expect(DNest.getTime_off()).toBe(before);
  });

  // Stage 0 holds 50 foods, so a saved progress of 50 is a finished stage with nothing left to
  // deliver; the pass has to be noticed without a delivery.
  it("a stage already full on entry opens the pass dialog at once, which pays 300, then a new stage", async () => {
    await nestWorld({ stage: 0, prog: 50 });
    const seen = watchViews();
    const diamonds = DBase.getMoney(GameDef.Money.Diamond);
    const view = enterNest();
    frames(1);
    // The record moves to the next stage before the dialog has been answered, so the saved
    // progress is already that of stage 1 while the reward is still on offer.
    expect([DNest.getStage(), DNest.getProg()]).toEqual([1, 0]);
    until(() => opened(seen, ViewNest_Pass) !== null, 200);
    const pass = opened(seen, ViewNest_Pass)!;
    expect(pass.root.zOrder).toBe(2);
    expect(pass.lab_rwd.text).toBe("300");
    click(pass.btn_close);
    // Read straight after the click, before the reward display opens: the diamonds are paid on
    // closing the pass dialog, not on closing the display that follows.
    expect(DBase.getMoney(GameDef.Money.Diamond)).toBe(diamonds + 300);
    until(() => opened(seen, ViewGetShow) !== null, 200);
    click(opened(seen, ViewGetShow)!.btn_close);
    // Two separate waits pin the order: the black is up while the step is still Wait, and the step
    // returns to Run with the black still showing. The larger stage can thus be checked before the
    // fade ends.
    until(() => view._step === NestStep.Wait && view.pnl_black.visible, 200);
    until(() => view._step === NestStep.Run, 100);
    // the new, larger stage is built behind the black, which fades out again
    expect(foodsNode().children).toHaveLength(100);
    expect(view.lab_stage.text).toBe("2");
    expect(view.pnl_black.visible).toBe(true);
    until(() => !view.pnl_black.visible, 100);
    expect(accounted(view)).toBe(100);
  });

  it("workers stand still while the pass dialog is up", async () => {
    // With 49 of 50 delivered a single food is left, and its delivery is what puts the screen into
    // Wait.
    await nestWorld({ prog: 49 });
    const seen = watchViews();
    const view = enterNest();
    until(() => view._step === NestStep.Wait, 20000);
    const at = view._roles.map((r) => r.getPos().x);
    frames(120);
    expect(view._roles.map((r) => r.getPos().x)).toEqual(at);
    expect(opened(seen, ViewNest_Pass)).not.toBeNull();
  });
});

describe("workers joining", () => {
  /** Normal and called workers after each second. */
  function joins(view: ViewNest, seconds: number): [number, number][] {
    const out: [number, number][] = [];
    frames(30); // halfway through each second
    for (let s = 0; s < seconds; s++) {
      const n = view._roles.filter((r) => !r.isRoleType_Call).length;
      out.push([n, view._roles.length - n]);
      frames(60);
    }
    return out;
  }

  // The Count value at level 0 is 3, so the third second brings the last normal worker.
  it("one normal worker a second up to the Count value", async () => {
    await nestWorld({ nestLv: [0, 0, 0] });
    const view = enterNest();
    expect(joins(view, 5)).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [3, 0],
      [3, 0],
    ]);
  });

  // The counts fit a normal limit of 3 that looks at both kinds together: 2 workers stand before
  // the second join, so one more normal worker comes, but 4 stand before the third, so none does.
  // Called workers go on to their own limit of 6.
  it("at Count 0 with a call running they join in pairs; normal ones stop at 2, called ones go on to 6", async () => {
    await nestWorld({ nestLv: [0, 0, 0], time_call: 60000 });
    const view = enterNest();
    expect(joins(view, 8)).toEqual([
      [1, 1],
      [2, 2],
      [2, 3],
      [2, 4],
      [2, 5],
      [2, 6],
      [2, 6],
      [2, 6],
    ]);
    expect(view._roleCnt_call).toBe(6);
  });

  it("a called worker that delivers after the call ended is removed at the nest; one during the call stays", async () => {
    await nestWorld({ nestLv: [MAX, MAX, MAX], time_call: 60000 });
    const view = enterNest();
    // Waits for a called worker to rest in the nest while the call still runs, to show that a
    // delivery alone does not remove it.
    until(() => view._roles.some((r) => r.isRoleType_Call && r._state === RoleState_Nest.Nest), 20000);
    expect(view._roleCnt_call).toBeGreaterThan(0);
    const calledBefore = view._roles.filter((r) => r.isRoleType_Call).length;
    // Clearing the saved time ends the call at once; called workers still under way keep their
    // jobs until they reach the nest.
    DNest.data.time_call = 0;
    until(() => view._roleCnt_call < calledBefore, 20000);
    // The separate counter must agree with the list after a removal, and the called workers that
    // remain must still hang under the roles node. The food total then shows that no load
    // disappeared with a removed worker.
    const called = view._roles.filter((r) => r.isRoleType_Call);
    expect(called.length).toBe(view._roleCnt_call);
    expect(called.every((r) => r._self.parent === GameRes._roles_nest)).toBe(true);
    expect(accounted(view)).toBe(DNest.getProgMax());
  });

  // One food of the 50 is left, so just one of the workers that join can get a job. The others
  // stay idle and hidden, which is why a worker that is visible or not idle counts as having had a
  // food.
  it("workers stay hidden at the nest until they get their first food", async () => {
    await nestWorld({ prog: 49, nestLv: [5, 0, 0] });
    const view = enterNest();
    frames(8 * 60);
    const withFood = view._roles.filter((r) => !r.isIdle || r._self.visible);
    expect(withFood).toHaveLength(1);
    expect(view._roles.filter((r) => !r._self.visible).length).toBe(view._roles.length - 1);
  });
});

describe("deliveries on the screen", () => {
  it("raise the progress, the score and the labels, and float the value up out of the nest", async () => {
    await nestWorld({ score: 0 });
    const view = enterNest();
    until(() => DNest.getProg() > 0, 20000);
    expect(view.lab_prog.text).toBe(`${DNest.getProg()}/50`);
    expect(view.lab_score.text).toBe(String(DNest.getScore()));
    const busy = view._floatScores.filter((f) => f.busy);
    expect(busy).toHaveLength(1);
    // A float lasts a second, so 61 frames carry it just past the end. Its node is hidden and kept
    // for reuse, resting at height 5 and full size.
    frames(61);
    expect(view._floatScores.filter((f) => f.busy)).toHaveLength(0);
    const node = busy[0].node;
    expect(node.visible).toBe(false);
    expect(node.position.y).toBeCloseTo(5, 6);
    expect(node.scale.x).toBeCloseTo(1, 6);
  });

  // A value with fewer than three digits must hide the planes it does not use, because a reused
  // float may still show the digits of an earlier value.
  it("a value of 57 shows the digits 5 and 7 with the third plane hidden; the pool grows only when all are busy", async () => {
    await nestWorld();
    const view = enterNest();
    expect(view._floatScores).toHaveLength(10);
    view.showEffect_floatScore(57);
    const fs = view._floatScores.find((f) => f.busy)!;
    expect(fs.digits.map((d) => d?.visible)).toEqual([true, true, false]);
    // A float starts below the ground line at scale 0, so it is not yet visible in size on the
    // frame it is requested.
    expect([fs.node.position.y, fs.node.scale.x]).toEqual([-1, 0]);
    const glyph = (i: number) => materialOf(firstMaterialNode(fs.digits[i]!));
    // Compared by identity: the digit planes use the very materials that GameRes hands out, not
    // copies.
    expect(glyph(0)).toBe(GameRes.getMat_eggNum("5"));
    expect(glyph(1)).toBe(GameRes.getMat_eggNum("7"));
    // The float for 57 is still busy, so nine of these ten calls use up the free ones and the
    // tenth adds the eleventh. Once 61 frames have freed them, another value reuses one and the
    // pool stays at 11.
    for (let i = 0; i < 10; i++) view.showEffect_floatScore(123);
    expect(view._floatScores).toHaveLength(11);
    frames(61);
    view.showEffect_floatScore(99);
    expect(view._floatScores).toHaveLength(11);
  });

  // A tap sets the boost back to 500 ms instead of adding to it. The second tap comes after 17
  // frames, 283 ms, so the boost ends near 283 + 500 = 783, within one frame of 800; adding up
  // would give 1000.
  it("tapping Tap twice 300 ms apart keeps the boost for 800 ms in all", async () => {
    await nestWorld();
    const view = enterNest();
    click(view.btn_tap);
    frames(17);
    expect(GameRun._nestTapTimer).toBeGreaterThan(0);
    click(view.btn_tap);
    let ms = 17 * DT;
    while (GameRun._nestTapTimer > 0) {
      frames(1);
      ms += DT;
    }
    expect(Math.abs(ms - 800)).toBeLessThanOrEqual(DT + 1e-6);
  });
});

describe("the upgrade buttons", () => {
  // Paying 9200 out of 10000 leaves 800 and reaches level 30, the highest, where the price gives
  // way to the maxed label.
  it("show level and price; at level 29 the upgrade costs 9200 and then shows the maxed state and does not react", async () => {
    await nestWorld({ score: 10000, nestLv: [29, 0, 0] });
    const seen = watchViews();
    const view = enterNest();
    const show = view._upgradeShows[Count];
    expect(show.lab_lv?.text).toBe("29");
    expect(show.lab_priceVal?.text).toBe("9200");
    expect(view._upgradeShows[Power].lab_priceVal?.text).toBe("500");
    click(view.btn_count);
    expect(DNest.getNestLv(Count)).toBe(30);
    expect(DNest.getScore()).toBe(800);
    expect(view.lab_score.text).toBe("800");
    expect(show.lab_lv?.text).toBe("30");
    expect(show.lab_lvMax?.visible).toBe(true);
    expect(show.lab_lvMax?.el.textContent).toBe("已到最大值");
    expect(show.lab_priceVal?.visible).toBe(false);
    expect(show.img_priceIcon?.visible).toBe(false);
    expect([show.img_bg0?.visible, show.img_bg1?.visible]).toEqual([true, false]);
    expect(view.btn_count.el.style.pointerEvents).toBe("none");
    // With ample score the price can no longer be what stops the purchase, so only the level limit
    // is tested. The 40 frames then give an upgrade dialog time to open if the click had asked for
    // one.
    DNest.data.score = 100000;
    click(view.btn_count);
    frames(40);
    expect([DNest.getNestLv(Count), DNest.getScore()]).toEqual([30, 100000]);
    expect(newest(seen(), ViewNest_Upgrade)).toBeNull();
  });

  // A score of 100 does not cover the price, so the click must leave it untouched and open the
  // dialog instead.
  it("with too little score opens the upgrade dialog; a watched ad raises Speed 12 to 13 and the button shows 4400", async () => {
    await nestWorld({ score: 100, nestLv: [0, 0, 12] });
    const seen = watchViews();
    const view = enterNest();
    click(view.btn_speed);
    expect(DNest.getScore()).toBe(100);
    until(() => opened(seen, ViewNest_Upgrade) !== null, 100);
    const dlg = opened(seen, ViewNest_Upgrade)!;
    expect(dlg.root.zOrder).toBe(view.root.zOrder + 1);
    expect(dlg.lab_title.text).toBe("速度等级");
    expect(dlg.lab_lvNext.text).toBe("Lv.12 → Lv.13");
    click(dlg.btn_ad);
    until(() => dlg.root.destroyed, 100);
    // The ad takes the place of the price: the level goes up by one and the score stays at 100.
    // The button behind the dialog has to show the new level and price without the screen being
    // reopened.
    expect([DNest.getNestLv(Speed), DNest.getScore()]).toEqual([13, 100]);
    expect(view._upgradeShows[Speed].lab_lv?.text).toBe("13");
    expect(view._upgradeShows[Speed].lab_priceVal?.text).toBe("4400");
  });

  it("a failed ad in the upgrade dialog shows the failure tip above it and changes nothing", async () => {
    await nestWorld({ score: 0, nestLv: [0, 4, 0] }, HostKind.AndroidApp);
    const seen = watchViews();
    const view = enterNest();
    click(view.btn_power);
    until(() => opened(seen, ViewNest_Upgrade) !== null, 100);
    const dlg = opened(seen, ViewNest_Upgrade)!;
    click(dlg.btn_ad);
    // On this host the test ends the ad itself, here with result 1. The dialog survives the
    // failure and is closed by hand, which must not grant the level either.
    HostSim.finishAd(1);
    frames(2);
    const tip = newest(seen(), ViewTipFail)!;
    expect(tip.root.zOrder).toBe(dlg.root.zOrder + 10);
    expect(DNest.getNestLv(Power)).toBe(4);
    click(dlg.btn_close);
    until(() => dlg.root.destroyed, 100);
    expect(DNest.getNestLv(Power)).toBe(4);
    expect(view._upgradeShows[Power].lab_lv?.text).toBe("4");
  });
});

describe("the called swarm", () => {
  // The call lasts 60 s of frame time. Two frames use up about 33 ms, so more than 59900 must be
  // left, and the bar is compared with the remaining share to within half a pixel.
  it("a watched ad calls it for 60 s; its bar shrinks and the button does not react meanwhile", async () => {
    await nestWorld();
    const view = enterNest();
    expect(view.sp_adIcon_call.visible).toBe(true);
    click(view.btn_call);
    frames(2);
    expect(DNest.getTime_call()).toBeGreaterThan(59900);
    expect(
      Math.abs(view.pnl_callProgBar.width - view.img_callProgBg.width * DNest.getTimeRate_call()),
    ).toBeLessThan(0.5);
    expect(view.btn_call.el.style.pointerEvents).toBe("none");
    // Half a minute brings the share to about 0.5; the 31 s that follow make 61 in total, safely
    // past the end, when the bar is empty and the button takes clicks again.
    frames(30 * 60);
    expect(DNest.getTimeRate_call()).toBeCloseTo(0.5, 1);
    frames(31 * 60);
    expect(DNest.isTime_call()).toBe(false);
    expect(view.pnl_callProgBar.width).toBe(0);
    expect(view.btn_call.el.style.pointerEvents).toBe("");
  });

  // The result code differs from the one in the upgrade dialog's test, yet leads to the same tip
  // and must not start the call's clock.
  it("a call ad that fails shows the failure tip at the screen's z-order + 10 and calls nobody", async () => {
    await nestWorld({}, HostKind.AndroidApp);
    const seen = watchViews();
    const view = enterNest();
    click(view.btn_call);
    HostSim.finishAd(2);
    frames(2);
    expect(newest(seen(), ViewTipFail)?.root.zOrder).toBe(view.root.zOrder + 10);
    expect(DNest.isTime_call()).toBe(false);
  });
});

describe("the camera", () => {
  // A pixel of drag moves the camera 0.02 units the opposite way from the start at x 0, z 8:
  // dragging by (100, −50) gives −2 and 8 + 1 = 9. The two long drags would go 100 units and stop
  // at the limits.
  it.each([
    { what: "pan far right and down", moves: [[-5000, -5000]], x: 30, z: 38 },
    { what: "pan far left and up", moves: [[5000, 5000]], x: -30, z: -24 },
    { what: "a small drag", moves: [[100, -50]], x: -2, z: 9 },
  ])("$what stays within x −30..30 and z −24..38", async ({ moves, x, z }) => {
    await nestWorld();
    const view = enterNest();
    for (const [mx, my] of moves) view.moveScene(mx, my);
    expect(cam().x).toBeCloseTo(x, 9);
    expect(cam().z).toBeCloseTo(z, 9);
  });

  // Spreading by 200 pixels lowers the zoom by 1, so 3 with a spread of 100 becomes 2.5, and the
  // height is 6 × zoom. The range is 1 to 3: from 1 a further spread stays at 1, and pinching by
  // 150 from 3 stays at 3.
  it.each([
    { from: 3, spread: 200, zoom: 2, y: 12 },
    { from: 3, spread: 100, zoom: 2.5, y: 15 },
    { from: 1, spread: 300, zoom: 1, y: 6 },
    { from: 3, spread: -150, zoom: 3, y: 18 },
    { from: 2, spread: -100, zoom: 2.5, y: 15 },
  ])("two fingers spreading by $spread from zoom $from reach zoom $zoom and height $y", async (c) => {
    await nestWorld();
    const view = enterNest();
    view.scaleScene(c.from);
    view.onTouchBegan({ kind: "down", id: 1, x: 500, y: 300 });
    view.onTouchBegan({ kind: "down", id: 2, x: 700, y: 300 });
    // the second finger moves in small steps, as a real one does
    for (let i = 1; i <= 10; i++)
      view.onTouchMoved({ kind: "move", id: 2, x: 700 + (c.spread * i) / 10, y: 300 });
    expect(view._sceneScale).toBeCloseTo(c.zoom, 9);
    expect(cam().y).toBeCloseTo(c.y, 9);
    // Two fingers only zoom; the second finger's travel must not pan the camera as well.
    expect([cam().x, cam().z]).toEqual([0, 8]);
  });

  it("one finger pans from a press on the ground; lifting it ends the drag", async () => {
    await nestWorld();
    const view = enterNest();
    const area = view.pnl_touchArea.el;
    // The press goes through the DOM to show that the touch area is wired up, while the moves call
    // the handler directly. They are offset from the point the view recorded, so the test does not
    // depend on how event coordinates map to the stage.
    area.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 3, bubbles: true }));
    expect(view._touchInfos.map((t) => t.id)).toEqual([3]);
    const at = view._touchInfos[0];
    view.onTouchMoved({ kind: "move", id: 3, x: at.x + 50, y: at.y + 100 });
    expect([cam().x, cam().z]).toEqual([-1, 6]);
    // A move from a finger that was never pressed is ignored, and so is one from finger 3 after it
    // has been lifted.
    view.onTouchMoved({ kind: "move", id: 9, x: 0, y: 0 });
    expect([cam().x, cam().z]).toEqual([-1, 6]);
    view.onTouchEnded({ kind: "up", id: 3, x: 0, y: 0 });
    expect(view._touchInfos).toHaveLength(0);
    view.onTouchMoved({ kind: "move", id: 3, x: 900, y: 900 });
    expect([cam().x, cam().z]).toEqual([-1, 6]);
  });

  // The wheel changes the zoom by 1 per 500 of `deltaY`, so −250 takes it from 3 to 2.5. The
  // larger turns stop at zoom 1, height 6, and zoom 3, height 18.
  it("the mouse wheel zooms within the same limits", async () => {
    await nestWorld();
    const view = enterNest();
    const wheel = (deltaY: number) =>
      view.pnl_touchArea.el.dispatchEvent(
        new WheelEvent("wheel", { deltaY, bubbles: true, cancelable: true }),
      );
    wheel(-250);
    expect(view._sceneScale).toBeCloseTo(2.5, 9);
    wheel(-5000);
    expect(cam().y).toBe(6);
    wheel(5000);
    expect(cam().y).toBe(18);
  });
});

describe("leaving and coming back", () => {
  it("Back goes to the menu and takes every worker, food and effect off the scene", async () => {
    await nestWorld();
    const view = enterNest();
    // Two seconds let workers join first, so the empty nodes checked below are the result of
    // leaving. Those nodes belong to GameRes and are still there after the view is destroyed, so
    // anything left under them would stay in the scene.
    frames(120);
    click(view.btn_back);
    frames(2);
    expect(stubMenu.entered).toBeGreaterThan(1);
    expect(view.root.destroyed).toBe(true);
    expect(GameRes._roles_nest!.children).toHaveLength(0);
    expect(GameRes._foods_nest!.children).toHaveLength(0);
    expect(GameRes._effects_nest!.children).toHaveLength(0);
  });

  it("shows what the colony brought in off-screen once per return", async () => {
    await nestWorld({ nestLv: [0, 0, 0] });
    let view = enterNest();
    expect(view.box_away.visible).toBe(false);
    click(view.btn_back);
    frames(2);
    // Each frame lasts 100 ms here, so 110 of them pass 11 s with the nest closed. The two
    // deliveries bring 100 each, which is the +200 shown on return.
    frames(110, 100); // 11 s of frames away: two off-screen deliveries
    expect(DNest.getProg()).toBe(2);
    // Coming back builds a new view, so the variable has to be replaced; the old one's widgets are
    // destroyed.
    view = enterNest();
    expect(view.box_away.visible).toBe(true);
    expect(view.lab_awayCnt.text).toBe("搬回食物 ×2");
    expect(view.lab_awayScore.text).toBe("食物积分 +200");
    frames(5 * 60);
    expect(view.box_away.visible).toBe(false);
    // The second absence lasts only two frames and brings nothing in, so the box must stay hidden
    // and not repeat the amounts already shown.
    click(view.btn_back);
    frames(2);
    view = enterNest();
    expect(view.box_away.visible).toBe(false);
  });
});
