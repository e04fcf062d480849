/**
 * Skin portraits: a cartoon insect seen from above, head up, drawn in a 100-unit frame. Each skin
 * differs in silhouette (big heads, long jaws, long bodies, armour, spiders, horned beetles) and colour;
 * rarity adds a glow, and legendary skins a gold trim.
 */
import { darken, lighten, r2, uid } from "./gen-pictures-kit";

/**
 * Not every kind reads every field: `head`, `headScale`, `jaws` and `length` affect ants alone,
 * `pattern` and `spikes` ants and spiders. Beetles use just the two colours and `rarity`.
 */
export interface InsectLook {
  kind: "ant" | "spider" | "beetle";
  body: string;
  head?: string;
  /**
   * Ants and spiders show it through `pattern`; beetles use it for the two curved lines on the
   * wing cases.
   */
  accent: string;
  headScale?: number;
  jaws?: "short" | "long" | "sabre" | "leaf";
  /** abdomen length factor */
  length?: number;
  pattern?: "none" | "stripes" | "spots" | "plates" | "hourglass" | "glow";
  spikes?: boolean;
  /**
   * Index into GLOWS for the halo; 3 also turns on the gold trim and the sparkles.
   */
  rarity: 0 | 1 | 2 | 3;
}

/** One look per skin, in the order of the skin table; colours follow the 3D models of the same skins. */
export const SKIN_LOOKS: readonly InsectLook[] = [
  { kind: "ant", body: "#D9732B", accent: "#FFB070", jaws: "leaf", spikes: true, rarity: 0 },
  { kind: "ant", body: "#B5452A", accent: "#FFB08A", jaws: "long", rarity: 0 },
  {
    kind: "ant",
    body: "#F2A51A",
    head: "#E08A10",
    accent: "#C06A08",
    jaws: "short",
    length: 1.1,
    pattern: "stripes",
    rarity: 0,
  },
  {
    kind: "ant",
    body: "#8E2F1E",
    accent: "#E8D6B0",
    jaws: "sabre",
    length: 1.1,
    pattern: "stripes",
    rarity: 0,
  },
  {
    kind: "ant",
    body: "#E3B54A",
    accent: "#9A6A12",
    jaws: "short",
    length: 1.35,
    pattern: "stripes",
    rarity: 1,
  },
  {
    kind: "ant",
    body: "#2E5FD0",
    accent: "#8EC8FF",
    jaws: "short",
    length: 1.35,
    pattern: "stripes",
    rarity: 1,
  },
  {
    kind: "ant",
    body: "#D8342A",
    head: "#B81E1A",
    accent: "#FFC83D",
    jaws: "long",
    spikes: true,
    pattern: "stripes",
    rarity: 1,
  },
  {
    kind: "ant",
    body: "#E8A25A",
    head: "#D0802A",
    accent: "#FF5A1E",
    jaws: "sabre",
    spikes: true,
    pattern: "glow",
    rarity: 1,
  },
  {
    kind: "ant",
    body: "#34B84A",
    head: "#22983A",
    accent: "#C8FFB0",
    jaws: "long",
    pattern: "plates",
    rarity: 2,
  },
  {
    kind: "ant",
    body: "#8C9AAE",
    head: "#6E7C90",
    accent: "#E0E8F0",
    jaws: "sabre",
    pattern: "plates",
    rarity: 2,
  },
  {
    kind: "ant",
    body: "#7B4FD0",
    head: "#6A3AB0",
    accent: "#F0C0FF",
    jaws: "long",
    headScale: 1.55,
    pattern: "spots",
    rarity: 2,
  },
  {
    kind: "ant",
    body: "#8A5A3A",
    head: "#6E4028",
    accent: "#D8B090",
    jaws: "sabre",
    headScale: 1.6,
    pattern: "stripes",
    rarity: 2,
  },
  { kind: "spider", body: "#9A6A3E", accent: "#E8C890", pattern: "stripes", rarity: 3 },
  { kind: "spider", body: "#2A2236", accent: "#E0283A", pattern: "hourglass", rarity: 3 },
  { kind: "spider", body: "#5A7C9A", accent: "#C8E4FF", pattern: "plates", spikes: true, rarity: 3 },
  { kind: "beetle", body: "#C8202E", accent: "#FF8A9A", rarity: 3 },
  { kind: "beetle", body: "#1E6A4A", accent: "#8AF0B0", rarity: 3 },
  { kind: "beetle", body: "#8A3AC8", accent: "#F0B0FF", rarity: 3 },
];

