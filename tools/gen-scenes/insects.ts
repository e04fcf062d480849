/**
 * The 18 insect skins. Every model faces +z, stands on its local y = 0 and spans about 2 units at scale 1.
 * Tree of one model:  <owner> / root / body (head, thorax, abdomen, eyes, jaws) / antenna1, antenna2
 *                                    / leg1 … leg6 (leg8 for spiders), hip pivots with knee and foot
 *                                    / trim (legendary gold parts), aura (legendary glow ring)
 * Clips "idle_01" and "run_01" are owned by <owner>.
 */
import type { Node } from "@gltf-transform/core";
import type { SceneDoc } from "./doc";
import {
  apply,
  cylinder,
  hex,
  lathe,
  MeshBuilder,
  mix,
  type Quat,
  quatAxis,
  quatEuler,
  quatMul,
  type RGB,
  rotate,
  type Vec3,
} from "./mesh";

/**
 * Chooses the body builder, the leg and feeler shapes, the material and how far the legs swing and
 * lift.
 */
type Kind = "ant" | "spider" | "beetle";
type Jaw = "small" | "long" | "sabre" | "leaf";
type Belly = "round" | "bullet" | "plated" | "striped";

/**
 * Not all fields matter for all kinds: head, jaw, spikes and slim are read for ants, belly and
 * armour for ants and spiders. In this table legendary is set for spiders and beetles, whose
 * builders add gold trim for it. Colours are hex strings; second also serves as the accent on
 * joints and feelers.
 */
export interface SkinDef {
  kind: Kind;
  body: string;
  second: string;
  legs: string;
  /**
   * Size factor of the head, 1 when omitted; skinHeight() uses it too.
   */
  head?: number;
  jaw?: Jaw;
  belly?: Belly;
  spikes?: boolean;
  armour?: boolean;
  legendary?: boolean;
  slim?: boolean;
}

/** Index = skin index (model "role" + (index + 1)). */
export const SKINS: SkinDef[] = [
  { kind: "ant", body: "#D9732B", second: "#8C3B12", legs: "#4A2410", jaw: "leaf", spikes: true },
  { kind: "ant", body: "#B5452A", second: "#6E1F12", legs: "#3A170C", jaw: "long" },
  {
    kind: "ant",
    body: "#F2A51A",
    second: "#C06A08",
    legs: "#5A3206",
    jaw: "small",
    slim: true,
    belly: "striped",
  },
  { kind: "ant", body: "#8E2F1E", second: "#E8D6B0", legs: "#2E120A", jaw: "sabre", slim: true },
  { kind: "ant", body: "#E3B54A", second: "#9A6A12", legs: "#4A340A", jaw: "small", belly: "bullet" },
  { kind: "ant", body: "#2E5FD0", second: "#14286E", legs: "#101A3A", jaw: "small", belly: "bullet" },
  {
    kind: "ant",
    body: "#D8342A",
    second: "#FFC83D",
    legs: "#4A0E0A",
    jaw: "long",
    spikes: true,
    belly: "striped",
  },
  {
    kind: "ant",
    body: "#E8A25A",
    second: "#7A3A12",
    legs: "#3A1E0A",
    jaw: "small",
    spikes: true,
    belly: "striped",
  },
  {
    kind: "ant",
    body: "#34B84A",
    second: "#0F6A2A",
    legs: "#0E3A16",
    jaw: "small",
    armour: true,
    belly: "plated",
  },
  {
    kind: "ant",
    body: "#8C9AAE",
    second: "#4A5568",
    legs: "#262C36",
    jaw: "long",
    armour: true,
    belly: "plated",
  },
  { kind: "ant", body: "#7B4FD0", second: "#2C1A5A", legs: "#1E1236", head: 1.45, jaw: "long" },
  {
    kind: "ant",
    body: "#8A5A3A",
    second: "#4A2E1C",
    legs: "#2A1A10",
    head: 1.45,
    jaw: "small",
    belly: "striped",
  },
  { kind: "spider", body: "#9A6A3E", second: "#4A2E16", legs: "#5A3A1E", legendary: true, belly: "striped" },
  { kind: "spider", body: "#2A2236", second: "#E0283A", legs: "#1A1422", legendary: true, belly: "round" },
  {
    kind: "spider",
    body: "#5A7C9A",
    second: "#2A3E52",
    legs: "#2E3E4E",
    legendary: true,
    belly: "plated",
    armour: true,
  },
  { kind: "beetle", body: "#C8202E", second: "#6A0A14", legs: "#2A0A0E", legendary: true },
  { kind: "beetle", body: "#1E6A4A", second: "#0A3424", legs: "#0A1E16", legendary: true },
  { kind: "beetle", body: "#8A3AC8", second: "#3E1462", legs: "#1E0A30", legendary: true },
];

