import { type NodeBody, PhysicsWorld } from "../engine/physics";
import type { Node3D } from "../engine/scene3d";
import { holdStill } from "../engine/worldPass";
import { PCG } from "../frame/PCG";
import { Utils } from "../frame/Utils";
import { ArenaEnv, setActive } from "./ArenaEnv";
import type { StillItems } from "./FoodGrid";

export enum FoodSkin {
  Food1 = 0,
  Food2 = 1,
  Food3 = 2,
  Food4 = 3,
  Food5 = 4,
  Diamond = 5,
  Gold = 6,
  _COUNT_ = 7,
}
export const FOOD_NOR_START = FoodSkin.Food1;
export const FOOD_NOR_CNT = 5;
export const FOOD_SPECIAL_START = FoodSkin.Diamond;
export const FOOD_SPECIAL_CNT = 2;

export enum FoodType {
  Nor = 0,
  Loot = 1,
}

export enum FoodState {
  None = 0,
  Born = 1,
  Idle = 2,
  Move = 3,
  Die = 4,
  Over = 5,
}

const DEG = Math.PI / 180;
const unlinked = (): void => {};

/** A dropped item that has lain still this long gives its body back before its time under physics is up. */
const SETTLE_MS = 500;

/** Body settings of a dropped item. */
export const FOOD_BODY = {
  mass: 10,
  restitution: 0.5,
  linearDamping: 0.1,
  angularDamping: 0.8,
  membership: PCG.Food_Rigid,
  filter: PCG.Default | PCG.Building,
  enabled: false,
  fallback: { shape: "ball", radius: 0.5 } as const,
};

/**
 * The states and state timers of a field's items, side by side: the per-frame passes over the field
 * read them here and visit an item itself only when its state asks for it, instead of touching all
 * of the field's objects each frame.
 */
export class FoodStates {
  readonly state: Uint8Array;
  readonly timer: Float64Array;

  constructor(cnt: number) {
    this.state = new Uint8Array(cnt);
    this.timer = new Float64Array(cnt);
  }
}

/** One food item of the field. */
export class ObjFood {
  readonly node: Node3D;
  /** the node's position (three never replaces it): the per-frame passes read it from here, a hop less */
  readonly pos: Node3D["position"];
  model: Node3D | null = null;
  body: NodeBody | null = null;
  skin: FoodSkin = FoodSkin.Food1;
  type: FoodType = FoodType.Nor;
  private _score = 0;
  private _showScale = 0.5;
  /** lying idle: the frame's matrix pass leaves it as it is */
  private _still = false;
  /** the list's marks of the items lying still, at `index` */
  private _stillIn: StillItems | null = null;

  /** An item on its own, or the item in slot `index` of a field's states. */
  constructor(
    node: Node3D,
    private readonly _states: FoodStates = new FoodStates(1),
    readonly index = 0,
  ) {
    this.node = node;
    this.pos = node.position;
  }

  get state(): FoodState {
    return this._states.state[this.index];
  }
  set state(s: FoodState) {
    this._states.state[this.index] = s;
  }
  /** ms: counts down while the item is hidden or under physics after a drop, up in the other states */
  get stateTimer(): number {
    return this._states.timer[this.index];
  }
  set stateTimer(ms: number) {
    this._states.timer[this.index] = ms;
  }

  init(): void {
    // physics writes the item's quaternion on every step of a drop, and nothing reads its Euler angles
    // back: three would decompose each one into them
    this.node.quaternion._onChange(unlinked);
    this.model = this.node.children[0] ?? null;
    // a kept copy may come back from a match that ended without letting go of it
    this._still = false;
    holdStill(this.node, false);
    this.body = null;
    this.type = FoodType.Nor;
    this.skin = FoodSkin.Food1;
    this.state = FoodState.None;
    this.stateTimer = 0;
  }

