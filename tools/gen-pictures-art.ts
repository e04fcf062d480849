/**
 * Every picture of the game as an SVG source: the addresses the screens load, the shared icon set,
 * the weight glyphs, the floors and the skin portraits. Pure: the same code gives the same sources.
 */

import { RANK_CLIP } from "../src/frame/Pictures";
import { SKIN_LOOKS, skinPortraitSvg } from "./gen-pictures-insects";
import {
  badge,
  disc,
  FONT,
  type GlyphName,
  glyph,
  plate,
  r2,
  resetIds,
  SCHEMES,
  type Scheme,
  type SchemeName,
  squareBadge,
  svgDoc,
  tile,
  uid,
  word,
} from "./gen-pictures-kit";
import { floorSvg, loadingBackdropSvg } from "./gen-pictures-scenes";

/**
 * One picture to render. `svg` is a whole document made by svgDoc at the same size as `w` and `h`,
 * so a new size has to reach both. With `fitX` set, `w` is the drawing canvas and the crop makes
 * the result narrower.
 */
export interface PictureSource {
  /** address under public/, as the game loads it */
  path: string;
  w: number;
  h: number;
  svg: string;
  format: "png" | "jpg";
  quality?: number;
  /** crop the width to the ink of the first text in #fit plus this margin on each side */
  fitX?: number;
}

/** The shared icon set: name → glyph and badge colours. */
export const ICON_SET: ReadonlyArray<[string, GlyphName, SchemeName]> = [
  ["gold", "gold", "gold"],
  ["diamond", "diamond", "diamond"],
  ["shield", "shield", "shield"],
  ["speed", "speed", "speed"],
  ["growth", "growth", "growth"],
  ["egg", "egg", "egg"],
  ["crown", "crown", "crown"],
  ["back", "back", "blue"],
  ["pause", "pause", "blue"],
  ["gift", "gift", "red"],
  ["wheel", "wheel", "pink"],
  ["signin", "signin", "teal"],
  ["tasks", "tasks", "orange"],
  ["achievements", "achievements", "purple"],
  ["sapling", "sapling", "green"],
  ["tree", "tree", "green"],
  ["ad", "ad", "ad"],
  ["tick", "tick", "green"],
  ["lock", "lock", "grey"],
  ["shop", "shop", "orange"],
  ["nest", "nest", "brown"],
  ["forest", "forest", "teal"],
  ["sound", "sound", "blue"],
  ["mute", "mute", "grey"],
  ["backup", "backup", "teal"],
  ["food", "fruit", "green"],
  ["nest_count", "ants", "brown"],
  ["nest_power", "power", "red"],
  ["nest_speed", "sprint", "teal"],
  ["tap", "tap", "pink"],
];

/**
 * Takes a body that is already drawn, so it can't restart the ids itself. Direct callers, as
 * appIcons and skinPortraits, must call resetIds before they build the body; pic does it for the
 * rest.
 */
const png = (path: string, w: number, h: number, body: string): PictureSource => ({
  path,
  w,
  h,
  svg: svgDoc(w, h, body),
  format: "png",
});

/**
 * `draw` is a function and not a string so that resetIds runs before the picture takes its first
 * uid. With a string the ids would be taken before the reset and depend on the pictures drawn
 * earlier.
 */
function pic(path: string, w: number, h: number, draw: () => string): PictureSource {
  resetIds();
  return png(path, w, h, draw());
}

const WARM = { top: "#FFFBE0", bottom: "#FFC83D", outline: "#6A2C00", rim: "#FFFFFF" };

/**
 * White plus with a green rim, four bars around one centre. At 128 the white bars are 69.12 by
 * 14.08 and the rim bars 81.92 by 26.88, which leaves 6.4 of rim on each side. The rim colour is
 * fixed, so the mark belongs on a green disc.
 */
