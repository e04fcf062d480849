/**
 * Build step: one font file per weight, cut down to the characters the game can show. That is every
 * non-ASCII character of the game's own texts (code, layouts, tables) plus the common characters a player
 * types into the name field (common-hanzi.txt: the 2,575 most frequent characters, from the frequency order
 * of Google Fonts' Noto Sans SC slices). Anything else falls back to the system's font.
 * The files are cached by their content, so an unchanged build cuts nothing again.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";
import type { Plugin } from "vite";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const FONT_DIR = join(ROOT, "node_modules/@expo-google-fonts/noto-sans-sc");
const CACHE_DIR = join(ROOT, "node_modules/.cache/game-font");
export const FONT_MODULE = "virtual:game-font.css";
export const WEIGHTS: Record<number, string> = {
  500: "500Medium/NotoSansSC_500Medium.ttf",
  900: "900Black/NotoSansSC_900Black.ttf",
};
/** Tables of words to refuse are checked, never shown. */
const NOT_SHOWN = new Set(["sensitiveWords.json"]);

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(p, keep));
    else if (keep(e.name)) out.push(p);
  }
  return out;
}

/** Every character the game may draw, sorted, ASCII included. */
export function gameCharacters(): string {
  const chars = new Set<string>();
  for (let c = 0x20; c < 0x7f; c++) chars.add(String.fromCharCode(c));
  const sources = [
    ...filesUnder(join(ROOT, "src"), (n) => n.endsWith(".ts") && !n.endsWith(".test.ts")),
    ...filesUnder(join(ROOT, "public/Scenes/views"), (n) => n.endsWith(".json")),
    ...filesUnder(join(ROOT, "public/res/jsons"), (n) => n.endsWith(".json") && !NOT_SHOWN.has(n)),
    join(ROOT, "index.html"),
    join(ROOT, "tools/common-hanzi.txt"),
  ];
  for (const file of sources) {
    for (const ch of readFileSync(file, "utf8")) {
      const code = ch.codePointAt(0) ?? 0;
      if (code > 0x7f && code !== 0xfeff) chars.add(ch);
    }
  }
  return [...chars].sort().join("");
}

async function subsetFile(weight: number, text: string): Promise<string> {
  const source = readFileSync(join(FONT_DIR, WEIGHTS[weight]));
  const key = createHash("sha256").update(text).update(String(weight)).digest("hex").slice(0, 12);
  const name = `noto-sans-sc-${weight}-${key}.woff2`;
  const file = join(CACHE_DIR, name);
  if (!existsSync(file)) writeFileSync(file, await subsetFont(source, text, { targetFormat: "woff2" }));
  return name;
}

/** Writes the font files and their style sheet into the cache and returns the sheet's path. */
export async function buildGameFont(): Promise<string> {
  mkdirSync(CACHE_DIR, { recursive: true });
  const text = gameCharacters();
  const weights = Object.keys(WEIGHTS).map(Number);
  const names = await Promise.all(weights.map((w) => subsetFile(w, text)));
  const css = weights
    .map(
      (w, i) =>
        `@font-face{font-family:"Noto Sans SC";font-style:normal;font-weight:${w};font-display:swap;` +
        `src:url("./${names[i]}") format("woff2");}`,
    )
    .join("\n");
  const sheet = join(CACHE_DIR, "game-font.css");
  writeFileSync(sheet, `${css}\n`);
  return sheet;
}

/** Resolves the game's font module to the freshly cut sheet. */
export function gameFontPlugin(): Plugin {
  let sheet: Promise<string> | null = null;
  return {
    name: "game-font",
    async resolveId(id) {
      if (id !== FONT_MODULE) return null;
      sheet ??= buildGameFont();
      return sheet;
    },
  };
}
