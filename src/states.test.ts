/*
 * Drives the frame loop by hand to check what reaches the saves' timers and the nest's off-screen
 * clock, and checks one link set by the game's wiring. The loop tests register small states with
 * GameState, add savesFrame and nestFrame to SceneMain as hooks, and then run frames through
 * SceneMain.update or a FrameClock. The state registry and the hooks are shared by the tests, so
 * both are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameClock, STEP_DT_MAX_MS } from "./engine/clock";
import { Faults } from "./engine/faults";
import { ViewForest } from "./forest/ViewForest";
import { GameDef } from "./frame/GameDef";
import { GameState } from "./frame/GameState";
import { SceneMain } from "./frame/SceneMain";
import { enterArena } from "./menu/enterArena";
import { DBase } from "./save/DBase";
import { DNest } from "./save/DNest";
import { DSave } from "./save/DSave";
import { FaultyStore, freshWorld } from "./save/saveTestKit";
import { nestFrame, savesFrame, wireGame } from "./states";

const I = GameDef.GameStateIndex;

afterEach(() => {
  vi.restoreAllMocks();
  SceneMain.clearFrameHooks();
  GameState.resetForTests();
});

describe("the records' frame work handed to the loop", () => {
  it("counts the profile's timers every frame and the nest's off-screen clock whenever the nest is not the state started last", () => {
    const nest = vi.spyOn(DNest, "update");
    const save = vi.spyOn(DSave, "updateAll");
    GameState.resetForTests();
    for (const i of [I.Menu, I.Nest]) GameState.register(i, () => new GameState());
    SceneMain.addFrameHook(savesFrame);
    SceneMain.addFrameHook(nestFrame);
    GameState.setStateNext(I.Menu);
    SceneMain.update(16);
    SceneMain.update(16);
    GameState.setStateNext(I.Nest);
    SceneMain.update(16);
    SceneMain.update(16);
    expect(save).toHaveBeenCalledTimes(4);
    // The switch to the nest takes effect inside the third update, before the hooks run, so only
    // the first two of the four frames reach the nest's clock.
    expect(nest.mock.calls).toEqual([
      [16, false],
      [16, false],
    ]);
  });
});

describe("the loop on long frames and faults", () => {
  let store: FaultyStore;
  beforeEach(() => {
    GameState.resetForTests();
    Faults.resetForTests();
    store = new FaultyStore();
    freshWorld(store);
    // The outer afterEach clears the hooks, so they are added again before each test here.
    SceneMain.addFrameHook(savesFrame);
    SceneMain.addFrameHook(nestFrame);
  });
  afterEach(() => {
    SceneMain.onDisable();
    Faults.resetForTests();
  });

  /** A state that records the step it is given, or throws. */
  class Probe extends GameState {
    readonly steps: number[] = [];
    broken = false;
    override init(): void {
      GameState.onMainViewEnabled();
    }
    override update(dt: number): void {
      if (this.broken) throw new Error("state broke");
      this.steps.push(dt);
    }
  }

  function menuOn(clock: FrameClock): Probe {
    const probe = new Probe();
    GameState.register(I.Menu, () => probe);
    GameState.register(I.Loading, () => new Probe());
    SceneMain.onEnable(clock, false);
    GameState.setStateNext(I.Menu);
    // Two short steps carry out the switch to the menu, so a test's own frames fall on a running
    // probe.
    clock.step(16);
    clock.step(16);
    return probe;
  }

  it("gives the records and the nest's off-screen clock the real time of a 30000 ms frame", () => {
    store.data.set(
      "kuv_wx_nest",
      JSON.stringify({ vers: 0, score: 0, stage: 0, prog: 0, nestLv: [0, 0, 0], time_call: 0, time_off: 0 }),
    );
    DSave.loadAll();
    const clock = new FrameClock();
    const probe = menuOn(clock);
    // Read after menuOn, whose own steps already move these clocks; the checks below compare
    // differences.
    const prog = DNest.getProg();
    const off = DNest.getTime_off();
    const wheel = DBase.data.zpFreeTime;
    clock.step(30000);
    // one food (one every 5000 ms at Count 0), the rest kept for later
    expect(DNest.getProg()).toBe(prog + 1);
    // Of the 30000 ms, 5000 pay for the one food and 25000 stay on the clock, although they would
    // cover five more.
    expect(DNest.getTime_off()).toBe(off + 25000);
    expect(DBase.data.zpFreeTime).toBe(wheel - 30000);
    // the state moves things: its step stays capped
    expect(probe.steps.at(-1)).toBe(STEP_DT_MAX_MS);
  });

  it("a state that throws every frame does not stop the saves' timers or the nest's clock", () => {
    DSave.loadAll();
    const clock = new FrameClock();
    const probe = menuOn(clock);
    probe.broken = true;
    // Spied on only after menuOn, so its two steps are not counted and five frames mean five
    // calls.
    const dnest = vi.spyOn(DNest, "update");
    const dsave = vi.spyOn(DSave, "updateAll");
    for (let i = 0; i < 5; i++) clock.step(16);
    expect(dsave).toHaveBeenCalledTimes(5);
    expect(dnest).toHaveBeenCalledTimes(5);
    expect(Faults.repeated).toBe(true);
  });
});

describe("the forest's way into a match", () => {
  it("is the menu's own, handed down by the wiring", () => {
    // Emptied first, so the check can only pass through the assignment in wireGame.
    ViewForest.enterArena = null;
    wireGame();
    expect(ViewForest.enterArena).toBe(enterArena);
  });
});
