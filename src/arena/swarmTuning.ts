/** The numbers of a player's swarm: movement, growth, status timers and contacts, with their units. */
export const SwarmTuning = {
  /** Weight of a newly born or revived player's one body, mg. */
  startScore: 50,
  /** Invincibility after a revive, ms. */
  reviveInviMs: 3000,
  /** First split of a rival after its start, ms. */
  aiFirstAvatarMs: 3000,
  /** Bodies must have touched this long before they may merge, ms. */
  joinDelayMs: 1000,
  /** Pull of each body toward the swarm's centre, world units per frame (times the speed factor). */
  cohesionPull: 0.01,
  /** Bodies this close to the centre feel no pull, world units. */
  cohesionDeadZone: 0.1,
  /** A body this close to the centre counts as at the centre when ordering the swarm, world units. */
  orderCentreZone: 0.01,
  /** Speed factor of a body: divided by its display scale to this power (bigger bodies are slower). */
  scaleSlowdown: 0.3,
  /** Extra speed with the speed item, fraction of the base speed. */
  speedItemBonus: 0.6,
  /** Extra speed with the hero's speed buff, fraction of the base speed. */
  speedBuffBonus: 0.2,
  /** Extra growth with the growth item, times the base growth. */
  growItemBonus: 4,
  /** Extra growth with the hero's growth buff, times the base growth. */
  growBuffBonus: 1,
  /** Growth per unit of food score, before the display-scale factor. */
  growBase: 5,
  /** A split-off half flies this long, ms. */
  avatarLaunchMs: 300,
  /** Launch distance of a split-off half, times the square root of its display scale, world units. */
  avatarLaunchDist: 0.5,
  /** A devoured body's weight goes to the eater this many times over. */
  devourGain: 1.2,
  /** Victims from this weight count for the 1 kg devour achievement, mg. */
  devour1kgScore: 200000,
  /** Diamonds in one diamond box. */
  diamondsPerBox: 15,
  /** The camera framing's margin per body: this many world units times the square root of its display scale. */
  cameraMargin: 3,
} as const;
