/**
 * The game's sounds as code: a small synthesiser, the effects and three music loops. Pure and seeded,
 * so the same code renders the same samples; gen-sounds.ts encodes them.
 */

import { createHash } from "node:crypto";

export const SR = 44100;

export interface MusicInfo {
  name: string;
  bpm: number;
  bars: number;
}

/** Music loops; a loop's length is a whole number of 4/4 bars. */
export const MUSIC: readonly MusicInfo[] = [
  { name: "bg_ui", bpm: 96, bars: 12 },
  { name: "bg_game", bpm: 128, bars: 16 },
  { name: "bg_game1", bpm: 140, bars: 16 },
];

/**
 * The literal list gives FX its key type, so a name added here without a matching recipe there
 * fails to compile.
 */
export const EFFECTS = [
  "ef_button",
  "ef_tanchu",
  "ef_tip",
  "ef_time",
  "ef_time1",
  "ef_kill",
  "ef_relive",
  "ef_get",
  "ef_total",
  "ef_eatfood",
  "ef_eatdiamond",
  "ef_eategg",
  "ef_ant",
  "ef_split",
] as const;

export const SOUND_NAMES: readonly string[] = [...MUSIC.map((m) => m.name), ...EFFECTS];

// ---------------------------------------------------------------- building blocks

