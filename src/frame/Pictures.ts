/**
 * Addresses of the interface pictures the screens load (relative to the site root), made by
 * tools/gen-pictures.ts. Sizes are in pixels, which are design units at the stage's own scale.
 */
export const Pictures = {
  /** loading screen: full-screen backdrop, 1600 × 720 */
  loadingBg: "ui/main_21.jpg",
  /** game title "虫群盛宴", 720 × 300 */
  logo: "ui/ui_logo.png",
  /** progress bar track and fill (loading, tasks, achievements), 480 × 36; the fill is stretched */
  progBg: "ui/task_04.png",
  progBar: "ui/task_05.png",
  /** green advertisement button plate, 260 × 96, caption and ad mark laid on top */
  btnAd: "ui/total_01.png",
  /** check box frame and its tick, 56 × 56 */
  checkBox: "ui/skin_07a.png",
  checkMark: "ui/main_11a.png",
  /** frame of a promotion entry, 140 × 160 */
  navigateFrame: "ui/sign_03.png",
  /** rounded-square mask of promoted game icons and native-ad pictures, 110 × 110 */
  iconMask: "ui/zp_03.png",
  /** tip banner behind the mode names and time warnings, 724 × 90 */
  tipBanner: "ui/game_16.png",
  /** mode names on the banner, 420 × 90 */
  wordClassic: "ui/game_17a.png",
  wordSurvival: "ui/game_17b.png",
  wordDiamond: "ui/game_17c.png",
  wordEgg: "ui/game_18.png",
  /** "剩余30秒" and "最后12秒", 420 × 90 */
  warn30: "ui/game_19.png",
  warn12: "ui/game_20.png",
  /** rank digits: one strip, see RANK_CLIP */
  rankClip: "ui/clip_uinum1.png",
  /** minimap marks: egg and box 48 × 48, rival and hero 40 × 40 (the hero's points along +x), crown 128 × 128 */
  mapEgg: "ui/game_01.png",
  mapBox: "ui/map05.png",
  mapRival: "ui/map03.png",
  mapHero: "ui/map04.png",
  mapCrown: "ui/map02.png",
  /** small advertisement mark, 48 × 48 */
  adMark: "ui/ad.png",
  /** buff and item pictures, 160 × 160 */
  buffSpeed: "ui/buff_01.png",
  buffGrow: "ui/buff_02.png",
  buffJumbo: "ui/buff_03.png",
  shieldBig: "ui/zp_11.png",
  goldBig: "ui/total_05.png",
  diamondBig: "ui/total_05a.png",
  treeBig: "ui_add/uiadd_14a.png",
  /** small diamond icon, 64 × 64 */
  diamondSmall: "ui/zp_09.png",
  /** plus button beside the money counters, 56 × 56 */
  plus: "ui/main_03a.png",
  /** close button, 80 × 80 */
  close: "ui/try_05.png",
  /** back button, 96 × 96 */
  back: "ui/ui_back.png",
  /** mode card art, 280 × 200 */
  modeClassic: "ui/main_12.png",
  modeEgg: "ui/main_13.png",
  modeSurvival: "ui/main_14.png",
  modeDiamond: "ui/main_15.png",
} as const;

export type PictureKey = keyof typeof Pictures;

/** Rarity tags "普通", "稀有", "史诗", "传说" by skin `lv` 0..3, 132 × 56. */
export const RARITY_PICTURES: readonly string[] = [1, 2, 3, 4].map((n) => `ui/ui_lv${n}.png`);

/** Countdown digit of `n` seconds (1..10), 200 × 170: 1 is "ui/game_30.png", 10 is "ui/game_21.png". */
export function countdownPicture(n: number): string {
  return `ui/game_${31 - n}.png`;
}

/** Skin portrait of skin index `skinIdx` (0-based), 300 × 300. */
export function skinTryPicture(skinIdx: number): string {
  return `skintry/skintry${String(skinIdx + 1).padStart(2, "0")}.png`;
}

/** Achievement icon named by the table's "icon" field, 128 × 128. */
export function achiIconPicture(icon: string): string {
  return `ui/${icon}.png`;
}

/** Strip of ten equal cells, "0" to "9" from left to right. */
export const RANK_CLIP = { url: Pictures.rankClip, cellW: 72, h: 96, chars: "0123456789" } as const;

/** Weight glyphs laid side by side on quads; true sizes in "res/egg_num/metrics.json". */
export const EGG_NUM_KEYS = [
  "0",
  "1",
  "2",
  "3",
  "4",
  "5",
  "6",
  "7",
  "8",
  "9",
  "point",
  "mg",
  "g",
  "kg",
  "t",
  "kt",
] as const;
export const EGG_NUM_METRICS = "res/egg_num/metrics.json";

export function eggNumPicture(key: string): string {
  return `res/egg_num/${key}.png`;
}

/** Floors: 0 Classic and Diamond, 1 Survival, 2 Egg; 1024 × 1024, tileable. */
export const FLOOR_TEXTURES: readonly string[] = [0, 1, 2].map((i) => `res/plane/world${i}.jpg`);

/** Every picture address above, for loaders and checks. */
export function allPictures(): string[] {
  return [
    ...Object.values(Pictures),
    ...RARITY_PICTURES,
    ...Array.from({ length: 10 }, (_, i) => countdownPicture(i + 1)),
    ...Array.from({ length: 18 }, (_, i) => skinTryPicture(i)),
    ...Array.from({ length: 8 }, (_, i) => achiIconPicture(`ach0${i + 1}`)),
    ...EGG_NUM_KEYS.map(eggNumPicture),
    ...FLOOR_TEXTURES,
  ];
}
