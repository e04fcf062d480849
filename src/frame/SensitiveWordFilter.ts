import { Log } from "../engine/log";

/** One node of the forbidden-word trie; each edge is one 16-bit text unit. */
export class WordNode {
  value = "";
  isEnd = false;
  parent: WordNode | null = null;
  children = new Map<string, WordNode>();

  getChild(char: string): WordNode | undefined {
    return this.children.get(char);
  }

  addChild(char: string): WordNode {
    const node = new WordNode();
    node.value = char;
    node.parent = this;
    this.children.set(char, node);
    return node;
  }
}

/**
 * Tells whether a text holds a forbidden word anywhere. Both the list and the text are compared in their
 * case-folded form, so a word listed in capitals only (卖B) also refuses 卖b; otherwise matching is per
 * character, with no skipping of spaces.
 */
export class SensitiveWordFilter {
  private static _ins: SensitiveWordFilter | null = null;

  static get ins(): SensitiveWordFilter {
    if (!SensitiveWordFilter._ins) SensitiveWordFilter._ins = new SensitiveWordFilter();
    return SensitiveWordFilter._ins;
  }

  treeRoot: WordNode | null = null;
  sourceWord = "";
  private _initFlag: 0 | 1 | 2 = 0;

  /** `words`: the forbidden words separated by commas, taken as they stand (no trimming). */
  init(words: string): void {
    this._initFlag = 1;
    this.initTree(words.split(","));
  }

  isReady(): boolean {
    return this._initFlag === 2;
  }

  contain(word: string): boolean {
    this.sourceWord = word;
    const root = this.treeRoot;
    if (!word || !root) return false;
    word = fold(word);
    for (let i = 0; i < word.length; i++) {
      let node: WordNode | undefined = root;
      for (let j = i; j < word.length; j++) {
        node = node.getChild(word.charAt(j));
        if (!node) break;
        if (node.isEnd) return true;
      }
    }
    return false;
  }

  private initTree(pieces: string[]): void {
    if (pieces.length === 0) return;
    const root = new WordNode();
    for (const piece of pieces) {
      if (!piece) continue;
      const folded = fold(piece);
      let node = root;
      for (let i = 0; i < folded.length; i++) {
        const ch = folded.charAt(i);
        node = node.getChild(ch) ?? node.addChild(ch);
      }
      node.isEnd = true;
    }
    this.treeRoot = root;
    this._initFlag = 2;
    Log.log("SensitiveWordFilter init succ");
  }
}

/** The one case-folded form both sides are compared in. */
function fold(text: string): string {
  return text.toLowerCase();
}
