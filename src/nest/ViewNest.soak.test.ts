// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { GameRun } from "../arena/GameRun";
import { ViewGetShow } from "../dialogs/ViewGetShow";
import { GameRes } from "../frame/GameRes";
import { DNest } from "../save/DNest";
import { click, enterNest, frames, nestWorld, opened, until, watchViews } from "./nestTestKit";
import { nestProfile } from "./ObjRole_Nest";
import { NestStep, type ViewNest } from "./ViewNest";
import { ViewNest_Pass } from "./ViewNest_Pass";

const MAX = 30;
const carried = (v: ViewNest) => v._roles.filter((r) => r._carryFood).length;
/** Food of the stage still on the ground, carried, or delivered: always the stage size. */
const accounted = (v: ViewNest) => GameRes._foods_nest!.children.length + carried(v) + DNest.getProg();

describe("an hour at the highest levels", () => {
  it("keeps every worker on the ground and every food of the stage accounted for", async () => {
    await nestWorld({ nestLv: [MAX, MAX, MAX], time_call: 60000 });
    const seen = watchViews();
    const view = enterNest();
    // the legs' clips change nothing of the rules and cost most of the time: the scene is left undrawn
    GameRes._scene_nest!.visible = false;
    let passes = 0;
    let checks = 0;
    for (let f = 0; f < 60 * 60 * 60; f++) {
      if (f % 600 === 0) GameRun._nestTapTimer = 500;
      if (f % (60 * 90) === 0) DNest.addTime_call();
      frames(1);
      const pass = opened(seen, ViewNest_Pass);
      if (pass) {
        passes++;
        click(pass.btn_close);
        until(() => opened(seen, ViewGetShow) !== null, 200);
        click(opened(seen, ViewGetShow)!.btn_close);
        until(() => view._step === NestStep.Run, 400);
      }
      if (view._step !== NestStep.Run || f % 97 !== 0) continue;
      checks++;
      expect(accounted(view)).toBe(DNest.getProgMax());
      for (const r of view._roles) {
        const p = r.getPos();
        const d = Math.hypot(p.x, p.z);
        expect(d).toBeLessThanOrEqual(20.5);
        // on the ground, or still at the hole's centre where a new worker starts
        if (p.y !== 0 || d > 0) expect(p.y).toBeCloseTo(nestProfile(d).y, 6);
      }
    }
    expect(passes).toBeGreaterThan(3);
    expect(checks).toBeGreaterThan(1000);
  }, 300000);
});
