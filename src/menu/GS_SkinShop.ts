import { PhysicsWorld } from "../engine/physics";
import {
  findChild,
  findPath,
  getAnimator,
  nameOf,
  PerspectiveCamera,
  setActive,
  setEulerDeg,
  Vector3,
} from "../engine/scene3d";
import { type Attachment3D, asCamera, type Camera3D, type Node3D, Stage } from "../engine/stage";
import { exposeForTests } from "../engine/testHook";
import type { UIPointerEvent } from "../engine/ui/UINode";
import { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { GameState } from "../frame/GameState";
import { MusicMgr } from "../frame/MusicMgr";
import { UIMgr, UIState } from "../frame/UIMgr";
import { DBase } from "../save/DBase";
import { ViewSkinShop } from "./ViewSkinShop";
import { equippedSkin } from "./ViewSkinShop2";

/** Steps of a selection: browsing, zooming in and opening the panel, panel up, zooming out and restoring. */
export enum SkinSelect {
  Browse = 0,
  Start = 1,
  ZoomIn = 2,
  Open = 3,
  Panel = 10,
  ZoomOut = 11,
  Restore = 12,
  Idle = 13,
}

const OVERLAY_Z = 1;
const SCENE_Z = 0;
/** Camera pose on entry: local position and Euler angles in degrees. */
const CAM_X0 = 0;
const CAM_Y = 6;
const CAM_Z = -8.5;
const CAM_PITCH = -60;
const CAM_YAW = 180;
/** How far the camera slides along the row (local x). */
const CAM_X_MIN = -21;
const CAM_X_MAX = 0;
/** Camera x per stage unit of finger travel. */
const DRAG_SCALE = 0.01;
/** Finger travel (stage units) from which a press no longer counts as a tap. */
const TAP_TRAVEL = 10;
/** ms of each zoom, in and out. */
const ZOOM_MS = 300;
/** Extra pitch (degrees) at the end of the zoom. */
const ZOOM_PITCH = -10;
/** Camera offset from the chosen model at the end of the zoom. */
const ZOOM_OFFSET = { x: -2.5, y: 5, z: -2 };
const IDLE_SPEED = 0.5;
/** Vertical field of view (degrees) at the design's aspect; narrower screens widen it to keep the row's width. */
const CAM_FOV = 40;
const DESIGN_ASPECT = 1600 / 720;

/** The model number (1 to 18) a collider's owner stands for, or −1. */
export function modelNumberOf(hit: Node3D | null): number {
  if (!hit) return -1;
  const owner = nameOf(hit) === "ui_btn" ? hit.parent?.parent : hit;
  const m = owner ? /^role(\d+)$/.exec(nameOf(owner)) : null;
  return m ? Number(m[1]) : -1;
}

/** The skin shop: a row of 3D models to slide along and tap, the overlay and the detail panel. */
export class GS_SkinShop extends GameState {
  private static _ins: GS_SkinShop | null = null;

  _scene: Node3D | null = null;
  _camera: Camera3D | null = null;
  _roles: Node3D[] = [];
  _usedSkinIdx = 0;
  _uiSkinShop: ViewSkinShop | null = null;
  _tid = -1;
  _tsx = 0;
  _tmx = 0;
  _hitIdx = -1;
  _sSkinIdx = -1;
  _sState: SkinSelect = SkinSelect.Browse;
  _sTimer = 0;
  readonly _sSp = new Vector3();
  readonly _sDp = new Vector3();
  private _attach: Attachment3D | null = null;
  /** Counts the openings, so a warm-up that ends after the shop was left shows nothing. */
  private _openings = 0;
  private readonly _ndc = { x: 0, y: 0 };

  static instance(): GS_SkinShop {
    GS_SkinShop._ins ??= new GS_SkinShop();
    return GS_SkinShop._ins;
  }

  override init(): void {
    exposeForTests("GS_SkinShop", this);
    this._scene = GameRes._scene_skin;
    this._camera = asCamera(GameRes._camera_skin);
    this._roles = GameRes._roles_skin;
    for (let i = 0; i < this._roles.length; i++) this.refreshSkinShow(i);
    this._usedSkinIdx = equippedSkin();

    const view = new ViewSkinShop();
    this._uiSkinShop = view;
    this.showWhenCompiled(view);
    view.setOnBackCB(() => {
      if (this._sState !== SkinSelect.Browse) return;
      GameState.setStateNext(GameDef.GameStateIndex.Menu);
      view.allButtonOff();
    });
    view.setOnSkinGotCB((i) => this.refreshSkinShow(i));
    const touch = view.box_touchMove;
    touch.on("down", (e) => this.onTouchBegan2(e));
    touch.on("move", (e) => this.onTouchMoved2(e));
    touch.on("up", (e) => this.onTouchEnded2(e));
    touch.on("out", (e) => this.onTouchEnded2(e));

    this._tid = -1;
    this._tsx = 0;
    this._hitIdx = -1;
    this.initSelect();
    this.fitFov();
    MusicMgr.playBGM("bg_ui");
  }

  /**
   * The row and the overlay go up once the row's shader programs are made, a program a frame; until then
   * the menu stays, so no frame of the shop stalls on a shader.
   */
  private showWhenCompiled(view: ViewSkinShop): void {
    const opening = ++this._openings;
    const scene = this._scene;
    const camera = this._camera;
    const show = () => {
      if (opening !== this._openings) return;
      if (scene && camera) this._attach = Stage.attach3D(scene, camera, SCENE_Z);
      UIMgr.addView(view, OVERLAY_Z);
    };
    const warm = scene ? Stage.warmUp(scene, camera) : null;
    if (warm) void warm.then(show);
    else show();
  }

  override release(): void {
    this._openings++;
    const view = this._uiSkinShop;
    if (view) {
      view.box_touchMove.offAll();
      view.release();
    }
    this._uiSkinShop = null;
    if (this._attach) Stage.detach3D(this._attach);
    this._attach = null;
    // every model back, whatever step the visit ended in
    for (const role of this._roles) this.showModel(role, true);
  }

  override update(dt: number): void {
    this.fitFov();
    this.updateSelect(dt);
  }

  /**
   * The row and the zoomed model are framed for the design's width: on a screen narrower than that (a
   * desktop window, a tablet) the same width is kept in view, so the model beside the panel is not cut.
   */
  private fitFov(): void {
    const cam = this._camera;
    if (!(cam instanceof PerspectiveCamera)) return;
    const aspect = Stage.width / Stage.height;
    const k = Math.max(1, DESIGN_ASPECT / aspect);
    const fov = (2 * Math.atan(Math.tan((CAM_FOV * Math.PI) / 360) * k) * 180) / Math.PI;
    if (Math.abs(cam.fov - fov) < 1e-6 && Math.abs(cam.aspect - aspect) < 1e-6) return;
    // the aspect too, so a tap before the first drawn frame casts its ray through the right frustum
    cam.fov = fov;
    cam.aspect = aspect;
    cam.updateProjectionMatrix();
  }

  /** Badge faces, light and idle speed of one model. */
  refreshSkinShow(skinIdx: number): void {
    const role = this._roles[skinIdx];
    if (!role) return;
    const used = equippedSkin() === skinIdx;
    const owned = DBase.isSkinGot(skinIdx);
    const btn = findPath(role, "prop/ui_btn");
    const face = (name: string, on: boolean) => {
      const n = findChild(btn, name);
      if (n) setActive(n, on);
    };
    face("ui_use", used);
    face("ui_lock", !used && !owned);
    face("ui_have", owned && !used);
    const light = findPath(role, "prop1/light");
    if (light) setActive(light, used);
    const root = findChild(role, "root");
    const animator = root ? getAnimator(root) : null;
    if (animator) animator.speed = IDLE_SPEED;
  }

  private touchBlocked(): boolean {
    return this._sState !== SkinSelect.Browse || (this._uiSkinShop?.isStopTouch() ?? false);
  }

  onTouchBegan2(evt: UIPointerEvent): void {
    if (this.touchBlocked()) return;
    this._hitIdx = this.pick(evt.x, evt.y);
    if (evt.id >= 0 && this._tid < 0) {
      this._tid = evt.id;
      this._tsx = evt.x;
      this._tmx = 0;
    }
  }

  onTouchMoved2(evt: UIPointerEvent): void {
    if (this.touchBlocked() || evt.id !== this._tid || this._tid < 0) return;
    const cam = this._camera;
    const dx = this._tsx - evt.x;
    if (cam) cam.position.x = Math.min(CAM_X_MAX, Math.max(CAM_X_MIN, cam.position.x - dx * DRAG_SCALE));
    this._tmx += Math.abs(dx);
    this._tsx = evt.x;
  }

  onTouchEnded2(evt: UIPointerEvent): void {
    if (this._sState !== SkinSelect.Browse) return;
    const hit = this._hitIdx;
    this._hitIdx = -1;
    if (this._tmx < TAP_TRAVEL && hit >= 0 && !(this._uiSkinShop?.isStopTouch() ?? false)) {
      if (this.pick(evt.x, evt.y) === hit) this.setSelect(hit - 1);
    }
    if (evt.id === this._tid) {
      this._tid = -1;
      this._tsx = 0;
    }
  }

  /** The model number under a stage point, by a ray from the camera through the scene's colliders. */
  private pick(x: number, y: number): number {
    const scene = this._scene;
    const cam = this._camera;
    const attach = this._attach;
    if (!scene || !(cam instanceof PerspectiveCamera) || !attach) return -1;
    const world = PhysicsWorld.forScene(scene, false);
    if (!world) return -1;
    Stage.toNDC(attach, x, y, this._ndc);
    return modelNumberOf(world.rayFromCamera(cam, this._ndc.x, this._ndc.y));
  }

  initSelect(): void {
    this._sSkinIdx = -1;
    this._sState = SkinSelect.Browse;
    this._sTimer = 0;
    const cam = this._camera;
    if (!cam) return;
    cam.position.set(CAM_X0, CAM_Y, CAM_Z);
    setEulerDeg(cam, CAM_PITCH, CAM_YAW, 0);
  }

  setSelect(skinIdx: number): void {
    if (skinIdx >= 0 && this._sState === SkinSelect.Browse) {
      this._sSkinIdx = skinIdx;
      this.toState(SkinSelect.Start);
    } else if (skinIdx === -1 && this._sState === SkinSelect.Panel) {
      this.toState(SkinSelect.ZoomOut);
    }
  }

  private toState(s: SkinSelect): void {
    this._sState = s;
    this._sTimer = 0;
    const hint = this._uiSkinShop?.lab_hint;
    if (hint) hint.visible = s === SkinSelect.Browse;
  }

  updateSelect(dt: number): void {
    const s = this._sState;
    if (s === SkinSelect.Browse || s === SkinSelect.Panel || s === SkinSelect.Idle) return;
    this._sTimer += dt;
    const cam = this._camera;
    const sel = this._roles[this._sSkinIdx] ?? null;
    switch (s) {
      case SkinSelect.Start:
        if (cam) this._sSp.copy(cam.position);
        if (sel)
          this._sDp.set(
            sel.position.x + ZOOM_OFFSET.x,
            sel.position.y + ZOOM_OFFSET.y,
            sel.position.z + ZOOM_OFFSET.z,
          );
        else this._sDp.copy(this._sSp);
        for (const role of this._roles) this.showModel(role, role === sel);
        if (sel) {
          const prop = findChild(sel, "prop");
          if (prop) setActive(prop, false);
        }
        this.toState(SkinSelect.ZoomIn);
        break;
      case SkinSelect.ZoomIn: {
        const p = Math.min(this._sTimer / ZOOM_MS, 1);
        this.poseCamera(p);
        if (p >= 1) this.toState(SkinSelect.Open);
        break;
      }
      case SkinSelect.Open:
        this._uiSkinShop?.setSelectSkin(this._sSkinIdx, (state) => {
          if (state === UIState.Closed) this.setSelect(-1);
        });
        this.toState(SkinSelect.Panel);
        break;
      case SkinSelect.ZoomOut: {
        const p = 1 - Math.min(this._sTimer / ZOOM_MS, 1);
        this.poseCamera(p);
        if (this._sTimer >= ZOOM_MS) this.toState(SkinSelect.Restore);
        break;
      }
      case SkinSelect.Restore:
        for (const role of this._roles) this.showModel(role, true);
        this.refreshSkinShow(this._sSkinIdx);
        this.refreshSkinShow(this._usedSkinIdx);
        this._usedSkinIdx = equippedSkin();
        this._sSkinIdx = -1;
        this.toState(SkinSelect.Browse);
        break;
    }
  }

  /** Camera on the line from the browsing pose (p = 0) to the zoom pose (p = 1). */
  private poseCamera(p: number): void {
    const cam = this._camera;
    if (!cam) return;
    cam.position.lerpVectors(this._sSp, this._sDp, p);
    setEulerDeg(cam, CAM_PITCH + ZOOM_PITCH * p, CAM_YAW, 0);
  }

  /** A model and its badge shown or hidden together. */
  private showModel(role: Node3D, on: boolean): void {
    setActive(role, on);
    const prop = findChild(role, "prop");
    if (prop) setActive(prop, true);
  }
}
