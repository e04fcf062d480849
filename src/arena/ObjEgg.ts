/*
 * Holds one collectable's node, animator and state. An item starts as Over and cannot be collected
 * until init or reset makes it Idle; doDie returns it to Over, from where reset can bring it back.
 */
import type { Node3D } from "../engine/scene3d";
import { type ArenaAnimator, requireAssets } from "./ArenaEnv";

export enum EggSkin {
  Egg = 0,
  Diamond_Box = 1,
}

export enum EggState {
  Born = 0,
  Idle = 1,
  Die = 2,
  Over = 3,
}

/** A dragon egg or a diamond box on the field. */
export class ObjEgg {
  readonly node: Node3D;
  private _animator: ArenaAnimator | null = null;
  skinIdx: EggSkin = EggSkin.Egg;
  state: EggState = EggState.Over;

  constructor(node: Node3D) {
    this.node = node;
  }

  init(): void {
    this._animator = requireAssets().animator(this.node);
    this.reset();
  }

  reset(): void {
    this.state = EggState.Idle;
    this._animator?.playDefault();
  }

  /** The template's own scale; the game never changes it. */
  get showScale(): number {
    // Reading x alone relies on the scale being uniform.
    return this.node.scale.x;
  }
  get raduis(): number {
    // At a scale of 0.5 this gives 0.4.
    return 0.8 * this.showScale;
  }
  getPosition(): Node3D["position"] {
    return this.node.position;
  }
  setPosition(x: number, y: number, z: number): void {
    this.node.position.set(x, y, z);
  }
  isCanCollect(): boolean {
    return this.state === EggState.Idle || this.state === EggState.Born;
  }
  isOver(): boolean {
    return this.state === EggState.Over;
  }
  /**
   * Goes straight to Over without passing through Die, and leaves the node's visibility alone.
   */
  doDie(): void {
    this.state = EggState.Over;
  }
}
