import { GetShowIndex, ViewGetShow } from "../dialogs/ViewGetShow";
import { Log } from "../engine/log";
import type { UINode } from "../engine/ui/UINode";
import { enumName, GameDef } from "../frame/GameDef";
import { MusicMgr } from "../frame/MusicMgr";
import { type NodeInfo, UIMgr } from "../frame/UIMgr";
import { DBase } from "../save/DBase";

/** The reward show of claims from the task and achievement lists lies above every dialog. */
const SHOW_Z = 10;

type EnumLike = Record<string | number, string | number>;

/**
 * The claim button of a card or row embedded in a list: wired by its owner once the list is open, with the
 * click sound and log line every button has. `taps` lets the owner drop a click that ended a drag.
 */
export class ClaimButton {
  private _infos: NodeInfo[] | null = null;

  constructor(
    private readonly _node: UINode,
    private readonly _index: number,
    private readonly _names: EnumLike,
    private readonly _act: () => void,
    private readonly _taps: () => boolean = () => true,
  ) {}

  on(): void {
    if (this._infos) return;
    this._infos = [
      {
        node: this._node,
        index: this._index,
        onClick: (i) => {
          if (!this._taps()) return;
          MusicMgr.playEFM("ef_button");
          Log.log(`btn clicked ${enumName(this._names, i)}`);
          this._act();
        },
      },
    ];
    UIMgr.setNodesOn(this._infos);
  }

  off(): void {
    UIMgr.setNodesOff(this._infos);
    this._infos = null;
  }
}

/** Pays a table reward ("rwdtype" 0 gold, 1 diamonds) and opens the reward show for it. */
export function payTableReward(rwdtype: number, rwd: number): void {
  const diamond = rwdtype === 1;
  DBase.addMoney(diamond ? GameDef.Money.Diamond : GameDef.Money.Gold, rwd);
  ViewGetShow.show(null, SHOW_Z, diamond ? GetShowIndex.Diamond : GetShowIndex.Gold, rwd);
}
