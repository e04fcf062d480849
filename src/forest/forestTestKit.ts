import { readFileSync } from "node:fs";
import { FetchResourceLoader } from "../engine/loader";
import { findPath, getWorldPosition, loadScene, type Node3D } from "../engine/scene3d";
import { asCamera, Stage } from "../engine/stage";
import { Storage } from "../engine/storage";
import { GameRes } from "../frame/GameRes";
import { UIMgr } from "../frame/UIMgr";
import { frames } from "../frame/viewTestKit";
import { DForest } from "../save/DForest";
import { MapState_Forest, ViewForest } from "./ViewForest";

let _scene: Node3D | null = null;

/**
 * The shipped forest scene with its physics, loaded once; island 5 loses its last spot so that it has 15
 * spots (14 trees), the island the record's rules are told with.
 */
export async function loadForest(): Promise<Node3D> {
  if (!_scene) {
    const b = readFileSync("public/sub1/u3d/Forest.glb");
    const scene = (await loadScene(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer))
      .root;
    const map5 = findPath(scene, "maps/map5")!;
    findPath(map5, "build/16")!.removeFromParent();
    findPath(map5, "camera/16")!.removeFromParent();
    GameRes.setLoader(new FetchResourceLoader());
    await GameRes.analysisScene_forest(scene);
    _scene = scene;
  }
  return _scene;
}

/** Island index 4 ("map5"): 15 spots, 14 trees, 420 diamonds. */
export const ISLAND_15 = 4;

/** The record as stored text, read again like a start of the game. */
export function storeForest(trees: number, mapProg: number[], mapRwd: number[] = []): void {
  Storage.setItem(DForest.fn, JSON.stringify({ vers: 0, trees, mapProg, mapRwd }));
  DForest.load();
}

export function openForest(): ViewForest {
  const v = new ViewForest();
  UIMgr.addView(v, 1);
  return v;
}

/** Stage point of an island's middle as the forest camera sees it. */
export function islandPoint(v: ViewForest, idx: number): { x: number; y: number } {
  const map = GameRes._mapInfos_forest[idx].role!.parent!;
  const cam = v._camera!;
  cam.updateWorldMatrix(true, false);
  const p = getWorldPosition(map).project(asCamera(cam)!);
  return { x: ((p.x + 1) / 2) * Stage.width, y: ((1 - p.y) / 2) * Stage.height };
}

/** A pointer on the touch area at a stage point, as the browser would send it. */
export function touch(v: ViewForest, kind: "pointerdown" | "pointerup", at: { x: number; y: number }): void {
  v.pnl_touchArea.el.dispatchEvent(
    new PointerEvent(kind, {
      pointerId: 1,
      bubbles: true,
      clientX: at.x * Stage.scale,
      clientY: at.y * Stage.scale,
    }),
  );
  UIMgr.clearFocus();
}

export function tapIsland(v: ViewForest, idx: number): void {
  const at = islandPoint(v, idx);
  touch(v, "pointerdown", at);
  touch(v, "pointerup", at);
}

/** Flies down to an island and waits until the plant panel is up. */
export function enterIsland(v: ViewForest, idx: number): void {
  frames(2);
  tapIsland(v, idx);
  for (let i = 0; i < 60 && v._mapState !== MapState_Forest.Opened; i++) frames(1);
  frames(1);
}
