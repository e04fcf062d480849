import { BlobShadows } from "../engine/blobShadows";
import { InstanceBatcher } from "../engine/instancing";
import { PhysicsWorld } from "../engine/physics";
import { destroyChildren, type Node3D } from "../engine/scene3d";
import { Stage } from "../engine/stage";
import { WorldPass } from "../engine/worldPass";
import { GameDef } from "../frame/GameDef";
import { PCG } from "../frame/PCG";
import { Circle, Rect } from "../frame/Utils";
import { ArenaEnv } from "./ArenaEnv";
import type { StockPlan } from "./ArenaStock";
import { EggMgr } from "./EggMgr";
import { FoodMgr } from "./FoodMgr";
import { GameRun } from "./GameRun";
import { MatchFeel } from "./MatchFeel";
import { PlayerMgr } from "./PlayerMgr";

/** The arena scene's nodes a match builds on. */
export interface ArenaSceneNodes {
  scene: Node3D;
  camera: Node3D;
  light: Node3D | null;
  roles: Node3D;
  props: Node3D;
  foods: Node3D;
  eggs: Node3D;
}

export const ARENA_FOODS = 500;
let _batcher: InstanceBatcher | null = null;
const _pass = new WorldPass();
let _blobs: BlobShadows | null = null;
export const ARENA_EGGS = 10;
/** A body's shadow disc: radius over the body's scale (its legs reach about 1), darkness in the middle. */
const BLOB_RADIUS = 1.1;
const BLOB_OPACITY = 0.5;

/** One disc under every body on the field (the bodies cast no shadow-map shadow). */
function drawBodyShadows(blobs: BlobShadows): void {
  blobs.begin();
  for (const p of PlayerMgr.instance().getPlayers()) {
    for (const r of p.getRoles()) {
      if (!r.node.visible) continue;
      const at = r.node.position;
      blobs.add(at.x, at.y, at.z, r.showScale * BLOB_RADIUS);
    }
  }
  blobs.end();
}

/**
 * Building, stepping and tearing down the arena of one match. The match state calls `build` from its
 * init, `frame` on each running frame, `tick` on every frame (the scene objects' own steps and physics),
 * and `release` when it is left.
 */
export const Arena = {
  /** Seats of a match: 16; 8 in the reduced profile; 20 in the Android app. */
  seatCount(androidApk: boolean): number {
    if (ArenaEnv.hooks.onIosWx()) return 8;
    return androidApk ? 20 : 16;
  },

  build(nodes: ArenaSceneNodes, seats: number): void {
    GameRun._scene = nodes.scene;
    GameRun._camera = nodes.camera;
    GameRun._dLight = nodes.light;
    GameRun._area = new Rect(-50, -50, 100, 100);
    GameRun._props = nodes.props;
    GameRun._foods = nodes.foods;
    GameRun._foodsArea = new Circle(0, 0, 100 / 2 - 5);
    FoodMgr.instance().initFoods(ARENA_FOODS);
    GameRun._eggs = nodes.eggs;
    GameRun._eggsArea = new Circle(0, 0, 100 / 3);
    EggMgr.instance().initEggs(ARENA_EGGS);
    GameRun._roles = nodes.roles;
    GameRun._rolesArea = new Circle(0, 0, 100 / 3);
    PlayerMgr.instance().initPlayers(seats);
    MatchFeel.clear();
  },

  /** What the next match is expected to take, for the stock to make ahead. */
  stockPlan(): StockPlan {
    const pm = PlayerMgr.instance();
    return { roles: pm.stockLines(), nodes: [...FoodMgr.stockLines(ARENA_FOODS), pm.spareEffects()] };
  },

  /** One running frame of the managers, in the match loop's order. */
  frame(dt: number): void {
    FoodMgr.instance().update(dt);
    PlayerMgr.instance().update(dt);
    EggMgr.instance().update(dt);
    MatchFeel.step(dt);
  },

  /** What runs on every frame, also while the match stands still: food steps and physics. */
  tick(dt: number): void {
    FoodMgr.instance().updateItems(dt);
    const scene = GameRun._scene as Node3D | null;
    if (scene) PhysicsWorld.forScene(scene, false)?.step(dt);
  },

  release(nodes: ArenaSceneNodes): void {
    MatchFeel.clear();
    FoodMgr.instance().freeFoods();
    PlayerMgr.instance().freePlayers();
    EggMgr.instance().freeEggs();
    for (const parent of [nodes.roles, nodes.props, nodes.foods, nodes.eggs]) PCG.destroyCollider(parent);
    FoodMgr.instance().keepFoods();
    for (const parent of [nodes.roles, nodes.props, nodes.foods, nodes.eggs]) destroyChildren(parent);
  },

  /**
   * Draws food, eggs, labels and effects as instanced meshes from now on (a few dozen draw calls instead
   * of one per clone), and the bodies' shadows as discs. Call `syncDraw` once per frame after the match
   * loop and before the stage renders.
   */
  attachInstancing(nodes: ArenaSceneNodes): void {
    if (_batcher) return;
    const roots = [nodes.roles, nodes.props, nodes.foods, nodes.eggs];
    _batcher = new InstanceBatcher(roots, 32);
    _pass.setSink(roots, _batcher.taker);
    _pass.setCamera(nodes.camera);
    nodes.scene.add(_batcher.group);
    _blobs = new BlobShadows(64, BLOB_OPACITY);
    nodes.scene.add(_blobs.mesh);
    // the batches exist from here on, so a shader warm-up of the scene finds them
    Arena.syncDraw();
  },
  /**
   * The frame's one world-matrix pass over the arena scene (the stage's draw then skips its own),
   * which also fills the batches.
   */
  syncDraw(): void {
    const scene = GameRun._scene as Node3D | null;
    if (!scene) return;
    _batcher?.begin();
    _pass.run(scene);
    _batcher?.end();
    if (_blobs) drawBodyShadows(_blobs);
    Stage.matricesUpdated(scene);
  },
  /** Nodes the last `syncDraw` walked: those of the scene but the ones lying still. */
  walkedNodes(): number {
    return _pass.walked;
  },
  /** Instanced meshes with something to draw after the last `syncDraw`. */
  drawBatches(): number {
    return _batcher?.activeBatches ?? 0;
  },
  detachInstancing(): void {
    if (!_batcher) return;
    _pass.setSink([], null);
    _pass.setCamera(null);
    _batcher.dispose();
    _batcher.group.removeFromParent();
    _batcher = null;
    _blobs?.dispose();
    _blobs = null;
  },

  isOver(): boolean {
    if (GameRun.isMode(GameDef.GameMode.Survival) && PlayerMgr.instance().getPlayerCnt_live() === 1)
      return true;
    return GameRun.getShowTime() <= 0;
  },
};
