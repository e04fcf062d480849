import type { Vec3 } from "../engine/scene3d";
import { GameDef } from "../frame/GameDef";
import { Circle, type Rect, Utils } from "../frame/Utils";
import { type GameListEntry, GameRunConfig } from "../host/RemoteConfig";

/** The parts of the camera the match context touches; the engine's nodes fit this shape. */
export interface CameraNodeLike {
  position: Vec3;
  rotation: { x: number };
}

export interface KillShow {
  pn1: string;
  pn2: string;
}

const UNITS = ["mg", "g", "kg", "t", "kt"] as const;

/** How a weight is written: whole milligrams, or a unit with two, one or no decimals. */
enum WeightKind {
  Mg = 0,
  Hundredths = 1,
  Tenths = 2,
  Whole = 3,
}
/**
 * The weight (mg) `GameRun.weightKey` reads (`getWeight` writes its argument here too). A field of a
 * plain object, since doubles passed to a call that is not inlined are boxed on the heap, and so are
 * those stored on the class (its many statics keep it a dictionary).
 */
export const WeightIn = { mg: 0.5 };

/** What a weight text is written from: the unit, the kind and the rounded number (the text is a function of these). */
const _weight = { idx: 0, kind: WeightKind.Mg, q: 0 };

/** The parts of the text of `WeightIn.mg`. */
function weightParts(): typeof _weight {
  const w = _weight;
  const n = Math.floor(Math.max(WeightIn.mg, 0));
  if (n < 1000) {
    w.idx = 0;
    w.kind = WeightKind.Mg;
    w.q = n;
    return w;
  }
  // its digits as `String` writes it (exponent form from 1e21 on), counted here: a double passed to a
  // call that is not inlined is boxed on the heap
  let digits = 1;
  if (n >= 1e21) digits = String(n).length;
  else for (let p = 10; p <= n; p *= 10) digits++;
  const idx = Math.min(4, Math.floor((digits - 1) / 3));
  // thousandths of the unit, rounded halves up; integer arithmetic keeps 1.2345 from becoming 1.2344999
  const d = 1000 ** (idx - 1);
  const m = Math.floor((n + Math.floor(d / 2)) / d);
  w.idx = idx;
  if (m < 10000) {
    w.kind = WeightKind.Hundredths;
    w.q = Math.floor((m + 5) / 10);
  } else if (m < 100000) {
    w.kind = WeightKind.Tenths;
    w.q = Math.floor((m + 50) / 100);
  } else {
    w.kind = WeightKind.Whole;
    w.q = Math.floor((m + 500) / 1000);
  }
  return w;
}
const RAD2DEG = 180 / Math.PI;

/**
 * The process-wide context of the arena match, with the remote switches, the promotion list and the
 * clock switch (kept by the host code that fills them, reached under this name).
 */
export class GameRun {
  // ---- remote switches and the promotion list ----
  static get _gameListFlag(): number {
    return GameRunConfig._gameListFlag;
  }
  static set _gameListFlag(v: number) {
    GameRunConfig._gameListFlag = v;
  }
  static get _gameListScenes(): number[] {
    return GameRunConfig._gameListScenes;
  }
  static set _gameListScenes(v: number[]) {
    GameRunConfig._gameListScenes = v;
  }
  static get _gameList(): GameListEntry[] {
    return GameRunConfig._gameList;
  }
  static set _gameList(v: GameListEntry[]) {
    GameRunConfig._gameList = v;
  }
  static get _mistakeFlag(): number {
    return GameRunConfig._mistakeFlag;
  }
  static get _mistakeScenes(): number[] {
    return GameRunConfig._mistakeScenes;
  }
  static getConfigFromServer(): void {
    GameRunConfig.getConfigFromServer();
  }
  static analysisConfigs(data: unknown): void {
    GameRunConfig.analysisConfigs(data);
  }
  static getGameListCnt(): number {
    return GameRunConfig.getGameListCnt();
  }
  static getGameListData(idx: number): GameListEntry | null {
    return GameRunConfig.getGameListData(idx);
  }
  static isShowGameList(): boolean {
    return GameRunConfig.isShowGameList();
  }
  static isOpenSwitch(): boolean {
    return GameRunConfig.isOpenSwitch();
  }

