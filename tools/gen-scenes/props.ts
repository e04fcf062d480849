/** Food, eggs, status effects, labels, badges, trees and scenery pieces. */
import type { Mesh, Node } from "@gltf-transform/core";
import type { SceneDoc } from "./doc";
import {
  box,
  cylinder,
  extrude,
  hex,
  lathe,
  MeshBuilder,
  mix,
  quad,
  quatAxis,
  quatEuler,
  type RGB,
  rng,
  type Vec3,
} from "./mesh";

/**
 * hex() runs once when the module loads, so these entries already hold linear RGB and can go
 * straight into mix() or a builder. The tuples are shared, but add() copies their components and
 * mix() returns a new tuple, so no mesh changes the palette.
 */
const C = {
  leaf: hex("#4CC23A"),
  leafDark: hex("#2E8A2A"),
  stem: hex("#7A4A22"),
  cream: hex("#FFF4DC"),
  gold: hex("#FFC83D"),
  goldDark: hex("#B07800"),
  diamond: hex("#38D6FF"),
  diamondDark: hex("#0A7FA8"),
  white: hex("#FFFFFF"),
};

// ---------------------------------------------------------------- food (radius about 0.5, centred)

function apple(): MeshBuilder {
  const b = new MeshBuilder();
  // The top pole sits at 0.34, below the 0.36 ring, so the crown dips by 0.02. The stem starts at
  // 0.32, under that pole, which leaves no gap at its foot.
  const prof: [number, number][] = [
    [0, 0.34],
    [0.36, 0.36],
    [0.48, 0.02],
    [0.3, -0.4],
    [0, -0.4],
  ];
  const red = hex("#E8322E");
  const hi = hex("#FF6A4A");
  // The test reads the facet's centroid, so x + y above 0.35 lights the upper +x side. A colour
  // function also makes add() unweld the lathe, giving each triangle three vertices of its own.
  b.add(lathe(prof, 7), {}, (c) => (c[0] + c[1] > 0.35 ? hi : red));
  b.rod([0, 0.32, 0], [0.04, 0.56, 0], 0.035, 0.025, C.stem, 3);
  // apply() scales before it rotates, so the ball is first flattened to 0.04 along its own y axis
  // and the thin leaf is then tilted by 25 degrees.
  b.ball([0.16, 0.52, 0], [0.16, 0.04, 0.08], C.leaf, 0, quatAxis([0, 0, 1], 25));
  return b;
}

function orange(): MeshBuilder {
  const b = new MeshBuilder();
  const o = hex("#FF9A1C");
  const o2 = hex("#FFB347");
  // One subdivision gives 20 × 4 = 80 facets, and i % 3 === 0 picks 27 of them. Each icosahedron
  // face owns four consecutive indices, so it gets one or two light facets and the pattern spreads
  // over the whole ball.
  b.ball([0, 0, 0], 0.47, (_c, i) => (i % 3 === 0 ? o2 : o), 1);
  b.ball([0.1, 0.5, 0.04], [0.14, 0.035, 0.07], C.leaf, 0, quatAxis([0, 1, 0], 30));
  return b;
}

function cakeSlice(): MeshBuilder {
  const b = new MeshBuilder();
  // The points run counter-clockwise, as extrude() expects; the reverse order would turn the faces
  // inward.
  const wedge: [number, number][] = [
    [0, 0],
    [0.95, -0.26],
    [0.95, 0.26],
  ];
  const sponge = hex("#F6C46A");
  const cream = hex("#FFF1E6");
  const pink = hex("#FF8FB8");
  // wedge outline lies in x/z; extrude along y by rotating the x/y extrusion
  const layer = (y: number, h: number, col: RGB, grow = 0) =>
    b.add(
      extrude(
        wedge.map(([x, z]) => [x * (1 + grow) - 0.45, z * (1 + grow)] as [number, number]),
        h,
      ),
      { t: [0, y, 0], r: quatAxis([1, 0, 0], 90) },
      col,
    );
  // Layers are given by centre and thickness, from bottom to top: this one spans y -0.31 to -0.13.
  // The grow factor scales the outline about the wedge's tip before the -0.45 shift, so the tip
  // stays put and only the far end and sides overhang. For the cream, 0.95 × 1.04 - 0.45 = 0.538
  // against 0.5 for the sponge.
  layer(-0.22, 0.18, sponge);
  layer(-0.09, 0.07, pink, 0.02);
  layer(0.03, 0.18, sponge);
  layer(0.16, 0.08, cream, 0.04);
  b.ball([0.25, 0.3, 0], [0.12, 0.1, 0.12], hex("#E8263A"), 0);
  return b;
}

