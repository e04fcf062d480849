import { type Attachment3D, asCamera, Stage } from "../engine/stage";
import { GameRes } from "../frame/GameRes";
import { GameState } from "../frame/GameState";
import { MusicMgr } from "../frame/MusicMgr";
import { UIMgr } from "../frame/UIMgr";
import { ViewSkinShop } from "./ViewSkinShop";

export class GS_SkinShop extends GameState {
  private static _ins: GS_SkinShop | null = null;
  private _view: ViewSkinShop | null = null;
  private _scene: Attachment3D | null = null;

  static instance(): GS_SkinShop {
    GS_SkinShop._ins ??= new GS_SkinShop();
    return GS_SkinShop._ins;
  }

  override init(): void {
    this._view = new ViewSkinShop();
    UIMgr.addView(this._view, 0);
    const cam = asCamera(GameRes._camera_skin);
    if (GameRes._scene_skin && cam) this._scene = Stage.attach3D(GameRes._scene_skin, cam, -1);
    MusicMgr.playBGM("bg_ui");
  }

  override release(): void {
    this._view?.release();
    this._view = null;
    if (this._scene) Stage.detach3D(this._scene);
    this._scene = null;
  }
}
