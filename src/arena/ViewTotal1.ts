/*
 * Shows the result page from the rank and score that GameRun holds, so both must be settled before
 * show is called. The single Next button leads to close, which reports back through the state
 * callback given to show.
 */
import type { NodeInfo, StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewTotal1Base } from "../generated/ViewTotal1Base";
import { SdkCtrl } from "../host/SdkCtrl";
import { GameRun } from "./GameRun";

export enum Click_ViewTotal1 {
  Next = 0,
}

/** The hero's place and best weight; always closes with code 0. */
export class ViewTotal1 extends ViewTotal1Base {
  protected override buttonEnum = Click_ViewTotal1;
  protected override openSound: string | null = "ef_total";
  protected override banner = true;
  protected override strip = true;

  static show(stateCB: StateCB | null, zOrder: number): ViewTotal1 {
    return DialogView.open(new ViewTotal1(), stateCB, zOrder);
  }

  protected override onPrepare(): void {
    // The stored rank counts from zero: 0 shows as place 1 with the crown, 3 as place 4 without
    // it.
    this.clip_rank.value = GameRun._overRank + 1;
    this.img_crown.visible = GameRun._overRank === 0;
    this.lab_score.text = GameRun._overScore;
  }

  protected override onOpenExtra(): void {
    SdkCtrl.playAds_screen();
  }

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_next, Click_ViewTotal1.Next)];
  }

  /**
   * The index is not looked at, since Next is the sole button listed.
   */
  protected override onButton(): void {
    this.close(0);
  }
}
