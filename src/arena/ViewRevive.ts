/*
 * Asks, after the hero's death, whether to revive it, and answers the opener through the close
 * code. Preparation puts the hero's current skin in the picture and hands the check box and both
 * buttons to the shared ad choice. Declining closes at once with 0, while the other button has to
 * go through the rewarded ad first.
 */
import { skinTryPicture } from "../frame/Pictures";
import type { NodeInfo, StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewReliveBase } from "../generated/ViewReliveBase";
import { DBase } from "../save/DBase";
import { GameRun } from "./GameRun";

export enum Click_ViewRevive {
  Ad = 0,
  Close = 1,
}

/** The hero has fallen: a rewarded ad revives it (code 1), declining ends the match (code 0). */
export class ViewRevive extends ViewReliveBase {
  protected override buttonEnum = Click_ViewRevive;
  protected override openSound: string | null = "ef_relive";
  protected override banner = true;
  protected override nativePopup = true;
  protected override strip = true;

  static show(stateCB: StateCB | null, zOrder: number): ViewRevive {
    return DialogView.open(new ViewRevive(), stateCB, zOrder);
  }

  /** True while the ad button is the one shown. */
  get _showAd(): boolean {
    return this.showAd;
  }

  protected override onPrepare(): void {
    // A trial skin wins over the saved one. Zero is a valid skin index, so only a negative value
    // means no trial.
    const skin = GameRun._heroSkinTrial >= 0 ? GameRun._heroSkinTrial : DBase.getSkinIdx();
    this.img_hero.skin = skinTryPicture(skin);
    this.useAdChoice(this.checkBox, this.btn_ad, this.btn_close);
  }

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_ad, Click_ViewRevive.Ad), this.btn(this.btn_close, Click_ViewRevive.Close)];
  }

  protected override onButton(index: number): void {
    if (index === Click_ViewRevive.Close) {
      this.close(0);
      return;
    }
    // Code 1 is sent from the ad's callback, not from the tap, so the revival waits for that
    // callback.
    this.playRewardAd(() => this.close(1));
  }
}
