/** Pictures turned into three textures and materials (floors, glyphs over bodies). */
import { MeshBasicMaterial, RepeatWrapping, SRGBColorSpace, Texture } from "three";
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

/** The settings of a material that shows a picture as it is (labels and glyphs over the arena). */
export const UNLIT_PICTURE = { transparent: true, depthWrite: false } as const;
/** An unlit, transparent material showing the picture as it is. */
export function unlitPictureMaterial(tex: Texture): MeshBasicMaterial {
  return new MeshBasicMaterial({ ...UNLIT_PICTURE, map: tex, name: tex.name });
}
