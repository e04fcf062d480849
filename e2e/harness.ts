/**
 * Browser-test harness: serves the built game (dist/, built by `npm test` before the browser tests) with
 * vite preview on a free port of 127.0.0.1 and drives the system Chromium through playwright-core.
 * Real rendering (software WebGL), real mouse clicks at element centres, screenshots in e2e/artifacts/.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
  type Request,
} from "playwright-core";
import { GameDef } from "../src/frame/GameDef";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const ARTIFACTS = join(ROOT, "e2e", "artifacts");

/** A phone held sideways at 20:9; kind-0 views are 1560 design units wide on it. */
/** How long a click waits for its button to take taps. */
const LIVE_WAIT_MS = 5000;
export const PHONE_LANDSCAPE = { width: 2340, height: 1080 };

const CHROMIUM_ARGS = [
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  "--disable-background-networking",
  "--disable-component-update",
  "--no-first-run",
];

export interface GameHarness {
  baseUrl: string;
  browser: Browser;
  /**
   * Opens the game in a fresh context (fresh storage) with the given query, e.g. "debug&host=android-app".
   * `setup` runs before the first request (routes, init scripts); `touch` makes it a phone with a touch
   * screen (mobile viewport, touch events) instead of a window with a mouse.
   */
  openGame(
    query?: string,
    viewport?: { width: number; height: number },
    setup?: (page: Page) => Promise<void>,
    touch?: boolean,
  ): Promise<Page>;
  /** Stops the game's server for good: from now on nothing answers at `baseUrl`. */
  cutNetwork(): Promise<void>;
  teardown(): Promise<void>;
}

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH, try the next name
    }
  }
  throw new Error("No Chromium found: install the `chromium` package or set CHROMIUM_PATH");
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const addr = srv.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitForHttp(url: string, server: ChildProcess, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  let lastError = "";
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`vite preview exited early (code ${server.exitCode})`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
      lastError = `HTTP ${res.status}`;
    } catch (e) {
      lastError = String(e);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`vite preview did not answer at ${url}: ${lastError}`);
}

export interface HarnessOptions {
  /**
   * Let pages register the game's service worker. Off by default: a first visit then also fetches and
   * stores the whole build in the background, which only the offline tests want to pay for.
   */
  serviceWorkers?: boolean;
}

