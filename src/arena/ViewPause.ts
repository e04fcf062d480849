import type { NodeInfo, StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewPauseBase } from "../generated/ViewPauseBase";
import { NativeAdBox } from "../host/NativeAdBox";
import { StripSlot } from "./ViewAdParts";

export enum Click_ViewPause {
  Close = 0,
  Menu = 1,
  AdClose = 2,
  AdClick = 3,
}

/** The match held: continue (code 0) or back to the menu (code 1). */
export class ViewPause extends ViewPauseBase {
  protected override buttonEnum = Click_ViewPause;
  private readonly _native = new NativeAdBox(this);
  private readonly _strip = new StripSlot();

  static show(stateCB: StateCB | null, zOrder: number): ViewPause {
    return DialogView.open(new ViewPause(), stateCB, zOrder);
  }

  protected override onPrepare(): void {
    this.box_nativeAd.visible = false;
  }

  protected override onOpenExtra(): void {
    this._native.request();
  }

  protected override onCloseExtra(): void {
    this._native.dispose();
  }

  protected override buttons(): NodeInfo[] {
    return [
      this.btn(this.btn_close, Click_ViewPause.Close),
      this.btn(this.btn_menu, Click_ViewPause.Menu),
      ...this._native.nodeInfos(
        (n, i, e) => this.btn(n, i, e),
        Click_ViewPause.AdClose,
        Click_ViewPause.AdClick,
        Click_ViewPause.AdClick,
      ),
    ];
  }

  override allButtonOn(): void {
    super.allButtonOn();
    this._strip.open(this.root.zOrder + 1);
  }

  override allButtonOff(): void {
    super.allButtonOff();
    this._strip.close();
  }

  protected override onButton(index: number): void {
    switch (index) {
      case Click_ViewPause.Close:
        this.close(0);
        break;
      case Click_ViewPause.Menu:
        this.close(1);
        break;
      case Click_ViewPause.AdClose:
        this._native.onCloseClicked();
        break;
      case Click_ViewPause.AdClick:
        this._native.onAdClicked();
        break;
    }
  }
}