function grapes(): MeshBuilder {
  const b = new MeshBuilder();
  const p = hex("#8A3AC8");
  const p2 = hex("#B06AE8");
  // a bunch: three on top, two under them
  const pts: Vec3[] = [
    [0, 0.16, 0.14],
    [0.2, 0.14, -0.08],
    [-0.2, 0.14, -0.08],
    [0.1, -0.14, 0.02],
    [-0.1, -0.14, 0.02],
  ];
  // Indices 0 and 3 take the lighter colour, which puts one light grape in the upper group and one
  // in the lower.
  pts.forEach((c, i) => {
    b.ball(c, 0.2, i % 3 === 0 ? p2 : p, 0);
  });
  b.rod([0, 0.3, 0], [0.04, 0.5, 0], 0.03, 0.02, C.stem, 3);
  b.ball([-0.12, 0.42, 0], [0.16, 0.03, 0.1], C.leaf, 0, quatAxis([0, 0, 1], -20));
  return b;
}

function cupcake(): MeshBuilder {
  const b = new MeshBuilder();
  const cup = hex("#4FB3FF");
  const cup2 = hex("#2A7BE4");
  // The top cap uses triangles 0 to 7 and the sides start at 8, two per quad. Halving the index
  // therefore gives both triangles of a side quad the same colour, so the wall shows whole
  // stripes; an odd segment count would break that pairing.
  b.add(cylinder(8, 0.36, 0.26, 0.38), { t: [0, -0.24, 0] }, (_c, i) => (Math.floor(i / 2) % 2 ? cup : cup2));
  const frost = hex("#FF9FC8");
  const frost2 = hex("#FFC4DE");
  // The profile ends on a ring instead of a pole, so the frosting has no underside. The cup's own
  // top cap at y -0.05 lies just above that ring at -0.06 and fills the opening.
  b.add(
    lathe(
      [
        [0, 0.42],
        [0.26, 0.28],
        [0.42, 0.02],
        [0.38, -0.06],
      ],
      8,
    ),
    {},
    (c) => (c[1] > 0.2 ? frost2 : frost),
  );
  b.ball([0, 0.5, 0], 0.1, hex("#E8263A"), 0);
  return b;
}

/**
 * Adds to the caller's builder instead of returning a new one, so a gem can be part of a larger
 * mesh. The point `at` is the profile's origin, not its middle: at scale 1 the gem reaches 0.28
 * above it and 0.5 below.
 */
export function gemShape(b: MeshBuilder, at: Vec3, s: number, light: RGB, dark: RGB): void {
  const prof: [number, number][] = [
    [0, 0.28],
    [0.3, 0.28],
    [0.5, 0.08],
    [0, -0.5],
  ];
  // Neighbouring triangles alternate between the two tones, so even the two halves of one crown
  // quad differ and read as separate cuts.
  b.add(lathe(prof, 8), { t: at, s }, (_c, i) => (i % 2 ? light : mix(light, dark, 0.45)));
}

function diamond(): MeshBuilder {
  const b = new MeshBuilder();
  gemShape(b, [0, 0.05, 0], 0.95, C.diamond, C.diamondDark);
  return b;
}

function goldNugget(): MeshBuilder {
  const b = new MeshBuilder();
  // The generator is created inside the function and add() calls the colour function once per
  // triangle in index order, so each call of goldNugget() yields the same pattern.
  const rnd = rng(11);
  b.ball(
    [0, 0, 0],
    [0.48, 0.34, 0.4],
    () => (rnd() < 0.5 ? C.gold : mix(C.gold, C.goldDark, 0.5)),
    0,
    quatEuler(10, 20, 5),
  );
  b.ball([0.18, 0.14, 0.1], [0.24, 0.2, 0.22], C.gold, 0, quatEuler(30, 10, 0));
  return b;
}

/**
 * The order matters: addFoods() derives node names and positions from the index, so an entry
 * inserted in the middle renames all those after it. The make functions run only when addFoods()
 * calls them.
 */
