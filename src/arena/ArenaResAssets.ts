import { RigAnimator, RigClips } from "../engine/rigClips";
import {
  addComponent,
  cloneNode,
  getAnimator,
  getComponent,
  type Node3D,
  removeComponent,
} from "../engine/scene3d";
import { GameRes } from "../frame/GameRes";
import type { ArenaAnimator, ArenaAssets } from "./ArenaEnv";

/** What the arena's clip control needs of the scene layer's Animator or of a sampled rig's player. */
interface ClipPlayer {
  speed: number;
  /** only sampled rigs can hold their pose or pose less often; the scene layer's Animator plays on */
  held?: boolean;
  stride?: number;
  readonly defaultClip: string | null;
  play(name: string): boolean;
  crossFade(name: string, transition: number): boolean;
  update(dt: number): void;
}

/** A class rather than an object of closures, so that the per-frame calls stay monomorphic and inline. */
export class SceneAnimator implements ArenaAnimator {
  constructor(
    private readonly an: ClipPlayer,
    /** whether `update` plays the clips (the player is not in the component pass) */
    private readonly driven = false,
  ) {}
  crossFade(clip: string, transition: number): void {
    this.an.crossFade(clip, transition);
  }
  setSpeed(speed: number): void {
    if (this.an.speed !== speed) this.an.speed = speed;
  }
  playDefault(): void {
    const d = this.an.defaultClip;
    if (d) this.an.play(d);
  }
  update(dt: number): void {
    if (this.driven) this.an.update(dt);
  }
  setShown(shown: boolean, small: boolean): void {
    if (this.an.held === undefined) return;
    this.an.held = !shown;
    this.an.stride = small ? 2 : 1;
  }
}

const cloneByScene = (t: Node3D, parent: Node3D): Node3D => cloneNode(t, parent);

/** The copies of the arena (insects, eggs) play their clips from poses sampled once per model. */
const animatorByScene = (node: Node3D, driven = false): ArenaAnimator | null => {
  const an = getAnimator(node);
  if (!an) {
    // a copy kept in the stock has its player from the first call
    const player = getComponent(node, RigAnimator);
    return player ? new SceneAnimator(player) : null;
  }
  const rig = RigClips.of(node, an.clips);
  // the scene layer's Animator stays in the component pass, driven or not
  if (!rig) return new SceneAnimator(an);
  removeComponent(an);
  const player = new RigAnimator(node, rig);
  if (!driven) addComponent(node, player);
  if (an.state) player.play(an.state);
  return new SceneAnimator(player, driven);
};

/** Arena assets from the resource catalogue, cloned and animated by the scene layer unless told otherwise. */
export function gameResAssets(
  clone: (template: Node3D, parent: Node3D) => Node3D = cloneByScene,
  animator: (node: Node3D, driven?: boolean) => ArenaAnimator | null = animatorByScene,
): ArenaAssets {
  const template = (node: Node3D | null, name: string): Node3D => {
    if (!node) throw new Error(`the resource scene has no ${name} template`);
    return node;
  };
  return {
    roleSkinCnt: () => GameRes._roleSkins_res.length,
    roleSkin: (i) => GameRes.getRoleSkin(i),
    roleEffects: () => template(GameRes.getRoleEffects(), "effects"),
    roleProps: () => template(GameRes.getRoleProps(), "props"),
    foodSkin: (i) => GameRes.getFoodSkin(i),
    eggSkin: (i) => GameRes.getEggSkin(i),
    clone,
    animator,
    nameMaterial: (i) => GameRes.getMat_playerName(i) ?? null,
    heroNameMaterial: (text) => GameRes.getMat_nameLabel(text) ?? null,
    glyphMaterial: (key) => GameRes.getMat_eggNum(key) ?? null,
  };
}
