/**
 * Painted pictures: the three tileable arena floors and the loading backdrop, in a bright low-poly style.
 */

import { SKIN_LOOKS, skinPortraitSvg } from "./gen-pictures-insects";
import { darken, lighten, mix, r2, rng, uid } from "./gen-pictures-kit";

/**
 * Recipe for one arena floor. The seed feeds both the ground grid and, through a derived value,
 * the decoration. The decor function must place its pieces through the at callback, which may call
 * draw several times with shifted positions, so draw has to give the same shape each time.
 */
interface FloorLook {
  seed: number;
  palette: string[];
  /** brightness swing of the facets */
  relief: number;
  decor: (
    rand: () => number,
    at: (x: number, y: number, draw: (x: number, y: number) => string) => string,
  ) => string;
}

/**
 * Side length of the square floor picture and also the period at which it repeats; the grid, the
 * random positions and the edge copies all rely on it.
 */
const TILE = 1024;

function tuft(x: number, y: number, s: number, color: string): string {
  // Each row is a stroke from root to tip relative to (x, y), with the roots at y = 0. The tips
  // have negative y, since y grows downward, and the tallest reaches 18 * s above the ground
  // point.
  const d = [
    [-6, 0, -9, -14],
    [-2, 0, -1, -18],
    [2, 0, 7, -15],
    [5, 0, 12, -9],
  ]
    .map(
      ([x0, y0, x1, y1]) =>
        `M${r2(x + x0 * s)} ${r2(y + y0 * s)} Q${r2(x + ((x0 + x1) / 2) * s)} ${r2(y + (y1 / 2) * s)} ${r2(x + x1 * s)} ${r2(y + y1 * s)}`,
    )
    .join(" ");
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${r2(2.6 * s)}" stroke-linecap="round"/>`;
}

function flower(x: number, y: number, s: number, petal: string, heart: string): string {
  // Five petals sit 72 degrees apart. With a distance of 5 * s and a radius of 4 * s they reach 9
  // * s, which is the radius of the faint shadow beneath them.
  const petals = Array.from({ length: 5 }, (_, i) => {
    const a = (i * 72 * Math.PI) / 180;
    return `<circle cx="${r2(x + Math.cos(a) * 5 * s)}" cy="${r2(y + Math.sin(a) * 5 * s)}" r="${r2(4 * s)}" fill="${petal}"/>`;
  }).join("");
  return `<circle cx="${r2(x + 1)}" cy="${r2(y + 2)}" r="${r2(9 * s)}" fill="#000" opacity="0.08"/>${petals}<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(3 * s)}" fill="${heart}"/>`;
}

function stone(x: number, y: number, s: number, rand: () => number, color: string): string {
  // Gives 6 to 8 corners. The function takes one number for the count and one for each corner, so
  // its outline depends on the state of the generator handed in.
  const n = 6 + Math.floor(rand() * 3);
  const pts: string[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    // Angles rise steadily and only the distance varies, so the outline never crosses itself. For
    // s = 10 the corners lie 7.5 to 11 from the centre, stretched by 1.3 sideways to make a
    // flatter, wider stone.
    const rr = s * (0.75 + rand() * 0.35);
    pts.push(`${r2(x + Math.cos(a) * rr * 1.3)},${r2(y + Math.sin(a) * rr)}`);
  }
  const top = pts.slice(0, Math.ceil(n / 2) + 1);
  return `<polygon points="${pts.join(" ")}" fill="${color}" stroke="${darken(color, 0.35)}" stroke-width="2" stroke-linejoin="round" transform="translate(2 3)" opacity="0.25"/><polygon points="${pts.join(" ")}" fill="${color}" stroke="${darken(color, 0.3)}" stroke-width="2" stroke-linejoin="round"/><polygon points="${[`${r2(x)},${r2(y)}`, ...top.slice(Math.floor(n / 2))].join(" ")}" fill="${lighten(color, 0.25)}" opacity="0.6"/>`;
}

/**
 * The position in this list is the index that floorSvg takes, so reordering the entries changes
 * which floor a caller gets.
 */