export const FOODS: { name: string; make: () => MeshBuilder; mat: string }[] = [
  { name: "apple", make: apple, mat: "matte" },
  { name: "orange", make: orange, mat: "matte" },
  { name: "cakeSlice", make: cakeSlice, mat: "matte" },
  { name: "grapes", make: grapes, mat: "gloss" },
  { name: "cupcake", make: cupcake, mat: "matte" },
  { name: "diamond", make: diamond, mat: "gem" },
  { name: "goldNugget", make: goldNugget, mat: "gold" },
];

/**
 * food1 … food7: the node carries the ball collider, its first child "model" is what is seen. Food casts no
 * real-time shadow: hundreds of items in the shadow pass cost more than every body's shadow together.
 */
export function addFoods(sd: SceneDoc, parent: Node): Node[] {
  // With seven entries the row is centred: index 0 lands at x -4.2, index 3 at 0 and index 6 at
  // 4.2. Another entry needs a new offset to keep it so.
  return FOODS.map((f, i) => {
    const n = sd.node(`food${i + 1}`, parent, {
      t: [i * 1.4 - 4.2, 0, 0],
      extras: { collider: { shape: "ball", radius: 0.5 } },
    });
    sd.node("model", n, {
      mesh: sd.mesh(`food_${f.name}`, [[f.make(), f.mat]]),
      extras: { castShadow: false },
    });
    return n;
  });
}

// ---------------------------------------------------------------- eggs

function dragonEgg(): MeshBuilder {
  const b = new MeshBuilder();
  const prof: [number, number][] = [
    [0, 0.62],
    [0.2, 0.56],
    [0.34, 0.4],
    [0.42, 0.16],
    [0.44, -0.08],
    [0.38, -0.3],
    [0.22, -0.44],
    [0, -0.48],
  ];
  const base = hex("#FF8A3C");
  const light = hex("#FFC26A");
  const spot = hex("#8A2A6A");
  const spot2 = hex("#FFE14D");
  const rnd = rng(3);
  // The bottom pole at -0.48 is lifted to y 0, so the egg stands on its origin. One number is
  // drawn per facet and kept in r, because the thresholds are cumulative: 16% spot, 10% spot2, 34%
  // light and 40% base.
  b.add(lathe(prof, 12), { t: [0, 0.48, 0] }, () => {
    const r = rnd();
    return r < 0.16 ? spot : r < 0.26 ? spot2 : r < 0.6 ? light : base;
  });
  return b;
}

/**
 * Returns chest and gem separately because addEggs() gives them different materials and turns the
 * gem on a node of its own.
 */
function diamondBox(): [MeshBuilder, MeshBuilder] {
  const b = new MeshBuilder();
  const gem = new MeshBuilder();
  const wood = hex("#B86A2E");
  const wood2 = hex("#8A4A1E");
  b.add(box(), { t: [0, 0.22, 0], s: [0.9, 0.44, 0.62] }, (_c, i) => (Math.floor(i / 2) % 2 ? wood : wood2));
  // rounded lid
  b.add(cylinder(8, 0.31, 0.31, 0.9), { t: [0, 0.44, 0], r: quatAxis([0, 0, 1], 90), s: [1, 1, 1] }, wood);
  // The straps are slightly larger than what they wrap: 0.66 against 0.62 in depth on the box, and
  // radius 0.34 against 0.31 on the lid. Equal sizes would put both surfaces in the same plane.
  for (const x of [-0.38, 0.38]) {
    b.add(box(), { t: [x, 0.26, 0], s: [0.08, 0.5, 0.66] }, C.gold);
    b.add(cylinder(8, 0.34, 0.34, 0.08), { t: [x, 0.44, 0], r: quatAxis([0, 0, 1], 90) }, C.gold);
  }
  b.add(box(), { t: [0, 0.3, 0.32], s: [0.16, 0.2, 0.04] }, C.gold);
  // Built around the origin so that the gem node can spin it in place; its height above the chest
  // comes from that node.
  gemShape(gem, [0, 0, 0], 0.6, C.diamond, C.diamondDark);
  return [b, gem];
}

