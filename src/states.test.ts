import { afterEach, describe, expect, it, vi } from "vitest";
import { GameDef } from "./frame/GameDef";
import { GameState } from "./frame/GameState";
import { SceneMain } from "./frame/SceneMain";
import { DNest } from "./save/DNest";
import { DSave } from "./save/DSave";
import { recordsFrame } from "./states";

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
    SceneMain.addFrameHook(recordsFrame);
    GameState.setStateNext(I.Menu);
    SceneMain.update(16);
    SceneMain.update(16);
    GameState.setStateNext(I.Nest);
    SceneMain.update(16);
    SceneMain.update(16);
    expect(save).toHaveBeenCalledTimes(4);
    expect(nest.mock.calls).toEqual([
      [16, false],
      [16, false],
    ]);
  });
});