const FLOORS: FloorLook[] = [
  {
    seed: 11,
    palette: ["#6CC644", "#74CC4A", "#66BF40", "#7BD152"],
    relief: 0.07,
    decor: (rand, at) => {
      let out = "";
      for (let i = 0; i < 150; i++) {
        // Size is drawn outside the callback, as are the colours further down. Drawing it inside
        // would give the copies on opposite edges different sizes and break the tiling.
        const s = 0.9 + rand() * 0.8;
        out += at(rand() * TILE, rand() * TILE, (x, y) => tuft(x, y, s, "#4FA532"));
      }
      for (let i = 0; i < 26; i++) {
        const s = 0.7 + rand() * 0.4;
        const c = rand() < 0.5 ? "#FFFFFF" : "#FFE36A";
        out += at(rand() * TILE, rand() * TILE, (x, y) => flower(x, y, s, c, "#FFB02E"));
      }
      return out;
    },
  },
  {
    seed: 23,
    palette: ["#E3C384", "#DDBB78", "#E8CA8E", "#D6B270"],
    relief: 0.09,
    decor: (rand, at) => {
      let out = "";
      for (let i = 0; i < 28; i++) {
        const x0 = rand() * TILE;
        const y0 = rand() * TILE;
        let d = "";
        // The crack is walked in local coordinates from its own start. Four steps of at most 20 px
        // per axis keep it within 80 px, below the 110 px margin that floorSvg uses for edge
        // copies.
        let x = 0;
        let y = 0;
        for (let k = 0; k < 4; k++) {
          x += (rand() - 0.5) * 40;
          y += (rand() - 0.5) * 40;
          d += ` L${r2(x)} ${r2(y)}`;
        }
        // The stored path is relative, so each copy rewrites every "L x y" pair with its own start
        // added. For a copy at (100, 200), "L-3.5 12" becomes "L96.5 212".
        out += at(
          x0,
          y0,
          (px, py) =>
            `<path d="M${r2(px)} ${r2(py)}${d.replace(/L(-?[\d.]+) (-?[\d.]+)/g, (_, a, b) => `L${r2(px + Number(a))} ${r2(py + Number(b))}`)}" fill="none" stroke="#A8834A" stroke-width="2.2" stroke-linecap="round" opacity="0.55"/>`,
        );
      }
      for (let i = 0; i < 40; i++) {
        const s = 8 + rand() * 16;
        const c = mix("#A89478", "#C8B494", rand());
        // A new generator is built inside the callback, so every copy of stone i restarts the same
        // sequence and gets the same outline. Passing the shared rand would shape each copy
        // differently and shift everything drawn later.
        out += at(rand() * TILE, rand() * TILE, (x, y) => stone(x, y, s, rng(i * 7 + 3), c));
      }
      for (let i = 0; i < 40; i++) {
        const s = 0.8 + rand() * 0.6;
        out += at(rand() * TILE, rand() * TILE, (x, y) => tuft(x, y, s, "#B0A048"));
      }
      return out;
    },
  },
  {
    seed: 37,
    palette: ["#8EDC5E", "#96E066", "#86D456", "#9DE46E"],
    relief: 0.06,
    decor: (rand, at) => {
      let out = "";
      for (let i = 0; i < 90; i++) {
        const s = 0.9 + rand() * 0.7;
        out += at(rand() * TILE, rand() * TILE, (x, y) => tuft(x, y, s, "#5DB83C"));
      }
      // White is listed twice, which gives it two chances in five against one for each other
      // colour.
      const colors = ["#FFFFFF", "#FFE36A", "#FF8AB8", "#B8A0FF", "#FFFFFF"];
      for (let i = 0; i < 170; i++) {
        const s = 0.8 + rand() * 0.6;
        const c = colors[Math.floor(rand() * colors.length)];
        out += at(rand() * TILE, rand() * TILE, (x, y) =>
          flower(x, y, s, c, c === "#FFE36A" ? "#FF8A00" : "#FFC83D"),
        );
      }
      return out;
    },
  },
];