export function addEggs(sd: SceneDoc, parent: Node): Node[] {
  // The node's scale also applies to its child's offset, so the model's base ends up 0.8 × 1.25 =
  // 1 unit below the egg node.
  const egg1 = sd.node("egg1", parent, { t: [-1.5, 0, 0], s: 1.25 });
  const m1 = sd.node("model", egg1, {
    t: [0, -0.8, 0],
    mesh: sd.mesh("dragonEgg", [[dragonEgg(), "gloss"]]),
  });
  const bob = sd.clip(egg1, "idle");
  // Both idle clips share these five key times, so each track below must supply exactly five
  // values. First and last values describe the same pose, which lets the clip repeat without a
  // jump.
  const t = [0, 0.6, 1.2, 1.8, 2.4];
  sd.track(bob, m1, "translation", t, [
    [0, -0.8, 0],
    [0, -0.72, 0],
    [0, -0.8, 0],
    [0, -0.72, 0],
    [0, -0.8, 0],
  ]);
  // The turn is split into quarter steps because rotation keys are interpolated along the shorter
  // arc; keys at 0 and 360 degrees alone would show no movement. The pitch alternates between -6
  // and 6 and, with an odd number of keys, ends where it began.
  sd.track(
    bob,
    m1,
    "rotation",
    t,
    [0, 90, 180, 270, 360].map((y, i) => quatEuler(i % 2 ? 6 : -6, y, 0)),
  );

  const egg2 = sd.node("egg2", parent, { t: [1.5, 0, 0], s: 1.25 });
  const [chest, gem] = diamondBox();
  const m2 = sd.node("model", egg2, { t: [0, -0.8, 0], mesh: sd.mesh("diamondBox", [[chest, "gloss"]]) });
  const g = sd.node("gem", m2, { t: [0, 1.05, 0], mesh: sd.mesh("boxGem", [[gem, "gem"]]) });
  const spin = sd.clip(egg2, "idle");
  sd.track(
    spin,
    g,
    "rotation",
    t,
    [0, 90, 180, 270, 360].map((y) => quatEuler(0, y, 0)),
  );
  // An animated translation replaces the node's own value instead of adding to it, so the resting
  // height 1.05 has to be repeated in the keys. The same holds for the -0.8 in the egg's bobbing
  // track.
  sd.track(spin, g, "translation", t, [
    [0, 1.05, 0],
    [0, 1.18, 0],
    [0, 1.05, 0],
    [0, 1.18, 0],
    [0, 1.05, 0],
  ]);
  // The gem is a child of this model, so it inherits the 12 degree sway on top of its own full
  // turn.
  sd.track(
    spin,
    m2,
    "rotation",
    t,
    [0, 1, 0, -1, 0].map((k) => quatEuler(0, k * 12, 0)),
  );
  return [egg1, egg2];
}

// ---------------------------------------------------------------- status effects of a body

