import { drawNameLabel, type NameMaterial as MeshBasicMaterial } from "../engine/labels";
import { type Animator, cloneNode, getAnimator, type Node3D } from "../engine/scene3d";
import { GameRes } from "../frame/GameRes";
import type { ArenaAnimator, ArenaAssets } from "./ArenaEnv";

/** A class rather than an object of closures, so that the per-frame calls stay monomorphic and inline. */
export class SceneAnimator implements ArenaAnimator {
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

const cloneByScene = (t: Node3D, parent: Node3D): Node3D => cloneNode(t, parent);

const animatorByScene = (node: Node3D): ArenaAnimator | null => {
  const an = getAnimator(node);
  return an ? new SceneAnimator(an) : null;
};

/** Arena assets from the resource catalogue, cloned and animated by the scene layer unless told otherwise. */
export function gameResAssets(
  clone: (template: Node3D, parent: Node3D) => Node3D = cloneByScene,
  animator: (node: Node3D) => ArenaAnimator | null = animatorByScene,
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
    heroNameMaterial: (text) => {
      const m = GameRes.getMat_playerName(0);
      if (m && (m as MeshBasicMaterial).isMeshBasicMaterial && m.userData.name !== text)
        drawNameLabel(m as MeshBasicMaterial, text);
      return m ?? null;
    },
    glyphMaterial: (key) => GameRes.getMat_eggNum(key) ?? null,
  };
}
