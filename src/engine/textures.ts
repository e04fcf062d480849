/** Pictures turned into three textures and materials (floors, glyphs over bodies). */
import { CanvasTexture, MeshBasicMaterial, RepeatWrapping, SRGBColorSpace, Texture } from "three";
import { Log } from "./log";

/** Decodes a picture file into a texture; null when the bytes are no picture the browser can read. */
export async function textureFromBytes(bytes: ArrayBuffer, name: string): Promise<Texture | null> {
  if (typeof createImageBitmap !== "function") {
    Log.log(`texture ${name}: no picture decoder here`);
    return null;
  }
  try {
    const type = name.endsWith(".png") ? "image/png" : name.endsWith(".jpg") ? "image/jpeg" : "";
    // WebGL ignores flipY for bitmaps, so the bitmap itself is decoded upside down.
    const bitmap = await createImageBitmap(new Blob([bytes], { type }), {
      imageOrientation: "flipY",
      premultiplyAlpha: "none",
    });
    const tex = new Texture(bitmap);
    tex.name = name;
    tex.flipY = false;
    tex.colorSpace = SRGBColorSpace;
    tex.wrapS = RepeatWrapping;
    tex.wrapT = RepeatWrapping;
    tex.needsUpdate = true;
    return tex;
  } catch (e) {
    Log.log(`texture ${name}: ${String(e)}`);
    return null;
  }
}

/** An unlit, transparent material showing the picture as it is (labels and glyphs over the arena). */
export function unlitPictureMaterial(tex: Texture): MeshBasicMaterial {
  return new MeshBasicMaterial({ map: tex, transparent: true, depthWrite: false, name: tex.name });
}

const LABEL_W = 256;
const LABEL_H = 64;

/**
 * Name labels drawn from the names themselves (white, bold, dark outline), one unlit material each.
 * Null where the platform has no 2D canvas.
 */
export async function nameLabelMaterials(
  names: readonly string[],
  onProgress: (fraction: number) => void,
): Promise<MeshBasicMaterial[] | null> {
  const canvasOf = (): HTMLCanvasElement | OffscreenCanvas | null => {
    if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(LABEL_W, LABEL_H);
    if (typeof document !== "undefined") {
      const c = document.createElement("canvas");
      c.width = LABEL_W;
      c.height = LABEL_H;
      return c;
    }
    return null;
  };
  // Fonts load on demand; ask for the weight the labels use so the first names do not fall back.
  try {
    await (document as Document | undefined)?.fonts?.load('900 40px "Noto Sans SC"', names.join(""));
  } catch {
    // drawn with a fallback face then
  }
  const out: MeshBasicMaterial[] = [];
  for (let i = 0; i < names.length; i++) {
    const canvas = canvasOf();
    const ctx = canvas?.getContext("2d") as
      | CanvasRenderingContext2D
      | OffscreenCanvasRenderingContext2D
      | null;
    if (!canvas || !ctx) return null;
    let size = 40;
    const font = (px: number) => `900 ${px}px "Noto Sans SC", "Noto Sans CJK SC", sans-serif`;
    ctx.font = font(size);
    while (size > 18 && ctx.measureText(names[i]).width > LABEL_W - 16) ctx.font = font(--size);
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.lineJoin = "round";
    ctx.lineWidth = 8;
    ctx.strokeStyle = "#2b1a0a";
    ctx.strokeText(names[i], LABEL_W / 2, LABEL_H / 2);
    ctx.fillStyle = "#ffffff";
    ctx.fillText(names[i], LABEL_W / 2, LABEL_H / 2);
    const tex = new CanvasTexture(canvas);
    tex.name = `name${i}`;
    tex.colorSpace = SRGBColorSpace;
    out.push(unlitPictureMaterial(tex));
    onProgress((i + 1) / names.length);
  }
  return out;
}
