/*
 * Checks that many separate meshes end up in a few instanced draws without losing their own
 * visibility, material, transform or atlas region. Small scenes of cloned boxes go through a full
 * frame: the batcher is opened, a world pass hands it the visible meshes, and closing it publishes
 * the counts. The batch meshes under the batcher's group are then inspected. Geometry and
 * materials are shared across the tests because batches are keyed by object identity, so a test
 * that changes a mesh swaps the reference and leaves the shared object alone.
 */
import {
  BoxGeometry,
  Group,
  type InstancedMesh,
  Mesh,
  MeshBasicMaterial,
  type Object3D,
  Texture,
} from "three";
import { describe, expect, it } from "vitest";
import { ATLAS_RECT, TextureAtlas } from "./atlas";
import { InstanceBatcher } from "./instancing";
import { WorldPass } from "./worldPass";

const geo = new BoxGeometry();
const red = new MeshBasicMaterial({ color: 0xff0000 });
const blue = new MeshBasicMaterial({ color: 0x0000ff });

function field(n: number): { root: Group; items: Object3D[] } {
  const root = new Group();
  const items: Object3D[] = [];
  for (let i = 0; i < n; i++) {
    const item = new Group();
    // The x position equals the item's index, so a copied matrix shows which item it came from.
    item.position.set(i, 0, 0);
    item.add(new Mesh(geo, red));
    root.add(item);
    items.push(item);
  }
  return { root, items };
}

/** The frame as the arena runs it: the one matrix pass hands the visible meshes to the batches. */
function sync(b: InstanceBatcher, root: Object3D): void {
  const pass = new WorldPass();
  pass.setSink([root], b.taker);
  // Counts restart at zero here and reach the instanced meshes only in end, so the pass has to run
  // between the two.
  b.begin();
  pass.run(root);
  b.end();
}

/**
 * Lists the batches in group order as [colour, count]. Emptied batches stay in the group but
 * invisible, hence the filter; any material other than red reads as "blue".
 */
function batchesOf(b: InstanceBatcher) {
  return b.group.children
    .map((c) => c as unknown as { count: number; visible: boolean; material: MeshBasicMaterial })
    .filter((c) => c.visible)
    .map((c) => [c.material === red ? "red" : "blue", c.count]);
}

describe("InstanceBatcher", () => {
  it("draws what is visible this frame, one batch per geometry and material", () => {
    const { root, items } = field(5);
    const b = new InstanceBatcher([root], 2);
    sync(b, root);
    expect(batchesOf(b)).toEqual([["red", 5]]);
    items[1].visible = false;
    (items[3].children[0] as Mesh).material = blue;
    // Item 1 is hidden and item 3 is now blue, which leaves items 0, 2 and 4 in the red batch.
    sync(b, root);
    expect(batchesOf(b)).toEqual([
      ["red", 3],
      ["blue", 1],
    ]);
    expect(b.meshes).toBe(4);
  });

  it("copies world matrices, also after growing past its first capacity", () => {
    const { root, items } = field(9);
    root.position.set(0, 0, 10);
    items[8].scale.setScalar(3);
    const b = new InstanceBatcher([root], 2);
    sync(b, root);
    const inst = b.group.children.find((c) => c.visible) as unknown as {
      instanceMatrix: { array: Float32Array };
      count: number;
    };
    expect(inst.count).toBe(9);
    // Nine items grow the batch from 2 to 4, 8 and 16 slots. The ninth matrix starts at float 128;
    // its elements 0, 12 and 14 are the x scale (3), the item's own x (8) and the z inherited from
    // the root (10).
    const m = inst.instanceMatrix.array.slice(8 * 16, 9 * 16);
    expect([m[0], m[12], m[14]]).toEqual([3, 8, 10]);
  });

  it("keeps the originals out of camera layers and gives them back on dispose", () => {
    const { root, items } = field(2);
    const b = new InstanceBatcher([root]);
    sync(b, root);
    const mesh = items[0].children[0];
    // Hiding works through layers, not the visible flag, since a mesh made invisible would no
    // longer be handed over next frame.
    expect(mesh.layers.isEnabled(0)).toBe(false);
    b.dispose();
    expect(mesh.layers.isEnabled(0)).toBe(true);
    expect(b.group.children).toHaveLength(0);
  });

  it("follows a mesh to the batch of its new geometry or material, and the next batcher draws it again", () => {
    const { root, items } = field(3);
    const mesh = items[0].children[0] as Mesh;
    const first = new InstanceBatcher([root]);
    sync(first, root);
    // The second frame takes the shortcut that reuses the remembered batch, so the swap below also
    // proves that a changed geometry invalidates it.
    sync(first, root);
    mesh.geometry = new BoxGeometry(2, 2, 2);
    sync(first, root);
    expect(batchesOf(first)).toEqual([
      ["red", 2],
      ["red", 1],
    ]);
    mesh.geometry = geo;
    mesh.material = blue;
    // The batch for the larger box is now empty and hidden, and a third one is made for the
    // original geometry with blue.
    sync(first, root);
    expect(batchesOf(first)).toEqual([
      ["red", 2],
      ["blue", 1],
    ]);
    first.dispose();
    const next = new InstanceBatcher([root]);
    // The mesh still remembers a batch position from the first batcher; the differing batcher id
    // makes it look its batch up again. Blue comes first now because item 0 is met first and
    // creates its batch first.
    sync(next, root);
    expect(batchesOf(next)).toEqual([
      ["blue", 1],
      ["red", 2],
    ]);
    expect(mesh.layers.isEnabled(0)).toBe(false);
  });
});

