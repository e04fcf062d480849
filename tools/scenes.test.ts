/*
 * Loads the six scene files once through the engine's own loader and checks that they hold the
 * nodes, clips, colliders, cameras and lights expected of them. It also runs the generator again
 * and compares its output with the stored files. The tests share the loaded scenes, and a few play
 * clips on them, so their order matters: the check that trees are idle has to come before the test
 * that makes one grow.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  findChild,
  findPath,
  getAnimator,
  getColliderDef,
  loadScene,
  nameOf,
  type Object3D,
  type Scene3D,
} from "../src/engine/scene3d";
import { generateScenes } from "./gen-scenes/index";

const DIR = join(__dirname, "..", "public", "sub1", "u3d");
const NAMES = ["Res", "Menu", "Game", "Skin", "Nest", "Forest"] as const;
type SceneName = (typeof NAMES)[number];
/**
 * Empty until beforeAll has run. Tables for it.each are built earlier, while tests are being
 * collected, so they hold names and paths and the nodes are looked up inside the test bodies.
 */
const scenes = {} as Record<SceneName, Scene3D>;

/**
 * A Node Buffer can be a view into a larger shared block, so passing b.buffer alone could hand
 * over foreign bytes. The slice copies exactly the bytes of the file.
 */
function bytes(file: string): ArrayBuffer {
  const b = readFileSync(file);
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
}

beforeAll(async () => {
  for (const n of NAMES) scenes[n] = await loadScene(bytes(join(DIR, `${n}.glb`)));
});

/**
 * Counts from 1, as the node names do: range(3, (i) => `num${i}`) gives num1, num2, num3.
 */
const range = <T = string>(n: number, f: (i: number) => T): T[] =>
  Array.from({ length: n }, (_, i) => f(i + 1));

/**
 * Each path becomes a test of its own, so a missing node is reported by name and does not hide the
 * others.
 */
const PATHS: [SceneName, string[]][] = [
  [
    "Res",
    [
      ...range(18, (i) => `roleSkins/role${i}`),
      "roleEffects/invi",
      "roleEffects/speed",
      "roleEffects/grow",
      "roleProps/prop/name",
      "roleProps/prop/egg/num1",
      "roleProps/prop/egg/num2",
      ...range(4, (i) => `roleProps/prop/weight/num${i}`),
      "roleProps/prop/buff/buff1",
      "roleProps/prop/buff/buff2",
      "roleProps/prop1/no1",
      ...range(7, (i) => `foodSkins/food${i}`),
      "eggSkins/egg1",
      "eggSkins/egg2",
    ],
  ],
  ["Menu", ["Main Camera", "skinShow", "Directional Light"]],
  [
    "Game",
    [
      "Directional Light",
      "Main Camera",
      "Background/Plane",
      "Background/buildings",
      "roles",
      "props",
      "foods",
      "eggs",
    ],
  ],
  [
    "Skin",
    [
      "Main Camera",
      "Directional Light",
      ...range(18, (i) => `roleSkins/role${i}/prop/ui_btn/ui_use`),
      ...range(18, (i) => `roleSkins/role${i}/prop/ui_btn/ui_lock`),
      ...range(18, (i) => `roleSkins/role${i}/prop/ui_btn/ui_have`),
      ...range(18, (i) => `roleSkins/role${i}/prop1/light`),
      ...range(18, (i) => `roleSkins/role${i}/root`),
    ],
  ],
  [
    "Nest",
    [
      "Main Camera",
      "Directional Light",
      "roles",
      "foods",
      "effects",
      ...range(3, (i) => `effectBases/floatScore/num${i}`),
    ],
  ],
  [
    "Forest",
    [
      "Main Camera",
      "Directional Light",
      ...range(7, (i) => `maps/map${i}/role`),
      ...range(7, (i) => `maps/map${i}/build/01`),
      ...range(7, (i) => `maps/map${i}/camera/1`),
    ],
  ],
];

describe.each(PATHS)("%s scene", (scene, paths) => {
  it.each(paths)("has %s", (p) => {
    expect(findPath(scenes[scene].root, p), p).not.toBeNull();
  });
});

describe("cameras", () => {
  it.each(["Menu", "Game", "Skin", "Nest", "Forest"] as const)("%s has a perspective Main Camera", (n) => {
    expect(scenes[n].camera).not.toBeNull();
    expect(nameOf(scenes[n].camera!)).toBe("Main Camera");
  });
  it("the arena camera has the framing field of view", () => {
    // glTF stores the angle in radians, so the value in degrees is compared with a small
    // tolerance.
    expect(scenes.Game.camera!.fov).toBeCloseTo(60, 3);
  });
});

/**
 * A missing node and a node without an animator both give an empty list, so the test fails on the
 * expected clip and not with a type error.
 */
function clipsOf(node: Object3D | null): string[] {
  return node ? (getAnimator(node)?.clipNames ?? []) : [];
}

/**
 * An empty list of names means that the node must have at least one clip, whatever it is called.
 */
