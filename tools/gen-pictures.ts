/**
 * Rasterises the game's pictures (SVG sources of gen-pictures-art.ts) to PNG/JPG under public/ with
 * headless Chromium, and records a hash of every source in gen-pictures.manifest.json, so a test can
 * tell a stale picture without a browser.
 * Run: npx tsx tools/gen-pictures.ts [--only <text>] [--sheet <out.png>]
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium, type Page } from "playwright-core";
import { type PictureSource, pictureSources } from "./gen-pictures-art";

/**
 * Resolved from this module's own address, so the output paths do not depend on the directory the
 * tool is started from.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));
export const PUBLIC_DIR = join(ROOT, "public");
export const MANIFEST = join(ROOT, "tools/gen-pictures.manifest.json");
const FONT_DIR = join(ROOT, "node_modules/@expo-google-fonts/noto-sans-sc");
const FONT_FILES: Record<number, string> = {
  400: "400Regular/NotoSansSC_400Regular.ttf",
  700: "700Bold/NotoSansSC_700Bold.ttf",
  900: "900Black/NotoSansSC_900Black.ttf",
};

/**
 * The key is an array, so its order is fixed; reordering or adding fields changes the hash of
 * every picture. Absent quality and fitX count as 0. The first 20 hex digits, 80 bits, are kept.
 */
export function sourceHash(p: PictureSource): string {
  const key = JSON.stringify([p.path, p.w, p.h, p.format, p.quality ?? 0, p.fitX ?? 0, p.svg]);
  return createHash("sha256").update(key).digest("hex").slice(0, 20);
}

/**
 * Sorted by path so that the JSON written from it keeps a stable order and gives small diffs. The
 * spread makes a copy, because sort() works in place and the caller's list is read-only.
 */
export function manifestOf(sources: readonly PictureSource[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of [...sources].sort((a, b) => a.path.localeCompare(b.path))) out[p.path] = sourceHash(p);
  return out;
}

async function render(page: Page, p: PictureSource): Promise<{ buf: Buffer; w: number; h: number }> {
  // The callback runs inside the browser and cannot see variables of this module, so svg and fitX
  // are handed over as an argument.
  const size = await page.evaluate(
    async ({ svg, fitX }) => {
      document.body.innerHTML = svg;
      const el = document.body.firstElementChild as SVGSVGElement;
      const texts = [...el.querySelectorAll("text")];
      // Browsers fetch web fonts lazily. Asking for the weight and characters of each text element
      // first keeps the screenshot from showing a fallback font.
      for (const t of texts) {
        const cs = getComputedStyle(t);
        await document.fonts.load(`${cs.fontWeight} 40px 'Noto Sans SC'`, t.textContent ?? "");
      }
      await document.fonts.ready;
      // Compared with undefined rather than tested for truth, so a margin of 0 still crops.
      if (fitX !== undefined) {
        // crop to the ink of the text, not its advance box, so glyphs sit tight side by side
        const t = el.querySelector("#fit text") as SVGTextElement;
        const cs = getComputedStyle(t);
        const ctx = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
        ctx.font = `${cs.fontWeight} ${cs.fontSize} 'Noto Sans SC'`;
        // With x = 10, ink reaching 2 to the left and 30 to the right, and fitX = 3, left is 10 -
        // 2 - 3 = 5 and the width is 2 + 30 + 6 = 38. The viewBox then starts at 5.
        const m = ctx.measureText(t.textContent ?? "");
        const left = Number(t.getAttribute("x")) - m.actualBoundingBoxLeft - fitX;
        const w = Math.ceil(m.actualBoundingBoxLeft + m.actualBoundingBoxRight + 2 * fitX);
        const h = Number(el.getAttribute("height"));
        // Width and viewBox change together, so one SVG unit stays one pixel and the glyphs are
        // cropped, not scaled.
        el.setAttribute("width", String(w));
        el.setAttribute("viewBox", `${Math.floor(left)} 0 ${w} ${h}`);
      }
      // A frame callback runs before its frame is painted; waiting for a second one lets the new
      // content reach the screen.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return { w: Number(el.getAttribute("width")), h: Number(el.getAttribute("height")) };
    },
    { svg: p.svg, fitX: p.fitX },
  );
  // The page has no body margin and shows svg as a block, so the picture sits exactly at the top
  // left corner.
  const clip = { x: 0, y: 0, width: size.w, height: size.h };
  const buf =
    p.format === "jpg"
      ? await page.screenshot({ type: "jpeg", quality: p.quality ?? 85, clip })
      : await page.screenshot({ type: "png", omitBackground: true, clip });
  return { buf, ...size };
}

