/*
 * Runs `WorldPass` over small scenes, changes something between runs, and uses `staleNodes` to
 * compare the world matrices with ones composed afresh from the root. The first group covers plain
 * nodes, the meshes handed to a sink and subtrees declared still; the second covers a rig whose
 * joints may be left for the draw. A run before the change matters, because what gets skipped or
 * deferred depends on records kept from the previous run. For rigs, `drawSkin` plays the
 * renderer's part, and stale joints before it can be the expected result.
 */
import {
  Bone,
  BoxGeometry,
  Float32BufferAttribute,
  Group,
  Mesh,
  MeshBasicMaterial,
  type Object3D,
  PerspectiveCamera,
  Skeleton,
  SkinnedMesh,
  Uint16BufferAttribute,
} from "three";
import { describe, expect, it } from "vitest";
import { getWorldPosition } from "./scene3d";
import { holdStill, WorldPass } from "./worldPass";
import { drawSkin, staleNodes } from "./worldPassTestKit";

const geo = new BoxGeometry();
const mat = new MeshBasicMaterial();

/**
 * The names are what `staleNodes` reports, so a failure tells which node is wrong.
 */
function named<T extends Object3D>(n: T, name: string): T {
  n.name = name;
  return n;
}

/** scene > field > item > model (a food item: a node moved by the game and its fixed model), and a prop */
function fixture() {
  const scene = named(new Group(), "scene");
  const field = named(new Group(), "field");
  const item = named(new Group(), "item");
  const model = named(new Mesh(geo, mat), "model");
  const other = named(new Group(), "other");
  const prop = named(new Mesh(geo, mat), "prop");
  scene.add(field, other);
  field.add(item);
  item.add(model);
  model.position.set(0, 0.5, 0);
  other.add(prop);
  item.position.set(3, 0, 1);
  return { scene, field, item, model, other, prop };
}

type Fixture = ReturnType<typeof fixture>;

