import { GameState } from "../frame/GameState";
import { MusicMgr } from "../frame/MusicMgr";
import { UIMgr } from "../frame/UIMgr";
import { ViewForest } from "./ViewForest";

export class GS_Forest extends GameState {
  private static _ins: GS_Forest | null = null;
  private _view: ViewForest | null = null;

  static get ins(): GS_Forest {
    GS_Forest._ins ??= new GS_Forest();
    return GS_Forest._ins;
  }

  override init(): void {
    this._view = new ViewForest();
    UIMgr.addView(this._view, 1);
    MusicMgr.playBGM("bg_ui");
  }

  override release(): void {
    this._view?.release();
    this._view = null;
  }
}
