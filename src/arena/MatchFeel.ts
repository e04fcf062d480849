import { GainFeed } from "./GainFeed";
import type { ObjRole } from "./ObjRole";

/** What the hero gained by, for the strength of its feedback. */
export enum GainKind {
  Food = 0,
  Diamond = 1,
  Egg = 2,
  Devour = 3,
}

/** Squash of a body that ate: how long, and how far it flattens (a share of its scale). */
const SQUASH_MS = 180;
const SQUASH = [0.12, 0.2, 0.25, 0.3];
/** Particles of a burst by kind, and their speed in units a second. */
const BURST_COUNT = [6, 14, 18, 28];
const BURST_SPEED = [2.2, 3.2, 3.5, 4.5];

/** Draws the bursts; set by the match state while it shows the arena (headless runs leave it out). */
export interface BurstSink {
  burst(x: number, y: number, z: number, colour: number, count: number, speed: number): void;
}

/**
 * Feedback on the hero's gains: the merged gain texts, a squash of the body that ate and a particle
 * burst in the colour of what was eaten. Everything is pooled; a frame without gains does no work
 * beyond ageing a few numbers.
 */
export const MatchFeel = {
  feed: new GainFeed(),
  bursts: null as BurstSink | null,
  /** 0xRRGGBB per food skin and per insect skin (filled when the match is built) */
  foodColours: [] as number[],
  roleColours: [] as number[],
  /** the hero's bodies squashing now (the first `_squashCnt`; the list keeps its length) */
  _squashed: [] as ObjRole[],
  _squashCnt: 0,

  /** A gain of the hero's body `role`: colour key is the food skin, or the devoured player's skin. */
  gain(role: ObjRole, amount: number, kind: GainKind, colourKey: number): void {
    const p = role.node.position;
    if (kind !== GainKind.Egg) this.feed.add(amount, p.x, p.y, p.z, kind !== GainKind.Food);
    const colours = kind === GainKind.Devour ? this.roleColours : this.foodColours;
    const c = kind === GainKind.Egg ? 0xffd23f : (colours[colourKey] ?? 0xffffff);
    const s = role.showScale;
    this.bursts?.burst(p.x, p.y + 0.4 * s, p.z, c, BURST_COUNT[kind], BURST_SPEED[kind] * Math.sqrt(s));
    if (role.squashTime > 0) role.squashAmp = Math.max(role.squashAmp, SQUASH[kind]);
    else {
      role.squashAmp = SQUASH[kind];
      if (this._squashCnt < this._squashed.length) this._squashed[this._squashCnt] = role;
      else this._squashed.push(role);
      this._squashCnt++;
    }
    role.squashTime = SQUASH_MS;
  },

  /** Ages the texts and the squashes; the squash shape is drawn over the body's own scale. */
  step(dt: number): void {
    this.feed.step(dt);
    const list = this._squashed;
    let k = 0;
    for (let i = 0; i < this._squashCnt; i++) {
      const r = list[i];
      r.squashTime -= dt;
      const s = r.showScale;
      if (r.squashTime <= 0 || !r.node.visible) {
        r.squashTime = 0;
        r.squashAmp = 0;
        r.node.scale.set(s, s, s);
        continue;
      }
      // down and wide, then back: one half sine over the squash
      const f = r.squashAmp * Math.sin((Math.PI * r.squashTime) / SQUASH_MS);
      r.node.scale.set(s * (1 + f * 0.6), s * (1 - f), s * (1 + f * 0.6));
      list[k++] = r;
    }
    this._squashCnt = k;
  },

  clear(): void {
    this.feed.clear();
    for (let i = 0; i < this._squashCnt; i++) {
      this._squashed[i].squashTime = 0;
      this._squashed[i].squashAmp = 0;
    }
    this._squashCnt = 0;
  },
};
