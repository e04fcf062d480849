import type { UIPointerEvent } from "../engine/ui/UINode";
import type { NodeInfo, StateCB } from "../frame/UIMgr";
import { Utils } from "../frame/Utils";
import { DialogView } from "../frame/ViewBase";
import { ViewNavigateBase } from "../generated/ViewNavigateBase";
import { GameRunConfig } from "../host/RemoteConfig";
import { ViewNavigateNode } from "./ViewNavigateNode";

export enum Click_ViewNavigate {
  Close = 0,
}

/** How far a wide grid may drift past its area on either side, design units. */
const DRIFT_MARGIN = 50;
/** The panel is never narrower than this (its title bar and some room), nor is the list closer to its rim. */
const PANEL_MIN_W = 560;
const LIST_PAD = 20;

/** The full promotion list: rows of games that drift sideways by themselves and can be dragged. */
export class ViewNavigate extends ViewNavigateBase {
  static readonly RowCnt = 3;
  static readonly ItemScale = 1.0;

  protected override buttonEnum = Click_ViewNavigate;
  _icons: ViewNavigateNode[][] = [];
  /** −1 drifting left, 1 drifting right, 0 not started. */
  _scrllingFlag = 0;
  _scrollingX = 0;
  _touch_id = -1;
  _touch_sx = 0;
  _touchX = 0;
  private _columns = 0;
  /** The panel's width in the layout: the most a list gets. */
  private readonly _panelW = this.box_panel.width;

  static show(stateCB: StateCB | null, zOrder: number): ViewNavigate {
    return DialogView.open(new ViewNavigate(), stateCB, zOrder);
  }

  protected override onPrepare(): void {
    this.clearGrid();
    this.gameList.visible = false;
    this._touch_id = -1;
  }

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_close, Click_ViewNavigate.Close)];
  }

  override allButtonOn(): void {
    super.allButtonOn();
    const list = this.gameList;
    list.on("down", (e) => this.onTouchDown(e));
    list.on("move", (e) => this.onTouchMove(e));
    list.on("up", (e) => this.onTouchEnd(e));
    list.on("out", (e) => this.onTouchEnd(e));
  }

  override allButtonOff(): void {
    super.allButtonOff();
    this.gameList.offAll();
    this._touch_id = -1;
  }

  protected override onButton(index: number): void {
    if (index === Click_ViewNavigate.Close) this.close(0);
  }

  protected override onUpdate(): void {
    if (!this.gameList.visible) {
      if (GameRunConfig.isShowGameList()) {
        this.gameList.visible = true;
        this.buildGrid();
      }
      return;
    }
    if (this._touch_id !== -1 || this._icons.length === 0) return;
    this.placeGrid(this._scrollingX + (this._scrllingFlag < 0 ? -1 : this._scrllingFlag > 0 ? 1 : 0));
  }

  private clearGrid(): void {
    for (const row of this._icons) for (const cell of row) cell.destroy();
    this._icons = [];
    this._columns = 0;
  }

  buildGrid(): void {
    this.clearGrid();
    const n = GameRunConfig.getGameListCnt();
    if (n === 0) return;
    const columns = Math.ceil(n / ViewNavigate.RowCnt);
    this._columns = columns;
    for (let r = 0; r < ViewNavigate.RowCnt; r++) {
      const row: ViewNavigateNode[] = [];
      for (let c = 0; c < columns; c++) {
        const cell = new ViewNavigateNode((r * columns + c) % n);
        this.gameList.addChild(cell.root);
        row.push(cell);
      }
      this._icons.push(row);
    }
    this._scrllingFlag = 0;
    this._scrollingX = 0;
    this.fitPanel();
    this.placeGrid(0);
  }

  /**
   * A short list gets a panel its own width (down to the title's); a long one keeps the full panel and
   * drifts inside it.
   */
  private fitPanel(): void {
    const first = this._icons[0]?.[0];
    const panel = this.box_panel;
    if (!first) return;
    const gridW = this._columns * (first.root.width * ViewNavigate.ItemScale + 20);
    const w = Math.min(this._panelW, Math.max(PANEL_MIN_W, gridW + 2 * (this.gameList.x + LIST_PAD)));
    panel.pivot(w / 2, panel.pivotY);
    panel.width = w;
    this.gameList.width = w - 2 * this.gameList.x;
    const title = panel.getChildByName("titleBar");
    if (title) title.x = (w - title.width) / 2;
  }

  /** Places the grid at a horizontal offset from its centred position, within the drift bounds. */
  placeGrid(x: number): void {
    const first = this._icons[0]?.[0];
    if (!first) return;
    const cellW = first.root.width;
    const cellH = first.root.height;
    const pitchX = cellW * ViewNavigate.ItemScale + 20;
    const pitchY = cellH * ViewNavigate.ItemScale + 10;
    const total = this._columns * pitchX;
    const areaW = this.gameList.width;
    let offset = 0;
    if (total < areaW) {
      this._scrllingFlag = -1;
    } else {
      const bound = DRIFT_MARGIN + (total - areaW) / 2;
      offset = Utils.range(x, -bound, bound);
      if (offset >= bound) this._scrllingFlag = -1;
      else if (offset <= -bound) this._scrllingFlag = 1;
      else if (this._scrllingFlag === 0) this._scrllingFlag = -1;
    }
    this._scrollingX = offset;
    const x0 = areaW / 2 - ((this._columns - 1) * pitchX) / 2 + offset;
    const y0 = this.gameList.height / 2 - ((ViewNavigate.RowCnt - 1) * pitchY) / 2;
    for (let r = 0; r < this._icons.length; r++) {
      const row = this._icons[r];
      for (let c = 0; c < row.length; c++) {
        row[c].root.pos(x0 + c * pitchX - cellW / 2, y0 + r * pitchY - cellH / 2);
      }
    }
  }

  private onTouchDown(e: UIPointerEvent): void {
    if (this._icons.length === 0 || this._touch_id !== -1) return;
    this._touch_id = e.id;
    this._touch_sx = e.x;
    this._touchX = this._scrollingX;
  }

  private onTouchMove(e: UIPointerEvent): void {
    if (e.id !== this._touch_id) return;
    this.placeGrid(this._touchX + e.x - this._touch_sx);
  }

  private onTouchEnd(e: UIPointerEvent): void {
    if (e.id === this._touch_id) this._touch_id = -1;
  }
}
