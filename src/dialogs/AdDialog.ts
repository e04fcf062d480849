import type { UIButton, UICheckBox } from "../engine/ui/widgets";
import { MusicMgr } from "../frame/MusicMgr";
import { UIMgr, UIState } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { SdkCtrl } from "../host/SdkCtrl";
import { AdChoice } from "./AdChoice";
import { NativeAdBox, type NativeAdBoxNodes } from "./NativeAdBox";
import { RewardAd } from "./RewardAd";
import { ViewNativeAd } from "./ViewNativeAd";
import { ViewNavigate2 } from "./ViewNavigate2";

/**
 * A dialog that deals in advertisements (layout kind "adDialog"). On top of the view contract it owns the
 * rewarded-ad step and the ad parts, so a dialog only says which it uses:
 *
 * - `playRewardAd(onReward)`: the rewarded-ad step of `RewardAd`. While a request is pending, further calls
 *   do nothing, however fast the taps. The answer comes on a later frame: code 0 runs `onReward`, any other
 *   code opens the failure tip at the dialog's z-order + `tipZ` and the dialog stays open. An answer that
 *   arrives after the dialog began closing (or was taken down) grants nothing.
 * - `payOnce(grant)`: a dialog pays out once. After `onReward` has run, or `payOnce` has granted a choice
 *   made without an ad (free, gold, diamonds), neither grants again, and a pending ad's answer grants nothing.
 *   A dialog that pays for every watched ad while it stays open (the lucky wheel) sets `paysOnce = false`;
 *   one request at a time still holds (`adPending`).
 * - `banner`: the banner shows while the dialog is open, and is hidden when it closes or is taken down.
 * - `nativePopup`: a native-ad popup is asked for when the dialog opens (the host may refuse).
 * - `strip`: the promotion strip stands beside the dialog while its buttons are live.
 * - `useNativeBox(indices)`: the inline native-ad box of the layout is asked for on opening, wired with the
 *   buttons (its clicks never reach `onButton`) and hidden when closing.
 * - `useAdChoice(check, btnAd, btnPlain, onChange)`: the ad check box, set up after `onPrepare`
 *   when the dialog opens and followed every frame; `showAd` tells which button is offered.
 */
export abstract class AdDialog extends DialogView {
  /** The failure tip's z-order above the dialog (+1; the nest and forest dialogs use +10). */
  protected tipZ = 1;
  protected banner = false;
  protected nativePopup = false;
  protected strip = false;
  protected paysOnce = true;
  private readonly _ad = new RewardAd(this.root.name);
  private _paid = false;
  private _strip: ViewNavigate2 | null = null;
  private _box: NativeAdBox | null = null;
  private _choice: AdChoice | null = null;

  /** True once the dialog has paid out. */
  get paid(): boolean {
    return this._paid;
  }

  /** True while a rewarded request waits for the host's answer. */
  get adPending(): boolean {
    return this._ad.pending;
  }

  /** True while the ad button of the check box is the one offered. */
  get showAd(): boolean {
    return this._choice?.showAd ?? true;
  }

  protected playRewardAd(onReward: () => void): void {
    if (this.donePaying()) return;
    this._ad.play({
      counts: () => !this.donePaying() && this._uiState === UIState.Opened && !this.root.destroyed,
      tipZ: () => this.root.zOrder + this.tipZ,
      onReward: () => {
        this._paid = true;
        onReward();
      },
    });
  }

  /**
   * Grants a choice made without an ad; `grant` returns false when it could not pay (the money ran out),
   * and the dialog may pay later. False when nothing was granted: paid already, or refused.
   */
  protected payOnce(grant: () => boolean): boolean {
    if (this.donePaying() || !grant()) return false;
    this._paid = true;
    return true;
  }

  private donePaying(): boolean {
    return this.paysOnce && this._paid;
  }

  protected useNativeBox(nodes: NativeAdBoxNodes, index: { close: number; click: number; bg: number }): void {
    this._box = new NativeAdBox(nodes, index);
  }

  protected useAdChoice(
    check: UICheckBox,
    btnAd: UIButton,
    btnPlain: UIButton,
    onChange?: (showAd: boolean) => void,
  ): void {
    this._choice = new AdChoice(check, btnAd, btnPlain, onChange);
  }

  override update(dt: number): void {
    if (!UIMgr.update_anim(this)) return;
    this._choice?.update();
    this.onUpdate(dt);
  }

  override setAniOpen(): void {
    // right after onPrepare: the check box decides which button the dialog opens with
    this._choice?.prepare();
    UIMgr.setOpen_anim(this);
    if (this.openSound) MusicMgr.playEFM(this.openSound);
    if (this.banner) SdkCtrl.playAds_banner(true);
    if (this.nativePopup) ViewNativeAd.show(null, this.root.zOrder + 1);
    this._box?.request();
    this.onOpenExtra();
  }

  override setAniClose(): void {
    UIMgr.setClose_anim(this);
    if (this.banner) SdkCtrl.playAds_banner(false);
    this._box?.dispose();
    this.onCloseExtra();
  }

  override allButtonOn(): void {
    this._nodeInfos = this.buttons();
    if (this._box) this._nodeInfos.push(...this._box.nodeInfos((n, i, e) => this.btn(n, i, e)));
    UIMgr.setNodesOn(this._nodeInfos);
    if (this.strip) this._strip ??= ViewNavigate2.show(this.root.zOrder + 1);
  }

  override allButtonOff(): void {
    super.allButtonOff();
    this._strip?.destroy();
    this._strip = null;
  }

  protected override dispatchButton(index: number): void {
    if (this._box?.handle(index)) return;
    this.onButton(index);
  }

  override onDisable(): void {
    // a dialog taken down by other code must not leave the banner up
    if (this.banner && (this._uiState === UIState.Opening || this._uiState === UIState.Opened))
      SdkCtrl.playAds_banner(false);
    this._box?.dispose();
    super.onDisable();
  }
}
