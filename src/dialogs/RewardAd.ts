import { Log } from "../engine/log";
import { SdkCtrl } from "../host/SdkCtrl";
import { TipFailIndex, ViewTipFail } from "./ViewTipFail";

export interface RewardAdAnswer {
  /** Runs on code 0. */
  onReward(): void;
  /** The failure tip's z-order on any other code; null shows none (the asker has gone). */
  tipZ(): number | null;
  /** Whether the answer still matters when it comes; false drops it. By default it always does. */
  counts?(): boolean;
}

/**
 * The rewarded-ad step: one request at a time, however fast the taps. `play` asks the host for rewarded
 * ad 0 unless a request is pending; the answer comes on a later frame, and code 0 runs `onReward` while
 * any other code opens the failure tip and grants nothing.
 */
export class RewardAd {
  private _pending = false;

  constructor(private readonly _who: string) {}

  get pending(): boolean {
    return this._pending;
  }

  play(answer: RewardAdAnswer): void {
    if (this._pending) return;
    this._pending = true;
    SdkCtrl.playAds_reward(0, (code) => {
      this._pending = false;
      if (answer.counts && !answer.counts()) {
        Log.log(`${this._who}: ad answer ${code} came too late, ignored`);
        return;
      }
      if (code === 0) {
        answer.onReward();
        return;
      }
      const z = answer.tipZ();
      if (z !== null) ViewTipFail.show(null, z, TipFailIndex.Ad);
    });
  }
}
