import { BurstPool, mainColourOf } from "../engine/bursts";
import { Input } from "../engine/input";
import type { Node3D } from "../engine/scene3d";
import type { UINode } from "../engine/ui/UINode";
import { UILabel } from "../engine/ui/widgets";
import { requireAssets } from "./ArenaEnv";
import { GAIN_LIFE_MS, type GainText } from "./GainFeed";
import { GameRun } from "./GameRun";
import { MatchFeel } from "./MatchFeel";

/** How far a text rises over its life, in stage units, and when it starts to fade. */
const RISE = 46;
const FADE_FROM = 0.6;
/** A merged gain pops and settles back over this long. */
const POP_MS = 140;
const W = 320;
const H = 60;

const _at = { x: 0, y: 0 };

/**
 * What the player sees of `MatchFeel`: the gain texts as HUD labels over the body that ate, and the
 * bursts as one point cloud in the arena. The match state builds it with the arena and steps it after
 * the match loop.
 */
export class GainLayer {
  private readonly _labels: UILabel[] = [];
  private readonly _amounts: number[] = [];
  private readonly _strong: boolean[] = [];
  private readonly _bursts = new BurstPool(320);

  constructor(parent: UINode, scene: Node3D) {
    const feed = MatchFeel.feed;
    for (let i = 0; i < feed.texts.length; i++) {
      const l = new UILabel();
      l.addClass("gain-text");
      l.size(W, H).pivot(W / 2, H);
      l.applyStyle({
        align: "center",
        valign: "bottom",
        fontSize: 34,
        weight: 900,
        stroke: 3,
        strokeColor: "#1E1408",
      });
      l.mouseThrough = true;
      l.visible = false;
      parent.addChild(l);
      this._labels.push(l);
      this._amounts.push(-1);
      this._strong.push(false);
    }
    this._bursts.addTo(scene);
    MatchFeel.bursts = this._bursts;
    const a = requireAssets();
    MatchFeel.foodColours.length = 0;
    for (let i = 0; i < 7; i++) MatchFeel.foodColours.push(safeColour(() => a.foodSkin(i)));
    MatchFeel.roleColours.length = 0;
    for (let i = 0; i < a.roleSkinCnt(); i++) MatchFeel.roleColours.push(safeColour(() => a.roleSkin(i)));
  }

  /** After the match loop: particles move on, texts rise over where they were gained. */
  frame(dt: number): void {
    this._bursts.step(dt);
    const texts = MatchFeel.feed.texts;
    for (let i = 0; i < texts.length; i++) this.place(i, texts[i]);
  }

  private place(i: number, t: GainText): void {
    const l = this._labels[i];
    if (!t.active || !Input.worldToStage(GameRun._camera, t.x, t.y + 0.3, t.z, _at)) {
      if (l.visible) l.visible = false;
      return;
    }
    if (this._amounts[i] !== t.amount) {
      this._amounts[i] = t.amount;
      l.text = t.text();
    }
    if (this._strong[i] !== t.strong) {
      this._strong[i] = t.strong;
      if (t.strong) l.addClass("gain-strong");
      else l.removeClass("gain-strong");
    }
    const life = t.age / GAIN_LIFE_MS;
    l.pos(_at.x, _at.y - 6 - RISE * life);
    l.alpha = life < FADE_FROM ? 1 : Math.max(0, 1 - (life - FADE_FROM) / (1 - FADE_FROM));
    const pop = t.age < POP_MS ? 1 + (0.25 + Math.min(0.25, 0.03 * t.hits)) * (1 - t.age / POP_MS) : 1;
    const k = (t.strong ? 1.3 : 1) * pop;
    l.scale(k, k);
    if (!l.visible) l.visible = true;
  }

  release(): void {
    MatchFeel.bursts = null;
    this._bursts.dispose();
    for (const l of this._labels) l.destroy();
    this._labels.length = 0;
  }
}

function safeColour(node: () => Node3D): number {
  try {
    return mainColourOf(node());
  } catch {
    return 0xffffff;
  }
}
