/**
 * Renders the game's sounds (gen-sounds-score.ts) and encodes each as Ogg Vorbis and MP3 into
 * public/res/music/. Music is mono at a low bitrate; effects are short.
 * Run: npx tsx tools/gen-sounds.ts [--only <name>]
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { createMp3Encoder, createOggEncoder } from "wasm-media-encoders";
import { MUSIC, pcmHash, renderSound, SOUND_NAMES, SR } from "./gen-sounds-score";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const OUT = join(ROOT, "public/res/music");
export const SOUND_MANIFEST = join(ROOT, "tools/gen-sounds.manifest.json");

type Encoder = Awaited<ReturnType<typeof createMp3Encoder>> | Awaited<ReturnType<typeof createOggEncoder>>;

/** The encoder owns the arrays it returns, so each chunk is copied before the next call. */
function encode(enc: Encoder, pcm: Float32Array): Uint8Array {
  const chunks: Uint8Array[] = [];
  const step = SR;
  for (let i = 0; i < pcm.length; i += step) chunks.push(enc.encode([pcm.subarray(i, i + step)]).slice());
  chunks.push(enc.finalize().slice());
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];
/** LAME's encoder delay in samples; decoders add their own 529. */
const ENC_DELAY = 576;

/**
 * Puts an "Info" frame with a LAME tag in front of an MPEG-1 Layer III stream. It carries the encoder
 * delay and end padding, so players that honour it (as for LAME's own files) trim the silence at both
 * ends and the music loops without a gap.
 */
export function withGaplessInfo(mp3: Uint8Array, pcmLength: number): Uint8Array {
  const h = mp3.subarray(0, 4);
  if (h[0] !== 0xff || (h[1] & 0xfe) !== 0xfa) throw new Error("not an MPEG-1 Layer III stream");
  const frameBytes = (b: Uint8Array, at: number): number => {
    const br = BITRATES[b[at + 2] >> 4] * 1000;
    const sr = RATES[(b[at + 2] >> 2) & 3];
    return Math.floor((144 * br) / sr) + ((b[at + 2] >> 1) & 1);
  };
  let frames = 0;
  for (let at = 0; at + 4 <= mp3.length; at += frameBytes(mp3, at)) {
    if (mp3[at] !== 0xff || (mp3[at + 1] & 0xe0) !== 0xe0) throw new Error(`lost frame sync at ${at}`);
    frames++;
  }
  const mono = h[3] >> 6 === 3;
  const len = Math.floor((144 * BITRATES[h[2] >> 4] * 1000) / RATES[(h[2] >> 2) & 3]);
  const info = new Uint8Array(len);
  info.set([h[0], h[1], h[2] & ~0x02, h[3]]);
  const dv = new DataView(info.buffer);
  let at = 4 + (mono ? 17 : 32);
  const ascii = (s: string) => {
    for (const ch of s) info[at++] = ch.charCodeAt(0);
  };
  ascii("Info");
  dv.setUint32(at, 0x03); // frame count and byte count present
  dv.setUint32(at + 4, frames);
  dv.setUint32(at + 8, len + mp3.length);
  at += 12;
  ascii("LAME3.100");
  info[at++] = 0x01; // tag revision 0, constant bitrate
  info[at++] = 0; // lowpass unknown
  at += 8; // replay gain: none
  info[at++] = 0; // encoding flags
  info[at++] = Math.min(255, BITRATES[h[2] >> 4]);
  const padding = frames * 1152 - ENC_DELAY - pcmLength;
  if (padding < 0 || padding > 4095) throw new Error(`padding ${padding} out of range`);
  info[at++] = ENC_DELAY >> 4;
  info[at++] = ((ENC_DELAY & 0x0f) << 4) | (padding >> 8);
  info[at++] = padding & 0xff;
  at += 4; // misc, mp3 gain, preset
  dv.setUint32(at, len + mp3.length);
  at += 6; // music length, music crc
  dv.setUint16(at, crc16(info.subarray(0, at)));
  const out = new Uint8Array(len + mp3.length);
  out.set(info);
  out.set(mp3, len);
  return out;
}

/**
 * The Vorbis encoder picks a random stream serial number; a fixed one per file keeps the output the same
 * on every run. Each Ogg page carries the serial and a CRC over the page, so both are rewritten.
 */
export function withSerial(ogg: Uint8Array, serial: number): Uint8Array {
  const out = ogg.slice();
  const dv = new DataView(out.buffer);
  let at = 0;
  while (at < out.length) {
    if (dv.getUint32(at) !== 0x4f676753) throw new Error(`no Ogg page at ${at}`);
    const segs = out[at + 26];
    let len = 27 + segs;
    for (let k = 0; k < segs; k++) len += out[at + 27 + k];
    dv.setUint32(at + 14, serial, true);
    dv.setUint32(at + 22, 0);
    dv.setUint32(at + 22, oggCrc(out.subarray(at, at + len)), true);
    at += len;
  }
  return out;
}

const OGG_CRC_TABLE = Array.from({ length: 256 }, (_, i) => {
  let r = i << 24;
  for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
  return r >>> 0;
});

function oggCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) crc = ((crc << 8) ^ OGG_CRC_TABLE[((crc >>> 24) ^ b) & 0xff]) >>> 0;
  return crc;
}

/** CRC-16 (polynomial 0x8005, reflected) as the LAME tag uses it. */
function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const only = args.includes("--only") ? args[args.indexOf("--only") + 1] : undefined;
  mkdirSync(OUT, { recursive: true });
  const ogg = await createOggEncoder();
  const mp3 = await createMp3Encoder();
  let total = 0;
  let manifest: Record<string, string> = {};
  try {
    manifest = JSON.parse(readFileSync(SOUND_MANIFEST, "utf8"));
  } catch {}
  for (const name of SOUND_NAMES) {
    if (only && name !== only) continue;
    const music = MUSIC.some((m) => m.name === name);
    const pcm = renderSound(name);
    ogg.configure({ channels: 1, sampleRate: SR, vbrQuality: music ? 0 : 2 });
    const o = withSerial(encode(ogg, pcm), 0x5f000000 + SOUND_NAMES.indexOf(name));
    mp3.configure({ channels: 1, sampleRate: SR, outputSampleRate: SR, bitrate: music ? 48 : 64 });
    const m = withGaplessInfo(encode(mp3, pcm), pcm.length);
    writeFileSync(join(OUT, `${name}.ogg`), o);
    writeFileSync(join(OUT, `${name}.mp3`), m);
    total += o.length + m.length;
    manifest[name] = pcmHash(pcm);
    console.log(`${name}: ${(pcm.length / SR).toFixed(2)} s, ogg ${o.length} B, mp3 ${m.length} B`);
  }
  const ordered: Record<string, string> = {};
  for (const name of SOUND_NAMES) if (manifest[name]) ordered[name] = manifest[name];
  writeFileSync(SOUND_MANIFEST, `${JSON.stringify(ordered, null, 1)}\n`);
  console.log(`total ${total} B`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
