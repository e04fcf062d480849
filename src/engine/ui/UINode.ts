/**
 * The DOM UI kit. A `UINode` wraps one absolutely positioned element and carries its geometry in design
 * units (the stage element is scaled as a whole). Text is always set as text, never as HTML.
 *
 * Geometry: (x, y) is where the pivot sits in the parent; the element's box starts at x − pivotX, y − pivotY
 * and scales and rotates about the pivot. Anchors (left/right/centerX/top/bottom/centerY), when set, place
 * the node against its parent's size again whenever that size changes, which is how a view stretched to the
 * screen's width spreads its content.
 */

export type PointerKind = "down" | "move" | "up" | "out" | "over" | "click" | "wheel";

export interface UIPointerEvent {
  kind: PointerKind;
  /** Touch identifier (the pointer id); a mouse is one pointer. */
  id: number;
  /** Stage position in design units. */
  x: number;
  y: number;
  /** "wheel" only: how far the wheel turned, in pixels (positive = towards the user). */
  deltaY?: number;
}

export type NodeEventKind = PointerKind | "change" | "input" | "enter" | "scroll";
type Listener = (e: UIPointerEvent) => void;

export interface Anchors {
  left?: number;
  right?: number;
  centerX?: number;
  top?: number;
  bottom?: number;
  centerY?: number;
}

let _toStage: (clientX: number, clientY: number, out: { x: number; y: number }) => void = (cx, cy, out) => {
  out.x = cx;
  out.y = cy;
};

/** The stage installs the mapping from client pixels to design units. */
export function setPointerMapper(fn: typeof _toStage): void {
  _toStage = fn;
}

export function toStagePoint(clientX: number, clientY: number, out: { x: number; y: number }): void {
  _toStage(clientX, clientY, out);
}

/** Nodes pressed by a pointer that has not been released yet, so a stale press never turns into a click. */
const _pressed = new Map<number, Set<UINode>>();
let _globalUpInstalled = false;

function installGlobalUp(): void {
  if (_globalUpInstalled || typeof window === "undefined") return;
  _globalUpInstalled = true;
  const clear = (e: PointerEvent) => {
    const set = _pressed.get(e.pointerId);
    if (!set) return;
    for (const n of set) n._pressId = -1;
    _pressed.delete(e.pointerId);
  };
  window.addEventListener("pointerup", clear);
  window.addEventListener("pointercancel", clear);
}

export class UINode {
  readonly el: HTMLElement;
  name = "";
  varName = "";
  parent: UINode | null = null;
  readonly children: UINode[] = [];
  anchors: Anchors | null = null;
  /** Free slot for the owner (a view keeps its record here, a list its row index). */
  tag: unknown = null;

  private _x = 0;
  private _y = 0;
  private _w = 0;
  private _h = 0;
  private _px = 0;
  private _py = 0;
  private _sx = 1;
  private _sy = 1;
  private _rot = 0;
  private _alpha = 1;
  private _visible = true;
  private _z = 0;
  private _destroyed = false;
  private _listeners = new Map<NodeEventKind, Listener[]>();
  private _domAbort: AbortController | null = null;
  private _wheelSignal: AbortSignal | null = null;
  /** @internal pointer id of the press that may become a click; −1 when none. */
  _pressId = -1;

  constructor(tag = "div") {
    this.el = document.createElement(tag);
    this.el.style.position = "absolute";
    this.el.style.boxSizing = "border-box";
    this.el.style.left = "0px";
    this.el.style.top = "0px";
  }