function plusMark(size: number): string {
  const c = size / 2;
  const a = size * 0.27;
  const t = size * 0.11;
  const bar = (w: number, h: number, color: string, dy = 0) =>
    `<rect x="${r2(c - w / 2)}" y="${r2(c - h / 2 - size * 0.02 + dy)}" width="${r2(w)}" height="${r2(h)}" rx="${r2(Math.min(w, h) / 2)}" fill="${color}"/>`;
  const o = size * 0.05;
  // Both rim bars go down before both white ones. Drawn pair by pair, the second rim bar would cut
  // across the first white bar.
  return [
    bar(2 * a + o * 2, t + o * 2, SCHEMES.green.outline),
    bar(t + o * 2, 2 * a + o * 2, SCHEMES.green.outline),
    bar(2 * a, t, "#fff"),
    bar(t, 2 * a, "#fff"),
  ].join("");
}

/** A bold X made of two rounded bars; the icon set's crosses read as scratches at small sizes. */
function closeMark(size: number, sc: Scheme): string {
  const c = size / 2;
  const len = size * 0.5;
  const t = size * 0.13;
  const o = size * 0.05;
  // The bar is laid flat, then turned around its own centre. The pivot includes `dy`, so a shifted
  // bar keeps its angle and moves straight down.
  const bar = (angle: number, w: number, h: number, color: string, dy = 0) =>
    `<rect x="${r2(c - w / 2)}" y="${r2(c - h / 2 - size * 0.02 + dy)}" width="${r2(w)}" height="${r2(h)}" rx="${r2(h / 2)}" fill="${color}" transform="rotate(${angle} ${r2(c)} ${r2(c - size * 0.02 + dy)})"/>`;
  // Back to front: a rim-coloured cross 3 % lower (3.84 at 128) that thickens the lower edge, then
  // the rim, then the white cross.
  return [
    bar(45, len + 2 * o, t + 2 * o, sc.outline, size * 0.03),
    bar(-45, len + 2 * o, t + 2 * o, sc.outline, size * 0.03),
    bar(45, len + 2 * o, t + 2 * o, sc.outline),
    bar(-45, len + 2 * o, t + 2 * o, sc.outline),
    bar(45, len, t, "#fff"),
    bar(-45, len, t, "#fff"),
  ].join("");
}

/**
 * File names come from the first item of an ICON_SET row, not from the glyph: `food` draws the
 * `fruit` glyph into food.png. Plus and close are added by hand, so code that walks ICON_SET does
 * not meet them.
 */
function iconPictures(): PictureSource[] {
  const out = ICON_SET.map(([name, g, sc]) =>
    pic(`ui/icons/${name}.png`, 128, 128, () => badge(128, g, SCHEMES[sc])),
  );
  out.push(pic("ui/icons/plus.png", 128, 128, () => `${disc(64, 62, 59, SCHEMES.green)}${plusMark(128)}`));
  out.push(
    pic(
      "ui/icons/close.png",
      128,
      128,
      () => `${disc(64, 62, 59, SCHEMES.red)}${closeMark(128, SCHEMES.red)}`,
    ),
  );
  return out;
}

/** Button plates for captions set by the screens. */
function platePictures(): PictureSource[] {
  const list: Array<[string, SchemeName]> = [
    ["orange", "orange"],
    ["blue", "blue"],
    ["green", "green"],
    ["grey", "grey"],
  ];
  return list.map(([n, sc]) => pic(`ui/plates/btn_${n}.png`, 260, 96, () => plate(260, 96, SCHEMES[sc])));
}

/**
 * The position decides the address: pictureSources writes `jaws` to ach01 and `gold` to ach08. Add
 * new entries at the end, because one in the middle would shift the pictures after it.
 */
const ACHI_GLYPHS: ReadonlyArray<[GlyphName, SchemeName]> = [
  ["jaws", "red"],
  ["giant", "purple"],
  ["revive", "pink"],
  ["cake", "orange"],
  ["fruit", "green"],
  ["laurel", "gold"],
  ["ad", "teal"],
  ["gold", "gold"],
];

