import { GameRun } from "./GameRun";

/** Gains closer together than this merge into one text, so a feast reads as one growing number. */
export const GAIN_MERGE_MS = 700;
/** How long a text rises and fades after its last gain. */
export const GAIN_LIFE_MS = 1100;
const POOL = 4;

/** One rising "+12.3g" over the body that ate. */
export class GainText {
  active = false;
  /** the merged gain, mg */
  amount = 0.5;
  /** ms since the last gain merged into it */
  age = 0.5;
  /** gains merged into it, for its pop */
  hits = 0;
  /** an egg, a diamond or a devour took part: drawn larger and in gold */
  strong = false;
  /** where it rises from; the owner keeps it on the body that ate */
  x = 0.5;
  y = 0.5;
  z = 0.5;

  /** The text as the game writes weights. */
  text(): string {
    return `+${GameRun.getWeight(this.amount)}`;
  }
}

/** The hero's gain texts: a fixed pool, the newest one taking every gain within the merge window. */
export class GainFeed {
  readonly texts: GainText[] = [];
  private _last: GainText | null = null;

  constructor() {
    for (let i = 0; i < POOL; i++) this.texts.push(new GainText());
  }

  add(amount: number, x: number, y: number, z: number, strong: boolean): GainText {
    let t = this._last;
    if (t?.active && t.age < GAIN_MERGE_MS) {
      t.amount += amount;
      t.hits++;
    } else {
      t = this.free();
      t.active = true;
      t.amount = amount;
      t.hits = 1;
      t.strong = false;
      this._last = t;
    }
    t.age = 0;
    t.strong ||= strong;
    t.x = x;
    t.y = y;
    t.z = z;
    return t;
  }

  step(dt: number): void {
    const list = this.texts;
    for (let i = 0; i < list.length; i++) {
      const t = list[i];
      if (!t.active) continue;
      t.age += dt;
      if (t.age >= GAIN_LIFE_MS) t.active = false;
    }
  }

  clear(): void {
    for (const t of this.texts) t.active = false;
    this._last = null;
  }

  /** A free text, or the oldest one when all are in use. */
  private free(): GainText {
    let oldest = this.texts[0];
    for (const t of this.texts) {
      if (!t.active) return t;
      if (t.age > oldest.age) oldest = t;
    }
    return oldest;
  }
}
