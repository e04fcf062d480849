import { Icons } from "../frame/Icons";
import type { StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { PendingDialog } from "./PendingDialog";

/** Entry to the daily tasks from the menu. */
export class ViewTask extends PendingDialog {
  constructor() {
    super("每日任务", Icons.tasks);
  }

  static show(stateCB: StateCB | null, zOrder: number): void {
    DialogView.open(new ViewTask(), stateCB, zOrder);
  }
}