/**
 * Overwrites the content of the page, fonts included, so it has to come after the last render().
 */
async function contactSheet(page: Page, files: string[], out: string): Promise<void> {
  const cells = files
    .map(
      (f) =>
        `<figure><img src="${pathToFileURL(join(PUBLIC_DIR, f)).href}"><figcaption>${f.replace(/^.*\//, "")}</figcaption></figure>`,
    )
    .join("");
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.setContent(
    `<style>body{margin:0;padding:8px;background:#6b8aa8;display:flex;flex-wrap:wrap;gap:6px;font:11px sans-serif;color:#fff}
     figure{margin:0;display:flex;flex-direction:column;align-items:center;background:repeating-conic-gradient(#7d9bb8 0 25%,#6b8aa8 0 50%) 0 0/16px 16px}
     img{max-width:300px;max-height:220px}</style>${cells}`,
  );
  // The images load from disk on their own; a screenshot before the load event could catch empty
  // frames.
  await page.waitForLoadState("load");
  await page.screenshot({ path: out, fullPage: true });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const only = args.includes("--only") ? args[args.indexOf("--only") + 1] : undefined;
  const sheet = args.includes("--sheet") ? args[args.indexOf("--sheet") + 1] : undefined;
  const sources = pictureSources();
  // The filter is a plain substring of the path, so one value can select a whole folder.
  const todo = only ? sources.filter((p) => p.path.includes(only)) : sources;

  const tmp = mkdtempSync(join(tmpdir(), "pictures-"));
  // Written to disk and opened as a file: page, because a blank page may not load the file: fonts.
  const pageFile = join(tmp, "page.html");
  const faces = Object.entries(FONT_FILES).map(
    ([w, f]) =>
      `@font-face{font-family:'Noto Sans SC';font-weight:${w};src:url("${pathToFileURL(join(FONT_DIR, f)).href}")}`,
  );
  writeFileSync(
    pageFile,
    `<!doctype html><html><head><style>${faces.join("")}body{margin:0;background:transparent}svg{display:block}</style></head><body></body></html>`,
  );

  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
  try {
    const page = await browser.newPage({ viewport: { width: 2048, height: 1100 }, deviceScaleFactor: 1 });
    await page.goto(pathToFileURL(pageFile).href);
    const metricsPath = join(PUBLIC_DIR, "res/egg_num/metrics.json");
    let metrics: Record<string, { w: number; h: number }> = {};
    // Earlier sizes are read back so that a run with --only keeps the entries it does not redraw.
    // A missing or unreadable file just starts an empty table.
    try {
      metrics = JSON.parse(readFileSync(metricsPath, "utf8"));
    } catch {}
    for (const p of todo) {
      const { buf, w, h } = await render(page, p);
      const file = join(PUBLIC_DIR, p.path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, buf);
      // Both alternatives of the pattern apply: "res/egg_num/7.png" loses its folder and its
      // extension and becomes "7".
      if (p.path.startsWith("res/egg_num/")) metrics[p.path.replace(/^.*\/|\.png$/g, "")] = { w, h };
      console.log(`${p.path} ${w}x${h} ${buf.length} B`);
    }
    const eggKeys = sources
      .filter((p) => p.path.startsWith("res/egg_num/"))
      .map((p) => p.path.replace(/^.*\/|\.png$/g, ""));
    const ordered: Record<string, { w: number; h: number }> = {};
    for (const k of eggKeys) if (metrics[k]) ordered[k] = metrics[k];
    writeFileSync(metricsPath, `${JSON.stringify(ordered, null, 1)}\n`);

    let manifest: Record<string, string> = {};
    try {
      manifest = JSON.parse(readFileSync(MANIFEST, "utf8"));
    } catch {}
    const fresh = manifestOf(sources);
    const next: Record<string, string> = {};
    // A picture that was not drawn in this run keeps its old hash, or gets "" if it had none.
    // Recording its fresh hash would mark an outdated image as current.
    for (const [k, v] of Object.entries(fresh))
      next[k] = todo.some((p) => p.path === k) ? v : (manifest[k] ?? "");
    writeFileSync(MANIFEST, `${JSON.stringify(next, null, 1)}\n`);

    if (sheet)
      await contactSheet(
        page,
        todo.filter((p) => p.format === "png").map((p) => p.path),
        sheet,
      );
  } finally {
    // Runs after a failure too, so neither the browser process nor the temporary folder is left
    // behind.
    await browser.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

// Importing the hash helpers must not start a browser, so main() runs just when this module is the
// script being executed.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
