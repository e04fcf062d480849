/**
 * Screenshots of the development arena page in headless Chromium (software WebGL), with its figures.
 * Run: npx tsx src/dev/arenaShot.ts [out-dir]   (pictures go to e2e/artifacts by default)
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { createServer } from "vite";

/**
 * Starts a Vite server and a browser, opens the arena page once per case, and saves a picture and
 * prints the figures when enough frames have been drawn.
 */
const out = process.argv[2] ?? join(import.meta.dirname, "..", "..", "e2e", "artifacts");
mkdirSync(out, { recursive: true });
/**
 * The page address below names this port, so a busy port must fail the start instead of moving the
 * server to another one.
 */
const server = await createServer({
  server: { port: 5199, strictPort: true, host: "127.0.0.1" },
  logLevel: "error",
});
await server.listen();
const browser = await chromium.launch({
  executablePath: "/usr/bin/chromium",
  args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"],
});
try {
  const cases = [
    ["egg-full", "mode=1&full=1&warm=8"],
    ["egg-full-unbatched", "mode=1&full=1&warm=8&batch=0"],
    ["classic", "mode=0&seats=16&warm=25"],
    ["classic-full", "mode=0&full=1&warm=8"],
  ];
  for (const [name, query] of cases) {
    // Same 20:9 shape as the page's 1600 by 720 stage size.
    const page = await browser.newPage({ viewport: { width: 1280, height: 576 } });
    page.on("pageerror", (e) => console.log(`${name} page error: ${e.message}`));
    await page.goto(`http://127.0.0.1:5199/arena.html?${query}`);
    // The fallback to 0 covers the time before the page has exposed its figures.
    await page.waitForFunction("(window.__arena?.frames ?? 0) > 20", null, { timeout: 240000 });
    const fig = await page.evaluate("window.__arena");
    const file = join(out, `arena-${name}.png`);
    await page.screenshot({ path: file });
    console.log(name, JSON.stringify(fig), file);
    await page.close();
  }
} finally {
  // Runs after a failed case too, so neither browser nor server is left behind.
  await browser.close();
  await server.close();
}
