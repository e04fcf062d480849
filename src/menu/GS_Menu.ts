import { GameRes, ResGroup } from "../frame/GameRes";
import { GameState } from "../frame/GameState";
import { MusicMgr } from "../frame/MusicMgr";
import { UIMgr } from "../frame/UIMgr";
import { ViewMenu } from "./ViewMenu";

/** ms the menu is up before the match files are fetched behind it */
const PREFETCH_AFTER_MS = 500;

/** The hub state: its only view is the menu. */
export class GS_Menu extends GameState {
  private static _ins: GS_Menu | null = null;
  _uiMenu: ViewMenu | null = null;
  private _shownMs = 0;

  static instance(): GS_Menu {
    GS_Menu._ins ??= new GS_Menu();
    return GS_Menu._ins;
  }

  override init(): void {
    this._uiMenu = new ViewMenu();
    UIMgr.addView(this._uiMenu, 0);
    MusicMgr.playBGM("bg_ui");
    this._shownMs = 0;
  }

  override update(dt: number): void {
    if (this._shownMs >= PREFETCH_AFTER_MS) return;
    this._shownMs += dt;
    // the match files follow once the menu is up, so a player who taps a mode waits as little as possible
    if (this._shownMs >= PREFETCH_AFTER_MS) GameRes.loadGroup(ResGroup.Match);
  }

  override release(): void {
    this._uiMenu?.release();
    this._uiMenu = null;
  }
}
