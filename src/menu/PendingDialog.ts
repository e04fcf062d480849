import type { NodeInfo } from "../frame/UIMgr";
import { ViewPendingBase } from "../generated/ViewPendingBase";

export enum Click_Pending {
  Back = 0,
}

/** A side screen whose content is not in the game yet: its title, a short line and a way back. */
export abstract class PendingDialog extends ViewPendingBase {
  protected override buttonEnum = Click_Pending;

  constructor(title: string, icon: string) {
    super();
    this.lab_title.text = title;
    this.img_icon.skin = icon;
  }

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_back, Click_Pending.Back)];
  }

  protected override onButton(index: number): void {
    if (index === Click_Pending.Back) this.close(0);
  }
}
