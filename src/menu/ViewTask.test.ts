// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GetShowIndex, ViewGetShow } from "../dialogs/ViewGetShow";
import { HostKind } from "../engine/host";
import { HostSim } from "../engine/hostSim";
import { GameDef } from "../frame/GameDef";
import { type StageView, UIMgr } from "../frame/UIMgr";
import { frames, tap } from "../frame/viewTestKit";
import { DBase } from "../save/DBase";
import { DTask } from "../save/DTask";
import { newest, watchViews } from "./menuTestKit";
import { bootHost, OPEN, rewardsWorld } from "./rewardsTestKit";
import { ViewTask } from "./ViewTask";

const T = GameDef.TaskIndex;
const { Gold, Diamond } = GameDef.Money;

/**
 * Set anew before each test; calling it gives the views watched in that test.
 */
let views: () => StageView[];

function openTask(): ViewTask {
  // The rows read DTask while they are built, so a test sets its progress before calling this.
  ViewTask.show(null, 2);
  frames(OPEN);
  return newest(views(), ViewTask)!;
}

/**
 * Looks a row up by its task index, so a test does not depend on where the task stands in the
 * list.
 */
const row = (task: ViewTask, idx: GameDef.TaskIndex) => task._tasks.find((r) => r._index === idx)!;
/**
 * Labels of the visible buttons; a one-entry result also proves that the other two are hidden.
 */
const buttons = (r: ReturnType<typeof row>) =>
  [r.btn_lock, r.btn_get, r.btn_finished].filter((b) => b.visible).map((b) => b.label);
const shows = () => views().filter((v): v is ViewGetShow => v instanceof ViewGetShow);

beforeEach(() => {
  rewardsWorld(["ViewTask", "ViewTaskNode"], HostKind.Browser);
  views = watchViews();
  // Fixes today's list, so the row order and the table values expected below are known.
  DTask.data.active = [T.Use_Gold, T.Login, T.Use_Diamond, T.Use_zp];
});

afterEach(() => {
  // Views go first, while the mocks and the host of the test are still in place.
  for (const v of views()) UIMgr.destroyView(v);
  vi.restoreAllMocks();
  HostSim.install(HostKind.Browser);
  HostSim.reset();
});

describe("today's tasks", () => {
  it("are four rows in the order they were drawn, 100 units apart", () => {
    const task = openTask();
    expect(task._tasks.map((r) => [r._index, r.root.y])).toEqual([
      [T.Use_Gold, 0],
      [T.Login, 100],
      [T.Use_Diamond, 200],
      [T.Use_zp, 300],
    ]);
    expect(row(task, T.Use_Gold).taskDesc.text).toBe("消耗2000枚金币");
    expect(row(task, T.Login).taskRwd.text).toBe("+200");
    expect(row(task, T.Login).taskRwd_gold.visible).toBe(true);
    expect(row(task, T.Use_zp).taskRwd_diamond.visible).toBe(true);
  });

  // The share is progress over the target: 120 of 500 fills 0.24 of the bar. A stored progress of
  // -1 marks a claimed task, which still reads as full because the row then shows the target
  // instead of the stored number.
  it.each([
    { what: "untouched", prog: 0, text: "0/500", share: 0, shown: ["未完成"], mark: false },
    { what: "part done", prog: 120, text: "120/500", share: 0.24, shown: ["未完成"], mark: false },
    { what: "complete", prog: 500, text: "500/500", share: 1, shown: ["领取"], mark: true },
    { what: "claimed earlier today", prog: -1, text: "500/500", share: 1, shown: ["已领取"], mark: false },
  ])("$what shows $text and $shown", ({ prog, text, share, shown, mark }) => {
    DTask.setProg(T.Use_Diamond, prog, false);
    const r = row(openTask(), T.Use_Diamond);
    expect(r.taskProgVal.text).toBe(text);
    expect(r.taskProgBar.width).toBeCloseTo(r.taskProgBg.width * share);
    expect(buttons(r)).toEqual(shown);
    expect(r.taskCmpt.visible).toBe(mark);
  });

  it("Use_Gold at 2300 shows 2000/2000; the claim pays once and the row reads 已领取", () => {
    // 300 above the target: a complete task shows the target itself, so the text stays at
    // 2000/2000.
    DTask.setProg(T.Use_Gold, 2300, false);
    const r = row(openTask(), T.Use_Gold);
    expect([r.taskProgVal.text, ...buttons(r)]).toEqual(["2000/2000", "领取"]);
    tap(r.btn_get);
    // The second tap must pay nothing: the first claim has marked the task finished, so it no
    // longer counts as completed. The single entry in shows() below checks the same for the popup.
    tap(r.btn_get);
    expect(DBase.getMoney(Diamond)).toBe(100);
    expect([r.taskProgVal.text, ...buttons(r)]).toEqual(["2000/2000", "已领取"]);
    expect(r.taskCmpt.visible).toBe(false);
    expect(DTask.isFinished(T.Use_Gold)).toBe(true);
    expect(shows().map((s) => [s.root.zOrder, s._index, s._value])).toEqual([
      [10, GetShowIndex.Diamond, 100],
    ]);
  });

  it("a gold reward pays gold", () => {
    DTask.setProg(T.Login, 1, false);
    tap(row(openTask(), T.Login).btn_get);
    // The login reward is 200, paid on top of the 500 gold the test world starts with.
    expect(DBase.getMoney(Gold)).toBe(700);
  });

  it("shows the banner while open and hides it when closing", () => {
    // Replaces the browser host from the setup for this test; the cleanup installs the browser
    // host again.
    bootHost(HostKind.AndroidApp);
    const task = openTask();
    expect(HostSim.isBannerShown()).toBe(true);
    tap(task.btn_back);
    expect(HostSim.isBannerShown()).toBe(false);
  });
});
