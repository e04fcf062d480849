import { Host } from "../engine/host";
import type { UIButton, UICheckBox } from "../engine/ui/widgets";
import { Utils } from "../frame/Utils";
import { GameRunConfig } from "../host/RemoteConfig";
import { SdkCtrl } from "../host/SdkCtrl";
import { ViewNavigate2 } from "../host/ViewNavigate2";
import { GameRun } from "./GameRun";

/**
 * The advertisement check box of a dialog: ticked shows the ad button, unticked the plain one. Without a
 * visible check box in the layout both buttons stay, swapped at random on a ByteDance host.
 */
export class AdChoice {
  private _shown: boolean | null = null;

  constructor(
    private readonly _check: UICheckBox,
    private readonly _btnAd: UIButton,
    private readonly _btnPlain: UIButton,
    private readonly _onChange: (showAd: boolean) => void = () => {},
  ) {}

  /** Whether the ad button is the one offered. */
  get showAd(): boolean {
    return this._shown ?? this._btnAd.visible;
  }

  prepare(): void {
    if (this._check.visible) {
      if (SdkCtrl.isAdReady_reward()) this._check.selected = GameRunConfig.isOpenSwitch();
      else {
        this._check.selected = false;
        this._check.visible = false;
      }
      this.apply(this._check.selected);
      return;
    }
    this._btnAd.visible = true;
    this._btnPlain.visible = true;
    this._shown = true;
    if (Host.info().isByteDance && Utils.random(0, 1) < 0.5)
      GameRun.swapPos_UIButton(this._btnAd, this._btnPlain);
    this._onChange(true);
  }

  /** Per frame: follow the box. */
  update(): void {
    if (this._check.visible && this._check.selected !== this._shown) this.apply(this._check.selected);
  }

  private apply(ad: boolean): void {
    this._shown = ad;
    this._btnAd.visible = ad;
    this._btnPlain.visible = !ad;
    this._onChange(ad);
  }
}

/** The promotion strip a dialog keeps while its buttons are live. */
export class StripSlot {
  private _strip: ViewNavigate2 | null = null;

  open(zOrder: number): void {
    if (!this._strip) this._strip = ViewNavigate2.show(zOrder);
  }

  close(): void {
    this._strip?.destroy();
    this._strip = null;
  }
}
