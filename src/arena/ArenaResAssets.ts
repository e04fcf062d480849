import { GameRes } from "../frame/GameRes";
import type { ArenaAnimator, ArenaAssets, ArenaNode } from "./ArenaEnv";

/** Arena assets from the resource catalogue; cloning and animation come from the scene layer. */
export function gameResAssets(
  clone: (template: ArenaNode, parent: ArenaNode) => ArenaNode,
  animator: (node: ArenaNode) => ArenaAnimator | null,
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
    glyphMaterial: (key) => GameRes.getMat_eggNum(key) ?? null,
  };
}
