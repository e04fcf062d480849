/** The six scene files. The world floor of arena and nest is at y = −1 (bodies start at −1, food lies at −0.5). */
import type { Node } from "@gltf-transform/core";
import { SceneDoc } from "./doc";
import { buildInsect, SKINS, skinHeight } from "./insects";
import {
  box,
  cylinder,
  hex,
  lathe,
  MeshBuilder,
  mix,
  quatEuler,
  quatLookNegZ,
  quatLookZ,
  type RGB,
  rng,
  type Vec3,
} from "./mesh";
import {
  addEggs,
  addFoods,
  addRoleEffects,
  addRoleProps,
  badgeMeshes,
  bushMesh,
  flowerMesh,
  houseMesh,
  rockMesh,
  treeMesh,
} from "./props";

const SUN_COLOR: RGB = [1, 0.85, 0.73];

/**
 * The `at` offset moves the directional light's node alone; its rotation is fixed here, so the
 * sun's angle is the same in each scene that calls this. The shop passes [-11, 0, -5] because its
 * floor is centred at x = −11, while the other callers leave the light at the origin.
 */
function lights(sd: SceneDoc, at: Vec3 = [0, 0, 0]): void {
  sd.node("Directional Light", null, {
    t: at,
    r: quatEuler(-125, 210, 0),
    extras: { light: "directional", color: SUN_COLOR, intensity: 0.8 },
  });
  sd.node("Ambient Light", null, {
    extras: { light: "hemisphere", sky: [0.85, 0.92, 1], ground: [0.55, 0.45, 0.35], intensity: 0.9 },
  });
}

/** Flat x/z rectangle at y = 0 with UVs 0..1, optionally split into a grid of faces coloured per cell. */
function groundRect(w: number, d: number, color: RGB, uv: boolean): MeshBuilder {
  const b = new MeshBuilder();
  b.pos.push(-w / 2, 0, -d / 2, w / 2, 0, -d / 2, w / 2, 0, d / 2, -w / 2, 0, d / 2);
  for (let i = 0; i < 4; i++) b.col.push(color[0], color[1], color[2]);
  // The order 0, 2, 1 makes the faces look up: (w, 0, d) × (w, 0, 0) has a y part of d·w, which is
  // positive. Swapping two indices turns the rectangle face down, and it vanishes from above
  // wherever back faces are culled.
  b.idx.push(0, 2, 1, 0, 3, 2);
  if (uv) b.uv = [0, 0, 1, 0, 1, 1, 0, 1];
  return b;
}

// ---------------------------------------------------------------- Res

export function buildRes(): SceneDoc {
  const sd = new SceneDoc("Res");
  const skins = sd.node("roleSkins", null);
  SKINS.forEach((_, i) => {
    const role = sd.node(`role${i + 1}`, skins);
    // The skin index counts from 0 while the node names count from 1, so role3 carries skin 2. The
    // role node is passed both as the parent and as the third argument, where the shop passes the
    // name "root" instead.
    buildInsect(sd, role, role, i);
  });
  addRoleEffects(sd, null);
  addRoleProps(sd, null);
  addFoods(sd, sd.node("foodSkins", null));
  addEggs(sd, sd.node("eggSkins", null));
  return sd;
}

// ---------------------------------------------------------------- Game (the arena)

function fenceSide(len: number): MeshBuilder {
  const b = new MeshBuilder();
  const wood = hex("#C98A4A");
  const dark = hex("#8A5A2B");
  // Posts stand 4 apart from end to end, so a length of 100 gives x = −50, −46 … 50, which is 26
  // posts. The extra 0.01 keeps the last post when a fractional length makes the running sum land
  // slightly past the end.
  for (let x = -len / 2; x <= len / 2 + 0.01; x += 4) {
    b.add(box(), { t: [x, 0.55, 0], s: [0.35, 1.1, 0.35] }, dark);
    b.add(cylinder(4, 0, 0.25, 0.25, 0), { t: [x, 1.22, 0], s: [1, 1, 1] }, dark);
  }
  b.add(box(), { t: [0, 0.75, 0], s: [len, 0.18, 0.12] }, wood);
  b.add(box(), { t: [0, 0.35, 0], s: [len, 0.18, 0.12] }, wood);
  return b;
}

