import { Stage } from "../engine/stage";
import { GameState } from "./GameState";
import { MusicMgr } from "./MusicMgr";
import { UIMgr } from "./UIMgr";
import { type LoadingLink, ViewLoading } from "./ViewLoading";

/**
 * The first state: host bridge and remote configuration, the host's sub-packages, every scene and table,
 * the saved records and the word filter, then the menu. One step test per frame.
 */
export class GS_Loading extends GameState {
  private static _ins: GS_Loading | null = null;
  _uiLoading: ViewLoading | null = null;
  _loadingFlag = 0;

  /** What loading drives: the resource catalogue, the host, the records, the word filter; set by the wiring. */
  static link: LoadingLink | null = null;

  constructor(private readonly _link: LoadingLink) {
    super();
  }

  static instance(): GS_Loading {
    if (!GS_Loading.link) throw new Error("GS_Loading: the loading link is not wired");
    GS_Loading._ins ??= new GS_Loading(GS_Loading.link);
    return GS_Loading._ins;
  }

  override init(): void {
    // the one renderer is made behind the health notice, not on the menu's first frame
    Stage.prepare3D();
    this._uiLoading = new ViewLoading(this._link);
    UIMgr.addView(this._uiLoading, 0);
    this._loadingFlag = 0;
    this._link.startHost();
  }

  override update(_dt: number): void {
    const view = this._uiLoading;
    if (!view) return;
    switch (this._loadingFlag) {
      case 0:
        this._loadingFlag = 1;
        break;
      case 1:
        if (this._link.loadBundle()) {
          this._loadingFlag = 2;
          break;
        }
        this._startRes();
        break;
      case 2:
        if (view.isLoadOver()) this._loadingFlag = 3;
        break;
      case 3:
        this._startRes();
        break;
      case 4:
        // A load that failed for good waits for the player's retry instead of going on without data;
        // the records wait until no other tab of the game owns them.
        if (view.isLoadOver() && !this._link.isLoadStuck() && this._link.ownsSaves()) {
          this._link.loadAll();
          this._link.initWordFilter(this._link.getSensitiveWords());
          this._loadingFlag = 5;
        }
        break;
      case 5:
        if (this._link.isWordFilterReady()) {
          view.setHideProgress();
          this._loadingFlag = 6;
        }
        break;
    }
  }

  private _startRes(): void {
    MusicMgr.playBGM("bg_ui");
    this._link.loadRes();
    this._loadingFlag = 4;
  }

  override release(): void {
    this._uiLoading?.release();
    this._uiLoading = null;
  }
}