const INK = "#2A1A10";
const GOLD = "#FFD34D";
/**
 * In frame units, so it grows with the portrait: at 300 an ant's outline is 2.6 × 0.86 × 3, about
 * 6.7 wide.
 */
const OW = 2.6;

/**
 * Returns two parts joined by a bar sign, the gradient definition and the fill that points to it.
 * Callers split on that sign, so neither part may contain it. The light spot lies up and to the
 * left, the side where shine puts its highlight.
 */
function shade(color: string): string {
  const id = uid("s");
  return `<defs><radialGradient id="${id}" cx="0.38" cy="0.3" r="0.8"><stop offset="0" stop-color="${lighten(color, 0.45)}"/><stop offset="0.45" stop-color="${color}"/><stop offset="1" stop-color="${darken(color, 0.35)}"/></radialGradient></defs>|url(#${id})`;
}

/** An ellipse with a shaded fill and an ink outline; `trim` adds a gold line inside the outline. */
function blob(cx: number, cy: number, rx: number, ry: number, color: string, trim: boolean): string {
  const [defs, fill] = shade(color).split("|");
  // The ink reaches 1.3 inside the ellipse. The gold line, inset by 1.6 and 1.1 wide, covers 1.05
  // to 2.15, so it touches the ink with no gap.
  const gold = trim
    ? `<ellipse cx="${r2(cx)}" cy="${r2(cy)}" rx="${r2(rx - 1.6)}" ry="${r2(ry - 1.6)}" fill="none" stroke="${GOLD}" stroke-width="1.1" opacity="0.9"/>`
    : "";
  return `${defs}<ellipse cx="${r2(cx)}" cy="${r2(cy)}" rx="${r2(rx)}" ry="${r2(ry)}" fill="${fill}" stroke="${INK}" stroke-width="${OW}"/>${gold}`;
}

/**
 * The same path twice: thick ink, then a thin brown line on top at 35 % of the width, 1.19 for the
 * default 3.4.
 */
function leg(points: Array<[number, number]>, width = 3.4): string {
  const d = points.map(([x, y], i) => `${i ? "L" : "M"}${r2(x)} ${r2(y)}`).join(" ");
  return `<path d="${d}" fill="none" stroke="${INK}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/><path d="${d}" fill="none" stroke="#6A4A30" stroke-width="${r2(width * 0.35)}" stroke-linecap="round" stroke-linejoin="round" opacity="0.7"/>`;
}

/**
 * Calls `f` for the left side, then the right. `f` has to multiply its horizontal offsets from the
 * centre by `s`; anything left without it is not mirrored.
 */
function mirrored(f: (s: number) => string): string {
  return f(-1) + f(1);
}

/**
 * Pupils sit at 0.9 of the eye distance, so both look slightly inwards. The white glint is shifted
 * by `r` without `s`, which puts it on the left in both eyes, as if from one light.
 */
function eyes(cx: number, cy: number, dx: number, r: number): string {
  return mirrored(
    (s) =>
      `<ellipse cx="${r2(cx + s * dx)}" cy="${r2(cy)}" rx="${r2(r)}" ry="${r2(r * 1.15)}" fill="#fff" stroke="${INK}" stroke-width="1.6"/>` +
      `<circle cx="${r2(cx + s * dx * 0.9)}" cy="${r2(cy - r * 0.25)}" r="${r2(r * 0.6)}" fill="#1A1010"/>` +
      `<circle cx="${r2(cx + s * dx * 0.9 - r * 0.2)}" cy="${r2(cy - r * 0.5)}" r="${r2(r * 0.22)}" fill="#fff"/>`,
  );
}

function antennae(x: number, y: number, spread: number): string {
  return mirrored(
    (s) =>
      `<path d="M${r2(x + s * 3)} ${r2(y)} L${r2(x + s * (spread * 0.55))} ${r2(y - 9)} L${r2(x + s * spread)} ${r2(y - 13)}" fill="none" stroke="${INK}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<circle cx="${r2(x + s * spread)}" cy="${r2(y - 13)}" r="2" fill="${INK}"/>`,
  );
}

