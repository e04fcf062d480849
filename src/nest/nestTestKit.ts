/** Shared set-up of the nest-screen tests: the real scenes, layouts and records, a stub menu, frames by hand. */
import { vi } from "vitest";
import { parseScene } from "../arena/arenaSceneTestKit";
import { stubMenu } from "../arena/GS_GameTestKit";
import { Clock } from "../engine/clock";
import { HostKind } from "../engine/host";
import { HostSim } from "../engine/hostSim";
import { fakeMaterials } from "../engine/loaderFake";
import { Sound } from "../engine/sound";
import { FakeSoundBackend } from "../engine/soundFake";
import { MemoryStore } from "../engine/storage";
import type { UINode } from "../engine/ui/UINode";
import { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { GameState } from "../frame/GameState";
import { EGG_NUM_KEYS } from "../frame/Pictures";
import { SceneMain } from "../frame/SceneMain";
import { type StageView, UIMgr, UIState } from "../frame/UIMgr";
import { seededRandom, Utils } from "../frame/Utils";
import type { DialogView } from "../frame/ViewBase";
import { FRAME_MS, registerFileLayouts, useFrameStep } from "../frame/viewTestKit";
import { SdkCtrl } from "../host/SdkCtrl";
import { DNest, type NestData } from "../save/DNest";
import { DSave } from "../save/DSave";
import { freshWorld } from "../save/saveTestKit";
import { GS_Nest } from "./GS_Nest";
import type { ViewNest } from "./ViewNest";

export const DT = FRAME_MS;

let _loaded = false;

/** A fresh profile with the given nest record, the menu current; the nest is entered with `enterNest`. */
export async function nestWorld(nest: Partial<NestData> = {}, host = HostKind.Browser): Promise<MemoryStore> {
  if (!_loaded) {
    GameRes.analysisScene_res(await parseScene("sub1/u3d/Res.glb"));
    GameRes.analysisScene_nest(await parseScene("sub1/u3d/Nest.glb"));
    // the digit pictures of the floating scores, as the match files bring them
    const mats = fakeMaterials(EGG_NUM_KEYS.length);
    EGG_NUM_KEYS.forEach((k, i) => {
      GameRes._mats_eggNum.set(k, mats[i]);
    });
    _loaded = true;
  }
  registerFileLayouts();
  useFrameStep(DT);
  const store = new MemoryStore();
  freshWorld(store);
  DSave.loadAll();
  Object.assign(DNest.data, nest);
  DNest.save();
  Sound.setBackend(new FakeSoundBackend());
  HostSim.reset();
  HostSim.install(host);
  SdkCtrl.init();
  Utils.setRandomSource(seededRandom(7));
  SceneMain.onDisable();
  // the screen of an earlier test must not go on running its frames
  GS_Nest.ins.release();
  GameState.resetForTests();
  GameState.register(GameDef.GameStateIndex.Nest, () => GS_Nest.ins);
  GameState.register(GameDef.GameStateIndex.Menu, () => stubMenu);
  // the records' frame work as the wiring hands it down: the off-screen clock runs outside the nest
  SceneMain.clearFrameHooks();
  SceneMain.addFrameHook((dt) => {
    DSave.updateAll(dt);
    if (GameState._index_cur !== GameDef.GameStateIndex.Nest) DNest.update(dt, false);
  });
  SceneMain.onEnable(Clock, false);
  GameState.setStateNext(GameDef.GameStateIndex.Menu);
  Clock.step(DT);
  return store;
}

/** The way in from the menu; returns after the frame that built the stage. */
export function enterNest(): ViewNest {
  GameState.setStateNext(GameDef.GameStateIndex.Nest);
  Clock.step(DT);
  const view = GS_Nest.ins._uiNest;
  if (!view) throw new Error("the nest screen did not open");
  return view;
}

/** A press and release on a node, as a finger or the mouse does it. */
export function click(node: UINode): void {
  node.el.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1, bubbles: true }));
  node.el.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1, bubbles: true }));
  UIMgr.clearFocus();
}

/** Reads every view put on the stage since the call, newest last (undone by `vi.restoreAllMocks`). */
export function watchViews(): () => StageView[] {
  const spy = vi.spyOn(UIMgr, "addView");
  return () => spy.mock.calls.map((c) => c[0]);
}

/** The newest view of a class that is still on the stage. */
export function newest<T>(seen: readonly StageView[], ctor: abstract new (...a: never[]) => T): T | null {
  for (let i = seen.length - 1; i >= 0; i--) {
    const v = seen[i];
    if (v instanceof ctor && !v.root.destroyed) return v as T;
  }
  return null;
}

/** The newest dialog of a class among the views seen, once it is open and its buttons live. */
export function opened<T extends DialogView>(
  seen: () => StageView[],
  ctor: abstract new (...a: never[]) => T,
): T | null {
  const v = newest(seen(), ctor);
  return v && v._uiState === UIState.Opened ? v : null;
}

export { frames, until } from "../frame/viewTestKit";