  static _mode: GameDef.GameMode = GameDef.GameMode.Survival;
  static _playTime = 0;
  static _runState: GameDef.RunState = GameDef.RunState.None;
  static _heroAvatar = false;
  /** world units per frame */
  static _heroMoveSpeed = 0;
  /** degrees from +x toward +z */
  static _heroMoveAngle = 0;
  static _heroSkinTrial = -1;
  /** the skin the trial offer shows, which the hero may take for the match */
  static _skinOffered = -1;
  static _heroBuff: GameDef.HeroBuff = GameDef.HeroBuff.None;
  static _no1_pid = -1;
  static _killShow: KillShow | null = null;
  static _overRank = -1;
  static _overScore = "";
  static _overEggs = 0;
  static _overDiamonds = 0;
  static _overGolds = 0;
  static _nestTapTimer = 0;

  // Scene nodes of the arena, typed by the match state that assigns them.
  static _scene: unknown = null;
  static _area: Rect | null = null;
  static _dLight: { position: Vec3 } | null = null;
  static _camera: CameraNodeLike | null = null;
  static _roles: unknown = null;
  static _props: unknown = null;
  static _foods: unknown = null;
  static _eggs: unknown = null;
  static _rolesArea: Circle | null = null;
  static _foodsArea: Circle | null = null;
  static _eggsArea: Circle | null = null;
  static readonly V3_UP: Readonly<Vec3> = Object.freeze({ x: 0, y: 1, z: 0 });

  static setMode(mode: GameDef.GameMode): void {
    GameRun._mode = mode;
  }
  static getMode(): GameDef.GameMode {
    return GameRun._mode;
  }
  static isMode(mode: GameDef.GameMode): boolean {
    return GameRun._mode === mode;
  }

  /** whole seconds */
  static getModeTimeMax(): number {
    switch (GameRun._mode) {
      case GameDef.GameMode.Classic:
        return 180;
      case GameDef.GameMode.Egg:
      case GameDef.GameMode.Diamond:
      case GameDef.GameMode.Survival:
        return 120;
      default:
        return 0;
    }
  }
  static isModeTimeLimit(): boolean {
    return GameRun.getModeTimeMax() > 0;
  }

  static setRunState(state: GameDef.RunState): void {
    GameRun._runState = state;
  }
  static getRunState(): GameDef.RunState {
    return GameRun._runState;
  }

  static resetGame(): void {
    GameRun._runState = GameDef.RunState.None;
    GameRun._playTime = 0;
    GameRun._heroAvatar = false;
    GameRun._heroSkinTrial = -1;
    GameRun._skinOffered = -1;
    GameRun._heroBuff = GameDef.HeroBuff.None;
    GameRun._no1_pid = -1;
    GameRun._overRank = -1;
    GameRun._overScore = "";
    GameRun._overEggs = 0;
    GameRun._overDiamonds = 0;
    GameRun._overGolds = 0;
  }

  static updateGame(dt: number): void {
    GameRun._playTime += dt;
  }

  static getShowTime(): number {
    const t = Math.floor(GameRun._playTime / 1000);
    const max = GameRun.getModeTimeMax();
    return max > 0 ? max - t : t;
  }

  static setOverInfo(rank: number, score: string, eggs: number, diamonds: number, showScale: number): void {
    GameRun._overRank = rank;
    GameRun._overScore = score;
    GameRun._overEggs = eggs;
    GameRun._overDiamonds = diamonds;
    GameRun._overGolds = GameRun.getGoldReward(GameRun._mode, rank, showScale);
  }

