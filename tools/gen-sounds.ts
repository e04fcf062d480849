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
    const o = encode(ogg, pcm);
    mp3.configure({ channels: 1, sampleRate: SR, bitrate: music ? 48 : 64 });
    const m = encode(mp3, pcm);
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
