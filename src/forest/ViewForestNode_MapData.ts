import { GameRes } from "../frame/GameRes";
import { ViewForestNode_MapDataBase } from "../generated/ViewForestNode_MapDataBase";
import { DForest } from "../save/DForest";

/** One island of the forest's overview list: name, greening progress and the reward or its receipt. */
export class ViewForestNode_MapData extends ViewForestNode_MapDataBase {
  readonly _index: number;
  private readonly _onEnableCB: ((entry: ViewForestNode_MapData) => void) | null;

  constructor(index: number, onEnableCB: ((entry: ViewForestNode_MapData) => void) | null = null) {
    super();
    this._index = index;
    this._onEnableCB = onEnableCB;
  }

  /** Runs once the owner has put the entry into its slot. */
  onEnable(): void {
    this.lab_name.text = `岛屿${this._index + 1}`;
    this.lab_rwdVal.text = String(DForest.getMapRwdVal(this._index));
    this.refreshShow();
    this._onEnableCB?.(this);
  }

  refreshShow(): void {
    const cnt = GameRes.getMapTreeCnt(this._index);
    const c = DForest.getMapPlanted(this._index);
    this.pnl_progBar.width = cnt > 0 ? (this.img_progBg.width * c) / cnt : 0;
    this.lab_progVal.text = `${c}/${cnt}`;
    const taken = DForest.isMapRwdGet(this._index);
    this.img_finish.visible = taken;
    this.img_rwd.visible = !taken;
  }
}
