/**
 * Soft dark discs on the floor under moving bodies, all in one instanced draw. A skinned body in the
 * sun's shadow map costs a draw call per mesh and per frame; the discs cost one call for all of them.
 * A disc lies flat wherever its body turns, and its radius follows the body's size.
 */
import {
  DataTexture,
  InstancedMesh,
  LinearFilter,
  MeshBasicMaterial,
  PlaneGeometry,
  RGBAFormat,
  SRGBColorSpace,
} from "three";

const SIDE = 64;

/** Black with an alpha that fades from the middle to nothing at the rim. */
function discPicture(): DataTexture {
  const data = new Uint8Array(SIDE * SIDE * 4);
  for (let y = 0; y < SIDE; y++)
    for (let x = 0; x < SIDE; x++) {
      const dx = (x + 0.5) / SIDE - 0.5;
      const dy = (y + 0.5) / SIDE - 0.5;
      const r = Math.min(1, Math.sqrt(dx * dx + dy * dy) * 2);
      // full in the middle, then a smooth fall to the rim
      const a = r < 0.35 ? 1 : 1 - smooth((r - 0.35) / 0.65);
      data[(y * SIDE + x) * 4 + 3] = Math.round(255 * a);
    }
  const tex = new DataTexture(data, SIDE, SIDE, RGBAFormat);
  tex.colorSpace = SRGBColorSpace;
  tex.magFilter = LinearFilter;
  tex.minFilter = LinearFilter;
  tex.needsUpdate = true;
  return tex;
}

function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

export class BlobShadows {
  mesh: InstancedMesh;
  private _count = 0;
  private readonly _geometry: PlaneGeometry;
  private readonly _material: MeshBasicMaterial;

  /** `opacity` is the darkness in the middle of a disc. */
  constructor(capacity: number, opacity: number) {
    this._geometry = new PlaneGeometry(2, 2);
    this._geometry.rotateX(-Math.PI / 2);
    this._material = new MeshBasicMaterial({
      map: discPicture(),
      transparent: true,
      opacity,
      depthWrite: false,
      // drawn onto the floor it lies on, never into it
      polygonOffset: true,
      polygonOffsetFactor: -2,
      polygonOffsetUnits: -2,
    });
    this._material.name = "blobShadow";
    this.mesh = this.make(capacity);
  }

  private make(capacity: number): InstancedMesh {
    const m = new InstancedMesh(this._geometry, this._material, capacity);
    m.name = "blobShadows";
    m.frustumCulled = false;
    m.castShadow = false;
    m.receiveShadow = false;
    // before the other see-through things on the floor (rings, labels), which draw over it
    m.renderOrder = -1;
    m.count = 0;
    return m;
  }

  begin(): void {
    this._count = 0;
  }

  /** A disc of `radius` centred at x, z on the floor at height y. */
  add(x: number, y: number, z: number, radius: number): void {
    if (this._count === this.mesh.instanceMatrix.count) this.grow();
    const a = this.mesh.instanceMatrix.array as Float32Array;
    const i = this._count * 16;
    a[i] = radius;
    a[i + 1] = 0;
    a[i + 2] = 0;
    a[i + 3] = 0;
    a[i + 4] = 0;
    a[i + 5] = radius;
    a[i + 6] = 0;
    a[i + 7] = 0;
    a[i + 8] = 0;
    a[i + 9] = 0;
    a[i + 10] = radius;
    a[i + 11] = 0;
    a[i + 12] = x;
    a[i + 13] = y;
    a[i + 14] = z;
    a[i + 15] = 1;
    this._count++;
  }

  end(): void {
    const m = this.mesh;
    m.count = this._count;
    m.visible = this._count > 0;
    if (this._count > 0) m.instanceMatrix.needsUpdate = true;
  }

  /** Frees the discs' GPU objects; the object is not used afterwards. */
  dispose(): void {
    this.mesh.removeFromParent();
    this.mesh.dispose();
    this._geometry.dispose();
    this._material.map?.dispose();
    this._material.dispose();
  }

  private grow(): void {
    const old = this.mesh;
    const next = this.make(old.instanceMatrix.count * 2);
    (next.instanceMatrix.array as Float32Array).set(old.instanceMatrix.array as Float32Array);
    const parent = old.parent;
    old.removeFromParent();
    old.dispose();
    parent?.add(next);
    this.mesh = next;
  }
}
