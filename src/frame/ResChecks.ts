import type { Node3D } from "../engine/scene3d";
import { findPath } from "../engine/scene3d";
import { GameDef } from "./GameDef";

/**
 * What the game needs of its loaded files. A file that arrived but does not fit (a scene of the wrong
 * kind, a table that came empty or with fields of the wrong type) counts as a failed load, with the
 * message and the retry, instead of passing the loading and leaving buttons that do nothing.
 */

export type SceneName = "Res" | "Menu" | "Game" | "Skin" | "Nest" | "Forest";

/** Node paths each scene must hold (child by child from the root): templates, cameras, lights, containers. */
export const SCENE_NODES: Readonly<Record<SceneName, readonly string[]>> = {
  Res: ["roleSkins/role1", "roleEffects", "roleProps", "foodSkins/food1", "eggSkins/egg1"],
  Menu: ["Main Camera", "skinShow"],
  Game: ["Directional Light", "Main Camera", "Background/Plane", "roles", "props", "foods", "eggs"],
  Skin: ["Main Camera", "Directional Light", "roleSkins/role1"],
  Nest: ["Main Camera", "Directional Light", "roles", "foods", "effects", "effectBases/floatScore"],
  Forest: ["Main Camera", "Directional Light", "maps/map1"],
};

/** The node paths a scene lacks; empty when it fits. */
export function missingSceneNodes(scene: SceneName, root: Node3D): string[] {
  return SCENE_NODES[scene].filter((path) => findPath(root, path) === null);
}

type Row = Record<string, unknown>;
type FieldCheck = (v: unknown) => boolean;

const text =
  (max = 200): FieldCheck =>
  (v) =>
    typeof v === "string" && v.length <= max;
const name: FieldCheck = (v) => typeof v === "string" && v.length > 0 && v.length <= 32;
const int =
  (min: number, max = Number.MAX_SAFE_INTEGER): FieldCheck =>
  (v) =>
    typeof v === "number" && Number.isInteger(v) && v >= min && v <= max;
const amount =
  (min: number): FieldCheck =>
  (v) =>
    typeof v === "number" && Number.isFinite(v) && v >= min;

interface TableRule {
  /** Rows the game needs: exactly `rows`, or at least `min` and at most `max`. */
  rows: { min: number; max: number };
  fields: Record<string, FieldCheck>;
  /** Row i's "id" must be i (+ offset). */
  idFrom?: number;
}

const RULES: Record<string, TableRule> = {
  // the hero's placeholder and at least one rival name; the name pictures go up to entry 60
  player_names: { rows: { min: 2, max: 61 }, fields: { id: int(0), name }, idFrom: 0 },
  skinInfos: {
    rows: { min: 1, max: 1024 },
    fields: { id: int(0), name, lv: int(0, 3), pricetype: int(0, 3), price: amount(0) },
  },
  achiInfos: {
    rows: { min: GameDef.AchiIndex.COUNT, max: GameDef.AchiIndex.COUNT },
    fields: {
      id: int(0),
      icon: text(64),
      name: text(),
      des: text(),
      num: amount(1),
      addnum: amount(0),
      rwdtype: int(0, 1),
      rwd: amount(0),
    },
  },
  taskInfos: {
    rows: { min: GameDef.TaskIndex.COUNT, max: GameDef.TaskIndex.COUNT },
    fields: { id: int(0), des: text(), num: amount(1), rwdtype: int(0, 1), rwd: amount(0) },
  },
  sensitiveWords: { rows: { min: 1, max: 1 }, fields: { words: (v) => typeof v === "string" } },
};

/**
 * Why a loaded table does not fit, or null when it does. `skinTemplates` is the number of insect bodies
 * the scenes hold: every skin of the table needs one.
 */
export function tableFault(key: string, rows: unknown, skinTemplates: number): string | null {
  const rule = RULES[key];
  if (!rule) return `${key}: not a table of the game`;
  if (!Array.isArray(rows)) return `${key}: not a list`;
  const { min, max } = rule.rows;
  if (rows.length < min || rows.length > max)
    return `${key}: ${rows.length} rows, ${min === max ? min : `${min} to ${max}`} needed`;
  if (key === "skinInfos" && rows.length > skinTemplates)
    return `${key}: ${rows.length} skins but ${skinTemplates} bodies in the scenes`;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as Row;
    if (typeof row !== "object" || row === null || Array.isArray(row)) return `${key}[${i}]: not a record`;
    for (const [field, ok] of Object.entries(rule.fields)) {
      if (!ok(row[field])) return `${key}[${i}].${field}: ${JSON.stringify(row[field]) ?? "missing"}`;
    }
    if (rule.idFrom !== undefined && row.id !== i + rule.idFrom) return `${key}[${i}].id: ${String(row.id)}`;
  }
  return null;
}
