/**
 * Draws the many copies of cloned templates (food, eggs, label planes, effects) as one InstancedMesh
 * per geometry and material, while the scene graph keeps one node per object for the game's rules.
 *
 * Each frame, between `begin()` and `end()`, the frame's one matrix pass hands every visible mesh of
 * the watched subtrees to `take()` (its world matrix current), which copies a plain mesh's world matrix
 * into the batch of its (geometry, material) pair and moves the mesh itself to a layer the cameras do
 * not render (shadow cameras included). Visibility, material swaps (label glyphs) and scale changes
 * therefore need no bookkeeping: what is visible this frame is drawn this frame. Skinned meshes, meshes
 * with several materials and instanced meshes are left as they are. Materials that are regions of one
 * texture atlas share a batch, which draws through the atlas's material with each instance's region.
 */
import {
  BufferGeometry,
  Group,
  InstancedBufferAttribute,
  InstancedMesh,
  type Material,
  type Mesh,
  type Object3D,
  type Texture,
} from "three";
import { ATLAS_RECT, atlasOf } from "./atlas";

const HIDDEN_LAYER = 31;

/**
 * A mesh as a batcher has seen it: which batcher, the batch it went to, and the geometry and material it
 * had then. Numbers, not references, so that meshes kept for later hold no batcher that is gone.
 */
interface Batched extends Mesh {
  _batcherId?: number;
  _batchAt?: number;
  _batchedGeometry?: BufferGeometry;
  _batchedMaterial?: Material;
}

let _batchers = 0;

/**
 * A geometry that shares the source's buffers and adds the per-instance regions of an atlas batch.
 * Disposing it frees only its own attribute: the source's buffers stay with the source.
 */
function regionGeometry(src: BufferGeometry, capacity: number): BufferGeometry {
  const g = new BufferGeometry();
  g.setIndex(src.index);
  for (const name in src.attributes) g.setAttribute(name, src.attributes[name]);
  for (const gr of src.groups) g.addGroup(gr.start, gr.count, gr.materialIndex);
  g.setDrawRange(src.drawRange.start, src.drawRange.count);
  g.setAttribute(ATLAS_RECT, new InstancedBufferAttribute(new Float32Array(capacity * 4), 4));
  return g;
}

function disposeRegionGeometry(g: BufferGeometry): void {
  for (const name in g.attributes) if (name !== ATLAS_RECT) g.deleteAttribute(name);
  g.setIndex(null);
  g.dispose();
}

class Batch {
  mesh: InstancedMesh;
  count = 0;
  /** the per-instance regions, for a batch of atlas regions */
  private _rects: InstancedBufferAttribute | null = null;

  constructor(
    readonly geometry: BufferGeometry,
    readonly material: Material,
    capacity: number,
    readonly parent: Object3D,
    readonly atlas: boolean,
  ) {
    this.mesh = this.make(capacity);
    parent.add(this.mesh);
  }

  private make(capacity: number): InstancedMesh {
    const geometry = this.atlas ? regionGeometry(this.geometry, capacity) : this.geometry;
    const m = new InstancedMesh(geometry, this.material, capacity);
    m.frustumCulled = false;
    m.count = 0;
    m.name = "instances";
    this._rects = this.atlas ? (geometry.getAttribute(ATLAS_RECT) as InstancedBufferAttribute) : null;
    return m;
  }

  add(src: Mesh, mat: Material): void {
    if (this.count === this.mesh.instanceMatrix.count) this.grow();
    if (this.count === 0) {
      this.mesh.castShadow = src.castShadow;
      this.mesh.receiveShadow = src.receiveShadow;
      this.mesh.renderOrder = src.renderOrder;
    }
    src.matrixWorld.toArray(this.mesh.instanceMatrix.array, this.count * 16);
    const rects = this._rects;
    if (rects) {
      const map = (mat as Material & { map: Texture }).map;
      const a = rects.array as Float32Array;
      const i = this.count * 4;
      a[i] = map.offset.x;
      a[i + 1] = map.offset.y;
      a[i + 2] = map.repeat.x;
      a[i + 3] = map.repeat.y;
    }
    this.count++;
  }

