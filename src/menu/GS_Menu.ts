import { GameState } from "../frame/GameState";
import { MusicMgr } from "../frame/MusicMgr";
import { UIMgr } from "../frame/UIMgr";
import { ViewMenu } from "./ViewMenu";

/** The hub state: its only view is the menu. */
export class GS_Menu extends GameState {
  private static _ins: GS_Menu | null = null;
  _uiMenu: ViewMenu | null = null;

  static instance(): GS_Menu {
    GS_Menu._ins ??= new GS_Menu();
    return GS_Menu._ins;
  }

  override init(): void {
    this._uiMenu = new ViewMenu();
    UIMgr.addView(this._uiMenu, 0);
    MusicMgr.playBGM("bg_ui");
  }

  override release(): void {
    this._uiMenu?.release();
    this._uiMenu = null;
  }
}