describe("WorldPass", () => {
  const cases: [string, (f: Fixture) => void][] = [
    ["a node moved", (f) => f.item.position.set(-2, 1, 4)],
    ["a node turned", (f) => f.item.rotation.set(0.3, 1.1, 0)],
    ["a node shrunk to nothing", (f) => f.item.scale.setScalar(0)],
    ["a node grown back", (f) => f.item.scale.setScalar(1.5)],
    ["a parent moved under a still child", (f) => f.field.position.set(0, 0, -7)],
    ["a child of a still parent moved", (f) => f.model.position.set(1, 2, 3)],
    ["a node moved under another parent with the same pose", (f) => f.other.add(f.item)],
    ["a node attached under another parent keeping its world place", (f) => f.other.attach(f.item)],
    [
      "a matrix written by hand and flagged, as the clips do",
      (f) => {
        // With `matrixAutoUpdate` off the pass does not compare the pose, so here the flag alone
        // tells it that the matrix changed.
        f.model.matrixAutoUpdate = false;
        f.model.matrix.makeTranslation(0, 9, 0);
        f.model.matrixWorldNeedsUpdate = true;
      },
    ],
    [
      "a world position read between passes, after the node moved",
      (f) => {
        f.item.position.set(5, 5, 5);
        // Whatever the read does to the item's own matrices, the pass compares the pose with the
        // one it recorded itself, so the move still reaches the model below.
        getWorldPosition(f.item);
      },
    ],
  ];

  it.each(cases)("leaves no world matrix stale: %s", (_, change) => {
    const f = fixture();
    // Away from the origin, so that a change of parent shows: an item at local (3, 0, 1) belongs
    // at (13, 0, 1) under `other`.
    f.other.position.set(10, 0, 0);
    const pass = new WorldPass();
    pass.run(f.scene);
    expect(staleNodes(f.scene)).toEqual([]);
    change(f);
    pass.run(f.scene);
    expect(staleNodes(f.scene)).toEqual([]);
    // and the frame after, when nothing moves
    pass.run(f.scene);
    expect(staleNodes(f.scene)).toEqual([]);
  });

  it("recomputes only what moved, and nothing when nothing did", () => {
    const f = fixture();
    const pass = new WorldPass();
    pass.run(f.scene);
    // All six nodes count, since a new record's pose starts with NaN and so equals no real pose.
    expect(pass.moved).toBe(6);
    pass.run(f.scene);
    expect(pass.moved).toBe(0);
    f.item.position.x += 1;
    pass.run(f.scene);
    // The item itself, and the model because its parent moved.
    expect(pass.moved).toBe(2);
  });

  it("a node taken out and put back where it was, its parent moved meanwhile", () => {
    const f = fixture();
    const pass = new WorldPass();
    pass.run(f.scene);
    f.field.remove(f.item);
    pass.run(f.scene);
    f.field.position.set(0, 4, 0);
    pass.run(f.scene);
    // The item's record still has `field` as its parent, its pose is unchanged and `field` does
    // not move in the next run. What gives it away is the number of the pass that last saw it,
    // which is not the previous one; its world position must go from (3, 0, 1) to (3, 4, 1).
    f.field.add(f.item);
    pass.run(f.scene);
    expect(staleNodes(f.scene)).toEqual([]);
  });

  it("a hidden pooled item moved while hidden is handed over where it is once shown", () => {
    const f = fixture();
    const pass = new WorldPass();
    const got: Object3D[] = [];
    pass.setSink([f.field], (m) => got.push(m));
    pass.run(f.scene);
    expect(got).toEqual([f.model]);
    got.length = 0;
    f.item.visible = false;
    pass.run(f.scene);
    expect(got).toEqual([]);
    // Hidden nodes are still walked and their matrices updated; hiding only stops the hand-over.
    f.item.position.set(-8, 0, 2);
    pass.run(f.scene);
    f.item.visible = true;
    pass.run(f.scene);
    expect(got).toEqual([f.model]);
    expect(staleNodes(f.scene)).toEqual([]);
  });

  it("hands over a still item's meshes without walking it, and follows its parent, its showing and its removal", () => {
    const f = fixture();
    const pass = new WorldPass();
    const got: Object3D[] = [];
    pass.setSink([f.field], (m) => got.push(m));
    const frame = (): Object3D[] => {
      got.length = 0;
      pass.run(f.scene);
      return [...got];
    };
    frame();
    holdStill(f.item, true);
    // The steps build on each other. The first walks the item and notes its meshes, the second
    // replays that list. Once the parent moves or the item is hidden, it is walked the ordinary
    // way and the note lapses, to be taken again when it is shown or put back. Hiding the root
    // keeps the note alive but hands nothing over.
    const steps: [string, () => void, Object3D[]][] = [
      ["held", () => {}, [f.model]],
      ["held, nothing moved", () => {}, [f.model]],
      ["its parent moved", () => f.field.position.set(0, 0, -7), [f.model]],
      ["hidden", () => (f.item.visible = false), []],
      ["shown again", () => (f.item.visible = true), [f.model]],
      ["taken out", () => f.field.remove(f.item), []],
      ["put back", () => f.field.add(f.item), [f.model]],
      ["its root hidden", () => (f.field.visible = false), []],
      ["its root shown", () => (f.field.visible = true), [f.model]],
    ];
    for (const [label, change, want] of steps) {
      change();
      expect([label, frame()]).toEqual([label, want]);
      expect([label, staleNodes(f.scene)]).toEqual([label, []]);
    }
    // a change under it waits for the owner to let go, as the owner promises
    f.model.position.set(1, 2, 3);
    expect(frame()).toEqual([f.model]);
    // The noted list is replayed without visiting the model, so its world matrix keeps the old
    // place until the hold ends.
    expect(staleNodes(f.scene)).toEqual(["model"]);
    holdStill(f.item, false);
    expect(frame()).toEqual([f.model]);
    expect(staleNodes(f.scene)).toEqual([]);
  });

  it("notes a still item's meshes only from a pass that hands them over", () => {
    const f = fixture();
    const pass = new WorldPass();
    const got: Object3D[] = [];
    pass.setSink([f.field], (m) => got.push(m));
    f.field.visible = false;
    holdStill(f.item, true);
    // The first run counts `field` as moved and walks the item the ordinary way; the second meets
    // it as held while nothing is collected. A list noted then would be empty, and later runs
    // would replay nothing.
    pass.run(f.scene);
    pass.run(f.scene);
    expect(got).toEqual([]);
    f.field.visible = true;
    pass.run(f.scene);
    pass.run(f.scene);
    expect(got).toEqual([f.model, f.model]);
  });

  it("hands over the visible meshes of the chosen roots in the order of three's visible walk", () => {
    const f = fixture();
    const second = named(new Mesh(geo, mat), "second");
    f.field.add(second);
    const hidden = named(new Mesh(geo, mat), "hidden");
    hidden.visible = false;
    f.field.add(hidden);
    const pass = new WorldPass();
    const got: string[] = [];
    pass.setSink([f.field, f.other], (m) => got.push(m.name));
    pass.run(f.scene);
    const want: string[] = [];
    for (const r of [f.field, f.other]) r.traverseVisible((n) => (n as Mesh).isMesh && want.push(n.name));
    expect(got).toEqual(want);
    got.length = 0;
    f.other.visible = false;
    // New roots replace the old ones, so `field` no longer hands over anything, and `other` is
    // hidden itself.
    pass.setSink([f.other], (m) => got.push(m.name));
    pass.run(f.scene);
    expect(got).toEqual([]);
  });

  it("keeps a camera's view matrix with its world matrix", () => {
    const scene = new Group();
    const rig = new Group();
    const cam = new PerspectiveCamera();
    scene.add(rig);
    rig.add(cam);
    const pass = new WorldPass();
    pass.run(scene);
    rig.position.set(0, 12, 5);
    pass.run(scene);
    // Elements 12 to 14 are the translation; nothing is turned, so the view matrix holds the rig's
    // position negated.
    expect(cam.matrixWorldInverse.elements.slice(12, 15)).toEqual([0, -12, -5]);
  });
});

