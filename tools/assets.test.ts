/*
 * Holds the asset files in the public folder against the generators that describe them, and
 * against rules on their content. Pictures and sounds are compared through committed manifests,
 * tables and the word list by their exact text. Sizes, codecs and MP3 timing are read straight
 * from the file bytes, while loudness is measured on freshly rendered samples. When a generator's
 * input changes, its output has to be made again and committed, or the "up to date" tests fail.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Icons, Plates } from "../src/frame/Icons";
import { allPictures, EGG_NUM_KEYS, EGG_NUM_METRICS, RANK_CLIP } from "../src/frame/Pictures";
import { MANIFEST, manifestOf, PUBLIC_DIR } from "./gen-pictures";
import { pictureSources } from "./gen-pictures-art";
import { SOUND_MANIFEST } from "./gen-sounds";
import { MUSIC, measure, pcmHash, renderSound, SOUND_NAMES } from "./gen-sounds-score";
import { tableTexts } from "./gen-tables";
import { wordsText } from "./gen-words";

const pub = (p: string) => join(PUBLIC_DIR, p);
const json = <T>(p: string): T => JSON.parse(readFileSync(pub(p), "utf8")) as T;

/** Width and height from a PNG's header. */
function pngSize(path: string): { w: number; h: number } {
  const b = readFileSync(path);
  // Byte 0 of the PNG signature is not ASCII, so the check starts at byte 1.
  expect(b.subarray(1, 4).toString("latin1")).toBe("PNG");
  // The header chunk comes first: 8 signature bytes, 4 of length and 4 of type put the width at 16
  // and the height at 20.
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
}