export function addRoleEffects(sd: SceneDoc, parent: Node | null): Node {
  const fx = sd.node("roleEffects", parent);
  const noShadow = { castShadow: false, receiveShadow: false };

  const bubble = new MeshBuilder();
  bubble.ball([0, 0, 0], 1, hex("#FFFFFF"), 2);
  const invi = sd.node("invi", fx, { extras: noShadow });
  // The mesh is a unit ball, so the node's scale is directly its half-extents. The scale track
  // below starts from the same three numbers; change them together or the bubble jumps when the
  // clip starts.
  const shell = sd.node("bubble", invi, {
    t: [0, 0.6, 0],
    s: [1.35, 1.1, 1.45],
    mesh: sd.mesh("shieldBubble", [[bubble, "shield"]]),
    extras: noShadow,
  });
  const ring = new MeshBuilder();
  // Two rings without a pole leave a flat band with an open centre. Listing the inner ring first
  // makes the triangles face up; the reverse order would turn them down.
  ring.add(
    lathe(
      [
        [1.2, 0.03],
        [1.45, 0.0],
      ],
      20,
    ),
    {},
    hex("#FFFFFF"),
  );
  const ringNode = sd.node("ring", invi, {
    t: [0, 0.03, 0],
    mesh: sd.mesh("shieldRing", [[ring, "shield"]]),
    extras: noShadow,
  });
  const it = [0, 0.5, 1, 1.5, 2];
  const c1 = sd.clip(invi, "loop");
  sd.track(c1, shell, "scale", it, [
    [1.35, 1.1, 1.45],
    [1.42, 1.16, 1.52],
    [1.35, 1.1, 1.45],
    [1.42, 1.16, 1.52],
    [1.35, 1.1, 1.45],
  ]);
  sd.track(
    c1,
    ringNode,
    "rotation",
    it,
    [0, 90, 180, 270, 360].map((y) => quatEuler(0, y, 0)),
  );

  const streak = new MeshBuilder();
  // The quarter turn about x takes +y to +z, so the narrow 0.04 end points to +z and the wide 0.08
  // end to -z.
  streak.add(cylinder(4, 0.04, 0.08, 1), { r: quatAxis([1, 0, 0], 90) }, hex("#FFFFFF"));
  const sm = sd.mesh("speedStreak", [[streak, "streak"]]);
  const speed = sd.node("speed", fx, { extras: noShadow });
  const lanes: Vec3[] = [
    [0.55, 0.35, -1.2],
    [-0.55, 0.35, -1.35],
    [0.25, 0.85, -1.45],
    [-0.3, 0.7, -1.1],
    [0, 0.2, -1.6],
  ];
  const c2 = sd.clip(speed, "loop");
  const st = [0, 0.15, 0.3];
  lanes.forEach((p, i) => {
    const n = sd.node(`streak${i + 1}`, speed, {
      t: p,
      s: [1, 1, 1.2 + (i % 2) * 0.5],
      mesh: sm,
      extras: noShadow,
    });
    // The offset moves the streak's path along z, not its timing, so all streaks move in step. For
    // streak2, z runs from -1.35 + 0.15 = -1.2 to -1.55 and back within 0.3 seconds.
    const o = (i % 3) * 0.15;
    sd.track(c2, n, "translation", st, [
      [p[0], p[1], p[2] + o],
      [p[0], p[1], p[2] - 0.35 + o],
      [p[0], p[1], p[2] + o],
    ]);
  });

  const spark = new MeshBuilder();
  spark.add(
    lathe(
      [
        [0, 0.18],
        [0.08, 0],
        [0, -0.18],
      ],
      4,
    ),
    {},
    hex("#FFFFFF"),
  );
  const spm = sd.mesh("growSparkle", [[spark, "sparkle"]]);
  const arrow = new MeshBuilder();
  // A top radius of 0 makes cylinder() skip the upper ring, which yields a four-sided pyramid. Its
  // base at y 0 overlaps the shaft, which reaches up to 0.02.
  arrow.add(cylinder(4, 0, 0.16, 0.22), { t: [0, 0.11, 0] }, hex("#7BE35A"));
  arrow.add(cylinder(4, 0.06, 0.06, 0.2), { t: [0, -0.08, 0] }, hex("#7BE35A"));
  const am = sd.mesh("growArrow", [[arrow, "sparkle"]]);
  const grow = sd.node("grow", fx, { extras: noShadow });
  const orbit = sd.node("orbit", grow, { extras: noShadow });
  // Height repeats every three items and the mesh every two, so each pairing of height and mesh
  // occurs once among the six. Items of equal height face each other across the orbit, one sparkle
  // and one arrow. Nodes with even numbers hold arrows despite the spark name.
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2;
    sd.node(`spark${i + 1}`, orbit, {
      t: [Math.cos(a) * 1.05, 0.3 + (i % 3) * 0.35, Math.sin(a) * 1.05],
      s: i % 2 ? 1.1 : 1.5,
      mesh: i % 2 ? am : spm,
      extras: noShadow,
    });
  }
  const c3 = sd.clip(grow, "loop");
  // Only the orbit node is animated; its six children follow, so the items need no tracks of their
  // own.
  sd.track(
    c3,
    orbit,
    "rotation",
    it,
    [0, 90, 180, 270, 360].map((y) => quatEuler(0, y, 0)),
  );
  sd.track(c3, orbit, "translation", it, [
    [0, 0, 0],
    [0, 0.25, 0],
    [0, 0, 0],
    [0, 0.25, 0],
    [0, 0, 0],
  ]);
  return fx;
}

// ---------------------------------------------------------------- labels over a body

export function crownMesh(): MeshBuilder {
  const b = new MeshBuilder();
  b.add(cylinder(10, 0.3, 0.26, 0.2), { t: [0, 0.1, 0] }, C.gold);
  // Each spike starts at y 0.19, just inside the band that ends at 0.2, and its tip at 0.41 goes
  // into the ball centred at 0.43. Five is odd, so the alternating colours meet as two
  // diamond-coloured neighbours at points 0 and 4.
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2;
    const p: Vec3 = [Math.cos(a) * 0.27, 0.3, Math.sin(a) * 0.27];
    b.add(cylinder(4, 0, 0.09, 0.22), { t: p }, C.gold);
    b.ball([p[0], 0.43, p[2]], 0.045, i % 2 ? hex("#FF4D6A") : C.diamond, 0);
  }
  b.ball([0, 0.12, 0.28], 0.07, hex("#FF4D6A"), 0);
  return b;
}

