import { Sound, type SoundChannel } from "../engine/sound";
import { SoundSwitch } from "./SoundSwitch";

/** Handed out for an effect asked for while the sound is switched off. */
const SILENT: SoundChannel = {
  stop() {},
  pause() {},
  resume() {},
  playing: () => false,
};

/**
 * One music track at a time and any number of overlapping effects, each by a bare name. While the
 * player's sound switch is off nothing reaches the sound layer; the wanted track is still remembered, so
 * switching on starts it.
 */
export class MusicMgr {
  static readonly MusicPath = "res/music/";
  static readonly MusicExt = ".ogg";

  /** Name of the music track last started. */
  static _curBGM = "";
  static _BGM: SoundChannel | null = null;
  private static _loop = true;

  /** Asking again for the current track changes nothing, even once it has ended. */
  static playBGM(name: string, loop = true): void {
    if (name === MusicMgr._curBGM) return;
    MusicMgr._curBGM = name;
    MusicMgr._loop = loop;
    MusicMgr._BGM = SoundSwitch.isOn() ? MusicMgr.startTrack() : null;
  }

  static stopBGM(): void {
    MusicMgr._curBGM = "";
    MusicMgr._BGM = null;
    Sound.stopMusic();
  }

  static pauseBGM(): void {
    if (MusicMgr._BGM) Sound.pauseMusic();
  }

  static resumeBGM(): void {
    if (MusicMgr._BGM) Sound.resumeMusic();
  }

  static playEFM(name: string, loop = false): SoundChannel {
    if (!SoundSwitch.isOn()) return SILENT;
    return Sound.playEffect(MusicMgr.MusicPath + name + MusicMgr.MusicExt, loop);
  }

  static stopEFM_all(): void {
    Sound.stopAllEffects();
  }

  static isSoundOn(): boolean {
    return SoundSwitch.isOn();
  }

  /** The player's switch: off silences the track and every effect at once; on starts the wanted track. */
  static setSoundOn(on: boolean): void {
    if (on === SoundSwitch.isOn()) return;
    SoundSwitch.set(on);
    if (!on) {
      MusicMgr._BGM = null;
      Sound.stopMusic();
      Sound.stopAllEffects();
    } else if (MusicMgr._curBGM !== "") {
      MusicMgr._BGM = MusicMgr.startTrack();
    }
  }

  private static startTrack(): SoundChannel {
    return Sound.playMusic(MusicMgr.MusicPath + MusicMgr._curBGM + MusicMgr.MusicExt, MusicMgr._loop);
  }
}
