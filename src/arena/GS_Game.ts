import { GetShowIndex, ViewGetShow } from "../dialogs/ViewGetShow";
import { ViewNavigate } from "../dialogs/ViewNavigate";
import { addFloorDetail } from "../engine/floorDetail";
import { Input } from "../engine/input";
import { Log } from "../engine/log";
import { Offline } from "../engine/offline";
import { Physics } from "../engine/physics";
import { materialOf, type Node3D, setBaseMap, type Vec3 } from "../engine/scene3d";
import { type Attachment3D, asCamera, Stage } from "../engine/stage";
import { exposeForTests } from "../engine/testHook";
import type { UIPointerEvent } from "../engine/ui/UINode";
import { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { GameState } from "../frame/GameState";
import { MusicMgr } from "../frame/MusicMgr";
import { type StateCB, UIMgr, UIState } from "../frame/UIMgr";
import { Utils } from "../frame/Utils";
import type { DialogView } from "../frame/ViewBase";
import { SdkCtrl } from "../host/SdkCtrl";
import { DAchi } from "../save/DAchi";
import { DBase } from "../save/DBase";
import { DForest } from "../save/DForest";
import { Arena, type ArenaSceneNodes } from "./Arena";
import { ArenaEnv, type ArenaHooks, firstMaterialNode } from "./ArenaEnv";
import { gameResAssets } from "./ArenaResAssets";
import { ArenaStock, type StockPlan } from "./ArenaStock";
import { StageSize } from "./cameraFraming";
import { FoodMgr } from "./FoodMgr";
import { GainLayer } from "./GainLayer";
import { GameRun } from "./GameRun";
import { MatchLoop } from "./MatchLoop";
import { fitLabelsTo, LabelFit } from "./ObjRoleProps";
import { PlayerMgr } from "./PlayerMgr";
import { ViewBuff } from "./ViewBuff";
import { ViewGame } from "./ViewGame";
import { ViewPause } from "./ViewPause";
import { ViewRevive } from "./ViewRevive";
import { CollectIndex_Tip5, ViewTip1, ViewTip2, ViewTip3, ViewTip4, ViewTip5, ViewTip6 } from "./ViewTips";
import { ViewTotal1 } from "./ViewTotal1";
import { ViewTotal2 } from "./ViewTotal2";

const RS = GameDef.RunState;
const MODE = GameDef.GameMode;

/** Dialogs over the match, and the tips under them. */
const Z_DIALOG = 10;
const Z_TIP_MODE = 5;
const Z_TIP_TIME = 3;
const Z_TIP = 4;
const Z_HUD = 1;
const Z_SCENE = 0;
/** Camera: where it starts. */
const CAMERA_START: Vec3 = { x: 0, y: 10, z: 0 };
/** The Survival tour steps by a fixed 20 ms a frame: 1000 ms of travel per leg, then a pause. */
const TOUR_STEP_MS = 20;
const TOUR_LEG_MS = 1000;
const TOUR_PAUSE_MS = 500;
const HEAD_START = 500000;
/** ms a menu frame may spend making copies for the next match */
const STOCK_MS = 6;
/** ms of the browser's idle time one slice may take */
const STOCK_IDLE_MS = 10;
/** Floor texture per mode: Classic, Egg, Survival, Diamond. */
const FLOOR_OF_MODE = [0, 2, 1, 0];

const ARENA_HOOKS: ArenaHooks = {
  playEFM: (name) => {
    MusicMgr.playEFM(name);
  },
  addAchi: (idx, val) => {
    DAchi.addProg(idx, val);
  },
  getSkinIdx: () => DBase.getSkinIdx(),
  getPName: () => DBase.getPName(),
  onIosWx: () => GameRes.onIosWx(),
};

interface CameraTour {
  step: 0 | 1 | 2;
  index: number;
  timer: number;
  list: Vec3[];
  start: Vec3;
  diff: Vec3;
  done: () => void;
}

/** The arena match: building the arena per mode, the match loop, the run states and the closing screens. */
export class GS_Game extends GameState {
  private static _ins: GS_Game | null = null;
  static instance(): GS_Game {
    if (!GS_Game._ins) GS_Game._ins = new GS_Game();
    return GS_Game._ins;
  }

  _view: ViewGame | null = null;
  _tip2Shown = false;
  _tip3Shown = false;
  _countDown = 10;
  _collectMark = 0;
  _completed = false;
  _tour: CameraTour | null = null;
  /** The dialog the match waits on, if any (for Escape and for tests). */
  _dialog: DialogView | null = null;
  private _nodes: ArenaSceneNodes | null = null;
  private _attach: Attachment3D | null = null;
  /** Counts the arenas built, so a warm-up that ends after its match was released shows nothing. */
  private _builds = 0;
  private _tips: DialogView[] = [];
  private _gains: GainLayer | null = null;
  private _off: (() => void)[] = [];

  /** The arena's models from the catalogue and its hooks into the records; false while the models are not loaded. */
  static wireArena(): boolean {
    if (!GameRes._scene_res) return false;
    ArenaEnv.assets ??= gameResAssets();
    ArenaEnv.hooks = ARENA_HOOKS;
    return true;
  }

  /**
   * While the menu stands, the copies the next match will take (`ArenaStock`) are made a slice per frame
   * and in the browser's idle time, until the stock holds them; again after each match and whenever the
   * hero's skin or the one on offer changes.
   */
  static stockFrame(): void {
    const s = GS_Game._stock;
    const plan = GS_Game.stockPlan();
    if (!plan) return;
    s.done = ArenaStock.fill(plan, STOCK_MS);
    if (!s.done && !s.idle && typeof requestIdleCallback === "function") {
      s.idle = true;
      requestIdleCallback(GS_Game.stockIdle);
    }
  }

  private static stockIdle(this: void, idle: IdleDeadline): void {
    const s = GS_Game._stock;
    s.idle = false;
    const plan = GS_Game.stockPlan();
    if (!plan) return;
    s.done = ArenaStock.fill(plan, Math.min(idle.timeRemaining(), STOCK_IDLE_MS));
    if (!s.done) {
      s.idle = true;
      requestIdleCallback(GS_Game.stockIdle);
    }
  }

  /** The plan to fill the stock to now, or null: not on the menu, nothing to make, or no models. */
  private static stockPlan(): StockPlan | null {
    if (GameState._index_cur !== GameDef.GameStateIndex.Menu || GameState._switchStep !== 0) return null;
    const s = GS_Game._stock;
    const trial = GameRun._heroSkinTrial;
    const offered = GameRun._skinOffered;
    const skin = DBase.getSkinIdx();
    const same = s.plan && s.trial === trial && s.offered === offered && s.skin === skin;
    if (same && s.done) return null;
    if (same) return s.plan;
    if (!GS_Game.wireArena()) return null;
    s.trial = trial;
    s.offered = offered;
    s.skin = skin;
    s.plan = Arena.stockPlan();
    return s.plan;
  }

  private static readonly _stock = {
    plan: null as StockPlan | null,
    done: false,
    idle: false,
    trial: -1,
    offered: -1,
    skin: -1,
  };

  /** The arena scene's nodes from the resource catalogue, or null when it is not loaded. */
  static sceneNodes(): ArenaSceneNodes | null {
    const g = GameRes;
    if (
      !g._scene_game ||
      !g._camera_game ||
      !g._roles_game ||
      !g._props_game ||
      !g._foods_game ||
      !g._eggs_game
    )
      return null;
    const n = (x: unknown) => x as Node3D;
    return {
      scene: n(g._scene_game),
      camera: n(g._camera_game),
      light: g._dLight_game ? n(g._dLight_game) : null,
      roles: n(g._roles_game),
      props: n(g._props_game),
      foods: n(g._foods_game),
      eggs: n(g._eggs_game),
    };
  }

  override init(): void {
    exposeForTests("GS_Game", this);
    exposeForTests("GameRun", GameRun);
    exposeForTests("PlayerMgr", PlayerMgr.instance());
    exposeForTests("MatchViews", { ViewTip1, ViewTip2, ViewTip3, ViewTip4, ViewTip5, ViewTip6, ViewRevive });
    const nodes = GS_Game.sceneNodes();
    this._view = new ViewGame();
    if (!nodes) {
      // nothing to play on: show the screen so the switch completes, then go back
      Log.error("game scene is not loaded");
      UIMgr.addView(this._view, Z_HUD);
      GameRun.setRunState(RS.Menu);
      return;
    }
    this._nodes = nodes;
    GS_Game.wireArena();
    StageSize.w = Stage.width;
    StageSize.h = Stage.height;
    this.setFloor(FLOOR_OF_MODE[GameRun.getMode()] ?? 0);
    GameRun._killShow = null;
    Arena.build(nodes, Arena.seatCount(GameRes.onAndroidApk()));
    Arena.attachInstancing(nodes);
    exposeForTests("FoodMgr", FoodMgr.instance());
    GameRun.setCameraPos(CAMERA_START);
    // before the warm-up, which takes the bursts' points from the scene
    this._gains = new GainLayer(this._view.root, nodes.scene);
    this.showWhenCompiled(nodes);
    // after the arena is built: the labels need its camera
    this.fitLabels();
    this._tip2Shown = false;
    this._tip3Shown = false;
    this._countDown = 10;
    this._collectMark = 0;
    this._completed = false;
    this._tour = null;
    this._dialog = null;
    GameRun.setRunState(RS.Start0);
    MusicMgr.playBGM(GameRun.isMode(MODE.Survival) ? "bg_game1" : "bg_game");
    Input.install();
    this._off.push(
      Input.onKeyDown((code) => this.onKey(code)),
      Input.onVisibility((hidden) => {
        if (hidden) this.pauseIfRunning();
      }),
      Stage.onResize(() => {
        StageSize.w = Stage.width;
        this.fitLabels();
      }),
    );
  }

  /**
   * The arena and its HUD go up once the programs of every model the match may show (the built arena, its
   * instanced batches, effects and eggs) are made; until then the menu stays on screen, so no frame of the
   * match stalls on a shader.
   */
  private showWhenCompiled(nodes: ArenaSceneNodes): void {
    const build = ++this._builds;
    const view = this._view;
    const show = () => {
      if (build !== this._builds || !view || this._view !== view) return;
      const camera = asCamera(nodes.camera);
      if (camera) this._attach = Stage.attach3D(nodes.scene, camera, Z_SCENE);
      UIMgr.addView(view, Z_HUD);
    };
    // the models first, as the menu may have made them already; then the built arena
    const models = GS_Game.warmModels();
    const arena = Stage.warmUp(nodes.scene, nodes.camera, nodes.scene, [
      nodes.roles,
      nodes.props,
      nodes.foods,
      nodes.eggs,
    ]);
    // while the menu still stands: the match's first physics step would otherwise stall its first frame
    const ready = () => {
      Physics.warmUp();
      show();
    };
    if (!arena && !models) ready();
    else void Promise.all([arena, models]).then(ready);
  }

  /**
   * The programs of every model a match may show (insects, food, eggs, effects) under the arena's lights,
   * as the arena's instanced batches draw them; null without the match files or a renderer.
   */
  static warmModels(): Promise<void> | null {
    const res = GameRes._scene_res;
    const arena = GameRes._scene_game;
    if (!res || !arena) return null;
    return Stage.warmUp(res, GameRes._camera_game, arena, [res]);
  }

  private fitLabels(): void {
    fitLabelsTo(Stage.height * Stage.scale, GameRun.getCameraWideAngle());
    LabelFit.camera = GameRun._camera;
    this._view?.hudRects(LabelFit.hud);
  }

  /** The floor takes the mode's picture as its base colour map. */
  private setFloor(idx: number): void {
    const plane = GameRes._plane_game;
    const tex = GameRes.getMatTex_gamePlane(idx);
    const mesh = plane ? firstMaterialNode(plane) : null;
    if (!setBaseMap(materialOf(mesh), tex)) Log.log(`floor texture ${idx} not set`);
    addFloorDetail(materialOf(mesh));
  }

  override release(): void {
    LabelFit.hud.length = 0;
    LabelFit.pxPerUnit = 0;
    for (const off of this._off) off();
    this._off.length = 0;
    for (const t of this._tips) UIMgr.destroyView(t);
    this._tips.length = 0;
    if (this._dialog) UIMgr.destroyView(this._dialog);
    this._dialog = null;
    this._gains?.release();
    this._gains = null;
    if (this._nodes) {
      Arena.detachInstancing();
      Arena.release(this._nodes);
      // what the match gave back is brought to the next one's plan
      GS_Game._stock.done = false;
    }
    this._builds++;
    this._view?.release();
    this._view = null;
    if (this._attach) Stage.detach3D(this._attach);
    this._attach = null;
    this._nodes = null;
    this._tour = null;
  }

  get view(): ViewGame | null {
    return this._view;
  }

  // ---- the frame ----

  override update(dt: number): void {
    if (!this._nodes) {
      this.updateRunState();
      return;
    }
    MatchLoop.tick(dt);
    this.frame(dt);
    this._gains?.frame(dt);
    GameRun.followSun();
    // after the match loop, before the stage draws: the frame's one matrix pass
    Arena.syncDraw();
  }

  private frame(dt: number): void {
    this.updateCameraInspection();
    if (this.updateRunState()) return;
    if ((Stage.rotateShown || Stage.contextLost) && this._view?.started) {
      // the arena cannot be seen (a phone held upright, a lost 3D picture): hold the match as a hidden page does
      GameRun.setRunState(RS.Pause);
      return;
    }
    if (MatchLoop.run(dt)) {
      this.doGameOver(true);
      return;
    }
    const t = GameRun.getShowTime();
    if (t === 30 && !this._tip2Shown) {
      this._tip2Shown = true;
      this.tip(ViewTip2.show(null, Z_TIP_TIME));
    }
    if (t === 12 && !this._tip3Shown) {
      this._tip3Shown = true;
      this.tip(ViewTip3.show(null, Z_TIP));
    }
    if (t === this._countDown && t > 0) {
      this._countDown--;
      this.tip(ViewTip4.show(null, Z_TIP, t));
    }
    this.updateCollectTip();
    const kill = GameRun._killShow;
    if (kill) {
      GameRun._killShow = null;
      // the hero fell: the revive offer opens next, and the player should still see who ate them
      const z = GameRun.getRunState() === RS.Revive ? Z_DIALOG + 1 : Z_TIP;
      this.tip(ViewTip6.show(null, z, kill.pn1, kill.pn2));
    }
  }

  private tip(view: DialogView): void {
    let k = 0;
    for (const t of this._tips) if (!t.root.destroyed) this._tips[k++] = t;
    this._tips.length = k;
    this._tips.push(view);
  }

  private updateCollectTip(): void {
    const egg = GameRun.isMode(MODE.Egg);
    if (!egg && !GameRun.isMode(MODE.Diamond)) return;
    const hero = PlayerMgr.instance().hero;
    if (!hero) return;
    const n = egg ? hero._collect_eggs : hero._collect_diamonds;
    const d = n - this._collectMark;
    if (d <= 0) return;
    this._collectMark = n;
    this.tip(ViewTip5.show(null, Z_TIP, egg ? CollectIndex_Tip5.Egg : CollectIndex_Tip5.Diamond, d));
  }

  /** The Survival opening: the camera flies over the four giants and back to the hero. */
  private startCameraTour(done: () => void): void {
    const pm = PlayerMgr.instance();
    const cam = GameRun.getCameraPos();
    const list: Vec3[] = [cam ? { x: cam.x, y: cam.y, z: cam.z } : { ...CAMERA_START }];
    const wide = GameRun.getCameraWideAngle();
    const pitch = GameRun.getCameraHighAngle();
    for (const id of [1, 2, 3, 4, 0]) {
      const out = { x: 0, y: 0, z: 0 };
      if (pm.getPlayer(id)?.getCameraPos(wide, pitch, out)) list.push(out);
    }
    this._tour = { step: 0, index: 0, timer: 0, list, start: list[0], diff: { x: 0, y: 0, z: 0 }, done };
  }

  /** A tap during the tour jumps to its end: the camera over the hero, then what the end of the tour does. */
  skipCameraTour(): boolean {
    const tour = this._tour;
    if (!tour) return false;
    this._tour = null;
    GameRun.setCameraPos(tour.list[tour.list.length - 1]);
    tour.done();
    return true;
  }

  private updateCameraInspection(): void {
    const tour = this._tour;
    if (!tour) return;
    if (tour.step === 0) {
      if (tour.index + 1 >= tour.list.length) {
        this._tour = null;
        tour.done();
        return;
      }
      const a = tour.list[tour.index];
      const b = tour.list[tour.index + 1];
      tour.start = a;
      tour.diff = { x: b.x - a.x, y: b.y - a.y, z: b.z - a.z };
      tour.index++;
      tour.timer = 0;
      tour.step = 1;
      return;
    }
    tour.timer += TOUR_STEP_MS;
    if (tour.step === 1) {
      const p = Math.min(1, tour.timer / TOUR_LEG_MS);
      const s = tour.start;
      const d = tour.diff;
      GameRun.setCameraPos({ x: s.x + d.x * p, y: s.y + d.y * p, z: s.z + d.z * p });
      if (p >= 1) {
        tour.timer = 0;
        tour.step = 2;
      }
    } else if (tour.timer > TOUR_PAUSE_MS) tour.step = 0;
  }

  /** One step of the match flow; true when the frame holds here. */
  private updateRunState(): boolean {
    switch (GameRun.getRunState()) {
      case RS.None:
        return false;
      case RS.Start0:
        GameRun.setRunState(GameRun.isMode(MODE.Survival) ? RS.Start3 : RS.Start1);
        return false;
      case RS.Start1:
        GameRun.setRunState(RS.Wait);
        this.openDialog(ViewBuff, () => GameRun.setRunState(RS.Start2));
        return true;
      case RS.Start2: {
        GameRun.setRunState(RS.None);
        const hero = PlayerMgr.instance().hero;
        if (hero && GameRun._heroBuff === GameDef.HeroBuff.ScoreAdd) hero.addScore(HEAD_START);
        if (hero && GameRun._heroSkinTrial >= 0) hero.addScore(HEAD_START);
        this._view?.setStart();
        this.tip(ViewTip1.show(null, Z_TIP_MODE));
        return true;
      }
      case RS.Start3:
        GameRun.setRunState(RS.Wait);
        this.startCameraTour(() => GameRun.setRunState(RS.Start1));
        return true;
      case RS.Revive:
        GameRun.setRunState(RS.Wait);
        this.openDialog(ViewRevive, (code) => {
          if (code === 1) {
            GameRun.setRunState(RS.None);
            DAchi.addProg(GameDef.AchiIndex.Revive_Times, 1);
            const hero = PlayerMgr.instance().hero;
            if (hero) PlayerMgr.instance().doPlayerRevive(hero);
          } else this.doGameOver(false);
        });
        return true;
      case RS.Pause:
        GameRun.setRunState(RS.Wait);
        this.openDialog(ViewPause, (code) => GameRun.setRunState(code === 1 ? RS.Menu : RS.None));
        return true;
      case RS.Pass1:
        GameRun.setRunState(RS.Wait);
        this.openDialog(ViewTotal1, () => GameRun.setRunState(RS.Pass2));
        return true;
      case RS.Pass2:
        GameRun.setRunState(RS.Wait);
        SdkCtrl.stopRecord();
        this.openDialog(ViewTotal2, () => this.closingSequence());
        return true;
      case RS.Menu:
      case RS.Back:
        GameRun.setRunState(RS.Wait);
        GameState.setStateNext(GameDef.GameStateIndex.Menu);
        return true;
      default:
        return true;
    }
  }

  /** Opens a match dialog at z-order 10 and acts on its Closed with the closing code. */
  private openDialog(
    ctor: { show(cb: StateCB | null, z: number): DialogView },
    onClosed: (code: number) => void,
  ): void {
    let view: DialogView | null = null;
    view = ctor.show((state, code) => {
      if (state !== UIState.Closed) return;
      if (this._dialog === view) this._dialog = null;
      onClosed(code);
    }, Z_DIALOG);
    this._dialog = view;
  }

  /** After the reward: the promotion list where allowed, the trees of a completed match, the menu. */
  private closingSequence(): void {
    if (GameRun.isShowGameList()) {
      this._dialog = ViewNavigate.show((state) => {
        if (state !== UIState.Closed) return;
        this._dialog = null;
        this.treeReward();
      }, Z_DIALOG);
      return;
    }
    this.treeReward();
  }

  private treeReward(): void {
    if (!this._completed) {
      GameRun.setRunState(RS.Menu);
      return;
    }
    const trees = 1 + Utils.randomInt(0, 5);
    DForest.addTree(trees);
    // A player with a completed match has progress worth keeping through the browser's storage eviction.
    Offline.keepStorage();
    this._dialog = ViewGetShow.show(
      (state) => {
        if (state !== UIState.Closed) return;
        this._dialog = null;
        GameRun.setRunState(RS.Menu);
      },
      Z_DIALOG,
      GetShowIndex.Tree,
      trees,
    );
  }

  /** Ends the match and stores the result. */
  doGameOver(completed: boolean): void {
    this._completed = completed;
    const rank = MatchLoop.finish(completed);
    GameRun.setRunState(completed && GameRun.isMode(MODE.Survival) ? RS.Pass2 : RS.Pass1);
    if (rank === 0) DAchi.addProg(GameDef.AchiIndex.No1_Times, 1);
  }

  // ---- input ----

  private pauseIfRunning(): void {
    if (GameRun.getRunState() === RS.None && this._view?.started) GameRun.setRunState(RS.Pause);
  }

  private onKey(code: string): void {
    if (this.skipCameraTour()) return;
    const running = GameRun.getRunState() === RS.None && !!this._view?.started;
    if (code === "Escape" || code === "KeyP") {
      if (running) GameRun.setRunState(RS.Pause);
      else if (this._dialog instanceof ViewPause) this._dialog.close(0);
    } else if (code === "Space" && running) GameRun._heroAvatar = true;
  }

  override onTouchBegan(evt: UIPointerEvent, onControl = false): void {
    if (this.skipCameraTour()) return;
    const view = this._view;
    if (!view || GameRun.getRunState() !== RS.None || onControl || evt.id < 0) return;
    if (!PlayerMgr.instance().hero) return;
    if (evt.x < Stage.width / 2) {
      if (view._move_tid < 0) view.setTid_move(evt.id, evt.x, evt.y);
    } else if (Input.pointerType(evt.id) === "mouse" && view.steerId < 0) view.setSteer(evt.id, evt.x, evt.y);
  }

  override onTouchMoved(evt: UIPointerEvent): void {
    const view = this._view;
    if (!view) return;
    if (evt.id === view._move_tid) view.setPos_move(evt.x, evt.y);
    else if (evt.id === view.steerId) view.setSteer(evt.id, evt.x, evt.y);
  }

  override onTouchEnded(evt: UIPointerEvent): void {
    const view = this._view;
    if (!view) return;
    if (evt.id === view._move_tid) view.setTid_move(-1);
    if (evt.id === view.steerId) view.setSteer(-1);
  }
}