export function buildGame(): SceneDoc {
  const sd = new SceneDoc("Game");
  const bg = sd.node("Background", null);
  // The floor lies at y = −1. Its child "ground" is centred 1 lower with a half height of 1, so
  // the top of that collider is at −1 − 1 + 1 = −1, level with the visible floor. Moving either
  // node alone makes bodies float or sink.
  const plane = sd.node("Plane", bg, {
    t: [0, -1, 0],
    mesh: sd.mesh("arenaFloor", [[groundRect(100, 100, [1, 1, 1], true), "floor"]]),
    extras: { castShadow: false },
  });
  // The ground's collider reaches under the fences: with a gap between its edge and a fence, food rolled
  // against the fence hangs in the gap on the ground's edge and rolls on along it, in the full solver.
  sd.node("ground", plane, { t: [0, -1, 0], extras: { collider: { shape: "box", half: [51, 1, 51] } } });
  const grass = hex("#6CC44A");
  const outer = new MeshBuilder();
  const rnd = rng(5);
  outer.add(
    lathe(
      [
        [0, 0],
        [72, 0],
        [200, 0],
      ],
      24,
    ),
    {},
    () => mix(grass, hex("#5AB23E"), rnd()),
  );
  // Three flat layers overlap here: the floor at −1, the rim at −1.02 and the outside grass at
  // −1.03. The small steps keep them from flickering through each other. The rim is 106 wide
  // against the floor's 100, so a strip 3 wide shows around the arena.
  sd.node("outside", bg, {
    t: [0, -1.03, 0],
    mesh: sd.mesh("outsideGrass", [[outer, "matte"]]),
    extras: { castShadow: false },
  });
  // a sandy rim just outside the border
  sd.node("rim", bg, {
    t: [0, -1.02, 0],
    mesh: sd.mesh("arenaRim", [[groundRect(106, 106, hex("#E8D29A"), false), "matte"]]),
    extras: { castShadow: false },
  });

  const blds = sd.node("buildings", bg);
  // One mesh serves all four sides. It runs along x, so the east and west nodes turn it by 90
  // degrees, and a change to it shows on all four.
  const side = sd.mesh("fenceSide", [[fenceSide(100), "matte"]]);
  const fences: [string, Vec3, number][] = [
    ["fenceN", [0, -1, 50.6], 0],
    ["fenceS", [0, -1, -50.6], 0],
    ["fenceE", [50.6, -1, 0], 90],
    ["fenceW", [-50.6, -1, 0], 90],
  ];
  for (const [name, t, yaw] of fences) {
    const f = sd.node(name, blds, { t, r: quatEuler(0, yaw, 0), mesh: side });
    // The box is 102 long while the fence is 100, so neighbouring colliders cross at the corners
    // and leave no opening. It is 0.6 thick around 50.6, reaching from 50.3 to 50.9, which stays
    // over the ground collider that ends at 51.
    sd.node("collider", f, { t: [0, 0.7, 0], extras: { collider: { shape: "box", half: [51, 0.7, 0.3] } } });
  }
  const houses = [
    sd.mesh("houseA", [[houseMesh("#FFF4DC", "#E8503A"), "matte"]]),
    sd.mesh("houseB", [[houseMesh("#BFE6FF", "#2A7BE4"), "matte"]]),
    sd.mesh("houseC", [[houseMesh("#FFE6A8", "#7A4FD0"), "matte"]]),
  ];
  const rocks = [0, 1, 2].map((i) => sd.mesh(`rock${i}`, [[rockMesh(20 + i), "matte"]]));
  const bushes = [0, 1].map((i) => sd.mesh(`bush${i}`, [[bushMesh(40 + i), "matte"]]));
  let hi = 0;
  let ri = 0;
  // This one sequence feeds the houses, the stones, the corner stones and the decoration in turn.
  // Adding, dropping or reordering a draw shifts everything placed after it, though the result
  // stays the same from run to run.
  const r2 = rng(9);
  for (let k = 0; k < 4; k++) {
    for (let j = 0; j < 5; j++) {
      // The five places per side are centred on −40, −20, 0, 20 and 40, each shifted by up to 3.
      // They stand 55 to 58 from the middle, so they stay outside the fence at 50.6.
      const along = -40 + j * 20 + (r2() - 0.5) * 6;
      const out = 55 + r2() * 3;
      const p: Vec3 =
        k === 0
          ? [along, -1, out]
          : k === 1
            ? [along, -1, -out]
            : k === 2
              ? [out, -1, along]
              : [-out, -1, along];
      // The yaw turns local +z toward the arena from whichever side the piece stands on: at +z it
      // is 180 degrees, at +x it is −90. It has to follow the same order of k as the position
      // above.
      const yaw = k === 0 ? 180 : k === 1 ? 0 : k === 2 ? -90 : 90;
      // Houses and stones alternate, and adding k shifts the pattern from one side to the next,
      // giving ten of each. The even sums 0, 2, 4 and 6 pick houses 0, 2, 1 and 0, so all three
      // designs appear.
      if ((j + k) % 2 === 0) {
        const h = sd.node(`house${++hi}`, blds, {
          t: p,
          r: quatEuler(0, yaw + (r2() - 0.5) * 20, 0),
          s: 1.3,
          mesh: houses[(j + k) % 3],
        });
        sd.node("collider", h, {
          t: [0, 1.2, 0],
          extras: { collider: { shape: "box", half: [1.5, 1.2, 1.3] } },
        });
      } else {
        const s = 1.4 + r2() * 1.2;
        sd.node(`stone${++ri}`, blds, {
          t: p,
          r: quatEuler(0, r2() * 360, 0),
          s,
          mesh: rocks[ri % 3],
          extras: { collider: { shape: "ball", radius: 0.65 } },
        });
      }
    }
  }
  // stones in the four corners, just inside the fence
  for (const [x, z] of [
    [47.5, 47.5],
    [-47.5, 47.5],
    [47.5, -47.5],
    [-47.5, -47.5],
  ]) {
    // The counter carries on from the loop above, so these are stone11 to stone14. It is raised
    // while the name is built, before the mesh is picked, so stone11 takes rocks[11 % 3], which is
    // rocks[2].
    sd.node(`stone${++ri}`, blds, {
      t: [x, -1, z],
      r: quatEuler(0, r2() * 360, 0),
      s: 2,
      mesh: rocks[ri % 3],
      extras: { collider: { shape: "ball", radius: 0.65 } },
    });
  }
  const deco = sd.node("deco", bg);
  const flowers = ["#FF6A8A", "#FFFFFF", "#FFD34D", "#9A7BFF"].map((c, i) =>
    sd.mesh(`flower${i}`, [[flowerMesh(c), "matte"]]),
  );
  for (let i = 0; i < 60; i++) {
    const a = r2() * Math.PI * 2;
    const r = 53 + r2() * 20;
    const p: Vec3 = [Math.cos(a) * r, -1, Math.sin(a) * r];
    // The ring is round but the arena is square, so a radius of 53 at 45 degrees gives x = z =
    // 37.5, well inside the fence. Such places are skipped, which leaves gaps in the d-numbers and
    // keeps the diagonals bare, since even 73 / √2 is below 52.
    if (Math.max(Math.abs(p[0]), Math.abs(p[2])) < 52) continue;
    sd.node(`d${i}`, deco, { t: p, s: 1.5 + r2() * 1.5, mesh: i % 3 ? flowers[i % 4] : bushes[i % 2] });
  }
  lights(sd);
  sd.camera("Main Camera", null, 60, [0, 10, 0], quatEuler(-55, 0, 0));
  for (const n of ["roles", "props", "foods", "eggs"]) sd.node(n, null);
  return sd;
}

