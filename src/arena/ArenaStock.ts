import { destroyNode, type Node3D, Object3D } from "../engine/scene3d";
import { requireAssets } from "./ArenaEnv";
import { ObjRole } from "./ObjRole";

/** How many copies of one model the next match is expected to take. */
export interface StockLine {
  template: Node3D;
  count: number;
}

/** What the next match is expected to take: bodies by skin, food items by kind. */
export interface StockPlan {
  roles: StockLine[];
  foods: StockLine[];
}

/** Copies are made on this, then taken off it: cloning needs a parent. */
const _holder = new Object3D();
const _roles = new Map<Node3D, ObjRole[]>();
const _foods = new Map<Node3D, Node3D[]>();
/** the model each copy was made from */
const _templateOf = new WeakMap<Node3D, Node3D>();

function shelf<T>(shelves: Map<Node3D, T[]>, template: Node3D): T[] {
  let list = shelves.get(template);
  if (!list) {
    list = [];
    shelves.set(template, list);
  }
  return list;
}

/** The node's own pose back to its model's, as a fresh copy has it. */
function restorePose(node: Node3D, template: Node3D): void {
  node.position.copy(template.position);
  node.quaternion.copy(template.quaternion);
  // the copy's angles as cloning gives them, read from its quaternion: a body's two are unlinked
  node.rotation.setFromQuaternion(template.quaternion, template.rotation.order, false);
  node.scale.copy(template.scale);
}

function newRole(template: Node3D): ObjRole {
  const node = requireAssets().clone(template, _holder);
  _templateOf.set(node, template);
  const role = new ObjRole(node);
  role.init(-1);
  role.park();
  return role;
}

function newFood(template: Node3D): Node3D {
  const node = requireAssets().clone(template, _holder);
  node.removeFromParent();
  _templateOf.set(node, template);
  return node;
}

function dropRole(role: ObjRole): void {
  role.keepEffects();
  destroyNode(role.node);
}

/** Trims a shelf to its line, or adds one copy to it; false when the shelf already matches. */
function stockOne<T>(
  shelves: Map<Node3D, T[]>,
  line: StockLine,
  make: (t: Node3D) => T,
  drop: (x: T) => void,
): boolean {
  const list = shelf(shelves, line.template);
  if (list.length > line.count) {
    const x = list.pop();
    if (x !== undefined) drop(x);
    return true;
  }
  if (list.length < line.count) {
    list.push(make(line.template));
    return true;
  }
  return false;
}

/**
 * Copies of the arena's bodies and food items kept between matches. A match takes some 600 copies,
 * 5,000 nodes, and cloning them at its start stalled its first frame: a match takes them from here
 * instead and gives them back at its end, and what the next match is expected to take is made ahead, a
 * few per frame, while the menu stands. A copy given back is put back as a fresh copy stands (its pose,
 * hidden, out of the scene graph, its components asleep), so a match plays the same on either.
 */
export const ArenaStock = {
  /** A body of this skin: a kept one, else a new copy. */
  role(template: Node3D): ObjRole {
    return _roles.get(template)?.pop() ?? newRole(template);
  },

  keepRole(role: ObjRole): void {
    const template = _templateOf.get(role.node);
    if (!template) {
      dropRole(role);
      return;
    }
    restorePose(role.node, template);
    role.park();
    shelf(_roles, template).push(role);
  },

  /** A food item of this kind under `parent`: a kept one, else a new copy. */
  food(template: Node3D, parent: Node3D): Node3D {
    const node = _foods.get(template)?.pop() ?? newFood(template);
    parent.add(node);
    return node;
  },

  /** Takes the item out of the scene graph and keeps it; call once nothing holds its physics any more. */
  keepFood(node: Node3D): void {
    const template = _templateOf.get(node);
    if (!template) {
      destroyNode(node);
      return;
    }
    node.removeFromParent();
    node.visible = true;
    restorePose(node, template);
    shelf(_foods, template).push(node);
  },

  /**
   * Brings the shelves to the plan, one copy at a time, until `ms` have passed; true once they match it.
   * Copies beyond the plan are let go, so the stock holds about one match's worth.
   */
  fill(plan: StockPlan, ms: number, now: () => number = () => performance.now()): boolean {
    const until = now() + ms;
    for (const line of plan.roles)
      while (stockOne(_roles, line, newRole, dropRole)) if (now() >= until) return false;
    for (const line of plan.foods)
      while (stockOne(_foods, line, newFood, destroyNode)) if (now() >= until) return false;
    return true;
  },

  /** Copies kept of this model. */
  count(template: Node3D): number {
    return (_roles.get(template)?.length ?? 0) + (_foods.get(template)?.length ?? 0);
  },

  /** Lets every kept copy go. */
  clear(): void {
    for (const list of _roles.values()) for (const r of list) dropRole(r);
    for (const list of _foods.values()) for (const n of list) destroyNode(n);
    _roles.clear();
    _foods.clear();
  },
};
