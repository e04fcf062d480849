import { afterEach, describe, expect, it, vi } from "vitest";
import { FetchResourceLoader, fetchBytes } from "./loader";

/** A response whose body arrives in the given chunks, announcing `length` bytes. */
function chunked(chunks: number[][], length: number | null, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const ch of chunks) c.enqueue(new Uint8Array(ch));
      c.close();
    },
  });
  const headers = length === null ? undefined : { "content-length": String(length) };
  return new Response(body, { status, headers });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("fetchBytes", () => {
  it.each<[string, () => Response | Promise<never>, number[] | null, number[]]>([
    // case, answer, bytes, fractions reported
    [
      "reports fractions below 1 as bytes arrive",
      () => chunked([[1, 2], [3], [4]], 4),
      [1, 2, 3, 4],
      [0.5, 0.75],
    ],
    ["without a length it reports nothing", () => chunked([[1], [2]], null), [1, 2], []],
    // a compressed answer announces fewer bytes than it decodes to
    [
      "a compressed answer never reports 1 or more",
      () =>
        chunked(
          [
            [1, 2],
            [3, 4],
          ],
          3,
        ),
      [1, 2, 3, 4],
      [2 / 3],
    ],
    ["an HTTP error is a failed load", () => chunked([[1]], 1, 404), null, []],
    ["a network error is a failed load", () => Promise.reject(new TypeError("offline")), null, []],
  ])("%s", async (_case, answer, bytes, fractions) => {
    vi.stubGlobal("fetch", vi.fn(answer));
    const seen: number[] = [];
    const out = await fetchBytes("x.bin", (f) => seen.push(f));
    expect(out === null ? null : [...new Uint8Array(out)]).toEqual(bytes);
    expect(seen).toEqual(fractions);
  });
});

describe("FetchResourceLoader tables", () => {
  it("loads all files of one request, or fails the request when one of them fails", async () => {
    const files: Record<string, string> = { "a.json": "[1]", "b.json": '[{"x":2}]', "bad.json": "{nope" };
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) =>
        url in files ? new Response(files[url]) : new Response("", { status: 404 }),
      ),
    );
    const loader = new FetchResourceLoader();
    const seen: number[] = [];
    expect(await loader.loadJsons(["a.json", "b.json"], (f) => seen.push(f))).toEqual([[1], [{ x: 2 }]]);
    expect(seen.at(-1)).toBe(1);
    expect(await loader.loadJsons(["a.json", "bad.json"], () => undefined)).toBeNull();
    expect(await loader.loadJsons(["a.json", "missing.json"], () => undefined)).toBeNull();
  });
});
