/**
 * Name labels drawn as text: white bold letters with a dark outline, so they read over any floor. The
 * names of a match are painted into the slots of one picture (an atlas, so every name label of the
 * arena draws in one instanced batch); a name that is not in a slot yet takes the slot asked for
 * longest ago. A match shows fewer names than there are slots, so no label on show loses its name.
 * Without a document (Node) the materials carry no picture.
 */
import {
  BufferAttribute,
  CanvasTexture,
  type Mesh,
  type MeshBasicMaterial,
  type Object3D,
  SRGBColorSpace,
  type Texture,
} from "three";
import { TextureAtlas } from "./atlas";

const W = 512;
const H = 108;
const COLS = 4;
const ROWS = 6;
const FONT = "900 64px 'Noto Sans SC', 'Noto Sans CJK SC', sans-serif";

interface Slot {
  mat: MeshBasicMaterial;
  text: string | null;
  /** when the slot was last asked for */
  asked: number;
}

export class NameLabels {
  private readonly _atlas: TextureAtlas;
  private readonly _slots: Slot[] = [];
  private readonly _paint: CanvasRenderingContext2D | null;
  private _asks = 0;

  constructor() {
    const canvas = typeof document === "undefined" ? null : document.createElement("canvas");
    if (canvas) {
      canvas.width = W * COLS;
      canvas.height = H * ROWS;
    }
    const tex = new CanvasTexture(canvas as HTMLCanvasElement);
    tex.colorSpace = SRGBColorSpace;
    tex.anisotropy = 4;
    tex.name = "nameLabels";
    this._atlas = new TextureAtlas(tex, { transparent: true, depthWrite: false, toneMapped: false });
    this._paint = canvas ? (canvas.getContext("2d") as CanvasRenderingContext2D | null) : null;
    for (let r = 0; r < ROWS; r++)
      for (let c = 0; c < COLS; c++) {
        // the rows count from the texture's bottom: the canvas is uploaded the right way up
        const mat = this._atlas.region(c / COLS, 1 - (r + 1) / ROWS, 1 / COLS, 1 / ROWS, "nameLabel");
        this._slots.push({ mat, text: null, asked: 0 });
      }
  }

  /** How many names can be on show at once. */
  get slots(): number {
    return this._slots.length;
  }

  /** The material showing `text` (painted into a slot when it is not in one); the text is drawn, never parsed. */
  label(text: string): MeshBasicMaterial {
    this._asks++;
    let slot = this._slots.find((s) => s.text === text);
    if (!slot) {
      slot = this._slots[0];
      for (const s of this._slots) if (s.asked < slot.asked) slot = s;
      this.paint(this._slots.indexOf(slot), text);
      slot.text = text;
    }
    slot.asked = this._asks;
    return slot.mat;
  }

  private paint(i: number, text: string): void {
    const mat = this._slots[i].mat;
    mat.userData.name = text;
    const g = this._paint;
    if (!g) return;
    const x = (i % COLS) * W;
    const y = Math.floor(i / COLS) * H;
    g.save();
    g.clearRect(x, y, W, H);
    g.beginPath();
    g.rect(x, y, W, H);
    g.clip();
    g.font = FONT;
    g.textAlign = "center";
    g.textBaseline = "middle";
    const width = g.measureText(text).width;
    const k = width > W - 24 ? (W - 24) / width : 1;
    mat.userData.textWidth = (width * k) / W;
    g.translate(x + W / 2, y + H / 2 + 4);
    g.scale(k, 1);
    g.lineJoin = "round";
    g.lineWidth = 14;
    g.strokeStyle = "rgba(20,20,30,0.9)";
    g.strokeText(text, 0, 0);
    g.fillStyle = "#FFFFFF";
    g.fillText(text, 0, 0);
    g.restore();
    this._atlas.changed();
  }
}

/** The name labels, once the face is ready for the names of the list; fits the catalogue's builder. */
export async function buildNameLabels(
  names: readonly string[],
  onProgress: (fraction: number) => void,
): Promise<NameLabels | null> {
  // the face must be ready before the first name is painted
  if (typeof document !== "undefined" && document.fonts) {
    try {
      await document.fonts.load(FONT, names.join(""));
    } catch {
      // a missing face falls back to the system one
    }
  }
  onProgress(1);
  return new NameLabels();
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

/** Width over height of a material's picture (the region it shows of it); `fallback` when it has none (yet). */
export function pictureAspect(mat: unknown, fallback: number): number {
  const map = (mat as { map?: Texture | null } | null)?.map;
  const img = map?.image as { width?: number; height?: number } | undefined;
  const w = (img?.width ?? 0) * (map?.repeat.x ?? 1);
  const h = (img?.height ?? 0) * (map?.repeat.y ?? 1);
  return w > 0 && h > 0 ? w / h : fallback;
}

/** The share of a name label's width its text covers (0.5 when the picture was not painted here). */
export function nameTextWidth(mat: unknown): number {
  const w = (mat as { userData?: { textWidth?: number } } | null)?.userData?.textWidth;
  return typeof w === "number" && w > 0 ? w : 0.5;
}
