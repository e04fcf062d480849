/**
 * The stage: 720 design units high, as wide as the screen's aspect ratio makes it, centred, landscape.
 * It holds a z-ordered list of layers: DOM views and 3D canvases share one stacking order, so a 3D model
 * can sit above one view and below the next. Pointer positions are converted to design units.
 */
import * as THREE from "three";
import { Clock } from "./clock";
import { setPointerMapper, type UINode, type UIPointerEvent } from "./ui/UINode";

/** Game code names 3D nodes and cameras through these, never through three itself. */
export type Node3D = THREE.Object3D;
export type Camera3D = THREE.Camera;

/** The camera a scene node stands for, if it is one. */
export function asCamera(node: Node3D | null | undefined): Camera3D | null {
  return node && (node as THREE.Camera).isCamera ? (node as THREE.Camera) : null;
}

export const DESIGN_WIDTH = 1600;
export const DESIGN_HEIGHT = 720;

export interface Viewport {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Attachment3D {
  readonly scene: THREE.Object3D;
  camera: THREE.Camera;
  /** In design units from the stage's top-left; none = the whole stage. */
  viewport: Viewport | null;
  readonly z: number;
}

class Layer3D {
  readonly canvas: HTMLCanvasElement;
  readonly renderer: THREE.WebGLRenderer;
  readonly items: Attachment3D[] = [];

  constructor(
    readonly z: number,
    parent: HTMLElement,
  ) {
    this.canvas = document.createElement("canvas");
    this.canvas.className = "stage-3d";
    this.canvas.style.position = "absolute";
    this.canvas.style.left = "0px";
    this.canvas.style.top = "0px";
    this.canvas.style.zIndex = String(z);
    this.canvas.style.pointerEvents = "none";
    parent.appendChild(this.canvas);
    this.renderer = new THREE.WebGLRenderer({ canvas: this.canvas, antialias: true, alpha: true });
    this.renderer.shadowMap.enabled = true;
    this.renderer.shadowMap.type = THREE.PCFSoftShadowMap;
    this.renderer.setClearColor(0x000000, 0);
  }

  resize(w: number, h: number, pixelRatio: number): void {
    this.renderer.setPixelRatio(pixelRatio);
    this.renderer.setSize(w, h, true);
  }

  render(stageW: number, stageH: number): void {
    const r = this.renderer;
    r.setScissorTest(false);
    r.clear();
    for (const a of this.items) {
      const vp = a.viewport ?? { x: 0, y: 0, w: stageW, h: stageH };
      // three counts viewports from the bottom-left.
      const by = stageH - vp.y - vp.h;
      r.setViewport(vp.x, by, vp.w, vp.h);
      r.setScissor(vp.x, by, vp.w, vp.h);
      r.setScissorTest(a.viewport !== null);
      const cam = a.camera as THREE.PerspectiveCamera;
      if (cam.isPerspectiveCamera) {
        const aspect = vp.w / Math.max(1, vp.h);
        if (cam.aspect !== aspect) {
          cam.aspect = aspect;
          cam.updateProjectionMatrix();
        }
      }
      r.render(a.scene, a.camera);
      r.clearDepth();
    }
  }

  dispose(): void {
    this.renderer.dispose();
    this.canvas.remove();
  }
}

/** `onControl` tells whether the pointer went down on a button, check box or text field. */
export type StagePointerHandler = (e: UIPointerEvent, onControl: boolean) => void;

export class Stage {
  private static _root: HTMLElement | null = null;
  private static _width = DESIGN_WIDTH;
  private static _scale = 1;
  private static _layers3d: Layer3D[] = [];
  private static _views = new Set<UINode>();
  private static _pointerHandlers: StagePointerHandler[] = [];
  private static _overlay: HTMLElement | null = null;
  private static _resizeHandlers: (() => void)[] = [];
  private static _focusHandlers: (() => void)[] = [];
  /** Draw calls of the last rendered frame, for the HUD of `?debug` and the notes. */
  static lastDrawCalls = 0;

  static get width(): number {
    return Stage._width;
  }
  static get height(): number {
    return DESIGN_HEIGHT;
  }
  static get scale(): number {
    return Stage._scale;
  }
  static get element(): HTMLElement | null {
    return Stage._root;
  }

  /** Width for a given screen size: the stage is always 720 units high. */
  static widthFor(screenW: number, screenH: number): number {
    return Math.round((DESIGN_HEIGHT * screenW) / Math.max(1, screenH));
  }

