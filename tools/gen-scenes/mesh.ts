/**
 * Tiny low-poly modelling kit: unit shapes, transforms and a builder that merges shapes into one
 * vertex-coloured triangle list. Normals are left out on purpose: glTF readers then compute flat normals,
 * which is exactly the faceted look we want and saves a third of the bytes.
 */

export type Vec3 = [number, number, number];
export type Quat = [number, number, number, number];
export type RGB = [number, number, number];

export interface Shape {
  pos: number[];
  idx: number[];
}

/** Deterministic generator so a re-run writes the same bytes. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** "#RRGGBB" (sRGB) to linear RGB, which is what glTF colours hold. */
export function hex(h: string): RGB {
  const n = Number.parseInt(h.slice(1), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return [c[0], c[1], c[2]];
}

export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

// ---------------------------------------------------------------- quaternions

const DEG = Math.PI / 180;

export function quatAxis(axis: Vec3, deg: number): Quat {
  const h = (deg * DEG) / 2;
  const s = Math.sin(h);
  const l = Math.hypot(axis[0], axis[1], axis[2]) || 1;
  return [(axis[0] / l) * s, (axis[1] / l) * s, (axis[2] / l) * s, Math.cos(h)];
}

export function quatMul(a: Quat, b: Quat): Quat {
  return [
    a[3] * b[0] + a[0] * b[3] + a[1] * b[2] - a[2] * b[1],
    a[3] * b[1] - a[0] * b[2] + a[1] * b[3] + a[2] * b[0],
    a[3] * b[2] + a[0] * b[1] - a[1] * b[0] + a[2] * b[3],
    a[3] * b[3] - a[0] * b[0] - a[1] * b[1] - a[2] * b[2],
  ];
}

/** Euler angles in degrees applied yaw (y) first, then pitch (x), then roll (z) — the engine's order. */
export function quatEuler(x: number, y: number, z = 0): Quat {
  return quatMul(quatMul(quatAxis([0, 1, 0], y), quatAxis([1, 0, 0], x)), quatAxis([0, 0, 1], z));
}

export function rotate(q: Quat, v: Vec3): Vec3 {
  const [x, y, z, w] = q;
  const ix = w * v[0] + y * v[2] - z * v[1];
  const iy = w * v[1] + z * v[0] - x * v[2];
  const iz = w * v[2] + x * v[1] - y * v[0];
  const iw = -x * v[0] - y * v[1] - z * v[2];
  return [
    ix * w + iw * -x + iy * -z - iz * -y,
    iy * w + iw * -y + iz * -x - ix * -z,
    iz * w + iw * -z + ix * -y - iy * -x,
  ];
}

/** Rotation whose +z axis points from `from` to `to` (yaw and pitch only, no roll). */
export function quatLookZ(from: Vec3, to: Vec3): Quat {
  const d: Vec3 = [to[0] - from[0], to[1] - from[1], to[2] - from[2]];
  const yaw = Math.atan2(d[0], d[2]) / DEG;
  const pitch = -Math.atan2(d[1], Math.hypot(d[0], d[2])) / DEG;
  return quatEuler(pitch, yaw, 0);
}

/** Rotation whose −z axis (camera and light forward) points from `from` to `to`. */
export function quatLookNegZ(from: Vec3, to: Vec3): Quat {
  const d: Vec3 = [to[0] - from[0], to[1] - from[1], to[2] - from[2]];
  const yaw = Math.atan2(-d[0], -d[2]) / DEG;
  const pitch = Math.atan2(d[1], Math.hypot(d[0], d[2])) / DEG;
  return quatEuler(pitch, yaw, 0);
}

// ---------------------------------------------------------------- unit shapes

const cache = new Map<string, Shape>();

export function icosphere(sub = 1): Shape {
  const key = `ico${sub}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const t = (1 + Math.sqrt(5)) / 2;
  let verts: Vec3[] = [
    [-1, t, 0],
    [1, t, 0],
    [-1, -t, 0],
    [1, -t, 0],
    [0, -1, t],
    [0, 1, t],
    [0, -1, -t],
    [0, 1, -t],
    [t, 0, -1],
    [t, 0, 1],
    [-t, 0, -1],
    [-t, 0, 1],
  ];
  let faces: number[][] = [
    [0, 11, 5],
    [0, 5, 1],
    [0, 1, 7],
    [0, 7, 10],
    [0, 10, 11],
    [1, 5, 9],
    [5, 11, 4],
    [11, 10, 2],
    [10, 7, 6],
    [7, 1, 8],
    [3, 9, 4],
    [3, 4, 2],
    [3, 2, 6],
    [3, 6, 8],
    [3, 8, 9],
    [4, 9, 5],
    [2, 4, 11],
    [6, 2, 10],
    [8, 6, 7],
    [9, 8, 1],
  ];
  const norm = (v: Vec3): Vec3 => {
    const l = Math.hypot(v[0], v[1], v[2]);
    return [v[0] / l, v[1] / l, v[2] / l];
  };
  verts = verts.map(norm);
  for (let s = 0; s < sub; s++) {
    const mid = new Map<string, number>();
    const m = (a: number, b: number) => {
      const k = a < b ? `${a}_${b}` : `${b}_${a}`;
      let i = mid.get(k);
      if (i === undefined) {
        const va = verts[a];
        const vb = verts[b];
        verts.push(norm([(va[0] + vb[0]) / 2, (va[1] + vb[1]) / 2, (va[2] + vb[2]) / 2]));
        i = verts.length - 1;
        mid.set(k, i);
      }
      return i;
    };
    const next: number[][] = [];
    for (const [a, b, c] of faces) {
      const ab = m(a, b);
      const bc = m(b, c);
      const ca = m(c, a);
      next.push([a, ab, ca], [b, bc, ab], [c, ca, bc], [ab, bc, ca]);
    }
    faces = next;
  }
  const shape = { pos: verts.flat(), idx: faces.flat() };
  cache.set(key, shape);
  return shape;
}

/**
 * Surface of revolution about y. `profile` lists [radius, y] from top to bottom; a radius of 0 makes a pole.
 */
export function lathe(profile: [number, number][], seg: number, phase = 0): Shape {
  const pos: number[] = [];
  const idx: number[] = [];
  const rows: number[][] = [];
  for (const [r, y] of profile) {
    const row: number[] = [];
    if (r === 0) {
      row.push(pos.length / 3);
      pos.push(0, y, 0);
    } else {
      for (let i = 0; i < seg; i++) {
        const a = ((i + phase) / seg) * Math.PI * 2;
        row.push(pos.length / 3);
        pos.push(Math.cos(a) * r, y, Math.sin(a) * r);
      }
    }
    rows.push(row);
  }
  for (let k = 0; k + 1 < rows.length; k++) {
    const a = rows[k];
    const b = rows[k + 1];
    for (let i = 0; i < seg; i++) {
      const i1 = (i + 1) % seg;
      if (a.length === 1 && b.length === 1) continue;
      if (a.length === 1) idx.push(a[0], b[i1], b[i]);
      else if (b.length === 1) idx.push(a[i], a[i1], b[0]);
      else idx.push(a[i], a[i1], b[i1], a[i], b[i1], b[i]);
    }
  }
  return { pos, idx };
}

/** Closed frustum along y from −h/2 to h/2. */
export function cylinder(seg: number, rTop: number, rBottom: number, h = 1, phase = 0.5): Shape {
  const prof: [number, number][] = [[0, h / 2]];
  if (rTop > 0) prof.push([rTop, h / 2]);
  if (rBottom > 0) prof.push([rBottom, -h / 2]);
  prof.push([0, -h / 2]);
  return lathe(prof, seg, phase);
}

export function box(): Shape {
  const key = "box";
  const hit = cache.get(key);
  if (hit) return hit;
  const pos: number[] = [];
  const idx: number[] = [];
  // each face gets its own four corners so the cube stays crisp when colours differ per face
  const faces: [Vec3, Vec3, Vec3][] = [
    [
      [1, 0, 0],
      [0, 1, 0],
      [0, 0, 1],
    ],
    [
      [-1, 0, 0],
      [0, 1, 0],
      [0, 0, -1],
    ],
    [
      [0, 1, 0],
      [0, 0, 1],
      [1, 0, 0],
    ],
    [
      [0, -1, 0],
      [0, 0, -1],
      [1, 0, 0],
    ],
    [
      [0, 0, 1],
      [1, 0, 0],
      [0, 1, 0],
    ],
    [
      [0, 0, -1],
      [-1, 0, 0],
      [0, 1, 0],
    ],
  ];
  for (const [n, u, v] of faces) {
    const b = pos.length / 3;
    for (const [su, sv] of [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ]) {
      pos.push(
        (n[0] + u[0] * su + v[0] * sv) / 2,
        (n[1] + u[1] * su + v[1] * sv) / 2,
        (n[2] + u[2] * su + v[2] * sv) / 2,
      );
    }
    // winding chosen so the face normal is n: (u × v) = n for every entry above
    idx.push(b, b + 2, b + 1, b, b + 3, b + 2);
  }
  const shape = { pos, idx };
  fixWinding(shape);
  cache.set(key, shape);
  return shape;
}

/** Makes every triangle of a closed convex-ish shape wind outward from its centroid. */
export function fixWinding(s: Shape): Shape {
  let cx = 0;
  let cy = 0;
  let cz = 0;
  const n = s.pos.length / 3;
  for (let i = 0; i < n; i++) {
    cx += s.pos[i * 3];
    cy += s.pos[i * 3 + 1];
    cz += s.pos[i * 3 + 2];
  }
  cx /= n;
  cy /= n;
  cz /= n;
  for (let t = 0; t < s.idx.length; t += 3) {
    const [a, b, c] = [s.idx[t], s.idx[t + 1], s.idx[t + 2]];
    const p = (i: number): Vec3 => [s.pos[i * 3], s.pos[i * 3 + 1], s.pos[i * 3 + 2]];
    const pa = p(a);
    const pb = p(b);
    const pc = p(c);
    const u: Vec3 = [pb[0] - pa[0], pb[1] - pa[1], pb[2] - pa[2]];
    const v: Vec3 = [pc[0] - pa[0], pc[1] - pa[1], pc[2] - pa[2]];
    const nx = u[1] * v[2] - u[2] * v[1];
    const ny = u[2] * v[0] - u[0] * v[2];
    const nz = u[0] * v[1] - u[1] * v[0];
    const mx = (pa[0] + pb[0] + pc[0]) / 3 - cx;
    const my = (pa[1] + pb[1] + pc[1]) / 3 - cy;
    const mz = (pa[2] + pb[2] + pc[2]) / 3 - cz;
    if (nx * mx + ny * my + nz * mz < 0) {
      s.idx[t + 1] = c;
      s.idx[t + 2] = b;
    }
  }
  return s;
}

/** Flat quad in the x/y plane facing +z, centred, 1 × 1. */
export function quad(): Shape {
  return { pos: [-0.5, -0.5, 0, 0.5, -0.5, 0, 0.5, 0.5, 0, -0.5, 0.5, 0], idx: [0, 1, 2, 0, 2, 3] };
}

/** Polygon (x/y points, counter-clockwise) extruded along z from −d/2 to d/2. */
export function extrude(points: [number, number][], d: number): Shape {
  const pos: number[] = [];
  const idx: number[] = [];
  const n = points.length;
  for (const z of [d / 2, -d / 2]) for (const [x, y] of points) pos.push(x, y, z);
  // caps as fans from the first point (fine for the convex-ish outlines we use)
  for (let i = 1; i + 1 < n; i++) {
    idx.push(0, i, i + 1);
    idx.push(n, n + i + 1, n + i);
  }
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    idx.push(i, n + i, n + j, i, n + j, j);
  }
  return { pos, idx };
}

// ---------------------------------------------------------------- builder

export interface Xf {
  t?: Vec3;
  r?: Quat;
  s?: Vec3 | number;
}

export function apply(v: Vec3, xf: Xf): Vec3 {
  const s = xf.s === undefined ? [1, 1, 1] : typeof xf.s === "number" ? [xf.s, xf.s, xf.s] : xf.s;
  let p: Vec3 = [v[0] * s[0], v[1] * s[1], v[2] * s[2]];
  if (xf.r) p = rotate(xf.r, p);
  if (xf.t) p = [p[0] + xf.t[0], p[1] + xf.t[1], p[2] + xf.t[2]];
  return p;
}

export type FacetColor = (centroid: Vec3, tri: number) => RGB;

export class MeshBuilder {
  pos: number[] = [];
  col: number[] = [];
  idx: number[] = [];
  uv: number[] | null = null;
  /** joint index per vertex, for skinned meshes (null: not skinned) */
  jnt: number[] | null = null;
  joint = 0;

  /** Copies another builder's triangles, moving every vertex through `map`, bound to `joint`. */
  append(src: MeshBuilder, map: (v: Vec3) => Vec3, joint: number): this {
    const base = this.pos.length / 3;
    for (let i = 0; i < src.pos.length; i += 3) {
      const p = map([src.pos[i], src.pos[i + 1], src.pos[i + 2]]);
      this.pos.push(p[0], p[1], p[2]);
      this.col.push(src.col[i], src.col[i + 1], src.col[i + 2]);
      this.jnt?.push(joint);
    }
    for (const k of src.idx) this.idx.push(base + k);
    return this;
  }

  /** Adds a shape with one colour, or with a colour per triangle (the shape is then unwelded). */
  add(shape: Shape, xf: Xf, color: RGB | FacetColor): this {
    const mirror = (() => {
      const s = xf.s === undefined ? [1, 1, 1] : typeof xf.s === "number" ? [xf.s, xf.s, xf.s] : xf.s;
      return s[0] * s[1] * s[2] < 0;
    })();
    const pts: Vec3[] = [];
    for (let i = 0; i < shape.pos.length; i += 3)
      pts.push(apply([shape.pos[i], shape.pos[i + 1], shape.pos[i + 2]], xf));
    if (typeof color === "function") {
      for (let t = 0; t < shape.idx.length; t += 3) {
        const tri = [shape.idx[t], shape.idx[t + 1], shape.idx[t + 2]];
        if (mirror) tri.reverse();
        const a = pts[tri[0]];
        const b = pts[tri[1]];
        const c = pts[tri[2]];
        const cen: Vec3 = [(a[0] + b[0] + c[0]) / 3, (a[1] + b[1] + c[1]) / 3, (a[2] + b[2] + c[2]) / 3];
        const rgb = color(cen, t / 3);
        for (const p of [a, b, c]) {
          this.idx.push(this.pos.length / 3);
          this.pos.push(p[0], p[1], p[2]);
          this.col.push(rgb[0], rgb[1], rgb[2]);
          this.jnt?.push(this.joint);
        }
      }
      return this;
    }
    const base = this.pos.length / 3;
    for (const p of pts) {
      this.pos.push(p[0], p[1], p[2]);
      this.col.push(color[0], color[1], color[2]);
      this.jnt?.push(this.joint);
    }
    for (let t = 0; t < shape.idx.length; t += 3) {
      const tri = [shape.idx[t], shape.idx[t + 1], shape.idx[t + 2]];
      if (mirror) tri.reverse();
      this.idx.push(base + tri[0], base + tri[1], base + tri[2]);
    }
    return this;
  }

  /** A round rod between two points (legs, antennae, stems). */
  rod(a: Vec3, b: Vec3, r0: number, r1: number, color: RGB, seg = 5): this {
    const d: Vec3 = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    const len = Math.hypot(d[0], d[1], d[2]);
    // rotation taking +y to d
    const up: Vec3 = [0, 1, 0];
    const n: Vec3 = [d[0] / len, d[1] / len, d[2] / len];
    const dot = up[0] * n[0] + up[1] * n[1] + up[2] * n[2];
    let q: Quat;
    if (dot > 0.9999) q = [0, 0, 0, 1];
    else if (dot < -0.9999) q = quatAxis([1, 0, 0], 180);
    else {
      const ax: Vec3 = [
        up[1] * n[2] - up[2] * n[1],
        up[2] * n[0] - up[0] * n[2],
        up[0] * n[1] - up[1] * n[0],
      ];
      q = quatAxis(ax, (Math.acos(dot) * 180) / Math.PI);
    }
    const mid: Vec3 = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2];
    return this.add(cylinder(seg, r1, r0, len), { t: mid, r: q }, color);
  }

  ball(c: Vec3, r: number | Vec3, color: RGB | FacetColor, sub = 1, rot?: Quat): this {
    return this.add(icosphere(sub), { t: c, s: r, r: rot }, color);
  }

  get empty(): boolean {
    return this.idx.length === 0;
  }
}
