/*
 * Supplies the shared scene state with a new ViewNest and with the nest's own root and camera, and
 * hands itself out as one instance created on first use of `ins`.
 */
import { GameRes } from "../frame/GameRes";
import { SceneViewState } from "../frame/SceneViewState";
import { ViewNest } from "./ViewNest";

export class GS_Nest extends SceneViewState {
  private static _ins: GS_Nest | null = null;
  protected readonly viewZ = 1;

  static get ins(): GS_Nest {
    GS_Nest._ins ??= new GS_Nest();
    return GS_Nest._ins;
  }

  /** The nest screen while the state is started. */
  get _uiNest(): ViewNest | null {
    // The cast is unchecked; it rests on makeView supplying nothing but a ViewNest.
    return this.view as ViewNest | null;
  }

  protected makeView(): ViewNest {
    return new ViewNest();
  }

  protected scene() {
    return { root: GameRes._scene_nest, camera: GameRes._camera_nest };
  }
}
