import { Host } from "../engine/host";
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
    this.gameName.text = entry?.game_name ?? "";
    this.gameIcon.skin = "";
    if (!entry) return;
    // Icons load when a cell shows them; one that fails leaves the frame and the name, and holds up nothing.
    const url = entry.game_icon;
    Host.preloadImage(url, (ok) => {
      if (this.root.destroyed || this._index !== index) return;
      if (!ok) {
        Log.log(`load image fail ${url}`);
        return;
      }
      Log.log(`load image succ ${url}`);
      this.gameIcon.skin = url;
    });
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
