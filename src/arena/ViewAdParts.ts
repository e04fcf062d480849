import { Host } from "../engine/host";
import type { UINode } from "../engine/ui/UINode";
import type { UIButton, UICheckBox, UIImage, UILabel } from "../engine/ui/widgets";
import type { NodeInfo } from "../frame/UIMgr";
import { Utils } from "../frame/Utils";
import { GameRunConfig, isSafeIconAddress } from "../host/RemoteConfig";
import { SdkCtrl } from "../host/SdkCtrl";
import { ViewNavigate2 } from "../host/ViewNavigate2";
import { GameRun } from "./GameRun";

export interface NativeAdNodes {
  box_nativeAd: UINode;
  img_adBg: UIImage;
  img_adShow: UIImage;
  lab_adTitle: UILabel;
  lab_adDesc: UILabel;
  btn_adClose: UIButton;
  btn_adClick: UIButton;
}

/** The native advertisement shown inside a dialog: hidden until the host answers with one. */
export class NativeAdBox {
  private _dead = false;

  constructor(private readonly _n: NativeAdNodes) {}

  get visible(): boolean {
    return this._n.box_nativeAd.visible;
  }

  request(): void {
    this._n.box_nativeAd.visible = false;
    SdkCtrl.playAds_native((ad) => {
      if (!ad || this._dead) return;
      // host texts go in as text; a picture only from an address we accept
      this._n.lab_adTitle.text = String(ad.title ?? "");
      this._n.lab_adDesc.text = String(ad.desc ?? "");
      this._n.img_adShow.skin = typeof ad.url === "string" && isSafeIconAddress(ad.url) ? ad.url : "";
      this._n.box_nativeAd.visible = true;
    });
  }

  /** The box's own buttons, indices from the owner's button enumeration. */
  infos(
    make: (node: UINode, index: number, extra?: Partial<NodeInfo>) => NodeInfo,
    close: number,
    click: number,
  ) {
    return [
      make(this._n.btn_adClose, close),
      make(this._n.btn_adClick, click),
      make(this._n.img_adBg, click, { actionAble: false }),
    ];
  }

  onClose(): void {
    this._n.box_nativeAd.visible = false;
    SdkCtrl.onClose_native();
  }

  onClick(): void {
    this._n.box_nativeAd.visible = false;
    SdkCtrl.onClick_native();
    SdkCtrl.onClose_native();
  }

  /** The dialog starts to close: a box still showing is reported closed; a late answer is dropped. */
  release(): void {
    this._dead = true;
    if (this._n.box_nativeAd.visible) this.onClose();
  }
}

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
