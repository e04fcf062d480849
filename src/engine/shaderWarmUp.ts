/**
 * Makes the shader programs a scene will need ahead of the frame that first draws them, a few per frame.
 *
 * Without parallel shader compiling a program costs its full compile and link on the main thread the
 * first time three uses it, and three's own `compile` only defers that cost to the first draw. So every
 * material is drawn once here, as the scene will draw it (plain, instanced, skinned, as points; into the
 * shadow map if it casts a shadow), onto a single pixel that the frame's own draw then clears. A frame's
 * step ends once a program was made or its time is spent, so no frame carries more than one compile.
 */
import {
  BackSide,
  type BufferGeometry,
  type Camera,
  DoubleSide,
  Group,
  InstancedBufferAttribute,
  InstancedMesh,
  type Light,
  type LightShadow,
  type Material,
  Mesh,
  type Object3D,
  Points,
  Scene,
  SkinnedMesh,
  Sprite,
  type SpriteMaterial,
} from "three";
import { atlasOf } from "./atlas";

export type WarmKind = "mesh" | "instanced" | "skinned" | "points" | "sprite";

/** One way a material is drawn: what three makes a program (and a shadow-depth program) for. */
export interface WarmItem {
  kind: WarmKind;
  geometry: BufferGeometry;
  material: Material;
  /** drawn into the sun's shadow map too */
  castShadow: boolean;
  /** an instanced mesh with a colour per instance */
  instanceColor: boolean;
  /** the skinned mesh whose skeleton a skinned copy borrows */
  skin: SkinnedMesh | null;
  /** drawn with its back faces only: the first of the two passes three gives a see-through two-sided material */
  backOnly?: boolean;
}

/** ms of drawing a frame's step may take before it leaves the rest to the next frame */
const STEP_BUDGET_MS = 8;
/** ms of other work after which a frame leaves its step to the next one */
const HEAVY_FRAME_MS = 50;
/** side of the stand-in sun's shadow map: programs do not depend on it */
const SHADOW_SIDE = 16;

function materialsOf(n: Object3D): Material[] {
  const m = (n as Mesh).material as Material | Material[] | undefined;
  if (!m) return [];
  return Array.isArray(m) ? m : [m];
}

/**
 * Every distinct way the materials under `root` are drawn, hidden nodes included. A plain single-material
 * mesh inside one of the `batched` subtrees is drawn only through an instanced batch (through its atlas's
 * material when it is an atlas region), so it is listed as instanced.
 */
export function warmItems(root: Object3D, batched: readonly Object3D[] = []): WarmItem[] {
  const out: WarmItem[] = [];
  const seen = new Set<string>();
  const add = (item: WarmItem) => {
    const key = `${item.kind}|${item.geometry.id}|${item.material.id}|${item.castShadow}|${item.instanceColor}`;
    if (seen.has(key)) return;
    seen.add(key);
    out.push(item);
  };
  const visit = (n: Object3D, inBatch: boolean) => {
    const batch = inBatch || batched.includes(n);
    const geometry = (n as Mesh).geometry as BufferGeometry | undefined;
    const mats = materialsOf(n);
    const base = { castShadow: n.castShadow, instanceColor: false, skin: null };
    if ((n as SkinnedMesh).isSkinnedMesh && geometry) {
      for (const material of mats)
        add({ ...base, kind: "skinned", geometry, material, skin: n as SkinnedMesh });
    } else if ((n as InstancedMesh).isInstancedMesh && geometry) {
      const instanceColor = (n as InstancedMesh).instanceColor !== null;
      for (const material of mats) add({ ...base, kind: "instanced", geometry, material, instanceColor });
    } else if ((n as Mesh).isMesh && geometry) {
      if (batch && mats.length === 1) {
        const material = atlasOf(mats[0])?.material ?? mats[0];
        add({ ...base, kind: "instanced", geometry, material });
      } else for (const material of mats) add({ ...base, kind: "mesh", geometry, material });
    } else if ((n as Points).isPoints && geometry) {
      for (const material of mats) add({ ...base, kind: "points", geometry, material });
    } else if ((n as Sprite).isSprite) {
      for (const material of mats)
        add({ ...base, kind: "sprite", geometry: (n as Sprite).geometry, material });
    }
    for (const c of n.children) visit(c, batch);
  };
  visit(root, false);
  return out;
}

/**
 * The order things are drawn in: every item without its shadow first, then the shadow casters again
 * with their shadow, so a caster's colour program and its shadow-depth program fall on different frames.
 */
export function warmOrder(items: readonly WarmItem[]): WarmItem[] {
  const plain: WarmItem[] = [];
  for (const i of items) {
    const m = i.material;
    // its two passes are two programs: one a frame
    if (m.transparent && m.side === DoubleSide && !m.forceSinglePass)
      plain.push({ ...i, castShadow: false, backOnly: true });
    plain.push(i.castShadow ? { ...i, castShadow: false } : i);
  }
  return [...plain, ...items.filter((i) => i.castShadow)];
}

