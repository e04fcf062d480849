import { hasMaterial, type Node3D } from "../engine/scene3d";
import type { GameDef } from "../frame/GameDef";
import { MusicMgr } from "../frame/MusicMgr";

/** Clip control of one animated node. */
export interface ArenaAnimator {
  /** Cross-fades to the clip over `transition` (seconds of blend, 0.1 in the arena). */
  crossFade(clip: string, transition: number): void;
  setSpeed(speed: number): void;
  /** The node's default clip, from the start. */
  playDefault(): void;
  /**
   * Whether the camera can see the node: out of sight its clips keep time without posing it; `small`
   * on screen it is posed every other frame.
   */
  setShown(shown: boolean, small: boolean): void;
  /** Advances the clips by dt ms; only an animator made to be driven (`ArenaAssets.animator`) moves. */
  update(dt: number): void;
}

/**
 * What the arena needs from the loaded resources and the engine. The match state fills it from the
 * resource catalogue and the scene layer; headless runs fill it from their own templates.
 */
export interface ArenaAssets {
  roleSkinCnt(): number;
  roleSkin(idx: number): Node3D;
  roleEffects(): Node3D;
  roleProps(): Node3D;
  foodSkin(idx: number): Node3D;
  eggSkin(idx: number): Node3D;
  /** A deep copy of a template (materials shared), added under `parent`. */
  clone(template: Node3D, parent: Node3D): Node3D;
  /**
   * The node's clip control. A `driven` one is left out of the scene layer's component pass and plays
   * only as its owner calls `update`: the arena steps its bodies' clips in its own loop over them.
   */
  animator(node: Node3D, driven?: boolean): ArenaAnimator | null;
  /** Name picture of a player-name row; row 0 is the hero's own name. */
  nameMaterial(idx: number): unknown;
  /** The hero's name picture (row 0) showing this text. */
  heroNameMaterial?(text: string): unknown;
  /** Glyph material "0"…"9", "point", "mg", "g", "kg", "t", "kt"; null when missing. */
  glyphMaterial(key: string): unknown | null;
}

/** The saved records and sounds the arena reports to. */
export interface ArenaHooks {
  playEFM(name: string): void;
  addAchi(idx: GameDef.AchiIndex, val: number): void;
  getSkinIdx(): number;
  getPName(): string;
  /** The reduced profile (a WeChat mini-game on iOS). */
  onIosWx(): boolean;
}

/** Kill notices and other happenings the match screens subscribe to. */
export interface KillEvent {
  killer: number;
  victim: number;
  eggs: number;
}

export const ArenaEnv = {
  assets: null as ArenaAssets | null,
  hooks: {
    playEFM: (name: string) => {
      MusicMgr.playEFM(name);
    },
    addAchi: () => {},
    getSkinIdx: () => 0,
    getPName: () => "",
    onIosWx: () => false,
  } as ArenaHooks,
  /** Called on every kill, also when a notice is already pending. */
  onKill: [] as ((e: KillEvent) => void)[],
  /** Called when a player collects eggs or diamond boxes: player index, eggs gained, diamonds gained. */
  onCollect: [] as ((pid: number, eggs: number, diamonds: number) => void)[],
};

export function requireAssets(): ArenaAssets {
  const a = ArenaEnv.assets;
  if (!a) throw new Error("arena assets are not set");
  return a;
}

/** A direct child by its original name (loaders may rename nodes; the original stays in userData.name). */
export function findChild(node: Node3D | null, name: string): Node3D | null {
  if (!node) return null;
  const list = node.children;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if ((c.userData.name ?? c.name) === name) return c;
  }
  return null;
}

export function findPath(node: Node3D | null, ...names: string[]): Node3D | null {
  let n = node;
  for (const name of names) n = findChild(n, name);
  return n;
}

export function setActive(node: Node3D | null, on: boolean): void {
  if (node && node.visible !== on) node.visible = on;
}

/** The first mesh of a node tree (the node itself first), for material swaps. */
export function firstMaterialNode(node: Node3D): Node3D | null {
  if (hasMaterial(node)) return node;
  for (const c of node.children) {
    const m = firstMaterialNode(c);
    if (m) return m;
  }
  return null;
}
