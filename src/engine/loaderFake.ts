import { MeshBasicMaterial, Object3D, Texture } from "three";
import type { OnProgress, ResMaterial, ResourceLoader, ResTexture } from "./loader";
import { type Node3D, setEulerDeg } from "./scene3d";

/** A node tree for tests: original names, local position and rotation (degrees). */
export interface NodeDesc {
  name: string;
  pos?: [number, number, number];
  rotDeg?: [number, number, number];
  children?: NodeDesc[];
}

let _uniq = 0;

/** Builds the tree the way a loaded glTF scene looks: unique object names, original names in userData. */
export function nodeTree(desc: NodeDesc): Node3D {
  const n = new Object3D();
  n.name = `${desc.name}_${++_uniq}`;
  n.userData.name = desc.name;
  if (desc.pos) n.position.set(...desc.pos);
  if (desc.rotDeg) setEulerDeg(n, ...desc.rotDeg);
  for (const c of desc.children ?? []) n.add(nodeTree(c));
  return n;
}

export type FakeRequestKind = "scene" | "jsons" | "materials" | "textures";

export interface FakeRequest {
  kind: FakeRequestKind;
  urls: readonly string[];
  onProgress: OnProgress;
  /** Answers the request: a value, or null for a failed load. */
  finish(result: unknown): void;
}

/** A loader whose requests wait until the test answers them, so progress can be read between steps. */
export class FakeResourceLoader implements ResourceLoader {
  readonly requests: FakeRequest[] = [];
  physicsPrepared: Node3D[] = [];
  /** Whether the physics engine "fails to arrive". */
  physicsFails = false;

  private _ask<T>(kind: FakeRequestKind, urls: readonly string[], onProgress: OnProgress): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      this.requests.push({ kind, urls, onProgress, finish: (r) => resolve(r as T | null) });
    });
  }

  /** The oldest open request for this address or kind. */
  pending(match: string): FakeRequest | undefined {
    return this.requests.find((r) => r.kind === match || r.urls.includes(match));
  }

  /** Answers and forgets the oldest open request for this address or kind; false when there is none. */
  answer(match: string, result: unknown): boolean {
    const i = this.requests.findIndex((r) => r.kind === match || r.urls.includes(match));
    if (i < 0) return false;
    const [r] = this.requests.splice(i, 1);
    r.finish(result);
    return true;
  }

  loadScene(url: string, onProgress: OnProgress): Promise<Node3D | null> {
    return this._ask("scene", [url], onProgress);
  }
  loadJsons(urls: readonly string[], onProgress: OnProgress): Promise<unknown[] | null> {
    return this._ask("jsons", urls, onProgress);
  }
  loadPictureMaterials(urls: readonly string[], onProgress: OnProgress): Promise<ResMaterial[] | null> {
    return this._ask("materials", urls, onProgress);
  }
  loadTextures(urls: readonly string[], onProgress: OnProgress): Promise<ResTexture[] | null> {
    return this._ask("textures", urls, onProgress);
  }
  async loadPhysics(): Promise<boolean> {
    return !this.physicsFails;
  }
  async preparePhysics(scene: Node3D): Promise<boolean> {
    this.physicsPrepared.push(scene);
    return false;
  }
}

export function fakeMaterials(n: number): ResMaterial[] {
  return Array.from({ length: n }, () => new MeshBasicMaterial());
}

export function fakeTextures(n: number): ResTexture[] {
  return Array.from({ length: n }, () => new Texture());
}
