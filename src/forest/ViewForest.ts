import { PhysicsWorld } from "../engine/physics";
import {
  getAnimator,
  isActive,
  type Node3D,
  nameOf,
  setActive,
  setEulerDeg,
  setWorldEulerDeg,
  setWorldPosition,
  type Vec3,
} from "../engine/scene3d";
import { asCamera, Stage } from "../engine/stage";
import { Tween } from "../engine/ui/timeline";
import type { UINode, UIPointerEvent } from "../engine/ui/UINode";
import { GameDef } from "../frame/GameDef";
import { GameRes, type MapInfo } from "../frame/GameRes";
import { GameState } from "../frame/GameState";
import { type NodeInfo, UIState } from "../frame/UIMgr";
import { Utils } from "../frame/Utils";
import { ViewForestBase } from "../generated/ViewForestBase";
import { ViewNest_Pass } from "../nest/ViewNest_Pass";
import { DForest } from "../save/DForest";
import { ForestModeCode, forestModeOf, ViewForest_Mode } from "./ViewForest_Mode";
import { ViewForestNode_MapData } from "./ViewForestNode_MapData";
import "./forest.css";

export enum Click_Forest {
  Back = 0,
  Plant = 1,
}

export enum MapState_Forest {
  Closed = 0,
  Opening = 1,
  Opened = 2,
  Closing = 3,
}

/** ms of the camera's flight down to an island and back */
const FLIGHT_MS = 500;
/** units the walker goes per frame, whatever the frame time */
const WALK_STEP = 0.05;
/** ms of a panel's fade-in */
const FADE_MS = 300;
const ROLE_ANIM_SPEED = 0.25;
const SLOT_COUNT = 7;
/** design units kept free at the left and right of the overview list */
const LIST_EDGE = 20;
/** look-out steps for rewards still due: one frame's pause, then look, then wait for the dialog */
const LOOKOUT_PAUSE = 0;
const LOOKOUT_LOOK = 1;
const LOOKOUT_WAIT = 99;

/** the forest is drawn over the whole stage */
const WHOLE_STAGE = { viewport: null };
const _pt = { x: 0, y: 0 };
const _pos = { x: 0, y: 0, z: 0 };
const _rot = { x: 0, y: 0, z: 0 };

/**
 * The forest map: the overview of the islands with their list entries, the flights down to an island and
 * back, the walker planting spot by spot while the camera follows it, and the island rewards.
 */
export class ViewForest extends ViewForestBase {
  /** The way into a match, the menu's own (trial offer, then the match); handed in by the wiring. */
  static enterArena: ((mode: GameDef.GameMode) => void) | null = null;

  protected override buttonEnum = Click_Forest;

  _showTrees = -1;
  _mapDatas: ViewForestNode_MapData[] = [];
  _tid = -1;
  _hitIdx = -1;
  _scene: Node3D | null = null;
  _camera: Node3D | null = null;
  _mapSel = -1;
  _mapTreeCur = 0;
  _mapState = MapState_Forest.Closed;
  _mapTimer = 0;
  _checkMapFinishedStep = LOOKOUT_PAUSE;

  override fit(): void {
    super.fit();
    const list = this.box_mapDatas;
    list.scale(Math.min(1, (Stage.width - 2 * LIST_EDGE) / list.width));
  }

