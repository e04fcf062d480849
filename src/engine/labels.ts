/**
 * Name labels drawn as text at load time: one unlit transparent material per player name, its picture
 * painted on a canvas (white bold text with a dark outline, so it reads over any floor). Without a
 * document (Node) the materials carry no picture.
 */
import {
  BufferAttribute,
  CanvasTexture,
  type Material,
  type Mesh,
  MeshBasicMaterial,
  type Object3D,
  SRGBColorSpace,
} from "three";

/** The material kind of a name label. */
export type NameMaterial = MeshBasicMaterial;

const W = 512;
const H = 108;
const FONT = "900 64px 'Noto Sans SC', 'Noto Sans CJK SC', sans-serif";

function canvasOf(): HTMLCanvasElement | null {
  return typeof document === "undefined" ? null : document.createElement("canvas");
}

/** Paints `text` into the material's picture (made on first use); the text is drawn, never parsed. */
export function drawNameLabel(mat: MeshBasicMaterial, text: string): void {
  mat.userData.name = text;
  let tex = mat.map as CanvasTexture | null;
  const canvas = tex ? (tex.image as HTMLCanvasElement) : canvasOf();
  if (!canvas) return;
  if (!tex) {
    canvas.width = W;
    canvas.height = H;
    tex = new CanvasTexture(canvas);
    tex.colorSpace = SRGBColorSpace;
    tex.anisotropy = 4;
    mat.map = tex;
  }
  const g = canvas.getContext("2d") as CanvasRenderingContext2D | null;
  if (!g) return;
  const cw = canvas.width;
  const ch = canvas.height;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, cw, ch);
  // the picture may come from another painter at another size: draw in our units, scaled to fit
  g.scale(cw / W, ch / H);
  g.font = FONT;
  g.textAlign = "center";
  g.textBaseline = "middle";
  const width = g.measureText(text).width;
  const k = width > W - 24 ? (W - 24) / width : 1;
  mat.userData.textWidth = (width * k) / W;
  g.save();
  g.translate(W / 2, H / 2 + 4);
  g.scale(k, 1);
  g.lineJoin = "round";
  g.lineWidth = 14;
  g.strokeStyle = "rgba(20,20,30,0.9)";
  g.strokeText(text, 0, 0);
  g.fillStyle = "#FFFFFF";
  g.fillText(text, 0, 0);
  g.restore();
  tex.needsUpdate = true;
  mat.needsUpdate = true;
}

export function nameLabelMaterial(text: string): MeshBasicMaterial {
  const mat = new MeshBasicMaterial({ transparent: true, depthWrite: false, toneMapped: false });
  mat.name = "nameLabel";
  drawNameLabel(mat, text);
  return mat;
}

/** The name labels of a name list, in list order; fits the catalogue's name-label builder. */
export async function buildNameLabels(
  names: readonly string[],
  onProgress: (fraction: number) => void,
): Promise<Material[] | null> {
  // the face must be ready before the first canvas is painted
  if (typeof document !== "undefined" && document.fonts) {
    try {
      await document.fonts.load(FONT, names.join(""));
    } catch {
      // a missing face falls back to the system one
    }
  }
  const out: Material[] = [];
  for (let i = 0; i < names.length; i++) {
    out.push(nameLabelMaterial(names[i]));
    onProgress((i + 1) / names.length);
  }
  return out;
}

/**
 * Label planes need texture coordinates to show a picture; planes made without them get a planar
 * mapping over their x/y extent (once per shared geometry).
 */
export function ensurePlaneUVs(node: Object3D): void {
  node.traverse((n) => {
    const g = (n as Mesh).isMesh ? (n as Mesh).geometry : null;
    if (!g || g.getAttribute("uv")) return;
    const pos = g.getAttribute("position");
    if (!pos) return;
    g.computeBoundingBox();
    const b = g.boundingBox!;
    const w = b.max.x - b.min.x || 1;
    const h = b.max.y - b.min.y || 1;
    const uv = new Float32Array(pos.count * 2);
    for (let i = 0; i < pos.count; i++) {
      uv[i * 2] = (pos.getX(i) - b.min.x) / w;
      uv[i * 2 + 1] = (pos.getY(i) - b.min.y) / h;
    }
    g.setAttribute("uv", new BufferAttribute(uv, 2));
  });
}

/** Width over height of a material's picture; `fallback` when it has none (yet). */
export function pictureAspect(mat: unknown, fallback: number): number {
  const img = (mat as { map?: { image?: { width?: number; height?: number } } } | null)?.map?.image;
  const w = img?.width ?? 0;
  const h = img?.height ?? 0;
  return w > 0 && h > 0 ? w / h : fallback;
}

/** The share of a name label's width its text covers (0.5 when the picture was not painted here). */
export function nameTextWidth(mat: unknown): number {
  const w = (mat as { userData?: { textWidth?: number } } | null)?.userData?.textWidth;
  return typeof w === "number" && w > 0 ? w : 0.5;
}
