/*
 * Offers one nest level in return for a watched ad. The index is stored on the view before it
 * opens, because onPrepare picks the title, icon and level text by it, and the ad callback later
 * raises that same index. The closing code tells the opener whether a level was added.
 */
import type { GameDef } from "../frame/GameDef";
import type { NodeInfo, StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewNest_UpgradeBase } from "../generated/ViewNest_UpgradeBase";
import { SdkCtrl } from "../host/SdkCtrl";
import { DNest } from "../save/DNest";
import { NEST_UPGRADE_SHOWS } from "./NestUpgrades";

export enum Click_Nest_Upgrade {
  Close = 0,
  Ad = 1,
}

/** Closing codes. */
export enum NestUpgradeCode {
  None = 0,
  Upgraded = 1,
}

/** Offered when the food score does not pay an upgrade: the next level for a watched ad, no score spent. */
export class ViewNest_Upgrade extends ViewNest_UpgradeBase {
  protected override buttonEnum = Click_Nest_Upgrade;
  protected override tipZ = 10;
  _index: GameDef.NestUpgradeIndex = 0;

  static show(stateCB: StateCB | null, zOrder: number, index: GameDef.NestUpgradeIndex): ViewNest_Upgrade {
    const view = new ViewNest_Upgrade();
    view._index = index;
    return DialogView.open(view, stateCB, zOrder);
  }

  protected override onPrepare(): void {
    // An index without an entry in the table borrows the first entry's title and icon.
    const show = NEST_UPGRADE_SHOWS[this._index] ?? NEST_UPGRADE_SHOWS[0];
    this.lab_title.text = show.title;
    this.img_icon.skin = show.icon;
    const lv = DNest.getNestLv(this._index);
    // The minimum stops the preview at the top: with a maximum of 30, level 29 shows 29 → 30 and
    // level 30 shows 30 → 30.
    this.lab_lvNext.text = `Lv.${lv} → Lv.${Math.min(lv + 1, DNest.getNestLvMax(this._index))}`;
    this.img_adIcon.visible = SdkCtrl.isAdReady_reward();
  }

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_close, Click_Nest_Upgrade.Close), this.btn(this.btn_ad, Click_Nest_Upgrade.Ad)];
  }

  protected override onButton(index: number): void {
    if (index === Click_Nest_Upgrade.Close) this.close(NestUpgradeCode.None);
    else if (index === Click_Nest_Upgrade.Ad)
      this.playRewardAd(() => {
        // The level is raised before the close, so an opener that reacts to Upgraded already reads
        // the new one.
        DNest.addNestLv(this._index);
        this.close(NestUpgradeCode.Upgraded);
      });
  }
}
