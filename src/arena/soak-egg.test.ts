/*
 * Runs the shared soak for Egg mode, expecting no diamonds.
 */
import { GameDef } from "../frame/GameDef";
import { soakMatches } from "./soakTestKit";

soakMatches(GameDef.GameMode.Egg, 0);