  get score(): number {
    return this._score;
  }
  set score(v: number) {
    const s = Math.floor(v + 0.5);
    this._score = Math.max(s, 0);
    this._showScale = this._score > 100 ? 0.5 + 0.05 * Math.sqrt(this._score - 100) : 0.5;
    this.setShowScale(this._showScale);
  }
  get showScale(): number {
    return this._showScale;
  }
  private setShowScale(s: number): void {
    this.setStill(false);
    this._showScale = s;
    this.node.scale.set(s, s, s);
  }
  get raduis(): number {
    return 0.5 * this._showScale;
  }
  get isFruit(): boolean {
    return this.skin === FoodSkin.Food1 || this.skin === FoodSkin.Food2 || this.skin === FoodSkin.Food4;
  }
  get isCake(): boolean {
    return this.skin === FoodSkin.Food3 || this.skin === FoodSkin.Food5;
  }
  isCanEaten(): boolean {
    return this.state === FoodState.Born || this.state === FoodState.Idle;
  }
  isCanRevive(): boolean {
    return this.state === FoodState.Over && this.type === FoodType.Nor && this.stateTimer <= 0;
  }
  /** Marks in `marks` at `index` whether the item lies still, from its present state on. */
  markStillIn(marks: StillItems): void {
    this._stillIn = marks;
    marks.mark(this.index, this._still);
  }
  getPosition(): Node3D["position"] {
    return this.pos;
  }
  setPosition(x: number, y: number, z: number): void {
    this.setStill(false);
    this.node.position.set(x, y, z);
  }

  /** Nothing moves, turns, grows or hides the item while it is still; every change lets go first. */
  private setStill(still: boolean): void {
    if (still === this._still) return;
    this._still = still;
    this._stillIn?.mark(this.index, still);
    holdStill(this.node, still);
  }

  /** Physics only while the item drops: a body from the world's pool, given back when it settles. */
  private setBody(on: boolean): void {
    if (on) {
      // the reduced profile runs without food physics
      if (this.body || ArenaEnv.hooks.onIosWx()) return;
      const n = this.node;
      this.body = PhysicsWorld.ofNode(n)?.acquireBody(n, FOOD_BODY) ?? null;
    } else if (this.body) {
      this.body.release();
      this.body = null;
    }
  }

  doBorn(x: number, y: number, z: number): void {
    this.setStill(false);
    this.node.rotation.set(
      Utils.random(0, 360) * DEG,
      Utils.random(0, 360) * DEG,
      Utils.random(0, 360) * DEG,
    );
    this.setPosition(x, y, z);
    this.state = FoodState.Born;
    this.stateTimer = 1000;
    this.score = 100 + Utils.randomInt(0, 100);
    this.setBody(false);
    setActive(this.model, true);
  }

  doRevive(x: number, y: number, z: number): void {
    this.setPosition(x, y, z);
    this.state = FoodState.Born;
    this.stateTimer = 10000;
    this.score = 100 + Utils.randomInt(0, 100);
    setActive(this.model, true);
    const vx = 5 - 10 * Utils.random(0, 1);
    const vz = 5 - 10 * Utils.random(0, 1);
    this.setBody(true);
    this.body?.setVelocity(vx, 0, vz);
  }

  doDie(): void {
    this.setStill(false);
    this.state = FoodState.Die;
    this.stateTimer = 0;
  }

  doOver(time: number): void {
    this.setStill(false);
    this.setBody(false);
    setActive(this.model, false);
    this.state = FoodState.Over;
    this.stateTimer = time;
  }

  /** The item's own step; it runs on every frame, also while the match stands still. */
  onUpdate(dt: number): void {
    switch (this.state) {
      case FoodState.Over:
        this.stateTimer -= dt;
        break;
      case FoodState.Born:
        this.stateTimer -= dt;
        if (this.stateTimer <= 0) {
          this.setBody(false);
          this.state = FoodState.Idle;
          this.stateTimer = 0;
          this.setStill(true);
        } else if (this.body && this.body.restMs >= SETTLE_MS) {
          // settled: it stays where it lies, and the solver has one body less to step
          this.setBody(false);
        }
        break;
      default:
        this.stateTimer += dt;
        if (this.state === FoodState.Die) {
          const next = this._showScale - 0.05;
          if (next <= 0) this.doOver(1000 * (1 + 2 * Utils.random(0, 1)));
          else this.setShowScale(next);
        }
    }
  }
}