// ---------------------------------------------------------------- Menu

export function buildMenu(): SceneDoc {
  const sd = new SceneDoc("Menu");
  const target: Vec3 = [0, 0.55, 0];
  const eye: Vec3 = [0, 1.8, -5.6];
  // A glTF camera looks along its own −z axis, hence quatLookNegZ. The eye is 5.6 in front on the
  // −z side and looks slightly down at a point 0.55 above the origin.
  sd.camera("Main Camera", null, 30, eye, quatLookNegZ(eye, target));
  lights(sd);
  const { stand } = badgeMeshes(sd);
  // The grass and flowers are children of this node, so they are widened by 1.15 in x and z too. A
  // flower at [0.95, 0.4] ends up at about [1.09, 0.46] in the scene.
  const st = sd.node("stand", null, { s: [1.15, 1, 1.15], mesh: stand });
  const grass = new MeshBuilder();
  const rnd = rng(31);
  for (let i = 0; i < 16; i++) {
    // Sixteen tufts are about 0.39 radians apart and the random shift is below 0.2, so they look
    // uneven but can't swap places or land on the same angle.
    const a = (i / 16) * Math.PI * 2 + rnd() * 0.2;
    const r = 1.02 + rnd() * 0.08;
    grass.add(
      cylinder(3, 0, 0.07, 0.22 + rnd() * 0.12),
      { t: [Math.cos(a) * r, 0.1, Math.sin(a) * r] },
      mix(hex("#4CC23A"), hex("#7BE35A"), rnd()),
    );
  }
  sd.node("grass", st, { mesh: sd.mesh("standGrass", [[grass, "matte"]]) });
  const flowers = ["#FF6A8A", "#FFD34D", "#FFFFFF"].map((c, i) =>
    sd.mesh(`flower${i}`, [[flowerMesh(c), "matte"]]),
  );
  const spots: [number, number][] = [
    [0.95, 0.4],
    [-0.9, 0.55],
    [0.6, 0.85],
    [-0.45, 0.95],
  ];
  spots.forEach(([x, z], i) => {
    sd.node(`flower${i + 1}`, st, { t: [x, 0, z], s: 0.7, mesh: flowers[i % 3] });
  });
  sd.node("skinShow", null, { t: [0, 0, 0] });
  return sd;
}