/** Faceted ground: a jittered periodic grid, so the picture tiles without a seam. */
export function floorSvg(index: number): string {
  // The index must be 0, 1 or 2; any other value leaves look undefined and the seed lookup below
  // throws.
  const look = FLOORS[index];
  const N = 16;
  const cell = TILE / N;
  const rand = rng(look.seed);
  // One entry per grid point: x shift, y shift and a pretend height from 0 to 1. With 64 px cells
  // a shift stays within 22.4 px either way, so neighbours keep at least 19.2 px between them
  // along their axis and cannot swap places.
  const jit: Array<[number, number, number]> = [];
  for (let k = 0; k < N * N; k++)
    jit.push([(rand() - 0.5) * cell * 0.7, (rand() - 0.5) * cell * 0.7, rand()]);
  // The jitter index wraps but the position does not, so the last column repeats the first exactly
  // one tile further on. vert(16, 3) and vert(0, 3) both read jit[48], and their x values differ
  // by 1024. Without the wrap the right and bottom edges would not match their opposites.
  const vert = (i: number, j: number): [number, number, number] => {
    const [jx, jy, h] = jit[((j % N) * N + (i % N)) % (N * N)];
    return [i * cell + jx, j * cell + jy, h];
  };
  const tris: string[] = [];
  for (let j = 0; j < N; j++) {
    for (let i = 0; i < N; i++) {
      const a = vert(i, j);
      const b = vert(i + 1, j);
      const c = vert(i + 1, j + 1);
      const d = vert(i, j + 1);
      // The height of the cell's first corner also picks which diagonal splits it, so the facets
      // do not all lean the same way and no extra random number is used.
      const flip = jit[j * N + i][2] > 0.5;
      const faces = flip
        ? [
            [a, b, c],
            [a, c, d],
          ]
        : [
            [a, b, d],
            [b, c, d],
          ];
      faces.forEach((f, fi) => {
        // light from the upper left over pretend heights
        const [p, q, s] = f;
        const ux = q[0] - p[0];
        const uy = q[1] - p[1];
        // Heights run from 0 to 1 while x and y are pixels; the factor 60 brings them to a
        // comparable scale. A larger factor would tilt the facets more and sharpen the contrast.
        const uz = (q[2] - p[2]) * 60;
        const vx = s[0] - p[0];
        const vy = s[1] - p[1];
        const vz = (s[2] - p[2]) * 60;
        // Cross product of two edges, giving the facet's normal. The fallback to 1 below avoids
        // dividing by zero if a triangle has no area.
        const nx = uy * vz - uz * vy;
        const ny = uz * vx - ux * vz;
        const nz = ux * vy - uy * vx;
        const len = Math.hypot(nx, ny, nz) || 1;
        // Positive when the facet faces the upper left. Multiplying by the sign of nz makes the
        // result independent of the winding of the corners. The value cannot exceed about 1.41, so
        // even with a relief of 0.09 the mixing amount stays near 0.38 and within the range mix()
        // needs.
        const lit = ((-nx - ny) / len) * Math.sign(nz || 1);
        // Neighbouring cells and the two halves of a cell step through the palette in a fixed
        // pattern. For i = 1, j = 2 and the second face the sum is 14, which picks entry 2 of 4.
        const base = look.palette[(i * 7 + j * 3 + fi) % look.palette.length];
        const col = lit > 0 ? lighten(base, lit * look.relief * 3) : darken(base, -lit * look.relief * 3);
        // The thin stroke in the facet's own colour covers the hairline gaps that antialiasing
        // leaves between touching polygons.
        tris.push(
          `<polygon points="${f.map((v) => `${r2(v[0])},${r2(v[1])}`).join(" ")}" fill="${col}" stroke="${col}" stroke-width="1.2" stroke-linejoin="round"/>`,
        );
      });
    }
  }
  // pieces of decoration near an edge are drawn again on the opposite side
  const at = (x: number, y: number, draw: (x: number, y: number) => string): string => {
    let out = "";
    // The margin must be larger than the reach of any decoration, or a piece could be cut at one
    // edge without its other half appearing opposite. A piece at (1000, 500) is drawn there and at
    // (-24, 500); one near a corner is drawn four times.
    const m = 110;
    for (const dx of [-TILE, 0, TILE]) {
      for (const dy of [-TILE, 0, TILE]) {
        const px = x + dx;
        const py = y + dy;
        if (px > -m && px < TILE + m && py > -m && py < TILE + m) out += draw(px, py);
      }
    }
    return out;
  };
  // Decoration has its own generator, so a change in the number of grid draws does not move the
  // plants and stones.
  const decor = look.decor(rng(look.seed * 31 + 5), at);
  // Jitter can pull the border of the grid inside the picture, and the plain rectangle underneath
  // fills those slivers with the first palette colour.
  return `<rect width="${TILE}" height="${TILE}" fill="${look.palette[0]}"/>${tris.join("")}${decor}`;
}

