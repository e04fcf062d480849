import type { ObjPlayer } from "./ObjPlayer";
import { ObjRole } from "./ObjRole";

/** What a rival is to the hero, shown on its label and its minimap marker. */
export enum Threat {
  None = 0,
  /** the hero's heaviest body can devour the rival's main body */
  Prey = 1,
  /** the rival's main body can devour the hero's lightest body */
  Danger = 2,
}

/**
 * The threat class from the weights (mg), by the devour rule itself. When both hold (a split hero with
 * one big and one small body), the danger is shown: losing a body costs more than a missed meal.
 */
export function threatOf(heroHeaviest: number, heroLightest: number, rivalMain: number): Threat {
  if (ObjRole.devours(rivalMain, heroLightest)) return Threat.Danger;
  if (ObjRole.devours(heroHeaviest, rivalMain)) return Threat.Prey;
  return Threat.None;
}

/** Sets `threat` of every rival from the bodies in play; all None while the hero has no body. */
export function updateThreats(players: readonly ObjPlayer[]): void {
  const hero = players[0];
  const roles = hero ? hero.getRoles() : null;
  let max = -1;
  let min = -1;
  if (roles) {
    for (let i = 0; i < roles.length; i++) {
      const s = roles[i].score;
      if (max < 0 || s > max) max = s;
      if (min < 0 || s < min) min = s;
    }
  }
  for (let i = 1; i < players.length; i++) {
    const p = players[i];
    const main = max < 0 ? null : p.getRoleMain();
    p.threat = main ? threatOf(max, min, main.score) : Threat.None;
  }
}