  static getGoldReward(mode: GameDef.GameMode, rank: number, showScale: number): number {
    switch (mode) {
      case GameDef.GameMode.Survival:
      case GameDef.GameMode.Egg:
        if (rank <= 0) return 500;
        if (rank === 1) return 350;
        if (rank === 2) return 200;
        if (rank <= 7) return 100;
        if (rank <= 11) return 80;
        return 50;
      case GameDef.GameMode.Classic:
        // the epsilon keeps products such as 2.4² × 100 from flooring one below their exact value
        return Math.floor(showScale * showScale * 100 + 1e-9);
      default:
        return 0;
    }
  }

  /**
   * Weight text with three significant digits. A value whose rounding reaches 1000 in its unit is
   * written as 1.00 of the next unit (999,500 mg → 1.00kg), so labels only ever meet digits, a point
   * and the five unit names; above the last unit the whole number is written.
   */
  static getWeight(score: number): string {
    WeightIn.mg = score;
    const w = weightParts();
    const q = w.q;
    switch (w.kind) {
      case WeightKind.Mg:
        return `${q}mg`;
      case WeightKind.Hundredths:
        return (q >= 1000 ? "10.0" : (q / 100).toFixed(2)) + UNITS[w.idx];
      case WeightKind.Tenths:
        return (q >= 1000 ? "100" : (q / 10).toFixed(1)) + UNITS[w.idx];
      default:
        if (q >= 1000 && w.idx < 4) return `1.00${UNITS[w.idx + 1]}`;
        return String(q) + UNITS[w.idx];
    }
  }

  /**
   * A number that stays the same while `getWeight`'s text for `WeightIn.mg` does, found without building
   * the text: a label compares it each frame and writes its glyphs only when it changes.
   */
  static weightKey(): number {
    const w = weightParts();
    return (w.q * 4 + w.kind) * 5 + w.idx;
  }

  static setCameraPos(pos: Vec3): void {
    const c = GameRun._camera;
    if (!c) return;
    c.position.x = pos.x;
    c.position.y = pos.y;
    c.position.z = pos.z;
  }
  /** The camera's live position; copy it when it must be kept. */
  static getCameraPos(): Vec3 | null {
    return GameRun._camera ? GameRun._camera.position : null;
  }
  /**
   * The sun's shadows cover a fixed box around its node, smaller than the arena: keep the node on the
   * floor point the camera looks at.
   */
  static followSun(): void {
    const sun = GameRun._dLight;
    const cam = GameRun._camera;
    if (!sun || !cam) return;
    const down = -cam.rotation.x;
    sun.position.x = cam.position.x;
    sun.position.z =
      down > 0.01 ? cam.position.z - (cam.position.y - sun.position.y) / Math.tan(down) : cam.position.z;
  }
  static getCameraWideAngle(): number {
    return 60;
  }
  /** pitch in degrees */
  static getCameraHighAngle(): number {
    return GameRun._camera ? GameRun._camera.rotation.x * RAD2DEG : -55;
  }

  /** The loop passes `out` so that nothing is allocated per call. */
  static getRdmPos_food(h = 10, out: Vec3 = { x: 0, y: 0, z: 0 }): Vec3 {
    return GameRun.getRdmPos(GameRun._foodsArea, out, h);
  }
  static getRdmPos_role(h = -1, out: Vec3 = { x: 0, y: 0, z: 0 }): Vec3 {
    return GameRun.getRdmPos(GameRun._rolesArea, out, h);
  }
  static getRdmPos_egg(h = 10, out: Vec3 = { x: 0, y: 0, z: 0 }): Vec3 {
    return GameRun.getRdmPos(GameRun._eggsArea, out, h);
  }

  /** Points crowd toward the rim: the product of two uniforms shortens the inward distance. */
  static getRdmPos(area: Circle | null, out: Vec3, h: number): Vec3 {
    const c = area ?? _origin;
    const u1 = Utils.random(0, 1);
    const u2 = Utils.random(0, 1);
    const u3 = Utils.random(0, 1);
    const d = c.r * (1 - u1 * u2);
    const a = u3 * 2 * Math.PI;
    out.x = c.x + d * Math.cos(a);
    out.y = h;
    out.z = c.y + d * Math.sin(a);
    return out;
  }
}

const _origin = new Circle(0, 0, 0);
