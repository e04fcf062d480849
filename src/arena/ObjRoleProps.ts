import { Input } from "../engine/input";
import { ensurePlaneUVs, nameTextWidth, pictureAspect } from "../engine/labels";
import { Log } from "../engine/log";
import { materialOf, type Node3D, setMaterial } from "../engine/scene3d";
import { addThreatBadge, setThreatBadge, threatBadgeKind } from "../engine/threatArt";
import type { ViewCull } from "../engine/viewCull";
import { findChild, firstMaterialNode, requireAssets, setActive } from "./ArenaEnv";

const DIGIT_KEYS = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"];
const CODE_0 = 48;
const CODE_9 = 57;
const CODE_POINT = 46;

function glyphOf(code: number): string {
  return code === CODE_POINT ? "point" : DIGIT_KEYS[code - CODE_0];
}
function isNumberChar(code: number): boolean {
  return code === CODE_POINT || (code >= CODE_0 && code <= CODE_9);
}

function setLabelMaterial(node: Node3D | null, mat: unknown): void {
  const m = node ? firstMaterialNode(node) : null;
  if (m) setMaterial(m, mat);
}

/** Weight glyphs: drawn height, the share of a glyph's width the next one starts after, the unit quad. */
const GLYPH_H = 0.4;
const GLYPH_ADVANCE = 0.9;
const UNIT_LEFT = 0.6;
const UNIT_W = 0.5;
/** Height of the name's letters in label units (the name plane is 0.5 high, its letters about 60 %). */
const NAME_TEXT_H = 0.3;
/** Height of the label's middle over the turning part's origin, in label units (between weight and name). */
const LABEL_MID = 0.5;
/** The threat badge: side, and the gap between its centre and the name's first letter. */
const BADGE_SIDE = 0.55;
const BADGE_GAP = 0.36;
/**
 * How far in label units a part of the label reaches from the turning part's origin or the crown from
 * its own (they reach about 2.3, a long name more).
 */
const LABEL_REACH = 8;

/**
 * On-screen size limits of the labels: the height of a name's letters in screen (CSS) pixels stays
 * between `minPx` and `maxPx`. `pxPerUnit` is the screen height in pixels over 2 tan(fov / 2), the pixels
 * one world unit covers at distance 1; 0 (no screen, headless runs) leaves the labels at their rule size.
 */
export const LabelFit = {
  pxPerUnit: 0,
  minPx: 12,
  maxPx: 28,
  /** HUD boxes on the stage (x0, y0, x1, y1 in design units, flattened) a label keeps out of */
  hud: [] as number[],
  /** design units per screen pixel */
  unitsPerPx: 1,
  camera: null as unknown,
};
/** How far (design units) a label's centre keeps from a HUD box. */
const HUD_MARGIN = 36;
/** The label's half width and half height in letter heights (name with badge, and weight under it). */
const HALF_W = 3.5;
const HALF_H = 2.5;
const DESIGN_H = 720;
const unlinked = (): void => {};
/** the tilt's quaternion (x, y, z, w) */
const _tilt = new Float64Array(4);
const _at = { x: 0, y: 0 };

/** The limits for a screen of this height in CSS pixels and a vertical field of view in degrees. */
export function fitLabelsTo(screenPx: number, fovDeg: number): void {
  LabelFit.pxPerUnit = screenPx / (2 * Math.tan((fovDeg * Math.PI) / 360));
  LabelFit.unitsPerPx = DESIGN_H / screenPx;
  LabelFit.minPx = Math.min(24, Math.max(12, 0.028 * screenPx));
  LabelFit.maxPx = Math.min(56, Math.max(28, 0.075 * screenPx));
}

