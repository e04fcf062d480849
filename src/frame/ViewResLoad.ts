import { ViewResLoadBase } from "../generated/ViewResLoadBase";
import { GameRes, type ResGroup } from "./GameRes";
import { GameState } from "./GameState";
import type { NodeInfo } from "./UIMgr";

export enum Click_ResLoad {
  Back = 0,
  Retry = 1,
}

/** A short load shows nothing: the card opens only when the files take longer than this many frames. */
const SHOW_AFTER_FRAMES = 15;
const Z_ORDER = 20;

/**
 * Stands between a screen and its files on their first opening: a progress card while they load, and on a
 * failure the message with a retry (or the way back), as the start-up loading does.
 */
export class ViewResLoad extends ViewResLoadBase {
  protected override buttonEnum = Click_ResLoad;
  protected override openSound: string | null = null;
  // it stands between two screens and leaves by itself once the switch goes ahead or is given up
  protected override goesWithScreen = false;
  private static _ins: ViewResLoad | null = null;
  private static _waitFrames = 0;
  private _group: ResGroup;

  private constructor(group: ResGroup) {
    super();
    this._group = group;
  }

  /**
   * True once the group's files are in. Until then it keeps their load going and the card up; a failed
   * load waits for the player's retry instead of starting again every frame.
   */
  static ready(group: ResGroup): boolean {
    const open = ViewResLoad._ins;
    if (GameRes.isGroupReady(group)) {
      ViewResLoad._waitFrames = 0;
      open?.close(0);
      return true;
    }
    const stuck = GameRes.isGroupStuck(group);
    if (!stuck) GameRes.loadGroup(group);
    if (open && open._group !== group) open.close(0);
    if (!stuck && ++ViewResLoad._waitFrames < SHOW_AFTER_FRAMES) return false;
    if (!ViewResLoad._ins) {
      const view = new ViewResLoad(group);
      ViewResLoad._ins = view;
      ViewResLoad.open(view, null, Z_ORDER);
    }
    return false;
  }

  protected override onPrepare(): void {
    this._showState();
  }

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_back, Click_ResLoad.Back), this.btn(this.btn_retry, Click_ResLoad.Retry)];
  }

  protected override onUpdate(): void {
    // the switch goes on by itself once the files are in; the card only has to leave
    if (GameRes.isGroupReady(this._group) || GameState._index_nxt === GameState._index_cur) this.close(0);
    else this._showState();
  }

  protected override onButton(index: number): void {
    if (index === Click_ResLoad.Retry) {
      GameRes.loadGroup(this._group);
      return;
    }
    // Back: the switch that waited for these files is given up; the current screen stays.
    GameState.setStateNext(GameState._index_cur);
    this.close(1);
  }

  protected override onRelease(): void {
    if (ViewResLoad._ins === this) ViewResLoad._ins = null;
    ViewResLoad._waitFrames = 0;
  }

  private _showState(): void {
    const stuck = GameRes.isGroupStuck(this._group);
    this.box_fail.visible = stuck;
    this.box_prog.visible = !stuck;
    const p = GameRes.getGroupProg(this._group);
    this.progVal.text = `加载中...${Math.floor(p * 99)}%`;
    this.loadProgBar.width = p * this.loadProgBg.width;
  }
}
