/*
 * Drives SceneMain by hand and checks how state switches, pointer events, frame hooks and the
 * focus log behave. Before each switch test GameState is reset and four recording states are
 * registered; they write init and release to one shared journal, while updates and presses go to
 * each state's own list. A request takes at least two frames: init runs in the first, and a later
 * one completes the switch once the main view has been enabled. The last test goes through
 * onEnable with the stage's listeners spied on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameClock } from "../engine/clock";
import { Log } from "../engine/log";
import { Stage } from "../engine/stage";
import type { UIPointerEvent } from "../engine/ui/UINode";
import { GameDef } from "./GameDef";
import { GameState } from "./GameState";
import { SceneMain } from "./SceneMain";
import { UIMgr } from "./UIMgr";

const I = GameDef.GameStateIndex;

/** A state that records what the loop does to it; its main view is enabled at once unless told to wait. */
class Probe extends GameState {
  readonly calls: string[] = [];
  enableAtInit = true;
  constructor(
    readonly label: string,
    private readonly journal: string[],
  ) {
    super();
  }
  override init(): void {
    this.journal.push(`${this.label}.init`);
    // Without this call the switch stays pending until the test calls onMainViewEnabled itself.
    if (this.enableAtInit) GameState.onMainViewEnabled();
  }
  override release(): void {
    this.journal.push(`${this.label}.release`);
  }
  override update(): void {
    this.calls.push("update");
  }
  override onTouchBegan(): void {
    this.calls.push("down");
  }
}

const ev = (kind: UIPointerEvent["kind"]): UIPointerEvent => ({ kind, id: 1, x: 0, y: 0 });

describe("the frame loop and the two-step switch", () => {
  let journal: string[];
  let states: Record<string, Probe>;
  const frame = () => SceneMain.update(16);

  beforeEach(() => {
    GameState.resetForTests();
    journal = [];
    states = {};
    for (const [name, index] of [
      ["loading", I.Loading],
      ["menu", I.Menu],
      ["nest", I.Nest],
      ["game", I.Game],
    ] as const) {
      // The factory below hands back this prebuilt probe, so a test can set enableAtInit before
      // the state starts and read its calls afterwards.
      states[name] = new Probe(name, journal);
      GameState.register(index, () => states[name]);
    }
  });

  // SceneMain.update completes a pending switch before it starts a new one, so a state initialised
  // in one frame has to wait for the next. That next frame completes the switch and then updates
  // the state, hence one update after two frames.
  it("starts a state on the first frame and makes it current on the second", () => {
    GameState.setStateNext(I.Loading);
    frame();
    expect(GameState._state).toBeNull();
    expect(GameState._switchStep).toBe(2);
    frame();
    expect(GameState._state).toBe(states.loading);
    expect(states.loading.calls).toEqual(["update"]);
  });

  it("releases the old state after the new one's init, and requesting the current index does nothing", () => {
    GameState.setStateNext(I.Loading);
    frame();
    frame();
    GameState.setStateNext(I.Menu);
    frame();
    frame();
    GameState.setStateNext(I.Menu);
    frame();
    expect(journal).toEqual(["loading.init", "menu.init", "loading.release"]);
    expect(GameState._state).toBe(states.menu);
  });

  it("starts only the last of two requests made in one frame", () => {
    GameState.setStateNext(I.Menu);
    GameState.setStateNext(I.Nest);
    frame();
    frame();
    expect(journal).toEqual(["nest.init"]);
  });

  it("keeps updating the old state and sending it the pointer while the new main view is not up", () => {
    GameState.setStateNext(I.Menu);
    frame();
    frame();
    states.game.enableAtInit = false;
    GameState.setStateNext(I.Game);
    frame();
    frame();
    SceneMain.onPointer(ev("down"));
    expect(GameState._state).toBe(states.menu);
    // One update comes from the frame that made menu current and two from the frames spent waiting
    // for game's view.
    expect(states.menu.calls).toEqual(["update", "update", "update", "down"]);
    expect(states.game.calls).toEqual([]);
    GameState.onMainViewEnabled();
    frame();
    expect(GameState._state).toBe(states.game);
    expect(journal).toEqual(["menu.init", "game.init", "menu.release"]);
  });

  it("releases a state that a newer request overtook before it became current", () => {
    GameState.setStateNext(I.Menu);
    frame();
    frame();
    states.game.enableAtInit = false;
    GameState.setStateNext(I.Game);
    frame();
    GameState.setStateNext(I.Nest);
    frame();
    frame();
    // Game never became current, so it goes before nest is built; menu stays until nest can take
    // over, so its release comes last.
    expect(journal).toEqual(["menu.init", "game.init", "game.release", "nest.init", "menu.release"]);
    expect(GameState._state).toBe(states.nest);
    expect(GameState._state_nxt).toBeNull();
  });

  it("drops an overtaken switch that leads back to the current state without building it again", () => {
    GameState.setStateNext(I.Menu);
    frame();
    frame();
    states.game.enableAtInit = false;
    GameState.setStateNext(I.Game);
    frame();
    GameState.setStateNext(I.Menu);
    frame();
    frame();
    expect(journal).toEqual(["menu.init", "game.init", "game.release"]);
    expect(GameState._state).toBe(states.menu);
    // Step 0 means no switch is left pending, so later frames will not build menu again.
    expect(GameState._switchStep).toBe(0);
  });

  it("clears the pressed-button focus on every up and out, even with no current state", () => {
    for (const kind of ["up", "out"] as const) {
      UIMgr._focus = { node: null, index: 0 };
      SceneMain.onPointer(ev(kind));
      expect(UIMgr._focus).toBeNull();
    }
  });

  it("runs the hooks handed in after the current state's update, in order, every frame", () => {
    const order: string[] = [];
    SceneMain.clearFrameHooks();
    SceneMain.addFrameHook(() => order.push("a"));
    SceneMain.addFrameHook(() => order.push("b"));
    GameState.setStateNext(I.Menu);
    frame();
    frame();
    // The hook list is static and outlives the test, so it is emptied before the assertions, which
    // may throw.
    SceneMain.clearFrameHooks();
    // Two rounds for two frames: the hooks also ran in the first one, when no state was current
    // yet.
    expect(order).toEqual(["a", "b", "a", "b"]);
    expect(states.menu.calls).toEqual(["update"]);
  });
});

describe("the stage's focus", () => {
  // Clears the listening flag, without which a later onEnable would skip registering its
  // listeners.
  afterEach(() => SceneMain.onDisable());

  it("writes the log line FOCUS when the window gets the focus back", () => {
    const focus = vi.spyOn(Stage, "onFocus");
    // The stub returns an empty function because onDisable later calls whatever onPointer
    // returned.
    const pointer = vi.spyOn(Stage, "onPointer").mockReturnValue(() => {});
    SceneMain.onEnable(new FrameClock(), true);
    expect(focus).toHaveBeenCalledTimes(1);
    Log.clear();
    focus.mock.calls[0][0]();
    expect(Log.recent()).toEqual(["FOCUS"]);
    focus.mockRestore();
    pointer.mockRestore();
  });
});
