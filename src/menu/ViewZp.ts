import { ViewNativeAd } from "../dialogs/ViewNativeAd";
import type { UINode } from "../engine/ui/UINode";
import { GameDef } from "../frame/GameDef";
import type { NodeInfo, StateCB } from "../frame/UIMgr";
import { Utils } from "../frame/Utils";
import { DialogView } from "../frame/ViewBase";
import { ViewZpBase } from "../generated/ViewZpBase";
import { SdkCtrl } from "../host/SdkCtrl";
import { DBase } from "../save/DBase";
import { DTask } from "../save/DTask";
import "./rewards.css";
import { GetShowIndex, ViewGetShow } from "../dialogs/ViewGetShow";

export enum Click_Zp {
  Back = 0,
  Ad = 1,
  Free = 2,
}

export enum ZpRwdType {
  Gold = 0,
  Diamond = 1,
  Invi = 2,
}

export interface ZpItem {
  /** chance in percent */
  rate: number;
  rwdType: ZpRwdType;
  rwd: number;
}

/** The ten prizes in ring order; the rates add up to 100. */
export const ZP_Items: readonly ZpItem[] = [
  { rate: 15.6, rwdType: ZpRwdType.Gold, rwd: 400 },
  { rate: 9.4, rwdType: ZpRwdType.Diamond, rwd: 400 },
  { rate: 6.3, rwdType: ZpRwdType.Gold, rwd: 1200 },
  { rate: 15.6, rwdType: ZpRwdType.Invi, rwd: 1 },
  { rate: 3.1, rwdType: ZpRwdType.Diamond, rwd: 800 },
  { rate: 15.6, rwdType: ZpRwdType.Gold, rwd: 400 },
  { rate: 9.4, rwdType: ZpRwdType.Invi, rwd: 3 },
  { rate: 6.3, rwdType: ZpRwdType.Gold, rwd: 2400 },
  { rate: 15.6, rwdType: ZpRwdType.Diamond, rwd: 100 },
  { rate: 3.1, rwdType: ZpRwdType.Gold, rwd: 5000 },
];

const CELLS = ZP_Items.length;
/** whole turns the highlight makes before it heads for the prize */
const SPIN_TURNS = 3;
const FIRST_WAIT = 300; // ms
const WAIT_DROP = 50; // ms per step while speeding up
const MIN_WAIT = 100; // ms
const SLOW_STEPS = 10;
const SHOW_Z = 10;

enum ZpState {
  Idle = 0,
  Spin = 1,
}

/** The prize row of a draw r in [0, 100): each row is won with the chance of its rate. */
export function zpPrizeRow(r: number): number {
  for (let i = 0; i < CELLS; i++) {
    const rate = ZP_Items[i].rate;
    if (r < rate) return i;
    r -= rate;
  }
  return CELLS - 1;
}

/** The wait before the next step, from the wait before this one and the steps left before taking it. */
export function zpStepWait(wait: number, remaining: number): number {
  let next = wait - WAIT_DROP;
  if (remaining < SLOW_STEPS) next = 10 + (SLOW_STEPS - remaining) * WAIT_DROP;
  return Math.max(MIN_WAIT, next);
}