// ---------------------------------------------------------------- Skin shop

export const SKIN_ROW = { x0: 3, dx: -1.65, z0: -5, dz: 0.5, scale: 0.75 };

export function buildSkin(): SceneDoc {
  const sd = new SceneDoc("Skin");
  // Yaw 180 makes the camera look toward +z, which puts −x on the right of the screen. That is why
  // SKIN_ROW.dx is negative: the skins then run from left to right in index order.
  sd.camera("Main Camera", null, 40, [0, 6, -8.5], quatEuler(-60, 180, 0));
  lights(sd, [-11, 0, -5]);
  const floor = new MeshBuilder();
  const rnd = rng(17);
  const tiles = hex("#FFE9B8");
  const tiles2 = hex("#FFDDA0");
  floor.add(box(), { t: [0, -0.5, 0], s: [90, 1, 60] }, () => (rnd() < 0.5 ? tiles : tiles2));
  sd.node("floor", null, {
    t: [-11, 0, 5],
    mesh: sd.mesh("shopFloor", [[floor, "matte"]]),
    extras: { castShadow: false },
  });
  const back = new MeshBuilder();
  back.add(box(), { t: [0, 3, 0], s: [90, 6, 0.5] }, hex("#BFE6FF"));
  // Twelve planks start at −42 and step by 7.6, so the last is centred at 41.6, within the 90-wide
  // wall. Their z of −0.3 puts them on the side of the wall that faces the camera.
  for (let i = 0; i < 12; i++)
    back.add(box(), { t: [-42 + i * 7.6, 0.3, -0.3], s: [3.2, 0.6, 0.2] }, hex("#8A5A2B"));
  sd.node("wall", null, {
    t: [-11, 0, 2.5],
    mesh: sd.mesh("shopWall", [[back, "matte"]]),
    extras: { castShadow: false },
  });
  // The badge meshes are made once, before the loop over the skins, so all roles point to the same
  // few meshes and the scene doesn't gain a copy per skin.
  const { use, lock, have, light, stand } = badgeMeshes(sd);
  const stage = sd.node("stage", null);
  const flowers = ["#FF6A8A", "#FFFFFF", "#FFD34D", "#9A7BFF"].map((c, k) =>
    sd.mesh(`flower${k}`, [[flowerMesh(c), "matte"]]),
  );
  const bushes = [0, 1].map((k) => sd.mesh(`bush${k}`, [[bushMesh(70 + k), "matte"]]));
  const rs = rng(23);
  // The flowers run from about x = 8 to −30.7 at z −6.6 to −7.1, between the camera and the skins.
  // The bushes in the next loop cover nearly the same span behind the skins, at z −2.3 to −2.6.
  // Both spans are fixed numbers, so a longer skin row needs them changed by hand.
  for (let k = 0; k < 44; k++) {
    const x = 8 - k * 0.9 + (rs() - 0.5) * 0.4;
    sd.node(`front${k + 1}`, stage, {
      t: [x, 0, -6.6 - rs() * 0.5],
      r: quatEuler(0, rs() * 360, 0),
      s: 1.1 + rs() * 0.5,
      mesh: flowers[k % 4],
    });
  }
  for (let k = 0; k < 22; k++) {
    const x = 8 - k * 1.8 + (rs() - 0.5) * 0.6;
    sd.node(`back${k + 1}`, stage, {
      t: [x, 0, -2.3 - rs() * 0.3],
      r: quatEuler(0, rs() * 360, 0),
      s: 0.7 + rs() * 0.25,
      mesh: bushes[k % 2],
    });
  }
  const skins = sd.node("roleSkins", null);
  SKINS.forEach((_, i) => {
    const x = SKIN_ROW.x0 + SKIN_ROW.dx * i;
    // Odd skins stand 0.5 further back, so the row zigzags. Skin 3, for example, stands at x = 3 −
    // 4.95 = −1.95 and z = −4.5.
    const z = SKIN_ROW.z0 + (i % 2) * SKIN_ROW.dz;
    // Children inherit the scale of 0.75 and the half turn that points local +z at the camera. The
    // stand divides the scale out again: 0.72 / 0.75 = 0.96 locally, which is 0.72 in the scene.
    // Changing SKIN_ROW.scale therefore resizes the insect but not its stand.
    const role = sd.node(`role${i + 1}`, skins, {
      t: [x, 0.2, z],
      r: quatEuler(0, 180, 0),
      s: SKIN_ROW.scale,
      extras: { collider: { shape: "box", half: [1, 1.2, 1] } },
    });
    // the shop drives the body's clips through "root"
    buildInsect(sd, role, "root", i);
    // the stand goes with its model, so hiding the others during the zoom leaves a clean stage
    sd.node("stand", role, { s: 0.72 / SKIN_ROW.scale, mesh: stand });
    const h = skinHeight(i);
    const prop = sd.node("prop", role, { t: [0, h + 0.75, 0] });
    // The tilt of −50 degrees swings the button's local +z upward, toward the camera high above
    // the row.
    const btn = sd.node("ui_btn", prop, {
      r: quatEuler(-50, 0, 0),
      s: 0.8,
      extras: { collider: { shape: "box", half: [0.5, 0.5, 0.12] }, castShadow: false },
    });
    // The three badges share one parent and have no offsets of their own, so which of them shows
    // depends on their visibility, not on where they are.
    sd.node("ui_use", btn, { mesh: use });
    sd.node("ui_lock", btn, { mesh: lock });
    sd.node("ui_have", btn, { mesh: have });
    // A translation track replaces the node's whole position, so the base height h + 0.75 has to
    // be in the keys as well. The first and last keys are equal, which lets the 1.6-second bob of
    // 0.15 repeat without a jump.
    const bob = sd.clip(prop, "loop");
    sd.track(
      bob,
      prop,
      "translation",
      [0, 0.8, 1.6],
      [
        [0, h + 0.75, 0],
        [0, h + 0.9, 0],
        [0, h + 0.75, 0],
      ],
    );
    const p1 = sd.node("prop1", role);
    sd.node("light", p1, { mesh: light, extras: { castShadow: false, receiveShadow: false } });
  });
  return sd;
}