const WHITE = hex("#FFFFFF");
const PUPIL = hex("#1A1420");
const GOLD = hex("#FFC83D");

/**
 * One hip. at is its position in the model's frame, yaw the resting turn about y in degrees, side
 * is 1 for +x and -1 for -x. phase tells which half of the run cycle the leg swings in: 0 the
 * first, 1 the second.
 */
interface LegSlot {
  at: Vec3;
  yaw: number;
  side: 1 | -1;
  phase: 0 | 1;
}

/**
 * Each eye is a white ball, a pupil and a highlight; c is the point between the eyes and sx their
 * distance from the middle. The offsets scale with r so the layers poke through each other: the
 * pupil's front lies at 0.62r + 0.58r = 1.2r, ahead of the white at r.
 */
function eyes(b: MeshBuilder, c: Vec3, sx: number, r: number, fwd = 1) {
  for (const s of [1, -1]) {
    const e: Vec3 = [c[0] + s * sx, c[1], c[2]];
    b.ball(e, r, WHITE, 1);
    b.ball([e[0] + s * r * 0.32, e[1] + r * 0.08, e[2] + r * 0.62 * fwd], r * 0.58, PUPIL, 0);
    b.ball([e[0] + s * r * 0.38, e[1] + r * 0.42, e[2] + r * 0.98 * fwd], r * 0.17, WHITE, 0);
  }
}

/**
 * Returns a colour function that alternates along one axis (1 is y, 2 is z). With start -1.1 and
 * width 0.14, z = -1.0 falls in band 0 and gets a, z = -0.9 in band 1 and gets b. Below start an
 * odd band gives -1 as remainder, which still is not 0, so the pattern continues there.
 */
function banded(a: RGB, b: RGB, axis: 1 | 2, start: number, width: number) {
  return (c: Vec3): RGB => (Math.floor((c[axis] - start) / width) % 2 === 0 ? a : b);
}

/** Leg mesh for the left side (+x); the right side is the same mesh mirrored. */
function legMesh(kind: Kind, legs: RGB, accent: RGB, side: 1 | -1): MeshBuilder {
  // Points are relative to the hip, with the leg reaching out along x and y = 0 at hip height. The
  // foot's drop has to match the hip heights in the slots: an ant foot at -0.42 under a hip at
  // 0.42 lands on the ground, as does a spider foot at -0.5 under 0.5. Change one and the insect
  // floats or sinks.
  const b = new MeshBuilder();
  const s = side;
  const joint = mix(legs, accent, 0.35);
  // Spider legs have two bends, the first above the hip, which gives the high arch; the other
  // kinds have one.
  if (kind === "spider") {
    const k1: Vec3 = [0.38 * s, 0.42, 0];
    const k2: Vec3 = [0.82 * s, 0.05, 0];
    const f: Vec3 = [1.05 * s, -0.5, 0];
    b.rod([0, 0, 0], k1, 0.075, 0.06, legs, 4);
    b.ball(k1, 0.075, joint, 0);
    b.rod(k1, k2, 0.06, 0.05, mix(legs, accent, 0.2), 4);
    b.ball(k2, 0.06, joint, 0);
    b.rod(k2, f, 0.05, 0.03, legs, 4);
  } else if (kind === "beetle") {
    // The beetle's bend is lower and its rods thicker than the ant's, and a small spur sits on the
    // lower part.
    const k: Vec3 = [0.38 * s, 0.12, 0];
    const f: Vec3 = [0.7 * s, -0.35, 0];
    b.rod([0, 0, 0], k, 0.075, 0.065, legs);
    b.ball(k, 0.075, joint, 0);
    b.rod(k, f, 0.065, 0.035, legs);
    b.rod([0.55 * s, -0.12, 0], [0.62 * s, -0.05, 0.06], 0.025, 0.01, legs);
  } else {
    const k: Vec3 = [0.4 * s, 0.26, 0];
    const f: Vec3 = [0.76 * s, -0.42, 0];
    b.rod([0, 0, 0], k, 0.055, 0.045, legs, 4);
    b.ball(k, 0.06, joint, 0);
    b.rod(k, f, 0.045, 0.028, legs, 4);
  }
  return b;
}

/**
 * Like the legs, built around its own base at the origin, so buildInsect() can shift it to the
 * base point and the joint there can turn it.
 */
