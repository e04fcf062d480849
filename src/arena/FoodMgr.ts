import { PhysicsWorld } from "../engine/physics";
import type { Node3D } from "../engine/scene3d";
import { GameDef } from "../frame/GameDef";
import { type Rect, Utils } from "../frame/Utils";
import { ArenaEnv, requireAssets } from "./ArenaEnv";
import { ArenaStock, type StockLine } from "./ArenaStock";
import { StillItems } from "./FoodGrid";
import { GameRun } from "./GameRun";
import {
  FOOD_BODY,
  FOOD_NOR_CNT,
  FOOD_NOR_START,
  FoodSkin,
  FoodState,
  FoodStates,
  FoodType,
  ObjFood,
} from "./ObjFood";

const DIAMOND_FOODS = 60;
/** Bodies for dropped items made before play: about the most a full arena has in use at once. */
const DROP_BODIES = 180;
/** Below this height a dropped item has left the floor (the ground lies at −1, food rests at −0.5). */
const FLOOR_LOST_Y = -2;
const _p = { x: 0, y: 0, z: 0 };
/** The floor's bounds, read once per pass (the rectangle's right and top are sums) */
const _floor = { l: 0.5, r: 0.5, b: 0.5, t: 0.5 };

function floorOf(area: Rect): typeof _floor {
  _floor.l = area.l;
  _floor.r = area.r;
  _floor.b = area.b;
  _floor.t = area.t;
  return _floor;
}

function within(p: { x: number; y: number; z: number }, f: typeof _floor): boolean {
  return p.x >= f.l && p.x <= f.r && p.z >= f.b && p.z <= f.t && p.y >= FLOOR_LOST_Y;
}

/** The food field of a match: a fixed list of items brought back after they are eaten. */
export class FoodMgr {
  private static _ins: FoodMgr | null = null;
  static instance(): FoodMgr {
    if (!FoodMgr._ins) FoodMgr._ins = new FoodMgr();
    return FoodMgr._ins;
  }

  private readonly _foods: ObjFood[] = [];
  private _states = new FoodStates(0);
  private _still = new StillItems(0);

  initFoods(cnt: number): void {
    this._foods.length = 0;
    this._states = new FoodStates(cnt);
    const a = requireAssets();
    const parent = GameRun._foods as Node3D;
    const diamond = GameRun.isMode(GameDef.GameMode.Diamond);
    if (!ArenaEnv.hooks.onIosWx()) PhysicsWorld.ofNode(parent)?.reserveBodies(DROP_BODIES, FOOD_BODY);
    this._still = new StillItems(cnt);
    for (let i = 0; i < cnt; i++) {
      let skin: FoodSkin = Utils.randomInt(FOOD_NOR_START, FOOD_NOR_START + FOOD_NOR_CNT);
      if (diamond && i < DIAMOND_FOODS) skin = FoodSkin.Diamond;
      const node = ArenaStock.node(a.foodSkin(skin), parent);
      const food = new ObjFood(node, this._states, i);
      food.init();
      food.markStillIn(this._still);
      food.skin = skin;
      food.type = FoodType.Nor;
      node.visible = true;
      this._foods.push(food);
      node.name = `food${i}`;
      GameRun.getRdmPos_food(-0.5, _p);
      food.doBorn(_p.x, _p.y, _p.z);
    }
  }

  /** Brings back the items whose hidden time is over; runs on frames in which the match runs. */
  update(_dt: number): void {
    const reduced = ArenaEnv.hooks.onIosWx();
    const list = this._foods;
    const state = this._states.state;
    const timer = this._states.timer;
    for (let i = 0; i < list.length; i++) {
      // only a hidden item whose time is up can come back
      if (state[i] !== FoodState.Over || timer[i] > 0) continue;
      const f = list[i];
      if (!f.isCanRevive()) continue;
      if (reduced) {
        GameRun.getRdmPos_food(-0.5, _p);
        f.doBorn(_p.x, _p.y, _p.z);
      } else {
        GameRun.getRdmPos_food(10, _p);
        f.doRevive(_p.x, _p.y, _p.z);
      }
    }
  }

  /**
   * The items' own steps (the engine's per-frame callbacks of the food nodes). A dropped item can bounce
   * over the fences and fall off the ground; it goes back into the field's cycle instead of lying out of
   * reach, so the field never runs short (nor the Diamond mode of its diamonds).
   */
  updateItems(dt: number): void {
    const list = this._foods;
    const area = GameRun._area;
    const floor = area ? floorOf(area) : null;
    const state = this._states.state;
    const timer = this._states.timer;
    for (let i = 0; i < list.length; i++) {
      // most items lie idle, and an idle item's step only counts its time: the item itself is not visited
      if (state[i] === FoodState.Idle) {
        timer[i] += dt;
        continue;
      }
      const f = list[i];
      if (!f.node.visible) continue;
      // an item lying idle has no body and nothing moves it: only the items in a drop are tested,
      // the one that settles in this step once more
      const dropping = state[i] === FoodState.Born;
      f.onUpdate(dt);
      if (floor && dropping && !within(f.getPosition(), floor)) f.doOver(0);
    }
  }

  /** Whether a position lies on the playable floor. */
  static onFloor(p: { x: number; y: number; z: number }, area: Rect): boolean {
    return within(p, floorOf(area));
  }

  getFoods(): readonly ObjFood[] {
    return this._foods;
  }
  /** Which items of `getFoods` lie still, for the contact grid. */
  getStill(): StillItems {
    return this._still;
  }

  /**
   * The items a field of `cnt` is expected to take by kind: a fifth more than an even share of each
   * common kind (they are drawn at random), and Diamond's diamonds.
   */
  static stockLines(cnt: number): StockLine[] {
    const a = requireAssets();
    const share = Math.ceil((cnt / FOOD_NOR_CNT) * 1.2);
    const out: StockLine[] = [];
    for (let s = FOOD_NOR_START; s < FOOD_NOR_START + FOOD_NOR_CNT; s++)
      out.push({ template: a.foodSkin(s), count: share });
    out.push({ template: a.foodSkin(FoodSkin.Diamond), count: DIAMOND_FOODS });
    return out;
  }

  /** Ends every item's physics; `keepFoods` then puts the items back in the stock. */
  freeFoods(): void {
    for (const f of this._foods) f.doOver(0);
  }

  /** The items go back to the stock for the next match, once their colliders are gone. */
  keepFoods(): void {
    for (const f of this._foods) ArenaStock.keepNode(f.node);
    this._foods.length = 0;
  }
}
