/*
 * Shows one task and pays its reward once. The fixed texts come from the task table at
 * construction, while refresh derives the bar, the count and the visible button from DTask, so the
 * row stores no progress itself. A tap runs claim, which pays, marks the task finished and
 * refreshes.
 */
import type { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { ViewTaskNodeBase } from "../generated/ViewTaskNodeBase";
import { DTask } from "../save/DTask";
import { ClaimButton, payTableReward } from "./ClaimNode";

export enum Click_TaskNode {
  Get = 0,
}

/** One of today's tasks: its reward, progress "a/b" and the one-time claim. */
export class ViewTaskNode extends ViewTaskNodeBase {
  readonly _claim: ClaimButton;

  constructor(readonly _index: GameDef.TaskIndex) {
    super();
    this._claim = new ClaimButton(this.btn_get, Click_TaskNode.Get, Click_TaskNode, () => this.claim());
    const info = GameRes.getTaskInfo(_index);
    if (info) {
      this.taskRwd_gold.visible = info.rwdtype === 0;
      this.taskRwd_diamond.visible = info.rwdtype === 1;
      this.taskRwd.text = `+${info.rwd}`;
      this.taskDesc.text = info.des;
    }
    this.refresh();
  }

  refresh(): void {
    const idx = this._index;
    const info = GameRes.getTaskInfo(idx);
    if (!info) return;
    const claimed = DTask.isFinished(idx);
    const complete = DTask.isCompleted(idx);
    // Complete and claimed tasks show the target, because stored progress can exceed it (2300 of
    // 2000) or be -1 after a claim.
    const shown = claimed || complete ? info.num : DTask.getProg(idx);
    this.taskCmpt.visible = complete && !claimed;
    this.taskProgBar.width = (this.taskProgBg.width * shown) / info.num;
    this.taskProgVal.text = `${shown}/${info.num}`;
    this.btn_lock.visible = !complete && !claimed;
    this.btn_get.visible = complete && !claimed;
    this.btn_finished.visible = claimed;
  }

  claim(): void {
    const idx = this._index;
    const info = GameRes.getTaskInfo(idx);
    // Checked again at the tap, so an unfinished or already claimed task pays nothing.
    if (!info || !DTask.isCompleted(idx)) return;
    payTableReward(info.rwdtype, info.rwd);
    // Ends the completed state, which is what stops a second tap from paying; refresh must follow
    // to show the new state.
    DTask.setFinished(idx);
    this.refresh();
  }
}
