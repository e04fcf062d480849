/*
 * Lists today's active tasks in a column and tells callers through hasClaim whether a reward is
 * waiting. The rows are built from DTask's active list when the view is prepared, and each row
 * then handles its own progress display and claim. The view itself only answers the back button.
 */
import type { NodeInfo, StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewTaskBase } from "../generated/ViewTaskBase";
import { DTask } from "../save/DTask";
import { ViewTaskNode } from "./ViewTaskNode";
import "./rewards.css";

export enum Click_Task {
  Back = 0,
}

/** design units from one row to the next */
const ROW_DY = 100;

/** Today's four tasks, one row each. */
export class ViewTask extends ViewTaskBase {
  protected override buttonEnum = Click_Task;
  protected override adaptKind: 0 | 1 | null = 0;
  protected override banner = true;
  protected override nativePopup = true;
  _tasks: ViewTaskNode[] = [];

  static show(stateCB: StateCB | null, zOrder: number): void {
    DialogView.open(new ViewTask(), stateCB, zOrder);
  }

  /** One of today's tasks is complete and not yet claimed. */
  static hasClaim(): boolean {
    for (const idx of DTask.getAcitive()) if (DTask.isCompleted(idx)) return true;
    return false;
  }

  protected override onPrepare(): void {
    // Rows are built once; a second preparation would otherwise add the same tasks again on top of
    // the first ones.
    if (this._tasks.length > 0) return;
    DTask.getAcitive().forEach((idx, i) => {
      const row = new ViewTaskNode(idx);
      row.root.pos(0, ROW_DY * i);
      this._tasks.push(row);
      this.taskList.addChild(row.root);
    });
  }

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_back, Click_Task.Back)];
  }

  override allButtonOn(): void {
    super.allButtonOn();
    // The claim buttons belong to the rows and are not in buttons(), so the base class does not
    // switch them; without this they would not follow the view's own buttons.
    for (const row of this._tasks) row._claim.on();
  }

  override allButtonOff(): void {
    super.allButtonOff();
    for (const row of this._tasks) row._claim.off();
  }

  protected override onButton(index: number): void {
    if (index === Click_Task.Back) this.close(0);
  }
}