function jaws(kind: InsectLook["jaws"], x: number, top: number, color: string): string {
  // Length and outward bend, in frame units. "short", "leaf" and a missing kind all take the last
  // values, 6 and 4.
  const len = kind === "long" ? 12 : kind === "sabre" ? 15 : 6;
  const bow = kind === "sabre" ? 9 : kind === "long" ? 6 : 4;
  const mand = mirrored(
    (s) =>
      `<path d="M${r2(x + s * 4.5)} ${r2(top + 3)} Q${r2(x + s * (4 + bow))} ${r2(top - len * 0.5)} ${r2(x + s * 1.2)} ${r2(top - len)} Q${r2(x + s * (2 + bow * 0.4))} ${r2(top - len * 0.45)} ${r2(x + s * 1.2)} ${r2(top + 2)}Z" fill="${color}" stroke="${INK}" stroke-width="1.8" stroke-linejoin="round"/>`,
  );
  // The leaf is placed under the jaws in the output, so they seem to hold it: its base is 3 above
  // `top` and the short jaws reach 6.
  if (kind !== "leaf") return mand;
  const leaf = `<path d="M${r2(x)} ${r2(top - 3)} C${r2(x - 16)} ${r2(top - 8)} ${r2(x - 14)} ${r2(top - 22)} ${r2(x + 4)} ${r2(top - 26)} C${r2(x + 14)} ${r2(top - 17)} ${r2(x + 10)} ${r2(top - 6)} ${r2(x)} ${r2(top - 3)}Z" fill="#6BD64A" stroke="#1E5A14" stroke-width="1.8" stroke-linejoin="round"/><path d="M${r2(x)} ${r2(top - 4)} Q${r2(x - 1)} ${r2(top - 14)} ${r2(x + 3)} ${r2(top - 23)}" fill="none" stroke="#1E5A14" stroke-width="1.1"/>`;
  return leaf + mand;
}

function pattern(look: InsectLook, cx: number, cy: number, rx: number, ry: number): string {
  const a = look.accent;
  const clip = uid("c");
  // The clip is inset by 1.3, half of OW, so the pattern stops at the inner edge of the outline
  // and leaves the ink clear.
  const clipDef = `<defs><clipPath id="${clip}"><ellipse cx="${r2(cx)}" cy="${r2(cy)}" rx="${r2(rx - 1.3)}" ry="${r2(ry - 1.3)}"/></clipPath></defs>`;
  let inner = "";
  switch (look.pattern) {
    // `t` is the share of the height from the top. For an abdomen at 70 with `ry` 17, 0.42 gives
    // 53 + 14.28 = 67.28 at the sides, and the curve sags 2.5 in the middle.
    case "stripes":
      inner = [0.15, 0.42, 0.68]
        .map(
          (t) =>
            `<path d="M${r2(cx - rx)} ${r2(cy - ry + 2 * ry * t)} Q${r2(cx)} ${r2(cy - ry + 2 * ry * t + 5)} ${r2(cx + rx)} ${r2(cy - ry + 2 * ry * t)}" fill="none" stroke="${a}" stroke-width="${r2(ry * 0.13)}" opacity="0.75"/>`,
        )
        .join("");
      break;
    case "plates":
      inner = [0.22, 0.48, 0.74]
        .map(
          (t) =>
            `<path d="M${r2(cx - rx)} ${r2(cy - ry + 2 * ry * t)} Q${r2(cx)} ${r2(cy - ry + 2 * ry * t + 6)} ${r2(cx + rx)} ${r2(cy - ry + 2 * ry * t)}" fill="none" stroke="${INK}" stroke-width="1.6" opacity="0.8"/><path d="M${r2(cx - rx)} ${r2(cy - ry + 2 * ry * t + 1.8)} Q${r2(cx)} ${r2(cy - ry + 2 * ry * t + 7.8)} ${r2(cx + rx)} ${r2(cy - ry + 2 * ry * t + 1.8)}" fill="none" stroke="${a}" stroke-width="1.2" opacity="0.7"/>`,
        )
        .join("");
      break;
    // Positions are shares of `rx` and `ry`, but the radius uses `rx` alone, so spots stay round
    // on a long abdomen.
    case "spots":
      inner = [
        [-0.4, -0.2, 0.2],
        [0.35, -0.3, 0.17],
        [0.1, 0.3, 0.22],
        [-0.3, 0.45, 0.14],
      ]
        .map(
          ([dx, dy, s]) =>
            `<circle cx="${r2(cx + dx * rx)}" cy="${r2(cy + dy * ry)}" r="${r2(s * rx)}" fill="${a}" opacity="0.85"/>`,
        )
        .join("");
      break;
    // Fixed at 12 by 18 units; it does not scale with the abdomen.
    case "hourglass":
      inner = `<path d="M${r2(cx - 6)} ${r2(cy - 9)} L${r2(cx + 6)} ${r2(cy - 9)} L${r2(cx + 1.5)} ${r2(cy)} L${r2(cx + 6)} ${r2(cy + 9)} L${r2(cx - 6)} ${r2(cy + 9)} L${r2(cx - 1.5)} ${r2(cy)}Z" fill="${a}" stroke="${INK}" stroke-width="1.2" stroke-linejoin="round"/>`;
      break;
    case "glow":
      inner = [
        [-0.35, -0.1],
        [0.35, -0.1],
        [0, 0.35],
      ]
        .map(([dx, dy]) => {
          const g = uid("gl");
          return `<defs><radialGradient id="${g}"><stop offset="0" stop-color="#FFF3A0"/><stop offset="0.5" stop-color="${a}"/><stop offset="1" stop-color="${a}" stop-opacity="0"/></radialGradient></defs><circle cx="${r2(cx + dx * rx)}" cy="${r2(cy + dy * ry)}" r="${r2(rx * 0.38)}" fill="url(#${g})"/>`;
        })
        .join("");
      break;
    // Covers "none" and a missing pattern; returning here leaves out the clip definition too.
    default:
      return "";
  }
  return `${clipDef}<g clip-path="url(#${clip})">${inner}</g>`;
}