const CLIPS: [SceneName, string, string[]][] = [
  ...range(18, (i) => i).map((i): [SceneName, string, string[]] => [
    "Res",
    `roleSkins/role${i}`,
    ["idle_01", "run_01"],
  ]),
  ...range(18, (i) => i).map((i): [SceneName, string, string[]] => [
    "Skin",
    `roleSkins/role${i}/root`,
    ["idle_01", "run_01"],
  ]),
  ...range(7, (i) => i).map((i): [SceneName, string, string[]] => [
    "Forest",
    `maps/map${i}/role`,
    ["idle_01", "run_01"],
  ]),
  ["Res", "eggSkins/egg1", []],
  ["Res", "eggSkins/egg2", []],
];

describe("clips", () => {
  it.each(CLIPS)("%s %s owns its clips", (scene, path, want) => {
    const got = clipsOf(findPath(scenes[scene].root, path));
    if (want.length === 0) expect(got.length).toBeGreaterThan(0);
    for (const c of want) expect(got).toContain(c);
  });

  it("bodies idle by default, so a fresh clone never runs on the spot", () => {
    for (const i of range(18, (k) => k)) {
      expect(getAnimator(findPath(scenes.Res.root, `roleSkins/role${i}`)!)!.state).toBe("idle_01");
    }
  });

  it("the run clip moves the legs", () => {
    for (const i of range(18, (k) => k)) {
      const an = getAnimator(findPath(scenes.Res.root, `roleSkins/role${i}`)!)!;
      const run = an.clips.find((c) => c.name === "run_01")!;
      // Counts tracks and not legs: several tracks may belong to one leg.
      const legTracks = run.tracks.filter((t) => t.name.startsWith("leg"));
      expect(legTracks.length, `role${i}`).toBeGreaterThanOrEqual(6);
    }
  });
});

describe("skins", () => {
  const kids = (n: Object3D | null) => (n ? n.children.map(nameOf) : []);
  it.each(["Res", "Skin"] as const)("%s holds exactly role1..role18 under roleSkins", (scene) => {
    // Compares whole lists, so an extra, missing or reordered role fails.
    expect(kids(findChild(scenes[scene].root, "roleSkins"))).toEqual(range(18, (i) => `role${i}`));
  });

  // Roles 13, 14 and 15 have eight legs and the rest six. Only direct children of root named "leg"
  // plus digits are counted.
  it.each(range(18, (i) => i).map((i) => [i, i >= 13 && i <= 15 ? 8 : 6]))(
    "role%s has %s legs",
    (i, legs) => {
      const root = findPath(scenes.Res.root, `roleSkins/role${i}/root`)!;
      const n = root.children.filter((c) => /^leg\d+$/.test(nameOf(c))).length;
      expect(n).toBe(legs);
    },
  );

  it("food templates show their model as first child", () => {
    for (const i of range(7, (k) => k)) {
      const f = findPath(scenes.Res.root, `foodSkins/food${i}`)!;
      expect(nameOf(f.children[0])).toBe("model");
    }
  });
});

/**
 * Looks at the node itself first and then, unless deep is false, through its whole subtree. A
 * missing node counts as having no collider.
 */
function hasCollider(node: Object3D | null, deep = true): boolean {
  if (!node) return false;
  if (getColliderDef(node)) return true;
  return deep && node.children.some((c) => hasCollider(c));
}

describe("colliders", () => {
  it.each([
    ["Game", "Background/Plane"],
    ...range(18, (i) => ["Skin", `roleSkins/role${i}/prop/ui_btn`]),
    ...range(7, (i) => ["Res", `foodSkins/food${i}`]),
  ] as [SceneName, string][])("%s %s has a collider", (scene, path) => {
    expect(hasCollider(findPath(scenes[scene].root, path))).toBe(true);
  });

  it("each skin model in the shop carries its own collider", () => {
    for (const i of range(18, (k) => k)) {
      // Asks the role node directly, because hasCollider would also be satisfied by the collider
      // of the button below it.
      expect(getColliderDef(findPath(scenes.Skin.root, `roleSkins/role${i}`)!), `role${i}`).not.toBeNull();
    }
  });

  it("every building has a collider", () => {
    const b = findPath(scenes.Game.root, "Background/buildings")!;
    // Without this, an empty group would pass, as the loop below would check nothing.
    expect(b.children.length).toBeGreaterThan(0);
    for (const c of b.children) expect(hasCollider(c), nameOf(c)).toBe(true);
  });

  it("every island has a collider on a direct child (the tap target)", () => {
    for (const i of range(7, (k) => k)) {
      const map = findPath(scenes.Forest.root, `maps/map${i}`)!;
      expect(map.children.some((c) => getColliderDef(c) !== null)).toBe(true);
    }
  });
});

