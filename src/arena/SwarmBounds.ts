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
    this.empty = roles.length === 0;
    for (let i = 0; i < roles.length; i++) {
      const role = roles[i];
      const p = role.pos;
      const e =
        pad === BoundsPad.Centre
          ? 0
          : pad === BoundsPad.Radius
            ? role.radius
            : role.radius + T.cameraMargin * Math.sqrt(role.showScale);
      if (i === 0 || p.x - e < this.l) this.l = p.x - e;
      if (i === 0 || p.z - e < this.b) this.b = p.z - e;
      if (i === 0 || p.x + e > this.r) this.r = p.x + e;
      if (i === 0 || p.z + e > this.t) this.t = p.z + e;
      if (i === 0 || role.radius > this.maxR) this.maxR = role.radius;
    }
    return this;
  }
}
