/*
 * Shows a received reward as an icon and an amount, with a native ad box and a navigation strip
 * around it. The static show() stores the reward on the view before opening it, because onPrepare
 * reads it to choose the icons and create the ad box. The ad is requested in the later open hook,
 * and its buttons join the close button in one list. The navigation view exists just while the
 * buttons are on, and the ad box is disposed on close and on release.
 */
import { Host } from "../engine/host";
import type { NodeInfo, StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewGetShowBase } from "../generated/ViewGetShowBase";
import { NativeAdBox } from "../host/NativeAdBox";
import { ViewNavigate2 } from "../host/ViewNavigate2";

/**
 * The value is also the icon's name suffix: Diamond (1) shows the children called "icon1". COUNT
 * is the number of rewards, not a reward.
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
  _navigate2: ViewNavigate2 | null = null;
  _index: GetShowIndex = GetShowIndex.Gold;
  _value = 0;
  /**
   * True while the decoration should start again after it ends.
   */
  private _loopDeco = true;
  private _nativeAd: NativeAdBox | null = null;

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
    this._nativeAd = new NativeAdBox(this);
  }

  protected override onOpenExtra(): void {
    this._nativeAd?.request();
  }

  /**
   * With reduced motion preferred, the first pass clears the flag and still plays ani2, so the
   * decoration runs once and then rests.
   */
  protected override onUpdate(): void {
    if (this._loopDeco && !this.ani2.isPlaying) {
      this._loopDeco = !Host.prefersReducedMotion();
      this.ani2.play();
    }
  }

  protected override buttons(): NodeInfo[] {
    const infos = [this.btn(this.btn_close, Click_ViewGetShow.Close, { actionAble: false })];
    if (this._nativeAd) {
      infos.push(
        ...this._nativeAd.nodeInfos(
          (node, index, extra) => this.btn(node, index, extra),
          Click_ViewGetShow.AdClose,
          Click_ViewGetShow.AdClick,
          Click_ViewGetShow.AdBg,
        ),
      );
    }
    return infos;
  }

  override allButtonOn(): void {
    super.allButtonOn();
    // Keeps an existing strip if the buttons are switched on twice; allButtonOff clears the field
    // so the next switch-on makes a new one.
    this._navigate2 ??= ViewNavigate2.show(this.root.zOrder + 1);
  }

  override allButtonOff(): void {
    super.allButtonOff();
    this._navigate2?.destroy();
    this._navigate2 = null;
  }

  protected override onCloseExtra(): void {
    this._nativeAd?.dispose();
  }

  protected override onRelease(): void {
    // Covers a release without a close. The field is not cleared, so dispose() must bear being
    // called twice on one box.
    this._nativeAd?.dispose();
  }

  protected override onButton(index: number): void {
    switch (index) {
      case Click_ViewGetShow.Close:
        this.close(0);
        break;
      case Click_ViewGetShow.AdClose:
        this._nativeAd?.onCloseClicked();
        break;
      // AdClick and AdBg both end here, so a tap on the ad's background counts as a tap on the ad.
      default:
        this._nativeAd?.onAdClicked();
        break;
    }
  }
}