function antennaMesh(kind: Kind, color: RGB, side: 1 | -1, clubColor: RGB): MeshBuilder {
  const b = new MeshBuilder();
  const s = side;
  if (kind === "spider") {
    // pedipalps: short feelers in front of the fangs
    const k: Vec3 = [0.08 * s, 0.1, 0.2];
    b.rod([0, 0, 0], k, 0.05, 0.04, color);
    b.rod(k, [0.1 * s, -0.12, 0.36], 0.04, 0.05, color);
    b.ball([0.1 * s, -0.13, 0.37], 0.06, clubColor, 0);
    return b;
  }
  // Scales the whole feeler: a beetle's tip sits at 0.18 sideways where an ant's sits at 0.3.
  const len = kind === "beetle" ? 0.6 : 1;
  const e: Vec3 = [0.16 * s * len, 0.34 * len, 0.08 * len];
  const tip: Vec3 = [0.3 * s * len, 0.42 * len, 0.42 * len];
  b.rod([0, 0, 0], e, 0.03, 0.025, color, 4);
  b.ball(e, 0.035, color, 0);
  b.rod(e, tip, 0.025, 0.03, color, 4);
  b.ball(tip, 0.055, clubColor, 0);
  return b;
}

/**
 * What the three body builders hand to buildInsect(). trim is kept apart from body because it gets
 * the gold material; antennae lists the +x base first, and slots fixes the numbering of the legs.
 */
interface Built {
  body: MeshBuilder;
  trim: MeshBuilder;
  slots: LegSlot[];
  antennae: [Vec3, Vec3];
  height: number;
}

/**
 * Assembles the ant from back to front along z: abdomen, waist, thorax, head, jaws. Nothing is put
 * in trim, so an ant ends up without gold geometry.
 */