// ---------------------------------------------------------------- Nest

/** Height of the nest surface at distance r (the workers walk exactly on it). */
export function nestHeight(r: number): number {
  // The pieces meet without a step. At 3.7 the slope gives 0 − 1 = −1, the level of the
  // surrounding floor; at 1.3 it gives 2.4 / 2.4 − 1 = 0, and the hole's curve starts at 0 there
  // too. At the centre the hole is −6 · 1.69, about −10.1.
  if (r >= 3.7) return -1;
  if (r >= 1.3) return (3.7 - r) / 2.4 - 1;
  return -6 * (r - 1.3) ** 2;
}

export function buildNest(): SceneDoc {
  const sd = new SceneDoc("Nest");
  sd.camera("Main Camera", null, 60, [0, 18, 8], quatEuler(-60, 0, 0));
  lights(sd);
  // from the bottom of the hole outward so faces point up
  const prof: [number, number][] = [];
  // The radii include 1.3 and 3.7, so the mesh has vertices exactly on the lip and the foot of the
  // mound. Between radii the surface is straight, so the curved hole needs the close spacing below
  // 1.3. The last ring, 4.1, reaches over the inner edge of the grass at 3.9 and hides the seam.
  for (const r of [0, 0.3, 0.6, 0.85, 1.05, 1.2, 1.3, 1.7, 2.2, 2.8, 3.3, 3.7, 4.1]) {
    prof.push([r, nestHeight(r)]);
  }
  const mound = new MeshBuilder();
  const rnd = rng(21);
  const hole = hex("#2A160A");
  const rim = hex("#7A4A22");
  const soil = hex("#A8703A");
  const soil2 = hex("#C08A4A");
  // The colour depends on the distance from the axis: dark inside 1.0, a blend up to 1.4 (halfway
  // at 1.2), then soil. Only soil draws from rnd, which the pebbles, grass and decoration use
  // afterwards, so changing the profile rearranges those as well.
  mound.add(lathe(prof, 14), {}, (c) => {
    const r = Math.hypot(c[0], c[2]);
    if (r < 1.0) return mix(hole, hex("#000000"), 0.5);
    if (r < 1.4) return mix(hole, rim, (r - 1.0) / 0.4);
    return rnd() < 0.5 ? soil : soil2;
  });
  sd.node("nest", null, { mesh: sd.mesh("nestMound", [[mound, "matte"]]), extras: { castShadow: false } });
  const pebbles = new MeshBuilder();
  for (let i = 0; i < 14; i++) {
    const a = rnd() * Math.PI * 2;
    const r = 1.6 + rnd() * 2;
    // The height comes from nestHeight at the pebble's own radius, so pebbles follow the slope. At
    // r = 2.5 the mound is at −0.5 and the pebble's centre at −0.45.
    pebbles.ball(
      [Math.cos(a) * r, nestHeight(r) + 0.05, Math.sin(a) * r],
      [0.12, 0.07, 0.1],
      mix(hex("#8A7A6A"), hex("#C8B8A0"), rnd()),
      0,
    );
  }
  sd.node("pebbles", null, { mesh: sd.mesh("nestPebbles", [[pebbles, "matte"]]) });
  const grass = hex("#72C84E");
  const grass2 = hex("#62B842");
  const ground = new MeshBuilder();
  // The grass is a ring, not a disc. The hole drops far below −1.01, so grass reaching the centre
  // would close it like a lid.
  ground.add(
    lathe(
      [
        [3.9, 0],
        [12, 0],
        [30, 0],
        [90, 0],
      ],
      24,
    ),
    {},
    () => (rnd() < 0.5 ? grass : grass2),
  );
  sd.node("ground", null, {
    t: [0, -1.01, 0],
    mesh: sd.mesh("nestGround", [[ground, "matte"]]),
    extras: { castShadow: false },
  });
  const deco = sd.node("deco", null);
  const flowers = ["#FF6A8A", "#FFFFFF", "#FFD34D", "#9A7BFF"].map((c, i) =>
    sd.mesh(`flower${i}`, [[flowerMesh(c), "matte"]]),
  );
  const bushes = [0, 1].map((i) => sd.mesh(`bush${i}`, [[bushMesh(50 + i), "matte"]]));
  const rocks = [0, 1].map((i) => sd.mesh(`rock${i}`, [[rockMesh(60 + i), "matte"]]));
  for (let i = 0; i < 70; i++) {
    const a = rnd() * Math.PI * 2;
    const r = 6 + rnd() * 40;
    // Multiples of 7 become rocks, other multiples of 5 become bushes and the rest are flowers; 35
    // is a rock because 7 is tested first. Flowers are kept at any radius from 6 to 46, while
    // rocks and bushes nearer than 22 are dropped and leave gaps in the names.
    const kind = i % 7 === 0 ? 2 : i % 5 === 0 ? 1 : 0;
    const mesh = kind === 2 ? rocks[i % 2] : kind === 1 ? bushes[i % 2] : flowers[i % 4];
    // keep the food ring (5 to 20 from the nest) mostly clear of big pieces
    if (kind && r < 22) continue;
    sd.node(`d${i}`, deco, {
      t: [Math.cos(a) * r, -1, Math.sin(a) * r],
      r: quatEuler(0, rnd() * 360, 0),
      s: kind ? 1.6 : 1.4,
      mesh,
    });
  }
  for (const n of ["roles", "foods", "effects"]) sd.node(n, null);
  const bases = sd.node("effectBases", null);
  // This is the same rotation as the scene's camera, so the digits lie parallel to the screen.
  // Changing the camera's pitch means changing this one too.
  const fs = sd.node("floatScore", bases, { r: quatEuler(-60, 0, 0) });
  const q = new MeshBuilder();
  q.pos.push(-0.5, -0.5, 0, 0.5, -0.5, 0, 0.5, 0.5, 0, -0.5, 0.5, 0);
  for (let i = 0; i < 4; i++) q.col.push(1, 1, 1);
  q.idx.push(0, 1, 2, 0, 2, 3);
  const qm = sd.mesh("digitQuad", [[q, "label"]]);
  for (let i = 0; i < 3; i++) {
    // The digits are 0.8 wide and 0.75 apart, so neighbours overlap by 0.05. They are centred on
    // the middle one, num2.
    sd.node(`num${i + 1}`, fs, {
      t: [-0.75 + i * 0.75, 0, 0],
      s: [0.8, 1, 1],
      mesh: qm,
      extras: { castShadow: false },
    });
  }
  return sd;
}

