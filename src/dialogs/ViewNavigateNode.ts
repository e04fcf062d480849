import { Log } from "../engine/log";
import { UIMgr } from "../frame/UIMgr";
import { ViewNavigateNodeBase } from "../generated/ViewNavigateNodeBase";
import { GameRunConfig } from "../host/RemoteConfig";
import { SdkCtrl } from "../host/SdkCtrl";

/** One promoted game: icon, name and a tap that asks the host to open it. */
export class ViewNavigateNode extends ViewNavigateNodeBase {
  _index = -1;

  constructor(index: number) {
    super();
    UIMgr.setNodesOn([{ node: this.btnClick, index: 0, onClick: () => this.onTap() }]);
    this.setIndex(index);
  }

  setIndex(index: number): void {
    this._index = index;
    const entry = GameRunConfig.getGameListData(index);
    // The list only holds checked addresses; names from the publisher go in as text.
    this.gameIcon.skin = entry?.game_icon ?? "";
    this.gameName.text = entry?.game_name ?? "";
  }

  private onTap(): void {
    const entry = GameRunConfig.getGameListData(this._index);
    if (!entry) return;
    SdkCtrl.navigateToMini(entry.appid, "", (code) => {
      Log.log(
        code === 0 ? `navigateToMini succ ${entry.appid}` : `navigateToMini fail ${entry.appid} ${code}`,
      );
    });
  }

  destroy(): void {
    this.root.destroy();
  }
}
