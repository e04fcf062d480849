import { GameDef } from "../frame/GameDef";
import { GameState } from "../frame/GameState";
import type { NodeInfo } from "../frame/UIMgr";
import { ViewNestBase } from "../generated/ViewNestBase";

export enum Click_Nest {
  Back = 0,
}

/** The nest screen's main view. */
export class ViewNest extends ViewNestBase {
  protected override buttonEnum = Click_Nest;

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_back, Click_Nest.Back)];
  }

  protected override onButton(index: number): void {
    if (index === Click_Nest.Back) {
      this.allButtonOff();
      GameState.setStateNext(GameDef.GameStateIndex.Menu);
    }
  }
}