function cloud(x: number, y: number, s: number): string {
  // Each row is x offset, y offset and radius, all scaled by s. The point (x, y) is the centre of
  // the first puff, not of the whole cloud, which extends further to the right.
  const puffs = [
    [0, 0, 34],
    [40, -14, 42],
    [86, -4, 36],
    [120, 8, 26],
    [-34, 10, 24],
  ];
  // All shadows are joined ahead of all white puffs. If each puff brought its own shadow, that
  // shadow would darken the neighbour drawn before it.
  const shadow = puffs
    .map(
      ([dx, dy, r]) =>
        `<circle cx="${r2(x + dx * s)}" cy="${r2(y + (dy + 8) * s)}" r="${r2(r * s)}" fill="#B8E0F5"/>`,
    )
    .join("");
  const body = puffs
    .map(
      ([dx, dy, r]) =>
        `<circle cx="${r2(x + dx * s)}" cy="${r2(y + dy * s)}" r="${r2(r * s)}" fill="#FFFFFF"/>`,
    )
    .join("");
  // The rounded bar fills the dips between the puffs along the lower edge.
  return `<g opacity="0.95">${shadow}${body}<rect x="${r2(x - 34 * s)}" y="${r2(y)}" width="${r2(180 * s)}" height="${r2(34 * s)}" rx="${r2(17 * s)}" fill="#FFFFFF"/></g>`;
}

/** Low-poly ridge across the picture: one silhouette, then lit and shaded facets on top of it. */
function ridge(
  w: number,
  h: number,
  y: number,
  amp: number,
  step: number,
  base: string,
  seed: number,
): string {
  const rand = rng(seed);
  const top: Array<[number, number]> = [];
  // The points start one step before the picture and run past its right side, so jitter never
  // exposes an end. The shift is at most 0.15 of a step, which keeps x rising from point to point.
  // Heights lie between 0.35 and 1.3 times amp above y: for y = 430 and amp = 90 that is 398.5 up
  // to 313.
  for (let x = -step; x <= w + step; x += step) {
    top.push([
      x + (rand() - 0.5) * step * 0.3,
      y - amp * (0.35 + 0.65 * Math.abs(Math.sin(x / 330 + seed))) - rand() * amp * 0.3,
    ]);
  }
  const silhouette = [
    ...top.map(([x, yy]) => `${r2(x)},${r2(yy)}`),
    `${r2(w + step)},${h}`,
    `${-step},${h}`,
  ].join(" ");
  // The solid silhouette goes first, so wherever the facets leave a gap the base colour shows and
  // not the sky.
  let out = `<polygon points="${silhouette}" fill="${base}"/>`;
  const low = y + amp * 0.55;
  for (let k = 0; k < top.length - 1; k++) {
    const [x0, y0] = top[k];
    const [x1, y1] = top[k + 1];
    // The foot of each facet is shifted at random around the middle of its segment. These draws
    // come after all the crest points, so changes to the facets leave the skyline alone.
    const mx = (x0 + x1) / 2 + (rand() - 0.5) * step * 0.5;
    // Since y grows downward, this is true where the crest climbs to the right; those facets are
    // lightened and the others slightly darkened.
    const lit = y1 < y0;
    out += `<polygon points="${r2(x0)},${r2(y0)} ${r2(x1)},${r2(y1)} ${r2(mx)},${r2(low)}" fill="${lit ? lighten(base, 0.12) : darken(base, 0.06)}"/>`;
    out += `<polygon points="${r2(x1)},${r2(y1)} ${r2(mx)},${r2(low)} ${r2(x1 + step * 0.5)},${r2(low + amp * 0.3)}" fill="${darken(base, 0.1)}" opacity="0.6"/>`;
  }
  return out;
}

/**
 * The root is centred on (x, y) and the tip lies at x + lean, so a negative lean bends left. The
 * half width at the root is 9% of the height, 18 px for a blade of 200.
 */
