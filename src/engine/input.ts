/**
 * Input beyond the stage's pointer events: keys held and pressed, the page being hidden, the kind of a
 * pointer (mouse or finger), and the stage point under a world position. Game code reads these here and
 * never touches window or document itself.
 *
 * Key names are `KeyboardEvent.code` values ("ArrowLeft", "KeyW", "Space", "Escape").
 */
import { type Camera, Vector3 } from "three";
import { DESIGN_HEIGHT, Stage } from "./stage";

export type KeyHandler = (code: string) => void;
export type VisibilityHandler = (hidden: boolean) => void;
export type PointerKindName = "mouse" | "touch" | "pen" | "";

const _held = new Set<string>();
const _keyHandlers: KeyHandler[] = [];
const _visHandlers: VisibilityHandler[] = [];
const _pointerTypes = new Map<number, PointerKindName>();
let _installed = false;
let _hidden = false;
const _v = new Vector3();

const LEFT = ["ArrowLeft", "KeyA"];
const RIGHT = ["ArrowRight", "KeyD"];
const UP = ["ArrowUp", "KeyW"];
const DOWN = ["ArrowDown", "KeyS"];

function remove<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

function anyHeld(codes: readonly string[]): boolean {
  for (const c of codes) if (_held.has(c)) return true;
  return false;
}

/** Keys typed into a text field belong to the field. */
function inTextField(e: Event): boolean {
  const t = e.target as HTMLElement | null;
  return !!t && (t.tagName === "INPUT" || t.tagName === "TEXTAREA" || t.isContentEditable === true);
}

function keyDown(code: string): void {
  const repeat = _held.has(code);
  _held.add(code);
  if (repeat) return;
  for (const h of [..._keyHandlers]) h(code);
}

function setHidden(hidden: boolean): void {
  if (hidden === _hidden) return;
  _hidden = hidden;
  // a key released while the page was away would otherwise stay held
  if (hidden) _held.clear();
  for (const h of [..._visHandlers]) h(hidden);
}

export const Input = {
  /** Starts listening; safe to call more than once and without a browser. */
  install(): void {
    if (_installed || typeof window === "undefined") return;
    _installed = true;
    window.addEventListener("keydown", (e) => {
      if (inTextField(e)) return;
      if (e.code === "Space" || e.code.startsWith("Arrow")) e.preventDefault();
      keyDown(e.code);
    });
    window.addEventListener("keyup", (e) => {
      _held.delete(e.code);
    });
    window.addEventListener("blur", () => _held.clear());
    window.addEventListener(
      "pointerdown",
      (e) => _pointerTypes.set(e.pointerId, (e.pointerType as PointerKindName) || ""),
      { capture: true },
    );
    if (typeof document !== "undefined") {
      _hidden = document.visibilityState === "hidden";
      document.addEventListener("visibilitychange", () => setHidden(document.visibilityState === "hidden"));
    }
  },

  /** Called once per press (not on auto-repeat); returns the function that stops it. */
  onKeyDown(fn: KeyHandler): () => void {
    _keyHandlers.push(fn);
    return () => remove(_keyHandlers, fn);
  },

  isKeyDown(code: string): boolean {
    return _held.has(code);
  },

  /**
   * Arrow keys or WASD as a direction on the stage (x to the right, y downward), not normalised;
   * false when no direction is held (or opposite keys cancel out).
   */
  moveDir(out: { x: number; y: number }): boolean {
    out.x = (anyHeld(RIGHT) ? 1 : 0) - (anyHeld(LEFT) ? 1 : 0);
    out.y = (anyHeld(DOWN) ? 1 : 0) - (anyHeld(UP) ? 1 : 0);
    return out.x !== 0 || out.y !== 0;
  },

  /** Told when the page is hidden (another tab, the phone locked) and shown again. */
  onVisibility(fn: VisibilityHandler): () => void {
    _visHandlers.push(fn);
    return () => remove(_visHandlers, fn);
  },

  isHidden(): boolean {
    return _hidden;
  },

  /** What pressed with this pointer id last: "mouse", "touch", "pen", or "" when unknown. */
  pointerType(id: number): PointerKindName {
    return _pointerTypes.get(id) ?? "";
  },

  /** The stage point (design units) where a world point appears through a camera; false behind it. */
  worldToStage(camera: unknown, x: number, y: number, z: number, out: { x: number; y: number }): boolean {
    const cam = camera as Camera | null;
    if (!cam || typeof (cam as { isCamera?: boolean }).isCamera !== "boolean") return false;
    cam.updateMatrixWorld();
    _v.set(x, y, z).project(cam);
    if (_v.z > 1) return false;
    out.x = ((_v.x + 1) / 2) * Stage.width;
    out.y = ((1 - _v.y) / 2) * DESIGN_HEIGHT;
    return true;
  },

  /** Test doors: what the browser would report. */
  simulateKey(code: string, down: boolean): void {
    if (down) keyDown(code);
    else _held.delete(code);
  },
  simulateVisibility(hidden: boolean): void {
    setHidden(hidden);
  },
  setPointerType(id: number, type: PointerKindName): void {
    _pointerTypes.set(id, type);
  },
  resetForTests(): void {
    _held.clear();
    _keyHandlers.length = 0;
    _visHandlers.length = 0;
    _pointerTypes.clear();
    _hidden = false;
  },
};
