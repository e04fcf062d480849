/*
 * Checks the forbidden-word filter in two rounds: first with tiny hand-written lists that pin down
 * the matching rules, then with the word list and rival names the game ships. Each filter is built
 * through init, which must run before contain can refuse anything.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Log } from "../engine/log";
import { SensitiveWordFilter } from "./SensitiveWordFilter";

function filterOf(words: string): SensitiveWordFilter {
  const f = new SensitiveWordFilter();
  f.init(words);
  return f;
}

describe("SensitiveWordFilter matching", () => {
  // Every position of the text is tried as a start. With "abc,bd" and "abd", the walk from "a"
  // fails at "d", and the one from "b" then finds "bd".
  it.each([
    ["ab,abcd", "xabz", true],
    ["ab,abcd", "a", false],
    ["ab,abcd", "b", false],
    ["ab,abcd", "ba", false],
    ["ab,abcd", "abc", true],
    ["abc,bd", "abd", true],
    ["abc,bd", "ab", false],
    ["AB", "ab", true],
    ["AB", "xABy", true],
    ["ab", "xAbY", true],
    ["卖B,干死GM", "卖b", true],
    ["卖B,干死GM", "干死Gm", true],
    ["卖B,干死GM", "卖c", false],
    ["AB", "A B", false],
    ["ab,", "xaby", true],
    ["ab,,cd", "cd", true],
    ["ab,,cd", "c", false],
    ["坏蛋,坏人", "好坏人", true],
    ["坏蛋,坏人", "坏", false],
  ])("with the words %j the text %j is refused: %s", (words, text, refused) => {
    expect(filterOf(words).contain(text)).toBe(refused);
  });

  // Splitting ",," gives three empty pieces, all skipped, yet the bare root is still installed and
  // the filter counts as ready.
  it("adds nothing for empty pieces, so a list of commas builds a tree that refuses nothing", () => {
    const f = filterOf(",,");
    expect(f.isReady()).toBe(true);
    expect(f.treeRoot?.children.size).toBe(0);
    expect(f.contain("anything")).toBe(false);
  });

  // The second piece is " cd", so a match has to begin at the space.
  it("does not trim the pieces: a space is part of the word", () => {
    const f = filterOf("ab, cd");
    expect(f.contain("cd")).toBe(false);
    expect(f.contain("x cd")).toBe(true);
  });

  it("refuses nothing and is not ready before it is built, also for the empty text", () => {
    const f = new SensitiveWordFilter();
    expect(f.isReady()).toBe(false);
    expect(f.contain("")).toBe(false);
    expect(f.contain("ab")).toBe(false);
    expect(filterOf("ab").contain("")).toBe(false);
  });

  // The log is cleared first so that the line found must come from this init.
  it("is ready once built and logs it", () => {
    Log.clear();
    const f = filterOf("ab");
    expect(f.isReady()).toBe(true);
    expect(Log.recent()).toContain("SensitiveWordFilter init succ");
  });

  it("shares one instance", () => {
    expect(SensitiveWordFilter.ins).toBe(SensitiveWordFilter.ins);
  });
});

describe("SensitiveWordFilter with the shipped word list", () => {
  const table = JSON.parse(
    readFileSync(new URL("../../public/res/jsons/sensitiveWords.json", import.meta.url), "utf8"),
  ) as { words: string }[];
  const names = JSON.parse(
    readFileSync(new URL("../../public/res/jsons/player_names.json", import.meta.url), "utf8"),
  ) as { id: number; name: string }[];
  // One filter serves all the tests below; contain leaves the tree unchanged, so their order does
  // not matter.
  const f = filterOf(table[0].words);

  // Words match inside longer ones, so a short entry can hit harmless names: "ass" in the list
  // would refuse "Classic".
  it.each(["虫卵", "王", "小蚂蚁", "hero", "player", "Classic", "Grape", "蜜蜂", "卵生", "奶茶", "性格"])(
    "lets the ordinary name %j pass",
    (name) => {
      expect(f.contain(name)).toBe(false);
    },
  );

  it.each([
    "傻逼",
    "我是他妈的王",
    "fuck",
    "Fuck",
    "FUCK",
    "fUcK",
    "xxBitchxx",
    "约炮达人",
    "官方客服",
    "卖b",
    "贱b",
    "干死gm",
  ])("refuses %j", (name) => {
    expect(f.contain(name)).toBe(true);
  });

  // Comparing the refused names with an empty list makes a failure show which ones were hit.
  it("lets every rival name of the name table pass", () => {
    expect(names.filter((n) => f.contain(n.name)).map((n) => n.name)).toEqual([]);
  });
});