  setName(name: string, varName = ""): this {
    this.name = name;
    this.varName = varName;
    if (name) this.el.dataset.name = name;
    if (varName) this.el.dataset.var = varName;
    return this;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  // --- geometry -------------------------------------------------------------------------------------------
  get x(): number {
    return this._x;
  }
  set x(v: number) {
    this._x = v;
    this.applyPos();
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    this._y = v;
    this.applyPos();
  }
  get width(): number {
    return this._w;
  }
  set width(v: number) {
    this.size(v, this._h);
  }
  get height(): number {
    return this._h;
  }
  set height(v: number) {
    this.size(this._w, v);
  }
  get pivotX(): number {
    return this._px;
  }
  get pivotY(): number {
    return this._py;
  }
  get scaleX(): number {
    return this._sx;
  }
  set scaleX(v: number) {
    this._sx = v;
    this.applyTransform();
  }
  get scaleY(): number {
    return this._sy;
  }
  set scaleY(v: number) {
    this._sy = v;
    this.applyTransform();
  }
  get rotation(): number {
    return this._rot;
  }
  set rotation(v: number) {
    this._rot = v;
    this.applyTransform();
  }
  get alpha(): number {
    return this._alpha;
  }
  set alpha(v: number) {
    this._alpha = v;
    this.el.style.opacity = String(v);
  }
  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    this._visible = v;
    this.el.style.display = v ? "" : "none";
  }
  get zOrder(): number {
    return this._z;
  }
  set zOrder(v: number) {
    this._z = v;
    this.el.style.zIndex = String(v);
  }

  pos(x: number, y: number): this {
    this._x = x;
    this._y = y;
    this.applyPos();
    return this;
  }

  size(w: number, h: number): this {
    const changed = w !== this._w || h !== this._h;
    this._w = w;
    this._h = h;
    this.el.style.width = `${w}px`;
    this.el.style.height = `${h}px`;
    if (changed) for (const c of this.children) c.applyAnchors();
    return this;
  }

  pivot(px: number, py: number): this {
    this._px = px;
    this._py = py;
    this.el.style.transformOrigin = `${px}px ${py}px`;
    this.applyPos();
    return this;
  }

  scale(sx: number, sy = sx): this {
    this._sx = sx;
    this._sy = sy;
    this.applyTransform();
    return this;
  }

  setAnchors(a: Anchors | null): this {
    this.anchors = a;
    this.applyAnchors();
    return this;
  }

  /** Re-places the node against its parent's size when anchors are set. */
  applyAnchors(): void {
    const a = this.anchors;
    const p = this.parent;
    if (!a || !p) return;
    let w = this._w;
    let h = this._h;
    let left = this._x - this._px;
    let top = this._y - this._py;
    if (a.left !== undefined && a.right !== undefined) {
      left = a.left;
      w = Math.max(0, p._w - a.left - a.right);
    } else if (a.left !== undefined) left = a.left;
    else if (a.right !== undefined) left = p._w - a.right - w;
    else if (a.centerX !== undefined) left = (p._w - w) / 2 + a.centerX;
    if (a.top !== undefined && a.bottom !== undefined) {
      top = a.top;
      h = Math.max(0, p._h - a.top - a.bottom);
    } else if (a.top !== undefined) top = a.top;
    else if (a.bottom !== undefined) top = p._h - a.bottom - h;
    else if (a.centerY !== undefined) top = (p._h - h) / 2 + a.centerY;
    this._x = left + this._px;
    this._y = top + this._py;
    this.applyPos();
    this.size(w, h);
  }

  private applyPos(): void {
    this.el.style.left = `${this._x - this._px}px`;
    this.el.style.top = `${this._y - this._py}px`;
  }

  private applyTransform(): void {
    const parts: string[] = [];
    if (this._rot !== 0) parts.push(`rotate(${this._rot}deg)`);
    if (this._sx !== 1 || this._sy !== 1) parts.push(`scale(${this._sx}, ${this._sy})`);
    this.el.style.transform = parts.join(" ");
  }

  /** Position of the node's top-left corner on the stage, in design units (ignoring scale and rotation). */
  stagePos(out: { x: number; y: number }): { x: number; y: number } {
    let x = 0;
    let y = 0;
    for (let n: UINode | null = this; n; n = n.parent) {
      x += n._x - n._px;
      y += n._y - n._py;
    }
    out.x = x;
    out.y = y;
    return out;
  }

  // --- tree -------------------------------------------------------------------------------------------------
  addChild<T extends UINode>(child: T): T {
    child.removeSelf();
    child.parent = this;
    this.children.push(child);
    this.el.appendChild(child.el);
    child.applyAnchors();
    return child;
  }

  removeSelf(): void {
    const p = this.parent;
    if (!p) return;
    const i = p.children.indexOf(this);
    if (i >= 0) p.children.splice(i, 1);
    this.el.remove();
    this.parent = null;
  }

  getChildByName(name: string): UINode | null {
    for (const c of this.children) if (c.name === name) return c;
    return null;
  }

