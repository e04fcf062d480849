import type { Node3D } from "../engine/scene3d";
import { GameDef } from "../frame/GameDef";
import { requireAssets } from "./ArenaEnv";
import { GameRun } from "./GameRun";
import { EggSkin, ObjEgg } from "./ObjEgg";

const POOL = 20;
const REFILL_MS = 10000;
const REFILL_CNT = 5;
const _p = { x: 0, y: 0, z: 0 };

/** The eggs or diamond boxes of a match: a fixed pool, a few put back on the field every 10 s. */
export class EggMgr {
  private static _ins: EggMgr | null = null;
  static instance(): EggMgr {
    if (!EggMgr._ins) EggMgr._ins = new EggMgr();
    return EggMgr._ins;
  }

  private readonly _pool: ObjEgg[] = [];
  private readonly _field: ObjEgg[] = [];
  /** ms since the last refill */
  refillTimer = 0;

  initEggs(cnt: number): void {
    this._pool.length = 0;
    this._field.length = 0;
    // Each match starts its own refill clock, so its first refill comes 10 s into play whatever the
    // previous match left over, and a seeded match is the same on every run.
    this.refillTimer = 0;
    let skin: EggSkin;
    if (GameRun.isMode(GameDef.GameMode.Egg)) skin = EggSkin.Egg;
    else if (GameRun.isMode(GameDef.GameMode.Diamond)) skin = EggSkin.Diamond_Box;
    else return;
    const a = requireAssets();
    const parent = GameRun._eggs as Node3D;
    for (let i = 0; i < POOL; i++) {
      const node = a.clone(a.eggSkin(skin), parent);
      const egg = new ObjEgg(node);
      egg.init();
      egg.skinIdx = skin;
      node.name = `egg${i}`;
      node.visible = false;
      this._pool.push(egg);
    }
    this.putEggs(cnt);
  }

  update(dt: number): void {
    const pool = this._pool;
    if (pool.length === 0) return;
    for (let i = 0; i < pool.length; i++)
      if (pool[i].node.visible && pool[i].isOver()) pool[i].node.visible = false;
    this.refillTimer += dt;
    if (this.refillTimer > REFILL_MS) {
      this.refillTimer = 0;
      this.putEggs(REFILL_CNT);
    }
  }

  putEggs(n: number): number {
    let put = 0;
    for (let i = 0; i < this._pool.length && put < n; i++) {
      const e = this._pool[i];
      if (e.node.visible) continue;
      e.node.visible = true;
      e.reset();
      GameRun.getRdmPos_egg(0, _p);
      e.setPosition(_p.x, _p.y, _p.z);
      put++;
    }
    return put;
  }

  /** The eggs on the field in pool order; the list is reused, so read it before the next call. */
  getEggs(): readonly ObjEgg[] {
    // filled in place: emptying it first would drop its store and make a new one on every call
    const out = this._field;
    const pool = this._pool;
    let n = 0;
    for (let i = 0; i < pool.length; i++) if (pool[i].node.visible) out[n++] = pool[i];
    if (out.length !== n) out.length = n;
    return out;
  }

  getPool(): readonly ObjEgg[] {
    return this._pool;
  }

  freeEggs(): void {
    this._pool.length = 0;
    this._field.length = 0;
  }
}
