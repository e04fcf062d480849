/**
 * Short particle bursts (a meal, a pick-up, a devour) as one point cloud: a fixed pool of particles in
 * one buffer, drawn in one call. Spent particles sit far below the floor until they are used again.
 */
import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  Points,
  PointsMaterial,
  type Scene,
  type Texture,
} from "three";

const GRAVITY = -18;
const PARKED = -1000;

function dotTexture(): Texture | null {
  if (typeof document === "undefined") return null;
  const c = document.createElement("canvas");
  c.width = 32;
  c.height = 32;
  const g = c.getContext("2d") as CanvasRenderingContext2D | null;
  if (!g) return null;
  const grad = g.createRadialGradient(16, 16, 0, 16, 16, 16);
  grad.addColorStop(0, "rgba(255,255,255,1)");
  grad.addColorStop(0.45, "rgba(255,255,255,0.85)");
  grad.addColorStop(1, "rgba(255,255,255,0)");
  g.fillStyle = grad;
  g.fillRect(0, 0, 32, 32);
  return new CanvasTexture(c);
}

/**
 * One material per particle size for the whole run, as the models' materials are: disposing it with its
 * pool would drop its shader program, to be made again at the next match's start.
 */
const _materials = new Map<number, PointsMaterial>();
function burstMaterial(size: number): PointsMaterial {
  let m = _materials.get(size);
  if (!m) {
    m = new PointsMaterial({
      size,
      vertexColors: true,
      transparent: true,
      depthWrite: false,
      blending: AdditiveBlending,
      map: dotTexture(),
      sizeAttenuation: true,
    });
    _materials.set(size, m);
  }
  return m;
}

export class BurstPool {
  readonly points: Points;
  private readonly _pos: Float32Array;
  private readonly _col: Float32Array;
  private readonly _vel: Float32Array;
  private readonly _life: Float32Array;
  private _next = 0;
  private _live = 0;
  private readonly _posAttr: BufferAttribute;
  private readonly _colAttr: BufferAttribute;

  constructor(
    readonly capacity = 256,
    size = 0.5,
  ) {
    this._pos = new Float32Array(capacity * 3).fill(PARKED);
    this._col = new Float32Array(capacity * 3);
    this._vel = new Float32Array(capacity * 3);
    this._life = new Float32Array(capacity);
    const geo = new BufferGeometry();
    this._posAttr = new BufferAttribute(this._pos, 3);
    this._colAttr = new BufferAttribute(this._col, 3);
    geo.setAttribute("position", this._posAttr);
    geo.setAttribute("color", this._colAttr);
    this.points = new Points(geo, burstMaterial(size));
    this.points.name = "bursts";
    this.points.frustumCulled = false;
    this.points.renderOrder = 2;
  }

  addTo(scene: Scene | { add(o: Points): unknown }): void {
    scene.add(this.points);
  }

  /** `count` particles from (x, y, z) in the colour 0xRRGGBB, flung out at up to `speed` units a second. */
  burst(x: number, y: number, z: number, colour: number, count: number, speed: number): void {
    const random = Math.random;
    const r = ((colour >> 16) & 255) / 255;
    const g = ((colour >> 8) & 255) / 255;
    const b = (colour & 255) / 255;
    for (let k = 0; k < count; k++) {
      const i = this._next;
      this._next = (i + 1) % this.capacity;
      const a = random() * Math.PI * 2;
      const v = speed * (0.4 + 0.6 * random());
      this._pos[i * 3] = x;
      this._pos[i * 3 + 1] = y;
      this._pos[i * 3 + 2] = z;
      this._vel[i * 3] = Math.cos(a) * v;
      this._vel[i * 3 + 1] = speed * (0.6 + random());
      this._vel[i * 3 + 2] = Math.sin(a) * v;
      // a lighter shade now and then keeps a burst from reading as one flat blot
      const l = random() < 0.3 ? 0.45 : 0;
      this._col[i * 3] = r + (1 - r) * l;
      this._col[i * 3 + 1] = g + (1 - g) * l;
      this._col[i * 3 + 2] = b + (1 - b) * l;
      this._life[i] = 0.45 + 0.25 * random();
    }
    this._live = this.capacity;
    this._colAttr.needsUpdate = true;
  }

  /** Moves the particles on by dt ms; nothing to do once all are spent. */
  step(dt: number): void {
    if (this._live === 0) return;
    const s = dt / 1000;
    let live = 0;
    const p = this._pos;
    const v = this._vel;
    for (let i = 0; i < this.capacity; i++) {
      if (this._life[i] <= 0) continue;
      this._life[i] -= s;
      if (this._life[i] <= 0) {
        p[i * 3 + 1] = PARKED;
        continue;
      }
      live++;
      v[i * 3 + 1] += GRAVITY * s;
      p[i * 3] += v[i * 3] * s;
      p[i * 3 + 1] += v[i * 3 + 1] * s;
      p[i * 3 + 2] += v[i * 3 + 2] * s;
    }
    this._live = live;
    this._posAttr.needsUpdate = true;
  }

  get live(): number {
    return this._live;
  }

  dispose(): void {
    this.points.removeFromParent();
    this.points.geometry.dispose();
  }
}

/** The main colour of a model (its first coloured material) as 0xRRGGBB; white when it has none. */
export function mainColourOf(node: { traverse(fn: (n: unknown) => void): void }): number {
  let out = -1;
  node.traverse((n) => {
    if (out >= 0) return;
    const m = (n as { material?: { color?: { getHex(): number } } }).material;
    const c = Array.isArray(m) ? m[0]?.color : m?.color;
    if (c && c.getHex() !== 0xffffff) out = c.getHex();
  });
  return out < 0 ? 0xffffff : out;
}