  /** Depth-first search by node name or variable name. */
  find(name: string): UINode | null {
    for (const c of this.children) {
      if (c.name === name || c.varName === name) return c;
      const hit = c.find(name);
      if (hit) return hit;
    }
    return null;
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this.offAll();
    for (const c of [...this.children]) c.destroy();
    this.removeSelf();
  }

  // --- style ------------------------------------------------------------------------------------------------
  addClass(...cls: string[]): this {
    for (const c of cls) if (c) this.el.classList.add(c);
    return this;
  }

  removeClass(cls: string): this {
    this.el.classList.remove(cls);
    return this;
  }

  /**
   * Whether the node and its plain children let pointer events through to what lies below; buttons, check
   * boxes and text fields inside stay live.
   */
  set mouseThrough(v: boolean) {
    this.el.style.pointerEvents = v ? "none" : "";
  }

  // --- events -----------------------------------------------------------------------------------------------
  on(kind: NodeEventKind, fn: Listener): this {
    let list = this._listeners.get(kind);
    if (!list) {
      list = [];
      this._listeners.set(kind, list);
    }
    list.push(fn);
    this.ensureDom();
    // tests and bug reports can tell a button that takes taps from one still opening
    if (kind === "click") this.el.dataset.live = "";
    if (kind === "wheel") this.listenWheel();
    return this;
  }

  /** Removes every listener of the node, whoever set it. */
  offAll(): void {
    this._listeners.clear();
    delete this.el.dataset.live;
    this._domAbort?.abort();
    this._domAbort = null;
    this._pressId = -1;
  }

  hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  emit(kind: NodeEventKind, e: UIPointerEvent): void {
    const list = this._listeners.get(kind);
    if (!list) return;
    for (const fn of [...list]) fn(e);
  }

  /** The wheel is listened to only where asked, since it keeps the page from scrolling there. */
  private listenWheel(): void {
    const signal = this._domAbort?.signal;
    if (!signal || this._wheelSignal === signal) return;
    this._wheelSignal = signal;
    this.el.addEventListener(
      "wheel",
      (e) => {
        e.preventDefault();
        const p = { x: 0, y: 0 };
        _toStage(e.clientX, e.clientY, p);
        // lines and pages turned into pixels the way browsers scroll them
        const unit = e.deltaMode === 1 ? 40 : e.deltaMode === 2 ? 800 : 1;
        this.emit("wheel", { kind: "wheel", id: 0, x: p.x, y: p.y, deltaY: e.deltaY * unit });
      },
      { signal, passive: false },
    );
  }

  private ensureDom(): void {
    if (this._domAbort) return;
    installGlobalUp();
    const ac = new AbortController();
    this._domAbort = ac;
    const opts = { signal: ac.signal };
    const el = this.el;
    const ev = (kind: PointerKind, e: PointerEvent): UIPointerEvent => {
      const p = { x: 0, y: 0 };
      _toStage(e.clientX, e.clientY, p);
      return { kind, id: e.pointerId, x: p.x, y: p.y };
    };
    el.addEventListener(
      "pointerdown",
      (e) => {
        // Touch pointers are captured by the pressed element; release it so sliding off reports "out".
        if (el.hasPointerCapture?.(e.pointerId)) el.releasePointerCapture(e.pointerId);
        this._pressId = e.pointerId;
        let set = _pressed.get(e.pointerId);
        if (!set) {
          set = new Set();
          _pressed.set(e.pointerId, set);
        }
        set.add(this);
        this.emit("down", ev("down", e));
      },
      opts,
    );
    el.addEventListener("pointermove", (e) => this.emit("move", ev("move", e)), opts);
    el.addEventListener(
      "pointerup",
      (e) => {
        const clicked = this._pressId === e.pointerId;
        this._pressId = -1;
        this.emit("up", ev("up", e));
        if (clicked && !this._destroyed) this.emit("click", ev("click", e));
      },
      opts,
    );
    el.addEventListener("pointerenter", (e) => this.emit("over", ev("over", e)), opts);
    el.addEventListener("pointerleave", (e) => this.emit("out", ev("out", e)), opts);
    el.addEventListener("pointercancel", (e) => this.emit("out", ev("out", e)), opts);
  }
}