  static init(
    container: HTMLElement,
    design: { width: number; height: number } = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT },
  ): void {
    if (Stage._root) return;
    if (design.width !== DESIGN_WIDTH || design.height !== DESIGN_HEIGHT)
      throw new Error(`the stage is built for ${DESIGN_WIDTH} × ${DESIGN_HEIGHT}`);
    const root = document.createElement("div");
    root.id = "stage";
    root.dataset.name = "stage";
    container.appendChild(root);
    Stage._root = root;
    setPointerMapper((cx, cy, out) => {
      const rect = root.getBoundingClientRect();
      out.x = (cx - rect.left) / Stage._scale;
      out.y = (cy - rect.top) / Stage._scale;
    });
    const fit = () => Stage.fit();
    window.addEventListener("resize", fit);
    window.addEventListener("orientationchange", fit);
    screen.orientation?.addEventListener?.("change", fit);
    window.addEventListener("focus", () => {
      for (const h of Stage._focusHandlers) h();
    });
    Stage.installPointer(root);
    Stage.installOverlay(container);
    Stage.fit();
    Clock.afterFrame = () => Stage.render();
  }

  private static fit(): void {
    const root = Stage._root;
    if (!root) return;
    const sw = window.innerWidth;
    const sh = window.innerHeight;
    const portrait = sh > sw;
    // A phone held upright shows the rotate overlay; the stage keeps its landscape shape behind it.
    const w = portrait ? Stage.widthFor(sh, sw) : Stage.widthFor(sw, sh);
    const scale = portrait ? sw / w : sh / DESIGN_HEIGHT;
    Stage._width = w;
    Stage._scale = scale;
    root.style.width = `${w}px`;
    root.style.height = `${DESIGN_HEIGHT}px`;
    root.style.transformOrigin = "0 0";
    root.style.transform = `scale(${scale})`;
    root.style.left = `${(sw - w * scale) / 2}px`;
    root.style.top = `${(sh - DESIGN_HEIGHT * scale) / 2}px`;
    const coarse = window.matchMedia?.("(pointer: coarse)").matches ?? false;
    if (Stage._overlay) Stage._overlay.style.display = portrait && coarse ? "flex" : "none";
    const ratio = scale * Math.min(window.devicePixelRatio || 1, 2);
    for (const l of Stage._layers3d) l.resize(w, DESIGN_HEIGHT, ratio);
    for (const h of Stage._resizeHandlers) h();
  }

  /** Called after the stage changed its width (views re-fit themselves). */
  static onResize(fn: () => void): () => void {
    Stage._resizeHandlers.push(fn);
    return () => {
      const i = Stage._resizeHandlers.indexOf(fn);
      if (i >= 0) Stage._resizeHandlers.splice(i, 1);
    };
  }

  private static installOverlay(container: HTMLElement): void {
    const o = document.createElement("div");
    o.className = "rotate-overlay";
    o.dataset.name = "rotateOverlay";
    const icon = document.createElement("div");
    icon.className = "rotate-overlay-phone";
    const text = document.createElement("div");
    text.textContent = "请将手机横过来游戏";
    o.append(icon, text);
    container.appendChild(o);
    Stage._overlay = o;
  }

  /**
   * A plain notice over everything when the game keeps failing: what happened and a "重新加载" button.
   * Outside the UI kit and the frame loop on purpose, since those may be what fails.
   */
  static showFaultNotice(onReload: () => void): void {
    if (document.querySelector(".fault-notice")) return;
    const o = document.createElement("div");
    o.className = "fault-notice";
    o.dataset.name = "faultNotice";
    const panel = document.createElement("div");
    panel.className = "fault-notice-panel panel";
    const text = document.createElement("div");
    text.textContent = "游戏出了点问题，进度已保存。请重新加载后继续。";
    const btn = document.createElement("button");
    btn.type = "button";
    btn.className = "fault-notice-button btn-primary";
    btn.dataset.name = "btn_reload";
    btn.textContent = "重新加载";
    btn.addEventListener("click", () => onReload());
    panel.append(text, btn);
    o.append(panel);
    // inside the stage, so it scales with the game's own screens
    (Stage._root ?? document.body).appendChild(o);
  }

  static reloadPage(): void {
    window.location.reload();
  }

