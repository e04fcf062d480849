/**
 * What a first visit fetches before the menu is up, and what the first match adds, measured on the built
 * files: each file's bytes as built and gzipped (level 9), so the figures do not depend on the server.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Request } from "playwright-core";
import { type DownloadKind, downloadKind, type GameHarness, waitForState } from "./harness";

const DIST = join(dirname(fileURLToPath(import.meta.url)), "..", "dist");

export interface FetchedFile {
  path: string;
  kind: DownloadKind;
  raw: number;
  gzip: number;
}

export interface FirstVisit {
  /** issued before the menu was the current state */
  boot: FetchedFile[];
  /** issued after it, up to the match files being ready */
  match: FetchedFile[];
}

function measure(baseUrl: string, urls: Iterable<string>): FetchedFile[] {
  const out: FetchedFile[] = [];
  for (const url of new Set(urls)) {
    let path = new URL(url).pathname.slice(new URL(baseUrl).pathname.length);
    if (path === "" || path.endsWith("/")) path += "index.html";
    const bytes = readFileSync(join(DIST, decodeURIComponent(path)));
    out.push({
      path,
      kind: downloadKind(url),
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
    });
  }
  return out.sort((a, b) => a.path.localeCompare(b.path));
}

export async function firstVisit(game: GameHarness): Promise<FirstVisit> {
  const boot: string[] = [];
  const later: string[] = [];
  let menuUp = false;
  const own = (r: Request) => r.url().startsWith(game.baseUrl);
  const page = await game.openGame("debug", { width: 1170, height: 540 }, async (p) => {
    p.on("request", (r) => {
      if (own(r)) (menuUp ? later : boot).push(r.url());
    });
  });
  await waitForState(page, "Menu", 120000);
  menuUp = true;
  await page.waitForFunction(
    () =>
      (
        window as unknown as { __swarm: { GameRes: { isGroupReady(g: number): boolean } } }
      ).__swarm.GameRes.isGroupReady(1),
    null,
    { timeout: 120000 },
  );
  await page.close();
  return { boot: measure(game.baseUrl, boot), match: measure(game.baseUrl, later) };
}

export function totals(
  files: readonly FetchedFile[],
): Map<DownloadKind | "all", { raw: number; gzip: number; n: number }> {
  const out = new Map<DownloadKind | "all", { raw: number; gzip: number; n: number }>();
  for (const f of files) {
    for (const k of [f.kind, "all"] as const) {
      const t = out.get(k) ?? { raw: 0, gzip: 0, n: 0 };
      t.raw += f.raw;
      t.gzip += f.gzip;
      t.n += 1;
      out.set(k, t);
    }
  }
  return out;
}