  protected override onPrepare(): void {
    this._scene = GameRes._scene_forest;
    this._camera = GameRes._camera_forest;
    this.setCameraPos(null, GameRes._cameraBP_forest, 1);
    this.setCameraRot(null, GameRes._cameraBR_forest, 1);
    this.initMaps();
    this.initMapDatas();
    this._mapSel = -1;
    this._mapTreeCur = 0;
    this._mapState = MapState_Forest.Closed;
    this._mapTimer = 0;
    this._checkMapFinishedStep = LOOKOUT_PAUSE;
    this._tid = -1;
    this._hitIdx = -1;
    this.box_plantUI.visible = false;
    this.refreshTrees();
  }

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_back, Click_Forest.Back), this.btn(this.btn_plant, Click_Forest.Plant)];
  }

  override allButtonOn(): void {
    super.allButtonOn();
    const area = this.pnl_touchArea;
    area.on("down", (e) => this.onTouchBegan(e));
    area.on("move", (e) => this.onTouchMoved(e));
    area.on("up", (e) => this.onTouchEnded(e));
    area.on("out", (e) => this.onTouchEnded(e));
  }

  override allButtonOff(): void {
    super.allButtonOff();
    this.pnl_touchArea.offAll();
    this._tid = -1;
  }

  protected override onUpdate(dt: number): void {
    this.updateMapState(dt);
    this.updateButtonShow();
    this.refreshTrees();
  }

  private refreshTrees(): void {
    const trees = DForest.getTree();
    if (trees === this._showTrees) return;
    this._showTrees = trees;
    this.lab_trees.text = String(trees);
  }

  // ---- islands and list ------------------------------------------------------------------------

  private mapInfo(mapIdx: number): MapInfo | null {
    return GameRes._mapInfos_forest[mapIdx] ?? null;
  }

  /** Trees of the saved counts stand, the rest wait hidden; the walkers wait off the map. */
  initMaps(): void {
    const maps = GameRes._mapInfos_forest;
    for (let m = 0; m < maps.length; m++) {
      const planted = DForest.getMapPlanted(m);
      const trees = maps[m].trees;
      for (let k = 0; k < trees.length; k++) {
        const tree = trees[k].tree;
        if (tree) setActive(tree, k < planted);
      }
      const role = maps[m].role;
      if (role) setActive(role, false);
    }
  }

  initMapDatas(): void {
    this._mapDatas = [];
    for (let i = 0; i < SLOT_COUNT; i++) {
      const slot = this.box_mapDatas.getChildByName(`map${i + 1}`);
      if (!slot) continue;
      for (const c of [...slot.children]) c.destroy();
      if (!this.mapInfo(i)) {
        slot.visible = false;
        continue;
      }
      slot.visible = true;
      const entry = new ViewForestNode_MapData(i, (e) =>
        e.root.pos((slot.width - e.root.width) / 2, (slot.height - e.root.height) / 2),
      );
      slot.addChild(entry.root);
      entry.onEnable();
      this._mapDatas.push(entry);
    }
  }

  /** Refreshes one island's entry, or all of them with −1. */
  refreshMapDatas(mapIdx = -1): void {
    for (const entry of this._mapDatas) if (mapIdx < 0 || entry._index === mapIdx) entry.refreshShow();
  }

  // ---- taps on the islands --------------------------------------------------------------------

  onTouchBegan(e: UIPointerEvent): void {
    if (this.isMapSel() || this._tid !== -1) return;
    const n = this.getTouchHit(e.x, e.y);
    if (n < 0) return;
    this._tid = e.id;
    this._hitIdx = n;
  }

  onTouchMoved(_e: UIPointerEvent): void {}

  onTouchEnded(e: UIPointerEvent): void {
    if (e.id !== this._tid) return;
    const n = this.getTouchHit(e.x, e.y);
    if (n >= 1 && n === this._hitIdx && !this.isMapSel()) this.setMapSel(n - 1);
    this._tid = -1;
    this._hitIdx = -1;
  }

  /** The number of the island under a stage point ("map3" gives 3), or −1 for the sea and anything else. */
  getTouchHit(x: number, y: number): number {
    const cam = asCamera(this._camera);
    const world = this._scene ? PhysicsWorld.forScene(this._scene, false) : null;
    if (!cam || !world) return -1;
    Stage.toNDC(WHOLE_STAGE, x, y, _pt);
    const hit = world.rayFromCamera(cam, _pt.x, _pt.y);
    const owner = hit?.parent;
    if (!owner) return -1;
    const name = nameOf(owner);
    if (name.length <= 3 || !name.startsWith("map")) return -1;
    const n = Number(name.slice(3));
    return Number.isInteger(n) ? n : -1;
  }

  // ---- selection and flights ------------------------------------------------------------------

  isMapSel(): boolean {
    return this._mapSel >= 0;
  }

  setMapSel(sel: number): void {
    if (sel >= 0 && !this.isMapSel()) {
      const info = this.mapInfo(sel);
      if (!info || GameRes.getMapTreeCnt(sel) <= 0) return;
      this._mapSel = sel;
      this._mapTreeCur = DForest.getMapPlanted(sel);
      this.setMapState(MapState_Forest.Opening);
      if (info.role) setActive(info.role, true);
      this.setRoleStay(this._mapTreeCur);
    } else if (sel < 0 && this.isMapSel()) {
      this.setMapState(MapState_Forest.Closing);
    }
  }

  setMapState(state: MapState_Forest): void {
    this._mapState = state;
    this._mapTimer = 0;
  }

  updateMapState(dt: number): void {
    switch (this._mapState) {
      case MapState_Forest.Opening: {
        const t = this.advanceFlight(dt);
        const spot = this.spotPose(this._mapTreeCur);
        this.setCameraPos(GameRes._cameraBP_forest, spot?.camPos ?? null, t / FLIGHT_MS);
        this.setCameraRot(GameRes._cameraBR_forest, spot?.camRot ?? null, t / FLIGHT_MS);
        if (t >= FLIGHT_MS) this.setMapState(MapState_Forest.Opened);
        break;
      }
      case MapState_Forest.Opened:
        this.updateWalk();
        break;
      case MapState_Forest.Closing: {
        const t = this.advanceFlight(dt);
        const spot = this.spotPose(this._mapTreeCur);
        this.setCameraPos(spot?.camPos ?? null, GameRes._cameraBP_forest, t / FLIGHT_MS);
        this.setCameraRot(spot?.camRot ?? null, GameRes._cameraBR_forest, t / FLIGHT_MS);
        if (t >= FLIGHT_MS) {
          const role = this.mapInfo(this._mapSel)?.role;
          if (role) setActive(role, false);
          this._mapSel = -1;
          this._checkMapFinishedStep = LOOKOUT_PAUSE;
          this.setMapState(MapState_Forest.Closed);
        }
        break;
      }
      case MapState_Forest.Closed:
        this.lookOutForRewards();
        break;
    }
  }

  private advanceFlight(dt: number): number {
    this._mapTimer = Math.min(this._mapTimer + dt, FLIGHT_MS);
    return this._mapTimer;
  }

  /** The walker catches up with the planted count, one leg per spot, the camera between the spots' poses. */
  private updateWalk(): void {
    const sel = this._mapSel;
    const cnt = GameRes.getMapTreeCnt(sel);
    const planted = DForest.getMapPlanted(sel);
    const cur = this._mapTreeCur;
    if (cur >= planted || cur >= cnt) return;
    const tree = this.mapInfo(sel)?.trees[cur]?.tree;
    if (tree && !isActive(tree)) {
      setActive(tree, true);
      getAnimator(tree)?.play("tree");
    }
    const r = this.setRoleMove(cur, cur + 1);
    this.setCamereMove(cur, cur + 1, r);
    if (r < 1) return;
    this._mapTreeCur = cur + 1;
    this.refreshPlantProg(this._mapTreeCur);
    if (this._mapTreeCur >= planted || this._mapTreeCur >= cnt) this.setRoleStay(this._mapTreeCur);
    if (this._mapTreeCur >= cnt) this.doGetMapRwd(sel, null);
  }

  /** Once on every arrival at the overview: pays the first complete island whose reward is still due. */
  private lookOutForRewards(): void {
    if (this._checkMapFinishedStep === LOOKOUT_PAUSE) {
      this._checkMapFinishedStep = LOOKOUT_LOOK;
      return;
    }
    if (this._checkMapFinishedStep !== LOOKOUT_LOOK) return;
    this._checkMapFinishedStep = LOOKOUT_WAIT;
    const n = GameRes._mapInfos_forest.length;
    for (let i = 0; i < n; i++) {
      if (GameRes.getMapTreeCnt(i) > 0 && DForest.isMapProgFinish(i) && !DForest.isMapRwdGet(i)) {
        this.doGetMapRwd(i, () => {
          this._checkMapFinishedStep = LOOKOUT_LOOK;
        });
        return;
      }
    }
  }

  /** Marks the island's reward taken and lets the stage-pass dialog pay it. */
  doGetMapRwd(mapIdx: number, overCB: (() => void) | null): void {
    if (DForest.isMapRwdGet(mapIdx)) return;
    const rwd = DForest.getMapRwdVal(mapIdx);
    DForest.setMapRwdGet(mapIdx);
    // a reward paid on the overview shows as taken at once, not only on the next visit
    this.refreshMapDatas(mapIdx);
    ViewNest_Pass.show(
      (state) => {
        if (state === UIState.Closed) overCB?.();
      },
      this.root.zOrder + 1,
      rwd,
    );
  }

  // ---- camera and walker ------------------------------------------------------------------------

  private spotPose(idx: number) {
    return this.mapInfo(this._mapSel)?.trees[idx] ?? null;
  }

  setCameraPos(sp: Vec3 | null, ep: Vec3 | null, p: number): void {
    const cam = this._camera;
    if (!cam || !lerpPose(sp, ep, p, false, _pos)) return;
    setWorldPosition(cam, _pos.x, _pos.y, _pos.z);
  }

  setCameraRot(sr: Vec3 | null, er: Vec3 | null, p: number): void {
    const cam = this._camera;
    if (!cam || !lerpPose(sr, er, p, true, _rot)) return;
    setWorldEulerDeg(cam, _rot.x, _rot.y, _rot.z);
  }

  setCamereMove(from: number, to: number, p: number): void {
    const a = this.spotPose(from);
    const b = this.spotPose(to);
    this.setCameraPos(a?.camPos ?? null, b?.camPos ?? null, p);
    this.setCameraRot(a?.camRot ?? null, b?.camRot ?? null, p);
  }

  private spotNode(idx: number): Node3D | null {
    return this.spotPose(idx)?.tree ?? null;
  }

  setRoleStay(idx: number): void {
    const role = this.mapInfo(this._mapSel)?.role;
    const at = this.spotNode(idx);
    if (!role || !at) return;
    role.position.x = at.position.x;
    role.position.z = at.position.z;
    const next = this.spotNode(idx + 1);
    if (next) faceAlong(role, at, next);
    const an = getAnimator(role);
    if (an) {
      an.speed = ROLE_ANIM_SPEED;
      an.play("idle_01");
    }
  }

  /** One step of 0.05 units from spot `from` towards spot `to`; the fraction of the leg done. */
  setRoleMove(from: number, to: number): number {
    const role = this.mapInfo(this._mapSel)?.role;
    const a = this.spotNode(from);
    const b = this.spotNode(to);
    if (!role || !a || !b) return 1;
    const ax = a.position.x;
    const az = a.position.z;
    const dx = b.position.x - ax;
    const dz = b.position.z - az;
    const dd = Math.hypot(dx, dz);
    let dc = Math.hypot(role.position.x - ax, role.position.z - az);
    dc = dd - dc < WALK_STEP ? dd : dc + WALK_STEP;
    const r = dd > 0 ? dc / dd : 1;
    role.position.x = ax + dx * r;
    role.position.z = az + dz * r;
    faceAlong(role, a, b);
    const an = getAnimator(role);
    if (an && an.state !== "run_01") {
      an.speed = ROLE_ANIM_SPEED;
      an.play("run_01");
    }
    return r;
  }

  // ---- panels -------------------------------------------------------------------------------------

  updateButtonShow(): void {
    switch (this._mapState) {
      case MapState_Forest.Opening:
      case MapState_Forest.Closing:
        this.box_back.visible = false;
        this.box_mapUI.visible = false;
        this.box_plantUI.visible = false;
        break;
      case MapState_Forest.Closed:
        if (!this.box_back.visible) fadeIn(this.box_back);
        if (!this.box_mapUI.visible) {
          this.refreshMapDatas(-1);
          fadeIn(this.box_mapUI);
        }
        this.box_plantUI.visible = false;
        break;
      case MapState_Forest.Opened:
        if (this._mapTreeCur < DForest.getMapPlanted(this._mapSel)) this.box_back.visible = false;
        else if (!this.box_back.visible) fadeIn(this.box_back);
        this.box_mapUI.visible = false;
        if (!this.box_plantUI.visible) {
          this.refreshPlantBtn();
          this.refreshPlantProg(this._mapTreeCur);
          fadeIn(this.box_plantUI);
        }
        break;
    }
  }

  refreshPlantBtn(): void {
    this.lab_treeVal.text = String(DForest.getTree());
    const sel = this._mapSel;
    const can = sel >= 0 && DForest.getMapPlanted(sel) < GameRes.getMapTreeCnt(sel);
    this.img_plantBg1.visible = can;
    this.img_plantBg0.visible = !can;
    this.btn_plant.mouseThrough = !can;
  }

  refreshPlantProg(prog: number): void {
    const cnt = GameRes.getMapTreeCnt(this._mapSel);
    const p = Math.min(prog, cnt);
    this.pnl_plantProgBar.width = cnt > 0 ? (this.img_plantProgBg.width * p) / cnt : 0;
    this.lab_plantProgVal.text = `${p}/${cnt}`;
  }

  // ---- buttons ------------------------------------------------------------------------------------

  protected override onButton(index: number): void {
    if (index === Click_Forest.Back) this.onBack();
    else if (index === Click_Forest.Plant) this.onPlant();
  }

  private onBack(): void {
    if (this.isMapSel()) {
      // the flights keep the button hidden; a tap that still slips in changes nothing
      if (this._mapState === MapState_Forest.Opened) this.setMapSel(-1);
      return;
    }
    this.allButtonOff();
    GameState.setStateNext(GameDef.GameStateIndex.Menu);
  }

  private onPlant(): void {
    const sel = this._mapSel;
    if (sel < 0 || DForest.getMapPlanted(sel) >= GameRes.getMapTreeCnt(sel)) return;
    if (DForest.addTree(-1, false)) {
      DForest.addMapProg(sel, 1);
      this.refreshPlantBtn();
      return;
    }
    ViewForest_Mode.show((state, code) => {
      if (state !== UIState.Closed) return;
      if (code === ForestModeCode.TreesAdded) this.refreshPlantBtn();
      const mode = forestModeOf(code);
      if (mode !== null) this.doEnterGame(mode);
    }, this.root.zOrder + 3);
  }

  /** Into a match the way the menu goes; the match ends on the menu. */
  doEnterGame(mode: GameDef.GameMode): void {
    this.allButtonOff();
    ViewForest.enterArena?.(mode);
  }
}

