import type { SoundBackend, SoundChannel } from "./sound";

/** One started sound as the fake backend saw it. */
export interface FakeSound extends SoundChannel {
  sources: readonly string[];
  loop: boolean;
  kind: "music" | "effect";
  state: "playing" | "paused" | "stopped" | "ended";
  /** The sound ran to its end by itself (a track played without loop). */
  end(): void;
}

/** A silent backend for tests and headless runs that records what was played. */
export class FakeSoundBackend implements SoundBackend {
  readonly started: FakeSound[] = [];

  play(sources: readonly string[], loop: boolean, kind: "music" | "effect"): SoundChannel {
    const s: FakeSound = {
      sources,
      loop,
      kind,
      state: "playing",
      stop() {
        s.state = "stopped";
      },
      pause() {
        if (s.state === "playing") s.state = "paused";
      },
      resume() {
        if (s.state === "paused") s.state = "playing";
      },
      playing() {
        return s.state === "playing";
      },
      end() {
        s.state = "ended";
      },
    };
    this.started.push(s);
    return s;
  }

  of(kind: "music" | "effect"): FakeSound[] {
    return this.started.filter((s) => s.kind === kind);
  }
}
