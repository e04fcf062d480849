import { Icons } from "../frame/Icons";
import type { StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { PendingDialog } from "./PendingDialog";

/** Entry to the lucky wheel from the menu. */
export class ViewZp extends PendingDialog {
  constructor() {
    super("幸运转盘", Icons.wheel);
  }

  static show(stateCB: StateCB | null, zOrder: number): void {
    DialogView.open(new ViewZp(), stateCB, zOrder);
  }
}
