/*
 * Keeps one shared state for the forest screen, created on first use, which builds a new view on
 * request and pairs it with the scene and camera held in the game resources.
 */
import { exposeForTests } from "../engine/testHook";
import { GameRes } from "../frame/GameRes";
import { SceneViewState } from "../frame/SceneViewState";
import { ViewForest } from "./ViewForest";

export class GS_Forest extends SceneViewState {
  private static _ins: GS_Forest | null = null;
  protected readonly viewZ = 1;

  static get ins(): GS_Forest {
    GS_Forest._ins ??= new GS_Forest();
    return GS_Forest._ins;
  }

  protected makeView(): ViewForest {
    const view = new ViewForest();
    exposeForTests("ViewForest", view);
    return view;
  }

  protected scene() {
    return { root: GameRes._scene_forest, camera: GameRes._camera_forest };
  }
}
