import { GameRun } from "../arena/GameRun";
import { GS_Game } from "../arena/GS_Game";
import { GameDef } from "../frame/GameDef";
import { GameState } from "../frame/GameState";
import { UIState } from "../frame/UIMgr";
import { SdkCtrl } from "../host/SdkCtrl";
import { DTask } from "../save/DTask";
import { ViewSkinTrial } from "./ViewSkinTrial";

/** The daily task each arena mode counts toward when it is entered; Classic counts none. */
export function modeTask(mode: GameDef.GameMode): GameDef.TaskIndex | null {
  switch (mode) {
    case GameDef.GameMode.Egg:
      return GameDef.TaskIndex.Play_Egg;
    case GameDef.GameMode.Survival:
      return GameDef.TaskIndex.Play_Survival;
    case GameDef.GameMode.Diamond:
      return GameDef.TaskIndex.Play_Diamond;
    default:
      return null;
  }
}

/**
 * The shared way into a match (menu and forest picker): recording, mode and a fresh match context, the
 * trial offer, and the mode's daily task credited at entry even if the match is abandoned later.
 */
export function enterArena(mode: GameDef.GameMode, zOrder = 2): void {
  SdkCtrl.startRecord();
  GameRun.setMode(mode);
  GameRun.resetGame();
  ViewSkinTrial.show((state) => {
    // the match's shaders are made while the player reads the offer, once it stands open
    if (state === UIState.Opened) void GS_Game.warmModels();
    if (state === UIState.Closed) GameState.setStateNext(GameDef.GameStateIndex.Game);
  }, zOrder);
  const task = modeTask(mode);
  if (task !== null) DTask.addProg(task, 1);
}
