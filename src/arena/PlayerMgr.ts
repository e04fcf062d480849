import type { Node3D } from "../engine/scene3d";
import { ViewCull } from "../engine/viewCull";
import { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { Utils } from "../frame/Utils";
import { ArenaEnv, requireAssets } from "./ArenaEnv";
import type { StockLine } from "./ArenaStock";
import { EggMgr } from "./EggMgr";
import { FoodGrid } from "./FoodGrid";
import { FoodMgr } from "./FoodMgr";
import { GameRun } from "./GameRun";
import type { ObjEgg } from "./ObjEgg";
import { ObjPlayer } from "./ObjPlayer";
import { BoundsPad, SwarmBounds } from "./SwarmBounds";
import { updateThreats } from "./Threat";

const _box = new SwarmBounds();
const _view = new ViewCull();

export interface RankEntry {
  id: number;
  v: number;
}

/** How the contact tests find their pairs; `Literal` is the plain all-pairs reference. */
export enum ContactMode {
  Grid = 0,
  Literal = 1,
}

const CORNERS: readonly (readonly [number, number])[] = [
  [1, 1],
  [1, -1],
  [-1, 1],
  [-1, -1],
];
const _p = { x: 0, y: 0, z: 0 };
const _origin = { x: 0, y: 0, z: 0 } as const;

/** Bodies a player's pool holds: the hero's and a rival's, in the full or the reduced profile. */
export function rolePool(hero: boolean, reduced: boolean): number {
  if (hero) return reduced ? 8 : 16;
  return reduced ? 2 : 8;
}

function heroSkinIdx(): number {
  return GameRun._heroSkinTrial >= 0 ? GameRun._heroSkinTrial : ArenaEnv.hooks.getSkinIdx();
}

/** The contestants of one match: seating, the per-frame step, the rivals' decisions and the ranking. */
export class PlayerMgr {
  private static _ins: PlayerMgr | null = null;
  static instance(): PlayerMgr {
    if (!PlayerMgr._ins) PlayerMgr._ins = new PlayerMgr();
    return PlayerMgr._ins;
  }

  contactMode: ContactMode = ContactMode.Grid;
  /** Whether the bodies' clips play (headless runs may leave them out, as they leave the scene's clips). */
  clips = true;
  /** Called before (true) and after (false) the contact tests of a frame; for the benchmark. */
  onContactPhase: ((start: boolean) => void) | null = null;
  private readonly _players: ObjPlayer[] = [];
  private readonly _rank: RankEntry[] = [];
  private readonly _rankPool: RankEntry[] = [];
  private readonly _grid = new FoodGrid();
  /** the eggs on the field during one eating pass, in pool order (the list keeps the pool's length) */
  private readonly _fieldEggs: ObjEgg[] = [];
  /** the eggs on the field for the rivals' search, read once per frame: their floor positions in pool order */
  private _eggX = new Float64Array(32);
  private _eggZ = new Float64Array(32);
  _eatCnt = 0;
  _devourCnt = 0;
  _rankCnt = 0;

  get hero(): ObjPlayer | null {
    return this._players[0] ?? null;
  }
  getPlayers(): readonly ObjPlayer[] {
    return this._players;
  }
  getPlayer(id: number): ObjPlayer | null {
    return this._players[id] ?? null;
  }
  getPlayerCnt(): number {
    return this._players.length;
  }
  getPlayerCnt_live(): number {
    const players = this._players;
    let n = 0;
    for (let i = 0; i < players.length; i++) if (!players[i].isDie()) n++;
    return n;
  }
  getRankList(): readonly RankEntry[] {
    return this._rank;
  }

  initPlayers(cnt: number): void {
    const reduced = ArenaEnv.hooks.onIosWx();
    const heroSkin = heroSkinIdx();
    const freeNames: number[] = [];
    for (let i = 1; i < GameRes.getPlayerNameCnt(); i++) freeNames.push(i);
    const skinCnt = GameRes.getSkinInfoCnt() || requireAssets().roleSkinCnt();
    const freeSkins: number[] = [];
    for (let i = 0; i < skinCnt; i++) if (i !== heroSkin) freeSkins.push(i);
    this.freePlayers();
    const corners = CORNERS.slice();
    const survival = GameRun.isMode(GameDef.GameMode.Survival);
    const area = GameRun._rolesArea;
    for (let i = 0; i < cnt; i++) {
      const p = new ObjPlayer(i);
      if (i === 0) {
        p.skinIdx = heroSkin;
        p.nameIdx = 0;
      } else {
        p.nameIdx = freeNames.length > 0 ? freeNames.splice(Utils.randomInt(0, freeNames.length), 1)[0] : 0;
        p.skinIdx = freeSkins.length > 0 ? freeSkins[Utils.randomInt(0, freeSkins.length)] : heroSkin;
      }
      this._players.push(p);
      p.initRoles(rolePool(i === 0, reduced));
      GameRun.getRdmPos_role(-1, _p);
      let w = 50;
      if (survival && area) {
        if (i === 0) _p.x = area.x;
        if (i === 0) _p.z = area.y;
        else if (i <= 4) {
          w = 3000000 + Utils.random(0, 1) * 2000000;
          const [sx, sz] = corners.splice(Utils.randomInt(0, corners.length), 1)[0];
          _p.x = area.x + area.r * sx * Utils.random(0.8, 1.0);
          _p.z = area.y + area.r * sz * Utils.random(0.8, 1.0);
        } else w = 100000 + Utils.random(0, 1) * 500000;
      }
      p.doBorn(_p, w);
      this._rankPool.push({ id: i, v: 0 });
    }
    this._eatCnt = 0;
    this._devourCnt = 0;
    this._rankCnt = 0;
  }

  /**
   * The bodies a match is expected to take by skin: a hero's pool of the hero's skin and of the skin on
   * offer, a rival's of each other skin (rivals draw theirs at random, so two may share one).
   */
  stockLines(): StockLine[] {
    const a = requireAssets();
    const reduced = ArenaEnv.hooks.onIosWx();
    const hero = heroSkinIdx();
    const offered = GameRun._skinOffered;
    const out: StockLine[] = [];
    for (let i = 0; i < a.roleSkinCnt(); i++)
      out.push({ template: a.roleSkin(i), count: rolePool(i === hero || i === offered, reduced) });
    return out;
  }

  /**
   * Effects for the bodies a match makes beyond the stock: about six rivals' pools, as 15 rivals drawing
   * from 17 skins share about five of them.
   */
  spareEffects(): StockLine {
    return { template: requireAssets().roleEffects(), count: 6 * rolePool(false, ArenaEnv.hooks.onIosWx()) };
  }

  freePlayers(): void {
    for (const p of this._players) p.freeRoles();
    this._players.length = 0;
    this._rank.length = 0;
    this._rankPool.length = 0;
  }

  doPlayerRevive(player: ObjPlayer): void {
    GameRun.getRdmPos_role(-1, _p);
    const best = player.getScoreMax();
    player.doRevive(_p, player.isHero() ? best : best * Utils.random(0.5, 0.8));
  }

  /**
   * The clips of every body in play, every frame (also while the match stands still), before the
   * frame's steps: where the scene layer's component pass would have played them.
   */
  updateClips(dt: number): void {
    if (!this.clips) return;
    const players = this._players;
    for (let i = 0; i < players.length; i++) players[i].updateClips(dt);
  }

  /** One running frame of all players. */
  update(dt: number): void {
    this._eatCnt--;
    this._devourCnt--;
    this._rankCnt--;
    const players = this._players;
    for (let i = 0; i < players.length; i++) players[i].update(dt);

    const eggs = EggMgr.instance().getPool();
    const contact = this._eatCnt <= 0 || this._devourCnt <= 0;
    if (contact) this.onContactPhase?.(true);
    if (this._eatCnt <= 0) {
      this._eatCnt = 2;
      this.runEat(eggs);
    }
    if (this._devourCnt <= 0) {
      this._devourCnt = 2;
      this.runDevour();
    }
    if (contact) this.onContactPhase?.(false);

    const survival = GameRun.isMode(GameDef.GameMode.Survival);
    const seekEggs = GameRun.isMode(GameDef.GameMode.Egg) || GameRun.isMode(GameDef.GameMode.Diamond);
    // nothing in this loop moves, shows or hides an egg
    const field = seekEggs ? this._readEggs(eggs) : 0;
    for (let i = 0; i < players.length; i++) {
      const p = players[i];
      if (p.isDie()) {
        if (p.isHero()) {
          GameRun.setRunState(GameDef.RunState.Revive);
          continue;
        }
        if (survival) continue;
        this.doPlayerRevive(p);
      }
      if (p.isHero()) continue;
      this.updateAI(p, dt);
      if (seekEggs) this._seekEgg(p, field);
    }

    const cam = GameRun._camera?.position ?? _origin;
    updateThreats(players);
    _view.look(GameRun._camera as Node3D | null);
    for (let i = 0; i < players.length; i++) players[i].updatePropShowFrom(cam, _view);
    for (let i = 0; i < players.length; i++) players[i].updateShown(_view);

    if (this._rankCnt <= 0) {
      this._rankCnt = 3;
      this.updateRank();
    }
  }

  /** Eating and pick-ups of every player, lower index first. */
  runEat(eggs: readonly ObjEgg[]): void {
    const fm = FoodMgr.instance();
    const foods = fm.getFoods();
    const players = this._players;
    const grid = this.contactMode === ContactMode.Grid;
    if (grid) this._grid.build(foods, fm.getStill());
    // the pass collects eggs but never hides one, so the eggs on the field are found once for all players
    const field = this._fieldEggs;
    let n = 0;
    for (let i = 0; i < eggs.length; i++) {
      if (!eggs[i].node.visible) continue;
      if (n < field.length) field[n] = eggs[i];
      else field.push(eggs[i]);
      n++;
    }
    for (let i = 0; i < players.length; i++) {
      if (grid) players[i].updateEatFoods_grid(foods, this._grid);
      else players[i].updateEatFoods(foods);
      players[i].updateCollectEggs(field, n);
    }
  }

  /**
   * Devouring between every pair of players (i, j > i). A player is never tested against itself: its own
   * bodies are held apart and merge without gain, and letting them devour each other would turn a split
   * into a free 20 % and count toward the hero's devour achievements.
   */
  runDevour(): void {
    const players = this._players;
    const grid = this.contactMode === ContactMode.Grid;
    if (grid) for (let i = 0; i < players.length; i++) players[i].refreshBox();
    for (let i = 0; i < players.length; i++) {
      const a = players[i];
      if (a.isDie()) continue;
      for (let j = i + 1; j < players.length; j++) {
        const b = players[j];
        if (grid && (b.isDie() || a.isFarFrom(b))) continue;
        a.updateDevourPlayer(b);
        if (a.isDie()) break;
      }
    }
  }

  updateAI(p: ObjPlayer, dt: number): void {
    p._ai_avatarTimer -= dt;
    p._ai_changeAngleTimer -= dt;
    p._ai_scoreTimer -= dt;
    if (p._ai_avatarTimer < 0) {
      p.doAvatar();
      const n = p.getRoleCnt();
      p._ai_avatarTimer = Utils.random(2 + 0.5 * n, 5 + 1.0 * n) * 1000;
    }
    if (p._ai_changeAngleTimer < 0) {
      p._ai_changeAngleTimer = Utils.random(1.5, 3) * 1000;
      const box = _box.of(p.getRoles(), BoundsPad.Radius);
      const a = GameRun._area;
      const ax = a ? a.ch : 0;
      const az = a ? a.cv : 0;
      const cx = box.empty ? 0 : box.cx;
      const cz = box.empty ? 0 : box.cz;
      let angle: number;
      if (Math.hypot(cx - ax, cz - az) < 40) angle = Utils.random(0, 360);
      else {
        angle = Utils.angle(ax - cx, az - cz) + Utils.random(-45, 45);
        if (angle <= 0) angle += 360;
        else if (angle > 360) angle -= 360;
      }
      p.setMove(0.1, angle);
    }
    if (p._ai_scoreTimer < 0 && p.getRoleCnt() > 0) {
      p.addScore(Utils.randomInt(200, 450));
      p._ai_scoreTimer = Utils.random(5, 10) * 100;
    }
  }

  /** A rival heads for the nearest egg within about 7.07 units of its main body. */
  updateFindEgg_AI(p: ObjPlayer, eggs: readonly ObjEgg[]): void {
    this._seekEgg(p, this._readEggs(eggs));
  }

  /** Reads where the eggs on the field lie, in pool order; returns how many there are. */
  private _readEggs(eggs: readonly ObjEgg[]): number {
    if (this._eggX.length < eggs.length) {
      this._eggX = new Float64Array(eggs.length);
      this._eggZ = new Float64Array(eggs.length);
    }
    let n = 0;
    for (let i = 0; i < eggs.length; i++) {
      const e = eggs[i];
      if (!e.node.visible) continue;
      const ep = e.node.position;
      this._eggX[n] = ep.x;
      this._eggZ[n] = ep.z;
      n++;
    }
    return n;
  }

  /** `updateFindEgg_AI` over the first `cnt` eggs `_readEggs` found. */
  private _seekEgg(p: ObjPlayer, cnt: number): void {
    const main = p.getRoleMain();
    if (!main) return;
    const mp = main.pos;
    const xs = this._eggX;
    const zs = this._eggZ;
    let best = -1;
    let bestD = 50;
    for (let i = 0; i < cnt; i++) {
      const d = (xs[i] - mp.x) * (xs[i] - mp.x) + (zs[i] - mp.z) * (zs[i] - mp.z);
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    if (best < 0) return;
    p.setMove(0.1, Utils.angle(xs[best] - mp.x, zs[best] - mp.z));
    p._ai_changeAngleTimer = 300;
  }

  private _value(p: ObjPlayer): number {
    return GameRun.isMode(GameDef.GameMode.Egg) ? p._collect_eggs : p.getScore();
  }

  updateRank(): void {
    // written in place: emptying the list first would drop its store and refill a new one
    const rank = this._rank;
    const players = this._players;
    let cnt = 0;
    for (let i = 0; i < players.length; i++) {
      const p = players[i];
      if (p.isDie()) continue;
      const e = this._rankPool[i];
      e.id = i;
      e.v = this._value(p);
      let k = cnt++;
      while (k > 0 && rank[k - 1].v < e.v) {
        rank[k] = rank[k - 1];
        k--;
      }
      rank[k] = e;
    }
    if (rank.length !== cnt) rank.length = cnt;
    GameRun._no1_pid = cnt > 0 ? rank[0].id : -1;
  }

  /** The hero's 0-based place among all players, dead ones with their last values; ties favour the hero. */
  get heroRank_score(): number {
    const h = this.hero;
    if (!h) return 0;
    let n = 0;
    for (const p of this._players) if (p.getScore() > h.getScore()) n++;
    return n;
  }
  get heroRank_eggs(): number {
    const h = this.hero;
    if (!h) return 0;
    let n = 0;
    for (const p of this._players) if (p._collect_eggs > h._collect_eggs) n++;
    return n;
  }
}
