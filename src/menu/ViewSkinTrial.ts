/*
 * Offers one randomly picked skin the player does not own before a match. Preparing the view
 * chooses the skin and decides whether this offer is free or costs a rewarded ad. Accepting goes
 * through takeTrial, directly or after the ad, and the chosen index reaches the match through
 * GameRun. The opener learns the end of the offer from the state callback given to show, so
 * everything the match needs must be written before the view closes.
 */
import { GameRun } from "../arena/GameRun";
import { Log } from "../engine/log";
import { GameRes } from "../frame/GameRes";
import { skinTryPicture } from "../frame/Pictures";
import type { NodeInfo, StateCB } from "../frame/UIMgr";
import { Utils } from "../frame/Utils";
import { DialogView } from "../frame/ViewBase";
import { ViewSkinTrialBase } from "../generated/ViewSkinTrialBase";
import { SdkCtrl } from "../host/SdkCtrl";
import { DBase } from "../save/DBase";
import "./menu.css";

export enum Click_SkinTrial {
  Back = 0,
  Trial = 1,
}

/** Closing codes heard by the opener. */
export enum SkinTrialCode {
  Declined = 0,
  Trial = 1,
}

const FREE_TRIAL_DROP = 24;

/** Indices of the skins the player does not own, in table order. */
export function unownedSkins(): number[] {
  // Ascending because the table is walked from 0; with every skin owned the result is empty.
  const out: number[] = [];
  const n = GameRes.getSkinInfoCnt();
  for (let i = 0; i < n; i++) if (!DBase.isSkinGot(i)) out.push(i);
  return out;
}

/** The offer between the mode choice and the match: one unowned skin for this match, with a head start. */
export class ViewSkinTrial extends ViewSkinTrialBase {
  protected override buttonEnum = Click_SkinTrial;
  _skinIdx = -1;
  _adFree = false;
  protected override banner = true;

  static show(stateCB: StateCB | null, zOrder: number): void {
    DialogView.open(new ViewSkinTrial(), stateCB, zOrder);
  }

  protected override onPrepare(): void {
    this._skinIdx = -1;
    const candidates = unownedSkins();
    if (candidates.length > 0) {
      // The draw must exclude its upper bound, since candidates.length is one past the last entry.
      const idx = candidates[Utils.randomInt(0, candidates.length)];
      const info = GameRes.getSkinInfo(idx);
      this.skin_show.skin = skinTryPicture(idx);
      this.skin_name.text = info?.name ?? "";
      // Levels are clamped to 0..3 and the marks are named from 1, so lv 2 shows only lv3 and a
      // missing level shows lv1.
      const lv = Utils.range(info?.lv ?? 0, 0, 3);
      for (let i = 1; i <= 4; i++) {
        const mark = this.skin_lv.getChildByName(`lv${i}`);
        if (mark) mark.visible = i === lv + 1;
      }
      this._skinIdx = idx;
      GameRun._skinOffered = idx;
    } else {
      Log.log("ViewSkinTrial error: no skin can trial");
    }
    // A trial count of zero makes the offer free and hides the back button; takeTrial raises the
    // count, so later offers ask for an ad.
    this._adFree = DBase.getSkinTrialTimes() <= 0;
    this.btn_back.visible = !this._adFree;
    // Without the way back the offer button takes the room it leaves.
    if (this._adFree) this.btn_trial.y += FREE_TRIAL_DROP;
    this.img_adIcon.visible = SdkCtrl.isAdReady_reward() && !this._adFree;
    this.btn_trial.el.classList.toggle("menu-btn-ad", !this._adFree);
  }

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_back, Click_SkinTrial.Back), this.btn(this.btn_trial, Click_SkinTrial.Trial)];
  }

  protected override onButton(index: number): void {
    if (index === Click_SkinTrial.Back) {
      this.close(SkinTrialCode.Declined);
      return;
    }
    if (index !== Click_SkinTrial.Trial) return;
    if (this._adFree) {
      this.takeTrial();
      return;
    }
    this.playRewardAd(() => this.takeTrial());
  }

  private takeTrial(): void {
    // Both writes come before close, because enterArena moves on to the match once the view
    // reports Closed.
    DBase.addSkinTrialTimes();
    GameRun._heroSkinTrial = this._skinIdx;
    this.close(SkinTrialCode.Trial);
  }
}
