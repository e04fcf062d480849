/**
 * Sound: one looping music channel and any number of overlapping effects, played by file address.
 *
 * The game names files with one extension (".ogg"); every sound ships with an ".mp3" twin for browsers
 * without Ogg Vorbis (older Safari), which howler picks when it cannot play the first. Audio is locked
 * until the first gesture on mobile browsers: howler's auto-unlock resumes the audio context then, and
 * music asked for earlier starts at that moment. Music pauses while the page is hidden.
 *
 * howler has no audio in Node, so everything goes through `SoundBackend`; tests install a fake.
 */
import { Howl, Howler } from "howler";
import { Log } from "./log";

export interface SoundChannel {
  stop(): void;
  pause(): void;
  resume(): void;
  /** Playing now (false once paused, stopped or ended). */
  playing(): boolean;
}

export interface SoundBackend {
  /** Starts a sound from the first of `sources` the platform can play. */
  play(sources: readonly string[], loop: boolean, kind: "music" | "effect"): SoundChannel;
}

/** The addresses to try for a file: the named one, then its ".mp3" twin. */
export function soundSources(file: string): string[] {
  const dot = file.lastIndexOf(".");
  const stem = dot > file.lastIndexOf("/") ? file.slice(0, dot) : file;
  const twin = `${stem}.mp3`;
  return twin === file ? [file] : [file, twin];
}

class HowlerChannel implements SoundChannel {
  constructor(
    private readonly _howl: Howl,
    private readonly _id: number,
  ) {}
  stop(): void {
    this._howl.stop(this._id);
  }
  pause(): void {
    this._howl.pause(this._id);
  }
  resume(): void {
    if (!this._howl.playing(this._id)) this._howl.play(this._id);
  }
  playing(): boolean {
    return this._howl.playing(this._id);
  }
}

/** The browser backend: one Howl per file, kept for the run, so repeated effects decode once. */
export class HowlerBackend implements SoundBackend {
  private readonly _howls = new Map<string, Howl>();
  private readonly _reported = new Set<string>();

  play(sources: readonly string[], loop: boolean, kind: "music" | "effect"): SoundChannel {
    const key = sources[0];
    let howl = this._howls.get(key);
    if (!howl) {
      howl = new Howl({
        src: [...sources],
        preload: true,
        // Music is quieter than the effects.
        volume: kind === "music" ? 0.6 : 1,
        onloaderror: (_id, err) => this._reportOnce(key, `load ${String(err)}`),
        onplayerror: (_id, err) => this._reportOnce(key, `play ${String(err)}`),
      });
      this._howls.set(key, howl);
    }
    const id = howl.play();
    howl.loop(loop, id);
    return new HowlerChannel(howl, id);
  }

  private _reportOnce(key: string, what: string): void {
    if (this._reported.has(key)) return;
    this._reported.add(key);
    Log.log(`sound ${key}: ${what}`);
  }
}

let _backend: SoundBackend | null = null;
let _music: SoundChannel | null = null;
const _effects = new Set<SoundChannel>();
const EFFECTS_PRUNE_AT = 64;
/** Music that we paused because the page was hidden, to resume when it is visible again. */
let _pausedByHiding = false;
let _visibilityHooked = false;

function backend(): SoundBackend {
  if (!_backend) {
    _backend = new HowlerBackend();
    hookVisibility();
  }
  return _backend;
}

function hookVisibility(): void {
  if (_visibilityHooked || typeof document === "undefined") return;
  _visibilityHooked = true;
  Howler.autoUnlock = true;
  document.addEventListener("visibilitychange", () => Sound.setPageHidden(document.hidden));
}

export const Sound = {
  /** Tests install a fake; `null` goes back to howler on next use. */
  setBackend(b: SoundBackend | null): void {
    _backend = b;
    _music = null;
    _effects.clear();
    _pausedByHiding = false;
  },

  /** Replaces the music track: the channel holds one track, so the previous one stops. */
  playMusic(file: string, loop: boolean): SoundChannel {
    _music?.stop();
    _pausedByHiding = false;
    _music = backend().play(soundSources(file), loop, "music");
    return _music;
  },
  stopMusic(): void {
    _music?.stop();
    _music = null;
    _pausedByHiding = false;
  },
  pauseMusic(): void {
    _music?.pause();
    _pausedByHiding = false;
  },
  resumeMusic(): void {
    _music?.resume();
  },

  playEffect(file: string, loop: boolean): SoundChannel {
    // Forget finished channels now and then so the set does not grow over a long session (a channel
    // still loading also reads as not playing, so this is not done on every call).
    if (_effects.size >= EFFECTS_PRUNE_AT) for (const c of _effects) if (!c.playing()) _effects.delete(c);
    const ch = backend().play(soundSources(file), loop, "effect");
    _effects.add(ch);
    return ch;
  },
  stopAllEffects(): void {
    for (const c of _effects) c.stop();
    _effects.clear();
  },

  /** The page was hidden or shown again; called by the visibility listener, and by tests. */
  setPageHidden(hidden: boolean): void {
    if (hidden) {
      if (_music?.playing()) {
        _music.pause();
        _pausedByHiding = true;
      }
    } else if (_pausedByHiding) {
      _pausedByHiding = false;
      _music?.resume();
    }
  },
};
