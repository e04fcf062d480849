/**
 * Many small pictures in one texture. Every picture keeps a material of its own, so nodes swap
 * pictures by material and draw on their own as before; its map is a view of the shared texture
 * (offset and repeat pick the region, and three uploads the shared picture once). The instanced
 * batches draw all the regions of an atlas in one call through the atlas's own material, which reads
 * each instance's region from the `atlasRect` attribute.
 */
import {
  CanvasTexture,
  ClampToEdgeWrapping,
  type Material,
  MeshBasicMaterial,
  type MeshBasicMaterialParameters,
  SRGBColorSpace,
  type Texture,
} from "three";

/** The per-instance attribute of an atlas batch: x, y offset and width, height in texture fractions. */
export const ATLAS_RECT = "atlasRect";

const ATLAS_VERTEX = `#include <uv_vertex>
#ifdef USE_INSTANCING
	vMapUv = vMapUv * ${ATLAS_RECT}.zw + ${ATLAS_RECT}.xy;
#endif`;

export class TextureAtlas {
  /** draws instanced regions; only batches that fill `atlasRect` use it */
  readonly material: MeshBasicMaterial;
  private readonly _views: Texture[] = [];

  constructor(
    readonly texture: Texture,
    private readonly _params: MeshBasicMaterialParameters,
  ) {
    texture.wrapS = ClampToEdgeWrapping;
    texture.wrapT = ClampToEdgeWrapping;
    this.material = new MeshBasicMaterial({ ..._params, map: texture, name: `atlas ${texture.name}` });
    this.material.onBeforeCompile = (s) => {
      s.vertexShader = `attribute vec4 ${ATLAS_RECT};\n${s.vertexShader.replace("#include <uv_vertex>", ATLAS_VERTEX)}`;
    };
    this.material.customProgramCacheKey = () => ATLAS_RECT;
  }

  /** A material showing the region at x, y (from the texture's first row) of w × h, all in fractions. */
  region(x: number, y: number, w: number, h: number, name: string): MeshBasicMaterial {
    const view = this.texture.clone();
    view.offset.set(x, y);
    view.repeat.set(w, h);
    this._views.push(view);
    const m = new MeshBasicMaterial({ ...this._params, map: view, name });
    m.userData.atlas = this;
    return m;
  }

  /** After the picture was repainted: every view uploads again (the first one does the work). */
  changed(): void {
    this.texture.needsUpdate = true;
    for (const v of this._views) v.needsUpdate = true;
  }
}

/** The atlas a material is a region of. */
export function atlasOf(mat: Material): TextureAtlas | null {
  const a = mat.userData.atlas;
  return a instanceof TextureAtlas ? a : null;
}

/** Empty pixels around each picture, so the filtered small sizes of one do not bleed into the next. */
const PAD = 16;
const ROW_W = 1024;

/**
 * Packs decoded pictures into one atlas (rows left to right), one region material each, in order.
 * The pictures are bitmaps decoded upside down for WebGL (see textures.ts), so rows count from the
 * texture's first row as the regions do. Null without a document to paint on.
 */
export function packPictures(
  textures: readonly Texture[],
  params: MeshBasicMaterialParameters,
): MeshBasicMaterial[] | null {
  if (typeof document === "undefined") return null;
  const at: { x: number; y: number; w: number; h: number }[] = [];
  let x = 0;
  let y = 0;
  let rowH = 0;
  let width = 0;
  for (const t of textures) {
    const img = t.image as { width: number; height: number };
    const w = img.width + 2 * PAD;
    const h = img.height + 2 * PAD;
    if (x > 0 && x + w > ROW_W) {
      y += rowH;
      x = 0;
      rowH = 0;
    }
    at.push({ x: x + PAD, y: y + PAD, w: img.width, h: img.height });
    x += w;
    rowH = Math.max(rowH, h);
    width = Math.max(width, x);
  }
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, width);
  canvas.height = Math.max(1, y + rowH);
  const g = canvas.getContext("2d");
  if (!g) return null;
  textures.forEach((t, i) => {
    g.drawImage(t.image as CanvasImageSource, at[i].x, at[i].y);
  });
  const tex = new CanvasTexture(canvas);
  tex.flipY = false;
  tex.colorSpace = SRGBColorSpace;
  tex.name = textures[0]?.name.replace(/[^/]*$/, "") ?? "";
  const atlas = new TextureAtlas(tex, params);
  const W = canvas.width;
  const H = canvas.height;
  return textures.map((t, i) => atlas.region(at[i].x / W, at[i].y / H, at[i].w / W, at[i].h / H, t.name));
}