describe("forest islands", () => {
  it.each(range(7, (i) => i))(
    "map%s has 8 to 20 numbered spots, each with a camera pose and a tree clip",
    (i) => {
      const map = findPath(scenes.Forest.root, `maps/map${i}`)!;
      const spots = findChild(map, "build")!.children.map(nameOf);
      expect(spots.length).toBeGreaterThanOrEqual(8);
      expect(spots.length).toBeLessThanOrEqual(20);
      // The names must be gapless, in order and padded to two digits: eight spots are 01 to 08.
      // Camera poses use the plain number, so spot 01 belongs to camera/1.
      expect(spots).toEqual(range(spots.length, (k) => String(k).padStart(2, "0")));
      const cam = findChild(map, "camera")!;
      for (let k = 1; k <= spots.length; k++) {
        expect(findChild(cam, String(k)), `camera/${k}`).not.toBeNull();
        const tree = findChild(findChild(map, "build"), spots[k - 1])!;
        const an = getAnimator(tree)!;
        expect(an.clipNames).toContain("tree");
        // trees stay as authored until planted: their growth must not start by itself
        expect(an.state).toBeNull();
      }
    },
  );

  it("a tree grows from nothing and ends at its authored size", () => {
    const tree = findPath(scenes.Forest.root, "maps/map1/build/01")!;
    const an = getAnimator(tree)!;
    an.play("tree");
    // A step of zero applies the first frame without moving time on, which shows the starting
    // size. The long step after it must leave the tree at full size.
    an.update(0);
    expect(tree.scale.x).toBeCloseTo(0, 5);
    an.update(5000);
    expect(tree.scale.x).toBeCloseTo(1, 5);
    expect(tree.scale.y).toBeCloseTo(1, 5);
  });
});

describe("lights", () => {
  it.each(["Menu", "Game", "Skin", "Nest", "Forest"] as const)("%s marks its sun for the engine", (n) => {
    const l = findChild(scenes[n].root, "Directional Light")!;
    expect(l.userData.light).toBe("directional");
  });
});

describe("generator output", () => {
  let out = "";
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), "scenes-"));
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it("matches the committed files byte for byte (run npx tsx tools/gen-scenes/index.ts)", async () => {
    // Writes to a temporary directory, so the stored files stay untouched. The byte comparison
    // holds only while the generator gives the same output for each run.
    await generateScenes(out);
    for (const n of NAMES) {
      const fresh = readFileSync(join(out, `${n}.glb`));
      const committed = readFileSync(join(DIR, `${n}.glb`));
      expect(fresh.equals(committed), `${n}.glb is stale`).toBe(true);
    }
  });
});

describe("cloned bodies", () => {
  it("bind to their own joints, so a copy animates independently of its template", async () => {
    const { cloneNode, destroyNode } = await import("../src/engine/scene3d");
    const tpl = findPath(scenes.Res.root, "roleSkins/role13")!;
    const copy = cloneNode(tpl);
    // All nodes of the copy are collected before bones are checked. A clone still tied to the
    // template's skeleton would have bones outside this set.
    const inside = new Set<Object3D>();
    copy.traverse((n) => inside.add(n));
    let skinned = 0;
    copy.traverse((n) => {
      const sk = (n as unknown as { skeleton?: { bones: Object3D[] } }).skeleton;
      if (!sk) return;
      skinned++;
      for (const b of sk.bones) expect(inside.has(b), nameOf(b)).toBe(true);
    });
    // Makes sure the bone check above really met a skinned mesh.
    expect(skinned).toBeGreaterThan(0);
    const an = getAnimator(copy)!;
    // Cloned because the live quaternion changes in place. The template's value serves for both
    // comparisons: the copy must move away from it and the template must not.
    const before = findPath(tpl, "root/leg1")!.quaternion.clone();
    an.play("run_01");
    an.update(70);
    expect(findPath(copy, "root/leg1")!.quaternion.angleTo(before)).toBeGreaterThan(0.01);
    expect(findPath(tpl, "root/leg1")!.quaternion.angleTo(before)).toBeLessThan(1e-6);
    destroyNode(copy);
  });
});

describe("forest camera poses", () => {
  it.each(range(7, (i) => i))(
    "map%s: each pose, flipped as the forest screen does, looks at its tree",
    async (i) => {
      const { getWorldEulerDeg, setEulerDeg } = await import("../src/engine/scene3d");
      const { Object3D: O, Vector3: V } = await import("three");
      const map = findPath(scenes.Forest.root, `maps/map${i}`)!;
      map.updateWorldMatrix(true, true);
      const build = findChild(map, "build")!;
      build.children.forEach((tree, k) => {
        const pose = findPath(map, `camera/${k + 1}`)!;
        const e = getWorldEulerDeg(pose);
        const cam = new O();
        // With pose angles of 0, 0, 0 the camera gets a yaw of 180 and looks along +Z, where an
        // unturned three camera looks along -Z.
        setEulerDeg(cam, -e[0], e[1] + 180, e[2]);
        const fwd = new V(0, 0, -1).applyQuaternion(cam.quaternion);
        const to = tree.getWorldPosition(new V()).sub(pose.getWorldPosition(new V())).normalize();
        // Both vectors have length 1, so the dot product is the cosine of the angle between them;
        // 0.97 allows about 14 degrees off the tree's origin.
        expect(fwd.dot(to), `spot ${k + 1}`).toBeGreaterThan(0.97);
      });
    },
  );
});
