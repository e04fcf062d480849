/**
 * Builds public/res/jsons/sensitiveWords.json, the forbidden words of player names, from:
 *  - naughty-words (CC BY 4.0): its Chinese and English lists,
 *  - @2toad/profanity (MIT): the reviewed part of its Chinese list (much of it is machine-translated
 *    from English and holds ordinary words such as 中国, 键盘 or 测试),
 *  - a short list of our own.
 * The filter matches substrings, so single characters (卵 would refuse 虫卵) and words that sit inside
 * ordinary words (ass in Classic, rape in Grape) are dropped; Latin words are listed in the three cases
 * players type them in, because the filter is case-sensitive.
 * Run: npx tsx tools/gen-words.ts [--check]
 */

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { profaneWords } from "@2toad/profanity";
import en from "naughty-words/en.json" with { type: "json" };
import zh from "naughty-words/zh.json" with { type: "json" };
import { JSON_DIR, RIVAL_NAMES } from "./gen-tables";

/** Entries of naughty-words' Chinese list that are ordinary words, idioms, places, a platform or poetry. */
const ZH_DROPPED = new Set([
  "九游",
  "刚度",
  "成人",
  "激情",
  "祖宗",
  "笨蛋",
  "处女",
  "老二",
  "老母",
  "老味",
  "玉杵",
  "靠背",
  "粉腸",
  "月经",
  "放荡",
  "肥西",
]);

/** The part of @2toad/profanity's Chinese list that really is abuse. */
const TOAD_KEPT = new Set([
  "肛门",
  "他妈的",
  "混帐",
  "鸡巴",
  "杂种",
  "贱人",
  "婊子们",
  "乳头",
  "屁眼",
  "阴蒂",
  "阴囊",
  "贱货",
  "狗娘养的",
  "肥猪",
  "阴茎",
  "淫荡",
  "虐恋狂",
  "手淫",
  "纳粹",
  "黑鬼",
  "色情电影",
  "色情制品",
  "阴道",
  "精液",
  "做爱",
  "拉屎了",
  "屎东西",
  "荡妇",
  "睾丸",
  "奶头",
  "皮条客",
  "阴唇",
  "神经病",
  "混蛋",
  "粪便",
  "鸡巴脸",
  "该死的",
]);

/** Our own: insults and their look-alikes, gambling, drugs, cheating, and posing as the game's staff. */
const OWN = [
  "傻B",
  "傻b",
  "煞笔",
  "沙比",
  "草泥马",
  "尼玛的",
  "去死吧",
  "智障",
  "脑残",
  "狗日的",
  "滚犊子",
  "赌博",
  "博彩",
  "外挂",
  "代练",
  "裸聊",
  "毒品",
  "冰毒",
  "海洛因",
  "摇头丸",
  "约炮",
  "援交",
  "官方",
  "客服",
  "管理员",
  "系统公告",
  "nmsl",
  "tmd",
];

/** Ordinary words a nickname may hold; a Latin entry found inside one of them is dropped. */
const INNOCENT = [
  "class",
  "classic",
  "grass",
  "bass",
  "passion",
  "assassin",
  "cassie",
  "massive",
  "canal",
  "analyst",
  "janus",
  "button",
  "butter",
  "cucumber",
  "document",
  "title",
  "titan",
  "petite",
  "raccoon",
  "cocoon",
  "dickens",
  "spoon",
  "spicy",
  "among",
  "mongolia",
  "pakistan",
  "scatter",
  "sussex",
  "sextant",
  "twinkle",
  "grape",
  "drape",
  "trapeze",
  "peacocks",
  "cockpit",
  "hooker",
  "montenegro",
  "spunky",
  "maxxie",
];

/** Names may only hold Chinese characters, digits and Latin letters; other entries can never match. */
const NAME_CHARS = /^[\u4e00-\u9fa50-9A-Za-z]+$/;
const LATIN = /^[0-9A-Za-z]+$/;

function caseVariants(word: string): string[] {
  const lower = word.toLowerCase();
  return [lower, lower.charAt(0).toUpperCase() + lower.slice(1), lower.toUpperCase()];
}

export function buildWordList(): string[] {
  const toadZh = profaneWords.get("zh") ?? [];
  const chinese = [
    ...(zh as string[]).filter((w) => !ZH_DROPPED.has(w)),
    ...toadZh.filter((w) => TOAD_KEPT.has(w)),
    ...OWN.filter((w) => !LATIN.test(w)),
  ];
  const latin = [...(en as string[]), ...OWN.filter((w) => LATIN.test(w))]
    .filter((w) => LATIN.test(w))
    .filter((w) => !INNOCENT.some((ok) => ok.includes(w.toLowerCase())));
  const out: string[] = [];
  const seen = new Set<string>();
  const add = (w: string): void => {
    if ([...w].length < 2 || !NAME_CHARS.test(w) || seen.has(w)) return;
    seen.add(w);
    out.push(w);
  };
  for (const w of chinese) add(w);
  for (const w of latin) for (const v of caseVariants(w)) add(v);
  return out;
}

export function wordsText(): string {
  return `${JSON.stringify([{ words: buildWordList().join(",") }])}\n`;
}

function main(): void {
  const path = join(JSON_DIR, "sensitiveWords.json");
  const text = wordsText();
  const words = buildWordList();
  const hitsRival = RIVAL_NAMES.filter((n) => words.some((w) => n.includes(w)));
  if (hitsRival.length) {
    console.error(`rival names refused by the list: ${hitsRival.join(" ")}`);
    process.exit(1);
  }
  if (process.argv.includes("--check")) {
    let old = "";
    try {
      old = readFileSync(path, "utf8");
    } catch {}
    if (old !== text) {
      console.error(`stale: ${path}`);
      process.exit(1);
    }
    return;
  }
  writeFileSync(path, text);
  console.log(`wrote ${path}: ${words.length} words`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