function buildAnt(d: SkinDef): Built {
  const body = new MeshBuilder();
  const trim = new MeshBuilder();
  const main = hex(d.body);
  const sec = hex(d.second);
  const hs = d.head ?? 1;
  const slim = d.slim ? 0.85 : 1;
  // abdomen (gaster)
  const gc: Vec3 = [0, 0.55, -0.52];
  const belly = d.belly ?? "round";
  if (belly === "bullet") {
    const prof: [number, number][] = [
      [0, 0.55],
      [0.2, 0.45],
      [0.34, 0.2],
      [0.38, -0.05],
      [0.3, -0.3],
      [0.14, -0.48],
      [0, -0.6],
    ];
    // The rotation lays the turned shape along the body. At 100 degrees instead of 90 it is tilted
    // a little, so the abdomen is not perfectly level.
    body.add(
      lathe(prof, 8),
      { t: gc, r: quatAxis([1, 0, 0], 100), s: [slim, 1, 1] },
      banded(main, sec, 2, -1.3, 0.16),
    );
  } else if (belly === "plated") {
    // Four overlapping rings run backwards from z = -0.22 in steps of 0.2. The radius peaks near
    // the second one: about 0.30, 0.37, 0.32 and 0.25, which gives a rounded outline. The ball
    // after the loop closes the rear.
    for (let i = 0; i < 4; i++) {
      const z = gc[2] + 0.3 - i * 0.2;
      const r = 0.38 - Math.abs(i - 1.2) * 0.07;
      body.add(
        cylinder(8, r, r * 0.95, 0.2),
        { t: [0, gc[1] + 0.02, z], r: quatAxis([1, 0, 0], 90) },
        i % 2 ? sec : main,
      );
    }
    body.ball([0, gc[1], gc[2] - 0.42], [0.2, 0.2, 0.14], sec, 1);
  } else {
    // Both cases yield a function of position, so the ball call below is the same for striped and
    // plain.
    const fc = belly === "striped" ? banded(main, sec, 2, -1.1, 0.14) : () => main;
    body.ball(gc, [0.4 * slim, 0.36, 0.5], fc, 1);
  }
  // waist
  body.ball([0, 0.46, -0.05], 0.1, sec, 0);
  body.ball([0, 0.5, 0.06], 0.09, sec, 0);
  // thorax
  body.ball([0, 0.5, 0.24], [0.2 * slim, 0.19, 0.3], main, 1, quatAxis([1, 0, 0], -12));
  if (d.spikes) {
    // s mirrors the part across the middle plane; the sign goes into the x position and the
    // sideways tilt alike.
    for (const s of [1, -1]) {
      body.add(cylinder(4, 0, 0.05, 0.26), { t: [0.08 * s, 0.72, 0.12], r: quatEuler(-30, 0, -25 * s) }, sec);
    }
    body.add(cylinder(4, 0, 0.05, 0.2), { t: [0, 0.72, 0.36], r: quatEuler(-20, 0, 0) }, sec);
  }
  if (d.armour) {
    body.ball([0, 0.6, 0.24], [0.24 * slim, 0.12, 0.28], sec, 1);
    for (const s of [1, -1]) body.ball([0.2 * s, 0.55, 0.3], [0.1, 0.08, 0.14], sec, 0);
  }
  // head
  const hc: Vec3 = [0, 0.6 + (hs - 1) * 0.18, 0.62 + (hs - 1) * 0.3];
  // A larger head is also moved up and forward so it does not sink into the thorax: at 1.45 its
  // centre goes from (0.6, 0.62) to about (0.68, 0.76) in y and z.
  body.ball(hc, [0.3 * hs, 0.27 * hs, 0.28 * hs], main, 1);
  // Big heads get a second, slightly raised shell set back from the face, so the main colour stays
  // visible in front.
  if (hs > 1.2) body.ball([0, hc[1] + 0.05, hc[2] - 0.05], [0.28 * hs, 0.2 * hs, 0.22 * hs], sec, 1);
  // The eye radius grows with the square root of the head size, so big heads do not stare: at 1.45
  // it is about 0.13 instead of 0.16.
  eyes(body, [0, hc[1] + 0.07 * hs, hc[2] + 0.15 * hs], 0.17 * hs, 0.11 * Math.sqrt(hs));
  // smile-ish mouth line under the eyes
  body.ball([0, hc[1] - 0.1 * hs, hc[2] + 0.25 * hs], [0.07, 0.025, 0.02], hex("#3A1A10"), 0);
  const jaw = d.jaw ?? "small";
  const jc = mix(sec, hex("#2A1A10"), 0.3);
  for (const s of [1, -1]) {
    // Root of one jaw, which moves with the head size. The tips use fixed x values near the
    // middle, so both jaws curve in towards each other.
    const a: Vec3 = [0.11 * s * hs, hc[1] - 0.14 * hs, hc[2] + 0.2 * hs];
    if (jaw === "small") {
      body.rod(a, [0.04 * s, a[1] - 0.04, a[2] + 0.16], 0.045, 0.015, jc, 4);
    } else if (jaw === "leaf") {
      body.rod(a, [0.1 * s, a[1] - 0.02, a[2] + 0.18], 0.05, 0.03, jc, 4);
      body.rod([0.1 * s, a[1] - 0.02, a[2] + 0.18], [0.02 * s, a[1] - 0.03, a[2] + 0.26], 0.03, 0.012, jc, 4);
    } else if (jaw === "long") {
      const m: Vec3 = [0.14 * s, a[1] - 0.02, a[2] + 0.25];
      body.rod(a, m, 0.045, 0.035, jc, 4);
      body.rod(m, [0.02 * s, a[1] - 0.02, a[2] + 0.46], 0.035, 0.01, jc, 4);
    } else {
      // The remaining case, "sabre": the jaws hang lower than the others and are ivory instead of
      // the darkened second colour.
      const m: Vec3 = [0.12 * s, a[1] - 0.12, a[2] + 0.22];
      const ivory = hex("#F4E6C8");
      body.rod(a, m, 0.05, 0.04, ivory, 4);
      body.rod(m, [0.05 * s, a[1] - 0.2, a[2] + 0.44], 0.04, 0.012, ivory, 4);
    }
  }
  const slots: LegSlot[] = [];
  const zs = [0.38, 0.24, 0.1];
  // Resting turns for front, middle and hind legs. A negative yaw turns a +x leg towards +z, so
  // the front pair reaches forward and the hind pair back; multiplying by side mirrors this for
  // the other side.
  const yaws = [-42, -2, 40];
  // Creates the legs in pairs, left before right, front to back. The phase alternates both along a
  // side and across it: left front, right middle and left hind get 0, the other three 1. While one
  // tripod swings, the other stands.
  for (let i = 0; i < 3; i++) {
    for (const side of [1, -1] as const) {
      slots.push({
        at: [0.13 * side, 0.42, zs[i]],
        yaw: yaws[i] * side,
        side,
        phase: ((i + (side === 1 ? 0 : 1)) % 2) as 0 | 1,
      });
    }
  }
  const ah = hc[1] + 0.2 * hs;
  return {
    body,
    trim,
    slots,
    antennae: [
      [0.09 * hs, ah, hc[2] + 0.1 * hs],
      [-0.09 * hs, ah, hc[2] + 0.1 * hs],
    ],
    height: hc[1] + 0.3 * hs,
  };
}

/**
 * Same plan as the ant with other parts: the abdomen is larger, there are four pairs of legs, and
 * the two antenna points carry the short feelers beside the fangs.
 */
