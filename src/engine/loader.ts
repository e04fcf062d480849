/**
 * The resource loader the catalogue uses: scenes, JSON tables and pictures by address, with a loading
 * fraction while bytes arrive. A request resolves to null when it failed; it never throws, so one bad
 * file cannot break the caller's chain of callbacks.
 *
 * `FetchResourceLoader` is the browser one (fetch with streamed progress); tests hand the catalogue a fake.
 */
import type { Material, Object3D, Texture } from "three";
import { packPictures } from "./atlas";
import { Log } from "./log";
import { fetchBytes, type OnProgress } from "./net";
import { Physics, PhysicsWorld } from "./physics";
import { loadScene } from "./scene3d";
import { textureFromBytes, UNLIT_PICTURE, unlitPictureMaterial } from "./textures";

export type Node3D = Object3D;
export type ResMaterial = Material;
export type ResTexture = Texture;
export type { OnProgress };

export interface ResourceLoader {
  loadScene(url: string, onProgress: OnProgress): Promise<Node3D | null>;
  /** All files in one request: null unless every one of them arrived and parsed. */
  loadJsons(urls: readonly string[], onProgress: OnProgress): Promise<unknown[] | null>;
  /** Unlit, transparent materials, one per picture; where a page can paint, regions of one atlas. */
  loadPictureMaterials(urls: readonly string[], onProgress: OnProgress): Promise<ResMaterial[] | null>;
  loadTextures(urls: readonly string[], onProgress: OnProgress): Promise<ResTexture[] | null>;
  /** Loads the physics engine; false when it could not be fetched (a later call tries again). */
  loadPhysics(): Promise<boolean>;
  /** Makes the physics world of a loaded scene with the colliders its nodes describe; false without physics. */
  preparePhysics(scene: Node3D): Promise<boolean>;
}

/** Runs one job per address together; the fraction is the mean of the files' own fractions. */
async function eachTogether<T>(
  urls: readonly string[],
  onProgress: OnProgress,
  job: (url: string, onFile: OnProgress) => Promise<T | null>,
): Promise<T[] | null> {
  if (urls.length === 0) return [];
  const fractions = new Array<number>(urls.length).fill(0);
  const report = () => onProgress(fractions.reduce((a, b) => a + b, 0) / urls.length);
  const results = await Promise.all(
    urls.map(async (url, i) => {
      const r = await job(url, (f) => {
        fractions[i] = f;
        report();
      });
      fractions[i] = 1;
      report();
      return r;
    }),
  );
  return results.some((r) => r === null) ? null : (results as T[]);
}

export class FetchResourceLoader implements ResourceLoader {
  async loadScene(url: string, onProgress: OnProgress): Promise<Node3D | null> {
    const bytes = await fetchBytes(url, onProgress);
    if (!bytes) return null;
    try {
      return (await loadScene(bytes)).root;
    } catch (e) {
      Log.log(`scene ${url}: ${String(e)}`);
      return null;
    }
  }

  loadJsons(urls: readonly string[], onProgress: OnProgress): Promise<unknown[] | null> {
    return eachTogether(urls, onProgress, async (url, onFile) => {
      const bytes = await fetchBytes(url, onFile);
      if (!bytes) return null;
      try {
        return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
      } catch (e) {
        Log.log(`json ${url}: ${String(e)}`);
        return null;
      }
    });
  }

  loadTextures(urls: readonly string[], onProgress: OnProgress): Promise<ResTexture[] | null> {
    return eachTogether(urls, onProgress, async (url, onFile) => {
      const bytes = await fetchBytes(url, onFile);
      return bytes ? textureFromBytes(bytes, url) : null;
    });
  }

  async loadPictureMaterials(urls: readonly string[], onProgress: OnProgress): Promise<ResMaterial[] | null> {
    const texs = await this.loadTextures(urls, onProgress);
    if (!texs) return null;
    const packed = packPictures(texs, UNLIT_PICTURE);
    if (!packed) return texs.map((t) => unlitPictureMaterial(t));
    // the atlas holds its own copy of the pictures
    for (const t of texs) (t.image as Partial<ImageBitmap>).close?.();
    return packed;
  }

  loadPhysics(): Promise<boolean> {
    return Physics.load();
  }

  async preparePhysics(scene: Node3D): Promise<boolean> {
    if (!(await Physics.load())) return false;
    const world = PhysicsWorld.forScene(scene);
    if (!world) return false;
    scene.updateMatrixWorld(true);
    world.addStaticColliders(scene);
    return true;
  }
}