function blade(x: number, y: number, hgt: number, lean: number, color: string): string {
  const w = hgt * 0.09;
  return `<path d="M${r2(x - w)} ${r2(y)} Q${r2(x - w + lean * 0.4)} ${r2(y - hgt * 0.6)} ${r2(x + lean)} ${r2(y - hgt)} Q${r2(x + w + lean * 0.3)} ${r2(y - hgt * 0.55)} ${r2(x + w)} ${r2(y)}Z" fill="${color}" stroke="${darken(color, 0.3)}" stroke-width="3" stroke-linejoin="round"/><path d="M${r2(x)} ${r2(y)} Q${r2(x + lean * 0.35)} ${r2(y - hgt * 0.6)} ${r2(x + lean * 0.95)} ${r2(y - hgt * 0.97)}" fill="none" stroke="${lighten(color, 0.3)}" stroke-width="2.5" opacity="0.7"/>`;
}

function daisy(x: number, y: number, s: number, petal: string, stem: number): string {
  // Every petal is the same ellipse above the centre, turned about (x, y) in steps of 36 degrees.
  // The point given is the flower head, reaching 40 * s outward; the stem runs down from it by an
  // unscaled length and is drawn first so the petals cover its top.
  const petals = Array.from({ length: 10 }, (_, i) => {
    const a = i * 36;
    return `<ellipse cx="${r2(x)}" cy="${r2(y - 22 * s)}" rx="${r2(8 * s)}" ry="${r2(18 * s)}" fill="${petal}" stroke="${darken(petal, 0.25)}" stroke-width="2" transform="rotate(${a} ${r2(x)} ${r2(y)})"/>`;
  }).join("");
  return `<path d="M${r2(x)} ${r2(y)} Q${r2(x + 10)} ${r2(y + stem * 0.5)} ${r2(x - 6)} ${r2(y + stem)}" fill="none" stroke="#2F8A2A" stroke-width="${r2(7 * s)}" stroke-linecap="round"/>${petals}<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(14 * s)}" fill="#FFB02E" stroke="#B06A00" stroke-width="3"/><circle cx="${r2(x - 4 * s)}" cy="${r2(y - 4 * s)}" r="${r2(5 * s)}" fill="#FFE27A"/>`;
}

/**
 * The point (x, y) is near the foot, with the stalk ending 2 * s below it. The cap is drawn second
 * and its lower edge at 26 * s overlaps the stalk's top at 30 * s, which hides the joint.
 */
function mushroom(x: number, y: number, s: number): string {
  return `<rect x="${r2(x - 12 * s)}" y="${r2(y - 30 * s)}" width="${r2(24 * s)}" height="${r2(32 * s)}" rx="${r2(8 * s)}" fill="#FFF4DC" stroke="#8A5A2B" stroke-width="3"/><path d="M${r2(x - 42 * s)} ${r2(y - 26 * s)} Q${r2(x)} ${r2(y - 84 * s)} ${r2(x + 42 * s)} ${r2(y - 26 * s)}Z" fill="#FF4D4D" stroke="#7A1410" stroke-width="3.5" stroke-linejoin="round"/><circle cx="${r2(x - 14 * s)}" cy="${r2(y - 44 * s)}" r="${r2(7 * s)}" fill="#fff"/><circle cx="${r2(x + 14 * s)}" cy="${r2(y - 50 * s)}" r="${r2(5 * s)}" fill="#fff"/><circle cx="${r2(x + 24 * s)}" cy="${r2(y - 34 * s)}" r="${r2(4 * s)}" fill="#fff"/>`;
}

/**
 * Centres the portrait on (x, y) and turns it by angle degrees about its own middle; the rotation
 * centre is size / 2 because it applies inside the shifted group. The look is an index into
 * SKIN_LOOKS, and the spread makes a copy, so setting rarity to 0 leaves the shared entry
 * unchanged.
 */
function marchingAnt(x: number, y: number, size: number, look: number, angle: number): string {
  return `<g transform="translate(${r2(x - size / 2)} ${r2(y - size / 2)}) rotate(${angle} ${r2(size / 2)} ${r2(size / 2)})">${skinPortraitSvg({ ...SKIN_LOOKS[look], rarity: 0 }, size)}</g>`;
}