function buildSpider(d: SkinDef): Built {
  const body = new MeshBuilder();
  const trim = new MeshBuilder();
  const main = hex(d.body);
  const sec = hex(d.second);
  const ac: Vec3 = [0, 0.72, -0.5];
  const belly = d.belly ?? "round";
  if (belly === "striped") {
    // The colour depends on position: a strip 0.24 wide along the middle takes the second colour,
    // but just above y = 0.7, so the underside stays plain.
    body.ball(ac, [0.5, 0.46, 0.56], (c) => (Math.abs(c[0]) < 0.12 && c[1] > 0.7 ? sec : main), 1);
    for (let i = 0; i < 3; i++)
      body.ball([0, ac[1] + 0.44 - i * 0.02, ac[2] + 0.22 - i * 0.22], [0.14, 0.04, 0.07], sec, 0);
  } else if (belly === "plated") {
    body.ball(ac, [0.5, 0.46, 0.56], main, 1);
    // Three plates go from front to back at z = -0.22, -0.5 and -0.78 and narrow from 0.38 to
    // 0.26, following the taper of the ball below.
    for (let i = 0; i < 3; i++) {
      body.ball([0, ac[1] + 0.2, ac[2] + 0.28 - i * 0.28], [0.38 - i * 0.06, 0.3, 0.16], sec, 1);
    }
  } else {
    body.ball(ac, [0.52, 0.48, 0.58], main, 1);
    // red hourglass mark
    body.add(
      cylinder(4, 0.0, 0.14, 0.18),
      { t: [0, ac[1] + 0.44, ac[2] + 0.1], r: quatAxis([1, 0, 0], 90) },
      sec,
    );
    body.add(
      cylinder(4, 0.14, 0.0, 0.18),
      { t: [0, ac[1] + 0.44, ac[2] - 0.08], r: quatAxis([1, 0, 0], 90) },
      sec,
    );
  }
  // Bridges the gap between abdomen and front body so the two balls do not look detached.
  body.ball([0, 0.55, -0.02], 0.12, sec, 0);
  // cephalothorax with the face in front
  const cc: Vec3 = [0, 0.56, 0.34];
  body.ball(cc, [0.36, 0.26, 0.4], main, 1);
  if (d.armour) body.ball([0, 0.7, 0.3], [0.3, 0.14, 0.32], sec, 1);
  eyes(body, [0, 0.7, 0.64], 0.14, 0.12);
  for (const s of [1, -1]) {
    // Two extra pairs of small dark eyes above the main ones, without whites or highlights.
    body.ball([0.08 * s, 0.84, 0.56], 0.045, PUPIL, 0);
    body.ball([0.22 * s, 0.78, 0.52], 0.04, PUPIL, 0);
    // fangs
    body.ball([0.08 * s, 0.44, 0.7], [0.07, 0.09, 0.07], sec, 0);
    body.add(
      cylinder(4, 0, 0.035, 0.14),
      { t: [0.07 * s, 0.32, 0.74], r: quatAxis([1, 0, 0], 160) },
      hex("#F4E6C8"),
    );
  }
  if (d.legendary) {
    // golden collar where the body joins the abdomen and a small crest
    trim.add(
      lathe(
        [
          [0.2, 0.05],
          [0.22, 0],
          [0.2, -0.05],
        ],
        10,
      ),
      { t: [0, 0.58, -0.05], r: quatAxis([1, 0, 0], 90) },
      GOLD,
    );
    // Gold studs along the top of the abdomen, at z = -0.2, -0.5 and -0.8.
    for (let i = 0; i < 3; i++) trim.ball([0, ac[1] + 0.47, ac[2] + 0.3 - i * 0.3], 0.06, GOLD, 0);
  }
  const slots: LegSlot[] = [];
  const zs = [0.56, 0.42, 0.28, 0.14];
  // Four pairs need a wider fan than three, from 58 degrees forward to 48 back, so neighbouring
  // legs keep apart while swinging.
  const yaws = [-58, -22, 14, 48];
  // As with the ant, neighbours and opposites get different phases. Left legs one and three move
  // with right legs two and four, so four feet stay down at a time.
  for (let i = 0; i < 4; i++) {
    for (const side of [1, -1] as const) {
      slots.push({
        at: [0.22 * side, 0.5, zs[i]],
        yaw: yaws[i] * side,
        side,
        phase: ((i + (side === 1 ? 0 : 1)) % 2) as 0 | 1,
      });
    }
  }
  return {
    body,
    trim,
    slots,
    antennae: [
      [0.12, 0.44, 0.66],
      [-0.12, 0.44, 0.66],
    ],
    height: 1.2,
  };
}

/**
 * Built from shell, front plate, head and horns. The main horn leans forward, rises and bends back
 * at the tip, which makes it the tallest part of the model.
 */
