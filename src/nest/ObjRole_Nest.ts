import type { ArenaAnimator } from "../arena/ArenaEnv";
import { GameRun } from "../arena/GameRun";
import type { ObjFood } from "../arena/ObjFood";
import { RoleAction } from "../arena/ObjRole";
import type { Node3D } from "../engine/scene3d";
import { GameDef } from "../frame/GameDef";
import { Utils } from "../frame/Utils";
import { DNest } from "../save/DNest";

export enum RoleType_Nest {
  Normal = 0,
  Call = 1,
}

export enum RoleState_Nest {
  Idle = 0,
  ToFood = 1,
  Food = 2,
  ToNest = 3,
  Nest = 4,
}

const CLIPS = ["idle_01", "run_01"];
const DEG = Math.PI / 180;
/** Outer radius of the mound and radius of the hole's rim, scene units. */
const NEST_R_OUT = 3.7;
const NEST_R_RIM = 1.3;
/** Close enough to pick up a food, and to drop one into the hole. */
const REACH_FOOD = 1;
const REACH_NEST = 0.01;
const WAIT_FOOD_MS = 300;
const WAIT_NEST_MS = 3000;
/** Step added while the tap boost runs, scene units per frame. */
const TAP_BOOST = 0.05;

/** Height and tilt of the nest ground at one point. */
export interface NestInfo {
  y: number;
  /** pitch in degrees */
  ax: number;
}

/** One worker ant of the nest: walks to a food, carries it home, drops it in the hole. */
export class ObjRole_Nest {
  static readonly MoveSpeed_Base = 0.05;
  static readonly CarryPower_Base = 100;

  readonly _self: Node3D;
  _anim: ArenaAnimator | null = null;
  _roleType: RoleType_Nest = RoleType_Nest.Normal;
  readonly _nestPos = { x: 0, y: 0, z: 0 };
  _state: RoleState_Nest = RoleState_Nest.Idle;
  _stateTimer = 0;
  _stateTimeWait = 0;
  _animAction: RoleAction = RoleAction.Idle;
  _targetFood: ObjFood | null = null;
  _carryFood: Node3D | null = null;
  private _carryScore = 0;
  private _moveSpeed = ObjRole_Nest.MoveSpeed_Base;
  private readonly _info: NestInfo = { y: 0, ax: 0 };

  constructor(self: Node3D, anim: ArenaAnimator | null) {
    this._self = self;
    this._anim = anim;
  }

  init(roleType: RoleType_Nest, nestPos: { x: number; y: number; z: number }): void {
    this._roleType = roleType;
    this._nestPos.x = nestPos.x;
    this._nestPos.y = nestPos.y;
    this._nestPos.z = nestPos.z;
    this._targetFood = null;
    this._carryFood = null;
    this._carryScore = 0;
    this.setAnimAction(RoleAction.Idle, false);
    this.setState(RoleState_Nest.Idle);
    this.moveSpeed = ObjRole_Nest.MoveSpeed_Base;
  }

  setPos(x: number, y: number, z: number): void {
    this._self.position.set(x, y, z);
  }

  getPos(): Node3D["position"] {
    return this._self.position;
  }

  /** Pitch and yaw in degrees. */
  setDir(ax: number, ay: number): void {
    this._self.rotation.x = ax * DEG;
    this._self.rotation.y = ay * DEG;
  }

  setAnimAction(action: RoleAction, check = true): void {
    if (check && action === this._animAction) return;
    this._animAction = action;
    this._anim?.crossFade(CLIPS[action], 0.1);
  }

  setState(state: RoleState_Nest, timeWait = 0): void {
    this._state = state;
    this._stateTimer = 0;
    this._stateTimeWait = timeWait;
    const walking = state === RoleState_Nest.ToFood || state === RoleState_Nest.ToNest;
    this.setAnimAction(walking ? RoleAction.Run : RoleAction.Idle);
  }

  get isIdle(): boolean {
    return this._state === RoleState_Nest.Idle;
  }
  get isNest(): boolean {
    return this._state === RoleState_Nest.Nest;
  }
  get isRoleType_Call(): boolean {
    return this._roleType === RoleType_Nest.Call;
  }
  /** The score of the food being carried, 0 when empty-handed. */
  get carryScore(): number {
    return this._carryFood ? this._carryScore : 0;
  }

  get moveSpeed(): number {
    return this._moveSpeed;
  }
  /** Step length in scene units per frame; the legs keep pace at ten times the step. */
  set moveSpeed(v: number) {
    this._moveSpeed = v;
    this._anim?.setSpeed(10 * v);
  }

  setTargetFood(food: ObjFood): void {
    this._targetFood = food;
    this.setState(RoleState_Nest.ToFood);
  }