  private static installPointer(root: HTMLElement): void {
    const p = { x: 0, y: 0 };
    const send = (kind: UIPointerEvent["kind"], e: PointerEvent) => {
      const rect = root.getBoundingClientRect();
      p.x = (e.clientX - rect.left) / Stage._scale;
      p.y = (e.clientY - rect.top) / Stage._scale;
      const onControl = !!(e.target as HTMLElement | null)?.closest?.(".ui-button, .ui-check, .ui-input");
      const ev: UIPointerEvent = { kind, id: e.pointerId, x: p.x, y: p.y };
      for (const h of Stage._pointerHandlers) h(ev, onControl);
    };
    root.addEventListener("pointerdown", (e) => {
      Stage.requestFullscreenOnce();
      send("down", e);
    });
    root.addEventListener("pointermove", (e) => send("move", e));
    root.addEventListener("pointerup", (e) => send("up", e));
    root.addEventListener("pointercancel", (e) => send("out", e));
    root.addEventListener("pointerleave", (e) => send("out", e));
    root.addEventListener("contextmenu", (e) => e.preventDefault());
  }

  private static _fullscreenAsked = false;
  /** Phones get full screen and a landscape lock on the first touch; desktops keep their window. */
  private static requestFullscreenOnce(): void {
    if (Stage._fullscreenAsked) return;
    Stage._fullscreenAsked = true;
    if (!(window.matchMedia?.("(pointer: coarse)").matches ?? false)) return;
    const el = document.documentElement;
    el.requestFullscreen?.({ navigationUI: "hide" })
      .then(() =>
        (screen.orientation as unknown as { lock?: (o: string) => Promise<void> }).lock?.("landscape"),
      )
      .catch(() => undefined);
  }

  /** The window got the focus back. */
  static onFocus(fn: () => void): () => void {
    Stage._focusHandlers.push(fn);
    return () => {
      const i = Stage._focusHandlers.indexOf(fn);
      if (i >= 0) Stage._focusHandlers.splice(i, 1);
    };
  }

  static onPointer(fn: StagePointerHandler): () => void {
    Stage._pointerHandlers.push(fn);
    return () => {
      const i = Stage._pointerHandlers.indexOf(fn);
      if (i >= 0) Stage._pointerHandlers.splice(i, 1);
    };
  }

  // --- DOM views ---------------------------------------------------------------------------------------------
  static addView(node: UINode, z: number): void {
    node.zOrder = z;
    Stage._root?.appendChild(node.el);
    Stage._views.add(node);
  }

  static removeView(node: UINode): void {
    node.el.remove();
    Stage._views.delete(node);
  }

  static hasView(node: UINode): boolean {
    return Stage._views.has(node);
  }

  // --- 3D layers ---------------------------------------------------------------------------------------------
  /** Shows a scene through a camera at a z-order; attachments at the same z share one canvas. */
  static attach3D(
    scene: Node3D,
    camera: Camera3D,
    z: number,
    viewport: Viewport | null = null,
  ): Attachment3D {
    const a: Attachment3D = { scene, camera, viewport, z };
    scene.visible = true;
    let layer = Stage._layers3d.find((l) => l.z === z);
    if (!layer && Stage._root) {
      layer = new Layer3D(z, Stage._root);
      Stage._layers3d.push(layer);
      layer.resize(Stage._width, DESIGN_HEIGHT, Stage._scale * Math.min(window.devicePixelRatio || 1, 2));
    }
    layer?.items.push(a);
    return a;
  }

  static detach3D(a: Attachment3D): void {
    const layer = Stage._layers3d.find((l) => l.z === a.z);
    if (!layer) return;
    const i = layer.items.indexOf(a);
    if (i >= 0) layer.items.splice(i, 1);
    const stillShown = Stage._layers3d.some((l) => l.items.some((o) => o.scene === a.scene));
    if (!stillShown) a.scene.visible = false;
    if (layer.items.length === 0) {
      layer.dispose();
      Stage._layers3d.splice(Stage._layers3d.indexOf(layer), 1);
    }
  }

  /** Normalised device coordinates of a stage point inside an attachment's viewport (none = the whole stage). */
  static toNDC(
    a: { readonly viewport: Viewport | null },
    x: number,
    y: number,
    out: { x: number; y: number },
  ): void {
    const vp = a.viewport ?? { x: 0, y: 0, w: Stage._width, h: DESIGN_HEIGHT };
    out.x = ((x - vp.x) / vp.w) * 2 - 1;
    out.y = -((y - vp.y) / vp.h) * 2 + 1;
  }

  static render(): void {
    let calls = 0;
    for (const l of Stage._layers3d) {
      if (l.items.length === 0) continue;
      l.render(Stage._width, DESIGN_HEIGHT);
      calls += l.renderer.info.render.calls;
    }
    Stage.lastDrawCalls = calls;
  }

  /** The renderer of a z-order's canvas, for shadow and quality settings. */
  static rendererAt(z: number): THREE.WebGLRenderer | null {
    return Stage._layers3d.find((l) => l.z === z)?.renderer ?? null;
  }
}
