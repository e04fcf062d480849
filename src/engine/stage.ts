/**
 * The stage: 720 design units high, as wide as the screen's aspect ratio makes it, centred, landscape.
 * It holds a z-ordered list of layers: DOM views and 3D canvases share one stacking order, so a 3D model
 * can sit above one view and below the next. Pointer positions are converted to design units.
 */
import * as THREE from "three";
import { Clock } from "./clock";
import { Log } from "./log";
import { ShaderWarmUp, warmItems } from "./shaderWarmUp";
import { setPointerMapper, type UINode, type UIPointerEvent } from "./ui/UINode";

/** Game code names 3D nodes and cameras through these, never through three itself. */
export type Node3D = THREE.Object3D;
export type Camera3D = THREE.Camera;

/** The camera a scene node stands for, if it is one. */
export function asCamera(node: Node3D | null | undefined): Camera3D | null {
  return node && (node as THREE.Camera).isCamera ? (node as THREE.Camera) : null;
}

/** ms a lost 3D picture may take to come back before the reload is offered */
const CONTEXT_WAIT_MS = 5000;
/** Longest a warm-up holds what waits on it while it draws nothing (no frames, a hidden page). */
const WARM_UP_MAX_MS = 4000;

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

/**
 * The one WebGL renderer of the game. Browsers keep only a few WebGL contexts alive and materials cached
 * for the whole run hold on to the renderer that drew them, so every screen draws through this one
 * instead of making its own.
 */
class SharedRenderer {
  readonly canvas: HTMLCanvasElement;
  readonly renderer: THREE.WebGLRenderer;

  constructor(parent: HTMLElement) {
    this.canvas = document.createElement("canvas");
    this.canvas.className = "stage-3d";
    const st = this.canvas.style;
    st.position = "absolute";
    st.left = "0px";
    st.top = "0px";
    st.pointerEvents = "none";
    parent.appendChild(this.canvas);
    this.renderer = new THREE.WebGLRenderer({ canvas: this.canvas, antialias: true, alpha: true });
    this.renderer.shadowMap.enabled = true;
    // PCF with the light's shadow radius: the soft look, through the filter three keeps
    this.renderer.shadowMap.type = THREE.PCFShadowMap;
    this.renderer.setClearColor(0x000000, 0);
    this.renderer.autoClear = false;
    // three keeps the context for a restore itself; the stage tells the player and the game
    this.canvas.addEventListener("webglcontextlost", () => Stage.contextLostNow());
    this.canvas.addEventListener("webglcontextrestored", () => Stage.contextRestoredNow());
  }

  resize(w: number, h: number, pixelRatio: number): void {
    this.renderer.setPixelRatio(pixelRatio);
    this.renderer.setSize(w, h, true);
  }

  /** Draws a layer's attachments into the shared canvas, which is cleared first. */
  draw(items: readonly Attachment3D[], stageW: number, stageH: number): number {
    const r = this.renderer;
    r.setScissorTest(false);
    r.clear();
    for (const a of items) {
      const vp = a.viewport;
      const x = vp ? vp.x : 0;
      const y = vp ? vp.y : 0;
      const w = vp ? vp.w : stageW;
      const h = vp ? vp.h : stageH;
      // three counts viewports from the bottom-left.
      const by = stageH - y - h;
      r.setViewport(x, by, w, h);
      r.setScissor(x, by, w, h);
      r.setScissorTest(vp !== null);
      const cam = a.camera as THREE.PerspectiveCamera;
      if (cam.isPerspectiveCamera) {
        const aspect = w / Math.max(1, h);
        if (cam.aspect !== aspect) {
          cam.aspect = aspect;
          cam.updateProjectionMatrix();
        }
      }
      r.render(a.scene, a.camera);
      // `matricesUpdated` holds for one draw: a frame its owner skips gets the renderer's own pass
      a.scene.matrixWorldAutoUpdate = true;
      r.clearDepth();
    }
    return r.info.render.calls;
  }
}

/**
 * One z-order of 3D drawing. The lowest layer in use is drawn straight into the shared canvas, which
 * stands at its z-order; a layer above it is drawn there first and copied onto a plain canvas of its own.
 */
class Layer3D {
  readonly items: Attachment3D[] = [];
  private _copy: HTMLCanvasElement | null = null;

  constructor(readonly z: number) {}

  /** The plain canvas this layer is copied onto when another layer owns the shared one. */
  copyCanvas(parent: HTMLElement): HTMLCanvasElement {
    if (!this._copy) {
      const c = document.createElement("canvas");
      c.className = "stage-3d";
      c.style.position = "absolute";
      c.style.left = "0px";
      c.style.top = "0px";
      c.style.zIndex = String(this.z);
      c.style.pointerEvents = "none";
      parent.appendChild(c);
      this._copy = c;
    }
    return this._copy;
  }

  hideCopy(): void {
    if (this._copy) this._copy.style.display = "none";
  }

