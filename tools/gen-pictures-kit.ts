/**
 * Drawing kit of the picture generator: badges, plates, outlined words and a seeded random source.
 * Every function returns SVG text and is pure, so the same inputs always give the same source.
 */
import { getIcons } from "@iconify/utils";
import gameIcons from "@iconify-json/game-icons/icons.json" with { type: "json" };

/**
 * The family name is in single quotes because word() puts this text inside a double-quoted
 * font-family attribute; a double quote here would end that attribute early.
 */
export const FONT = "'Noto Sans SC', sans-serif";

/** The glyphs the game uses; nothing else of the icon set is read. */
export const GLYPHS = {
  gold: "two-coins",
  diamond: "cut-diamond",
  shield: "checked-shield",
  speed: "running-shoe",
  growth: "round-bottom-flask",
  egg: "dinosaur-egg",
  crown: "crown",
  back: "return-arrow",
  pause: "pause-button",
  gift: "present",
  wheel: "spinning-wheel",
  signin: "calendar",
  tasks: "scroll-unfurled",
  achievements: "trophy",
  sapling: "sprout",
  tree: "oak",
  ad: "film-strip",
  tick: "check-mark",
  lock: "padlock",
  shop: "shopping-bag",
  nest: "ant",
  forest: "island",
  ant: "ant",
  jaws: "insect-jaws",
  giant: "giant",
  revive: "heart-plus",
  cake: "cupcake",
  fruit: "shiny-apple",
  laurel: "laurel-crown",
  jumbo: "hamburger",
  swords: "crossed-swords",
  chest: "open-treasure-chest",
  sound: "speaker",
  mute: "speaker-off",
  backup: "save",
  ants: "ants",
  power: "biceps",
  sprint: "sprint",
  tap: "click",
} as const;
export type GlyphName = keyof typeof GLYPHS;

/**
 * Runs once at module load and cuts the imported set down to the listed names. Two keys may share
 * one icon, as nest and ant do, so the name list can hold duplicates.
 */
const usedIcons = getIcons(gameIcons as Parameters<typeof getIcons>[0], Object.values(GLYPHS));
if (!usedIcons) throw new Error("game-icons: glyphs missing");
/**
 * The null check above does not carry into the body of a function declaration, so this second
 * constant gives glyphBody a type that is already non-null.
 */
const ICONS = usedIcons;

/**
 * Looks up by icon name, not by key: "gold" becomes "two-coins" first. It reads just the icons
 * table, so a name found there solely as an alias ends in the error. The result is inner markup
 * without an svg element, ready to be wrapped in a group.
 */
export function glyphBody(name: GlyphName): string {
  const icon = ICONS.icons[GLYPHS[name]];
  if (!icon) throw new Error(`game-icons: ${GLYPHS[name]} missing`);
  return icon.body;
}

/** Hex colour mixing; t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  // Each channel moves separately from a to b and is rounded, then padded so values below 16 still
  // take two digits. Keep t within 0 to 1, since nothing clamps it and a channel outside 0 to 255
  // would no longer fit two digits. With "#FFB62E", black and 0.18 the channels 255, 182, 46
  // become 209, 149, 38, which gives "#d19526".
  const pa = parseHex(a);
  const pb = parseHex(b);
  const c = pa.map((v, i) => Math.round(v + (pb[i] - v) * t));
  return `#${c.map((v) => v.toString(16).padStart(2, "0")).join("")}`;
}
export const lighten = (c: string, t: number): string => mix(c, "#ffffff", t);
export const darken = (c: string, t: number): string => mix(c, "#000000", t);

function parseHex(c: string): number[] {
  // Short colours are expanded by doubling each digit, so "#abc" reads as "aabbcc" and yields 170,
  // 187, 204. Text that is not hex gives NaN channels rather than an error.
  let h = c.replace("#", "");
  if (h.length === 3) h = [...h].map((x) => x + x).join("");
  return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
}

/** Numbers in sources are rounded so the text does not depend on float noise. */
export const r2 = (v: number): string => String(Math.round(v * 100) / 100);