/** Medal: the badge inside a golden ring with two ribbon tails. */
function medal(size: number, g: GlyphName, sc: Scheme): string {
  const c = size / 2;
  // `dx` is just the side, -1 or 1, and mirrors the tail. At 128 the right one starts at (76.8,
  // 64), runs to (104.96, 122.88), steps in to (92.16, 113.92) and down to (81.92, 121.6), which
  // makes the notch, and returns to (64, 67.84).
  const ribbon = (dx: number, color: string) =>
    `<path d="M${r2(c + dx * 0.1 * size)} ${r2(c)} l${r2(dx * 0.22 * size)} ${r2(0.46 * size)} l${r2(-dx * 0.1 * size)} ${r2(-0.07 * size)} l${r2(-dx * 0.08 * size)} ${r2(0.06 * size)} l${r2(-dx * 0.14 * size)} ${r2(-0.42 * size)}z" fill="${color}" stroke="#5A2E0A" stroke-width="${r2(size * 0.025)}" stroke-linejoin="round"/>`;
  // Ribbons come first, so the golden disc hides where they start. At 128 that disc ends at y
  // 107.52 and the tails show below it. The inner disc has radius 39.68 against 51.2, which leaves
  // a ring of about 11.5.
  return [
    ribbon(-1, "#E8443C"),
    ribbon(1, "#2A8BEA"),
    disc(c, c - size * 0.06, size * 0.4, SCHEMES.gold),
    disc(c, c - size * 0.06, size * 0.31, sc, size * 0.025),
    glyph(g, c, c - size * 0.07, size * 0.38, sc.glyph ?? "#fff", sc.outline, size * 0.035),
  ].join("");
}

/** Tip banner behind the mode names and the time warnings: a dark ribbon with golden edges. */
function banner(w: number, h: number): string {
  const g = uid("b");
  const e = uid("e");
  // The first string opens the defs element and the second closes it, so they must stay together
  // in this order. At height 90 the body covers y 10.8 to 79.2 and the edges 7.2 to 12.6 and 77.4
  // to 82.8, so they overlap without a gap.
  return [
    `<defs><linearGradient id="${g}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#1A2A5A" stop-opacity="0"/><stop offset="0.18" stop-color="#1A2A5A" stop-opacity="0.85"/><stop offset="0.82" stop-color="#1A2A5A" stop-opacity="0.85"/><stop offset="1" stop-color="#1A2A5A" stop-opacity="0"/></linearGradient>`,
    `<linearGradient id="${e}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFD34D" stop-opacity="0"/><stop offset="0.2" stop-color="#FFD34D"/><stop offset="0.8" stop-color="#FFD34D"/><stop offset="1" stop-color="#FFD34D" stop-opacity="0"/></linearGradient></defs>`,
    `<rect x="0" y="${r2(h * 0.12)}" width="${w}" height="${r2(h * 0.76)}" fill="url(#${g})"/>`,
    `<rect x="0" y="${r2(h * 0.08)}" width="${w}" height="${r2(h * 0.06)}" fill="url(#${e})"/>`,
    `<rect x="0" y="${r2(h * 0.86)}" width="${w}" height="${r2(h * 0.06)}" fill="url(#${e})"/>`,
  ].join("");
}

/**
 * A style passed in replaces WARM as a whole; nothing is merged, so it needs all four colours.
 */
function wordPicture(
  path: string,
  text: string,
  w: number,
  h: number,
  size: number,
  style = WARM,
): PictureSource {
  return pic(path, w, h, () => word(text, w / 2, h / 2, { size, ...style }));
}

const WARN = { top: "#FFF3C0", bottom: "#FF8A00", outline: "#6A1A00", rim: "#FFFFFF" };
const ALERT = { top: "#FFE0D0", bottom: "#FF3B30", outline: "#5A0A00", rim: "#FFFFFF" };

/**
 * Digit and file number add up to 31, so the files run backwards: 10 is in game_21, 3 in game_28
 * and 1 in game_30.
 */
