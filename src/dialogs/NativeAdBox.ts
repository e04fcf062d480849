import type { NativeAdRecord } from "../engine/host";
import type { UIBox, UIButton, UIImage, UILabel } from "../engine/ui/widgets";
import type { NodeInfo } from "../frame/UIMgr";
import { isSafeIconAddress } from "../host/RemoteConfig";
import { SdkCtrl } from "../host/SdkCtrl";

export interface NativeAdBoxNodes {
  box_nativeAd: UIBox;
  img_adBg: UIImage;
  img_adShow: UIImage;
  lab_adTitle: UILabel;
  lab_adDesc: UILabel;
  btn_adClick: UIButton;
  btn_adClose: UIButton;
}

/**
 * The native ad shown inside a dialog: hidden until the host answers with an ad, then filled and shown;
 * its close button and its view button (or its background) hide it and tell the host.
 */
export class NativeAdBox {
  private _disposed = false;

  /** `close`, `click` and `bg` are the owner's button indices for the box's close button, view button and background. */
  constructor(
    private readonly _n: NativeAdBoxNodes,
    private readonly _index: { close: number; click: number; bg: number },
  ) {}

  get visible(): boolean {
    return this._n.box_nativeAd.visible;
  }

  request(): void {
    this._n.box_nativeAd.visible = false;
    SdkCtrl.playAds_native((ad) => {
      if (!this._disposed && ad) this.fill(ad);
    });
  }

  private fill(ad: NativeAdRecord): void {
    const n = this._n;
    // the host's record is outside input: texts go in as text, a picture only from an address we accept
    n.lab_adTitle.text = String(ad.title ?? "");
    n.lab_adDesc.text = String(ad.desc ?? "");
    n.img_adShow.skin = typeof ad.url === "string" && isSafeIconAddress(ad.url) ? ad.url : "";
    n.box_nativeAd.visible = true;
  }

  /** Records for the box's buttons, made by the owner's `btn`. */
  nodeInfos(btn: (node: NodeInfo["node"], index: number, extra?: Partial<NodeInfo>) => NodeInfo): NodeInfo[] {
    const i = this._index;
    return [
      btn(this._n.btn_adClose, i.close),
      btn(this._n.btn_adClick, i.click),
      btn(this._n.img_adBg, i.bg, { actionAble: false }),
    ];
  }

  /** Acts on a click of one of the box's buttons; false when the index is none of them. */
  handle(index: number): boolean {
    if (index === this._index.close) this.onCloseClicked();
    else if (index === this._index.click || index === this._index.bg) this.onAdClicked();
    else return false;
    return true;
  }

  onCloseClicked(): void {
    this._n.box_nativeAd.visible = false;
    SdkCtrl.onClose_native();
  }

  onAdClicked(): void {
    this._n.box_nativeAd.visible = false;
    SdkCtrl.onClick_native();
    SdkCtrl.onClose_native();
  }

  /** The dialog starts closing: a visible ad is hidden and reported closed; a late answer is ignored. */
  dispose(): void {
    this._disposed = true;
    if (this._n.box_nativeAd.visible) this.onCloseClicked();
  }
}