// ---------------------------------------------------------------- Forest

const ISLANDS: { at: Vec3; r: number; spots: number; sx: number; sz: number }[] = [
  { at: [-20, 0, -9], r: 5.2, spots: 10, sx: 1.1, sz: 0.9 },
  { at: [-6, 0, -11], r: 5.6, spots: 12, sx: 1.0, sz: 1.0 },
  { at: [9, 0, -10], r: 6.0, spots: 14, sx: 1.15, sz: 0.9 },
  { at: [22, 0, -6], r: 5.4, spots: 12, sx: 0.95, sz: 1.1 },
  { at: [-16, 0, 6], r: 6.6, spots: 16, sx: 1.1, sz: 0.95 },
  { at: [1, 0, 5], r: 7.0, spots: 18, sx: 1.05, sz: 1.0 },
  { at: [18, 0, 9], r: 7.6, spots: 20, sx: 1.0, sz: 1.05 },
];

/**
 * Trees, camera targets and the walking insect take their height from this constant, and so do the
 * grassy part of the profile and its colour test.
 */
const ISLAND_TOP = 0.6;

/** Bends the round outline of an island into a coast; the flat middle, where the trees stand, stays. */
function wobble(b: MeshBuilder, R: number, seed: number): void {
  for (let i = 0; i < b.pos.length; i += 3) {
    const x = b.pos[i];
    const z = b.pos[i + 2];
    const r = Math.hypot(x, z);
    if (r < R * 0.6) continue;
    const a = Math.atan2(z, x);
    // The bend depends on the angle and the seed, not on which mesh is passed in, so land and
    // shallow water called with the same R and seed keep matching coasts. It grows from nothing at
    // 0.6 R to full strength at 0.9 R. With R = 7 and f = 1.1, a point at 5.25 has k = 0.5 and
    // moves out by 5 percent.
    const f = 1 + 0.07 * Math.sin(3 * a + seed * 1.7) + 0.04 * Math.sin(5 * a + seed * 0.9);
    const k = Math.min(1, (r - R * 0.6) / (R * 0.3));
    const m = 1 + (f - 1) * k;
    b.pos[i] = x * m;
    b.pos[i + 2] = z * m;
  }
}

