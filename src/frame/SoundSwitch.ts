import { Log } from "../engine/log";
import { Storage } from "../engine/storage";

/**
 * The player's sound switch: music and effects on or off together. Kept under its own key, apart from the
 * progress records, and read on first use, so it holds before the first sound of a start.
 */
export class SoundSwitch {
  static readonly fn = "kuv_wx_sound";
  private static _on: boolean | null = null;

  static isOn(): boolean {
    if (SoundSwitch._on === null) {
      // Anything but the text this class writes for "off" counts as on: a broken key never silences the game.
      SoundSwitch._on = Storage.getItem(SoundSwitch.fn) !== "off";
    }
    return SoundSwitch._on;
  }

  static set(on: boolean): void {
    SoundSwitch._on = on;
    if (!Storage.setItem(SoundSwitch.fn, on ? "on" : "off")) Log.log("sound switch kept for this run only");
  }

  /** Forgets what was read, so the next question reads storage again (a new start, in tests). */
  static reset(): void {
    SoundSwitch._on = null;
  }
}
