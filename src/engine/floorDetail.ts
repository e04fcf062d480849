/**
 * Fine detail for a large floor: a small tileable grain picture, repeated every few world units and
 * multiplied into the floor's own colour near the camera. It is mip-mapped and filtered anisotropically
 * (three clamps the request to what the device has), and its mean is neutral, so from afar the floor
 * keeps the look of its own picture while up close the grain stays sharp and shows how fast one moves.
 */
import {
  CanvasTexture,
  LinearMipmapLinearFilter,
  type Material,
  type MeshStandardMaterial,
  RepeatWrapping,
  type Texture,
} from "three";

/** World units per repeat of the grain, and the distances over which it fades out. */
const PERIOD = 3;
const NEAR = 10;
const FAR = 48;
const STRENGTH = 0.55;
const SIZE = 256;
const ANISOTROPY = 16;

let _tex: Texture | null = null;

/** A seeded xorshift, so the grain is the same on every start. */
function rng(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

function grainTexture(): Texture | null {
  if (_tex) return _tex;
  if (typeof document === "undefined") return null;
  const c = document.createElement("canvas");
  c.width = SIZE;
  c.height = SIZE;
  const g = c.getContext("2d") as CanvasRenderingContext2D | null;
  if (!g) return null;
  const rnd = rng(0x5eed);
  g.fillStyle = "rgb(128,128,128)";
  g.fillRect(0, 0, SIZE, SIZE);
  // pebbles and specks, light and dark in equal measure, drawn wrapped so the tile has no seams
  const spot = (x: number, y: number, r: number, v: number, a: number) => {
    g.fillStyle = `rgba(${v},${v},${v},${a})`;
    for (const dx of [-SIZE, 0, SIZE])
      for (const dy of [-SIZE, 0, SIZE]) {
        if (x + dx + r < 0 || x + dx - r > SIZE || y + dy + r < 0 || y + dy - r > SIZE) continue;
        g.beginPath();
        g.ellipse(x + dx, y + dy, r, r * (0.6 + 0.4 * rnd()), rnd() * Math.PI, 0, Math.PI * 2);
        g.fill();
      }
  };
  for (let i = 0; i < 70; i++) spot(rnd() * SIZE, rnd() * SIZE, 6 + rnd() * 14, rnd() < 0.5 ? 90 : 168, 0.35);
  for (let i = 0; i < 900; i++)
    spot(rnd() * SIZE, rnd() * SIZE, 0.8 + rnd() * 2.2, rnd() < 0.5 ? 40 : 216, 0.55);
  const tex = new CanvasTexture(c);
  tex.wrapS = RepeatWrapping;
  tex.wrapT = RepeatWrapping;
  tex.minFilter = LinearMipmapLinearFilter;
  tex.generateMipmaps = true;
  tex.anisotropy = ANISOTROPY;
  tex.name = "floorGrain";
  _tex = tex;
  return tex;
}

/**
 * Adds the grain to a lit floor material once (later calls only sharpen a new base picture); false
 * when there is no material or nothing to paint the grain with.
 */
export function addFloorDetail(material: Material | null): boolean {
  const mat = material as MeshStandardMaterial | null;
  if (!mat || !("map" in mat)) return false;
  if (mat.map && mat.map.anisotropy !== ANISOTROPY) {
    mat.map.anisotropy = ANISOTROPY;
    mat.map.needsUpdate = true;
  }
  if (mat.userData.floorDetail) return true;
  const tex = grainTexture();
  if (!tex) return false;
  mat.userData.floorDetail = true;
  mat.onBeforeCompile = (shader) => {
    shader.uniforms.floorGrain = { value: tex };
    shader.vertexShader = shader.vertexShader
      .replace("#include <common>", "#include <common>\nvarying vec3 vFloorPos;")
      .replace(
        "#include <project_vertex>",
        "#include <project_vertex>\nvFloorPos = (modelMatrix * vec4(transformed, 1.0)).xyz;",
      );
    shader.fragmentShader = shader.fragmentShader
      .replace(
        "#include <common>",
        "#include <common>\nuniform sampler2D floorGrain;\nvarying vec3 vFloorPos;",
      )
      .replace(
        "#include <map_fragment>",
        `#include <map_fragment>
        {
          float near = 1.0 - smoothstep(${NEAR.toFixed(1)}, ${FAR.toFixed(1)}, distance(vFloorPos, cameraPosition));
          vec3 grain = texture2D(floorGrain, vFloorPos.xz / ${PERIOD.toFixed(1)}).rgb * 2.0;
          diffuseColor.rgb *= mix(vec3(1.0), grain, ${STRENGTH.toFixed(2)} * near);
        }`,
      );
  };
  mat.customProgramCacheKey = () => "floorDetail";
  mat.needsUpdate = true;
  return true;
}
