import { Icons } from "../frame/Icons";
import type { StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { PendingDialog } from "./PendingDialog";

/** Entry to the achievements from the menu. */
export class ViewAchi extends PendingDialog {
  constructor() {
    super("成就", Icons.achievements);
  }

  static show(stateCB: StateCB | null, zOrder: number): void {
    DialogView.open(new ViewAchi(), stateCB, zOrder);
  }
}
