/*
 * Drives a real `GainFeed` through `add` and `step` alone, so time passes only as the tests step
 * it and the merge and life limits are met exactly.
 */
import { describe, expect, it } from "vitest";
import { GAIN_LIFE_MS, GAIN_MERGE_MS, GainFeed } from "./GainFeed";

const active = (f: GainFeed) => f.texts.filter((t) => t.active);

describe("gain texts", () => {
  it("meals within the window merge into one growing text in the game's weight text", () => {
    const f = new GainFeed();
    f.add(975, 0, 0, 0, false);
    f.step(GAIN_MERGE_MS - 100);
    f.add(4000, 1, 0, 0, false);
    f.step(GAIN_MERGE_MS - 100);
    // each meal opens the window again, so a feast stays one number
    const t = f.add(7325, 2, 0, 0, false);
    expect(active(f)).toEqual([t]);
    expect(t.text()).toBe("+12.3g");
    expect(t.hits).toBe(3);
    expect([t.x, t.age]).toEqual([2, 0]);
  });

  it("a meal after the window starts a new text; a strong gain marks the text it joins", () => {
    const f = new GainFeed();
    const a = f.add(500, 0, 0, 0, false);
    // The window is half-open: at an age of exactly 700 ms the text no longer merges.
    f.step(GAIN_MERGE_MS);
    const b = f.add(200000, 0, 0, 0, true);
    expect(b).not.toBe(a);
    expect(active(f)).toHaveLength(2);
    // This gain is not strong, yet `b` stays strong because the flag only accumulates within a
    // text.
    f.add(1000, 0, 0, 0, false);
    expect([a.text(), b.text(), b.strong, a.strong]).toEqual(["+500mg", "+201g", true, false]);
    f.step(GAIN_LIFE_MS);
    expect(active(f)).toHaveLength(0);
  });
});