function shine(cx: number, cy: number, rx: number, ry: number): string {
  return `<ellipse cx="${r2(cx - rx * 0.3)}" cy="${r2(cy - ry * 0.45)}" rx="${r2(rx * 0.32)}" ry="${r2(ry * 0.18)}" fill="#fff" opacity="0.45" transform="rotate(-20 ${r2(cx - rx * 0.3)} ${r2(cy - ry * 0.45)})"/>`;
}

function spikes(cx: number, cy: number, r: number): string {
  return mirrored(
    (s) =>
      `<path d="M${r2(cx + s * r * 0.7)} ${r2(cy - r * 0.5)} L${r2(cx + s * (r + 4))} ${r2(cy - r - 3)} L${r2(cx + s * r * 0.95)} ${r2(cy - r * 0.05)}Z" fill="${INK}"/>` +
      `<path d="M${r2(cx + s * r * 0.8)} ${r2(cy + r * 0.2)} L${r2(cx + s * (r + 5))} ${r2(cy + r * 0.1)} L${r2(cx + s * r * 0.85)} ${r2(cy + r * 0.6)}Z" fill="${INK}"/>`,
  );
}

function ant(look: InsectLook): string {
  const hs = look.headScale ?? 1;
  const len = look.length ?? 1;
  const trim = look.rarity === 3;
  const head = look.head ?? look.body;
  // A bigger head moves up as it grows: scale 1.6 gives centre 27.6 and radius 19.2, so it takes
  // less room from the thorax below.
  const hy = 30 - (hs - 1) * 4;
  const hr = 12 * hs;
  // A longer abdomen grows mostly backwards. Length 1 spans 53 to 87; 1.35 has centre 72.8 and
  // half-length 22.95 and spans 49.85 to 95.75.
  const ay = 70 + (len - 1) * 8;
  const ary = 17 * len;
  const legs = mirrored(
    (s) =>
      leg([
        [50 + s * 5, 45],
        [50 + s * 19, 36],
        [50 + s * 27, 24],
      ]) +
      leg([
        [50 + s * 6, 50],
        [50 + s * 22, 50],
        [50 + s * 32, 56],
      ]) +
      leg([
        [50 + s * 5, 55],
        [50 + s * 19, 64],
        [50 + s * 26, 80],
      ]),
  );
  // Painted from back to front. The thorax hides the inner ends of the legs, the head hides the
  // roots of jaws and antennae, and the abdomen gets its pattern before its shine. Moving a part
  // changes what covers what.
  return [
    legs,
    antennae(50, hy - hr * 0.75, 14 + hs * 3),
    blob(50, ay, 14.5, ary, look.body, trim),
    pattern(look, 50, ay, 14.5, ary),
    shine(50, ay, 14.5, ary),
    blob(50, 59.5, 3.6, 3.2, look.body, false),
    blob(50, 50, 8, 9.5, look.body, trim),
    shine(50, 50, 8, 9.5),
    look.spikes ? spikes(50, 48, 7) : "",
    jaws(look.jaws ?? "short", 50, hy - hr * 0.85, darken(head, 0.25)),
    blob(50, hy, hr, hr * 0.92, head, trim),
    shine(50, hy, hr, hr * 0.9),
    eyes(50, hy - hr * 0.08, hr * 0.48, hr * 0.36),
    `<path d="M${r2(50 - hr * 0.25)} ${r2(hy + hr * 0.45)} Q50 ${r2(hy + hr * 0.62)} ${r2(50 + hr * 0.25)} ${r2(hy + hr * 0.45)}" fill="none" stroke="${INK}" stroke-width="1.5" stroke-linecap="round"/>`,
  ].join("");
}

