import { GameDef } from "../frame/GameDef";
import { GameState } from "../frame/GameState";
import type { NodeInfo } from "../frame/UIMgr";
import { ViewForestBase } from "../generated/ViewForestBase";

export enum Click_Forest {
  Back = 0,
}

/** The forest screen's main view. */
export class ViewForest extends ViewForestBase {
  protected override buttonEnum = Click_Forest;

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_back, Click_Forest.Back)];
  }

  protected override onButton(index: number): void {
    if (index === Click_Forest.Back) {
      this.allButtonOff();
      GameState.setStateNext(GameDef.GameStateIndex.Menu);
    }
  }
}
