/*
 * Drives private FrameClock instances by hand through step(), so no browser frame loop is needed,
 * and checks what callbacks receive and how thrown errors are contained. Faults and Log are static
 * state shared by all cases, so both are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FrameClock, STEP_DT_MAX_MS } from "./clock";
import { Faults } from "./faults";
import { Log } from "./log";

beforeEach(() => {
  Faults.resetForTests();
  Log.clear();
});
// Also drops the onRepeated handler and the repeated flag, which would otherwise outlive the last
// case.
afterEach(() => Faults.resetForTests());

describe("frame times", () => {
  it.each([
    { what: "a normal frame", dt: 16, scale: 1, real: 16, step: 16 },
    { what: "a stall", dt: 30000, scale: 1, real: 30000, step: STEP_DT_MAX_MS },
    { what: "a stall at time scale 4", dt: 500, scale: 4, real: 2000, step: 4 * STEP_DT_MAX_MS },
    { what: "a clock that went back", dt: -5, scale: 1, real: 0, step: 0 },
  ])("$what gives callbacks the real time $real and the step $step", ({ dt, scale, real, step }) => {
    const clock = new FrameClock();
    clock.setTimescale(scale);
    const got: [number, number][] = [];
    clock.onFrame((d, s) => got.push([d, s]));
    // The cap applies before the time scale: 500 ms at scale 4 gives 500 * 4 = 2000 real, but
    // min(500, 100) * 4 = 400 as the step.
    clock.step(dt);
    expect(got).toEqual([[real, step]]);
  });
});

describe("a callback that throws", () => {
  it("is reported once with its stack, and the other callbacks and the render still run", () => {
    const clock = new FrameClock();
    const ran: string[] = [];
    clock.onFrame(() => ran.push("loop"));
    clock.onFrame(() => {
      throw new Error("broken view");
    }, "ViewBroken");
    clock.onFrame(() => ran.push("timeline"));
    clock.afterFrame = () => ran.push("render");
    clock.step(16);
    clock.step(16);
    // The throwing callback stays registered and fails again in the second frame, without
    // disturbing the order.
    expect(ran).toEqual(["loop", "timeline", "render", "loop", "timeline", "render"]);
    const faults = Log.recent().filter((l) => l.startsWith("fault in"));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(/^fault in ViewBroken: Error: broken view\n\s+at /);
  });

  it("tells the game once when the same fault keeps coming back", () => {
    const clock = new FrameClock();
    let told = 0;
    Faults.onRepeated(() => told++);
    clock.onFrame(() => {
      throw new Error("again");
    });
    clock.step(16);
    clock.step(16);
    // Two failures stay below the threshold of three; the next step reaches it, and the repeated
    // flag silences the nine after that.
    expect(told).toBe(0);
    for (let i = 0; i < 10; i++) clock.step(16);
    expect(told).toBe(1);
    expect(Faults.repeated).toBe(true);
  });

  it("a fault in the render is counted like any other and the next frame runs", () => {
    const clock = new FrameClock();
    let frames = 0;
    clock.onFrame(() => frames++);
    clock.afterFrame = () => {
      throw new Error("lost context");
    };
    clock.step(16);
    clock.step(16);
    expect(frames).toBe(2);
    // Both frames fail, but only the first count of a place and message is logged.
    expect(Log.recent().filter((l) => l.startsWith("fault in render"))).toHaveLength(1);
  });
});
