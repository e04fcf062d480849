import { Tween } from "../engine/ui/timeline";
import { ViewLoadingBase } from "../generated/ViewLoadingBase";
import type { LoadFailure } from "./GameRes";
import { type NodeInfo, UIMgr } from "./UIMgr";
import { ViewPrivacy } from "./ViewPrivacy";

export enum Click_Loading {
  Privacy = 0,
  Start = 1,
  Retry = 2,
}

/** What the loading screen needs of the catalogue and of the rest of the game; tests pass fakes. */
export interface LoadingLink {
  loadBundle(): boolean;
  loadRes(): void;
  getProg(): number;
  isLoadStuck(): boolean;
  getLoadFailures(): readonly LoadFailure[];
  retryLoad(): void;
  getSensitiveWords(): string;
  onAndroidApk(): boolean;
  /** Starts the host bridge and the remote configuration fetch. */
  startHost(): void;
  /** Whether this copy of the game may read and write the records (no other tab owns them). */
  ownsSaves(): boolean;
  loadAll(): void;
  initWordFilter(words: string): void;
  isWordFilterReady(): boolean;
  initAds(): void;
  /** Credits the daily task Login and requests the Menu state. */
  goMenu(): void;
}

const NOTICE_HOLD_MS = 3000;
const NOTICE_FADE_MS = 200;
/** The display rises by at most this much per frame. */
const PROG_STEP = 0.01;
const FADE_MS = 200;

/** The loading screen: health notice, a smoothed progress bar, and on the Android app a consent step. */
export class ViewLoading extends ViewLoadingBase {
  protected override buttonEnum = Click_Loading;
  _showStep = 0;
  _showTimer = 0;
  _progShow = 0;
  private _startWired = false;
  private _failInfos: NodeInfo[] | null = null;

  constructor(private readonly _link: LoadingLink) {
    super();
    this.setProgShow(0);
  }

  protected override onPrepare(): void {
    this.box_prog.visible = true;
    this.box_prog.alpha = 1;
    this.box_btn.visible = false;
    this.box_btn.alpha = 0;
    this.checkBox.selected = false;
    const consent = this._link.onAndroidApk();
    this.checkBox.visible = consent;
    this.btn_privacy.visible = consent;
    this.box_fail.visible = false;
    this.setProgShow(0);
    this._showTimer = 0;
    if (this.companyLogoNode.visible) {
      this.companyLogoNode.alpha = 1;
      this._showStep = 0;
    } else {
      this._showStep = 10;
    }
  }

  protected override buttons(): NodeInfo[] {
    if (!this._startWired) return [];
    return [this.btn(this.btn_privacy, Click_Loading.Privacy), this.btn(this.btn_start, Click_Loading.Start)];
  }

  protected override onUpdate(dt: number): void {
    if (this._showStep === 0) {
      this._showTimer += dt;
      const t = this._showTimer;
      if (t <= NOTICE_HOLD_MS) this.companyLogoNode.alpha = 1;
      else if (t <= NOTICE_HOLD_MS + NOTICE_FADE_MS)
        this.companyLogoNode.alpha = 1 - (t - NOTICE_HOLD_MS) / NOTICE_FADE_MS;
      else {
        this.companyLogoNode.visible = false;
        this._showTimer = 0;
        this._showStep = 10;
      }
      return;
    }
    if (this._showStep === 10) {
      const target = this._link.getProg();
      this.setProgShow(Math.min(this._progShow + PROG_STEP, target));
      this._updateFailure();
    }
  }

  isLoadOver(): boolean {
    return this._progShow >= 1;
  }

  setProgShow(p: number): void {
    p = Math.min(p, 1);
    this._progShow = p;
    this.progVal.text = `加载中...${Math.floor(p * 99)}%`;
    this.loadProgBar.width = p * this.loadProgBg.width;
  }

  /** Ends the loading: straight to the menu, or on the Android app over to the consent step. */
  setHideProgress(): void {
    if (!this.checkBox.visible) {
      this._link.initAds();
      this._link.goMenu();
      return;
    }
    Tween.to(this.box_prog, { alpha: 0 }, FADE_MS, "linear", () => {
      this.box_prog.visible = false;
    });
    this.box_btn.visible = true;
    this.box_btn.alpha = 0;
    Tween.to(this.box_btn, { alpha: 1 }, FADE_MS, "linear", () => {
      this._link.initAds();
      this._startWired = true;
      this.allButtonOn();
    });
  }

  protected override onButton(index: number): void {
    switch (index) {
      case Click_Loading.Privacy:
        ViewPrivacy.show(null, 2);
        break;
      case Click_Loading.Start:
        if (!this.checkBox.visible || this.checkBox.selected) {
          this.allButtonOff();
          this._startWired = false;
          this._link.goMenu();
        } else {
          ViewPrivacy.show(null, 2);
        }
        break;
      case Click_Loading.Retry:
        this._hideFailure();
        this._link.retryLoad();
        break;
    }
  }

  /** A load that can no longer complete gets a short message and a retry instead of a frozen bar. */
  private _updateFailure(): void {
    const stuck = this._link.isLoadStuck();
    if (stuck && !this.box_fail.visible) {
      const f = this._link.getLoadFailures().find((x) => x.what !== "pictures");
      this.lab_fail.text =
        f?.what === "tables" ? "游戏数据加载失败，请检查网络后重试。" : "资源加载失败，请检查网络后重试。";
      this.box_fail.visible = true;
      this._failInfos = [this.btn(this.btn_retry, Click_Loading.Retry)];
      UIMgr.setNodesOn(this._failInfos);
    } else if (!stuck && this.box_fail.visible) {
      this._hideFailure();
    }
  }

  private _hideFailure(): void {
    UIMgr.setNodesOff(this._failInfos);
    this._failInfos = null;
    this.box_fail.visible = false;
  }

  override allButtonOff(): void {
    super.allButtonOff();
    UIMgr.setNodesOff(this._failInfos);
    this._failInfos = null;
  }
}