  dispose(): void {
    this._copy?.remove();
    this._copy = null;
  }
}

/** `onControl` tells whether the pointer went down on a button, check box or text field. */
export type StagePointerHandler = (e: UIPointerEvent, onControl: boolean) => void;

export class Stage {
  private static _root: HTMLElement | null = null;
  private static _width = DESIGN_WIDTH;
  private static _scale = 1;
  private static _layers3d: Layer3D[] = [];
  private static _gl: SharedRenderer | null = null;
  private static _warm = new ShaderWarmUp();
  /** when the current frame's callbacks began (performance.now()) */
  private static _frameAt = 0;
  private static _views = new Set<UINode>();
  private static _pointerHandlers: StagePointerHandler[] = [];
  private static _overlay: HTMLElement | null = null;
  private static _resizeHandlers: (() => void)[] = [];
  private static _focusHandlers: (() => void)[] = [];
  private static _rotateShown = false;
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
    // first of the frame's callbacks: the warm-up sees how much of the frame the others took
    Clock.onFrame(() => {
      Stage._frameAt = performance.now();
    }, "stage frame start");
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
    const rotate = portrait && coarse;
    if (Stage._overlay) Stage._overlay.style.display = rotate ? "flex" : "none";
    Stage._rotateShown = rotate;
    Stage._gl?.resize(w, DESIGN_HEIGHT, Stage.pixelRatio());
    for (const h of Stage._resizeHandlers) h();
  }

  /** Whether the rotate overlay covers the game (a phone held upright): nothing of it can be seen. */
  static get rotateShown(): boolean {
    return Stage._rotateShown;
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
    if (document.querySelector('[data-name="faultNotice"]')) return;
    const o = Stage.plainNotice("faultNotice", "游戏出了点问题，进度已保存。请重新加载后继续。");
    o.querySelector(".fault-notice-panel")?.append(Stage.reloadButton(onReload));
  }

  private static plainNotice(name: string, message: string): HTMLElement {
    const o = document.createElement("div");
    o.className = "fault-notice";
    o.dataset.name = name;
    const panel = document.createElement("div");
    panel.className = "fault-notice-panel panel";
    const text = document.createElement("div");
    text.textContent = message;
    panel.append(text);
    o.append(panel);
    // inside the stage, so it scales with the game's own screens
    (Stage._root ?? document.body).appendChild(o);
    return o;
  }

  private static reloadButton(onReload: () => void): HTMLButtonElement {
    const btn = document.createElement("button");
    btn.type = "button";
    btn.className = "fault-notice-button btn-primary";
    btn.dataset.name = "btn_reload";
    btn.textContent = "重新加载";
    btn.addEventListener("click", () => onReload());
    return btn;
  }

  private static _contextLost = false;
  private static _contextTimer: ReturnType<typeof setTimeout> | undefined;
  private static _onContextStuck: (() => void) | null = null;

  /** Whether the 3D picture is gone (the browser took the WebGL context): the match holds meanwhile. */
  static get contextLost(): boolean {
    return Stage._contextLost;
  }

  /** What runs when a lost picture has not come back in time, before the reload is offered (saving). */
  static onContextStuck(fn: (() => void) | null): void {
    Stage._onContextStuck = fn;
  }

  /** The shared renderer's canvas reports a lost context. */
  static contextLostNow(): void {
    if (Stage._contextLost) return;
    Stage._contextLost = true;
    Log.log("webgl context lost");
    const o = Stage.plainNotice("contextNotice", "画面暂时中断，正在恢复…");
    clearTimeout(Stage._contextTimer);
    Stage._contextTimer = setTimeout(() => {
      if (!Stage._contextLost) return;
      Stage._onContextStuck?.();
      const text = o.querySelector(".fault-notice-panel > div");
      if (text) text.textContent = "画面没有恢复，进度已保存。请重新加载后继续。";
      o.querySelector(".fault-notice-panel")?.append(Stage.reloadButton(() => Stage.reloadPage()));
    }, CONTEXT_WAIT_MS);
  }

  /** The shared renderer's canvas reports the context back. */
  static contextRestoredNow(): void {
    Stage._contextLost = false;
    clearTimeout(Stage._contextTimer);
    Log.log("webgl context restored");
    document.querySelector('[data-name="contextNotice"]')?.remove();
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
  private static pixelRatio(): number {
    return Stage._scale * Math.min(window.devicePixelRatio || 1, 2);
  }

  /** The game's one renderer, made on first use. */
  private static shared(): SharedRenderer | null {
    if (!Stage._gl && Stage._root) {
      Stage._gl = new SharedRenderer(Stage._root);
      Stage._gl.resize(Stage._width, DESIGN_HEIGHT, Stage.pixelRatio());
    }
    return Stage._gl;
  }

  /** Shows a scene through a camera at a z-order; attachments at the same z share one layer. */
  static attach3D(
    scene: Node3D,
    camera: Camera3D,
    z: number,
    viewport: Viewport | null = null,
  ): Attachment3D {
    const a: Attachment3D = { scene, camera, viewport, z };
    scene.visible = true;
    let layer = Stage._layers3d.find((l) => l.z === z);
    if (!layer) {
      layer = new Layer3D(z);
      Stage._layers3d.push(layer);
      Stage._layers3d.sort((p, q) => p.z - q.z);
    }
    layer.items.push(a);
    return a;
  }

  /**
   * The scene's world matrices are current for this frame's draw (its owner ran the one pass after
   * moving everything), so the renderer skips its own pass over the scene. Holds for the next draw only.
   * A camera outside the scene still gets its matrices from the renderer.
   */
  static matricesUpdated(scene: Node3D): void {
    scene.matrixWorldAutoUpdate = false;
  }

  static detach3D(a: Attachment3D): void {
    const layer = Stage._layers3d.find((l) => l.z === a.z);
    if (!layer) return;
    const i = layer.items.indexOf(a);
    if (i >= 0) layer.items.splice(i, 1);
    a.scene.matrixWorldAutoUpdate = true;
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
    const layers = Stage._layers3d;
    let lowest: Layer3D | null = null;
    for (const l of layers) {
      if (l.items.length > 0) {
        lowest = l;
        break;
      }
    }
    const gl = lowest ? Stage.shared() : Stage._gl;
    if (!gl) return;
    // before the frame's own drawing, which clears the pixel the warm-up drew on
    if (Stage._warm.busy) Stage._warm.frame(gl.renderer, performance.now() - Stage._frameAt);
    if (!lowest) {
      gl.canvas.style.display = "none";
      Stage.lastDrawCalls = 0;
      return;
    }
    const root = Stage._root!;
    let calls = 0;
    // layers above the lowest go first: drawn into the shared canvas, then copied onto their own
    for (let i = layers.length - 1; i >= 0; i--) {
      const l = layers[i];
      if (l === lowest || l.items.length === 0) continue;
      calls += gl.draw(l.items, Stage._width, DESIGN_HEIGHT);
      const copy = l.copyCanvas(root);
      if (copy.width !== gl.canvas.width || copy.height !== gl.canvas.height) {
        copy.width = gl.canvas.width;
        copy.height = gl.canvas.height;
      }
      copy.style.width = gl.canvas.style.width;
      copy.style.height = gl.canvas.style.height;
      copy.style.display = "";
      const g = copy.getContext("2d");
      if (g) {
        g.clearRect(0, 0, copy.width, copy.height);
        g.drawImage(gl.canvas, 0, 0);
      }
    }
    lowest.hideCopy();
    gl.canvas.style.zIndex = String(lowest.z);
    gl.canvas.style.display = "";
    calls += gl.draw(lowest.items, Stage._width, DESIGN_HEIGHT);
    Stage.lastDrawCalls = calls;
  }

  /** Makes the shared renderer now (at start-up), so its set-up does not fall on a screen's first frame. */
  static prepare3D(): void {
    if (Stage.hasWebGL()) Stage.shared();
  }

  private static _webgl: boolean | null = null;
  /** Whether the page can draw in 3D at all (test pages and some locked-down browsers cannot). */
  private static hasWebGL(): boolean {
    Stage._webgl ??= typeof WebGL2RenderingContext !== "undefined";
    return Stage._webgl;
  }

  /**
   * Makes the shader programs the materials of `scene` need under the lights of `lit` (hidden templates
   * included), a few per frame ahead of the frame that first draws them; meshes inside `batched` subtrees
   * as the instanced batches draw them. Resolves when they are made (and every warm-up asked for earlier),
   * or once the warm-up has drawn nothing for `WARM_UP_MAX_MS`; null when there is nothing to wait for (no
   * renderer or no camera).
   */
  static warmUp(
    scene: Node3D,
    camera: Node3D | null,
    lit: Node3D = scene,
    batched: readonly Node3D[] = [],
  ): Promise<void> | null {
    const gl = Stage.hasWebGL() ? Stage.shared() : null;
    let cam: Camera3D | null = null;
    camera?.traverse((n) => {
      cam ??= asCamera(n);
    });
    if (!gl || !cam) return null;
    const warm = Stage._warm;
    const ready = warm.add(warmItems(scene, batched), cam, lit);
    const stuck = new Promise<void>((resolve) => {
      const check = () => {
        const idle = performance.now() - warm.drawnAt;
        if (idle >= WARM_UP_MAX_MS) resolve();
        else setTimeout(check, WARM_UP_MAX_MS - idle);
      };
      setTimeout(check, WARM_UP_MAX_MS);
    });
    return Promise.race([ready, stuck]);
  }

  /** The game's renderer (one for every screen), for shadow and quality settings; null before any 3D. */
  static renderer(): THREE.WebGLRenderer | null {
    return Stage._gl?.renderer ?? null;
  }
}
