/**
 * Build step: the interface pictures are flat game art, so a 256-colour palette looks the same and
 * weighs about a third. Each PNG of the build is reduced (a file that would not shrink is kept); the
 * results are cached by content, so an unchanged picture is not quantised again.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import UPNG from "upng-js";
import type { Plugin } from "vite";

const CACHE_DIR = fileURLToPath(new URL("../node_modules/.cache/game-pictures", import.meta.url));
const COLOURS = 256;

/** The picture with a palette of at most 256 colours, or the same bytes when that is not smaller. */
export function reducePng(bytes: Buffer): Buffer {
  const img = UPNG.decode(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  const out = Buffer.from(UPNG.encode(UPNG.toRGBA8(img), img.width, img.height, COLOURS));
  return out.length < bytes.length ? out : bytes;
}

function pngsUnder(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...pngsUnder(p));
    else if (e.name.endsWith(".png")) out.push(p);
  }
  return out;
}

export function pictureCompressionPlugin(): Plugin {
  let outDir = "";
  return {
    name: "compress-pictures",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      mkdirSync(CACHE_DIR, { recursive: true });
      for (const file of pngsUnder(outDir)) {
        const bytes = readFileSync(file);
        const cached = join(
          CACHE_DIR,
          `${createHash("sha256").update(bytes).digest("hex").slice(0, 24)}.png`,
        );
        if (!existsSync(cached)) writeFileSync(cached, reducePng(bytes));
        writeFileSync(file, readFileSync(cached));
      }
    },
  };
}
