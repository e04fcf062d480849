/**
 * Draws the many copies of cloned templates (food, eggs, label planes, effects) as one InstancedMesh
 * per geometry and material, while the scene graph keeps one node per object for the game's rules.
 *
 * Each frame `sync()` walks the visible part of the watched subtrees, hands every plain mesh's world
 * matrix (updated by the caller beforehand: the frame's one matrix pass) to the batch of its (geometry, material) pair and moves the mesh itself to a layer the cameras
 * do not render (shadow cameras included). Visibility, material swaps (label glyphs) and scale changes
 * therefore need no bookkeeping: what is visible this frame is drawn this frame. Skinned meshes, meshes
 * with several materials and instanced meshes are left as they are.
 */
import { type BufferGeometry, Group, InstancedMesh, type Material, type Mesh, type Object3D } from "three";

const HIDDEN_LAYER = 31;

class Batch {
  mesh: InstancedMesh;
  count = 0;

  constructor(
    readonly geometry: BufferGeometry,
    readonly material: Material,
    capacity: number,
    readonly parent: Object3D,
  ) {
    this.mesh = Batch.make(geometry, material, capacity);
    parent.add(this.mesh);
  }

  static make(geometry: BufferGeometry, material: Material, capacity: number): InstancedMesh {
    const m = new InstancedMesh(geometry, material, capacity);
    m.frustumCulled = false;
    m.count = 0;
    m.name = "instances";
    return m;
  }

  add(src: Mesh): void {
    if (this.count === this.mesh.instanceMatrix.count) this.grow();
    if (this.count === 0) {
      this.mesh.castShadow = src.castShadow;
      this.mesh.receiveShadow = src.receiveShadow;
      this.mesh.renderOrder = src.renderOrder;
    }
    src.matrixWorld.toArray(this.mesh.instanceMatrix.array, this.count * 16);
    this.count++;
  }

  private grow(): void {
    const old = this.mesh;
    const next = Batch.make(this.geometry, this.material, old.instanceMatrix.count * 2);
    (next.instanceMatrix.array as Float32Array).set(old.instanceMatrix.array as Float32Array);
    this.parent.remove(old);
    old.dispose();
    this.parent.add(next);
    this.mesh = next;
  }

  finish(): void {
    const m = this.mesh;
    m.count = this.count;
    m.visible = this.count > 0;
    if (this.count > 0) m.instanceMatrix.needsUpdate = true;
  }
}

let _visit: InstanceBatcher | null = null;
function visit(n: Object3D): void {
  _visit!.take(n);
}

export class InstanceBatcher {
  /** parent of the instanced meshes; add it to the scene */
  readonly group = new Group();
  private readonly _roots: Object3D[];
  private readonly _byGeometry = new Map<BufferGeometry, Map<Material, Batch>>();
  private readonly _batches: Batch[] = [];
  /** plain meshes handed over in the last sync */
  meshes = 0;

  constructor(roots: Object3D[], initialCapacity = 16) {
    this._roots = roots;
    this._capacity = initialCapacity;
    this.group.name = "instancing";
  }
  private readonly _capacity: number;

  /** Number of instanced meshes with something to draw after the last sync. */
  get activeBatches(): number {
    let n = 0;
    for (const b of this._batches) if (b.count > 0) n++;
    return n;
  }

  sync(): void {
    for (const b of this._batches) b.count = 0;
    this.meshes = 0;
    _visit = this;
    for (const r of this._roots) r.traverseVisible(visit);
    _visit = null;
    for (const b of this._batches) b.finish();
  }

  /** Gives every batched mesh back to normal rendering and drops the batches. */
  dispose(): void {
    for (const r of this._roots) {
      r.traverse((n) => {
        if ((n as Mesh).isMesh && n.layers.isEnabled(HIDDEN_LAYER)) n.layers.set(0);
      });
    }
    for (const b of this._batches) {
      this.group.remove(b.mesh);
      b.mesh.dispose();
    }
    this._batches.length = 0;
    this._byGeometry.clear();
  }

  take(n: Object3D): void {
    const m = n as Mesh;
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
    let b = byMat.get(mat);
    if (!b) {
      b = new Batch(m.geometry, mat, this._capacity, this.group);
      byMat.set(mat, b);
      this._batches.push(b);
    }
    b.add(m);
    this.meshes++;
  }
}
