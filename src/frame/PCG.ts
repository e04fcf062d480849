import { GROUP_ALL, GROUP_DEFAULT, type PhysicsNode, PhysicsWorld } from "../engine/physics";

/** Collision groups of the arena, each one bit of a collider's membership. */
export class PCG {
  static readonly Default = GROUP_DEFAULT;
  static readonly Building = 0x0002;
  static readonly Food_Rigid = 0x0004;
  static readonly All = GROUP_ALL;

  /** Sets the collision group of the colliders and bodies on the node (and, by default, its descendants). */
  static set(node: PhysicsNode | null, pcg: number, containChildren = true): void {
    if (!node) return;
    PhysicsWorld.ofNode(node)?.setMembership(node, pcg, containChildren);
  }

  static destroyCollider(node: PhysicsNode | null, containChildren = true): void {
    if (!node) return;
    PhysicsWorld.ofNode(node)?.destroyColliders(node, containChildren);
  }
}