/**
 * The quarter turn makes the discs face z. The coloured disc's front is at z 0.07, ahead of the
 * white rim at 0.05, so whatever the glyph callback adds must reach beyond 0.07 to be visible.
 */
function badge(color: RGB, glyph: (b: MeshBuilder) => void): MeshBuilder {
  const b = new MeshBuilder();
  b.add(cylinder(14, 0.5, 0.5, 0.1), { r: quatAxis([1, 0, 0], 90) }, hex("#FFFFFF"));
  b.add(cylinder(14, 0.42, 0.42, 0.12), { r: quatAxis([1, 0, 0], 90), t: [0, 0, 0.01] }, color);
  glyph(b);
  return b;
}

export function addRoleProps(sd: SceneDoc, parent: Node | null): Node {
  const root = sd.node("roleProps", parent);
  const label = { castShadow: false, receiveShadow: false };
  const q = new MeshBuilder().add(quad(), {}, hex("#FFFFFF"));
  const qm = sd.mesh("labelQuad", [[q, "label"]]);
  // Offset and size are baked into the vertices because this mesh sits on the weight node itself,
  // whose scale or shift would also affect its digit children. The quad spans x 0.6 to 1.1,
  // starting exactly where the fourth digit ends (0.45 + 0.15).
  const unit = new MeshBuilder().add(quad(), { t: [0.85, 0, 0], s: [0.5, 0.4, 1] }, hex("#FFFFFF"));
  const um = sd.mesh("unitQuad", [[unit, "label"]]);
  const prop = sd.node("prop", root, { t: [0, 2.3, 0] });
  sd.node("name", prop, { t: [0, 0.72, 0], s: [2.4, 0.5, 1], mesh: qm, extras: label });
  const egg = sd.node("egg", prop, { t: [0, -0.3, 0] });
  const eggIcon = new MeshBuilder();
  eggIcon.add(
    lathe(
      [
        [0, 0.2],
        [0.1, 0.16],
        [0.14, 0.02],
        [0.12, -0.1],
        [0, -0.15],
      ],
      8,
    ),
    {},
    hex("#FF8A3C"),
  );
  sd.node("icon", egg, { t: [-0.42, 0, 0], mesh: sd.mesh("eggIcon", [[eggIcon, "matte"]]), extras: label });
  sd.node("num1", egg, { t: [-0.08, 0, 0], s: [0.3, 0.4, 1], mesh: qm, extras: label });
  sd.node("num2", egg, { t: [0.22, 0, 0], s: [0.3, 0.4, 1], mesh: qm, extras: label });
  const weight = sd.node("weight", prop, { t: [-0.25, 0.22, 0], mesh: um, extras: label });
  for (let i = 0; i < 4; i++) {
    sd.node(`num${i + 1}`, weight, { t: [-0.45 + i * 0.3, 0, 0], s: [0.3, 0.4, 1], mesh: qm, extras: label });
  }
  const buff = sd.node("buff", prop, { t: [0.85, 1.35, 0] });
  const bolt: [number, number][] = [
    [0.06, 0.3],
    [-0.16, -0.02],
    [-0.01, -0.02],
    [-0.08, -0.3],
    [0.16, 0.06],
    [0.01, 0.06],
  ];
  const speedBadge = badge(hex("#FF9F1C"), (b) =>
    b.add(extrude(bolt, 0.06), { t: [0, 0, 0.08] }, hex("#FFFFFF")),
  );
  const growBadge = badge(hex("#2FB344"), (b) => {
    // Phase 0 puts the pyramid's corners on the x and z axes, so seen from the front it is the
    // full 0.48 wide; the default phase of 0.5 would narrow it to about 0.34.
    b.add(cylinder(4, 0, 0.24, 0.22, 0), { t: [0, 0.13, 0.08], r: quatAxis([1, 0, 0], 0) }, hex("#FFFFFF"));
    b.add(box(), { t: [0, -0.1, 0.08], s: [0.14, 0.26, 0.06] }, hex("#FFFFFF"));
  });
  // Together with the parent's x of 0.85, the two badges sit at 0.45 and -0.45, evenly about the
  // centre of prop.
  sd.node("buff1", buff, {
    t: [-0.4, 0, 0],
    s: 0.75,
    mesh: sd.mesh("buffSpeed", [[speedBadge, "matte"]]),
    extras: label,
  });
  sd.node("buff2", buff, {
    t: [-1.3, 0, 0],
    s: 0.75,
    mesh: sd.mesh("buffGrow", [[growBadge, "matte"]]),
    extras: label,
  });
  const prop1 = sd.node("prop1", root);
  const crown = sd.node("no1", prop1, { t: [0, 1.2, 0], mesh: sd.mesh("crown", [[crownMesh(), "gold"]]) });
  const spin = sd.clip(crown, "loop");
  sd.track(
    spin,
    crown,
    "rotation",
    [0, 1, 2, 3, 4],
    [0, 90, 180, 270, 360].map((y) => quatEuler(0, y, 0)),
  );
  return root;
}

