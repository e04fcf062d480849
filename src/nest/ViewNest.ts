/*
 * Runs the nest stage on screen, from building it out of the saved progress to passing it and
 * fading into the next. A per-frame update drives a small state machine, and workers and food move
 * only in its Run step. Idle workers take food from one shared queue, and a delivery comes back as
 * a positive value that refreshes the labels and throws up a floating score. Progress, levels and
 * call time live in DNest, so the screen mirrors them and can be rebuilt by reset. The 3D nodes
 * hang under shared scene nodes in GameRes, which is why leaving has to clear them explicitly.
 */
import { findChild, firstMaterialNode } from "../arena/ArenaEnv";
import { SceneAnimator } from "../arena/ArenaResAssets";
import { GameRun } from "../arena/GameRun";
import { FoodType, ObjFood } from "../arena/ObjFood";
import { TipFailIndex, ViewTipFail } from "../dialogs/ViewTipFail";
import { Host } from "../engine/host";
import { ensurePlaneUVs } from "../engine/labels";
import { Log } from "../engine/log";
import {
  cloneNode,
  destroyChildren,
  destroyNode,
  getAnimator,
  type Node3D,
  setActive,
  setMaterial,
} from "../engine/scene3d";
import { Stage } from "../engine/stage";
import { Ease, Tween } from "../engine/ui/timeline";
import type { UINode, UIPointerEvent } from "../engine/ui/UINode";
import type { UIButton, UIImage, UILabel } from "../engine/ui/widgets";
import { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { GameState } from "../frame/GameState";
import { type NodeInfo, UIState } from "../frame/UIMgr";
import { Utils } from "../frame/Utils";
import { ViewNestBase } from "../generated/ViewNestBase";
import { SdkCtrl } from "../host/SdkCtrl";
import { DNest } from "../save/DNest";
import { ObjRole_Nest, RoleType_Nest } from "./ObjRole_Nest";
import { ViewNest_Pass } from "./ViewNest_Pass";
import { ViewNest_Upgrade } from "./ViewNest_Upgrade";
import "./nest.css";

/**
 * These values travel as the index given to each button in buttons() and come back in onButton, so
 * both places must use the same member.
 */
export enum Click_Nest {
  Back = 0,
  Count = 1,
  Power = 2,
  Speed = 3,
  Call = 4,
  Tap = 5,
}

/**
 * The usual round is Run, Pass, Wait, Hide, Wait, Show, Run. Wait does nothing per frame: a
 * callback from the dialog or the fade writes the next step. Show goes straight to Pass again if
 * the rebuilt stage is already finished.
 */
export enum NestStep {
  Run = 0,
  Pass = 1,
  Hide = 2,
  Show = 3,
  Wait = 99,
}

/** The nodes of one upgrade button. */
interface UpgradeShow {
  btn: UIButton;
  img_bg0: UIImage | null;
  img_bg1: UIImage | null;
  lab_lv: UILabel | null;
  lab_lvMax: UILabel | null;
  img_priceIcon: UIImage | null;
  lab_priceVal: UILabel | null;
  /** level last written to the button, −1 before the first */
  shownLv: number;
}

/** One floating score of the pool. */
interface FloatScore {
  node: Node3D;
  digits: (Node3D | null)[];
  busy: boolean;
  t: number;
  dx: number;
  dz: number;
}

/** Stage reward of the pass dialog, diamonds. */
export const NEST_PASS_REWARD = 300;
const PASS_Z = 2;
/**
 * Gap between two new workers. Normal and called workers count it on separate timers, so one of
 * each may appear in the same frame.
 */
const ADD_ROLE_MS = 1000;
const TAP_BOOST_MS = 500;
const FADE_MS = 200;
const FLOAT_MS = 1000;
const FLOAT_POOL = 10;
const AWAY_SHOW_MS = 3500;
/**
 * Camera units per stage unit of finger movement: a drag of 100 moves the camera by 2.
 */
const PAN_RATE = 0.02;
/**
 * Zoom change per unit of finger distance: spreading two fingers by 100 lowers the zoom by 0.5,
 * which brings the camera 3 units down.
 */
const PINCH_RATE = 0.005;
/** Zoom change per pixel of mouse wheel. */
const WHEEL_RATE = 0.002;
const CAM_X: [number, number] = [-30, 30];
const CAM_Z: [number, number] = [-24, 38];
/** Food type weights per stage (value ranges below); stages from the last row on use the last row. */
const FOOD_WEIGHTS: readonly (readonly [number, number, number])[] = Array.from(
  { length: 10 },
  () => [60, 30, 10] as const,
);
/** Value ranges of the three food types, whole numbers, upper end included. */
const FOOD_VALUES: readonly (readonly [number, number])[] = [
  [50, 119],
  [120, 299],
  [300, 499],
];
const FOOD_SKIN_CNT = 5;
const DIGITS = "0123456789";
/**
 * The enum values double as positions in _upgradeShows, so the constructor has to list its buttons
 * in the matching order.
 */
const UPGRADES = [
  GameDef.NestUpgradeIndex.Count,
  GameDef.NestUpgradeIndex.Power,
  GameDef.NestUpgradeIndex.Speed,
];

/** The nest screen: workers carry the stage's food home; upgrades, the called swarm, tap boost, camera. */
export class ViewNest extends ViewNestBase {
  protected override buttonEnum = Click_Nest;
  _upgradeShows: UpgradeShow[] = [];
  _step: NestStep = NestStep.Wait;
  /**
   * Pointers now held down, in the order they were pressed. One entry pans; with more, the first
   * two pinch.
   */
  _touchInfos: { id: number; x: number; y: number }[] = [];
  readonly _nestPos = { x: 0, y: 0, z: 0 };
  _sceneScale = 3;
  _roles: ObjRole_Nest[] = [];
  _roleAddTimer = 0;
  /**
   * Called workers now on the stage. It goes up when one is added, down when one is removed, and
   * must be zeroed together with _roles.
   */
  _roleCnt_call = 0;
  _roleAddTimer_call = 0;
  /**
   * Food not yet given to a worker. An item leaves the queue when it is assigned, not when it is
   * delivered, so the length is not the food still owed to the stage.
   */
  _foods: ObjFood[] = [];
  _floatScores: FloatScore[] = [];
  /**
   * True from the ad request until its answer, so that repeated taps on the call button cannot
   * request a second ad.
   */
  private _callAdPending = false;
  private _callRunning = false;
  private _loopDeco = true;
  /**
   * Unsubscribes the stage-wide pointer listener; null while no pointer is tracked.
   */
  private _offStagePointer: (() => void) | null = null;
  private _fade: Tween | null = null;
  private _awayTween: Tween | null = null;
  private _awayTimer = 0;

  /**
   * The base constructor has to run first because it supplies the three buttons. The search stays
   * inside one button at a time, so the same child names can be used in all three. A missing child
   * gives null, which refreshUpgrade tolerates.
   */
  constructor() {
    super();
    this._upgradeShows = [this.btn_count, this.btn_power, this.btn_speed].map((btn) => {
      const find = <T>(name: string) => findByName(btn, name) as T | null;
      return {
        btn,
        img_bg0: find<UIImage>("img_bg0"),
        img_bg1: find<UIImage>("img_bg1"),
        lab_lv: find<UILabel>("lab_lv"),
        lab_lvMax: find<UILabel>("lab_lvMax"),
        img_priceIcon: find<UIImage>("img_priceIcon"),
        lab_priceVal: find<UILabel>("lab_priceVal"),
        shownLv: -1,
      };
    });
  }

  // ---- scene nodes --------------------------------------------------------------------------------

  private get camera(): Node3D | null {
    return GameRes._camera_nest;
  }
  private get rolesNode(): Node3D | null {
    return GameRes._roles_nest;
  }
  private get foodsNode(): Node3D | null {
    return GameRes._foods_nest;
  }
  private get effectsNode(): Node3D | null {
    return GameRes._effects_nest;
  }

  // ---- opening and leaving ----------------------------------------------------------------------------

  protected override onPrepare(): void {
    DNest.setTimeStart_off();
    this.reset();
    // Sets the icon for the moment of opening. If no ad is ready yet, onUpdate turns the icon on
    // later; it does not turn it off again.
    this.sp_adIcon_call.visible = SdkCtrl.isAdReady_reward();
    this.showAway();
    this._loopDeco = true;
  }

  protected override buttons(): NodeInfo[] {
    return [
      this.btn(this.btn_back, Click_Nest.Back),
      this.btn(this.btn_count, Click_Nest.Count),
      this.btn(this.btn_power, Click_Nest.Power),
      this.btn(this.btn_speed, Click_Nest.Speed),
      this.btn(this.btn_call, Click_Nest.Call),
      this.btn(this.btn_tap, Click_Nest.Tap),
    ];
  }

  /**
   * The touch area goes live together with the buttons. It listens just for presses and the wheel,
   * since moves and releases are followed on the stage. A wheel delta of 100 changes the zoom by
   * 0.2, or 1.2 units of height.
   */
  override allButtonOn(): void {
    super.allButtonOn();
    const area = this.pnl_touchArea;
    area.on("down", (e) => this.onTouchBegan(e));
    area.on("wheel", (e) => this.scaleScene(this._sceneScale + (e.deltaY ?? 0) * WHEEL_RATE));
  }

  /**
   * Dropping the listeners alone would leave a drag in progress alive through the stage
   * subscription, so tracking is stopped as well.
   */
  override allButtonOff(): void {
    super.allButtonOff();
    this.pnl_touchArea.offAll();
    this.stopTracking();
  }

  /**
   * The tweens are cleared because their callbacks write to this view. Workers, food and effects
   * sit in scene nodes that outlive it, and the tap timer lives in GameRun, so they are reset by
   * hand here.
   */
  protected override onRelease(): void {
    this._fade?.clear();
    this._fade = null;
    this._awayTween?.clear();
    this._awayTween = null;
    this.clearRoles();
    this.clearFoods();
    if (this.effectsNode) destroyChildren(this.effectsNode);
    this._floatScores = [];
    GameRun._nestTapTimer = 0;
  }

  // ---- the stage ------------------------------------------------------------------------------------------

  /** Builds the stage afresh from the saved progress: workers start from the nest, the food is scattered. */
  reset(): void {
    this.refreshScore();
    this.refreshProg();
    this.refreshUpgradeAll();
    const cam = this.camera;
    // The height of 12 is provisional: scaleScene(3) on the next line replaces it with 6 + 2 * 6 =
    // 18. What lasts from here is x and z.
    cam?.position.set(0, 12, 8);
    this.scaleScene(3);
    this.clearRoles();
    this._roleAddTimer = 0;
    this._roleAddTimer_call = 0;
    this._roleCnt_call = 0;
    this.initFoods();
    this.initEffects();
    this.lab_stage.text = String(DNest.getStage() + 1);
    // Progress can already be full when the stage is built, in which case no food was laid out and
    // the dialog is due on the next frame. refreshProg above could not decide this, as it moves to
    // Pass only from Run.
    this._step = DNest.isProgFinish() ? NestStep.Pass : NestStep.Run;
    this.pnl_black.visible = false;
    GameRun._nestTapTimer = 0;
  }

  private clearRoles(): void {
    // The nodes go first, while the list still refers to them.
    for (const r of this._roles) destroyNode(r._self);
    this._roles = [];
  }

  private clearFoods(): void {
    if (this.foodsNode) destroyChildren(this.foodsNode);
    this._foods = [];
  }

  initFoods(): void {
    this.clearFoods();
    // One food per missing unit of progress: with a maximum of 50 and progress 12, 38 are laid
    // out. The clamp gives an empty stage when progress is at or beyond the maximum.
    const n = Math.max(0, DNest.getProgMax() - DNest.getProg());
    const weights = FOOD_WEIGHTS[Math.min(DNest.getStage(), FOOD_WEIGHTS.length - 1)];
    for (let i = 0; i < n; i++) {
      const r = Utils.random(0, 100);
      // The weights act as cumulative bounds on a roll up to 100. With 60, 30, 10, a roll of 75
      // fails 75 < 60 but passes 75 < 90, so it is type 1; from 90 on it is type 2.
      const type = r < weights[0] ? 0 : r < weights[0] + weights[1] ? 1 : 2;
      const [lo, hi] = FOOD_VALUES[type];
      // The upper bound is raised by one because randomInt leaves it out. The factor 5 turns the
      // first range into scores from 250 to 595 in steps of 5.
      this.addFood(false, Utils.randomInt(lo, hi + 1) * 5);
    }
  }

  /** One food of the stage, 5 to 20 units from the nest, denser towards the outside. */
  addFood(drop: boolean, score: number): ObjFood | null {
    const parent = this.foodsNode;
    const skin = Utils.randomInt(0, FOOD_SKIN_CNT);
    const template = GameRes.getFoodSkin(skin);
    if (!parent || !template) return null;
    const node = cloneNode(template, parent);
    const food = new ObjFood(node);
    food.init();
    food.skin = skin;
    food.type = FoodType.Nor;
    this._foods.push(food);
    // Multiplying two random numbers favours small products, which pushes the distance outwards.
    // Two rolls of 0.5 give 5 + 15 * 0.75 = 16.25; it takes two rolls near 1 to land close to 5.
    const d = 5 + 15 * (1 - Utils.random(0, 1) * Utils.random(0, 1));
    const a = Utils.random(0, Math.PI * 2);
    const x = d * Math.cos(a);
    const z = d * Math.sin(a);
    // A dropped food starts 10 units up, the others slightly below the ground. initFoods uses the
    // second way.
    if (drop) food.doRevive(x, 10, z);
    else food.doBorn(x, -0.5, z);
    food.score = score;
    return food;
  }

  /** The first food of the queue not yet given to a worker. */
  findFood(): ObjFood | null {
    return this._foods.shift() ?? null;
  }

  /**
   * Returns null when the scene node or the skin is not there; updateRoles ignores the result and
   * has by then already restarted its timer.
   */
  addRole(type: RoleType_Nest): ObjRole_Nest | null {
    const parent = this.rolesNode;
    const template = GameRes.getRoleSkin(type === RoleType_Nest.Call ? 1 : 0);
    if (!parent || !template) return null;
    const node = cloneNode(template, parent);
    // yaw first, then the lean on the slope about the ant's own side axis
    node.rotation.order = "YXZ";
    // A new worker stays hidden until updateRoles hands it its first food, so nobody stands about
    // at the nest before having work.
    setActive(node, false);
    const an = getAnimator(node);
    const role = new ObjRole_Nest(node, an ? new SceneAnimator(an) : null);
    role.init(type, this._nestPos);
    role.setPos(this._nestPos.x, 0, this._nestPos.z);
    this._roles.push(role);
    return role;
  }

  // ---- per frame --------------------------------------------------------------------------------------------

  protected override onUpdate(dt: number): void {
    if (GameRun._nestTapTimer > 0) GameRun._nestTapTimer -= dt;
    if (!this.sp_adIcon_call.visible && SdkCtrl.isAdReady_reward()) this.sp_adIcon_call.visible = true;
    // Restarts the decoration whenever it has ended. With reduced motion preferred, the flag drops
    // just before the first play, so the animation runs once and then rests.
    if (this._loopDeco && !this.ani2.isPlaying) {
      this._loopDeco = !Host.prefersReducedMotion();
      this.ani2.play();
    }
    this.updateFloatScores(dt);
    this.updateAway(dt);
    switch (this._step) {
      case NestStep.Run:
        this.updateRoles(dt);
        DNest.update(dt, true);
        this.refreshCall();
        break;
      case NestStep.Pass:
        // Passing is recorded before the dialog opens and so does not depend on how or whether the
        // player closes it.
        DNest.doPass();
        // Set before the dialog is shown, or the next frame would pass the stage again and open a
        // second dialog.
        this._step = NestStep.Wait;
        ViewNest_Pass.show(
          (state) => {
            // Closing is ignored on purpose of order: the fade starts only once the dialog has
            // reported Closed.
            if (state === UIState.Closed) this._step = NestStep.Hide;
          },
          PASS_Z,
          NEST_PASS_REWARD,
        );
        break;
      case NestStep.Hide:
        // Leaving Hide at once keeps the next frame from restarting the fade from zero.
        this._step = NestStep.Wait;
        this.fadeBlack(0, 1, () => {
          this._step = NestStep.Show;
        });
        break;
      case NestStep.Show:
        // The rebuild happens under full black. reset hides the panel, but fadeBlack shows it
        // again at alpha 1 within the same call. reset also picks the next step, so work can
        // already resume while the picture fades in.
        this.reset();
        this.fadeBlack(1, 0, () => {
          this.pnl_black.visible = false;
        });
        break;
      default:
        break;
    }
  }

  private fadeBlack(from: number, to: number, onEnd: () => void): void {
    this._fade?.clear();
    this.pnl_black.visible = true;
    this.pnl_black.alpha = from;
    this._fade = Tween.to(this.pnl_black, { alpha: to }, FADE_MS, Ease.linear, () => {
      // Forgotten before onEnd runs, so a fade started inside the callback would keep its handle.
      this._fade = null;
      onEnd();
    });
  }

  /**
   * Adds workers when due, hands food to the idle ones, then moves them all and books their
   * deliveries. It can end the stage: refreshProg switches to Pass in mid-loop, and the remaining
   * workers still finish this frame.
   */
  updateRoles(dt: number): void {
    const n = DNest.getNestVal(GameDef.NestUpgradeIndex.Count);
    // After a reset the timer is 0, so the first worker comes at once and the next after a wait of
    // ADD_ROLE_MS.
    if (this._roleAddTimer > 0) this._roleAddTimer -= dt;
    else if (this._roles.length < n) {
      this._roleAddTimer = ADD_ROLE_MS;
      this.addRole(RoleType_Nest.Normal);
    }
    if (this._roleAddTimer_call > 0) this._roleAddTimer_call -= dt;
    else if (DNest.isTime_call() && this._roleCnt_call < DNest.Call_Count) {
      this._roleCnt_call++;
      this._roleAddTimer_call = ADD_ROLE_MS;
      this.addRole(RoleType_Nest.Call);
    }
    const roles = this._roles;
    for (let i = 0; i < roles.length; i++) {
      const role = roles[i];
      if (role.isIdle) {
        // Taking the food out of the queue is what keeps two workers from heading for the same
        // piece. With the queue empty, the worker stays idle but is still updated.
        const food = this.findFood();
        if (food) {
          setActive(role._self, true);
          role.setTargetFood(food);
        }
      }
      const value = role.update(dt);
      // A value above zero marks a delivery. Skipping the rest otherwise keeps label work off the
      // ordinary frames.
      if (value <= 0) continue;
      this.refreshProg();
      this.refreshScore();
      this.refreshUpgradeAll();
      this.showEffect_floatScore(value);
      // A called worker leaves only right after a delivery and at the nest, so one whose time runs
      // out on the way still brings its load home.
      if (role.isRoleType_Call && role.isNest && !DNest.isTime_call()) {
        this._roleCnt_call--;
        destroyNode(role._self);
        roles.splice(i, 1);
        // The next worker has moved into this slot; without the step back it would miss this
        // frame's update.
        i--;
      }
    }
  }

  // ---- labels and buttons -----------------------------------------------------------------------------

  refreshScore(): void {
    this.lab_score.text = String(Math.floor(DNest.getScore()));
  }

  refreshProg(): void {
    const max = DNest.getProgMax();
    // Clamped so that surplus progress neither overfills the bar nor shows in the text. A
    // background 400 wide at 30 of 120 gives a bar of 100.
    const p = Utils.range(DNest.getProg(), 0, max);
    this.pnl_progBar.width = (this.img_progBg.width * p) / max;
    this.lab_prog.text = `${p}/${max}`;
    // The check on Run prevents a late refresh from opening the pass dialog again while it is
    // already being handled.
    if (p >= max && this._step === NestStep.Run) this._step = NestStep.Pass;
  }

  refreshUpgradeAll(): void {
    for (const idx of UPGRADES) this.refreshUpgrade(idx);
  }

  refreshUpgrade(idx: GameDef.NestUpgradeIndex): void {
    const show = this._upgradeShows[idx];
    if (!show) return;
    const max = DNest.getNestLvMax(idx);
    const lv = Math.min(DNest.getNestLv(idx), max);
    // refreshed on every delivery: the page is touched only when the level changed
    if (show.shownLv === lv) return;
    show.shownLv = lv;
    const maxed = lv >= max;
    // a maxed button lets taps through to the ground, as if it were not there
    show.btn.mouseThrough = maxed;
    if (show.img_bg0) show.img_bg0.visible = maxed;
    if (show.img_bg1) show.img_bg1.visible = !maxed;
    if (show.lab_lvMax) show.lab_lvMax.visible = maxed;
    const priceRow = show.img_priceIcon?.parent;
    if (priceRow) priceRow.visible = !maxed;
    if (show.img_priceIcon) show.img_priceIcon.visible = !maxed;
    if (show.lab_priceVal) {
      show.lab_priceVal.visible = !maxed;
      if (!maxed) show.lab_priceVal.text = String(DNest.getNestPrice(idx));
    }
    if (show.lab_lv) show.lab_lv.text = String(lv);
  }

  refreshCall(): void {
    const r = DNest.getTimeRate_call();
    const running = r > 0;
    // every frame while a call runs: the page is touched only when the bar has moved by half a unit
    const w = running ? r * this.img_callProgBg.width : 0;
    // The second condition covers the end of a call: a bar 0.3 wide is less than half a unit from
    // zero, yet still has to be emptied.
    if (Math.abs(w - this.pnl_callProgBar.width) >= 0.5 || (w === 0 && this.pnl_callProgBar.width !== 0))
      this.pnl_callProgBar.width = w;
    if (running !== this._callRunning) {
      this._callRunning = running;
      // While a call runs, taps go through to the ground instead of being caught by the button.
      this.btn_call.mouseThrough = running;
    }
  }

  /**
   * Does nothing at the maximum level. If castScore accepts the price, the level rises at once; if
   * not, the upgrade dialog opens one layer higher.
   */
  doUpgrade(idx: GameDef.NestUpgradeIndex): void {
    if (DNest.getNestLv(idx) >= DNest.getNestLvMax(idx)) return;
    if (DNest.castScore(DNest.getNestPrice(idx), false)) {
      DNest.addNestLv(idx);
      this.refreshUpgrade(idx);
      this.refreshScore();
      return;
    }
    ViewNest_Upgrade.show(
      (state) => {
        // The level may have changed in the dialog. If it did not, refreshUpgrade returns early.
        if (state === UIState.Closing) this.refreshUpgrade(idx);
      },
      this.root.zOrder + 1,
      idx,
    );
  }

  protected override onButton(index: number): void {
    switch (index) {
      case Click_Nest.Back:
        // Stops further taps and any drag while the change to the menu is under way.
        this.allButtonOff();
        GameState.setStateNext(GameDef.GameStateIndex.Menu);
        break;
      case Click_Nest.Count:
        this.doUpgrade(GameDef.NestUpgradeIndex.Count);
        break;
      case Click_Nest.Power:
        this.doUpgrade(GameDef.NestUpgradeIndex.Power);
        break;
      case Click_Nest.Speed:
        this.doUpgrade(GameDef.NestUpgradeIndex.Speed);
        break;
      case Click_Nest.Call:
        if (this._callAdPending || DNest.isTime_call()) break;
        this._callAdPending = true;
        SdkCtrl.playAds_reward(0, (code) => this.onCallAd(code));
        break;
      case Click_Nest.Tap:
        // Sets the timer rather than adding to it, so quick tapping extends the boost to 500 ms
        // after the last tap and never piles it up.
        GameRun._nestTapTimer = TAP_BOOST_MS;
        break;
    }
  }

  private onCallAd(code: number): void {
    // Cleared before anything else, so a failed ad can be tried again.
    this._callAdPending = false;
    // The answer may arrive after the screen has been left, when its labels must no longer be
    // touched. No call time is added then.
    if (this.root.destroyed) {
      Log.log(`ViewNest: call ad answer ${code} after leaving, ignored`);
      return;
    }
    if (code === 0) {
      DNest.addTime_call();
      this.refreshCall();
    } else ViewTipFail.show(null, this.root.zOrder + 10, TipFailIndex.Ad);
  }

  // ---- camera ------------------------------------------------------------------------------------------

  /** Pans by a finger movement in stage units, so the ground follows the finger. */
  moveScene(mx: number, my: number): void {
    const p = this.camera?.position;
    if (!p) return;
    // Subtracting makes the camera go against the finger: 50 units to the right take x down by 1.
    p.x = Utils.range(p.x - mx * PAN_RATE, CAM_X[0], CAM_X[1]);
    p.z = Utils.range(p.z - my * PAN_RATE, CAM_Z[0], CAM_Z[1]);
  }

  /** Zoom 1 (near, height 6) to 3 (far, height 18). */
  scaleScene(sc: number): void {
    this._sceneScale = Utils.range(sc, 1, 3);
    const p = this.camera?.position;
    if (p) p.y = 6 + (this._sceneScale - 1) * 6;
  }

  // ---- touches -----------------------------------------------------------------------------------------

  /**
   * Each finger (or the mouse) is one pointer. Moves and releases are followed on the whole stage while a
   * pointer is tracked, so a finger that slides over a button goes on panning.
   */
  onTouchBegan(e: UIPointerEvent): void {
    // A second press with a known id just refreshes its position; a duplicate entry would turn a
    // pan into a pinch.
    const t = this._touchInfos.find((i) => i.id === e.id);
    if (t) {
      t.x = e.x;
      t.y = e.y;
    } else this._touchInfos.push({ id: e.id, x: e.x, y: e.y });
    // One subscription serves every pointer, so it is made only when none exists yet.
    this._offStagePointer ??= Stage.onPointer((ev) => {
      if (ev.kind === "move") this.onTouchMoved(ev);
      else if (ev.kind === "up" || ev.kind === "out") this.onTouchEnded(ev);
    });
  }

  onTouchMoved(e: UIPointerEvent): void {
    const list = this._touchInfos;
    const t = list.find((i) => i.id === e.id);
    if (!t) return;
    if (list.length === 1) {
      this.moveScene(e.x - t.x, e.y - t.y);
    } else if (list[0] === t || list[1] === t) {
      const other = list[0] === t ? list[1] : list[0];
      // Here t still holds the previous position, so d1 is the old distance and d2 the new one.
      // Going from 200 to 300 lowers the zoom by 0.5.
      const d1 = Math.hypot(t.x - other.x, t.y - other.y);
      const d2 = Math.hypot(e.x - other.x, e.y - other.y);
      this.scaleScene(this._sceneScale - (d2 - d1) * PINCH_RATE);
    }
    // Stored for a third finger too, though it moves nothing. If it later becomes one of the
    // leading two, the view does not jump.
    t.x = e.x;
    t.y = e.y;
  }

  onTouchEnded(e: UIPointerEvent): void {
    const i = this._touchInfos.findIndex((t) => t.id === e.id);
    if (i >= 0) this._touchInfos.splice(i, 1);
    if (this._touchInfos.length === 0) this.stopTracking();
  }

  /**
   * Harmless to call twice: the unsubscribe runs only if one is held.
   */
  private stopTracking(): void {
    this._touchInfos = [];
    this._offStagePointer?.();
    this._offStagePointer = null;
  }

  // ---- floating scores -------------------------------------------------------------------------------------

  private initEffects(): void {
    const parent = this.effectsNode;
    this._floatScores = [];
    if (!parent) return;
    destroyChildren(parent);
    // The pool starts with ten entries and grows in showEffect_floatScore when all are busy; extra
    // ones stay until the next reset.
    for (let i = 0; i < FLOAT_POOL; i++) this.newFloatScore();
  }

  private newFloatScore(): FloatScore | null {
    const parent = this.effectsNode;
    const template = GameRes._floatScore_nest;
    if (!parent || !template) return null;
    ensurePlaneUVs(template);
    const node = cloneNode(template, parent);
    setActive(node, false);
    const digits = [1, 2, 3].map((k) => findChild(node, `num${k}`) as Node3D | null);
    const fs: FloatScore = { node, digits, busy: false, t: 0, dx: 0, dz: 0 };
    this._floatScores.push(fs);
    return fs;
  }

  /** Rises out of the nest with the delivered value in digit planes, then returns to the pool. */
  showEffect_floatScore(value: number): void {
    const fs = this._floatScores.find((f) => !f.busy) ?? this.newFloatScore();
    if (!fs) return;
    // Digits fill the planes from the left and unused planes are hidden: 85 uses the first two of
    // three.
    const text = String(Math.floor(value));
    for (let i = 0; i < fs.digits.length; i++) {
      const plane = fs.digits[i];
      if (!plane) continue;
      // the digit pictures come with the match files; until they are in, no digit rather than a blank plane
      const mat = i < text.length && DIGITS.includes(text[i]) ? GameRes.getMat_eggNum(text[i]) : undefined;
      const mesh = mat ? firstMaterialNode(plane) : null;
      if (mat && mesh) setMaterial(mesh, mat);
      setActive(plane, !!mesh);
    }
    fs.busy = true;
    fs.t = 0;
    fs.dx = Utils.random(-3, 3);
    fs.dz = Utils.random(-3, 3);
    fs.node.position.set(0, -1, 0);
    fs.node.scale.setScalar(0);
    setActive(fs.node, true);
  }

  private updateFloatScores(dt: number): void {
    for (const fs of this._floatScores) {
      if (!fs.busy) continue;
      fs.t += dt;
      const u = Math.min(1, fs.t / FLOAT_MS);
      const e = Ease.quintOut(u);
      // Position and size share one eased factor, so the number drifts sideways as it grows. The
      // height runs from -1 to 5; at e = 0.5 it is 2.
      fs.node.position.set(fs.dx * e, -1 + 6 * e, fs.dz * e);
      fs.node.scale.setScalar(e);
      if (u >= 1) {
        fs.busy = false;
        setActive(fs.node, false);
      }
    }
  }

  // ---- away summary -------------------------------------------------------------------------------------

  /** Once per return: what the colony delivered off-screen since the screen was last open. */
  private showAway(): void {
    const away = DNest.takeAway();
    this.box_away.visible = away.cnt > 0;
    if (away.cnt <= 0) return;
    this.lab_awayCnt.text = `搬回食物 ×${away.cnt}`;
    this.lab_awayScore.text = `食物积分 +${Math.floor(away.score)}`;
    this.box_away.alpha = 1;
    this._awayTimer = AWAY_SHOW_MS;
  }

  private updateAway(dt: number): void {
    if (this._awayTimer <= 0) return;
    this._awayTimer -= dt;
    // The timer crosses zero in a single frame and the first check stops later ones, so the
    // fade-out starts once.
    if (this._awayTimer > 0) return;
    this._awayTween = Tween.to(this.box_away, { alpha: 0 }, 400, Ease.linear, () => {
      this._awayTween = null;
      this.box_away.visible = false;
    });
  }
}

/** A node anywhere below `root` by its name. */
function findByName(root: UINode, name: string): UINode | null {
  // Depth first: a match deep inside an earlier child wins over a later sibling. The root itself
  // is not tested.
  for (const c of root.children) {
    if (c.name === name) return c;
    const deeper = findByName(c, name);
    if (deeper) return deeper;
  }
  return null;
}