function countdownDigits(): PictureSource[] {
  const out: PictureSource[] = [];
  for (let n = 1; n <= 10; n++) {
    const file = `ui/game_${31 - n}.png`;
    // 10 to 4 take WARN, 3 to 1 take ALERT. The canvas is the same for "10" as for one digit, so
    // swapping pictures keeps the centre in place.
    out.push(wordPicture(file, String(n), 200, 170, 132, n <= 3 ? ALERT : WARN));
  }
  return out;
}

/** Digit strip of the rank number clip: cells of equal width, "0" to "9" from left to right. */
const CLIP_UINUM1 = RANK_CLIP;
/**
 * Cell size and characters come from RANK_CLIP in the game's own code, so the strip follows any
 * change made there. Character i is centred i and a half cells from the left: the one at index 3
 * sits at 3.5 cells.
 */
function rankClip(): PictureSource {
  const { cellW, h, chars } = CLIP_UINUM1;
  // One pic call covers the whole strip. A call per digit would restart the ids inside a single
  // document and could repeat them.
  return pic("ui/clip_uinum1.png", cellW * chars.length, h, () =>
    [...chars]
      .map((ch, i) => word(ch, cellW * i + cellW / 2, h / 2, { size: 80, ...WARM, rimPx: 5, outlinePx: 12 }))
      .join(""),
  );
}

/**
 * File name, then the text to draw; they differ just for the decimal point. A unit such as `kg` is
 * one picture, not two.
 */
const EGG_KEYS: ReadonlyArray<[string, string]> = [
  ["0", "0"],
  ["1", "1"],
  ["2", "2"],
  ["3", "3"],
  ["4", "4"],
  ["5", "5"],
  ["6", "6"],
  ["7", "7"],
  ["8", "8"],
  ["9", "9"],
  ["point", "."],
  ["mg", "mg"],
  ["g", "g"],
  ["kg", "kg"],
  ["t", "t"],
  ["kt", "kt"],
];
/** Weight glyphs: all the same height with one baseline, widths cropped to the ink. */
export const EGG_NUM = { h: 86, baseline: 60, size: 64, outline: 12 };
function eggNumGlyphs(): PictureSource[] {
  const { h, baseline, size, outline } = EGG_NUM;
  return EGG_KEYS.map(([key, text]) => {
    resetIds();
    // Without a text-anchor the text starts at x 100, which leaves room on the left for the
    // stroke. The three copies share these attributes and so stay aligned.
    const attrs = `x="100" y="${baseline}" font-family="${FONT}" font-weight="900" font-size="${size}"`;
    // Back to front: a darker copy 3 units lower, the outline, then the white letter. Half of the
    // 12-unit stroke lies inside the shape, where the white copy covers it, so 6 stay visible
    // outside.
    const body = `<g id="fit"><text ${attrs} fill="#2A1608" stroke="#2A1608" stroke-width="${outline}" stroke-linejoin="round" transform="translate(0 3)">${text}</text><text ${attrs} fill="#3A1E0A" stroke="#3A1E0A" stroke-width="${outline}" stroke-linejoin="round">${text}</text><text ${attrs} fill="#FFFFFF">${text}</text></g>`;
    // The margin is 12 / 2 + 2 = 8: the 6 units of outline beyond the letter and 2 to spare. Built
    // here and not by pic, which has no parameter for `fitX`.
    return {
      path: `res/egg_num/${key}.png`,
      w: 300,
      h,
      svg: svgDoc(300, h, body),
      format: "png",
      fitX: outline / 2 + 2,
    };
  });
}

