import { GameState } from "../frame/GameState";
import { MusicMgr } from "../frame/MusicMgr";
import { UIMgr } from "../frame/UIMgr";
import { ViewNest } from "./ViewNest";

export class GS_Nest extends GameState {
  private static _ins: GS_Nest | null = null;
  private _view: ViewNest | null = null;

  static get ins(): GS_Nest {
    GS_Nest._ins ??= new GS_Nest();
    return GS_Nest._ins;
  }

  override init(): void {
    this._view = new ViewNest();
    UIMgr.addView(this._view, 1);
    MusicMgr.playBGM("bg_ui");
  }

  override release(): void {
    this._view?.release();
    this._view = null;
  }
}