// ---------------------------------------------------------------- skin shop badges and light

export function badgeMeshes(sd: SceneDoc): { use: Mesh; lock: Mesh; have: Mesh; light: Mesh; stand: Mesh } {
  const use = badge(hex("#2FB344"), (b) => {
    b.rod([-0.24, 0.02, 0.08], [-0.06, -0.16, 0.08], 0.07, 0.07, hex("#FFFFFF"), 4);
    b.rod([-0.06, -0.16, 0.08], [0.26, 0.2, 0.08], 0.07, 0.07, hex("#FFFFFF"), 4);
    // Both rods end flat at this shared point, and the ball fills the notch between them at the
    // bend.
    b.ball([-0.06, -0.16, 0.08], 0.07, hex("#FFFFFF"), 0);
  });
  const have = badge(hex("#2A7BE4"), (b) => {
    b.ball([0, 0.02, 0.08], [0.22, 0.22, 0.05], hex("#FFFFFF"), 1);
    b.ball([0, 0.02, 0.12], [0.12, 0.12, 0.04], hex("#2A7BE4"), 0);
  });
  const lock = badge(hex("#B8B8B8"), (b) => {
    b.add(box(), { t: [0, -0.08, 0.08], s: [0.34, 0.26, 0.06] }, hex("#666666"));
    // Scaling comes before rotation, so 0.35 flattens the lathe's height, which then points to +z:
    // 0.24 becomes a depth of 0.084. Its upper edge at y 0.18 shows above the body, which ends at
    // 0.05.
    b.add(
      lathe(
        [
          [0.16, 0.0],
          [0.16, 0.14],
          [0.0, 0.24],
        ],
        8,
      ),
      { t: [0, 0.02, 0.08], r: quatAxis([1, 0, 0], 90), s: [1, 0.35, 1] },
      hex("#666666"),
    );
    b.ball([0, -0.08, 0.12], 0.04, hex("#B8B8B8"), 0);
  });
  const light = new MeshBuilder();
  light.add(
    lathe(
      [
        [0.0, 0.01],
        [1.1, 0.01],
      ],
      18,
    ),
    {},
    hex("#FFFFFF"),
  );
  light.add(cylinder(18, 0.75, 1.0, 2.2), { t: [0, 1.1, 0] }, hex("#FFFFFF"));
  const stand = new MeshBuilder();
  // The offset of half the height puts the top surface at y 0, so things placed at the stand's
  // origin rest on it.
  stand.add(cylinder(14, 1.05, 1.15, 0.22), { t: [0, -0.11, 0] }, (_c, i) =>
    i % 2 ? hex("#FFF4DC") : hex("#F2E2BE"),
  );
  stand.add(cylinder(14, 1.16, 1.2, 0.06), { t: [0, -0.22, 0] }, hex("#8A5A2B"));
  return {
    use: sd.mesh("badgeUse", [[use, "matte"]]),
    have: sd.mesh("badgeHave", [[have, "matte"]]),
    lock: sd.mesh("badgeLock", [[lock, "matte"]]),
    light: sd.mesh("usedLight", [[light, "beam"]]),
    stand: sd.mesh("showStand", [[stand, "matte"]]),
  };
}

// ---------------------------------------------------------------- scenery