function buildBeetle(d: SkinDef): Built {
  const body = new MeshBuilder();
  const trim = new MeshBuilder();
  const main = hex(d.body);
  const sec = hex(d.second);
  // shell: two wing covers with a seam, glossy
  const sc: Vec3 = [0, 0.5, -0.32];
  // The narrow strip around x = 0 draws the seam between the wing covers, and everything below y =
  // 0.42 takes the second colour as a lower edge.
  body.ball(sc, [0.56, 0.44, 0.66], (c) => (Math.abs(c[0]) < 0.05 ? sec : c[1] < 0.42 ? sec : main), 1);
  body.ball([0, 0.4, -0.3], [0.5, 0.2, 0.6], sec, 1);
  // pronotum with a short horn curving forward
  const pc: Vec3 = [0, 0.58, 0.36];
  body.ball(pc, [0.44, 0.32, 0.3], main, 1);
  // small head with the big horn
  const hc: Vec3 = [0, 0.46, 0.7];
  body.ball(hc, [0.24, 0.2, 0.2], sec, 1);
  eyes(body, [0, 0.56, 0.78], 0.17, 0.1);
  const hornColor = mix(sec, hex("#000000"), 0.15);
  const h0: Vec3 = [0, 0.44, 0.84];
  const h1: Vec3 = [0, 0.6, 1.1];
  const h2: Vec3 = [0, 0.92, 1.24];
  const h3: Vec3 = [0, 1.2, 1.14];
  body.rod(h0, h1, 0.13, 0.1, hornColor, 6);
  // A ball at each bend of the horn covers the open corner between two straight rods.
  body.ball(h1, 0.1, hornColor, 0);
  body.rod(h1, h2, 0.1, 0.075, hornColor, 6);
  body.ball(h2, 0.075, hornColor, 0);
  // A reference to one of the two builders: the tip geometry has to go into trim to get the gold
  // material, since colour alone would leave it with the body's material.
  const tip = d.legendary ? trim : body;
  const tipColor = d.legendary ? GOLD : hornColor;
  tip.rod(h2, h3, 0.075, 0.02, tipColor, 5);
  tip.rod(h2, [0.13, 1.08, 1.32], 0.05, 0.015, tipColor, 4);
  tip.rod(h2, [-0.13, 1.08, 1.32], 0.05, 0.015, tipColor, 4);
  // the shorter horn of the pronotum, curving forward over the head
  body.rod([0, 0.84, 0.4], [0, 1.02, 0.62], 0.09, 0.05, hornColor, 5);
  body.rod([0, 1.02, 0.62], [0, 1.02, 0.78], 0.05, 0.015, hornColor, 5);
  // The rim is stretched by 1.17 along z: its outer radius of 0.57 becomes about 0.67, matching
  // the shell, which is 0.56 wide and 0.66 long.
  if (d.legendary) {
    // gold rim along the shell edge and a stud on the pronotum
    trim.add(
      lathe(
        [
          [0.54, 0.03],
          [0.57, 0],
          [0.54, -0.03],
        ],
        14,
      ),
      { t: [0, 0.44, -0.32], s: [1, 1, 1.17] },
      GOLD,
    );
    trim.ball([0, 0.88, 0.3], 0.07, GOLD, 0);
  }
  const slots: LegSlot[] = [];
  // The hips sit further apart and lower than an ant's, at x = 0.3 and y = 0.36, to clear the
  // broad shell.
  const zs = [0.46, 0.12, -0.18];
  const yaws = [-40, 0, 38];
  for (let i = 0; i < 3; i++) {
    for (const side of [1, -1] as const) {
      slots.push({
        at: [0.3 * side, 0.36, zs[i]],
        yaw: yaws[i] * side,
        side,
        phase: ((i + (side === 1 ? 0 : 1)) % 2) as 0 | 1,
      });
    }
  }
  return {
    body,
    trim,
    slots,
    antennae: [
      [0.12, 0.5, 0.82],
      [-0.12, 0.5, 0.82],
    ],
    height: 1.1,
  };
}

/**
 * A flat ring from radius 0.9 to 1.15, raised to 0.02 so it does not flicker against ground at y =
 * 0. White vertex colour leaves the tint to the "glow" material.
 */
function auraMesh(): MeshBuilder {
  const b = new MeshBuilder();
  const prof: [number, number][] = [
    [0.9, 0.02],
    [1.15, 0.02],
  ];
  b.add(lathe(prof, 20), {}, hex("#FFFFFF"));
  return b;
}

/** Column-major inverse of the rigid transform "translate t, then rotate q". */
function rigidInverse(q: Quat, t: Vec3): number[] {
  // For a unit quaternion the conjugate is the inverse. The first three columns are the axes
  // turned back, the last is the turned-back -t. Without rotation, t = (0.1, 0.4, 0.2) gives the
  // last column (-0.1, -0.4, -0.2, 1).
  const qi: Quat = [-q[0], -q[1], -q[2], q[3]];
  const c0 = rotate(qi, [1, 0, 0]);
  const c1 = rotate(qi, [0, 1, 0]);
  const c2 = rotate(qi, [0, 0, 1]);
  const tt = rotate(qi, [-t[0], -t[1], -t[2]]);
  return [...c0, 0, ...c1, 0, ...c2, 0, ...tt, 1];
}

/**
 * q and -q are the same rotation, but blending between keys of opposite sign can take the long way
 * round. A negative dot product means opposite sign, so q is flipped to match the key before it.
 */