/** A body: holder > joints (a root joint with a child) and the skin bound to them. */
function rig() {
  const scene = named(new Group(), "scene");
  const body = named(new Group(), "body");
  const holder = named(new Group(), "holder");
  const hip = named(new Bone(), "hip");
  const leg = named(new Bone(), "leg");
  hip.add(leg);
  leg.position.set(0, -1, 0);
  const g = new BoxGeometry(1, 2, 1);
  const n = g.getAttribute("position").count;
  const index: number[] = [];
  const weight: number[] = [];
  for (let i = 0; i < n; i++) {
    // Vertices in the lower half follow joint 1 (`leg`), the rest joint 0 (`hip`), with full
    // weight; the numbers index the skeleton's list of bones.
    index.push(g.getAttribute("position").getY(i) < 0 ? 1 : 0, 0, 0, 0);
    weight.push(1, 0, 0, 0);
  }
  g.setAttribute("skinIndex", new Uint16BufferAttribute(index, 4));
  g.setAttribute("skinWeight", new Float32BufferAttribute(weight, 4));
  const skin = named(new SkinnedMesh(g, mat), "skin");
  scene.add(body);
  body.add(holder);
  // Joints and skin share a parent, because the pass defers joints only at a node that has both
  // among its children.
  holder.add(hip, skin);
  skin.bind(new Skeleton([hip, leg]));
  return { scene, body, hip, leg, skin };
}

function bonesOf(skin: SkinnedMesh): number[] {
  // Copied, since the next skeleton update writes into the same array.
  return [...(skin.skeleton.boneMatrices ?? [])];
}

