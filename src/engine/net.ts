/**
 * Every file the game fetches goes through here. A request that receives nothing for `STALL_MS` (a
 * server that accepted the connection and never answers, a stream that stops halfway) is given up and
 * reported as failed, so no loading waits forever; the caller's retry then asks again. The limit counts
 * from the last bytes that arrived, so a slow but moving download is never cut.
 */
import { Clock } from "./clock";
import { Log } from "./log";

/** ms without any bytes after which a request is given up; `?timescale` shortens it for tests. */
export const STALL_MS = 15000;
/**
 * The shortened limit never goes below this: a busy page (software drawing in a test browser) can hold
 * its thread for a second or two, and a moving download must not be taken for a stalled one.
 */
export const STALL_MIN_MS = 4000;

/** A loading fraction from 0 to 1. */
export type OnProgress = (fraction: number) => void;

/** The file's bytes, or null when it failed, answered with an error, or stalled. Never throws. */
export async function fetchBytes(
  url: string,
  onProgress: OnProgress = () => undefined,
  init: RequestInit = {},
): Promise<ArrayBuffer | null> {
  if (typeof fetch !== "function") return null;
  const abort = typeof AbortController === "function" ? new AbortController() : null;
  const limit = Math.max(STALL_MIN_MS, STALL_MS / Clock.timescale);
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      abort?.abort();
    }, limit);
  };
  arm();
  try {
    const res = await fetch(url, { ...init, signal: abort?.signal });
    if (!res.ok) {
      Log.log(`fetch ${url}: HTTP ${res.status}`);
      return null;
    }
    arm();
    const total = Number(res.headers.get("content-length")) || 0;
    if (!res.body) return await res.arrayBuffer();
    const reader = res.body.getReader();
    const parts: Uint8Array[] = [];
    let got = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      arm();
      parts.push(value);
      got += value.byteLength;
      // A compressed response can carry more decoded bytes than its length says.
      if (total > 0 && got < total) onProgress(got / total);
    }
    const out = new Uint8Array(got);
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.byteLength;
    }
    return out.buffer;
  } catch (e) {
    Log.log(
      stalled ? `fetch ${url}: nothing arrived for ${Math.round(limit)} ms` : `fetch ${url}: ${String(e)}`,
    );
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The parsed JSON file, or null when it failed, stalled or is not JSON. Never throws. */
export async function fetchJson(url: string, init: RequestInit = {}): Promise<unknown> {
  const bytes = await fetchBytes(url, undefined, init);
  if (!bytes) return null;
  try {
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch (e) {
    Log.log(`json ${url}: ${String(e)}`);
    return null;
  }
}
