/*
 * Runs the dialog shown while a match is held, reporting the player's choice to the opener as a
 * close code. Opening goes through the static method, which hands the state callback to the dialog
 * base; a tap then arrives as an index, and continue or menu closes the view with 0 or 1. The
 * sound button flips its setting and leaves the dialog open.
 */
import { SoundButton } from "../frame/SoundButton";
import type { NodeInfo, StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewPauseBase } from "../generated/ViewPauseBase";

export enum Click_ViewPause {
  Close = 0,
  Menu = 1,
  AdClose = 2,
  AdClick = 3,
  Sound = 4,
}

/** The match held: continue (code 0) or back to the menu (code 1). */
export class ViewPause extends ViewPauseBase {
  protected override buttonEnum = Click_ViewPause;
  protected override strip = true;

  static show(stateCB: StateCB | null, zOrder: number): ViewPause {
    return DialogView.open(new ViewPause(), stateCB, zOrder);
  }

  protected override onPrepare(): void {
    // The native box reports under its own two indexes, which the button handler matches to no
    // branch, so neither closes the dialog.
    this.useNativeBox(this, {
      close: Click_ViewPause.AdClose,
      click: Click_ViewPause.AdClick,
      bg: Click_ViewPause.AdClick,
    });
    SoundButton.show(this.btn_sound);
  }

  protected override buttons(): NodeInfo[] {
    return [
      this.btn(this.btn_close, Click_ViewPause.Close),
      this.btn(this.btn_menu, Click_ViewPause.Menu),
      this.btn(this.btn_sound, Click_ViewPause.Sound),
    ];
  }

  protected override onButton(index: number): void {
    if (index === Click_ViewPause.Close) this.close(0);
    else if (index === Click_ViewPause.Menu) this.close(1);
    else if (index === Click_ViewPause.Sound) SoundButton.flip(this.btn_sound);
  }
}