describe("WorldPass with a rig", () => {
  it("leaves the joints for the draw and poses them right before a skin is drawn", () => {
    const r = rig();
    const pass = new WorldPass();
    pass.run(r.scene);
    // Without a bounding sphere the joints are posed in the first pass, which then computes the
    // sphere from them. Now that it exists, and with no camera set, the next pass can defer.
    expect(r.skin.boundingSphere).not.toBeNull();
    expect(staleNodes(r.scene)).toEqual([]);
    r.body.position.set(4, 0, -3);
    r.leg.rotation.z = 0.5;
    pass.run(r.scene);
    expect(staleNodes(r.scene)).toEqual(["hip", "leg"]);
    drawSkin(r.skin);
    expect(staleNodes(r.scene)).toEqual([]);
    const drawn = bonesOf(r.skin);
    r.scene.updateMatrixWorld(true);
    r.skin.skeleton.update();
    expect(drawn).toEqual(bonesOf(r.skin));
  });

  it("joints left for a draw that did not come are posed by a later pass", () => {
    const r = rig();
    const pass = new WorldPass();
    pass.run(r.scene);
    r.body.position.set(4, 0, -3);
    pass.run(r.scene);
    // Casting a shadow rules out deferring. Nothing has moved since the last run, so only the
    // stale mark on the joints gets them recomputed.
    r.skin.castShadow = true;
    pass.run(r.scene);
    expect(staleNodes(r.scene)).toEqual([]);
  });

  it("a skin first shown later gets its bounding sphere from the pose it is shown in", () => {
    const r = rig();
    r.skin.visible = false;
    const pass = new WorldPass();
    pass.run(r.scene);
    expect(r.skin.boundingSphere).toBeNull();
    r.leg.rotation.z = 1.2;
    r.skin.visible = true;
    pass.run(r.scene);
    // Cloned, because the recomputation below reuses the same sphere object.
    const sphere = r.skin.boundingSphere!.clone();
    r.skin.computeBoundingSphere();
    expect(sphere.equals(r.skin.boundingSphere!)).toBe(true);
  });

  it.each([
    ["in front of the camera: posed in the pass", -10, []],
    ["behind it: left for the draw", 10, ["hip", "leg"]],
  ])("a rig %s", (_, z, stale) => {
    const r = rig();
    const cam = new PerspectiveCamera(60, 1, 0.1, 100);
    r.scene.add(cam);
    const pass = new WorldPass();
    pass.setCamera(cam);
    r.body.position.set(0, 0, z as number);
    pass.run(r.scene);
    // The second pass judges by where the skin stood after the first. The camera sits at the
    // origin facing -z, so a body at z = -10 is in view and its joints are posed, while one at z =
    // 10 is deferred.
    r.body.position.x += 0.5;
    r.leg.rotation.z = 0.4;
    pass.run(r.scene);
    expect(staleNodes(r.scene)).toEqual(stale);
    drawSkin(r.skin);
    expect(staleNodes(r.scene)).toEqual([]);
  });

  const current: [string, (r: ReturnType<typeof rig>) => void][] = [
    ["the skin casts a shadow (the shadow pass has no hook)", (r) => (r.skin.castShadow = true)],
    [
      "the skin has no bounding sphere yet",
      (r) => {
        (r.skin as { boundingSphere: unknown }).boundingSphere = null;
      },
    ],
    ["something else than a joint hangs under a joint", (r) => r.leg.add(named(new Mesh(geo, mat), "hat"))],
    [
      "the skin's hook is the game's own",
      (r) => {
        // Set before the first pass, so the mesh is not recorded as one of the rig's skins and
        // keeps its own hook.
        r.skin.onBeforeRender = () => {};
      },
    ],
  ];
  it.each(current)("keeps the joints current in the pass when %s", (_, change) => {
    const r = rig();
    const pass = new WorldPass();
    change(r);
    pass.run(r.scene);
    r.body.position.set(1, 2, 3);
    // Applied again because the first pass fills in the bounding sphere, which would undo that
    // case; the hat case just gains a second hat.
    change(r);
    pass.run(r.scene);
    expect(staleNodes(r.scene)).toEqual([]);
  });
});
