import { type Attachment3D, asCamera, Stage } from "../engine/stage";
import { GameRes } from "../frame/GameRes";
import { GameState } from "../frame/GameState";
import { MusicMgr } from "../frame/MusicMgr";
import { UIMgr } from "../frame/UIMgr";
import { ViewForest } from "./ViewForest";

export class GS_Forest extends GameState {
  private static _ins: GS_Forest | null = null;
  private _view: ViewForest | null = null;
  private _scene: Attachment3D | null = null;

  static get ins(): GS_Forest {
    GS_Forest._ins ??= new GS_Forest();
    return GS_Forest._ins;
  }

  override init(): void {
    this._view = new ViewForest();
    UIMgr.addView(this._view, 1);
    const cam = asCamera(GameRes._camera_forest);
    if (GameRes._scene_forest && cam) this._scene = Stage.attach3D(GameRes._scene_forest, cam, 0);
    MusicMgr.playBGM("bg_ui");
  }

  override release(): void {
    this._view?.release();
    this._view = null;
    if (this._scene) Stage.detach3D(this._scene);
    this._scene = null;
  }
}
