/*
 * Shows one received reward, picked by a kind index and an amount, and reports code 0 to its
 * opener when it closes. The static opener stores both values before the dialog is opened, because
 * the preparation step reads them to choose the icons and the text. Preparation also registers the
 * inline ad box, whose clicks the base class handles before the dialog's own button handler.
 */
import { Host } from "../engine/host";
import type { NodeInfo, StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewGetShowBase } from "../generated/ViewGetShowBase";

/**
 * The numbers double as layout names: kind 2 shows the children called "icon2", so renumbering a
 * kind changes its picture.
 */
export enum GetShowIndex {
  Gold = 0,
  Diamond = 1,
  Invi = 2,
  Speed = 3,
  Grow = 4,
  Tree = 5,
  COUNT = 6,
}

export enum Click_ViewGetShow {
  Close = 0,
  AdClose = 1,
  AdClick = 2,
  AdBg = 3,
}

/** The reward show: what was just received, with its icon and amount. Always closes with code 0. */
export class ViewGetShow extends ViewGetShowBase {
  protected override buttonEnum = Click_ViewGetShow;
  protected override openSound: string | null = "ef_get";
  protected override strip = true;
  _index: GetShowIndex = GetShowIndex.Gold;
  _value = 0;
  private _loopDeco = true;

  static show(stateCB: StateCB | null, zOrder: number, idx: GetShowIndex, val: number): ViewGetShow {
    const view = new ViewGetShow();
    view._index = idx;
    view._value = val;
    return DialogView.open(view, stateCB, zOrder);
  }

  protected override onPrepare(): void {
    const name = `icon${this._index}`;
    for (const c of this.box_icon1.children) c.visible = c.name === name;
    for (const c of this.box_icon2.children) c.visible = c.name === name;
    this.lab_val.text = String(this._value);
    // Registered during preparation because the opening step that follows requests the ad, and the
    // box's buttons are collected when the buttons go live.
    this.useNativeBox(this, {
      close: Click_ViewGetShow.AdClose,
      click: Click_ViewGetShow.AdClick,
      bg: Click_ViewGetShow.AdBg,
    });
  }

  protected override onUpdate(): void {
    // Restarts ani2 whenever it has ended. With reduced motion the flag turns false on the first
    // pass, so it plays once and then rests.
    if (this._loopDeco && !this.ani2.isPlaying) {
      this._loopDeco = !Host.prefersReducedMotion();
      this.ani2.play();
    }
  }

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_close, Click_ViewGetShow.Close, { actionAble: false })];
  }

  protected override onButton(index: number): void {
    if (index === Click_ViewGetShow.Close) this.close(0);
  }
}
