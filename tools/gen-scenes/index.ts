/**
 * Writes the game's 3D scenes as .glb files.
 * Run: npx tsx tools/gen-scenes/index.ts [outDir]   (default public/sub1/u3d)
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { BUILDERS } from "./scenes";

/**
 * Builds and writes the scenes one after another, one .glb per key of BUILDERS, and returns their
 * byte sizes by name. A file of the same name is overwritten.
 */
export async function generateScenes(outDir: string): Promise<Record<string, number>> {
  mkdirSync(outDir, { recursive: true });
  const sizes: Record<string, number> = {};
  for (const [name, build] of Object.entries(BUILDERS)) {
    const bytes = await build().write();
    writeFileSync(join(outDir, `${name}.glb`), bytes);
    sizes[name] = bytes.byteLength;
  }
  return sizes;
}

/**
 * Keeps an import of generateScenes from writing files; the path ending tells whether this script
 * was started directly.
 */
const isMain = process.argv[1] && resolve(process.argv[1]).endsWith(join("gen-scenes", "index.ts"));
if (isMain) {
  const out = resolve(process.argv[2] ?? "public/sub1/u3d");
  generateScenes(out).then((sizes) => {
    for (const [n, s] of Object.entries(sizes)) console.log(`${n}.glb ${(s / 1024).toFixed(1)} KB`);
  });
}
