import { Clock, type FrameClock } from "../engine/clock";
import { Faults } from "../engine/faults";
import { Log } from "../engine/log";
import { updateComponents } from "../engine/scene3d";
import { Stage } from "../engine/stage";
import type { UIPointerEvent } from "../engine/ui/UINode";
import { GameDef } from "./GameDef";
import { GameState } from "./GameState";
import { UIMgr } from "./UIMgr";

/** Per-frame work of the layers above the frame (the saved records' timers), handed in by the wiring. */
export type FrameHook = (dt: number) => void;

/** The root script: owns the one frame loop and forwards the stage's pointer events to the current state. */
export class SceneMain {
  private static _listening = false;
  private static _offPointer: (() => void) | null = null;
  private static _offFrame: (() => void) | null = null;
  private static _offFocus: (() => void) | null = null;
  private static _hooks: FrameHook[] = [];

  /** Runs `hook` in every frame after the current state's update, in the order of registration. */
  static addFrameHook(hook: FrameHook): void {
    SceneMain._hooks.push(hook);
  }

  static clearFrameHooks(): void {
    SceneMain._hooks = [];
  }

  /** On enable: listeners once, the frame loop, and the Loading state requested. */
  static onEnable(clock: FrameClock = Clock, withStage = true): void {
    if (!SceneMain._listening) {
      SceneMain._listening = true;
      if (withStage) {
        SceneMain._offPointer = Stage.onPointer((e, onControl) => SceneMain.onPointer(e, onControl));
        SceneMain._offFocus = Stage.onFocus(() => SceneMain.onFocus());
      }
      SceneMain._offFrame = clock.onFrame((dt, stepDt) => SceneMain.update(dt, stepDt), "frame loop");
    }
    GameState.setStateNext(GameDef.GameStateIndex.Loading);
  }

  static onDisable(): void {
    SceneMain._offPointer?.();
    SceneMain._offFocus?.();
    SceneMain._offFrame?.();
    SceneMain._offPointer = null;
    SceneMain._offFocus = null;
    SceneMain._offFrame = null;
    SceneMain._listening = false;
  }

  /**
   * One frame: `dt` is the real frame time, `stepDt` the same capped for the simulation. The states move
   * things and so take the capped step; the hooks (the records' timers, the nest's off-screen clock)
   * count the real time. A fault in one part is reported and does not keep the others from running.
   */
  static update(dt: number, stepDt = dt): void {
    try {
      GameState.completeSwitch();
      GameState.startSwitch();
    } catch (e) {
      Faults.report(e, "state switch");
    }
    try {
      // One pass for every scene's clips, before the state moves things, so a match draws what it stepped.
      updateComponents(stepDt);
    } catch (e) {
      Faults.report(e, "scene components");
    }
    try {
      GameState._state?.update(stepDt);
    } catch (e) {
      Faults.report(e, "state update");
    }
    const hooks = SceneMain._hooks;
    for (let i = 0; i < hooks.length; i++) {
      try {
        hooks[i](dt);
      } catch (e) {
        Faults.report(e, "frame hook");
      }
    }
  }

  static onPointer(e: UIPointerEvent, onControl = false): void {
    switch (e.kind) {
      case "down":
        SceneMain.onTouchBegan(e, onControl);
        break;
      case "move":
        SceneMain.onTouchMoved(e);
        break;
      case "up":
      case "out":
        SceneMain.onTouchEnded(e);
        break;
    }
  }

  static onTouchBegan(e: UIPointerEvent, onControl = false): void {
    GameState._state?.onTouchBegan(e, onControl);
  }

  static onTouchMoved(e: UIPointerEvent): void {
    GameState._state?.onTouchMoved(e);
  }

  static onTouchEnded(e: UIPointerEvent): void {
    GameState._state?.onTouchEnded(e);
    UIMgr.clearFocus();
  }

  static onFocus(): void {
    Log.log("FOCUS");
  }
}