function spider(look: InsectLook): string {
  const trim = look.rarity === 3;
  // Four rows, one per leg pair: hip shift from y 38, knee offset and height, foot offset and
  // height. Offsets count from the centre line, heights are absolute. The first right leg goes
  // (57, 32), (74, 20), (80, 6).
  const legs = mirrored((s) =>
    [
      [-6, 24, 20, 30, 6],
      [-2, 30, 30, 40, 26],
      [2, 32, 44, 41, 58],
      [6, 26, 56, 34, 86],
    ]
      .map(([dy, kx, ky, fx, fy]) =>
        leg(
          [
            [50 + s * 7, 38 + dy],
            [50 + s * kx, ky],
            [50 + s * fx, fy],
          ],
          3.6,
        ),
      )
      .join(""),
  );
  const hairs =
    look.pattern === "stripes"
      ? mirrored(
          (s) =>
            `<path d="M${50 + s * 30} 31 l${s * 3} -3 M${50 + s * 33} 38 l${s * 3} -2" stroke="${INK}" stroke-width="1.2"/>`,
        )
      : "";
  // Same layering as the ant: the front body comes after the abdomen and the fangs and covers the
  // hips. The big eyes go on top, with two small ones on each side.
  return [
    legs,
    hairs,
    blob(50, 68, 19, 20, look.body, trim),
    pattern(look, 50, 68, 19, 20),
    look.spikes ? spikes(50, 66, 16) : "",
    shine(50, 68, 19, 20),
    mirrored(
      (s) =>
        `<path d="M${r2(50 + s * 3)} 24 Q${r2(50 + s * 6)} 17 ${r2(50 + s * 2)} 14" fill="none" stroke="${INK}" stroke-width="3.2" stroke-linecap="round"/>`,
    ),
    blob(50, 38, 13, 14, lighten(look.body, 0.06), trim),
    shine(50, 38, 13, 14),
    eyes(50, 34, 5.6, 4.4),
    mirrored(
      (s) =>
        `<circle cx="${r2(50 + s * 10)}" cy="29.5" r="1.6" fill="#1A1010"/><circle cx="${r2(50 + s * 3)}" cy="27" r="1.3" fill="#1A1010"/>`,
    ),
    `<path d="M46.5 43 Q50 45.5 53.5 43" fill="none" stroke="${INK}" stroke-width="1.5" stroke-linecap="round"/>`,
  ].join("");
}

