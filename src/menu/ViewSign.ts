import { Icons } from "../frame/Icons";
import type { StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { PendingDialog } from "./PendingDialog";

/** Entry to the daily sign-in calendar from the menu. */
export class ViewSign extends PendingDialog {
  constructor() {
    super("每日签到", Icons.signin);
  }

  static show(stateCB: StateCB | null, zOrder: number): void {
    DialogView.open(new ViewSign(), stateCB, zOrder);
  }
}
