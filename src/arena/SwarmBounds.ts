import type { ObjRole } from "./ObjRole";
import { SwarmTuning as T } from "./swarmTuning";

/** How far a box reaches past each body's centre. */
export enum BoundsPad {
  /** The centres only. */
  Centre = 0,
  /** The body's radius. */
  Radius = 1,
  /** The radius plus a margin that grows with the display scale, for the camera framing. */
  Camera = 2,
}

/**
 * The box of a swarm's bodies on the floor (x, z), and the largest radius. Fields, not return values:
 * doubles handed back from a call that is not inlined are boxed on the heap.
 */
export class SwarmBounds {
  // start as fractions so the fields hold doubles from the first frame on
  l = 0.5;
  b = 0.5;
  r = 0.5;
  t = 0.5;
  maxR = 0.5;
  empty = true;

  get cx(): number {
    return (this.l + this.r) / 2;
  }
  get cz(): number {
    return (this.b + this.t) / 2;
  }

  /** Measures the bodies; with none, `empty` is set and the box keeps its last values. */
  of(roles: readonly ObjRole[], pad: BoundsPad): this {
    const n = roles.length;
    this.empty = n === 0;
    if (n === 0) return this;
    // in locals, written once: each write of a number field goes through its box on the heap
    let l = 0;
    let b = 0;
    let r = 0;
    let t = 0;
    let maxR = 0;
    for (let i = 0; i < n; i++) {
      const role = roles[i];
      const p = role.pos;
      const rad = role.radius;
      const e =
        pad === BoundsPad.Centre
          ? 0
          : pad === BoundsPad.Radius
            ? rad
            : rad + T.cameraMargin * Math.sqrt(role.showScale);
      const x = p.x;
      const z = p.z;
      if (i === 0 || x - e < l) l = x - e;
      if (i === 0 || z - e < b) b = z - e;
      if (i === 0 || x + e > r) r = x + e;
      if (i === 0 || z + e > t) t = z + e;
      if (i === 0 || rad > maxR) maxR = rad;
    }
    this.l = l;
    this.b = b;
    this.r = r;
    this.t = t;
    this.maxR = maxR;
    return this;
  }
}
