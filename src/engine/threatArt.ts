/**
 * The threat badge beside a rival's name: a blue ring with a dot for a rival the hero can devour, an
 * orange triangle with a bar and dot for one that can devour the hero. Blue and orange stay apart for
 * the common kinds of colour blindness, and the two shapes differ even without colour.
 */
import {
  CanvasTexture,
  Mesh,
  MeshBasicMaterial,
  type Object3D,
  PlaneGeometry,
  SRGBColorSpace,
  type Texture,
} from "three";

/** Prey, danger: fill and outline. */
export const THREAT_FILL = ["", "#2C8FE0", "#F08A00"] as const;
const OUTLINE = "rgba(20,20,30,0.95)";
const SIZE = 128;

let _geo: PlaneGeometry | null = null;
const _mats: (MeshBasicMaterial | null)[] = [null, null, null];

function paint(kind: number): Texture | null {
  if (typeof document === "undefined") return null;
  const c = document.createElement("canvas");
  c.width = SIZE;
  c.height = SIZE;
  const g = c.getContext("2d") as CanvasRenderingContext2D | null;
  if (!g) return null;
  g.lineJoin = "round";
  g.lineWidth = 12;
  g.strokeStyle = OUTLINE;
  g.fillStyle = THREAT_FILL[kind];
  if (kind === 1) {
    g.beginPath();
    g.arc(64, 64, 50, 0, Math.PI * 2);
    g.stroke();
    g.lineWidth = 16;
    g.strokeStyle = THREAT_FILL[kind];
    g.stroke();
    g.fillStyle = "#FFFFFF";
    g.beginPath();
    g.arc(64, 64, 16, 0, Math.PI * 2);
    g.fill();
  } else {
    g.beginPath();
    g.moveTo(64, 8);
    g.lineTo(122, 116);
    g.lineTo(6, 116);
    g.closePath();
    g.stroke();
    g.fill();
    g.fillStyle = "#FFFFFF";
    g.fillRect(57, 42, 14, 42);
    g.fillRect(57, 92, 14, 14);
  }
  const tex = new CanvasTexture(c);
  tex.colorSpace = SRGBColorSpace;
  return tex;
}

function material(kind: number): MeshBasicMaterial {
  let m = _mats[kind];
  if (!m) {
    m = new MeshBasicMaterial({ transparent: true, depthWrite: false, toneMapped: false });
    m.name = `threat${kind}`;
    m.map = paint(kind);
    _mats[kind] = m;
  }
  return m;
}

/** A hidden badge plane of the given side, centred at (x, y) under `parent`; shared geometry. */
export function addThreatBadge(parent: Object3D, x: number, y: number, side: number): Object3D {
  _geo ??= new PlaneGeometry(1, 1);
  const m = new Mesh(_geo, material(1));
  m.name = "threat";
  m.position.set(x, y, 0.01);
  m.scale.set(side, side, 1);
  m.castShadow = false;
  m.receiveShadow = false;
  m.visible = false;
  parent.add(m);
  return m;
}

/** Shows the badge of a threat kind (1 prey, 2 danger) or hides it (0). */
export function setThreatBadge(badge: Object3D, kind: number): void {
  const on = kind === 1 || kind === 2;
  if (badge.visible !== on) badge.visible = on;
  if (on) {
    const mat = material(kind);
    const mesh = badge as Mesh;
    if (mesh.material !== mat) mesh.material = mat;
  }
}

/** The badge kind a plane shows (0 when hidden); for tests. */
export function threatBadgeKind(badge: Object3D): number {
  if (!badge.visible) return 0;
  const mat = (badge as Mesh).material;
  return mat === _mats[1] ? 1 : mat === _mats[2] ? 2 : 0;
}