/** The label group over a player's largest body: name, eggs, weight glyphs, buff icons and crown. */
export class ObjRoleProps {
  readonly node: Node3D;
  prop: Node3D | null = null;
  private _name: Node3D | null = null;
  private _egg: Node3D | null = null;
  private readonly _eggNums: (Node3D | null)[] = [];
  private _weight: Node3D | null = null;
  private readonly _weightNums: (Node3D | null)[] = [];
  private _buff: Node3D | null = null;
  private readonly _buffs: (Node3D | null)[] = [];
  prop1: Node3D | null = null;
  private _no1: Node3D | null = null;
  private _lastEggs = -1;
  private _lastWeight = "";
  private _lastUnit = "";
  private _shownScale = -1;
  /** the group's scale by the rule, before the on-screen limits */
  private _ruleScale = 1;
  private _badge: Node3D | null = null;
  /** the turning part's height over the body as the template has it */
  private _propY = 0;
  /** the group's scale as last fitted to the screen */
  private _fit = 0.5;
  /** the name letters' height on screen in pixels, as last fitted (0 without a screen) */
  private _letterPx = 0;
  private _threat = 0;
  /** the buff icons showing (bit 1 speed, bit 2 grow), the crown (-1 not yet set), the tilt last written */
  private _buffBits = 0;
  private _no1On = -1;
  private _tilt = Number.NaN;

  constructor(node: Node3D) {
    this.node = node;
  }

  init(): void {
    ensurePlaneUVs(this.node);
    this.prop = findChild(this.node, "prop");
    // the tilt writes the turning part's quaternion itself; three's linked rotation and quaternion
    // would redo the trigonometry, or go through a matrix, on every frame
    this.prop?.rotation._onChange(unlinked);
    this.prop?.quaternion._onChange(unlinked);
    this._propY = this.prop?.position.y ?? 0;
    this._name = findChild(this.prop, "name");
    this._egg = findChild(this.prop, "egg");
    this._eggNums.length = 0;
    this._eggNums.push(findChild(this._egg, "num1"), findChild(this._egg, "num2"));
    this._weight = findChild(this.prop, "weight");
    this._weightNums.length = 0;
    for (let i = 1; i <= 4; i++) this._weightNums.push(findChild(this._weight, `num${i}`));
    this._buff = findChild(this.prop, "buff");
    this._buffs.length = 0;
    this._buffs.push(findChild(this._buff, "buff1"), findChild(this._buff, "buff2"));
    this.prop1 = findChild(this.node, "prop1");
    this._no1 = findChild(this.prop1, "no1");
    if (this.prop) this._badge = addThreatBadge(this.prop, -1.45, this._name?.position.y ?? 0.72, BADGE_SIDE);
    this.onEnable();
  }

  /** What the group does each time it is switched on. */
  onEnable(): void {
    setActive(this._egg, false);
    for (const b of this._buffs) setActive(b, false);
    this._buffBits = 0;
    this._lastEggs = -1;
    this._lastWeight = "";
    this._threat = 0;
    if (this._badge) setThreatBadge(this._badge, 0);
  }

  get active(): boolean {
    return this.node.visible;
  }
  set active(on: boolean) {
    if (on === this.node.visible) return;
    this.node.visible = on;
    if (on) this.onEnable();
  }

  setShowName(nameIdx: number, heroName: string | null = null): void {
    const a = requireAssets();
    const mat =
      heroName !== null && a.heroNameMaterial ? a.heroNameMaterial(heroName) : a.nameMaterial(nameIdx);
    setLabelMaterial(this._name, mat);
    // the badge stands just left of the name's letters, however long the name
    if (this._badge && this._name)
      this._badge.position.x =
        this._name.position.x - (this._name.scale.x * nameTextWidth(mat)) / 2 - BADGE_GAP;
  }

  set showScale(s: number) {
    this._shownScale = s;
    const k = s <= 1 ? s : s ** 0.3;
    this._ruleScale = k;
    this.node.scale.set(k, k, k);
    if (this._no1) this._no1.position.y = s <= 1 ? 1.2 : 0.6 + 0.3 * (s - 1);
  }

  /** Stands over a body at its scale; the body is passed whole so that no doubles cross the call. */
  follow(body: { readonly showScale: number; readonly pos: Node3D["position"] }): void {
    const p = body.pos;
    this.node.position.set(p.x, p.y, p.z);
    const s = body.showScale;
    if (s !== this._shownScale) this.showScale = s;
  }

  getPosition(): Node3D["position"] {
    return this.node.position;
  }
  setPosition(x: number, y: number, z: number): void {
    this.node.position.set(x, y, z);
  }

  setShow_egg(n: number): void {
    if (n === this._lastEggs) return;
    this._lastEggs = n;
    if (n <= 0) {
      setActive(this._egg, false);
      return;
    }
    setActive(this._egg, true);
    let digits = 1;
    while (10 ** digits <= n) digits++;
    const a = requireAssets();
    for (let i = 0; i < 2; i++) {
      const plane = this._eggNums[i];
      if (i < digits) {
        setActive(plane, true);
        const d = Math.floor(n / 10 ** (digits - 1 - i)) % 10;
        setLabelMaterial(plane, a.glyphMaterial(DIGIT_KEYS[d]));
      } else setActive(plane, false);
    }
  }