  setPickUpFood(food: ObjFood): void {
    this.setPutDownFood();
    const node = food.node;
    node.parent?.remove(node);
    this._self.add(node);
    node.position.set(0, 1, 0);
    this._carryFood = node;
    this._carryScore = food.score;
  }

  setPutDownFood(): void {
    const node = this._carryFood;
    if (!node) return;
    node.parent?.remove(node);
    this._carryFood = null;
    this._carryScore = 0;
  }

  /** The step of this frame: base × `Speed`, plus the tap boost, slowed by a load heavier than `Power`. */
  stepLength(): number {
    let s = ObjRole_Nest.MoveSpeed_Base * DNest.getNestVal(GameDef.NestUpgradeIndex.Speed);
    if (GameRun._nestTapTimer > 0) s += TAP_BOOST;
    if (this._carryFood) {
      const v = this._carryScore / 5;
      const p = ObjRole_Nest.CarryPower_Base * DNest.getNestVal(GameDef.NestUpgradeIndex.Power) - v;
      if (p < 0) s *= 1 + p * 0.002;
    }
    return s;
  }

  /** One frame; returns the value delivered to the nest in this frame, else 0. */
  update(dt: number): number {
    this._stateTimer += dt;
    const s = this.stepLength();
    if (s !== this._moveSpeed) this.moveSpeed = s;
    switch (this._state) {
      case RoleState_Nest.ToFood: {
        const food = this._targetFood;
        // a food taken off the stage (rebuilt, destroyed) is no target any more
        if (!food?.node.parent) {
          this._targetFood = null;
          this.setState(RoleState_Nest.Idle);
          break;
        }
        const to = food.getPosition();
        if (this.planarDistance(to.x, to.z) < REACH_FOOD) this.setState(RoleState_Nest.Food, WAIT_FOOD_MS);
        else this.stepTo(to.x, to.z, s, 1);
        break;
      }
      case RoleState_Nest.Food: {
        if (this._stateTimer <= this._stateTimeWait) break;
        const food = this._targetFood;
        this._targetFood = null;
        if (food?.node.parent) {
          this.setPickUpFood(food);
          this.setState(RoleState_Nest.ToNest);
        } else this.setState(RoleState_Nest.Idle);
        break;
      }
      case RoleState_Nest.ToNest: {
        const n = this._nestPos;
        if (!this._carryFood) {
          this.setState(RoleState_Nest.Idle);
          break;
        }
        if (this.planarDistance(n.x, n.z) < REACH_NEST) {
          const value = Math.floor(this._carryScore / 5);
          DNest.addProg(1, value);
          this.setPutDownFood();
          this.setState(RoleState_Nest.Nest, WAIT_NEST_MS);
          return value;
        }
        this.stepTo(n.x, n.z, s, -1);
        break;
      }
      case RoleState_Nest.Nest:
        if (this._stateTimer > this._stateTimeWait) this.setState(RoleState_Nest.Idle);
        break;
      default:
        break;
    }
    return 0;
  }

  private planarDistance(x: number, z: number): number {
    const p = this._self.position;
    const dx = x - p.x;
    const dz = z - p.z;
    return Math.sqrt(dx * dx + dz * dz);
  }

  /** One step toward (x, z) that never overshoots; up the slope the body leans back, down it forward. */
  private stepTo(x: number, z: number, s: number, tiltSign: 1 | -1): void {
    const p = this._self.position;
    const dx = x - p.x;
    const dz = z - p.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    const m = Math.min(d, s);
    const nx = p.x + (dx / d) * m;
    const nz = p.z + (dz / d) * m;
    const a = Utils.angle(dx, dz);
    const info = this.getNearNestInfo(nx, nz);
    p.set(nx, info.y, nz);
    this.setDir(tiltSign * info.ax, 90 - a);
  }

  /** Height and tilt of the ground at (x, z): open ground, the mound's outer slope, then the hole. */
  getNearNestInfo(x: number, z: number, out: NestInfo = this._info): NestInfo {
    const dx = x - this._nestPos.x;
    const dz = z - this._nestPos.z;
    return nestProfile(Math.sqrt(dx * dx + dz * dz), out);
  }
}

/** The nest ground at planar distance r from the centre; continuous at the mound's foot and at the rim. */
export function nestProfile(r: number, out: NestInfo = { y: 0, ax: 0 }): NestInfo {
  if (r >= NEST_R_OUT) {
    out.y = -1;
    out.ax = 0;
  } else if (r >= NEST_R_RIM) {
    const q = (NEST_R_OUT - r) / (NEST_R_OUT - NEST_R_RIM);
    out.y = q - 1;
    out.ax = 45 * Math.sin(q * Math.PI);
  } else {
    const k = r - NEST_R_RIM;
    out.y = -6 * k * k;
    out.ax = Math.max(k * 180, -90);
  }
  return out;
}