  private grow(): void {
    const old = this.mesh;
    const oldRects = this._rects;
    const next = this.make(old.instanceMatrix.count * 2);
    (next.instanceMatrix.array as Float32Array).set(old.instanceMatrix.array as Float32Array);
    if (oldRects) (this._rects!.array as Float32Array).set(oldRects.array as Float32Array);
    this.parent.remove(old);
    this.disposeMesh(old);
    this.parent.add(next);
    this.mesh = next;
  }

  finish(): void {
    const m = this.mesh;
    m.count = this.count;
    m.visible = this.count > 0;
    if (this.count > 0) {
      m.instanceMatrix.needsUpdate = true;
      if (this._rects) this._rects.needsUpdate = true;
    }
  }

  dispose(): void {
    this.parent.remove(this.mesh);
    this.disposeMesh(this.mesh);
  }

  private disposeMesh(m: InstancedMesh): void {
    m.dispose();
    if (this.atlas) disposeRegionGeometry(m.geometry);
  }
}

export class InstanceBatcher {
  /** parent of the instanced meshes; add it to the scene */
  readonly group = new Group();
  private readonly _byGeometry = new Map<BufferGeometry, Map<Material, Batch>>();
  private readonly _batches: Batch[] = [];
  /** plain meshes handed over since the last `begin` */
  meshes = 0;
  private readonly _id = ++_batchers;
  /** `take` as a function of its own, for a walk's sink */
  readonly taker = (n: Object3D): void => this.take(n);

  /** `roots` are the subtrees whose meshes are handed over, for `dispose` to give them back. */
  constructor(
    readonly roots: readonly Object3D[],
    initialCapacity = 16,
  ) {
    this._capacity = initialCapacity;
    this.group.name = "instancing";
  }
  private readonly _capacity: number;

  /** Number of instanced meshes with something to draw after the last `end`. */
  get activeBatches(): number {
    let n = 0;
    for (const b of this._batches) if (b.count > 0) n++;
    return n;
  }

  /** Starts a frame's batches: then `take` every visible mesh of the roots, then `end`. */
  begin(): void {
    for (const b of this._batches) b.count = 0;
    this.meshes = 0;
  }

  end(): void {
    for (const b of this._batches) b.finish();
  }

  /** Gives every batched mesh back to normal rendering and drops the batches. */
  dispose(): void {
    for (const r of this.roots) {
      r.traverse((n) => {
        if ((n as Mesh).isMesh && n.layers.isEnabled(HIDDEN_LAYER)) n.layers.set(0);
      });
    }
    for (const b of this._batches) b.dispose();
    this._batches.length = 0;
    this._byGeometry.clear();
  }

  take(n: Object3D): void {
    const m = n as Batched;
    // most meshes go where they went last frame: no look-ups by geometry and material
    if (m._batcherId === this._id && m._batchedGeometry === m.geometry && m._batchedMaterial === m.material) {
      if (!m.layers.isEnabled(HIDDEN_LAYER) || m.layers.isEnabled(0)) m.layers.set(HIDDEN_LAYER);
      this._batches[m._batchAt!].add(m, m.material as Material);
      this.meshes++;
      return;
    }
    if (!m.isMesh || (m as unknown as { isSkinnedMesh?: boolean }).isSkinnedMesh) return;
    if ((m as unknown as { isInstancedMesh?: boolean }).isInstancedMesh) return;
    const mat = m.material;
    if (Array.isArray(mat)) return;
    if (!m.layers.isEnabled(HIDDEN_LAYER) || m.layers.isEnabled(0)) m.layers.set(HIDDEN_LAYER);
    let byMat = this._byGeometry.get(m.geometry);
    if (!byMat) {
      byMat = new Map();
      this._byGeometry.set(m.geometry, byMat);
    }
    const atlas = atlasOf(mat);
    const drawn = atlas ? atlas.material : mat;
    let b = byMat.get(drawn);
    if (!b) {
      b = new Batch(m.geometry, drawn, this._capacity, this.group, atlas !== null);
      byMat.set(drawn, b);
      this._batches.push(b);
    }
    b.add(m, mat);
    this.meshes++;
    m._batcherId = this._id;
    m._batchAt = this._batches.indexOf(b);
    m._batchedGeometry = m.geometry;
    m._batchedMaterial = mat;
  }
}