/** Turns the walker to face from one spot to the next: yaw 90° − the direction of the leg. */
function faceAlong(role: Node3D, from: Node3D, to: Node3D): void {
  const deg = Utils.angle(to.position.x - from.position.x, to.position.z - from.position.z);
  setEulerDeg(role, 0, 90 - deg, 0);
}

/**
 * A pose between two, into `out`: the end when the start is missing or p ≥ 1, the start when the end is
 * missing or p ≤ 0; angles take the shorter way round. False when both are missing.
 */
function lerpPose(s: Vec3 | null, e: Vec3 | null, p: number, angles: boolean, out: Vec3): boolean {
  const from = !s || p >= 1 ? e : !e || p <= 0 ? s : null;
  if (from) {
    out.x = from.x;
    out.y = from.y;
    out.z = from.z;
    return true;
  }
  if (!s || !e) return false;
  if (angles) {
    out.x = Utils.angleChange(s.x, e.x, p);
    out.y = Utils.angleChange(s.y, e.y, p);
    out.z = Utils.angleChange(s.z, e.z, p);
  } else {
    out.x = s.x + (e.x - s.x) * p;
    out.y = s.y + (e.y - s.y) * p;
    out.z = s.z + (e.z - s.z) * p;
  }
  return true;
}

function fadeIn(node: UINode): void {
  node.visible = true;
  node.alpha = 0;
  Tween.to(node, { alpha: 1 }, FADE_MS);
}
