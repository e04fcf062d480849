import { drawNameLabel, type NameMaterial as MeshBasicMaterial } from "../engine/labels";
import { type Animator, cloneNode, getAnimator, type Node3D } from "../engine/scene3d";
import { GameRes } from "../frame/GameRes";
import type { ArenaAnimator, ArenaAssets, ArenaNode } from "./ArenaEnv";

/** A class rather than an object of closures, so that the per-frame calls stay monomorphic and inline. */
class SceneAnimator implements ArenaAnimator {
  constructor(private readonly an: Animator) {}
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
}

const cloneByScene = (t: ArenaNode, parent: ArenaNode): ArenaNode =>
  cloneNode(t as unknown as Node3D, parent as unknown as Node3D) as unknown as ArenaNode;

const animatorByScene = (node: ArenaNode): ArenaAnimator | null => {
  const an = getAnimator(node as unknown as Node3D);
  return an ? new SceneAnimator(an) : null;
};

/** Arena assets from the resource catalogue, cloned and animated by the scene layer unless told otherwise. */
export function gameResAssets(
  clone: (template: ArenaNode, parent: ArenaNode) => ArenaNode = cloneByScene,
  animator: (node: ArenaNode) => ArenaAnimator | null = animatorByScene,
): ArenaAssets {
  return {
    roleSkinCnt: () => GameRes._roleSkins_res.length,
    roleSkin: (i) => GameRes.getRoleSkin(i) as unknown as ArenaNode,
    roleEffects: () => GameRes.getRoleEffects() as unknown as ArenaNode,
    roleProps: () => GameRes.getRoleProps() as unknown as ArenaNode,
    foodSkin: (i) => GameRes.getFoodSkin(i) as unknown as ArenaNode,
    eggSkin: (i) => GameRes.getEggSkin(i) as unknown as ArenaNode,
    clone,
    animator,
    nameMaterial: (i) => GameRes.getMat_playerName(i) ?? null,
    heroNameMaterial: (text) => {
      const m = GameRes.getMat_playerName(0);
      if (m && (m as MeshBasicMaterial).isMeshBasicMaterial && m.userData.name !== text)
        drawNameLabel(m as MeshBasicMaterial, text);
      return m ?? null;
    },
    glyphMaterial: (key) => GameRes.getMat_eggNum(key) ?? null,
  };
}