  setShow_weight(text: string): void {
    if (text === this._lastWeight) return;
    this._lastWeight = text;
    let numLen = 0;
    while (numLen < text.length && isNumberChar(text.charCodeAt(numLen))) numLen++;
    const a = requireAssets();
    for (let k = 0; k < 4; k++) {
      const plane = this._weightNums[3 - k];
      const ci = numLen - 1 - k;
      if (ci >= 0) {
        setActive(plane, true);
        setLabelMaterial(plane, a.glyphMaterial(glyphOf(text.charCodeAt(ci))));
      } else setActive(plane, false);
    }
    const unit = text.substring(numLen);
    if (unit !== this._lastUnit) {
      const mat = a.glyphMaterial(unit);
      if (mat === null) Log.log(`unit is error =${unit}`);
      else {
        this._lastUnit = unit;
        if (this._weight) setMaterial(this._weight, mat);
      }
    }
    this.layoutWeight();
  }

  /**
   * Sets the number and its unit as one word, each glyph as wide as its picture, centred under the
   * name. The unit is part of the weight node's own mesh, so its width is the node's x scale and the
   * digit planes under it take the inverse.
   */
  private layoutWeight(): void {
    const w = this._weight;
    if (!w) return;
    const kx = (GLYPH_H * pictureAspect(materialOf(w), UNIT_W / GLYPH_H)) / UNIT_W;
    let right = UNIT_LEFT * kx;
    for (let k = 3; k >= 0; k--) {
      const plane = this._weightNums[k];
      if (!plane?.visible) continue;
      const gw = GLYPH_H * pictureAspect(materialOf(firstMaterialNode(plane)), 0.75);
      plane.scale.x = gw / kx;
      plane.position.x = (right - gw / 2) / kx;
      right -= gw * GLYPH_ADVANCE;
    }
    w.scale.x = kx;
    w.position.x = -(right + (UNIT_LEFT + UNIT_W) * kx) / 2;
  }

  setShow_buffs(speed: boolean, grow: boolean): void {
    const bits = (speed ? 1 : 0) | (grow ? 2 : 0);
    if (bits === this._buffBits) return;
    this._buffBits = bits;
    let x = -0.4;
    for (let i = 0; i < 2; i++) {
      const icon = this._buffs[i];
      const on = i === 0 ? speed : grow;
      setActive(icon, on);
      if (on && icon) {
        icon.position.x = x;
        x -= 0.9;
      }
    }
  }

  setShow_no1(on: boolean): void {
    const v = on ? 1 : 0;
    if (v === this._no1On) return;
    this._no1On = v;
    setActive(this._no1, on);
  }

  /** The threat badge (`Threat`: 0 none, 1 prey, 2 danger). */
  setShow_threat(kind: number): void {
    if (kind === this._threat) return;
    this._threat = kind;
    if (this._badge) setThreatBadge(this._badge, kind);
  }
  threatShown(): number {
    return this._badge ? threatBadgeKind(this._badge) : 0;
  }

  /**
   * Keeps the letters within the on-screen limits at the label's distance from the camera; the rule's
   * scale holds where it already reads.
   */
  private fitToScreen(cam: { readonly x: number; readonly y: number; readonly z: number }): void {
    this.fitAt(cam, this.node.position);
    const k = this._fit;
    if (this.node.scale.x !== k) this.node.scale.set(k, k, k);
    // a label grown or shrunk for the screen keeps its foot where the rule puts it, over the body
    const y = (this._propY * this._ruleScale) / k;
    if (this.prop && this.prop.position.y !== y) this.prop.position.y = y;
  }