function beetle(look: InsectLook): string {
  const trim = look.rarity === 3;
  const legs = mirrored(
    (s) =>
      leg([
        [50 + s * 10, 40],
        [50 + s * 24, 33],
        [50 + s * 30, 22],
      ]) +
      leg([
        [50 + s * 14, 52],
        [50 + s * 30, 54],
        [50 + s * 36, 62],
      ]) +
      leg([
        [50 + s * 12, 62],
        [50 + s * 26, 74],
        [50 + s * 30, 90],
      ]),
  );
  // Splits shade by hand because the horn is a path, while blob draws ellipses alone.
  const [hornDefs, hornFill] = shade(darken(look.body, 0.35)).split("|");
  const horn = `${hornDefs}<path d="M44.5 23 C43.5 14 45 6 47 0 C45 -3 44.5 -6 45 -9 C47 -7 49 -5 50 -3 C51 -5 53 -7 55 -9 C55.5 -6 55 -3 53 0 C55 6 56.5 14 55.5 23Z" fill="${hornFill}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/><path d="M47.5 19 C47 12 48 6 49 2" fill="none" stroke="#fff" stroke-width="1.2" stroke-linecap="round" opacity="0.45"/>`;
  const ely = 66;
  const elytra = [
    blob(50, ely, 21, 25, look.body, trim),
    `<path d="M50 ${ely - 24} L50 ${ely + 24}" stroke="${INK}" stroke-width="2"/>`,
    mirrored(
      (s) =>
        `<path d="M${50 + s * 9} ${ely - 18} Q${50 + s * 14} ${ely} ${50 + s * 9} ${ely + 18}" fill="none" stroke="${look.accent}" stroke-width="1.4" opacity="0.6"/>`,
    ),
    mirrored(
      (s) => `<ellipse cx="${r2(50 + s * 10)}" cy="${ely - 12}" rx="4" ry="8" fill="#fff" opacity="0.35"/>`,
    ),
  ].join("");
  // The shield overlaps the wing cases, and the head comes after the horn to hide its root at y
  // 23. The horn's tips reach y -9, above the frame; skinPortraitSvg brings them back in.
  return [
    legs,
    elytra,
    blob(50, 41, 17, 10, darken(look.body, 0.1), trim),
    `<path d="M47.5 36 L50 30 L52.5 36Z" fill="${INK}"/>`,
    shine(50, 41, 17, 10),
    horn,
    blob(50, 27, 9.5, 8, darken(look.body, 0.2), trim),
    eyes(50, 27.5, 6.2, 3.6),
    antennae(50, 21, 12),
  ].join("");
}

const GLOWS = ["", "#7DCBFF", "#C58BFF", "#FFD34D"];

/**
 * Returns a group, not a document, so it can sit inside a card or an icon as well as alone. It
 * takes ids but never restarts them; the caller has to do that once per document.
 */
export function skinPortraitSvg(look: InsectLook, size: number): string {
  const s = size / 100;
  const glowColor = GLOWS[look.rarity];
  let glow = "";
  // Three stacked discs at 0.22: one layer between radius 38 and 46, two from 30 to 38, about
  // 0.39, and three inside 30, about 0.53.
  if (glowColor) {
    // banded rather than smooth: the same halo at a third of the file size
    glow = [46, 38, 30]
      .map((r) => `<circle cx="50" cy="52" r="${r}" fill="${glowColor}" opacity="0.22"/>`)
      .join("");
  }
  // Each curve has the star's centre as control point, which pulls the sides in to four sharp
  // points. They are added outside the tilted group and stay upright.
  const sparkles =
    look.rarity === 3
      ? [
          [14, 20, 4],
          [86, 30, 3],
          [82, 84, 4.5],
          [18, 78, 3],
        ]
          .map(
            ([x, y, r]) =>
              `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r}Z" fill="#FFF8C0" stroke="#E8A000" stroke-width="0.6"/>`,
          )
          .join("")
      : "";
  const drawn = look.kind === "spider" ? spider(look) : look.kind === "beetle" ? beetle(look) : ant(look);
  const shadow = `<ellipse cx="52" cy="90" rx="30" ry="5" fill="#000" opacity="0.18"/>`;
  const tilt = look.kind === "beetle" ? -14 : -18;
  // Beetles are made smaller and set lower for their horn: its tip at y -9 goes to (-9 - 52) ×
  // 0.78 + 52 + 10 = 14.42 before the tilt.
  const [dy, k] = look.kind === "beetle" ? [10, 0.78] : [4, 0.86];
  // Transforms apply from right to left: scale around (50, 52), turn around the same point, then
  // move down by `dy`. Halo, shadow and sparkles stay outside and keep their place for every kind.
  return `<g transform="scale(${r2(s)})">${glow}${shadow}<g transform="translate(0 ${dy}) rotate(${tilt} 50 52) translate(50 52) scale(${k}) translate(-50 -52)">${drawn}</g>${sparkles}</g>`;
}
