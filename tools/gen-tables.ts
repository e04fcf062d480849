/**
 * Writes the game's data tables under public/res/jsons/ (all but the forbidden words, see gen-words.ts).
 * Run: npx tsx tools/gen-tables.ts        (write)
 *      npx tsx tools/gen-tables.ts --check (exit 1 when a committed table differs)
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { AchiInfo, SkinInfo, TaskInfo } from "../src/frame/GameRes";

/**
 * Resolved from this module's own URL, so the working directory does not matter; gen-words.ts
 * writes its list here too.
 */
export const JSON_DIR = join(fileURLToPath(new URL("..", import.meta.url)), "public/res/jsons");

/** Rival nicknames, entries 1 to 60 of the name table; entry 0 is the hero's placeholder. */
export const RIVAL_NAMES: readonly string[] = [
  "糖豆豆",
  "闪电侠客",
  "饭团君",
  "Momo",
  "蜜桃乌龙",
  "KiwiKid",
  "阿呆",
  "大胃王",
  "Pixel",
  "西瓜太郎",
  "Luna",
  "小土豆",
  "Q宝",
  "Bobo",
  "橘子汽水",
  "风之子",
  "Nova7",
  "团子",
  "芝麻丸",
  "Tiger",
  "甜甜圈",
  "Mochi",
  "火锅达人",
  "ZigZag",
  "板栗",
  "小Q",
  "咕噜噜",
  "Ace99",
  "雪糕",
  "Dodo",
  "快乐星球",
  "Leo",
  "布丁",
  "Kiki",
  "小旋风",
  "Rocky",
  "豆包",
  "阿Ken",
  "麻薯",
  "Comet",
  "向日葵",
  "Jelly",
  "泡泡龙",
  "Coco",
  "包子",
  "Ninja",
  "绿豆糕",
  "Yoyo",
  "跳跳糖",
  "Ai米",
  "柠檬精",
  "Max",
  "栗子",
  "Rex",
  "花卷",
  "Bean",
  "月亮船",
  "Taco",
  "小飞侠",
  "Lucky",
];

/**
 * Tuple order is name, lv, pricetype, price. A row's position sets its id, so inserting or
 * reordering rows renumbers the skins after it; append instead.
 */
const SKINS: ReadonlyArray<[string, number, number, number]> = [
  ["棘刺切叶蚁", 0, 0, 0],
  ["尖颚切叶蚁", 0, 3, 2],
  ["橙黄行军蚁", 0, 0, 2400],
  ["剑齿行军蚁", 0, 0, 2400],
  ["金沙子弹蚁", 1, 0, 5000],
  ["深蓝子弹蚁", 1, 0, 5000],
  ["赤金变异蚁", 1, 0, 8000],
  ["热砂变异蚁", 1, 2, 0],
  ["翠绿装甲蚁", 2, 1, 2000],
  ["硬化装甲蚁", 2, 2, 0],
  ["全异巨首蚁", 2, 1, 4000],
  ["褐岩巨首蚁", 2, 2, 0],
  ["中华大狼蛛", 3, 0, 12000],
  ["帝王毒蜘蛛", 3, 1, 4000],
  ["硬甲变异蛛", 3, 3, 7],
  ["深红独角仙", 3, 0, 12000],
  ["墨绿独角仙", 3, 1, 8000],
  ["紫荆独角仙", 3, 1, 8000],
];

/**
 * Tuple order is name, des, num, addnum, rwdtype, rwd. Position sets both the id and the icon
 * name.
 */
const ACHIS: ReadonlyArray<[string, string, number, number, number, number]> = [
  ["昆虫猎人", "吞噬xx只昆虫", 50, 100, 0, 300],
  ["巨人杀手", "击杀xx只200g以上敌人", 10, 20, 1, 100],
  ["传承之子", "使用复活xx次", 3, 5, 0, 300],
  ["甜品大师", "吃掉xx个糕点", 100, 200, 1, 100],
  ["水果爱好者", "吃掉xx颗水果", 100, 200, 0, 300],
  ["桂冠之王", "在比赛中赢得xx次冠军", 1, 3, 1, 100],
  ["实力赞助", "观看xx次视频广告", 3, 5, 0, 300],
  ["富甲天下", "获得xx枚金币", 10000, 20000, 1, 100],
];

/**
 * Tuple order is des, num, rwdtype, rwd; the id again follows from the position.
 */
const TASKS: ReadonlyArray<[string, number, number, number]> = [
  ["登陆一次游戏", 1, 0, 200],
  ["使用1次无敌护盾", 1, 1, 100],
  ["游玩1次龙蛋争霸模式", 1, 0, 200],
  ["消耗2000枚金币", 2000, 1, 100],
  ["游玩1次大逃杀模式", 1, 0, 200],
  ["消耗500枚钻石", 500, 1, 100],
  ["游玩1次钻石挖掘模式", 1, 0, 200],
  ["使用幸运转盘进行一次抽奖", 1, 1, 100],
];

/**
 * Putting "hero" in front shifts the rivals by one: RIVAL_NAMES[0] gets id 1 and the sixtieth name
 * gets id 60.
 */
export function playerNames(): { id: number; name: string }[] {
  return ["hero", ...RIVAL_NAMES].map((name, id) => ({ id, name }));
}

export function skinInfos(): SkinInfo[] {
  return SKINS.map(([name, lv, pricetype, price], i) => ({ id: i + 1, name, lv, pricetype, price }));
}

export function achiInfos(): AchiInfo[] {
  // The icon's zero is literal, not padding: the first row gives ach01, the eighth ach08, and a
  // tenth would give ach010.
  return ACHIS.map(([name, des, num, addnum, rwdtype, rwd], i) => ({
    id: i + 1,
    icon: `ach0${i + 1}`,
    name,
    des,
    num,
    addnum,
    rwdtype,
    rwd,
  }));
}

export function taskInfos(): TaskInfo[] {
  return TASKS.map(([des, num, rwdtype, rwd], i) => ({ id: i + 1, des, num, rwdtype, rwd }));
}

/** One record per line: small diffs, still valid JSON. */
export function rowsText(rows: readonly object[]): string {
  // The --check run compares this text exactly, so spacing, key order and the final newline all
  // count: changing any of them makes committed tables stale until they are rewritten.
  return `[\n${rows.map((r) => `  ${JSON.stringify(r)}`).join(",\n")}\n]\n`;
}

/**
 * Keys are file names inside JSON_DIR. Writing and checking both go through this map, so a table
 * added here is covered by both.
 */
export function tableTexts(): Record<string, string> {
  return {
    "player_names.json": rowsText(playerNames()),
    "skinInfos.json": rowsText(skinInfos()),
    "achiInfos.json": rowsText(achiInfos()),
    "taskInfos.json": rowsText(taskInfos()),
  };
}

function main(): void {
  const check = process.argv.includes("--check");
  let stale = 0;
  for (const [file, text] of Object.entries(tableTexts())) {
    const path = join(JSON_DIR, file);
    if (check) {
      let old = "";
      // A table that cannot be read is not fatal: old then differs from the generated text and the
      // file is reported as stale.
      try {
        old = readFileSync(path, "utf8");
      } catch {}
      if (old !== text) {
        console.error(`stale: ${path}`);
        stale++;
      }
    } else {
      writeFileSync(path, text);
      console.log(`wrote ${path}`);
    }
  }
  // Exits only after the loop, so one run names every stale table. Write mode never raises the
  // count.
  if (stale) process.exit(1);
}

// gen-words.ts imports from this module; without this test, that import would rewrite the tables.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
