import { Clock } from "../engine/clock";
import { Motion } from "../engine/motion";
import { Stage } from "../engine/stage";
import type { UIBox } from "../engine/ui/widgets";
import { UIMgr } from "../frame/UIMgr";
import { ViewNavigate2Base } from "../generated/ViewNavigate2Base";
import { GameRunConfig } from "../host/RemoteConfig";
import { ViewNavigateNode } from "./ViewNavigateNode";

const SLOT_COUNT = 4;
/** How long a page shows, and how long it shrinks or grows when it changes, ms. */
const SHOW_MS = 3000;
const WOBBLE_MS = 1000;
const FLIP_MS = 200;

/** The promotion strip beside a dialog: four games at the screen's edges, changing page every few seconds. */
export class ViewNavigate2 extends ViewNavigate2Base {
  _gameBoxes: UIBox[] = [];
  _navigates: ViewNavigateNode[] = [];
  _gameIndex = 0;
  /** 0 show, 1 shrink, 2 swap, 3 grow. */
  _showState = 0;
  _showTimer = 0;
  private _offFrame: (() => void) | null = null;
  private _offResize: (() => void) | null = null;

  /** Opens the strip; the opener destroys it when done. */
  static show(zOrder: number): ViewNavigate2 {
    const view = new ViewNavigate2();
    UIMgr.addView(view, zOrder);
    return view;
  }

  onEnable(): void {
    UIMgr.setAdapt(this, 1);
    this._offResize = Stage.onResize(() => UIMgr.setAdapt(this, 1));
    this._gameBoxes = [];
    for (let i = 0; i < SLOT_COUNT; i++) {
      const slot = this.boxGames.getChildByName(`game${i + 1}`);
      if (slot) this._gameBoxes.push(slot as UIBox);
    }
    this.boxGames.visible = false;
    this._offFrame = Clock.onFrame((dt) => this.update(dt));
  }

  onDisable(): void {
    this._offFrame?.();
    this._offFrame = null;
    this._offResize?.();
    this._offResize = null;
  }

  destroy(): void {
    UIMgr.destroyView(this);
  }

  update(dt: number): void {
    if (!this.boxGames.visible) {
      // nothing until the icons are in: blank cards look broken
      if (GameRunConfig.isShowGameList() && GameRunConfig.isIconsReady()) this.fill();
      return;
    }
    const count = GameRunConfig.getGameListCnt();
    if (count === 0) return;
    this._showTimer += dt;
    const t = this._showTimer;
    let rotation = 0;
    let scale = 1;
    switch (this._showState) {
      case 0:
        // the wobble only draws the eye; the flip below changes what is shown and keeps its timing
        if (t < WOBBLE_MS && !Motion.reduced()) rotation = 5 * Math.sin((6 * Math.PI * t) / 1000);
        if (t >= SHOW_MS) this.goState(1);
        break;
      case 1:
        if (t < FLIP_MS) scale = (FLIP_MS - t) / FLIP_MS;
        else {
          scale = 0;
          this.goState(2);
        }
        break;
      case 2:
        scale = 0;
        this._gameIndex = (this._gameIndex + SLOT_COUNT) % count;
        for (let i = 0; i < this._navigates.length; i++)
          this._navigates[i].setIndex((this._gameIndex + i) % count);
        this.goState(3);
        break;
      default:
        if (t < FLIP_MS) scale = t / FLIP_MS;
        else this.goState(0);
        break;
    }
    for (const slot of this._gameBoxes) {
      slot.rotation = rotation;
      slot.scale(scale, scale);
    }
  }

  private goState(state: number): void {
    this._showState = state;
    this._showTimer = 0;
  }

  private fill(): void {
    const count = GameRunConfig.getGameListCnt();
    for (const cell of this._navigates) cell.destroy();
    this._navigates = [];
    for (let i = 0; i < this._gameBoxes.length; i++) {
      const cell = new ViewNavigateNode(i % count);
      cell.root.pos(-20, -30);
      this._gameBoxes[i].addChild(cell.root);
      this._navigates.push(cell);
    }
    this._gameIndex = 0;
    this.goState(0);
    this.boxGames.visible = true;
  }
}
