import { GameRun } from "./arena/GameRun";
import { GS_Game } from "./arena/GS_Game";
import { TabGuard } from "./dialogs/TabGuard";
import { Stage } from "./engine/stage";
import { exposeForTests } from "./engine/testHook";
import { GS_Forest } from "./forest/GS_Forest";
import { ViewForest } from "./forest/ViewForest";
import { GameDef } from "./frame/GameDef";
import { GameRes, ResGroup } from "./frame/GameRes";
import { GameState } from "./frame/GameState";
import { GS_Loading } from "./frame/GS_Loading";
import { SceneMain } from "./frame/SceneMain";
import { SensitiveWordFilter } from "./frame/SensitiveWordFilter";
import type { LoadingLink } from "./frame/ViewLoading";
import { ViewResLoad } from "./frame/ViewResLoad";
import { SdkCtrl } from "./host/SdkCtrl";
import { enterArena } from "./menu/enterArena";
import { GS_Menu } from "./menu/GS_Menu";
import { GS_SkinShop } from "./menu/GS_SkinShop";
import { GS_Nest } from "./nest/GS_Nest";
import { DNest } from "./save/DNest";
import { DSave } from "./save/DSave";
import { DTask } from "./save/DTask";

/** What the loading screen drives: the catalogue, the host, the records and the word filter. */
export const gameLoadingLink: LoadingLink = {
  loadBundle: () => GameRes.loadBundle(),
  loadRes: () => GameRes.loadRes(),
  getProg: () => GameRes.getProg(),
  isLoadStuck: () => GameRes.isLoadStuck(),
  getLoadFailures: () => GameRes.getLoadFailures(),
  retryLoad: () => GameRes.retryLoad(),
  getSensitiveWords: () => GameRes.getSensitiveWords(),
  onAndroidApk: () => GameRes.onAndroidApk(),
  startHost: () => {
    SdkCtrl.init();
    GameRun.getConfigFromServer();
  },
  ownsSaves: () => TabGuard.ownsSaves(),
  loadAll: () => DSave.loadAll(),
  initWordFilter: (words) => SensitiveWordFilter.ins.init(words),
  isWordFilterReady: () => SensitiveWordFilter.ins.isReady(),
  initAds: () => SdkCtrl.initAds(),
  goMenu: () => {
    DTask.addProg(GameDef.TaskIndex.Login, 1);
    // the menu's shaders, and the models' that the menu shows, are made while the full bar still stands,
    // so neither the menu's first frames nor its live buttons wait on one
    const menu = GameRes._scene_menu;
    const res = GameRes._scene_res;
    const warm = menu
      ? [Stage.warmUp(menu, GameRes._camera_menu), res ? Stage.warmUp(res, GameRes._camera_menu, menu) : null]
      : [];
    const go = () => GameState.setStateNext(GameDef.GameStateIndex.Menu);
    if (warm.some((w) => w)) void Promise.all(warm).then(go);
    else go();
  },
};

/** The profile's timers, every frame after the current state's update (real frame time). */
export function savesFrame(dt: number): void {
  DSave.updateAll(dt);
}

/** The nest's off-screen clock, on every frame whose started state is not the nest (real frame time). */
export function nestFrame(dt: number): void {
  if (GameState._index_cur !== GameDef.GameStateIndex.Nest) DNest.update(dt, false);
}

const I = GameDef.GameStateIndex;
/** The files a state needs beyond the menu's, loaded at its first opening. */
const GROUP_OF_STATE = new Map<GameDef.GameStateIndex, ResGroup>([
  [I.SkinShop, ResGroup.Skin],
  [I.Game, ResGroup.Match],
  [I.Nest, ResGroup.Nest],
  [I.Forest, ResGroup.Forest],
]);

/**
 * Which single instance stands for each state index, what each waits for, what the frame loop runs for the
 * layers above it, and the menu's way into a match for the forest below it.
 */
export function wireGame(): void {
  GS_Loading.link = gameLoadingLink;
  GameState.register(I.Loading, () => GS_Loading.instance());
  GameState.register(I.Menu, () => GS_Menu.instance());
  GameState.register(I.SkinShop, () => GS_SkinShop.instance());
  GameState.register(I.Game, () => GS_Game.instance());
  GameState.register(I.Nest, () => GS_Nest.ins);
  GameState.register(I.Forest, () => GS_Forest.ins);
  GameState.setGate((index) => {
    const group = GROUP_OF_STATE.get(index);
    return group === undefined || ViewResLoad.ready(group);
  });
  ViewForest.enterArena = enterArena;
  // with ?debug, browser tests pick the match's mode before the state switch
  exposeForTests("GameRun", GameRun);
  SceneMain.clearFrameHooks();
  // separate hooks, so a fault in the one does not stop the others
  SceneMain.addFrameHook(savesFrame);
  SceneMain.addFrameHook(nestFrame);
  SceneMain.addFrameHook(GS_Game.stockFrame);
}