function ensureHemisphere(prev: Quat | null, q: Quat): Quat {
  if (prev && prev[0] * q[0] + prev[1] * q[1] + prev[2] * q[2] + prev[3] * q[3] < 0)
    return [-q[0], -q[1], -q[2], -q[3]];
  return q;
}

/**
 * Builds skin `index` under `parent` as node "root" and gives `owner` (the parent, or "root") the two action clips.
 * `walkCycle` is the run clip length in seconds at speed 1.
 */
export function buildInsect(
  sd: SceneDoc,
  parent: Node,
  ownerOrRoot: Node | "root",
  index: number,
  walkCycle = 0.22,
): Node {
  // index must be a valid position in SKINS; there is no fallback skin.
  const d = SKINS[index];
  const built = d.kind === "ant" ? buildAnt(d) : d.kind === "spider" ? buildSpider(d) : buildBeetle(d);
  // Skin 0 becomes "skin1". The mesh is cached under this name, so several insects of one skin in
  // a scene share their geometry.
  const key = `skin${index + 1}`;
  const legC = hex(d.legs);
  const accent = hex(d.second);
  const root = sd.node("root", parent);
  // The owner's path becomes the prefix of the clip names, so this choice decides under which node
  // the engine finds "idle_01" and "run_01".
  const owner = ownerOrRoot === "root" ? root : ownerOrRoot;
  const mat = d.kind === "beetle" ? "gloss" : "matte";
  // one skinned mesh per body (a single draw call), bound rigidly to the joints below
  const body = sd.node("body", root);
  // Antennae hang under body and follow its bobbing and breathing. The legs hang under root
  // instead, so the feet stay put while the body moves.
  const ants = built.antennae.map((at, i) => sd.node(`antenna${i + 1}`, body, { t: at }));
  const legs = built.slots.map((slot, i) => ({
    node: sd.node(`leg${i + 1}`, root, { t: slot.at, r: quatEuler(0, slot.yaw, 0) }),
    slot,
  }));
  const main = new MeshBuilder();
  // An array here instead of null makes the builder carry a joint number per vertex, which the
  // third argument of append() supplies. It has to be set before the first append.
  main.jnt = [];
  main.append(built.body, (v) => v, 0);
  built.antennae.forEach((at, i) => {
    const side = i === 0 ? 1 : -1;
    const club = d.kind === "spider" ? mix(legC, accent, 0.5) : d.legendary ? GOLD : accent;
    // Shifted to its place in the model, because the skinned mesh is stored in the rest pose, not
    // around the joint.
    main.append(
      antennaMesh(d.kind, legC, side as 1 | -1, club),
      (v) => [v[0] + at[0], v[1] + at[1], v[2] + at[2]],
      1 + i,
    );
  });
  // Joint 0 is the body and 1 and 2 are the antennae, so leg1 gets joint 3. The transform is the
  // same as that of the leg's node, which the bind matrices below rely on.
  built.slots.forEach((slot, i) => {
    const xf = { t: slot.at, r: quatEuler(0, slot.yaw, 0) };
    main.append(legMesh(d.kind, legC, accent, slot.side), (v) => apply(v, xf), 1 + built.antennae.length + i);
  });
  // The gold parts need joint numbers too, since they share the mesh and its skin; all of them
  // follow the body. Without trim this stays empty and adds no primitive.
  const trim = new MeshBuilder();
  trim.jnt = [];
  trim.append(built.trim, (v) => v, 0);
  const mesh = sd.mesh(`${key}_mesh`, [
    [main, mat],
    [trim, "gold"],
  ]);
  // Each matrix undoes the rest transform of its joint, so in the rest pose the vertices stay
  // where they were built. The order body, antennae, legs must match both the joint numbers above
  // and the joint list below.
  const ibm = [
    rigidInverse([0, 0, 0, 1], [0, 0, 0]),
    ...built.antennae.map((at) => rigidInverse([0, 0, 0, 1], at)),
    ...built.slots.map((slot) => rigidInverse(quatEuler(0, slot.yaw, 0), slot.at)),
  ];
  // Made anew for each insect, although the mesh may be shared: a skin points to the nodes of this
  // one instance.
  const skin = sd.skin(`${key}_skin`, [body, ...ants, ...legs.map((l) => l.node)], ibm);
  sd.node("mesh", root, { mesh }).setSkin(skin);
  if (d.legendary) {
    // The key carries no skin name, so the legendary insects of a scene share one ring. The extra
    // marks it as casting no shadow.
    sd.node("aura", root, { mesh: sd.mesh("aura", [[auraMesh(), "glow"]]), extras: { castShadow: false } });
  }

  // idle: slow breathing of the body, antennae feeling around, legs shifting a little
  const it = [0, 0.8, 1.6, 2.4];
  const idle = sd.clip(owner, "idle_01");
  // One breath fills the first 1.6 seconds and the last two keys are equal, which leaves a rest of
  // 0.8 seconds. First and last key match, so the loop has no jump.
  sd.track(idle, body, "scale", it, [
    [1, 1, 1],
    [1.02, 1.05, 1.02],
    [1, 1, 1],
    [1, 1, 1],
  ]);
  sd.track(idle, body, "translation", it, [
    [0, 0, 0],
    [0, 0.015, 0],
    [0, 0, 0],
    [0, 0, 0],
  ]);
  ants.forEach((a, i) => {
    // The sideways part is mirrored, so the antennae spread and close together instead of both
    // leaning one way.
    const s = i === 0 ? 1 : -1;
    sd.track(idle, a, "rotation", it, [
      quatEuler(0, 0, 0),
      quatEuler(-14, 8 * s, 0),
      quatEuler(6, -6 * s, 0),
      quatEuler(0, 0, 0),
    ]);
  });
  for (const { node, slot } of legs) {
    const a = quatEuler(0, slot.yaw, 0);
    // Turns the leg 3 degrees from rest, with the direction set by its phase, and lifts it by 3.
    // The sign of side makes the lift go up on both sides.
    const b = quatMul(quatEuler(0, slot.yaw + (slot.phase ? 3 : -3), 0), quatAxis([0, 0, 1], slot.side * 3));
    sd.track(idle, node, "rotation", it, [a, b, a, a]);
  }
  // run: tripod (or alternating tetrapod) gait, feet lift while swinging forward
  const T = walkCycle;
  // Five keys at quarter steps; for a cycle of 0.22 they lie at 0, 0.055, 0.11, 0.165 and 0.22
  // seconds.
  const times = [0, T * 0.25, T * 0.5, T * 0.75, T];
  const run = sd.clip(owner, "run_01");
  // Degrees to either side of the resting yaw. Spiders get less, as their four legs per side stand
  // closer together.
  const swing = d.kind === "spider" ? 18 : 24;
  const lift = d.kind === "spider" ? 16 : 20;
  // The pairs in seq are swing (-1 back, 1 front) and lift (0 or 1). The phase 1 list is the phase
  // 0 list moved by half a cycle, and both end on their first pair so the clip loops.
  for (const { node, slot } of legs) {
    // swing phase of the cycle: back → lifted middle → front; then stance: front → middle → back
    const seq: [number, number][] =
      slot.phase === 0
        ? [
            [-1, 0],
            [0, 1],
            [1, 0],
            [0, 0],
            [-1, 0],
          ]
        : [
            [1, 0],
            [0, 0],
            [-1, 0],
            [0, 1],
            [1, 0],
          ];
    let prev: Quat | null = null;
    const vals = seq.map(([sw, li]) => {
      // forward is +z: a left leg (+x) swings forward with a negative yaw
      const yaw = slot.yaw - slot.side * sw * swing;
      let q = quatMul(quatEuler(0, yaw, 0), quatAxis([0, 0, 1], slot.side * li * lift));
      // Relies on map() visiting the keys in order, since prev carries the previous, possibly
      // flipped, key.
      q = ensureHemisphere(prev, q);
      prev = q;
      return q;
    });
    sd.track(run, node, "rotation", times, vals);
  }
  // The body rises twice per cycle, at a quarter and at three quarters, just when one group of
  // legs is at the top of its swing.
  sd.track(run, body, "translation", times, [
    [0, 0, 0],
    [0, 0.035, 0],
    [0, 0, 0],
    [0, 0.035, 0],
    [0, 0, 0],
  ]);
  // Both antennae nod alike, through pitches of -16, -10, -4, -10 and -16 degrees: swept back from
  // the idle pose by 10 and swinging by 6.
  ants.forEach((a, i) => {
    const s = i === 0 ? 1 : -1;
    sd.track(
      run,
      a,
      "rotation",
      times,
      [-6, 0, 6, 0, -6]
        .map((v) => quatEuler(v - 10, 0, 0))
        .map((q, k, arr) => (k > 0 ? ensureHemisphere(arr[k - 1], q) : q)),
    );
    void s;
  });

  // The root node is returned so the caller can place or extend the insect.
  return root;
}

/**
 * Rough height in model units at scale 1, from fixed numbers, without building a mesh. For ants it
 * grows with the head: a factor of 1.45 gives 0.9 + 0.45 * 0.4 = 1.08. Adjust it by hand when a
 * body builder changes height.
 */
export function skinHeight(index: number): number {
  const d = SKINS[index];
  return d.kind === "ant" ? 0.9 + ((d.head ?? 1) - 1) * 0.4 : d.kind === "spider" ? 1.2 : 1.3;
}
