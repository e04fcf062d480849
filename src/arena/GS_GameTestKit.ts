/** Shared set-up of the match-state tests: real layouts, scenes and records, a stub menu, frames by hand. */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Clock } from "../engine/clock";
import { Input } from "../engine/input";
import { Sound } from "../engine/sound";
import { FakeSoundBackend } from "../engine/soundFake";
import { MemoryStore } from "../engine/storage";
import type { UINode } from "../engine/ui/UINode";
import { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { GameState } from "../frame/GameState";
import { SceneMain } from "../frame/SceneMain";
import { seededRandom, Utils } from "../frame/Utils";
import type { DialogView } from "../frame/ViewBase";
import { isOpened, registerFileLayouts, tap, until, useFrameStep } from "../frame/viewTestKit";
import { DSave } from "../save/DSave";
import { ACHI_INFOS, freshWorld, TASK_INFOS } from "../save/saveTestKit";
import { loadArenaFixture } from "./arenaSceneTestKit";
import { GameRun } from "./GameRun";
import { GS_Game } from "./GS_Game";

const PUBLIC = join(import.meta.dirname, "..", "..", "public");
export const DT = 100;

function json<T>(file: string): T {
  return JSON.parse(readFileSync(join(PUBLIC, file), "utf8")) as T;
}

/** The menu stands in as a state that completes its switch at once. */
class StubMenu extends GameState {
  entered = 0;
  override init(): void {
    this.entered++;
    GameState.onMainViewEnabled();
  }
}
export const stubMenu = new StubMenu();

export let sound = new FakeSoundBackend();

/** A fresh profile and arena; the match itself starts with `enterMatch`. */
export async function matchWorld(): Promise<void> {
  await loadArenaFixture();
  registerFileLayouts();
  useFrameStep(DT);
  freshWorld(new MemoryStore());
  GameRes.setTables({
    player_names: json("res/jsons/player_names.json"),
    skinInfos: json("res/jsons/skinInfos.json"),
    achiInfos: ACHI_INFOS,
    taskInfos: TASK_INFOS,
  });
  DSave.loadAll();
  sound = new FakeSoundBackend();
  Sound.setBackend(sound);
  Input.resetForTests();
  SceneMain.onDisable();
  GameState.resetForTests();
  GameState.register(GameDef.GameStateIndex.Game, () => GS_Game.instance());
  GameState.register(GameDef.GameStateIndex.Menu, () => stubMenu);
  stubMenu.entered = 0;
  SceneMain.onEnable(Clock, false);
  GameState.setStateNext(GameDef.GameStateIndex.Menu);
  Clock.step(DT);
}

/**
 * The way in from the menu: mode, a fresh context, the Game state (the trial offer is left out). Returns
 * after the frame that built the arena; the match's own first frame is the next one.
 */
export function enterMatch(mode: GameDef.GameMode, seed = 11): GS_Game {
  Utils.setRandomSource(seededRandom(seed));
  GameRun.setMode(mode);
  GameRun.resetGame();
  GameState.setStateNext(GameDef.GameStateIndex.Game);
  Clock.step(DT);
  return GS_Game.instance();
}

/** The dialog the match waits on, once it is open and its buttons live. */
export function openedDialog<T extends DialogView>(ctor: abstract new (...a: never[]) => T, max = 200): T {
  const game = GS_Game.instance();
  until(() => game._dialog instanceof ctor && isOpened(game._dialog), max);
  return game._dialog as T;
}

/** Clicks a dialog's button and runs frames until the dialog is gone. */
export function clickAndClose(view: DialogView, node: UINode, max = 200): void {
  tap(node);
  until(() => view.root.destroyed, max);
}

export function runState(): GameDef.RunState {
  return GameRun.getRunState();
}
