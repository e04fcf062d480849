/*
 * Compares each text that generate() yields with the file of that name in src/generated, gathering
 * names that differ or cannot be read, so one failure lists them all.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { generate } from "./gen-views";

describe("generated view classes", () => {
  it("match the layouts they were generated from", () => {
    const stale: string[] = [];
    for (const [file, text] of generate()) {
      let old = "";
      try {
        old = readFileSync(join(import.meta.dirname, "../src/generated", file), "utf8");
      } catch {}
      if (old !== text) stale.push(file);
    }
    expect(stale, "run npm run gen:views").toEqual([]);
  });
});
