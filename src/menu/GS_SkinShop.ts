import { GameRes } from "../frame/GameRes";
import { SceneViewState } from "../frame/SceneViewState";
import { ViewSkinShop } from "./ViewSkinShop";

export class GS_SkinShop extends SceneViewState {
  private static _ins: GS_SkinShop | null = null;
  protected readonly viewZ = 0;

  static instance(): GS_SkinShop {
    GS_SkinShop._ins ??= new GS_SkinShop();
    return GS_SkinShop._ins;
  }

  protected makeView(): ViewSkinShop {
    return new ViewSkinShop();
  }

  protected scene() {
    return { root: GameRes._scene_skin, camera: GameRes._camera_skin };
  }
}