  /** The group's scale with its foot at `at`, the rule's within the on-screen limits, into `_fit`. */
  private fitAt(
    cam: { readonly x: number; readonly y: number; readonly z: number },
    at: { readonly x: number; readonly y: number; readonly z: number },
  ): void {
    const f = LabelFit.pxPerUnit;
    let k = this._ruleScale;
    if (f > 0) {
      const dx = cam.x - at.x;
      const dy = cam.y - at.y;
      const dz = cam.z - at.z;
      const unit = (NAME_TEXT_H * f) / Math.sqrt(dx * dx + dy * dy + dz * dz + 1e-6);
      const lo = LabelFit.minPx / unit;
      const hi = LabelFit.maxPx / unit;
      k = Math.min(Math.max(k, lo), hi);
      this._letterPx = k * unit;
    }
    this._fit = k;
  }

  /**
   * Whether any of the label over `body`, fitted to the screen from `cam`, can be in the camera's view,
   * found without touching the label's nodes: a ball around its foot that holds every part of it at any
   * tilt. The turning part stands at the rule's height over the foot, and the crown, on the foot's own
   * frame, at most 1.2 + 0.3 times the body's scale.
   */
  seenFrom(
    cam: { readonly x: number; readonly y: number; readonly z: number },
    view: ViewCull,
    body: { readonly showScale: number; readonly pos: Node3D["position"] },
  ): boolean {
    const s = body.showScale;
    if (s !== this._shownScale) this.showScale = s;
    const p = body.pos;
    this.fitAt(cam, p);
    const r = Math.abs(this._propY) * this._ruleScale + (LABEL_REACH + 0.3 * s) * this._fit;
    return view.sees(p.x, p.y, p.z, r);
  }

  /**
   * A label that comes onto the HUD (a giant's, close to the camera) steps out of sight until it
   * moves off again: the HUD is drawn over the arena, and a label half under it only clutters it.
   */
  private keepOffHud(): void {
    const hud = LabelFit.hud;
    const p = this.prop;
    if (!p) return;
    let clear = true;
    if (hud.length > 0) {
      const k = this.node.scale.y;
      const root = this.node.position;
      const y = root.y + (p.position.y + LABEL_MID) * k;
      if (Input.worldToStage(LabelFit.camera, root.x, y, root.z, _at)) {
        // the label's own half size on the stage widens the boxes, so a big label steps aside in time
        const u = this._letterPx * LabelFit.unitsPerPx;
        const mx = HUD_MARGIN + HALF_W * u;
        const my = HUD_MARGIN + HALF_H * u;
        for (let i = 0; i + 3 < hud.length && clear; i += 4) {
          if (_at.x > hud[i] - mx && _at.x < hud[i + 2] + mx)
            clear = !(_at.y > hud[i + 1] - my && _at.y < hud[i + 3] + my);
        }
      }
    }
    setActive(p, clear);
  }

  /** Whether the label's turning part shows (it steps aside for the HUD); for tests. */
  get shown(): boolean {
    return this.prop?.visible ?? false;
  }

  /**
   * Tilts the turning part toward the camera without turning it sideways: it faces the point with the
   * camera's height and depth and its own x. The group is never rotated, so that is one angle about x.
   */
  updatePropLookAt(cam: { readonly x: number; readonly y: number; readonly z: number }): void {
    this.fitToScreen(cam);
    this.keepOffHud();
    const p = this.prop;
    if (!p?.visible) return;
    const k = this.node.scale.y;
    const root = this.node.position;
    const dy = cam.y - (root.y + p.position.y * k);
    const dz = cam.z - (root.z + p.position.z * k);
    const a = -Math.atan2(dy, dz);
    if (a === this._tilt) return;
    this._tilt = a;
    p.rotation.set(a, 0, 0);
    // what three's setFromEuler gives for a turn about x alone, handed over in an array: doubles
    // passed to a call that is not inlined are boxed on the heap
    _tilt[0] = Math.sin(a / 2);
    _tilt[3] = Math.cos(a / 2);
    p.quaternion.fromArray(_tilt);
  }

  /** Digit keys currently shown on the weight planes "num1" to "num4" (null = hidden); for tests. */
  weightGlyphs(): (string | null)[] {
    return this._weightNums.map((n) => (n?.visible ? glyphKeyOf(n) : null));
  }
  eggGlyphs(): (string | null)[] {
    return this._eggNums.map((n) => (n?.visible ? glyphKeyOf(n) : null));
  }
  unitGlyph(): string | null {
    return materialOf(this._weight)?.userData.glyph ?? null;
  }
}

function glyphKeyOf(node: Node3D): string | null {
  return materialOf(firstMaterialNode(node))?.userData.glyph ?? null;
}
