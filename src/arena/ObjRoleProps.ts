import { ensurePlaneUVs } from "../engine/labels";
import { Log } from "../engine/log";
import { materialOf, type Node3D, setMaterial } from "../engine/scene3d";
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

  constructor(node: Node3D) {
    this.node = node;
  }

  init(): void {
    ensurePlaneUVs(this.node);
    this.prop = findChild(this.node, "prop");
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
    this.onEnable();
  }

  /** What the group does each time it is switched on. */
  onEnable(): void {
    setActive(this._egg, false);
    for (const b of this._buffs) setActive(b, false);
    this._lastEggs = -1;
    this._lastWeight = "";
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
  }

  set showScale(s: number) {
    this._shownScale = s;
    const k = s <= 1 ? s : s ** 0.3;
    this.node.scale.set(k, k, k);
    if (this._no1) this._no1.position.y = s <= 1 ? 1.2 : 0.6 + 0.3 * (s - 1);
  }

  /** Stands over a body at its scale; the body is passed whole so that no doubles cross the call. */
  follow(body: {
    readonly showScale: number;
    readonly node: { readonly position: Node3D["position"] };
  }): void {
    const p = body.node.position;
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
    if (n <= 0) {
      setActive(this._egg, false);
      return;
    }
    setActive(this._egg, true);
    if (n === this._lastEggs) return;
    this._lastEggs = n;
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
    if (unit === this._lastUnit) return;
    const mat = a.glyphMaterial(unit);
    if (mat === null) {
      Log.log(`unit is error =${unit}`);
      return;
    }
    this._lastUnit = unit;
    if (this._weight) setMaterial(this._weight, mat);
  }

  setShow_buffs(speed: boolean, grow: boolean): void {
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
    setActive(this._no1, on);
  }

  /**
   * Tilts the turning part toward the camera without turning it sideways: it faces the point with the
   * camera's height and depth and its own x. The group is never rotated, so that is one angle about x.
   */
  updatePropLookAt(cam: { readonly y: number; readonly z: number }): void {
    const p = this.prop;
    if (!p?.visible) return;
    const k = this.node.scale.y;
    const root = this.node.position;
    const dy = cam.y - (root.y + p.position.y * k);
    const dz = cam.z - (root.z + p.position.z * k);
    p.rotation.set(-Math.atan2(dy, dz), 0, 0);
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
