/*
 * Checks the number, angle, calendar and rectangle helpers against worked values, mostly in tables
 * of inputs and results. Utils holds its random source and clock in static fields shared by every
 * caller, so a case that needs predictable values swaps one in first. The hook after each case
 * puts the real ones back, which keeps the cases independent of their order.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Log } from "../engine/log";
import { Rect, seededRandom, Utils } from "./Utils";

afterEach(() => {
  Utils.setRandomSource(Math.random);
  Utils.setClock({ now: () => new Date() });
});

describe("random helpers", () => {
  it.each([
    [5, 5, 5],
    [5, 3, 5],
  ])("random(%d, %d) is %d", (min, max, expected) => {
    expect(Utils.random(min, max)).toBe(expected);
  });

  it("randomInt(0, 8) gives each of 0..7 with about equal chance and nothing else", () => {
    // The seed makes the counts repeatable. 80000 draws over 8 values average 10000 each, so the
    // limit of 500 allows 5 percent; slot 8 is there to catch the excluded upper bound.
    Utils.setRandomSource(seededRandom(42));
    const counts = new Array(9).fill(0);
    for (let i = 0; i < 80000; i++) counts[Utils.randomInt(0, 8)]++;
    expect(counts[8]).toBe(0);
    for (let k = 0; k < 8; k++) expect(Math.abs(counts[k] - 10000)).toBeLessThan(500);
  });

  it("randomInt(0.2, 1) is 1 (the lower bound is rounded up)", () => {
    // The bound rounds up to 1, so the range 1 to 1 is empty and 1 comes back without a draw.
    // Unrounded, 0.2 + 0.8 * 0.999 would floor to 0.
    Utils.setRandomSource(() => 0.999);
    expect(Utils.randomInt(0.2, 1)).toBe(1);
  });

  it("the same seed gives the same draws", () => {
    const a = seededRandom(7);
    const b = seededRandom(7);
    expect([a(), a(), a()]).toEqual([b(), b(), b()]);
  });
});

describe("angles", () => {
  it.each([
    ["radian", -1, 0, Math.PI],
    ["radian", 0, -1, (3 * Math.PI) / 2],
    ["radian", 0, 0, 0],
    ["angle", 1, -1, 315],
    ["angle", 1, 0, 0],
  ] as const)("%s(%d, %d) = %d", (fn, x, y, expected) => {
    expect(Utils[fn](x, y)).toBeCloseTo(expected, 10);
  });

  it.each([
    [-30, 330],
    [720, 0],
    [360, 0],
    [-360, 0],
    [45, 45],
  ])("angleNormalize(%d) = %d", (a, expected) => {
    // Object.is tells 0 from -0: -360 % 360 is -0, which the helper turns into 0 by adding 0.
    expect(Object.is(Utils.angleNormalize(a), expected)).toBe(true);
  });

  it.each([
    [350, 10, 0.5, 360],
    [10, 350, 0.5, 0],
    [0, 180, 0.5, 90],
    [-90, 90, 1, 90],
  ])("angleChange(%d, %d, %d) = %d", (sa, ea, p, expected) => {
    // From 350 to 10 the difference is -340, so the end becomes 370 and half way is 360; the
    // result is not wrapped back to 0.
    expect(Utils.angleChange(sa, ea, p)).toBeCloseTo(expected, 10);
  });
});

describe("calendar", () => {
  it("gives the local date as yyyymmdd and the time of day as hhmmss", () => {
    Utils.setClock({ now: () => new Date(2021, 6, 1, 9, 5, 3) });
    expect(Utils.getDate()).toBe(20210701);
    expect(Utils.getTime()).toBe(90503);
  });

  it("counts months from 1 across the new year", () => {
    Utils.setClock({ now: () => new Date(2026, 11, 31, 23, 59, 59) });
    expect([Utils.getDate(), Utils.getTime()]).toEqual([20261231, 235959]);
  });
});

describe("Rect", () => {
  it("keeps sizes at 0 and logs when given a negative width or height", () => {
    Log.clear();
    const r = new Rect(0, 0, -3, 2);
    expect(r.w).toBe(0);
    expect(r.empty).toBe(true);
    // The top edge is stored as a height: -5 - 0 is negative, so it becomes 0 and the bottom edge
    // stays put.
    r.t = -5;
    expect(r.h).toBe(0);
    expect(Log.recent()).toEqual(["rect set w error!", "rect set h error!"]);
  });

  it.each([
    ["empty with (0, 0, 2, 2)", new Rect(), new Rect(0, 0, 2, 2), [0, 0, 2, 2]],
    ["(0, 0, 2, 2) with (1, 1, 3, 3)", new Rect(0, 0, 2, 2), new Rect(1, 1, 3, 3), [0, 0, 4, 4]],
    ["(0, 0, 2, 2) with an empty one", new Rect(0, 0, 2, 2), new Rect(5, 5, 0, 1), [0, 0, 2, 2]],
    ["(2, 2, 1, 1) with (-1, 0, 1, 1)", new Rect(2, 2, 1, 1), new Rect(-1, 0, 1, 1), [-1, 0, 4, 3]],
  ])("unionSelf %s", (_, a, b, [l, bb, w, h]) => {
    // In the last row the right and top edges are both 3, taken before the left edge moves to -1,
    // hence width 3 - (-1) = 4.
    a.unionSelf(b);
    expect([a.l, a.b, a.w, a.h]).toEqual([l, bb, w, h]);
  });

  it("derives edges and centres, and addSelf keeps sizes at least 0", () => {
    const r = new Rect(1, 2, 4, 6);
    expect([r.r, r.t, r.ch, r.cv]).toEqual([5, 8, 3, 5]);
    r.addSelf(-1, -1, -10, 2);
    expect([r.l, r.b, r.w, r.h]).toEqual([0, 1, 0, 8]);
  });
});