/** Minimap marks: small, bold, readable at a glance. */
function mapHeads(): PictureSource[] {
  // At 40 the radius is 16 and the stroke 4.8, so the mark reaches 18.4 from the centre and fits
  // the 20 available.
  const dot = (size: number, fill: string, outline: string) =>
    `<circle cx="${size / 2}" cy="${size / 2}" r="${r2(size * 0.4)}" fill="${fill}" stroke="${outline}" stroke-width="${r2(size * 0.12)}"/>`;
  return [
    pic(
      "ui/game_01.png",
      48,
      48,
      () =>
        `<path d="M24 4 C34 4 41 18 41 29 C41 39 33 45 24 45 C15 45 7 39 7 29 C7 18 14 4 24 4Z" fill="#FFF1C8" stroke="#5A2A00" stroke-width="4"/><circle cx="18" cy="22" r="3.5" fill="#FF9B3D"/><circle cx="29" cy="16" r="2.5" fill="#FF9B3D"/><circle cx="30" cy="32" r="4" fill="#FF9B3D"/><circle cx="17" cy="35" r="2.5" fill="#FF9B3D"/><path d="M14 14 Q17 9 21 8" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
    ),
    pic(
      "ui/map05.png",
      48,
      48,
      () =>
        `<rect x="5" y="16" width="38" height="27" rx="4" fill="#B8753A" stroke="#4A2408" stroke-width="4"/><path d="M5 20 Q5 6 24 6 Q43 6 43 20Z" fill="#D9904A" stroke="#4A2408" stroke-width="4" stroke-linejoin="round"/><rect x="20" y="8" width="8" height="35" fill="#FFC83D" stroke="#4A2408" stroke-width="2"/><path d="M24 19 L31 26 L24 34 L17 26Z" fill="#38D6FF" stroke="#0A4F78" stroke-width="2.5" stroke-linejoin="round"/>`,
    ),
    pic("ui/map03.png", 40, 40, () => dot(40, "#FF4D4D", "#5A0A0A")),
    // The hero's mark points along +x; the minimap turns it by the hero's heading.
    pic(
      "ui/map04.png",
      40,
      40,
      () =>
        `<path d="M36 20 L8 5 L14 20 L8 35 Z" fill="#5CFF6A" stroke="#0A4A12" stroke-width="4" stroke-linejoin="round"/>`,
    ),
    pic("ui/map02.png", 128, 128, () => glyph("crown", 64, 66, 118, "#FFD34D", "#6A3A00", 9)),
  ];
}

/**
 * The captions mean common, rare, epic and legendary. The row decides the file, ui_lv1 to ui_lv4,
 * in the same rising order as `rarity` 0 to 3 of the skins.
 */
function rarityTags(): PictureSource[] {
  const tags: Array<[string, SchemeName, string]> = [
    ["普通", "grey", "#5A5A5A"],
    ["稀有", "blue", "#123E7A"],
    ["史诗", "purple", "#35197A"],
    ["传说", "orange", "#7A3E00"],
  ];
  return tags.map(([text, sc, ol], i) =>
    pic(`ui/ui_lv${i + 1}.png`, 132, 56, () => {
      const trim =
        i === 3
          ? `<rect x="8" y="7" width="116" height="38" rx="19" fill="none" stroke="#FFF3A0" stroke-width="2" opacity="0.9"/>`
          : "";
      return `${tile(3, 3, 126, 48, 24, SCHEMES[sc], 4)}${trim}${word(text, 66, 26, { size: 28, top: "#FFFFFF", bottom: "#F0F0F0", outline: ol, outlinePx: 6 })}`;
    }),
  );
}

/** Mode card art (captions come from the layout): the mode's glyph and one of the insects. */
function modeCard(path: string, g: GlyphName, sc: Scheme, skin: number): PictureSource {
  return pic(path, 280, 200, () => {
    const bg = uid("m");
    // Twelve wedges of 12 degrees, one every 30, so 18 degrees stay free between them; wedge 1
    // runs from 30 to 42.
    const rays = Array.from({ length: 12 }, (_, i) => {
      const a0 = (i * 30 * Math.PI) / 180;
      const a1 = a0 + (12 * Math.PI) / 180;
      // Longer than the 172 from the middle to a canvas corner, so the clip cuts the wedges and
      // their outer ends never show.
      const R = 220;
      return `M140 100 L${r2(140 + R * Math.cos(a0))} ${r2(100 + R * Math.sin(a0))} L${r2(140 + R * Math.cos(a1))} ${r2(100 + R * Math.sin(a1))}Z`;
    }).join("");
    const clip = uid("c");
    // A copy with rarity 0, because gold trim and sparkles need rarity 3; SKIN_LOOKS itself is not
    // changed. `skin` counts from 0 in that table: 13 is a spider, 16 a beetle.
    const insect = skinPortraitSvg({ ...SKIN_LOOKS[skin], rarity: 0 }, 170);
    // Order gives depth: shadow, frame, then the clipped scene with the glyph under the insect.
    // The portrait's box runs from x 112 to 282, past the clip edge at 270, so without the clip it
    // could spill over the frame.
    return [
      `<defs><radialGradient id="${bg}" cx="0.5" cy="0.45" r="0.75"><stop offset="0" stop-color="${sc.light}"/><stop offset="1" stop-color="${sc.base}"/></radialGradient>`,
      `<clipPath id="${clip}"><rect x="10" y="10" width="260" height="172" rx="26"/></clipPath></defs>`,
      `<rect x="4" y="12" width="272" height="184" rx="30" fill="#000" opacity="0.25"/>`,
      `<rect x="4" y="4" width="272" height="184" rx="30" fill="${sc.outline}"/>`,
      `<g clip-path="url(#${clip})"><rect x="10" y="10" width="260" height="172" fill="url(#${bg})"/><path d="${rays}" fill="#fff" opacity="0.16"/>`,
      `<ellipse cx="140" cy="168" rx="150" ry="34" fill="${sc.outline}" opacity="0.18"/>`,
      glyph(g, 88, 104, 118, "#ffffff", sc.outline, 8),
      `<g transform="translate(112 20)">${insect}</g>`,
      "</g>",
      `<rect x="16" y="14" width="248" height="40" rx="20" fill="#fff" opacity="0.18"/>`,
    ].join("");
  });
}

function logo(): PictureSource {
  return pic("ui/ui_logo.png", 720, 300, () => {
    const sub = uid("s");
    return [
      word("虫群盛宴", 360, 128, {
        size: 150,
        top: "#FFF6B0",
        bottom: "#FF9F1C",
        outline: "#6A2C00",
        outlinePx: 26,
        rim: "#FFFFFF",
        rimPx: 10,
        spacing: 4,
      }),
      `<defs><linearGradient id="${sub}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4FB3FF"/><stop offset="1" stop-color="#2A7BE4"/></linearGradient></defs>`,
      `<rect x="200" y="222" width="320" height="56" rx="28" fill="#123E7A"/>`,
      `<rect x="205" y="226" width="310" height="46" rx="23" fill="url(#${sub})"/>`,
      `<text x="360" y="260" text-anchor="middle" font-family="${FONT}" font-weight="900" font-size="32" letter-spacing="6" fill="#fff">SWARM FEAST</text>`,
      `<g transform="rotate(-28 674 52)">${glyph("ant", 674, 52, 84, "#FFE27A", "#5A2600", 6)}</g>`,
      `<g transform="rotate(24 84 222)">${glyph("ant", 84, 222, 70, "#FFE27A", "#5A2600", 6)}</g>`,
    ].join("");
  });
}

/**
 * The fill uses the same rectangle as the inside of the trough, x 4 to 476 and y 4 to 32, so the
 * two line up when one lies over the other. Change one and the other must follow.
 */
function progressBar(path: string, fill: boolean): PictureSource {
  return pic(path, 480, 36, () => {
    if (!fill) {
      return `<rect x="1" y="1" width="478" height="34" rx="17" fill="#4A2A10"/><rect x="4" y="4" width="472" height="28" rx="14" fill="#2A1608" opacity="0.85"/><rect x="6" y="22" width="468" height="8" rx="4" fill="#fff" opacity="0.08"/>`;
    }
    const g = uid("p");
    return `<defs><linearGradient id="${g}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#C8FF6A"/><stop offset="0.6" stop-color="#5CD63A"/><stop offset="1" stop-color="#2FA030"/></linearGradient></defs><rect x="4" y="4" width="472" height="28" rx="14" fill="url(#${g})"/><rect x="12" y="7" width="456" height="8" rx="4" fill="#fff" opacity="0.45"/>`;
  });
}

function checkBox(): PictureSource {
  return pic(
    "ui/skin_07a.png",
    56,
    56,
    () =>
      `<rect x="4" y="6" width="48" height="48" rx="12" fill="#000" opacity="0.2"/><rect x="4" y="3" width="48" height="48" rx="12" fill="#8A5A2B"/><rect x="9" y="8" width="38" height="38" rx="8" fill="#FFF4DC"/><rect x="9" y="8" width="38" height="10" rx="5" fill="#E8D4B0" opacity="0.8"/>`,
  );
}

/**
 * The centre (28, 27) is also the centre of the box in checkBox, which spans 4 to 52 by 3 to 51 on
 * an equal canvas, so the tick lands in its middle.
 */
function tickMark(): PictureSource {
  return pic("ui/main_11a.png", 56, 56, () => glyph("tick", 28, 27, 50, "#5CE65C", "#14591F", 6));
}

function cardFrame(): PictureSource {
  return pic(
    "ui/sign_03.png",
    140,
    160,
    () =>
      `<rect x="3" y="7" width="134" height="150" rx="20" fill="#000" opacity="0.2"/><rect x="3" y="3" width="134" height="150" rx="20" fill="#8A5A2B"/><rect x="8" y="8" width="124" height="140" rx="15" fill="#FFF4DC"/><rect x="8" y="8" width="124" height="30" rx="15" fill="#FFE3A8"/>`,
  );
}

function mask(): PictureSource {
  return pic(
    "ui/zp_03.png",
    110,
    110,
    () => `<rect x="0" y="0" width="110" height="110" rx="22" fill="#FFFFFF"/>`,
  );
}

/**
 * Not made by pic, because that sets the format to png; so the ids are restarted here, before the
 * scene is drawn.
 */
function loadingBackdrop(): PictureSource {
  resetIds();
  return {
    path: "ui/main_21.jpg",
    w: 1600,
    h: 720,
    svg: svgDoc(1600, 720, loadingBackdropSvg(1600, 720)),
    format: "jpg",
    quality: 86,
  };
}

function floors(): PictureSource[] {
  return [0, 1, 2].map((i) => {
    resetIds();
    return {
      path: `res/plane/world${i}.jpg`,
      w: 1024,
      h: 1024,
      svg: svgDoc(1024, 1024, floorSvg(i)),
      format: "jpg",
      quality: 80,
    };
  });
}

/**
 * Home-screen icons: the first skin's portrait on the game's orange. The maskable one keeps the insect
 * inside the central 80 % that every launcher mask leaves visible.
 */
function appIcons(): PictureSource[] {
  /** `fill`: share of the side the portrait spans; `rounded`: corners drawn here, not by the launcher */
  const icon = (path: string, size: number, fill: number, rounded: boolean): PictureSource => {
    resetIds();
    const g = uid("g");
    const rad = rounded ? size * 0.22 : 0;
    // The portrait's side; the rest is split evenly around it. The maskable icon gets 512 × 0.62 =
    // 317.44, with 97.28 free on each side.
    const inner = size * fill;
    const o = (size - inner) / 2;
    const body = [
      `<defs><linearGradient id="${g}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD34D"/><stop offset="1" stop-color="#FF9F1C"/></linearGradient></defs>`,
      `<rect width="${size}" height="${size}" rx="${r2(rad)}" fill="url(#${g})"/>`,
      `<g transform="translate(${r2(o)} ${r2(o)})">${skinPortraitSvg(SKIN_LOOKS[0], inner)}</g>`,
    ].join("");
    return png(path, size, size, body);
  };
  return [
    icon("icons/app-192.png", 192, 0.84, true),
    icon("icons/app-512.png", 512, 0.84, true),
    icon("icons/app-maskable-512.png", 512, 0.62, false),
    // iOS rounds the corners itself
    icon("icons/apple-touch-180.png", 180, 0.8, false),
  ];
}

/**
 * The place in SKIN_LOOKS gives the number, skintry01 to skintry18, so reordering that table would
 * hand portraits to other skins.
 */
function skinPortraits(): PictureSource[] {
  return SKIN_LOOKS.map((look, i) => {
    resetIds();
    const n = String(i + 1).padStart(2, "0");
    return png(`skintry/skintry${n}.png`, 300, 300, skinPortraitSvg(look, 300));
  });
}

/**
 * Draws everything at once and returns one flat list. Each picture restarts its own ids, so
 * entries here can move or be added without changing the source of the others. Numbers in
 * addresses such as ach0 and ui_lv come from the order inside the tables, not from this list.
 */
export function pictureSources(): PictureSource[] {
  const S = SCHEMES;
  return [
    ...iconPictures(),
    ...platePictures(),
    loadingBackdrop(),
    logo(),
    progressBar("ui/task_04.png", false),
    progressBar("ui/task_05.png", true),
    pic("ui/total_01.png", 260, 96, () => plate(260, 96, S.green)),
    checkBox(),
    tickMark(),
    cardFrame(),
    mask(),
    pic("ui/game_16.png", 724, 90, () => banner(724, 90)),
    wordPicture("ui/game_17a.png", "经典模式", 420, 90, 60),
    wordPicture("ui/game_17b.png", "大逃杀", 420, 90, 60, ALERT),
    wordPicture("ui/game_17c.png", "钻石挖掘", 420, 90, 60, {
      top: "#F0FDFF",
      bottom: "#38D6FF",
      outline: "#063A5A",
      rim: "#FFFFFF",
    }),
    wordPicture("ui/game_18.png", "龙蛋战争", 420, 90, 60, {
      top: "#FFF8E0",
      bottom: "#FFB02E",
      outline: "#5A2A00",
      rim: "#FFFFFF",
    }),
    wordPicture("ui/game_19.png", "剩余30秒", 420, 90, 60, WARN),
    wordPicture("ui/game_20.png", "最后12秒", 420, 90, 60, ALERT),
    ...countdownDigits(),
    rankClip(),
    ...mapHeads(),
    pic("ui/ad.png", 48, 48, () => squareBadge(48, "ad", S.ad, 0.66)),
    pic("ui/buff_01.png", 160, 160, () => badge(160, "speed", S.speed)),
    pic("ui/buff_02.png", 160, 160, () => badge(160, "growth", S.growth)),
    pic("ui/buff_03.png", 160, 160, () => badge(160, "jumbo", S.red)),
    pic("ui/zp_11.png", 160, 160, () => badge(160, "shield", S.shield)),
    pic("ui/total_05.png", 160, 160, () => badge(160, "gold", S.gold)),
    pic("ui/total_05a.png", 160, 160, () => badge(160, "diamond", S.diamond)),
    pic("ui/zp_09.png", 64, 64, () => badge(64, "diamond", S.diamond, 0.64)),
    pic("ui_add/uiadd_14a.png", 160, 160, () => badge(160, "tree", S.green)),
    pic("ui/main_03a.png", 56, 56, () => `${disc(28, 27, 25, S.green, 3)}${plusMark(56)}`),
    pic("ui/try_05.png", 80, 80, () => `${disc(40, 39, 37, S.red, 4)}${closeMark(80, S.red)}`),
    pic("ui/ui_back.png", 96, 96, () => badge(96, "back", S.blue, 0.58)),
    modeCard("ui/main_12.png", "fruit", S.green, 0),
    modeCard("ui/main_13.png", "egg", S.egg, 2),
    modeCard("ui/main_14.png", "swords", S.red, 13),
    modeCard("ui/main_15.png", "diamond", S.diamond, 16),
    ...rarityTags(),
    ...ACHI_GLYPHS.map(([g, sc], i) => pic(`ui/ach0${i + 1}.png`, 128, 128, () => medal(128, g, S[sc]))),
    ...eggNumGlyphs(),
    ...floors(),
    ...skinPortraits(),
    ...appIcons(),
  ];
}