function rng(seed: number): () => number {
  // The state stays an unsigned 32-bit number, and the result is divided by 2^32, so it can be 0
  // but never 1. That is why Math.floor(r() * 5) can't exceed 4 and run off the end of a five-note
  // list.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TAU = Math.PI * 2;
/**
 * Note 69 is 440 Hz and 12 steps double the frequency, so 57 is 220 Hz and 81 is 880 Hz.
 */
const midiHz = (m: number): number => 440 * 2 ** ((m - 69) / 12);

/** Adds `src` into `dst` at `at`; in a loop the part past the end wraps round to the start. */
function addInto(dst: Float32Array, src: Float32Array, at: number, gain: number, wrap: boolean): void {
  const n = dst.length;
  for (let i = 0; i < src.length; i++) {
    let j = at + i;
    if (j >= n) {
      if (!wrap) break;
      // The remainder also covers a start that is already at or past the end, which happens when
      // the shaker's last hit falls on the beat after the final bar. The start must not be
      // negative.
      j %= n;
    }
    dst[j] += src[i] * gain;
  }
}

/** Attack (linear) then exponential decay with time constant `tau`, cut to zero at `len` seconds. */
function envAD(t: number, attack: number, tau: number, len: number): number {
  if (t < 0 || t >= len) return 0;
  const a = t < attack ? t / attack : 1;
  const fade = t > len - 0.01 ? (len - t) / 0.01 : 1;
  // The decay counts from the end of the attack, so the attack reaches full level first; one `tau`
  // later the level is about 37 percent. The last 10 ms fade linearly to zero, because stopping at
  // a level above zero would click.
  return a * Math.exp(-(t - Math.min(t, attack)) / tau) * fade;
}

type Voice = (f: number, seconds: number) => Float32Array;

/**
 * The callback runs once per sample in rising order. Many voices depend on this, since they keep a
 * running phase outside the callback and advance it on each call. A length near zero still gives
 * one sample.
 */
function render(seconds: number, fn: (t: number, i: number) => number): Float32Array {
  const n = Math.max(1, Math.round(seconds * SR));
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = fn(i / SR, i);
  return out;
}

function lowpass(buf: Float32Array, cutoff: number | ((i: number) => number)): Float32Array {
  let y = 0;
  const out = new Float32Array(buf.length);
  for (let i = 0; i < buf.length; i++) {
    const fc = typeof cutoff === "number" ? cutoff : cutoff(i);
    // This is a one-pole filter, and the formula turns the cutoff into the share of the gap closed
    // per sample. At 900 Hz that is 1 − e^(−0.128), about 0.12. The cutoff may be a function of
    // the sample index, which pluck uses to close the filter over time.
    const a = 1 - Math.exp((-TAU * fc) / SR);
    y += a * (buf[i] - y);
    out[i] = y;
  }
  return out;
}

/** State-variable band pass with a cutoff that may move. */
function bandpass(buf: Float32Array, cutoff: (i: number) => number, q: number): Float32Array {
  let low = 0;
  let band = 0;
  const out = new Float32Array(buf.length);
  for (let i = 0; i < buf.length; i++) {
    // Limiting the cutoff to a sixth of the sample rate keeps f at 2 · sin(π/6) = 1 or below; with
    // larger values this feedback loop can become unstable. Here q is damping, so a smaller q
    // gives a narrower, stronger band.
    const f = 2 * Math.sin((Math.PI * Math.min(cutoff(i), SR / 6)) / SR);
    low += f * band;
    const high = buf[i] - low - q * band;
    band += f * high;
    out[i] = band;
  }
  return out;
}

function highpass(buf: Float32Array, cutoff: number): Float32Array {
  const lp = lowpass(buf, cutoff);
  // Subtracting the low-passed copy from the input leaves what lies above the cutoff. The input
  // buffer is not changed.
  return buf.map((v, i) => v - lp[i]);
}

function noise(seconds: number, seed: number): Float32Array {
  const r = rng(seed);
  return render(seconds, () => r() * 2 - 1);
}

// ---------------------------------------------------------------- instruments

const marimba: Voice = (f, len) =>
  render(len, (t) => {
    // The overtones at 4 and 10 times the pitch fade with a time constant of 0.05 against 0.32 for
    // the fundamental, so the note begins with a knock and rings on as a nearly pure tone.
    const e1 = envAD(t, 0.004, 0.32, len);
    const e2 = envAD(t, 0.002, 0.05, len);
    return (
      e1 * Math.sin(TAU * f * t) +
      0.35 * e2 * Math.sin(TAU * f * 4 * t) +
      0.12 * e2 * Math.sin(TAU * f * 10 * t)
    );
  });

/** PolyBLEP: smooths a waveform's jump over one sample so the harmonics above Nyquist do not fold back. */
function blep(ph: number, dt: number): number {
  // The phase runs from 0 to 1 and dt is its step per sample. The correction is −1 right after a
  // jump and nears +1 right before it, which pulls both sides toward the midpoint; elsewhere it is
  // 0. It assumes dt is well below a half.
  if (ph < dt) {
    const x = ph / dt;
    return x + x - x * x - 1;
  }
  if (ph > 1 - dt) {
    const x = (ph - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

/**
 * A square wave rises at phase 0 and falls at 0.5, so the second correction is shifted by half a
 * cycle and subtracted. A saw only falls, at the wrap, so it subtracts a single one.
 */
const squareAt = (ph: number, dt: number): number =>
  (ph < 0.5 ? 1 : -1) + blep(ph, dt) - blep((ph + 0.5) % 1, dt);
const sawAt = (ph: number, dt: number): number => 2 * ph - 1 - blep(ph, dt);

const pluck: Voice = (f, len) => {
  let ph = 0;
  const dt = f / SR;
  return lowpass(
    render(len, (t) => {
      const e = envAD(t, 0.003, 0.16, len);
      const v = e * 0.6 * squareAt(ph, dt) + e * 0.4 * Math.sin(TAU * ph);
      ph = (ph + dt) % 1;
      return v;
    }),
    (i) => 800 + 5000 * Math.exp(-i / (SR * 0.06)),
  );
};

const bassVoice: Voice = (f, len) =>
  lowpass(
    render(len, (t) => {
      const e = envAD(t, 0.006, 0.35, len);
      let v = 0;
      // The odd harmonics 1, 3, 5 and 7 at 1/k² have the strengths of a triangle wave, which is
      // mellow but still audible above the fundamental.
      for (let k = 1; k <= 7; k += 2) v += Math.sin(TAU * f * k * t) / (k * k);
      return e * v * 1.1;
    }),
    900,
  );

const padVoice: Voice = (f, len) => {
  const detune = [-0.12, 0, 0.11];
  // Each detune value doubles as a starting phase, with −0.12 becoming 0.88, so the three saws
  // don't jump together on the first samples. The detuning itself is in percent, about a tenth of
  // one, which gives a slow beating.
  const phs = detune.map((d) => (d + 1) % 1);
  const raw = render(len, (t) => {
    const a = Math.min(1, t / 0.35) * Math.min(1, (len - t) / 0.4);
    let v = 0;
    for (let k = 0; k < 3; k++) {
      const dt = (f * (1 + detune[k] / 100)) / SR;
      v += sawAt(phs[k], dt);
      phs[k] = (phs[k] + dt) % 1;
    }
    return Math.max(0, a) * v * 0.3;
  });
  return lowpass(raw, 1400);
};

const leadVoice: Voice = (f, len) => {
  let ph = 0;
  return lowpass(
    render(len, (t) => {
      const e = envAD(t, 0.01, 0.5, len) * Math.min(1, (len - t) / 0.03);
      // The vibrato sways by 0.4 percent at 5.5 Hz and grows in over 200 ms, so a note starts in
      // tune. It changes the phase step, not the phase, and the wave stays continuous.
      const dt = (f * (1 + 0.004 * Math.sin(TAU * 5.5 * t) * Math.min(1, t / 0.2))) / SR;
      const v = e * (0.5 * squareAt(ph, dt) + 0.3 * Math.sin(TAU * ph));
      ph = (ph + dt) % 1;
      return v;
    }),
    2600,
  );
};

const kick = (len = 0.3): Float32Array => {
  let ph = 0;
  return render(len, (t) => {
    const f = 48 + 110 * Math.exp(-t / 0.03);
    // The pitch drops from 158 toward 48 Hz, so the phase is summed sample by sample. Computing
    // sin(TAU * f * t) with a changing f would give a different pitch from the one intended.
    ph += f / SR;
    return envAD(t, 0.001, 0.12, len) * Math.sin(TAU * ph);
  });
};

const snare = (seed: number, len = 0.22): Float32Array => {
  // The noise has the same length as the drum, so n[i] exists for each rendered sample. The 190 Hz
  // body dies sooner than the noise and leaves a rattle.
  const n = highpass(noise(len, seed), 1200);
  return render(
    len,
    (t, i) => envAD(t, 0.001, 0.06, len) * (0.8 * n[i] + 0.5 * Math.sin(TAU * 190 * t) * Math.exp(-t / 0.03)),
  );
};

const hat = (seed: number, len = 0.06): Float32Array => {
  const n = highpass(noise(len, seed), 7000);
  return render(len, (t, i) => envAD(t, 0.0005, 0.018, len) * n[i]);
};

const shaker = (seed: number, len = 0.09): Float32Array => {
  const n = bandpass(noise(len, seed), () => 6000, 0.7);
  return render(len, (t, i) => envAD(t, 0.015, 0.03, len) * n[i] * 1.5);
};

const tom = (f0: number, len = 0.35): Float32Array => {
  let ph = 0;
  return render(len, (t) => {
    ph += (f0 * (1 + 0.6 * Math.exp(-t / 0.04))) / SR;
    return envAD(t, 0.002, 0.12, len) * Math.sin(TAU * ph);
  });
};

// ---------------------------------------------------------------- music

interface Song {
  bpm: number;
  bars: number;
  /** chord roots and qualities per bar, as MIDI note numbers of the triad */
  chords: number[][];
  seed: number;
  style: "calm" | "drive" | "tense";
}

/**
 * Builds a triad in root position: C(60) is [60, 64, 67] and C(57, true) is [57, 60, 64].
 * renderSong takes the first entry as the root for the bass, so the order matters.
 */
const C = (root: number, minor = false): number[] => [root, root + (minor ? 3 : 4), root + 7];

function renderSong(song: Song): Float32Array {
  const beat = 60 / song.bpm;
  const bar = beat * 4;
  const total = Math.round(bar * song.bars * SR);
  const out = new Float32Array(total);
  const r = rng(song.seed);
  // Positions are computed from the start of the song rather than added up note by note, so
  // rounding to whole samples never builds into drift.
  const at = (bars: number, beats: number) => Math.round((bars * bar + beats * beat) * SR);
  const cache = new Map<string, Float32Array>();
  // Each distinct sound is rendered once and mixed in many times. The key must therefore name
  // everything that changes the sound within a song, and the cached buffers must not be modified;
  // addInto only reads them.
  const voice = (key: string, make: () => Float32Array) => {
    let v = cache.get(key);
    if (!v) {
      v = make();
      cache.set(key, v);
    }
    return v;
  };

  // melody: a motif per chord drawn from the chord tones and the major pentatonic above the root
  const motifs: number[][] = [];
  for (let k = 0; k < 4; k++) {
    const m: number[] = [];
    // A step is a rest (−1) or one of five degrees that index `tones` below. A rest uses one
    // random draw and a note two, so changing a rest chance alters all the steps that follow. The
    // first step is then replaced by a degree from 0 to 2, so no motif opens with a rest.
    for (let s = 0; s < 8; s++) m.push(r() < (song.style === "calm" ? 0.42 : 0.3) ? -1 : Math.floor(r() * 5));
    m[0] = Math.floor(r() * 3);
    motifs.push(m);
  }

  for (let b = 0; b < song.bars; b++) {
    const chord = song.chords[b % song.chords.length];
    const root = chord[0];
    const section = Math.floor(b / 4) % 4;
    // pad
    const padGain = song.style === "tense" ? 0.1 : 0.13;
    for (const n of chord)
      addInto(
        out,
        voice(`pad${n}${song.bpm}`, () => padVoice(midiHz(n), bar)),
        at(b, 0),
        padGain,
        true,
      );
    // bass
    if (song.style === "calm") {
      // On C (root 60) this plays 48 on the first beat and 55, the fifth above it, on the third.
      // Notes last 1.8 of their 2 beats, which leaves a short breath.
      for (const [beatAt, n] of [
        [0, root - 12],
        [2, root - 5],
      ] as const)
        addInto(
          out,
          voice(`b${n}`, () => bassVoice(midiHz(n), beat * 1.8)),
          at(b, beatAt),
          0.42,
          true,
        );
    } else {
      // The tense style plays sixteen notes per bar and lifts each fourth by an octave; the
      // driving one plays eight and lifts each second. With root 62 the driving bass goes 50, 62,
      // 50, 62.
      const step = song.style === "tense" ? 0.25 : 0.5;
      for (let s = 0; s < 4 / step; s++) {
        const n =
          root -
          12 +
          (song.style === "tense" && s % 4 === 3 ? 12 : 0) +
          (song.style === "drive" && s % 2 ? 12 : 0);
        addInto(
          out,
          voice(`b${n}${step}`, () => bassVoice(midiHz(n), beat * step * 0.9)),
          at(b, s * step),
          0.36,
          true,
        );
      }
    }
    // melody
    const tones = [chord[0] + 12, chord[1] + 12, chord[2] + 12, chord[0] + 24, chord[1] + 24];
    // Motifs follow the bar number, so they return together with the four-bar chord cycle. In the
    // third section they move on by one, and bar 8 plays motif 1 instead of 0 over the same chord.
    const motif = motifs[(b + (section === 2 ? 1 : 0)) % 4];
    const inst: Voice = song.style === "calm" ? marimba : song.style === "drive" ? pluck : leadVoice;
    const noteLen = song.style === "tense" ? beat * 0.45 : beat * 0.9;
    const melGain = song.style === "calm" ? 0.3 : song.style === "drive" ? 0.26 : 0.2;
    // The two faster songs hold the melody back for their first four bars; the calm one has it
    // from the start.
    if (!(song.style !== "calm" && section === 0)) {
      motif.forEach((deg, s) => {
        if (deg < 0) return;
        const n = tones[deg] + (song.style === "tense" ? -12 : 0);
        addInto(
          out,
          voice(`m${n}${song.style}`, () => inst(midiHz(n), noteLen)),
          at(b, s * 0.5),
          melGain,
          true,
        );
      });
    }
    // arpeggio for the faster tracks
    if (song.style !== "calm") {
      for (let s = 0; s < 16; s++) {
        // Three chord notes cycle over sixteen steps, so the accents shift against the beat. Steps
        // 5 and 11 go an octave higher: on C(60) the run is 72, 76, 79, 72, 76, 91.
        const n = chord[s % 3] + 12 + (s % 6 === 5 ? 12 : 0);
        addInto(
          out,
          voice(`a${n}`, () => pluck(midiHz(n), beat * 0.22)),
          at(b, s * 0.25),
          song.style === "tense" ? 0.09 : 0.08,
          true,
        );
      }
    }
    // drums
    if (song.style === "calm") {
      // Hits start half a beat late, so odd steps fall on the beats and are the louder ones. The
      // eighth lands on the next bar's first beat, and in the final bar it wraps round to the
      // start of the loop.
      for (let s = 0; s < 8; s++)
        addInto(
          out,
          voice(`sh${s % 2}`, () => shaker(11 + (s % 2))),
          at(b, s * 0.5 + 0.5),
          s % 2 ? 0.1 : 0.06,
          true,
        );
      addInto(
        out,
        voice("k", () => kick()),
        at(b, 0),
        0.35,
        true,
      );
    } else {
      for (let k = 0; k < 4; k++) {
        // The driving style has a kick on all four beats. The tense one has it on the first and
        // third, and fills in the other two in alternate bars.
        if (song.style === "drive" ? true : k % 2 === 0 || b % 2 === 1)
          addInto(
            out,
            voice("k", () => kick()),
            at(b, k),
            0.55,
            true,
          );
        if (k % 2 === 1)
          addInto(
            out,
            voice("s", () => snare(7)),
            at(b, k),
            0.3,
            true,
          );
      }
      for (let s = 0; s < 8; s++)
        addInto(
          out,
          voice(`h${s % 3}`, () => hat(20 + (s % 3))),
          at(b, s * 0.5 + (song.style === "drive" ? 0.5 : 0)),
          0.12,
          true,
        );
      // Each fourth bar ends in a fill of four toms over its last two beats, with base pitches
      // falling through 150, 128, 106 and 84 Hz.
      if (song.style === "tense" && b % 4 === 3) {
        [0, 0.5, 1, 1.5].forEach((x, i) => {
          addInto(
            out,
            voice(`t${i}`, () => tom(150 - i * 22)),
            at(b, 2 + x),
            0.4,
            true,
          );
        });
      }
    }
  }
  return out;
}

/**
 * renderSong reads the tempo and bar count from here, while MUSIC repeats them for other users, so
 * both tables must change together. Twelve bars at 96 bpm and sixteen at 128 both last 30 seconds;
 * sixteen at 140 last about 27.4.
 */
const SONGS: Record<string, Song> = {
  // C major: C Am F G, calm and bright
  bg_ui: { bpm: 96, bars: 12, chords: [C(60), C(57, true), C(53), C(55)], seed: 5, style: "calm" },
  // F major: Dm Bb F C, faster
  bg_game: { bpm: 128, bars: 16, chords: [C(62, true), C(58), C(53), C(60)], seed: 17, style: "drive" },
  // A minor with a major E for pull: Am F G E
  bg_game1: { bpm: 140, bars: 16, chords: [C(57, true), C(53), C(55), C(52)], seed: 29, style: "tense" },
};

// ---------------------------------------------------------------- effects

function concat(len: number, ...parts: Array<[number, Float32Array, number]>): Float32Array {
  const out = new Float32Array(Math.round(len * SR));
  // The parts are mixed at their own start times and may overlap. Whatever runs past `len` is cut
  // off without a fade, so a part should end in time: in ef_tip the second bell ends at 0.09 + 0.5
  // = 0.59 of 0.6 seconds.
  for (const [t, buf, g] of parts) addInto(out, buf, Math.round(t * SR), g, false);
  return out;
}

function sweep(
  len: number,
  f0: number,
  f1: number,
  attack: number,
  tau: number,
  shape: "sine" | "tri" = "sine",
): Float32Array {
  let ph = 0;
  return render(len, (t) => {
    // The glide covers equal musical intervals in equal times. From 520 to 900 Hz it passes 684 Hz
    // halfway, not 710. The start frequency must not be zero.
    const f = f0 * (f1 / f0) ** Math.min(1, t / len);
    ph += f / SR;
    const s = shape === "sine" ? Math.sin(TAU * ph) : 1 - 4 * Math.abs((ph % 1) - 0.5);
    return envAD(t, attack, tau, len) * s;
  });
}

function bell(f: number, len: number): Float32Array {
  // Each row holds a multiple of the pitch, a level and a share of the decay time. The multiples
  // aren't whole numbers, which makes the sound metallic, and the higher ones fade first.
  const partials = [
    [1, 1, 1],
    [2.76, 0.45, 0.55],
    [5.4, 0.25, 0.3],
    [8.93, 0.12, 0.18],
  ];
  return render(len, (t) => {
    let v = 0;
    for (const [m, a, d] of partials)
      v += a * envAD(t, 0.003, len * d * 0.6, len) * Math.sin(TAU * f * m * t);
    return v;
  });
}

function chomp(len: number, seed: number, tone: number): Float32Array {
  const n = noise(len, seed);
  const crunch = bandpass(n, (i) => 2500 - 1800 * (i / n.length), 0.5);
  return render(len, (t, i) => {
    const e = envAD(t, 0.004, len * 0.25, len);
    const gate = 0.6 + 0.4 * Math.sin(TAU * 28 * t);
    // The pitch falls further than the factor 0.4 suggests. The phase is tone · (t − 0.4 t²/len),
    // whose rate is tone · (1 − 0.8 t/len), so ef_ant slides from 140 to 28 Hz. The noise beside
    // it pulses 28 times a second between 0.2 and full strength.
    return e * (crunch[i] * gate * 1.4 + 0.6 * Math.sin(TAU * tone * (1 - (0.4 * t) / len) * t));
  });
}

const FX: Record<(typeof EFFECTS)[number], () => Float32Array> = {
  ef_button: () => sweep(0.12, 520, 900, 0.004, 0.035),
  ef_tanchu: () => {
    const n = noise(0.42, 3);
    const len = n.length;
    // The band rises from 500 to 3100 Hz at the middle and falls back, in step with the half-sine
    // volume below, which gives a whoosh.
    const b = bandpass(n, (i) => 500 + 2600 * Math.sin((Math.PI * i) / len), 0.6);
    return render(0.42, (t, i) => Math.sin((Math.PI * t) / 0.42) ** 1.5 * b[i] * 1.6);
  },
  ef_tip: () => concat(0.6, [0, bell(1318.5, 0.55), 0.6], [0.09, bell(1975.5, 0.5), 0.45]),
  ef_time: () => concat(0.55, [0, bell(1760, 0.25), 0.6], [0.2, bell(1760, 0.34), 0.6]),
  ef_time1: () => {
    const n = bandpass(noise(0.08, 9), () => 3200, 0.3);
    // The sound is longer than its noise (0.1 against 0.08 seconds), so reads past the end fall
    // back to 0. Without that they would turn the tail into NaN.
    return render(
      0.1,
      (t, i) => envAD(t, 0.002, 0.014, 0.1) * ((n[i] ?? 0) * 0.8 + Math.sin(TAU * 1900 * t)),
    );
  },
  ef_kill: () =>
    concat(0.48, [0, chomp(0.22, 4, 160), 0.9], [0.05, tom(95, 0.4), 0.9], [0.05, kick(0.3), 0.5]),
  ef_relive: () => {
    const notes = [60, 64, 67, 72, 76];
    return concat(
      0.6,
      ...notes.map((n, k): [number, Float32Array, number] => [k * 0.07, marimba(midiHz(n + 12), 0.3), 0.45]),
      [0, sweep(0.55, 300, 1200, 0.05, 0.25, "tri"), 0.2],
    );
  },
  ef_get: () => {
    const notes = [84, 88, 91, 96];
    const sparkle = render(
      0.6,
      (t) => envAD(t, 0.01, 0.15, 0.6) * Math.sin(TAU * 4200 * t) * (0.5 + 0.5 * Math.sin(TAU * 31 * t)),
    );
    return concat(
      0.6,
      ...notes.map((n, k): [number, Float32Array, number] => [k * 0.06, bell(midiHz(n), 0.38), 0.35]),
      [0.1, sparkle, 0.12],
    );
  },
  ef_total: () => {
    const brass = (n: number, len: number) => {
      const dt = midiHz(n) / SR;
      let ph = 0;
      return lowpass(
        render(len, (t) => {
          const e = Math.min(1, t / 0.02) * Math.exp(-t / 0.5) * Math.min(1, (len - t) / 0.05);
          const v = e * sawAt(ph, dt);
          ph = (ph + dt) % 1;
          return v;
        }),
        2200,
      );
    };
    // One short note leads into a three-note chord. It overlaps the chord by 0.01 seconds to avoid
    // a gap, and the chord ends exactly at 0.6.
    return concat(
      0.6,
      [0, brass(67, 0.14), 0.35],
      [0.13, brass(72, 0.47), 0.35],
      [0.13, brass(76, 0.47), 0.3],
      [0.13, brass(79, 0.47), 0.3],
    );
  },
  ef_eatfood: () => chomp(0.13, 12, 220),
  ef_eatdiamond: () => concat(0.22, [0, chomp(0.1, 13, 240), 0.6], [0.02, bell(2637, 0.2), 0.5]),
  ef_eategg: () => concat(0.26, [0, sweep(0.16, 380, 820, 0.005, 0.06), 0.8], [0.06, bell(1568, 0.2), 0.35]),
  ef_ant: () => concat(0.3, [0, chomp(0.26, 21, 140), 1], [0, kick(0.2), 0.4]),
  ef_split: () => {
    let ph = 0;
    return render(0.26, (t) => {
      const f = 220 + 520 * (t / 0.26) + 40 * Math.sin(TAU * 22 * t);
      ph += f / SR;
      return envAD(t, 0.01, 0.09, 0.26) * (Math.sin(TAU * ph) + 0.3 * Math.sin(TAU * 2 * ph));
    });
  },
};

// ---------------------------------------------------------------- levels

/** Loudest 50 ms, measured after cutting the deep bass, which the ear (and a phone speaker) hardly hears. */
function windowRmsMax(input: Float32Array, win = Math.round(0.05 * SR)): number {
  const buf = highpass(input, 150);
  let best = 0;
  // Windows of 2205 samples advance by about half their length, so a short peak isn't split
  // between two of them. A sound shorter than a window is still measured once and divided by the
  // full window, as if followed by silence.
  for (let s = 0; s + win <= Math.max(buf.length, win); s += Math.round(win / 2)) {
    let sum = 0;
    for (let i = s; i < Math.min(buf.length, s + win); i++) sum += buf[i] * buf[i];
    best = Math.max(best, Math.sqrt(sum / win));
  }
  return best;
}

function rms(buf: Float32Array): number {
  let sum = 0;
  for (const v of buf) sum += v * v;
  return Math.sqrt(sum / buf.length);
}

/** Scales to the target level, then rounds peaks above `ceiling` off softly so nothing clips. */
function level(buf: Float32Array, gain: number, ceiling: number): Float32Array {
  const out = new Float32Array(buf.length);
  // Samples up to 70 percent of the ceiling pass unchanged; above that tanh bends them toward the
  // ceiling without a corner. With a ceiling of 0.9 the knee is 0.63, and a sample of 0.9 becomes
  // 0.63 + 0.27 · tanh(1), about 0.84.
  const knee = ceiling * 0.7;
  for (let i = 0; i < buf.length; i++) {
    const v = buf[i] * gain;
    const a = Math.abs(v);
    out[i] =
      a <= knee ? v : Math.sign(v) * (knee + (ceiling - knee) * Math.tanh((a - knee) / (ceiling - knee)));
  }
  return out;
}

/** Loudness targets: effects meet at one short-term level; music sits well below it. */
export const EFFECT_RMS = 0.2;
/**
 * This can't be compared directly with the effects' target: music is measured over the whole loop
 * with its bass, effects by their loudest 50 ms without it.
 */
export const MUSIC_RMS = 0.055;

/** The eating sounds repeat many times a second in a match, so they sit 3 dB under the others. */
const TRIM: Record<string, number> = { ef_eatfood: 0.7, ef_eatdiamond: 0.7, ef_eategg: 0.7 };

export function renderSound(name: string): Float32Array {
  if (name in SONGS) {
    const raw = renderSong(SONGS[name]);
    return level(raw, MUSIC_RMS / rms(raw), 0.6);
  }
  const make = FX[name as (typeof EFFECTS)[number]];
  if (!make) throw new Error(`no sound ${name}`);
  const raw = make();
  // The gain is the target divided by the measured level, so ef_eatfood is brought to 0.14 and
  // ef_button to 0.2. A recipe must produce some sound, since a silent buffer would mean dividing
  // by zero.
  return level(raw, (EFFECT_RMS * (TRIM[name] ?? 1)) / windowRmsMax(raw), 0.9);
}

export const measure = { rms, windowRmsMax };

/** Fingerprint of a rendered sound at 16-bit precision, for telling stale files without encoding. */
export function pcmHash(pcm: Float32Array): string {
  const q = new Int16Array(pcm.length);
  // Samples are limited to ±1 before scaling, because a value outside the 16-bit range would wrap
  // round to the opposite sign. The hash keeps 20 hex digits, which is 80 bits.
  for (let i = 0; i < pcm.length; i++) q[i] = Math.round(Math.max(-1, Math.min(1, pcm[i])) * 32767);
  return createHash("sha256").update(new Uint8Array(q.buffer)).digest("hex").slice(0, 20);
}