export async function startGame(options: HarnessOptions = {}): Promise<GameHarness> {
  if (!existsSync(join(ROOT, "dist", "index.html"))) {
    throw new Error("dist/ is missing: the browser tests run on the built game (`vite build` first)");
  }
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}/`;
  // Started through node itself so the PID we keep (and kill) is the server's own.
  const server = spawn(
    process.execPath,
    [
      join(ROOT, "node_modules", "vite", "bin", "vite.js"),
      "preview",
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      // vite refuses a second preview of the same project; ours runs on its own free port.
      "--bypass-lock",
    ],
    { cwd: ROOT, stdio: ["ignore", "ignore", "pipe"] },
  );
  let serverErr = "";
  server.stderr?.on("data", (d) => {
    serverErr += d.toString();
  });
  let browser: Browser | null = null;
  const contexts: BrowserContext[] = [];
  // a server ended by a signal has no exit code, only the signal
  const exited = () => server.exitCode !== null || server.signalCode !== null;
  const serverGone = () =>
    new Promise<void>((resolve) => {
      if (exited()) return resolve();
      const t = setTimeout(() => {
        try {
          if (server.pid) process.kill(server.pid, "SIGKILL");
        } catch {
          // gone meanwhile
        }
        resolve();
      }, 3000);
      server.once("exit", () => {
        clearTimeout(t);
        resolve();
      });
    });
  const stopServer = () => {
    if (!exited() && server.pid) {
      try {
        process.kill(server.pid, "SIGTERM");
      } catch {
        // already gone
      }
    }
  };
  try {
    await waitForHttp(baseUrl, server, 30000);
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  } catch (e) {
    stopServer();
    throw new Error(`${String(e)}\n${serverErr}`);
  }
  const b = browser;
  mkdirSync(ARTIFACTS, { recursive: true });
  return {
    baseUrl,
    browser: b,
    async openGame(query = "debug", viewport = PHONE_LANDSCAPE, setup, touch = false) {
      const context = await b.newContext({
        viewport,
        deviceScaleFactor: 1,
        serviceWorkers: options.serviceWorkers ? "allow" : "block",
        isMobile: touch,
        hasTouch: touch,
      });
      contexts.push(context);
      const page = await context.newPage();
      page.on("pageerror", (err) => {
        console.error(`[page error] ${err.message}`);
      });
      _tallies.set(page, trackDownloads(page, baseUrl));
      const errors: string[] = [];
      _errors.set(page, errors);
      page.on("console", (msg) => {
        if (msg.type() === "error") errors.push(msg.text());
      });
      await setup?.(page);
      await page.goto(`${baseUrl}?${query}`);
      return page;
    },
    async cutNetwork() {
      stopServer();
      await serverGone();
    },
    async teardown() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await b.close().catch(() => undefined);
      stopServer();
      await serverGone();
    },
  };
}

/**
 * A real mouse click at the centre of the located element. A button of the UI kit shows before it takes
 * taps (its dialog's opening animation): give it a few seconds to go live (`data-live` on it or a
 * parent), then click whatever the state.
 */
async function clickCentre(loc: Locator, what: string, timeoutMs: number): Promise<void> {
  await loc.waitFor({ state: "visible", timeout: timeoutMs });
  await loc.evaluate(async (el, waitMs) => {
    // only the UI kit's controls go live; anything else (the simulated host's own buttons) is clicked at once
    if (!el.closest(".ui-button, .ui-check")) return;
    const until = Date.now() + waitMs;
    while (!el.closest("[data-live]") && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  }, LIVE_WAIT_MS);
  const box = await loc.boundingBox();
  if (!box) throw new Error(`${what} has no box on screen`);
  await loc.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A real mouse click at the centre of the visible element whose own text is `text`. */
export async function clickText(page: Page, text: string, timeoutMs = 15000): Promise<void> {
  const loc = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  await clickCentre(loc, `text "${text}"`, timeoutMs);
}

/** A real mouse click at the centre of the visible node with this variable or node name. */
export async function clickName(page: Page, dataName: string, timeoutMs = 15000): Promise<void> {
  const n = JSON.stringify(dataName);
  const loc = page.locator(`[data-var=${n}], [data-name=${n}]`).filter({ visible: true }).first();
  await clickCentre(loc, `node "${dataName}"`, timeoutMs);
}

type StateName = keyof typeof GameDef.GameStateIndex;

/** Index of the current game state, or null while no state is current (read through `?debug`). */
export async function currentState(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const gs = (window as unknown as { __swarm?: { GameState?: Record<string, unknown> } }).__swarm
      ?.GameState;
    if (!gs) return null;
    // Current = the last started state with its switch completed.
    if (gs._state == null || gs._switchStep !== 0) return null;
    return typeof gs._index_cur === "number" ? gs._index_cur : null;
  });
}

/** Waits until the named game state is current; needs `?debug` in the query. */
export async function waitForState(page: Page, name: StateName, timeoutMs = 60000): Promise<void> {
  const want = GameDef.GameStateIndex[name];
  const until = Date.now() + timeoutMs;
  let seen: number | null = null;
  while (Date.now() < until) {
    seen = await currentState(page);
    if (seen === want) return;
    await page.waitForTimeout(100);
  }
  const seenName = seen === null ? "none" : GameDef.GameStateIndex[seen];
  throw new Error(`state ${name} not current after ${timeoutMs} ms (current: ${seenName})`);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const file = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export type DownloadKind =
  | "scripts"
  | "scenes"
  | "sounds"
  | "pictures"
  | "fonts"
  | "layouts"
  | "tables"
  | "other";

export interface DownloadTally {
  /** Bytes on the wire (after any content encoding), per kind. */
  bytes: Record<DownloadKind, number>;
  files: Record<DownloadKind, number>;
  failed: string[];
}

export function downloadKind(url: string): DownloadKind {
  const path = new URL(url).pathname;
  if (/\.(m?js|css|wasm)$/.test(path) || path.endsWith("/") || path.endsWith(".html")) return "scripts";
  if (/\.(glb|gltf|bin)$/.test(path)) return "scenes";
  if (/\.(ogg|mp3|wav|m4a)$/.test(path)) return "sounds";
  if (/\.(png|jpe?g|webp|svg|gif)$/.test(path)) return "pictures";
  if (/\.(woff2?|ttf|otf)$/.test(path)) return "fonts";
  if (path.includes("/Scenes/views/")) return "layouts";
  if (path.endsWith(".json")) return "tables";
  return "other";
}

const _tallies = new WeakMap<Page, DownloadTally>();
const _errors = new WeakMap<Page, string[]>();

/** The console errors of a page opened with `openGame` (the game's error log lines land there). */
export function consoleErrors(page: Page): readonly string[] {
  return _errors.get(page) ?? [];
}

/** What a page opened with `openGame` has fetched from the game's server since before its first request. */
export function downloadsOf(page: Page): DownloadTally {
  const t = _tallies.get(page);
  if (!t) throw new Error("not a page of openGame");
  return t;
}

/** Counts what a page fetches from the game's own server from now on. */
export function trackDownloads(page: Page, baseUrl: string): DownloadTally {
  const zero = (): Record<DownloadKind, number> => ({
    scripts: 0,
    scenes: 0,
    sounds: 0,
    pictures: 0,
    fonts: 0,
    layouts: 0,
    tables: 0,
    other: 0,
  });
  const tally: DownloadTally = { bytes: zero(), files: zero(), failed: [] };
  const own = (r: Request) => r.url().startsWith(baseUrl);
  page.on("requestfinished", async (req) => {
    if (!own(req)) return;
    const kind = downloadKind(req.url());
    try {
      const sizes = await req.sizes();
      tally.bytes[kind] += sizes.responseBodySize;
      tally.files[kind] += 1;
    } catch {
      // the page went away before the sizes were known
    }
  });
  page.on("requestfailed", (req) => {
    if (own(req)) tally.failed.push(req.url());
  });
  return tally;
}
