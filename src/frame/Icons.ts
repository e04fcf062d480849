/**
 * The shared icon set (128 × 128 badges) and button plates (260 × 96) that screens reuse, so one glyph
 * always means one thing. Made by tools/gen-pictures.ts.
 */
export const Icons = {
  gold: "ui/icons/gold.png",
  diamond: "ui/icons/diamond.png",
  shield: "ui/icons/shield.png",
  speed: "ui/icons/speed.png",
  growth: "ui/icons/growth.png",
  egg: "ui/icons/egg.png",
  crown: "ui/icons/crown.png",
  back: "ui/icons/back.png",
  pause: "ui/icons/pause.png",
  gift: "ui/icons/gift.png",
  wheel: "ui/icons/wheel.png",
  signin: "ui/icons/signin.png",
  tasks: "ui/icons/tasks.png",
  achievements: "ui/icons/achievements.png",
  sapling: "ui/icons/sapling.png",
  tree: "ui/icons/tree.png",
  ad: "ui/icons/ad.png",
  tick: "ui/icons/tick.png",
  shop: "ui/icons/shop.png",
  nest: "ui/icons/nest.png",
  forest: "ui/icons/forest.png",
  plus: "ui/icons/plus.png",
  close: "ui/icons/close.png",
  sound: "ui/icons/sound.png",
  mute: "ui/icons/mute.png",
  backup: "ui/icons/backup.png",
  food: "ui/icons/food.png",
  nest_count: "ui/icons/nest_count.png",
  nest_power: "ui/icons/nest_power.png",
  nest_speed: "ui/icons/nest_speed.png",
  tap: "ui/icons/tap.png",
} as const;

export type IconName = keyof typeof Icons;

/** Pill plates for captions: primary, secondary, advertisement, disabled. */
export const Plates = {
  orange: "ui/plates/btn_orange.png",
  blue: "ui/plates/btn_blue.png",
  green: "ui/plates/btn_green.png",
  grey: "ui/plates/btn_grey.png",
} as const;
