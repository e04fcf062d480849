/*
 * Runs `loadJsons` against a stubbed fetch that serves a small table of files, and checks that one
 * file that cannot be parsed or found turns the whole request into null.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FetchResourceLoader } from "./loader";

afterEach(() => {
  vi.unstubAllGlobals();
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
    // The last fraction is 1 because a file's share is set to 1 when its job ends.
    expect(seen.at(-1)).toBe(1);
    expect(await loader.loadJsons(["a.json", "bad.json"], () => undefined)).toBeNull();
    expect(await loader.loadJsons(["a.json", "missing.json"], () => undefined)).toBeNull();
  });
});
