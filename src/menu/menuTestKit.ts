import type { FakeSoundBackend } from "../engine/soundFake";
import { MemoryStore, Storage } from "../engine/storage";
import type { UITextInput } from "../engine/ui/widgets";
import { GameRes, type SkinInfo } from "../frame/GameRes";
import { SensitiveWordFilter } from "../frame/SensitiveWordFilter";
import { seededRandom, Utils } from "../frame/Utils";
import { viewFixture } from "../frame/viewTestKit";
import { DBase } from "../save/DBase";

export { newest, watchViews } from "../frame/viewTestKit";

/** The skin table as shipped: names and rarities matter to the offer. */
export const SKINS: SkinInfo[] = [
  "棘刺切叶蚁",
  "尖颚切叶蚁",
  "橙黄行军蚁",
  "剑齿行军蚁",
  "金沙子弹蚁",
  "深蓝子弹蚁",
  "赤金变异蚁",
  "热砂变异蚁",
  "翠绿装甲蚁",
  "硬化装甲蚁",
  "全异巨首蚁",
  "褐岩巨首蚁",
  "中华大狼蛛",
  "帝王毒蜘蛛",
  "硬甲变异蛛",
  "深红独角仙",
  "墨绿独角仙",
  "紫荆独角仙",
].map((name, i) => ({
  id: i + 1,
  name,
  lv: [0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 3, 3][i],
  pricetype: 0,
  price: 0,
}));

/** Entry 0 is the hero's own default; the rivals follow. */
export const NAMES = ["hero", "糖豆豆", "闪电侠客", "Momo", "大胃王"].map((name, id) => ({ id, name }));

/** Fresh stage and storage, the tables, a new profile, and a word list with one Chinese and one English entry. */
export function menuWorld(layouts: readonly string[]): FakeSoundBackend {
  const sound = viewFixture(layouts);
  Storage.setBackend(new MemoryStore());
  Utils.setRandomSource(seededRandom(11));
  GameRes.setTables({ skinInfos: SKINS, player_names: NAMES });
  SensitiveWordFilter.ins.init("坏蛋,badword");
  DBase.init();
  return sound;
}

/** Owns exactly the listed skins. */
export function ownSkins(owned: readonly number[]): void {
  DBase.data.skins = SKINS.map((_, i) => (owned.includes(i) ? 1 : 0));
}

/** Every skin except the listed ones. */
export function ownAllBut(missing: readonly number[]): void {
  ownSkins(SKINS.map((_, i) => i).filter((i) => !missing.includes(i)));
}

/** Types into a field as a keyboard would: the value changes, then the field reports the input. */
export function typeInto(field: UITextInput, text: string): void {
  field.input.value = text;
  field.input.dispatchEvent(new Event("input", { bubbles: true }));
}