/** Width and height from a baseline or progressive JPEG's frame header. */
function jpgSize(path: string): { w: number; h: number } {
  const b = readFileSync(path);
  expect(b.readUInt16BE(0)).toBe(0xffd8);
  let i = 2;
  while (i < b.length) {
    const marker = b.readUInt16BE(i);
    const len = b.readUInt16BE(i + 2);
    // These two markers open a baseline and a progressive frame. Marker, length and one precision
    // byte take 5 bytes, then the height comes before the width.
    if (marker === 0xffc0 || marker === 0xffc2) return { h: b.readUInt16BE(i + 5), w: b.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's. A segment at 2 with length 16 is
    // followed by the next one at 2 + 2 + 16 = 20.
    i += 2 + len;
  }
  throw new Error(`no frame header in ${path}`);
}

const sources = pictureSources();
const byPath = new Map(sources.map((s) => [s.path, s]));

describe("pictures", () => {
  // Gathered while the suite is being collected, because it.each needs its list before any test
  // runs.
  const named = [...allPictures(), ...Object.values(Icons), ...Object.values(Plates)];

  it.each(named)("%s is generated and committed", (address) => {
    expect(byPath.has(address)).toBe(true);
    expect(existsSync(pub(address))).toBe(true);
  });

  it("has no two sources writing one file", () => {
    // The map keeps one entry per path, so a path used twice would leave it smaller than the list.
    expect(byPath.size).toBe(sources.length);
  });

  it("are up to date with their sources (run npx tsx tools/gen-pictures.ts)", () => {
    const committed = JSON.parse(readFileSync(MANIFEST, "utf8")) as Record<string, string>;
    expect(committed).toEqual(manifestOf(sources));
  });

  it.each(sources.filter((s) => s.fitX === undefined))("$path has its declared size", (s) => {
    const size = s.format === "png" ? pngSize(pub(s.path)) : jpgSize(pub(s.path));
    expect(size).toEqual({ w: s.w, h: s.h });
  });

  it("keeps the floors tileable squares of modest size", () => {
    for (const i of [0, 1, 2]) {
      const f = pub(`res/plane/world${i}.jpg`);
      expect(jpgSize(f)).toEqual({ w: 1024, h: 1024 });
      expect(statSync(f).size).toBeLessThan(250 * 1024);
    }
  });

  it("lays the rank digit strip out in equal cells", () => {
    expect(pngSize(pub(RANK_CLIP.url))).toEqual({
      w: RANK_CLIP.cellW * RANK_CLIP.chars.length,
      h: RANK_CLIP.h,
    });
  });

  it("records the true size of every weight glyph, all of one height", () => {
    const metrics = json<Record<string, { w: number; h: number }>>(EGG_NUM_METRICS);
    // Object.keys puts integer-like keys such as "0" first in ascending order, whatever the order
    // in the file, so EGG_NUM_KEYS has to list them that way too.
    expect(Object.keys(metrics)).toEqual([...EGG_NUM_KEYS]);
    const heights = new Set<number>();
    for (const key of EGG_NUM_KEYS) {
      const size = pngSize(pub(`res/egg_num/${key}.png`));
      expect(size).toEqual(metrics[key]);
      heights.add(size.h);
    }
    expect(heights.size).toBe(1);
    // tight widths: a dot is narrower than a digit, "kg" wider
    expect(metrics.point.w).toBeLessThan(metrics["0"].w);
    expect(metrics.kg.w).toBeGreaterThan(metrics.g.w);
  });
});

/** Weighted length of a nickname: Chinese 2, digits and Latin letters 1, anything else refused (-1). */
function nameWeight(name: string): number {
  let w = 0;
  // Walks whole code points, and one refused character refuses the entire name: "蚁A1" weighs 2 + 1
  // + 1 = 4, "A_1" gives -1.
  for (const ch of name) {
    if (/[\u4e00-\u9fa5]/.test(ch)) w += 2;
    else if (/[0-9A-Za-z]/.test(ch)) w += 1;
    else return -1;
  }
  return w;
}

describe("tables", () => {
  it.each(Object.entries(tableTexts()))(
    "%s is up to date (run npx tsx tools/gen-tables.ts)",
    (file, text) => {
      expect(readFileSync(pub(`res/jsons/${file}`), "utf8")).toBe(text);
    },
  );

  it("sensitiveWords.json is up to date (run npx tsx tools/gen-words.ts)", () => {
    expect(readFileSync(pub("res/jsons/sensitiveWords.json"), "utf8")).toBe(wordsText());
  });

  it("player_names holds the hero's placeholder and 60 valid, distinct rival nicknames", () => {
    const rows = json<{ id: number; name: string }[]>("res/jsons/player_names.json");
    expect(rows).toHaveLength(61);
    expect(rows.map((r) => Object.keys(r).join())).toEqual(rows.map(() => "id,name"));
    // Ids equal the row index, so row 0 is the placeholder and the rivals are 1 to 60.
    expect(rows.map((r) => r.id)).toEqual(rows.map((_, i) => i));
    expect(rows[0].name).toBe("hero");
    const rivals = rows.slice(1).map((r) => r.name);
    expect(new Set(rivals).size).toBe(60);
    // The range allows at most five Chinese characters or ten letters. A refused name weighs -1
    // and so is caught by the lower bound.
    expect(rivals.filter((n) => nameWeight(n) < 2 || nameWeight(n) > 10)).toEqual([]);
    expect(
      rivals.some((n) => /[\u4e00-\u9fa5]/.test(n)) && rivals.some((n) => /^[A-Za-z0-9]+$/.test(n)),
    ).toBe(true);
  });

  it("skinInfos has 18 skins with consistent prices", () => {
    const rows = json<Record<string, number | string>[]>("res/jsons/skinInfos.json");
    expect(rows).toHaveLength(18);
    rows.forEach((r, i) => {
      expect(Object.keys(r)).toEqual(["id", "name", "lv", "pricetype", "price"]);
      // Skin ids start at 1, so skin 18 sits in row 17.
      expect(r.id).toBe(i + 1);
      expect([0, 1, 2, 3]).toContain(r.lv);
      if (r.pricetype === 2) expect(r.price).toBe(0);
      if (r.pricetype === 3) expect([2, 7]).toContain(r.price);
    });
    expect(rows[0]).toEqual({ id: 1, name: "棘刺切叶蚁", lv: 0, pricetype: 0, price: 0 });
    // The loop above limits the price of this type but not how many skins have it; this pins both
    // the skins and their prices.
    expect(rows.filter((r) => r.pricetype === 3).map((r) => [r.id, r.price])).toEqual([
      [2, 2],
      [15, 7],
    ]);
    expect(rows[17]).toEqual({ id: 18, name: "紫荆独角仙", lv: 3, pricetype: 1, price: 8000 });
  });

  it("achiInfos has 8 achievements whose icons exist", () => {
    const rows = json<Record<string, number | string>[]>("res/jsons/achiInfos.json");
    expect(rows).toHaveLength(8);
    rows.forEach((r, i) => {
      expect(Object.keys(r)).toEqual(["id", "icon", "name", "des", "num", "addnum", "rwdtype", "rwd"]);
      expect(r.id).toBe(i + 1);
      expect(existsSync(pub(`ui/${r.icon}.png`))).toBe(true);
      expect(String(r.des)).toContain("xx");
    });
    // Only the listed fields are compared, so the icon and description may change without touching
    // this check.
    expect(rows[0]).toMatchObject({ name: "昆虫猎人", num: 50, addnum: 100, rwdtype: 0, rwd: 300 });
    expect(rows[7]).toMatchObject({ name: "富甲天下", num: 10000, addnum: 20000, rwdtype: 1, rwd: 100 });
  });

  it("taskInfos has 8 tasks", () => {
    const rows = json<Record<string, number | string>[]>("res/jsons/taskInfos.json");
    expect(rows).toHaveLength(8);
    rows.forEach((r, i) => {
      expect(Object.keys(r)).toEqual(["id", "des", "num", "rwdtype", "rwd"]);
      expect(r.id).toBe(i + 1);
    });
    expect(rows[3]).toEqual({ id: 4, des: "消耗2000枚金币", num: 2000, rwdtype: 1, rwd: 100 });
  });

  it("sensitiveWords is one record of comma-separated words, none a single character or empty", () => {
    const rows = json<{ words: string }[]>("res/jsons/sensitiveWords.json");
    expect(rows).toHaveLength(1);
    expect(Object.keys(rows[0])).toEqual(["words"]);
    const words = rows[0].words.split(",");
    // A doubled or trailing comma would yield an empty word, which this catches as well.
    expect(words.filter((w) => w.length < 2)).toEqual([]);
    expect(new Set(words).size).toBe(words.length);
  });
});

describe("sounds", () => {
  // Several tests need the same samples, so each sound is rendered once and its array shared; a
  // test must not modify it.
  const rendered = new Map<string, Float32Array>();
  const pcmOf = (name: string): Float32Array => {
    let pcm = rendered.get(name);
    if (!pcm) {
      pcm = renderSound(name);
      rendered.set(name, pcm);
    }
    return pcm;
  };

  it.each(SOUND_NAMES)("%s ships as Ogg Vorbis and MP3", (name) => {
    const ogg = readFileSync(pub(`res/music/${name}.ogg`));
    expect(ogg.subarray(0, 4).toString("latin1")).toBe("OggS");
    // Ogg is only a container, so the codec's name is looked for as well.
    expect(ogg.includes(Buffer.from("vorbis", "latin1"))).toBe(true);
    const mp3 = readFileSync(pub(`res/music/${name}.mp3`));
    const id3 = mp3.subarray(0, 3).toString("latin1") === "ID3";
    // Without an ID3 tag the file must open with a frame header, whose first eleven bits are all
    // set.
    const sync = mp3[0] === 0xff && (mp3[1] & 0xe0) === 0xe0;
    expect(id3 || sync).toBe(true);
  });

  it("are up to date with the score (run npx tsx tools/gen-sounds.ts)", () => {
    const committed = JSON.parse(readFileSync(SOUND_MANIFEST, "utf8")) as Record<string, string>;
    // The hashes cover the rendered samples, not the encoded files, so this test does not notice a
    // stale .ogg or .mp3.
    const fresh = Object.fromEntries(SOUND_NAMES.map((n) => [n, pcmHash(pcmOf(n))]));
    expect(committed).toEqual(fresh);
  });

  it.each(SOUND_NAMES)("%s never clips and starts and ends quietly", (name) => {
    const pcm = pcmOf(name);
    // Reduced step by step, because spreading hundreds of thousands of samples into Math.max can
    // exceed the argument limit.
    expect(pcm.reduce((m, v) => Math.max(m, Math.abs(v)), 0)).toBeLessThan(0.95);
    if (name.startsWith("ef_")) {
      expect(pcm.length / 44100).toBeGreaterThanOrEqual(0.1);
      expect(pcm.length / 44100).toBeLessThanOrEqual(0.6);
      // An effect starts and stops from silence, so a jump at either end would be heard as a
      // click.
      expect(Math.abs(pcm[0])).toBeLessThan(0.01);
      expect(Math.abs(pcm[pcm.length - 1])).toBeLessThan(0.01);
    } else {
      // a loop joins without a click: its last sample runs on into its first
      expect(Math.abs(pcm[pcm.length - 1] - pcm[0])).toBeLessThan(0.02);
      expect(pcm.length / 44100).toBeGreaterThanOrEqual(20);
      expect(pcm.length / 44100).toBeLessThanOrEqual(40);
    }
  });

  it.each(SOUND_NAMES)(
    "%s.mp3 tells players its delay and padding, so it plays (and loops) gaplessly",
    (name) => {
      const mp3 = readFileSync(pub(`res/music/${name}.mp3`));
      const tag = mp3.indexOf("Info");
      expect(tag).toBeGreaterThan(0);
      // In an MPEG-1 file the tag follows the 4-byte frame header and 17 (mono) or 32 (stereo)
      // bytes of side information, at 21 or 36. A larger offset means something stands before the
      // first frame.
      expect(tag).toBeLessThan(40);
      const frames = mp3.readUInt32BE(tag + 8);
      // Tag name, flags, frame count and byte count take 4 bytes each. Further optional fields
      // would move the encoder's block, and the next check would fail.
      const lame = tag + 16;
      expect(mp3.subarray(lame, lame + 4).toString("latin1")).toBe("LAME");
      // Three bytes hold two 12-bit numbers: 0x240480 splits into a delay of 0x240 = 576 and a
      // padding of 0x480 = 1152.
      const v = mp3.readUIntBE(lame + 21, 3);
      const delay = v >> 12;
      const padding = v & 0xfff;
      // An MPEG-1 Layer III frame decodes to 1152 samples. With the numbers above, 40 frames leave
      // 46080 - 576 - 1152 = 44352 samples, which must match the rendered length exactly.
      expect(frames * 1152 - delay - padding).toBe(pcmOf(name).length);
    },
  );

  it("plays the music quieter than the effects", () => {
    const loudest = Math.max(...MUSIC.map((m) => measure.rms(pcmOf(m.name))));
    const quietest = Math.min(
      ...SOUND_NAMES.filter((n) => n.startsWith("ef_")).map((n) => measure.windowRmsMax(pcmOf(n))),
    );
    // Compares the loudest loop's overall level with the quietest effect's loudest window. Less
    // than half the amplitude is a gap of more than 6 dB.
    expect(loudest).toBeLessThan(quietest / 2);
  });

  it("keeps the music loops modest in size", () => {
    for (const m of MUSIC) {
      for (const ext of ["ogg", "mp3"])
        expect(statSync(pub(`res/music/${m.name}.${ext}`)).size).toBeLessThan(400 * 1024);
    }
  });
});
