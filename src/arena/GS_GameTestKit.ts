/** Shared set-up of the match-state tests: real layouts, scenes and records, a stub menu, frames by hand. */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { loadArenaFixture } from "../../bench/arenaFixture";
import { Clock } from "../engine/clock";
import { Input } from "../engine/input";
import { Sound } from "../engine/sound";
import { FakeSoundBackend } from "../engine/soundFake";
import { MemoryStore } from "../engine/storage";
import { type LayoutFile, Layouts } from "../engine/ui/layout";
import type { UINode } from "../engine/ui/UINode";
import { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { GameState } from "../frame/GameState";
import { SceneMain } from "../frame/SceneMain";
import { UIMgr, UIState } from "../frame/UIMgr";
import { seededRandom, Utils } from "../frame/Utils";
import type { DialogView } from "../frame/ViewBase";
import { DSave } from "../save/DSave";
import { ACHI_INFOS, freshWorld, TASK_INFOS } from "../save/saveTestKit";
import { GameRun } from "./GameRun";
import { GS_Game } from "./GS_Game";

const PUBLIC = join(import.meta.dirname, "..", "..", "public");
export const DT = 100;

function json<T>(file: string): T {
  return JSON.parse(readFileSync(join(PUBLIC, file), "utf8")) as T;
}

/** The layouts the game fetches at start-up, read from disk. */
export function registerFileLayouts(): void {
  const dir = join(PUBLIC, "Scenes", "views");
  for (const f of readdirSync(dir)) {
    if (!f.endsWith(".json")) continue;
    const file = JSON.parse(readFileSync(join(dir, f), "utf8")) as LayoutFile;
    if (!file.compiled) Layouts.register(file);
  }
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

export function frames(n: number, dt = DT): void {
  for (let i = 0; i < n; i++) Clock.step(dt);
}

/** Steps frames until `done` holds; fails after `max` frames. */
export function until(done: () => boolean, max = 5000, dt = DT): void {
  for (let i = 0; i < max; i++) {
    if (done()) return;
    Clock.step(dt);
  }
  throw new Error(`condition not met after ${max} frames`);
}

export function isOpened(v: DialogView | null): boolean {
  return !!v && v._uiState === UIState.Opened && !v.root.destroyed;
}

/** The dialog the match waits on, once it is open and its buttons live. */
export function openedDialog<T extends DialogView>(ctor: abstract new (...a: never[]) => T, max = 200): T {
  const game = GS_Game.instance();
  until(() => game._dialog instanceof ctor && isOpened(game._dialog), max);
  return game._dialog as T;
}

/** A press and release on a node, as a finger or the mouse does it. */
export function click(node: UINode): void {
  node.el.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1, bubbles: true }));
  node.el.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1, bubbles: true }));
  node.el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  UIMgr.clearFocus();
}

/** Clicks a dialog's button and runs frames until the dialog is gone. */
export function clickAndClose(view: DialogView, node: UINode, max = 200): void {
  click(node);
  until(() => view.root.destroyed, max);
}

export function runState(): GameDef.RunState {
  return GameRun.getRunState();
}
