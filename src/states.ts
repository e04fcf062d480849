import { GS_Game } from "./arena/GS_Game";
import { GS_Forest } from "./forest/GS_Forest";
import { GameDef } from "./frame/GameDef";
import { GameState } from "./frame/GameState";
import { GS_Loading } from "./frame/GS_Loading";
import { GS_Menu } from "./menu/GS_Menu";
import { GS_SkinShop } from "./menu/GS_SkinShop";
import { GS_Nest } from "./nest/GS_Nest";

/** Which single instance stands for each state index. */
export function registerStates(): void {
  const I = GameDef.GameStateIndex;
  GameState.register(I.Loading, () => GS_Loading.instance());
  GameState.register(I.Menu, () => GS_Menu.instance());
  GameState.register(I.SkinShop, () => GS_SkinShop.instance());
  GameState.register(I.Game, () => GS_Game.instance());
  GameState.register(I.Nest, () => GS_Nest.ins);
  GameState.register(I.Forest, () => GS_Forest.ins);
}
