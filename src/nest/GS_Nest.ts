import { type Attachment3D, asCamera, Stage } from "../engine/stage";
import { GameRes } from "../frame/GameRes";
import { GameState } from "../frame/GameState";
import { MusicMgr } from "../frame/MusicMgr";
import { UIMgr } from "../frame/UIMgr";
import { ViewNest } from "./ViewNest";

export class GS_Nest extends GameState {
  private static _ins: GS_Nest | null = null;
  private _view: ViewNest | null = null;
  private _scene: Attachment3D | null = null;

  static get ins(): GS_Nest {
    GS_Nest._ins ??= new GS_Nest();
    return GS_Nest._ins;
  }

  override init(): void {
    this._view = new ViewNest();
    UIMgr.addView(this._view, 1);
    const cam = asCamera(GameRes._camera_nest);
    if (GameRes._scene_nest && cam) this._scene = Stage.attach3D(GameRes._scene_nest, cam, 0);
    MusicMgr.playBGM("bg_ui");
  }

  override release(): void {
    this._view?.release();
    this._view = null;
    if (this._scene) Stage.detach3D(this._scene);
    this._scene = null;
  }
}
