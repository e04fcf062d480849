import { GameDef } from "../frame/GameDef";
import { GameState } from "../frame/GameState";
import type { NodeInfo } from "../frame/UIMgr";
import { ViewSkinShopBase } from "../generated/ViewSkinShopBase";

export enum Click_SkinShop {
  Back = 0,
}

/** The skin shop's main view. */
export class ViewSkinShop extends ViewSkinShopBase {
  protected override buttonEnum = Click_SkinShop;

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_back, Click_SkinShop.Back)];
  }

  protected override onButton(index: number): void {
    if (index === Click_SkinShop.Back) {
      this.allButtonOff();
      GameState.setStateNext(GameDef.GameStateIndex.Menu);
    }
  }
}
