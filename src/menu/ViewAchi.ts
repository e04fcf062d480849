import type { UIPointerEvent } from "../engine/ui/UINode";
import { GameRes } from "../frame/GameRes";
import type { NodeInfo, StateCB } from "../frame/UIMgr";
import { Utils } from "../frame/Utils";
import { DialogView } from "../frame/ViewBase";
import { ViewAchiBase } from "../generated/ViewAchiBase";
import { SdkCtrl } from "../host/SdkCtrl";
import { DAchi } from "../save/DAchi";
import { ViewAchiNode } from "./ViewAchiNode";
import "./rewards.css";

export enum Click_Achi {
  Back = 0,
}

/** margin before the first and after the last card, step from card to card, card height (design units) */
export const Achi_Edge_Dx = 100;
export const Achi_Dw = 360;
export const Achi_Dh = 400;
/** fastest glide, design units per frame; a glide stops below the slowest */
const FLING_MAX = 30;
const GLIDE_MIN = 2;
/** a press that moved further than this drags the row and taps nothing */
const TAP_SLOP = 12;
/** share of the speed a glide loses per frame */
const FRICTION = 1 / 20;

enum DragPhase {
  Rest = 0,
  Finger = 1,
  Glide = 2,
}

enum AdFlag {
  None = 0,
  Banner = 1,
  GridBanner = 2,
}

/** Achievements as one row of cards dragged sideways, the claimable ones first. */
export class ViewAchi extends ViewAchiBase {
  protected override buttonEnum = Click_Achi;
  protected override adaptKind: 0 | 1 | null = 0;
  protected override nativePopup = true;
  _achis: ViewAchiNode[] = [];
  _achiSort: number[] = [];
  _achi_mx = 0;
  _achi_vx = 0;
  _achi_mf: DragPhase = DragPhase.Rest;
  _achi_tid = -1;
  _achi_tsx = 0;
  /** how far the tracked finger has moved since it went down */
  private _achi_moved = 0;
  _showAdFlag: AdFlag = AdFlag.None;

  static show(stateCB: StateCB | null, zOrder: number): void {
    DialogView.open(new ViewAchi(), stateCB, zOrder);
  }

  /** Some achievement's current level can be claimed. */
  static hasClaim(): boolean {
    const n = GameRes.getAchiInfoCnt();
    for (let i = 0; i < n; i++) if (DAchi.isComplete(i)) return true;
    return false;
  }

  protected override onPrepare(): void {
    if (this._achis.length === 0) {
      for (const child of [...this.achiList.children]) child.destroy();
      const n = GameRes.getAchiInfoCnt();
      for (let i = 0; i < n; i++) {
        const card = new ViewAchiNode(i, () => this._achi_moved <= TAP_SLOP);
        this._achis.push(card);
        this.achiList.addChild(card.root);
      }
    }
    const done = this._achis.filter((c) => DAchi.isComplete(c._index)).map((c) => c._index);
    const rest = this._achis.filter((c) => !DAchi.isComplete(c._index)).map((c) => c._index);
    this._achiSort = [...done, ...rest];
    this._achi_mx = 0;
    this._achi_vx = 0;
    this._achi_mf = DragPhase.Glide;
    this._achi_tid = -1;
  }

  protected override onOpenExtra(): void {
    if (SdkCtrl.isSuport_gridAd() && Utils.random(0, 1) < 0.5) {
      SdkCtrl.playAds_GBanner(true, false);
      this._showAdFlag = AdFlag.GridBanner;
    } else {
      SdkCtrl.playAds_banner(true);
      this._showAdFlag = AdFlag.Banner;
    }
  }

  protected override onCloseExtra(): void {
    this.hideBanner();
  }

  protected override onRelease(): void {
    // taken down by other code while open: the banner must not stay up
    this.hideBanner();
  }

  private hideBanner(): void {
    if (this._showAdFlag === AdFlag.GridBanner) SdkCtrl.playAds_GBanner(false, true);
    else if (this._showAdFlag === AdFlag.Banner) SdkCtrl.playAds_banner(false);
    this._showAdFlag = AdFlag.None;
  }

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_back, Click_Achi.Back)];
  }

  override allButtonOn(): void {
    super.allButtonOn();
    for (const card of this._achis) card._claim.on();
    const list = this.achiList;
    list.on("down", (e) => this.onDown(e));
    list.on("move", (e) => this.onMove(e));
    list.on("up", (e) => this.onUp(e));
    list.on("out", (e) => this.onUp(e));
  }

  override allButtonOff(): void {
    super.allButtonOff();
    for (const card of this._achis) card._claim.off();
    this.achiList.offAll();
  }

  protected override onButton(index: number): void {
    if (index === Click_Achi.Back) this.close(0);
  }

  /** Lays the row out at offset `mx`, kept within the row; 1 = held at the left edge, 2 = at the right. */
  updateAchiPos(mx: number): number {
    const n = this._achiSort.length;
    const w = this.achiList.width;
    const total = Math.max(2 * Achi_Edge_Dx + Achi_Dw * n, w);
    let flag = 0;
    if (mx < 0) {
      mx = 0;
      flag = 1;
    } else if (mx > total - w) {
      mx = total - w;
      flag = 2;
    }
    this._achi_mx = mx;
    const y = (this.achiList.height - Achi_Dh) / 2;
    for (let i = 0; i < n; i++) {
      const card = this._achis[this._achiSort[i]];
      card.root.pos(Achi_Edge_Dx - mx + Achi_Dw * i, y);
    }
    return flag;
  }

  private onDown(e: UIPointerEvent): void {
    if (this._achi_tid !== -1) return;
    this._achi_tid = e.id;
    this._achi_tsx = e.x;
    this._achi_moved = 0;
    this._achi_mf = DragPhase.Finger;
    this._achi_vx = 0;
  }

  private onMove(e: UIPointerEvent): void {
    if (e.id !== this._achi_tid) return;
    const dx = e.x - this._achi_tsx;
    this._achi_moved += Math.abs(dx);
    this.updateAchiPos(this._achi_mx - dx);
    this._achi_tsx = e.x;
    this._achi_vx = Utils.range(dx, -FLING_MAX, FLING_MAX);
  }

  private onUp(e: UIPointerEvent): void {
    if (e.id !== this._achi_tid) return;
    this._achi_tid = -1;
    this._achi_mf = DragPhase.Glide;
  }

  protected override onUpdate(): void {
    if (this._achi_mf !== DragPhase.Glide) return;
    const flag = this.updateAchiPos(this._achi_mx - this._achi_vx);
    if (flag !== 0 || Math.abs(this._achi_vx) < GLIDE_MIN) {
      this._achi_mf = DragPhase.Rest;
      this._achi_vx = 0;
    } else {
      this._achi_vx -= this._achi_vx * FRICTION;
    }
  }
}
