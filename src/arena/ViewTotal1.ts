import type { NodeInfo, StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewTotal1Base } from "../generated/ViewTotal1Base";
import { SdkCtrl } from "../host/SdkCtrl";
import { GameRun } from "./GameRun";
import { StripSlot } from "./ViewAdParts";

export enum Click_ViewTotal1 {
  Next = 0,
}

/** The hero's place and best weight; always closes with code 0. */
export class ViewTotal1 extends ViewTotal1Base {
  protected override buttonEnum = Click_ViewTotal1;
  protected override openSound: string | null = "ef_total";
  private readonly _strip = new StripSlot();

  static show(stateCB: StateCB | null, zOrder: number): ViewTotal1 {
    return DialogView.open(new ViewTotal1(), stateCB, zOrder);
  }

  protected override onPrepare(): void {
    this.clip_rank.value = GameRun._overRank + 1;
    this.img_crown.visible = GameRun._overRank === 0;
    this.lab_score.text = GameRun._overScore;
  }

  protected override onOpenExtra(): void {
    SdkCtrl.playAds_banner(true);
    SdkCtrl.playAds_screen();
  }

  protected override onCloseExtra(): void {
    SdkCtrl.playAds_banner(false);
  }

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_next, Click_ViewTotal1.Next)];
  }

  override allButtonOn(): void {
    super.allButtonOn();
    this._strip.open(this.root.zOrder + 1);
  }

  override allButtonOff(): void {
    super.allButtonOff();
    this._strip.close();
  }

  protected override onButton(): void {
    this.close(0);
  }
}