/**
 * The layout assumes 1600 by 720: the meadow, sun, clouds, mushrooms, daisies and ants have fixed
 * coordinates. The arguments affect just the sky, the ridges, the blades and the horizontal spread
 * of the dots, so another size needs those numbers adjusted too.
 */
export function loadingBackdropSvg(w: number, h: number): string {
  const sky = uid("sky");
  const sun = uid("sun");
  const ground = uid("gr");
  const rayFade = uid("ray");
  // Sixteen wedges start 22.5 degrees apart and are 9 degrees wide, the first from 6 to 15
  // degrees. Their length of 900 goes beyond the fade radius of 820, so their outer ends are
  // already transparent.
  const rays = Array.from({ length: 16 }, (_, i) => {
    const a0 = ((i * 22.5 + 6) * Math.PI) / 180;
    const a1 = a0 + (9 * Math.PI) / 180;
    const R = 900;
    const cx = 1330;
    const cy = 110;
    return `M${cx} ${cy} L${r2(cx + R * Math.cos(a0))} ${r2(cy + R * Math.sin(a0))} L${r2(cx + R * Math.cos(a1))} ${r2(cy + R * Math.sin(a1))}Z`;
  }).join("");
  const rand = rng(99);
  let blades = "";
  // Blades alternate between the left and right 300 px, with a lean of 30 to 90 px toward the
  // middle and roots 10 px below the picture. They share rand with the dots, so changing their
  // number also moves every dot.
  for (let i = 0; i < 22; i++) {
    const left = i % 2 === 0;
    const x = left ? rand() * 300 : w - rand() * 300;
    const hgt = 150 + rand() * 180;
    blades += blade(x, h + 10, hgt, (left ? 1 : -1) * (30 + rand() * 60), mix("#3FAE3A", "#7BD152", rand()));
  }
  let dots = "";
  for (let i = 0; i < 60; i++) {
    const x = rand() * w;
    const y = 560 + rand() * 160;
    dots += `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(2 + rand() * 3)}" fill="${rand() < 0.5 ? "#FFFFFF" : "#FFE36A"}" opacity="0.85"/>`;
  }
  // Painted from back to front: sky, sun, clouds, far ridge, near ridge, meadow, then everything
  // standing on it. The gradients come first, and each is referenced through the id taken at the
  // top.
  return [
    `<defs><linearGradient id="${sky}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5EC4FF"/><stop offset="0.6" stop-color="#B8ECFF"/><stop offset="1" stop-color="#E8FAFF"/></linearGradient>`,
    `<radialGradient id="${sun}"><stop offset="0" stop-color="#FFFBE0"/><stop offset="0.35" stop-color="#FFE27A"/><stop offset="1" stop-color="#FFE27A" stop-opacity="0"/></radialGradient>`,
    `<radialGradient id="${rayFade}" cx="1330" cy="110" r="820" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`,
    `<linearGradient id="${ground}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7BD152"/><stop offset="1" stop-color="#4FA532"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#${sky})"/>`,
    `<path d="${rays}" fill="url(#${rayFade})"/>`,
    `<circle cx="1330" cy="110" r="170" fill="url(#${sun})"/>`,
    `<circle cx="1330" cy="110" r="62" fill="#FFF3B0" stroke="#FFD34D" stroke-width="8"/>`,
    cloud(170, 120, 1.1),
    cloud(560, 70, 0.7),
    cloud(1000, 170, 0.9),
    cloud(1450, 300, 0.6),
    ridge(w, h, 430, 90, 170, "#92D4A4", 3),
    ridge(w, h, 505, 70, 140, "#6CC644", 7),
    `<path d="M0 590 Q400 540 800 575 T1600 560 L1600 720 L0 720Z" fill="url(#${ground})"/>`,
    dots,
    blades,
    mushroom(380, 690, 1.3),
    mushroom(455, 700, 0.75),
    daisy(1290, 650, 1.1, "#FFFFFF", 200),
    daisy(1210, 700, 0.75, "#FF8AB8", 140),
    daisy(300, 560, 0.8, "#FFE36A", 220),
    marchingAnt(190, 640, 150, 0, 62),
    marchingAnt(1440, 600, 170, 15, -58),
    marchingAnt(1060, 640, 110, 2, -75),
  ].join("");
}