function standIn(item: WarmItem): Object3D {
  let o: Object3D;
  switch (item.kind) {
    case "instanced": {
      const m = new InstancedMesh(item.geometry, item.material, 1);
      if (item.instanceColor) m.instanceColor = new InstancedBufferAttribute(new Float32Array(3), 3);
      o = m;
      break;
    }
    case "skinned": {
      const m = new SkinnedMesh(item.geometry, item.material);
      if (item.skin) m.bind(item.skin.skeleton, item.skin.bindMatrix);
      o = m;
      break;
    }
    case "points":
      o = new Points(item.geometry, item.material);
      break;
    case "sprite":
      o = new Sprite(item.material as SpriteMaterial);
      break;
    default:
      o = new Mesh(item.geometry, item.material);
  }
  o.frustumCulled = false;
  o.castShadow = item.castShadow;
  return o;
}

const _nothing = new Group();

/**
 * three draws a scene's shadow map before it gathers that frame's lights, with the lights of the scene's
 * previous frame, and the shadow-depth programs depend on them: a scene's first frame would make its own
 * set. Gathering the lights of `lit` once now gives that first frame the set the warm-up made.
 */
function prime(r: WarmRenderer, job: WarmJob): void {
  const shown = job.lit.visible;
  job.lit.visible = true;
  try {
    r.compile(_nothing, job.camera, job.lit as Scene);
  } finally {
    job.lit.visible = shown;
  }
}

/** What the warm-up draws through: the parts of three's renderer it uses. */
export interface WarmRenderer {
  readonly info: { readonly programs: readonly unknown[] | null };
  render(scene: Object3D, camera: Camera): void;
  compile(scene: Object3D, camera: Camera, targetScene: Scene): unknown;
  setViewport(x: number, y: number, w: number, h: number): void;
  setScissor(x: number, y: number, w: number, h: number): void;
  setScissorTest(on: boolean): void;
}

/** One scene's warm-up: its lights, its camera, what is left to draw, and who waits for it. */
class WarmJob {
  readonly scene = new Scene();
  private readonly _lights: Light[] = [];
  next = 0;
  done = false;
  private _resolve: () => void = () => undefined;
  readonly ready = new Promise<void>((r) => {
    this._resolve = r;
  });

  constructor(
    readonly items: WarmItem[],
    readonly camera: Camera,
    readonly lit: Object3D,
  ) {
    const shown = lit.visible;
    // lights are taken as the scene will show them, even while it is not shown yet
    lit.visible = true;
    lit.traverseVisible((n) => {
      const light = n as Light;
      if (!light.isLight) return;
      const copy = light.clone(false) as Light & { shadow?: LightShadow };
      if (copy.shadow) copy.shadow.mapSize.set(SHADOW_SIDE, SHADOW_SIDE);
      this._lights.push(copy);
      this.scene.add(copy);
    });
    lit.visible = shown;
    const s = lit as Scene;
    if (s.isScene) {
      this.scene.fog = s.fog;
      this.scene.environment = s.environment;
    }
  }

  finish(): void {
    if (this.done) return;
    this.done = true;
    for (const l of this._lights) l.dispose();
    this._lights.length = 0;
    this._resolve();
  }
}

/** The queue of warm-ups, drawn a step per frame before the frame's own drawing. */
export class ShaderWarmUp {
  private readonly _jobs: WarmJob[] = [];
  /** when the warm-up last drew or was asked for more (performance.now()) */
  drawnAt = 0;
  private _skipped = false;

  get busy(): boolean {
    return this._jobs.length > 0;
  }

  /** Queues the items; the promise resolves once all of them (and every warm-up queued earlier) are drawn. */
  add(items: WarmItem[], camera: Camera, lit: Object3D): Promise<void> {
    const job = new WarmJob(warmOrder(items), camera, lit);
    this.drawnAt = performance.now();
    this._jobs.push(job);
    if (job.items.length === 0) this.step(null);
    return job.ready;
  }

  /**
   * The frame's step, unless the frame has already spent `spentMs` ≥ `HEAVY_FRAME_MS` on other work (a
   * match being built): then the next frame takes it, though no two frames in a row are skipped.
   */
  frame(r: WarmRenderer, spentMs: number): void {
    if (spentMs >= HEAVY_FRAME_MS && !this._skipped) {
      this._skipped = true;
      return;
    }
    this._skipped = false;
    this.step(r);
  }

  /** Draws what the frame allows; `r` null only drops finished warm-ups. */
  step(r: WarmRenderer | null, now: () => number = () => performance.now()): void {
    const start = now();
    const programs = r?.info.programs;
    const made = programs ? programs.length : 0;
    while (this._jobs.length > 0) {
      const job = this._jobs[0];
      if (job.next >= job.items.length) {
        this._jobs.shift();
        if (r) prime(r, job);
        job.finish();
        continue;
      }
      if (!r) return;
      this.draw(r, job, job.items[job.next++]);
      this.drawnAt = now();
      if ((programs ? programs.length : 0) > made || now() - start >= STEP_BUDGET_MS) break;
    }
  }

  private draw(r: WarmRenderer, job: WarmJob, item: WarmItem): void {
    const o = standIn(item);
    const m = item.material;
    const side = m.side;
    if (item.backOnly) {
      m.side = BackSide;
      m.needsUpdate = true;
    }
    job.scene.add(o);
    r.setViewport(0, 0, 1, 1);
    r.setScissor(0, 0, 1, 1);
    r.setScissorTest(true);
    try {
      r.render(job.scene, job.camera);
    } finally {
      job.scene.remove(o);
      if ((o as InstancedMesh).isInstancedMesh) (o as InstancedMesh).dispose();
      if (item.backOnly) {
        m.side = side;
        m.needsUpdate = true;
      }
    }
  }
}
