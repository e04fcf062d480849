/*
 * Runs the reader over three tables of texts and some single cases, checking both the value it
 * returns and its `complete` flag. Sound JSON must match JSON.parse, while a cut or garbled text
 * must still give back its readable parts with `complete` false. The single cases pin the number,
 * depth and key edges. The cases share no state, so their order is free.
 */
import { describe, expect, it } from "vitest";
import { salvageJson } from "./salvageJson";

/**
 * A round trip through JSON gives each object the ordinary prototype and turns undefined list
 * entries, NaN and Infinity into null. It throws on undefined itself, because JSON.stringify then
 * returns no text to parse.
 */
const plain = (v: unknown) => JSON.parse(JSON.stringify(v));

describe("salvageJson", () => {
  it.each([
    '{"a":1,"b":[1,2,{"c":"x\\"y\\u00e9"}],"d":null,"e":true,"f":false}',
    ' [ -0.5e3 , 0, "蚁后" ] ',
    '"just text"',
    "{}",
    "[]",
    '{"a":{"b":{"c":[[[]]]}}}',
  ])("reads valid JSON as JSON.parse does: %s", (text) => {
    const r = salvageJson(text);
    expect(r.complete).toBe(true);
    expect(plain(r.value)).toEqual(JSON.parse(text));
  });

  // In `{"a":[[1,2],[3` the 3 ends the text with no delimiter, so it is dropped; its list comes
  // back empty and the outer list becomes [[1,2],[]]. The NaN and Infinity rows are read to the
  // end, and only their tokens make them incomplete.
  it.each([
    { what: "a number cut at the end", text: '{"a":1,"b":1200', value: { a: 1 } },
    { what: "a list cut after an entry", text: '{"a":[1200,5', value: { a: [1200] } },
    { what: "a list cut after a comma", text: '{"a":[1200,', value: { a: [1200] } },
    { what: "a string cut inside", text: '{"a":1,"n":"蚁', value: { a: 1 } },
    { what: "a key cut inside", text: '{"a":1,"bb', value: { a: 1 } },
    { what: "a key without its value", text: '{"a":1,"b":', value: { a: 1 } },
    { what: "a cut after a closed list", text: '{"a":1,"s":[1,0,1,1]', value: { a: 1, s: [1, 0, 1, 1] } },
    { what: "a cut after a closed string", text: '{"a":1,"n":"蚁后"', value: { a: 1, n: "蚁后" } },
    { what: "a cut after a literal", text: '{"a":1,"t":true', value: { a: 1, t: true } },
    { what: "a literal cut short", text: '{"a":tru', value: {} },
    { what: "a nested list cut", text: '{"a":[[1,2],[3', value: { a: [[1, 2], []] } },
    { what: "an empty text", text: "", value: undefined },
    { what: "trailing text after a whole value", text: '{"a":1} x', value: { a: 1 } },
    { what: "a NaN token", text: '{"a":NaN,"b":2}', value: { a: Number.NaN, b: 2 } },
    {
      what: "an Infinity token",
      text: '{"a":-Infinity,"b":2}',
      value: { a: Number.NEGATIVE_INFINITY, b: 2 },
    },
  ])("keeps what came before the fault in $what", ({ text, value }) => {
    const r = salvageJson(text);
    expect(r.complete).toBe(false);
    // Spreading undefined would give {}, so the empty text needs the guard to stay distinct from
    // an empty object.
    expect(r.value === undefined ? undefined : { ...(r.value as object) }).toEqual(value);
  });

  // In `[1,2 x}` the space delimits the 2, so it is kept; the brace then closes both list and
  // object, leaving `"c":3` as trailing text.
  it.each([
    { what: "a leading byte-order mark", text: '\ufeff{"a":1,"b":[2]}', value: { a: 1, b: [2] } },
    { what: "a bare +5 mid-record", text: '{"a":1,"b":+5,"c":3}', value: { a: 1, c: 3 } },
    { what: "garbage after a number", text: '{"a":1,"b":2x,"c":3}', value: { a: 1, c: 3 } },
    { what: "garbage after a list", text: '{"a":[1] x,"c":3}', value: { a: [1], c: 3 } },
    { what: "a key without quotes", text: '{"a":1,b:2,"c":3}', value: { a: 1, c: 3 } },
    { what: "a raw control character in a string", text: '{"n":"a\u0001b","c":3}', value: { c: 3 } },
    { what: "a trailing comma", text: '{"a":1,}', value: { a: 1 } },
    {
      what: "a bad token in a list, which leaves a hole in its place",
      text: '{"s":[1,+1,1,undefined,1],"c":3}',
      value: { s: [1, undefined, 1, undefined, 1], c: 3 },
    },
    {
      what: "a list closed by the object's brace",
      text: '{"s":[1,2 x},"c":3}',
      value: { s: [1, 2] },
    },
    {
      what: "a nested garbled value, skipped with its brackets",
      text: '{"a":{"x":[1,2]}junk,"b":{"y":"}]"}x,"c":3}',
      value: { a: { x: [1, 2] }, b: { y: "}]" }, c: 3 },
    },
  ])("skips only what it cannot read, and reads on, in $what", ({ text, value }) => {
    const r = salvageJson(text);
    expect(r.complete).toBe(false);
    expect(plain(r.value)).toEqual(plain(value));
    // Unlike the round trip above, this tells an undefined hole from a null.
    expect(r.value === undefined ? undefined : { ...(r.value as object) }).toEqual(value);
  });

  it("reads 1e999 as Infinity, as JSON.parse does", () => {
    const r = salvageJson('{"a":1e999}');
    expect(r.complete).toBe(true);
    expect((r.value as { a: number }).a).toBe(Number.POSITIVE_INFINITY);
  });

  it("stops at very deep nesting cut short instead of overflowing the stack", () => {
    const r = salvageJson(`{"a":1,"b":${"[".repeat(100000)}`);
    expect(r.complete).toBe(false);
    expect((r.value as { a: number }).a).toBe(1);
  });

  it("skips a value nested too deep on its own and reads the fields after it", () => {
    // The brackets balance here, so the skip ends just after the last one and the later fields
    // stay reachable.
    const deep = `${"[".repeat(100000)}1${"]".repeat(100000)}`;
    const r = salvageJson(`{"a":1,"b":${deep},"c":[2,3],"e":"x"}`);
    expect(r.complete).toBe(false);
    const v = r.value as Record<string, unknown>;
    expect([v.a, v.c, v.e]).toEqual([1, [2, 3], "x"]);
    // 64 levels are read; what lies below them is the hole
    let inner = v.b;
    let levels = 0;
    while (Array.isArray(inner)) {
      inner = inner[0];
      levels++;
    }
    // The outer object takes one of the 64 levels, which leaves 63 lists, the innermost holding
    // the hole.
    expect([levels, inner]).toEqual([63, undefined]);
  });

  it("keeps 64 levels of nesting", () => {
    // The depth limit applies to lists and objects alone, so the 7 inside the 64th list is still
    // read.
    const text = `${"[".repeat(64)}7${"]".repeat(64)}`;
    const r = salvageJson(text);
    expect(r.complete).toBe(true);
    expect(r.value).toEqual(JSON.parse(text));
  });

  it("keeps a __proto__ key as a plain key", () => {
    const r = salvageJson('{"__proto__":{"polluted":1},"a":1}');
    const v = r.value as Record<string, unknown>;
    // On an ordinary object, assigning this key would set the prototype and the key would not be
    // listed.
    expect(Object.keys(v)).toEqual(["__proto__", "a"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