/** Spots along a gentle spiral from the island's rim toward its middle, at least 1.3 apart. */
function spotPath(n: number, r: number, seed: number): [number, number][] {
  const rnd = rng(seed);
  const out: [number, number][] = [];
  let a = rnd() * Math.PI * 2;
  const rMax = r - 1.4;
  for (let i = 0; i < n; i++) {
    // The fraction f runs from 0 at the rim to 1 at the last spot, where the radius is a fifth of
    // rMax. The lower bound of 1 avoids dividing zero by zero when there is a single spot.
    const f = i / Math.max(1, n - 1);
    const rr = rMax * (1 - 0.8 * f);
    out.push([Math.cos(a) * rr, Math.sin(a) * rr]);
    // Dividing by the radius keeps the walk between neighbours near 1.45 units: at radius 3.28 the
    // turn is 0.44 radians. The floor of 1.2 limits the turn to about 1.2 radians near the middle,
    // where it would otherwise grow very large.
    a += 1.45 / Math.max(rr, 1.2);
  }
  return out;
}

export function buildForest(): SceneDoc {
  const sd = new SceneDoc("Forest");
  // the overview frames the islands above the list of island entries along the bottom of the screen
  const eye: Vec3 = [0, 42, 32];
  sd.camera("Main Camera", null, 45, eye, quatLookNegZ(eye, [0, 0, 5]));
  lights(sd);
  // The sea, the land colours, the tree yaws and the beach pieces of all islands share this
  // sequence, so an edit to one island alters the look of the later ones. Tree positions come from
  // spotPath's own seed and stay put.
  const rnd = rng(77);
  const sea = new MeshBuilder();
  const deep = hex("#3DB2F5");
  const deep2 = hex("#4ABCF8");
  sea.add(
    lathe(
      [
        [0, 0],
        [30, 0],
        [70, 0],
        [200, 0],
      ],
      24,
    ),
    {},
    () => (rnd() < 0.5 ? deep : deep2),
  );
  sd.node("sea", null, {
    t: [0, -0.05, 0],
    mesh: sd.mesh("sea", [[sea, "water"]]),
    extras: { castShadow: false },
  });
  const trees = [0, 1, 2].map((k) => sd.mesh(`tree${k}`, [[treeMesh(k), "matte"]]));
  const rocks = [0, 1].map((i) => sd.mesh(`rock${i}`, [[rockMesh(80 + i), "matte"]]));
  const bushes = [0, 1].map((i) => sd.mesh(`bush${i}`, [[bushMesh(90 + i), "matte"]]));
  const maps = sd.node("maps", null);
  ISLANDS.forEach((isl, mi) => {
    const map = sd.node(`map${mi + 1}`, maps, { t: isl.at });
    const land = new MeshBuilder();
    const sand = hex("#F2D58A");
    const sand2 = hex("#E8C878");
    const green = hex("#6CC44A");
    const green2 = hex("#5AB23E");
    const R = isl.r;
    const prof: [number, number][] = [
      [0, ISLAND_TOP],
      [R * 0.55, ISLAND_TOP],
      [R - 0.9, ISLAND_TOP],
      [R - 0.45, ISLAND_TOP - 0.25],
      [R, 0.05],
      [R + 0.6, -0.4],
    ];
    // The test on height colours the flat top green and the slopes sand: the first slope falls
    // from 0.6 to 0.35, so even a triangle with two corners on top averages 0.52, below the limit
    // of 0.55.
    land.add(lathe(prof, 16, mi * 0.3), { s: [isl.sx, 1, isl.sz] }, (c) => {
      if (c[1] > ISLAND_TOP - 0.05) return rnd() < 0.5 ? green : green2;
      return rnd() < 0.5 ? sand : sand2;
    });
    wobble(land, R, mi);
    // The water layers are stacked: the sea at −0.05 and this band just above it at −0.03, so the
    // band shows. The land's outer edge dips to −0.4, which hides it under both.
    const shallow = new MeshBuilder();
    shallow.add(
      lathe(
        [
          [R + 0.3, 0],
          [R + 1.8, 0],
        ],
        16,
        mi * 0.3,
      ),
      { s: [isl.sx, 1, isl.sz] },
      hex("#7FD6FF"),
    );
    wobble(shallow, R, mi);
    // The collider is a plain cylinder of radius R that follows neither the stretch nor the wobble
    // of the coast. Its half height of 0.6 puts its top level with ISLAND_TOP.
    sd.node("land", map, {
      mesh: sd.mesh(`island${mi + 1}`, [[land, "matte"]]),
      extras: { collider: { shape: "cylinder", halfHeight: 0.6, radius: R } },
    });
    sd.node("shallow", map, {
      t: [0, -0.03, 0],
      mesh: sd.mesh(`shallow${mi + 1}`, [[shallow, "matte"]]),
      extras: { castShadow: false },
    });
    // The path is round while the island is stretched, so the shorter half-axis sets its size. For
    // the first island that is 5.2 · 0.9 = 4.68, and the outermost trees stand at 3.28.
    const spots = spotPath(isl.spots, Math.min(R * isl.sx, R * isl.sz), 100 + mi);
    const build = sd.node("build", map);
    const cam = sd.node("camera", map);
    spots.forEach(([x, z], k) => {
      // Trees are named with two digits ("01") and their camera nodes without padding ("1"). The
      // same k ties a pair together, so a lookup has to use the right form for each.
      const name = String(k + 1).padStart(2, "0");
      const tree = sd.node(name, build, {
        t: [x, ISLAND_TOP, z],
        r: quatEuler(0, rnd() * 360, 0),
        mesh: trees[(k + mi) % 3],
      });
      // The tree rests at full size and the clip ends at full size too, so a tree looks the same
      // whether its clip has never run or has finished. Playing it starts from zero, overshoots to
      // about 1.3 and settles after 0.7 seconds.
      const grow = sd.clip(tree, "tree", { loop: false, autoplay: false });
      sd.track(
        grow,
        tree,
        "scale",
        [0, 0.3, 0.45, 0.58, 0.7],
        [
          [0, 0, 0],
          [1.25, 1.3, 1.25],
          [0.9, 0.85, 0.9],
          [1.06, 1.08, 1.06],
          [1, 1, 1],
        ],
      );
      const spot: Vec3 = [x, ISLAND_TOP + 0.4, z];
      // The viewpoint is pulled toward the island's middle, then raised and moved 7 toward +z. A
      // tree at x = 3, z = −2 is seen from [1.8, 7.1, 5.8]. This plain node points its +z at the
      // tree, unlike a real camera, which looks along −z.
      const eyeP: Vec3 = [x * 0.6, ISLAND_TOP + 6.5, z * 0.6 + 7];
      sd.node(String(k + 1), cam, { t: eyeP, r: quatLookZ(eyeP, spot) });
    });
    // a few rocks and bushes on the beach ring, away from the tree path
    for (let i = 0; i < 5; i++) {
      const a = rnd() * Math.PI * 2;
      const rr = R - 0.7;
      sd.node(`deco${i + 1}`, map, {
        t: [Math.cos(a) * rr * isl.sx, i % 2 ? 0.1 : ISLAND_TOP - 0.1, Math.sin(a) * rr * isl.sz],
        r: quatEuler(0, rnd() * 360, 0),
        s: 0.6,
        mesh: i % 2 ? rocks[i % 2] : bushes[i % 2],
      });
    }
    // The insect starts on the first spot, which is the outermost one on the spiral.
    const walker = sd.node("role", map, { t: [spots[0][0], ISLAND_TOP, spots[0][1]], s: 0.6 });
    buildInsect(sd, walker, walker, 0, 0.1);
  });
  return sd;
}

/**
 * The keys match the names given to SceneDoc. The values are functions, so nothing is built until
 * one is called, and each call returns a fresh document.
 */
export const BUILDERS: Record<string, () => SceneDoc> = {
  Res: buildRes,
  Menu: buildMenu,
  Game: buildGame,
  Skin: buildSkin,
  Nest: buildNest,
  Forest: buildForest,
};

export type { Node };
