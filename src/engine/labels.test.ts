import { MeshBasicMaterial, Texture } from "three";
import { describe, expect, it } from "vitest";
import { atlasOf, TextureAtlas } from "./atlas";
import { NameLabels, pictureAspect } from "./labels";

describe("NameLabels", () => {
  it("keeps a name in its slot while asked for and gives the slot asked for longest ago to a new name", () => {
    const labels = new NameLabels();
    const n = labels.slots;
    const names = Array.from({ length: n }, (_, i) => `名字${i}`);
    const mats = names.map((t) => labels.label(t));
    expect(new Set(mats).size).toBe(n);
    expect(mats.every((m) => atlasOf(m) === atlasOf(mats[0]) && atlasOf(m) !== null)).toBe(true);
    // the first name is asked for again (a new match shows it), so the second is now the oldest
    expect(labels.label(names[0])).toBe(mats[0]);
    const fresh = labels.label("新来的");
    expect(fresh).toBe(mats[1]);
    expect(fresh.userData.name).toBe("新来的");
    expect(mats[0].userData.name).toBe(names[0]);
    // the name that lost its slot is painted again when it comes back, into the next oldest
    expect(labels.label(names[1])).toBe(mats[2]);
  });
});

describe("pictureAspect", () => {
  const pic = (w: number, h: number) => {
    const t = new Texture();
    t.image = { width: w, height: h };
    return t;
  };
  it.each([
    ["a picture of its own", new MeshBasicMaterial({ map: pic(100, 50) }), 2],
    ["a region of an atlas", new TextureAtlas(pic(1000, 100), {}).region(0.1, 0, 0.05, 0.5, "g"), 1],
    ["no picture yet", new MeshBasicMaterial(), 0.75],
    ["no material", null, 0.75],
  ])("%s", (_, mat, aspect) => {
    expect(pictureAspect(mat, 0.75)).toBeCloseTo(aspect, 6);
  });
});