describe("InstanceBatcher with an atlas", () => {
  const atlas = new TextureAtlas(new Texture(), { transparent: true });
  const regions = [atlas.region(0, 0, 0.25, 1, "a"), atlas.region(0.5, 0, 0.5, 0.5, "b")];

  it("draws the regions of one atlas in one batch, each instance with its own region", () => {
    const { root, items } = field(5);
    items.forEach((it, i) => {
      (it.children[0] as Mesh).material = regions[i % 2];
    });
    // Item 4 leaves the atlas, so four region meshes share the atlas material and the plain red
    // one gets a batch of its own.
    (items[4].children[0] as Mesh).material = red;
    const b = new InstanceBatcher([root], 2);
    sync(b, root);
    const shown = b.group.children.filter((c) => c.visible) as InstancedMesh[];
    expect(shown.map((m) => [m.material === atlas.material, m.count])).toEqual([
      [true, 4],
      [false, 1],
    ]);
    // Four floats per instance, offset then repeat. The first two were written before the batch
    // grew from 2 to 4 slots, so this also checks that growing copies the regions.
    const rects = shown[0].geometry.getAttribute(ATLAS_RECT).array;
    expect([...rects.slice(0, 8)]).toEqual([0, 0, 0.25, 1, 0.5, 0, 0.5, 0.5]);
  });

  it("a batch shares the source's buffers and, disposed, lets the renderer free only its own", () => {
    const { root, items } = field(3);
    for (const it of items) (it.children[0] as Mesh).material = regions[0];
    const b = new InstanceBatcher([root], 2);
    sync(b, root);
    const batch = b.group.children.find((c) => c.visible) as InstancedMesh;
    expect(batch.geometry.getAttribute("position")).toBe(geo.getAttribute("position"));
    expect(batch.geometry.index).toBe(geo.index);
    // what the renderer frees is what the geometry holds when it says it is disposed
    const freed: string[] = [];
    // Attached after the frame, so the geometry discarded when the third mesh forced a grow isn't
    // counted. By the time the event fires, the shared attributes and index must already be
    // detached, or the renderer would free buffers the source still uses.
    batch.geometry.addEventListener("dispose", (e) => {
      const g = e.target as typeof geo;
      freed.push(...Object.keys(g.attributes), ...(g.index ? ["index"] : []));
    });
    let sourceFreed = false;
    geo.addEventListener("dispose", () => {
      sourceFreed = true;
    });
    b.dispose();
    expect(freed).toEqual([ATLAS_RECT]);
    expect(sourceFreed).toBe(false);
    // Detaching works on the batch geometry's own attribute table, so the source must keep its
    // full set and gain no region attribute.
    expect(Object.keys(geo.attributes)).toEqual(["position", "normal", "uv"]);
  });
});
