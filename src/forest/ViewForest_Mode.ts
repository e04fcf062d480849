import { Stage } from "../engine/stage";
import { GameDef } from "../frame/GameDef";
import type { NodeInfo, StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewForest_ModeBase } from "../generated/ViewForest_ModeBase";
import { SdkCtrl } from "../host/SdkCtrl";
import { DForest } from "../save/DForest";

export enum Click_Forest_Mode {
  Close = 0,
  Mode1 = 1,
  Mode2 = 2,
  Mode3 = 3,
  Mode4 = 4,
  Ad = 5,
}

/** Closing codes: nothing chosen, saplings added, or `PlayMode` + the `GameMode` to play. */
export enum ForestModeCode {
  None = 0,
  TreesAdded = 1,
  PlayMode = 100,
}

/** Saplings an advertisement watched to the end gives. */
const AD_TREES = 10;
/** design units kept free at the left and right of the box on a narrow screen */
const EDGE = 40;

// The cards stand Classic, Egg, Diamond, Survival: the third card is Diamond, not the enumeration's third.
const MODE_OF: Partial<Record<Click_Forest_Mode, GameDef.GameMode>> = {
  [Click_Forest_Mode.Mode1]: GameDef.GameMode.Classic,
  [Click_Forest_Mode.Mode2]: GameDef.GameMode.Egg,
  [Click_Forest_Mode.Mode3]: GameDef.GameMode.Diamond,
  [Click_Forest_Mode.Mode4]: GameDef.GameMode.Survival,
};

/** The arena mode a closing code asks for, or null when it asks for none. */
export function forestModeOf(code: number): GameDef.GameMode | null {
  const mode = code - ForestModeCode.PlayMode;
  return Number.isInteger(mode) && mode >= 0 && mode < GameDef.GameMode.COUNT ? mode : null;
}

/**
 * Offered when the forest has no sapling left: the four arena modes (a match that ends regularly pays
 * saplings) or 10 saplings for an advertisement. It starts nothing itself; the forest acts on its code.
 */
export class ViewForest_Mode extends ViewForest_ModeBase {
  protected override buttonEnum = Click_Forest_Mode;
  protected override adaptKind: 0 | 1 | null = 0;
  protected override tipZ = 10;

  static show(stateCB: StateCB | null, zOrder: number): ViewForest_Mode {
    return DialogView.open(new ViewForest_Mode(), stateCB, zOrder);
  }

  override fit(): void {
    super.fit();
    const box = this.box_fit;
    box.scale(Math.min(1, (Stage.width - 2 * EDGE) / box.width));
  }

  protected override onPrepare(): void {
    this.img_adIcon.visible = SdkCtrl.isAdReady_reward();
  }

  protected override buttons(): NodeInfo[] {
    return [
      this.btn(this.btn_close, Click_Forest_Mode.Close),
      this.btn(this.btn_mode1, Click_Forest_Mode.Mode1),
      this.btn(this.btn_mode2, Click_Forest_Mode.Mode2),
      this.btn(this.btn_mode3, Click_Forest_Mode.Mode3),
      this.btn(this.btn_mode4, Click_Forest_Mode.Mode4),
      this.btn(this.btn_ad, Click_Forest_Mode.Ad),
    ];
  }

  protected override onButton(index: number): void {
    const mode = MODE_OF[index as Click_Forest_Mode];
    if (mode !== undefined) {
      this.close(ForestModeCode.PlayMode + mode);
      return;
    }
    if (index === Click_Forest_Mode.Close) this.close(ForestModeCode.None);
    else if (index === Click_Forest_Mode.Ad)
      this.playRewardAd(() => {
        DForest.addTree(AD_TREES);
        this.close(ForestModeCode.TreesAdded);
      });
  }
}