export function treeMesh(kind: number): MeshBuilder {
  const b = new MeshBuilder();
  const trunk = hex("#8A5A2B");
  b.add(cylinder(6, 0.1, 0.16, 0.9), { t: [0, 0.45, 0] }, trunk);
  if (kind === 0) {
    // Subdivision stores four facets per original face, so i % 4 === 0 lights one corner facet of
    // each of the 20 faces.
    b.ball([0, 1.25, 0], [0.7, 0.62, 0.7], (_c, i) => (i % 4 === 0 ? hex("#7BE35A") : C.leaf), 1);
    b.ball([0.3, 1.55, 0.2], 0.35, C.leaf, 0);
  } else if (kind === 1) {
    // Each cone is 0.7 tall but only 0.4 higher than the last, so its base hides the tip below:
    // the first spans y 0.55 to 1.25 and the second starts at 0.95.
    for (let i = 0; i < 3; i++) {
      b.add(
        cylinder(7, 0, 0.62 - i * 0.14, 0.7),
        { t: [0, 0.9 + i * 0.4, 0] },
        i % 2 ? hex("#3FAE4A") : C.leafDark,
      );
    }
  } else {
    b.ball([0, 1.2, 0], [0.62, 0.55, 0.62], hex("#5CCB3E"), 1);
    const rnd = rng(kind * 13);
    for (let i = 0; i < 5; i++) {
      const a = rnd() * Math.PI * 2;
      b.ball([Math.cos(a) * 0.55, 1.1 + rnd() * 0.4, Math.sin(a) * 0.55], 0.09, hex("#FF5A4A"), 0);
    }
  }
  return b;
}

export function rockMesh(seed: number, color = "#A8A29A"): MeshBuilder {
  const b = new MeshBuilder();
  const rnd = rng(seed);
  const base = hex(color);
  // The order of draws shapes the rock. The three rotation draws happen while the arguments are
  // evaluated, then one draw per facet inside ball(), and the smaller stone's yaw comes last. An
  // extra draw or a finer subdivision changes everything after it for the same seed.
  b.ball(
    [0, 0.3, 0],
    [0.7, 0.5, 0.6],
    () => mix(base, hex("#6E6860"), rnd() * 0.5),
    0,
    quatEuler(rnd() * 20, rnd() * 360, rnd() * 20),
  );
  b.ball([0.45, 0.18, 0.2], [0.35, 0.28, 0.3], base, 0, quatEuler(10, rnd() * 360, 0));
  return b;
}

export function bushMesh(seed: number): MeshBuilder {
  const b = new MeshBuilder();
  const rnd = rng(seed);
  // Each ball takes four draws in the order x, y, z, radius. Height and radius are independent, so
  // a ball can reach below y 0.
  for (let i = 0; i < 3; i++) {
    b.ball(
      [(rnd() - 0.5) * 0.8, 0.35 + rnd() * 0.2, (rnd() - 0.5) * 0.6],
      0.35 + rnd() * 0.2,
      i % 2 ? C.leaf : hex("#3FAE4A"),
      0,
    );
  }
  return b;
}

export function flowerMesh(color: string): MeshBuilder {
  const b = new MeshBuilder();
  b.rod([0, 0, 0], [0, 0.35, 0], 0.025, 0.02, C.leafDark, 4);
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2;
    // Petal centres are about 0.11 apart while each petal is about 0.14 wide, so neighbours
    // overlap into a closed ring.
    b.ball([Math.cos(a) * 0.09, 0.37, Math.sin(a) * 0.09], [0.07, 0.025, 0.07], hex(color), 0);
  }
  b.ball([0, 0.38, 0], 0.05, hex("#FFE14D"), 0);
  return b;
}

export function houseMesh(wall: string, roof: string): MeshBuilder {
  const b = new MeshBuilder();
  b.add(box(), { t: [0, 1, 0], s: [3, 2, 2.6] }, hex(wall));
  const gable: [number, number][] = [
    [-1.8, 0],
    [1.8, 0],
    [0, 1.3],
  ];
  // The quarter turn about y lays the ridge along x, where the length of 3 matches the walls. The
  // gable's ±1.8 then runs along z and overhangs the ±1.3 walls by 0.5 at front and back.
  b.add(extrude(gable, 3.0), { t: [0, 2, 0], r: quatAxis([0, 1, 0], 90) }, hex(roof));
  // Door and windows are centred at z 1.31, so they sink slightly into the wall at 1.3 and still
  // stand out by 0.035 instead of sharing its plane.
  b.add(box(), { t: [0, 0.6, 1.31], s: [0.7, 1.2, 0.05] }, hex("#8A5A2B"));
  for (const x of [-0.95, 0.95]) b.add(box(), { t: [x, 1.25, 1.31], s: [0.55, 0.5, 0.05] }, hex("#8FD8FF"));
  b.add(box(), { t: [0.9, 2.7, -0.4], s: [0.35, 0.8, 0.35] }, hex("#B5452A"));
  return b;
}
