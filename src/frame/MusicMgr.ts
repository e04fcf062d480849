import { Sound, type SoundChannel } from "../engine/sound";

/** One music track at a time and any number of overlapping effects, each by a bare name. */
export class MusicMgr {
  static readonly MusicPath = "res/music/";
  static readonly MusicExt = ".ogg";

  /** Name of the music track last started. */
  static _curBGM = "";
  static _BGM: SoundChannel | null = null;

  /** Asking again for the current track changes nothing, even once it has ended. */
  static playBGM(name: string, loop = true): void {
    if (name === MusicMgr._curBGM) return;
    MusicMgr._curBGM = name;
    MusicMgr._BGM = Sound.playMusic(MusicMgr.MusicPath + name + MusicMgr.MusicExt, loop);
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
    return Sound.playEffect(MusicMgr.MusicPath + name + MusicMgr.MusicExt, loop);
  }

  static stopEFM_all(): void {
    Sound.stopAllEffects();
  }
}
