import { GROUP_ALL, GROUP_DEFAULT, PhysicsWorld } from "../engine/physics";
import type { Node3D } from "../engine/scene3d";

/** Collision groups of the arena, each one bit of a collider's membership. */
export class PCG {
  static readonly Default = GROUP_DEFAULT;
  static readonly Building = 0x0002;
  static readonly Food_Rigid = 0x0004;
  static readonly All = GROUP_ALL;

  /** Sets the collision group of the colliders and bodies on the node (and, by default, its descendants). */
  static set(node: Node3D | null, pcg: number, containChildren = true): void {
    if (!node) return;
    PhysicsWorld.ofNode(node)?.setMembership(node, pcg, containChildren);
  }

  static destroyCollider(node: Node3D | null, containChildren = true): void {
    if (!node) return;
    PhysicsWorld.ofNode(node)?.destroyColliders(node, containChildren);
  }
}
