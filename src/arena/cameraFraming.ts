import type { Vec3 } from "../engine/scene3d";
import type { ObjRole } from "./ObjRole";
import { BoundsPad, SwarmBounds } from "./SwarmBounds";

const DEG = Math.PI / 180;
const _box = new SwarmBounds();

/** Stage size in design units, for the camera framing; the match state keeps it current. */
export const StageSize = { w: 1600, h: 720 };

/**
 * The camera position that frames all bodies (each with a margin growing with its display scale), for a
 * vertical view angle and a pitch in degrees; null without bodies.
 */
export function frameSwarm(
  roles: readonly ObjRole[],
  wideAngle: number,
  highAngle: number,
  out: Vec3,
): Vec3 | null {
  if (roles.length === 0) return null;
  const v = (wideAngle / 2) * DEG;
  const h = Math.atan((StageSize.w * Math.tan(v)) / StageSize.h);
  const b = (90 + highAngle) * DEG;
  const box = _box.of(roles, BoundsPad.Camera);
  const k = Math.tan(b) - Math.tan(b - v);
  const y1 = (box.t - box.b) / 2 / k;
  const y2 = ((box.r - box.l) / 2 / Math.tan(h)) * Math.cos(b - v);
  const y = Math.max(y1, y2);
  out.x = (box.l + box.r) / 2;
  out.y = y;
  out.z = (box.b + box.t) / 2 + y * k;
  return out;
}