/** Mulberry32: small, fast and the same on every machine. */
export function rng(seed: number): () => number {
  // The state lives in this closure, so each generator has its own sequence and two built from one
  // seed run in step. The seed is first reduced to an unsigned 32-bit integer, which also drops
  // any fraction.
  let a = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum back into 32 bits; without it the state would keep growing
    // past the range that the integer steps below work on.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 keeps the result at 0 or above and
    // below 1, so Math.floor(rand() * n) is a valid index for an n-item list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The glyph colour is optional; badge() and squareBadge() fall back to white when it is absent.
 */
export interface Scheme {
  base: string;
  light: string;
  outline: string;
  glyph?: string;
}

/** Badge colours; one per meaning, reused everywhere. */
export const SCHEMES = {
  gold: { base: "#FFB62E", light: "#FFE27A", outline: "#7A4A00", glyph: "#FFF8E1" },
  diamond: { base: "#1FB8F0", light: "#8EEBFF", outline: "#0A4F78" },
  shield: { base: "#4F7BFF", light: "#9DB8FF", outline: "#1A2F7A" },
  speed: { base: "#FF7A2E", light: "#FFC08A", outline: "#7A2A00" },
  growth: { base: "#A95CF0", light: "#D9B0FF", outline: "#44197A" },
  egg: { base: "#FF9B3D", light: "#FFD08A", outline: "#7A3500" },
  crown: { base: "#FF5C7A", light: "#FFB0C0", outline: "#7A1430", glyph: "#FFE27A" },
  blue: { base: "#2A8BEA", light: "#7DCBFF", outline: "#123E7A" },
  red: { base: "#F0443C", light: "#FF9A8A", outline: "#7A1410" },
  green: { base: "#3CC24A", light: "#A0F07A", outline: "#14591F" },
  teal: { base: "#1FBFA8", light: "#86F0DC", outline: "#0A5A50" },
  orange: { base: "#FF9F1C", light: "#FFD34D", outline: "#7A3E00" },
  pink: { base: "#FF5FA8", light: "#FFB0D8", outline: "#7A1446" },
  purple: { base: "#8A5CF0", light: "#C8B0FF", outline: "#35197A" },
  brown: { base: "#B8753A", light: "#E8B07A", outline: "#5A2E0A" },
  grey: { base: "#9A9A9A", light: "#D0D0D0", outline: "#555555" },
  ad: { base: "#FF6A3D", light: "#FFB08A", outline: "#7A1E00" },
} satisfies Record<string, Scheme>;
/**
 * Because SCHEMES is checked with satisfies and not annotated as a Record, its own keys survive
 * and this is a union of them, not plain string.
 */
export type SchemeName = keyof typeof SCHEMES;

/**
 * Shared by everything that defines a gradient, so an id depends on how many were taken since the
 * last reset. Reset before a picture starts, not halfway through: a repeated id inside one picture
 * would make two gradients answer to the same reference.
 */
let _uid = 0;
/** Ids unique within one picture; reset per picture so sources stay stable. */
export function resetIds(): void {
  _uid = 0;
}
export function uid(prefix: string): string {
  // One count serves all prefixes, so after a reset a disc followed by a word gets g1 and then w2.
  _uid++;
  return `${prefix}${_uid}`;
}

export function svgDoc(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * A game-icons glyph centred at (cx, cy), `size` across, light with a dark outline and a soft drop.
 */
export function glyph(
  name: GlyphName,
  cx: number,
  cy: number,
  size: number,
  fill: string,
  outline: string,
  outlinePx = size * 0.07,
): string {
  // The icon body is treated as a 512-unit square, so a size of 256 gives a scale of 0.5.
  const s = size / 512;
  const body = glyphBody(name);
  // The stroke is scaled together with the group, so the wanted pixel width is divided by the
  // scale beforehand. At size 100 the default 7 px becomes 35.84 units.
  const sw = outlinePx / s;
  // The scale keeps five decimals where positions keep two: at size 100, 0.19531 rounded to 0.2
  // would draw the glyph 102.4 px wide.
  const t = (dy: number) =>
    `translate(${r2(cx - size / 2)} ${r2(cy - size / 2 + dy)}) scale(${Math.round(s * 100000) / 100000})`;
  // Order matters: the lowered drop, then the stroked outline, then the plain body. Strokes
  // straddle the edge, so the last copy hides the inner half and about half of outlinePx stays
  // visible. The colour goes in through the color attribute, which bodies painted with
  // currentColor pick up.
  return [
    `<g transform="${t(size * 0.04)}" color="${outline}" stroke="${outline}" stroke-width="${r2(sw)}" stroke-linejoin="round" opacity="0.45">${body}</g>`,
    `<g transform="${t(0)}" color="${outline}" stroke="${outline}" stroke-width="${r2(sw)}" stroke-linejoin="round">${body}</g>`,
    `<g transform="${t(0)}" color="${fill}">${body}</g>`,
  ].join("");
}

/** Glossy disc: dark rim, light-to-base gradient, a bottom shade and a top shine. */
export function disc(cx: number, cy: number, r: number, sc: Scheme, rim = r * 0.09): string {
  const g = uid("g");
  // The rim is not stroked: a full disc in the outline colour lies below, and the smaller gradient
  // disc leaves a ring of it showing. A radius of 50 gives a rim of 4.5 and an inner radius of
  // 45.5.
  const inner = r - rim;
  return [
    `<defs><linearGradient id="${g}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sc.light}"/><stop offset="0.55" stop-color="${sc.base}"/><stop offset="1" stop-color="${darken(sc.base, 0.18)}"/></linearGradient></defs>`,
    `<circle cx="${r2(cx)}" cy="${r2(cy + r * 0.06)}" r="${r2(r)}" fill="#000" opacity="0.25"/>`,
    `<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(r)}" fill="${sc.outline}"/>`,
    `<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(inner)}" fill="url(#${g})"/>`,
    `<path d="M${r2(cx - inner * 0.72)} ${r2(cy - inner * 0.2)} A${r2(inner * 0.78)} ${r2(inner * 0.62)} 0 0 1 ${r2(cx + inner * 0.72)} ${r2(cy - inner * 0.2)} A${r2(inner * 0.9)} ${r2(inner * 0.5)} 0 0 0 ${r2(cx - inner * 0.72)} ${r2(cy - inner * 0.2)}Z" fill="#fff" opacity="0.35"/>`,
  ].join("");
}

/** Rounded-square version of the disc. */
export function tile(x: number, y: number, w: number, h: number, rad: number, sc: Scheme, rim = 5): string {
  // The face's corner radius shrinks by the rim so both corners share a centre, with a floor of 1
  // for rims as large as the radius. The rim must stay under half of w and h, or the face would
  // get no positive size.
  const g = uid("g");
  return [
    `<defs><linearGradient id="${g}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sc.light}"/><stop offset="0.55" stop-color="${sc.base}"/><stop offset="1" stop-color="${darken(sc.base, 0.18)}"/></linearGradient></defs>`,
    `<rect x="${r2(x)}" y="${r2(y + h * 0.05)}" width="${r2(w)}" height="${r2(h)}" rx="${r2(rad)}" fill="#000" opacity="0.25"/>`,
    `<rect x="${r2(x)}" y="${r2(y)}" width="${r2(w)}" height="${r2(h)}" rx="${r2(rad)}" fill="${sc.outline}"/>`,
    `<rect x="${r2(x + rim)}" y="${r2(y + rim)}" width="${r2(w - 2 * rim)}" height="${r2(h - 2 * rim)}" rx="${r2(Math.max(1, rad - rim))}" fill="url(#${g})"/>`,
    `<rect x="${r2(x + rim + w * 0.06)}" y="${r2(y + rim + h * 0.05)}" width="${r2(w - 2 * rim - w * 0.12)}" height="${r2((h - 2 * rim) * 0.36)}" rx="${r2(Math.max(1, rad - rim) * 0.8)}" fill="#fff" opacity="0.3"/>`,
  ].join("");
}

/** Round icon badge of `size` px with a glyph; the picture is the badge alone on transparency. */
export function badge(size: number, glyphName: GlyphName, sc: Scheme, glyphScale = 0.6): string {
  // The disc sits slightly above the middle to leave room for its shadow. At size 100 the centre
  // is at 48.5 and the radius is 46, so it starts at 2.5 and the shadow ends at 97.26, inside the
  // picture.
  const c = size / 2;
  const r = size * 0.46;
  return `${disc(c, c - size * 0.015, r, sc)}${glyph(glyphName, c, c - size * 0.02, size * glyphScale, sc.glyph ?? "#ffffff", sc.outline, size * 0.045)}`;
}

/** Rounded-square badge. */
export function squareBadge(size: number, glyphName: GlyphName, sc: Scheme, glyphScale = 0.62): string {
  // The height loses more than the width, again for the shadow: at size 100 the tile is 90 by 84
  // from (5, 5), and its shadow ends at 93.2.
  const m = size * 0.05;
  return `${tile(m, m, size - 2 * m, size - 2 * m * 1.6, size * 0.24, sc, size * 0.045)}${glyph(glyphName, size / 2, size / 2 - size * 0.04, size * glyphScale, sc.glyph ?? "#ffffff", sc.outline, size * 0.045)}`;
}

export interface WordStyle {
  size: number;
  weight?: number;
  top: string;
  bottom: string;
  outline: string;
  outlinePx?: number;
  /** a second, outer outline */
  rim?: string;
  rimPx?: number;
  spacing?: number;
}

/** Outlined text with a vertical gradient, centred on (x, y) as the text's middle. */
export function word(text: string, x: number, y: number, st: WordStyle): string {
  const g = uid("w");
  // These are full stroke widths, half of which falls outside the letters. At size 50 the outline
  // is 8 and the rim stroke 8 + 2 * 4 = 16, so the outline shows 4 px and the rim 4 px beyond it.
  const ow = st.outlinePx ?? st.size * 0.16;
  const rw = st.rimPx ?? st.size * 0.08;
  // SVG places text by its baseline, so y is moved down by 0.36 of the size to make the given
  // point the visual middle. All the layers share these attributes, which keeps them aligned.
  const attrs = `x="${r2(x)}" y="${r2(y + st.size * 0.36)}" text-anchor="middle" font-family="${FONT}" font-weight="${st.weight ?? 900}" font-size="${r2(st.size)}"${st.spacing ? ` letter-spacing="${r2(st.spacing)}"` : ""}`;
  const esc = escapeXml(text);
  const parts = [
    `<defs><linearGradient id="${g}" x1="0" y1="0" x2="0" y2="1"><stop offset="0.15" stop-color="${st.top}"/><stop offset="0.85" stop-color="${st.bottom}"/></linearGradient></defs>`,
  ];
  // With a rim, the soft drop is a lowered copy in the rim colour and as wide as the rim; without
  // one it is a fainter black copy of the outline.
  if (st.rim) {
    parts.push(
      `<text ${attrs} transform="translate(0 ${r2(st.size * 0.06)})" fill="${st.rim}" stroke="${st.rim}" stroke-width="${r2(ow + 2 * rw)}" stroke-linejoin="round" opacity="0.5">${esc}</text>`,
      `<text ${attrs} fill="${st.rim}" stroke="${st.rim}" stroke-width="${r2(ow + 2 * rw)}" stroke-linejoin="round">${esc}</text>`,
    );
  } else {
    parts.push(
      `<text ${attrs} transform="translate(0 ${r2(st.size * 0.06)})" fill="#000" stroke="#000" stroke-width="${r2(ow)}" stroke-linejoin="round" opacity="0.3">${esc}</text>`,
    );
  }
  // The outline goes on after the rim or the drop, and the gradient fill comes last to cover the
  // half of the stroke that runs into the letters.
  parts.push(
    `<text ${attrs} fill="${st.outline}" stroke="${st.outline}" stroke-width="${r2(ow)}" stroke-linejoin="round">${esc}</text>`,
    `<text ${attrs} fill="url(#${g})">${esc}</text>`,
  );
  return parts.join("");
}

export function escapeXml(s: string): string {
  // The ampersand must be replaced first; otherwise the one in a fresh "&lt;" would be escaped
  // again. Quotes stay as they are, so use the result as element text, not as an attribute value.
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** Pill-shaped button plate, caption left to the screen. */
export function plate(w: number, h: number, sc: Scheme): string {
  // The radius comes from the height before the shadow allowance is taken off, so it exceeds half
  // the tile height and the ends are fully round. For h = 80 the radius is 36 and the tile 67.2
  // high. The rim is 6% of h but at least 3 px.
  const m = 4;
  const rad = (h - 2 * m) / 2;
  return tile(m, m, w - 2 * m, h - 2 * m - h * 0.06, rad, sc, Math.max(3, h * 0.06));
}
