import { destroyNode, type Node3D, Object3D, setComponentsAsleep } from "../engine/scene3d";
import { requireAssets } from "./ArenaEnv";
import { ObjRole } from "./ObjRole";

/** How many copies of one model the next match is expected to take. */
export interface StockLine {
  template: Node3D;
  count: number;
}

/** What the next match is expected to take: bodies by skin; food items by kind and spare body effects. */
export interface StockPlan {
  roles: StockLine[];
  nodes: StockLine[];
}

/** Copies are made on this, then taken off it: cloning needs a parent. */
const _holder = new Object3D();
const _roles = new Map<Node3D, ObjRole[]>();
/** food items, and effects for bodies made beyond the stock */
const _nodes = new Map<Node3D, Node3D[]>();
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
  const a = requireAssets();
  const node = a.clone(template, _holder);
  _templateOf.set(node, template);
  const role = new ObjRole(node);
  role.init(-1, takeNode(a.roleEffects(), node));
  role.park();
  return role;
}

function newNode(template: Node3D): Node3D {
  const node = requireAssets().clone(template, _holder);
  node.removeFromParent();
  setComponentsAsleep(node, true);
  _templateOf.set(node, template);
  return node;
}

function takeNode(template: Node3D, parent: Node3D): Node3D {
  const node = _nodes.get(template)?.pop() ?? newNode(template);
  parent.add(node);
  return node;
}

/** Out of the scene graph, shown, at its model's pose, asleep: as a fresh copy waits. */
function keepNode(node: Node3D): void {
  const template = _templateOf.get(node);
  if (!template) {
    destroyNode(node);
    return;
  }
  node.removeFromParent();
  node.visible = true;
  restorePose(node, template);
  setComponentsAsleep(node, true);
  shelf(_nodes, template).push(node);
}

/** A body let go keeps its effects for a body made later. */
function dropRole(role: ObjRole): void {
  const fx = role.effects;
  if (fx) keepNode(fx);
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

  /** A food item or a body's effects of this model under `parent`: a kept one, else a new copy. */
  node: takeNode,

  /** Takes a food item out of the scene graph and keeps it; call once nothing holds its physics any more. */
  keepNode,

  /**
   * Brings the shelves to the plan, one copy at a time, until `ms` have passed; true once they match it.
   * Copies beyond the plan are let go, so the stock holds about one match's worth.
   */
  fill(plan: StockPlan, ms: number, now: () => number = () => performance.now()): boolean {
    const until = now() + ms;
    for (const line of plan.roles)
      while (stockOne(_roles, line, newRole, dropRole)) if (now() >= until) return false;
    for (const line of plan.nodes)
      while (stockOne(_nodes, line, newNode, destroyNode)) if (now() >= until) return false;
    return true;
  },

  /** Copies kept of this model. */
  count(template: Node3D): number {
    return (_roles.get(template)?.length ?? 0) + (_nodes.get(template)?.length ?? 0);
  },

  /** Lets every kept copy go. */
  clear(): void {
    for (const list of _roles.values()) for (const r of list) dropRole(r);
    _roles.clear();
    for (const list of _nodes.values()) for (const n of list) destroyNode(n);
    _nodes.clear();
  },
};