/** Whole seconds as minutes and seconds, two digits each: 300 reads "05:00". */
export function zpTimeText(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${m < 10 ? "0" : ""}${m}:${s < 10 ? "0" : ""}${s}`;
}

/** The lucky wheel: a free draw every five minutes, otherwise one per watched ad. */
export class ViewZp extends ViewZpBase {
  protected override buttonEnum = Click_Zp;
  protected override adaptKind: 0 | 1 | null = 0;
  // every watched ad pays a draw while the wheel stays open
  protected override paysOnce = false;
  _selects: (UINode | null)[] = [];
  _state: ZpState = ZpState.Idle;
  _itemIdx_cur = 0;
  _itemIdx_dst = 0;
  _itemIdx_timeSpace = 0;
  _itemIdx_timer = 0;
  private _shownSeconds = -1;

  static show(stateCB: StateCB | null, zOrder: number): void {
    DialogView.open(new ViewZp(), stateCB, zOrder);
  }

  protected override onPrepare(): void {
    this._selects = [];
    for (let i = 0; i < CELLS; i++) {
      const select = this.bgNode.getChildByName(`data${i + 1}`)?.getChildByName("select") ?? null;
      if (select) select.visible = false;
      this._selects.push(select);
    }
    this._state = ZpState.Idle;
    this._itemIdx_cur = 0;
    this._itemIdx_dst = 0;
    this._itemIdx_timeSpace = 0;
    this._itemIdx_timer = 0;
    this.img_adIcon.visible = SdkCtrl.isAdReady_reward();
    this.showFreeTime();
  }

  protected override onOpenExtra(): void {
    if (!ViewNativeAd.show(null, this.root.zOrder + 1)) SdkCtrl.playAds_screen();
  }

  protected override onUpdate(dt: number): void {
    this.showFreeTime();
    if (this._state === ZpState.Spin) this.spin(dt);
  }

  private showFreeTime(): void {
    const ms = DBase.getZpFreeTime();
    const free = ms <= 0;
    this.btn_ad.visible = !free;
    this.box_free.visible = !free;
    this.btn_free.visible = free;
    if (free) return;
    const seconds = Math.floor(ms / 1000);
    if (seconds === this._shownSeconds) return;
    this._shownSeconds = seconds;
    this.freeTime.text = zpTimeText(seconds);
  }

  /** Stores the highlight position; only the highlight of its cell shows. */
  setItemIdxCur(idx: number): void {
    this._itemIdx_cur = idx;
    const on = idx % CELLS;
    for (let i = 0; i < CELLS; i++) {
      const select = this._selects[i];
      if (select) select.visible = i === on;
    }
  }

  /** Draws a prize and starts the highlight toward it; the result is the prize row. */
  doStart(free: boolean): number {
    const row = zpPrizeRow(Utils.random(0, 100));
    this.setItemIdxCur(this._itemIdx_cur % CELLS);
    this._itemIdx_dst = SPIN_TURNS * CELLS + row;
    this._itemIdx_timeSpace = FIRST_WAIT;
    this._itemIdx_timer = 0;
    this.setSpinning(true);
    if (free) DBase.resetZpFreeTime();
    DTask.addProg(GameDef.TaskIndex.Use_zp, 1);
    return row;
  }

  private setSpinning(on: boolean): void {
    this._state = on ? ZpState.Spin : ZpState.Idle;
    this.btn_ad.disabled = on;
    this.btn_free.disabled = on;
    this.btn_back.disabled = on;
  }

  private spin(dt: number): void {
    const remaining = this._itemIdx_dst - this._itemIdx_cur;
    if (remaining > 0) {
      this._itemIdx_timer += dt;
      if (this._itemIdx_timer >= this._itemIdx_timeSpace) {
        this.setItemIdxCur(this._itemIdx_cur + 1);
        this._itemIdx_timer = 0;
        this._itemIdx_timeSpace = zpStepWait(this._itemIdx_timeSpace, remaining);
      }
      return;
    }
    this.setSpinning(false);
    this.pay(this._itemIdx_cur % CELLS);
  }

  private pay(row: number): void {
    const item = ZP_Items[row];
    let show = GetShowIndex.Gold;
    if (item.rwdType === ZpRwdType.Gold) DBase.addMoney(GameDef.Money.Gold, item.rwd);
    else if (item.rwdType === ZpRwdType.Diamond) {
      DBase.addMoney(GameDef.Money.Diamond, item.rwd);
      show = GetShowIndex.Diamond;
    } else {
      DBase.addItem(GameDef.Item.Invi, item.rwd);
      show = GetShowIndex.Invi;
    }
    ViewGetShow.show(null, SHOW_Z, show, item.rwd);
  }

  protected override buttons(): NodeInfo[] {
    return [
      this.btn(this.btn_back, Click_Zp.Back),
      this.btn(this.btn_ad, Click_Zp.Ad),
      this.btn(this.btn_free, Click_Zp.Free),
    ];
  }

  /** While the highlight runs every tap is ignored, without a sound. */
  override onButtonClick(index: number): void {
    if (this._state === ZpState.Spin) return;
    super.onButtonClick(index);
  }

  protected override onButton(index: number): void {
    switch (index) {
      case Click_Zp.Back:
        this.close(0);
        break;
      case Click_Zp.Ad:
        this.playRewardAd(() => {
          if (this._state === ZpState.Idle) this.doStart(false);
        });
        break;
      case Click_Zp.Free:
        // the timer guards a second tap; a draw paid by an ad still running waits for that ad
        if (DBase.getZpFreeTime() <= 0 && !this.adPending) this.doStart(true);
        break;
    }
  }
}
