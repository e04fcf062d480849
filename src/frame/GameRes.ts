import { Host } from "../engine/host";
import { buildNameLabels } from "../engine/labels";
import {
  FetchResourceLoader,
  type OnProgress,
  type ResMaterial,
  type ResourceLoader,
  type ResTexture,
} from "../engine/loader";
import { Log } from "../engine/log";
import {
  findChild as childByName,
  getWorldEulerDeg,
  getWorldPosition,
  type Node3D,
  nameOf,
  setActive,
  setComponentsAsleep,
  setEulerDeg,
  setupSun,
  type Vec3,
} from "../engine/scene3d";
import { exposeForTests } from "../engine/testHook";
import { LAYOUT_DIR, Layouts, layoutPath } from "../engine/ui/layout";
import { GROUP_LAYOUTS } from "../generated/layouts";
import { PCG } from "./PCG";
import { EGG_NUM_KEYS, eggNumPicture, FLOOR_TEXTURES } from "./Pictures";
import { missingSceneNodes, type SceneName, tableFault } from "./ResChecks";

export interface PlayerNameInfo {
  id: number;
  name: string;
}
export interface SkinInfo {
  id: number;
  name: string;
  /** rarity 0..3 */
  lv: number;
  pricetype: number;
  price: number;
}
export interface AchiInfo {
  id: number;
  icon: string;
  name: string;
  des: string;
  num: number;
  addnum: number;
  rwdtype: number;
  rwd: number;
}
export interface TaskInfo {
  id: number;
  des: string;
  num: number;
  rwdtype: number;
  rwd: number;
}

export interface JsonsData {
  player_names: PlayerNameInfo[];
  skinInfos: SkinInfo[];
  achiInfos: AchiInfo[];
  taskInfos: TaskInfo[];
  sensitiveWords: { words: string }[];
}

/** One tree spot of a forest map: the tree and the camera pose that looks back at it. */
export interface MapTreeInfo {
  /** null for a spot the map's numbering skipped */
  tree: Node3D | null;
  camPos: Vec3;
  /** degrees */
  camRot: Vec3;
}

export interface MapInfo {
  role: Node3D | null;
  trees: MapTreeInfo[];
}

/** The name labels over the bodies: the material showing a name. */
export interface NameLabelSet {
  label(text: string): ResMaterial;
}

/** Builds the name labels for the player names once the tables are in. */
export type NameLabelBuilder = (
  names: readonly string[],
  onProgress: OnProgress,
) => Promise<NameLabelSet | null>;

/** What a failed load was, for the loading screen's message. */
export interface LoadFailure {
  what: "subpackage" | "scene" | "tables" | "layouts" | "pictures";
  file: string;
}

/** One entry of the load list. */
/**
 * What loads together: the menu's needs at start, the rest when a screen first needs it (the match group
 * is also fetched in the background once the menu is up).
 */
export enum ResGroup {
  Boot = 0,
  Match = 1,
  Skin = 2,
  Nest = 3,
  Forest = 4,
  COUNT = 5,
}

/** The progress slots and failures of one load; `current` turns false once a newer load replaced it. */
interface LoadRun {
  progs: number[];
  failures: LoadFailure[];
  current(): boolean;
}
interface GroupRun extends LoadRun {
  stale: boolean;
}

const isStuck = (failures: readonly LoadFailure[]) => failures.some((f) => f.what !== "pictures");
const isDone = (run: LoadRun) => !isStuck(run.failures) && run.progs.every((p) => p >= 1);

interface LoadItem {
  group: ResGroup;
  what: LoadFailure["what"];
  /** The log name of the load. */
  name: string;
  /** The file or folder named when it fails. */
  where: string;
  /** Whether an earlier attempt already has it. */
  kept(): boolean;
  load(loader: ResourceLoader, onProgress: OnProgress): Promise<(() => Promise<void> | void) | null>;
}

const JSON_KEYS = ["player_names", "skinInfos", "achiInfos", "taskInfos", "sensitiveWords"] as const;
const SCENE_DIR = "sub1/u3d/";
const SCENE_EXT = ".glb";
/** Sun of the arena, nest and forest: warm colour, rotation in degrees. */
const SUN_COLOR: [number, number, number] = [1, 0.85, 0.73];
const SUN_ROT_DEG: [number, number, number] = [-125, 210, 0];

/** The catalogue of everything loaded at start; it stays loaded for the whole run. */
export class GameRes {
  static Jsons_Data: JsonsData = emptyTables();

  // Progress: one slot (0..1) per running load; `_flag` 1 once a load was started.
  static _progs: number[] = [];
  static _flag = 0;

  static _scene_res: Node3D | null = null;
  static _roleSkins_res: Node3D[] = [];
  static _roleEffects_res: Node3D | null = null;
  static _roleProps_res: Node3D | null = null;
  static _foodSkins_res: Node3D[] = [];
  static _eggSkins_res: Node3D[] = [];

  static _scene_menu: Node3D | null = null;
  static _camera_menu: Node3D | null = null;
  static _skinShow_menu: Node3D | null = null;

  static _scene_game: Node3D | null = null;
  static _dLight_game: Node3D | null = null;
  static _camera_game: Node3D | null = null;
  static _plane_game: Node3D | null = null;
  static _roles_game: Node3D | null = null;
  static _props_game: Node3D | null = null;
  static _foods_game: Node3D | null = null;
  static _eggs_game: Node3D | null = null;

  static _scene_skin: Node3D | null = null;
  static _camera_skin: Node3D | null = null;
  static _roles_skin: Node3D[] = [];

  static _scene_nest: Node3D | null = null;
  static _camera_nest: Node3D | null = null;
  static _roles_nest: Node3D | null = null;
  static _foods_nest: Node3D | null = null;
  static _effects_nest: Node3D | null = null;
  static _floatScore_nest: Node3D | null = null;

  static _scene_forest: Node3D | null = null;
  static _camera_forest: Node3D | null = null;
  static _cameraBP_forest: Vec3 = { x: 0, y: 0, z: 0 };
  static _cameraBR_forest: Vec3 = { x: 0, y: 0, z: 0 };
  static _mapInfos_forest: MapInfo[] = [];

  static _nameLabels_match: NameLabelSet | null = null;
  static _mats_eggNum = new Map<string, ResMaterial>();
  static _matTexs_gamePlane: ResTexture[] = [];

  private static _loader: ResourceLoader | null = null;
  private static _nameLabels: NameLabelBuilder | null = null;
  private static _failures: LoadFailure[] = [];
  /** Bumped by every (re)start, so answers of an abandoned load are dropped. */
  private static _gen = 0;

  /** Without a call the fetch loader and the canvas-drawn name labels are used; tests install fakes. */
  static setLoader(loader: ResourceLoader, nameLabels: NameLabelBuilder | null = null): void {
    GameRes._loader = loader;
    GameRes._nameLabels = nameLabels;
  }

  /** Headless runs and tests hand the tables over directly. */
  static setTables(data: Partial<JsonsData>): void {
    GameRes.Jsons_Data = { ...emptyTables(), ...data };
  }

  static getPlayerNameCnt(): number {
    return GameRes.Jsons_Data.player_names.length;
  }
  static getPlayerName(index: number): string {
    return GameRes.Jsons_Data.player_names[index]?.name ?? "";
  }
  static isExistPlayerName(name: string): boolean {
    const list = GameRes.Jsons_Data.player_names;
    for (let i = 1; i < list.length; i++) if (list[i].name === name) return true;
    return false;
  }
  static getSkinInfo(index: number): SkinInfo {
    return GameRes.Jsons_Data.skinInfos[index];
  }
  static getSkinInfoCnt(): number {
    return GameRes.Jsons_Data.skinInfos.length;
  }
  static getAchiInfo(index: number): AchiInfo {
    return GameRes.Jsons_Data.achiInfos[index];
  }
  static getAchiInfoCnt(): number {
    return GameRes.Jsons_Data.achiInfos.length;
  }
  static getTaskInfo(index: number): TaskInfo {
    return GameRes.Jsons_Data.taskInfos[index];
  }
  static getTaskInfoCnt(): number {
    return GameRes.Jsons_Data.taskInfos.length;
  }
  static getSensitiveWords(): string {
    return GameRes.Jsons_Data.sensitiveWords[0]?.words ?? "";
  }

  /** Forgets everything loaded (tests and headless runs start from an empty catalogue). */
  static resetAll(): void {
    GameRes._reset();
    GameRes._groupRuns = [null, null, null, null, null];
    GameRes.Jsons_Data = emptyTables();
    const R = GameRes;
    R._scene_res = R._roleEffects_res = R._roleProps_res = null;
    R._roleSkins_res = [];
    R._foodSkins_res = [];
    R._eggSkins_res = [];
    R._scene_menu = R._camera_menu = R._skinShow_menu = null;
    R._scene_game = R._dLight_game = R._camera_game = R._plane_game = null;
    R._roles_game = R._props_game = R._foods_game = R._eggs_game = null;
    R._scene_skin = R._camera_skin = null;
    R._roles_skin = [];
    R._scene_nest =
      R._camera_nest =
      R._roles_nest =
      R._foods_nest =
      R._effects_nest =
      R._floatScore_nest =
        null;
    R._scene_forest = R._camera_forest = null;
    GameRes._cameraBP_forest = { x: 0, y: 0, z: 0 };
    GameRes._cameraBR_forest = { x: 0, y: 0, z: 0 };
    GameRes._mapInfos_forest = [];
    GameRes._nameLabels_match = null;
    GameRes._mats_eggNum = new Map();
    GameRes._matTexs_gamePlane = [];
  }

  // ---- progress -------------------------------------------------------------------------------

  /** Appends a progress slot at 0 and returns its index. */
  static addLoad(): number {
    GameRes._progs.push(0);
    return GameRes._progs.length - 1;
  }

  /** Mean of all slots; with no slot, 1 once a load was started and 0 before. */
  static getProg(): number {
    const n = GameRes._progs.length;
    if (n === 0) return GameRes._flag === 1 ? 1 : 0;
    let sum = 0;
    for (const p of GameRes._progs) sum += p;
    return sum / n;
  }

  private static _reset(): LoadRun {
    GameRes._gen++;
    GameRes._progs = [];
    GameRes._flag = 0;
    GameRes._failures = [];
    const gen = GameRes._gen;
    return { progs: GameRes._progs, failures: GameRes._failures, current: () => gen === GameRes._gen };
  }

  /** Loads that failed since the last (re)start. */
  static getLoadFailures(): readonly LoadFailure[] {
    return GameRes._failures;
  }

  /** A failure that keeps the loading from ever completing (the bar would stand still). */
  static isLoadStuck(): boolean {
    return isStuck(GameRes._failures);
  }

  /** Starts again what failed: the sub-packages, or the resource load from the first missing piece on. */
  static retryLoad(): void {
    if (GameRes._failures.some((f) => f.what === "subpackage")) GameRes.loadBundle();
    else GameRes.loadRes();
  }

  /** One request with its slot: fractions only while both are below 1, then 1 however it ended. */
  private static async _request<T>(run: LoadRun, slot: number, load: (p: OnProgress) => Promise<T | null>) {
    let result: T | null = null;
    try {
      result = await load((f) => {
        if (run.current() && run.progs[slot] < 1 && f < 1) run.progs[slot] = f;
      });
    } catch {
      result = null;
    }
    if (!run.current()) return { current: false, result: null };
    run.progs[slot] = 1;
    return { current: true, result };
  }

  // ---- sub-packages ---------------------------------------------------------------------------

  /** Starts the host's sub-package loads; false when this host has none to load. */
  static loadBundle(): boolean {
    const h = Host.info();
    if ((!h.isWx && !h.isQuickGame) || h.isByteDance || h.isHuawei) return false;
    const mg = Host.miniGame();
    if (!mg) return false;
    const run = GameRes._reset();
    for (const name of ["res", "sub1"]) {
      const slot = GameRes.addLoad();
      Log.log(`load subpackage [${name}] start`);
      mg.loadSubpackage(
        name,
        (percent) => {
          const f = percent / 100;
          if (run.current() && f < 1 && GameRes._progs[slot] < 1) GameRes._progs[slot] = f;
        },
        (ok) => {
          if (!run.current()) return;
          if (ok) {
            Log.log(`load subpackage [${name}] succ`);
            GameRes._progs[slot] = 1;
          } else {
            Log.log(`load subpackage [${name}] fail`);
            run.failures.push({ what: "subpackage", file: name });
          }
        },
      );
    }
    GameRes._progs[GameRes.addLoad()] = 1;
    GameRes._flag = 1;
    return true;
  }

  // ---- resource load --------------------------------------------------------------------------

  /**
   * Starts the load of what the menu needs and returns at once. Pieces kept from an earlier attempt are
   * not loaded again, so calling it after a failure is the retry. The other groups load when first needed.
   */
  static loadRes(): void {
    exposeForTests("GameRes", GameRes);
    const run = GameRes._reset();
    GameRes._flag = 1;
    GameRes._startGroup(run, ResGroup.Boot, () => GameRes.addLoad());
  }

  /** Starts a group's load unless it is loaded or loading; after a failure this is the retry. */
  static loadGroup(group: ResGroup): void {
    if (group === ResGroup.Boot) {
      GameRes.loadRes();
      return;
    }
    const was = GameRes._groupRuns[group];
    if (GameRes.isGroupReady(group) || (was && !isStuck(was.failures) && !isDone(was))) return;
    if (was) was.stale = true;
    const run: GroupRun = { progs: [], failures: [], stale: false, current: () => !run.stale };
    GameRes._groupRuns[group] = run;
    Log.log(`load group [${ResGroup[group]}] start`);
    GameRes._startGroup(run, group, () => run.progs.push(0) - 1);
  }

  /** Every item of the group is kept, or its load answered with nothing but picture failures. */
  static isGroupReady(group: ResGroup): boolean {
    const items = GameRes._loadList().filter((it) => it.group === group);
    if (items.every((it) => it.kept())) return true;
    if (group === ResGroup.Boot) return false;
    const run = GameRes._groupRuns[group];
    return run !== null && isDone(run) && items.every((it) => it.what !== "scene" || it.kept());
  }

  /** 0..1 over the group's requests; 1 when it is ready. */
  static getGroupProg(group: ResGroup): number {
    if (GameRes.isGroupReady(group)) return 1;
    const run = group === ResGroup.Boot ? null : GameRes._groupRuns[group];
    if (!run || run.progs.length === 0) return 0;
    let sum = 0;
    for (const p of run.progs) sum += p;
    return sum / run.progs.length;
  }

  /** A failure that keeps the group from ever getting ready: it waits for `loadGroup` again. */
  static isGroupStuck(group: ResGroup): boolean {
    if (group === ResGroup.Boot) return GameRes.isLoadStuck();
    const run = GameRes._groupRuns[group];
    return run !== null && isStuck(run.failures);
  }

  private static _groupRuns: (GroupRun | null)[] = [null, null, null, null, null];

  /** The group's scenes one after another, in the list's order, then its other items together. */
  private static _startGroup(run: LoadRun, group: ResGroup, addSlot: () => number): void {
    GameRes._loader ??= new FetchResourceLoader();
    const loader = GameRes._loader;
    const items = GameRes._loadList().filter((it) => it.group === group);
    const slots = items.map(() => addSlot());
    const load = async (i: number): Promise<boolean> => {
      const item = items[i];
      if (item.kept()) {
        run.progs[slots[i]] = 1;
        return true;
      }
      if (item.what === "scene") Log.log(`${item.name} ------- start`);
      const r = await GameRes._request(run, slots[i], (p) => item.load(loader, p));
      if (!r.current) return false;
      if (!r.result) {
        Log.error(
          item.what === "scene" ? `load scene fail: ------- ${item.where}` : `${item.name} ------- fail`,
        );
        run.failures.push({ what: item.what, file: item.where });
        return false;
      }
      await r.result();
      if (!run.current()) return false;
      Log.log(`${item.name} ------- succ`);
      return true;
    };
    const chain = async () => {
      // a missing scene stops the group's load for a retry
      for (let i = 0; i < items.length; i++) if (items[i].what === "scene" && !(await load(i))) return;
      for (let i = 0; i < items.length; i++) {
        if (items[i].what === "scene") continue;
        const done = load(i);
        if (items[i].what === "tables") GameRes._tablesReady = done;
      }
    };
    void chain();
  }

  /** Resolves once the data tables of the current load are in (the name labels are drawn from them). */
  private static _tablesReady: Promise<boolean> = Promise.resolve(false);

  /**
   * The one load list: the six scenes in their fixed order, then the data tables, the screens' layouts
   * that load with a group, then the picture sets. Each item says which group it loads with, what it is, where it comes from, whether an earlier
   * attempt kept it, and how to load it; `load` resolves to the step that keeps the result, or null when
   * the load failed.
   */
  private static _loadList(): LoadItem[] {
    const scene = (
      group: ResGroup,
      key: string,
      name: SceneName,
      kept: () => boolean,
      analyse: (scene: Node3D) => Promise<void> | void,
      physics = false,
    ): LoadItem => {
      const file = SCENE_DIR + name + SCENE_EXT;
      return {
        group,
        what: "scene",
        name: `loadScene_${key}`,
        where: file,
        kept,
        load: async (loader, p) => {
          const root = await loader.loadScene(file, p);
          if (!root) return null;
          // A file of the wrong kind (the menu served as the arena) fails like a missing one.
          const missing = missingSceneNodes(name, root);
          if (missing.length > 0) {
            Log.error(`scene ${file} lacks ${missing.join(", ")}`);
            return null;
          }
          // a scene whose colliders take taps or drops is no use without the engine: fail, so retry
          if (physics && !(await loader.loadPhysics())) return null;
          return async () => {
            await analyse(root);
            // Scenes stay hidden, and their animations still, until a state puts them on the stage.
            setActive(root, false);
          };
        },
      };
    };
    const layouts = (group: ResGroup): LoadItem[] => {
      const names = GROUP_LAYOUTS[ResGroup[group]] ?? [];
      if (names.length === 0) return [];
      return [
        {
          group,
          what: "layouts",
          name: `loadLayouts_${ResGroup[group]}`,
          where: LAYOUT_DIR,
          kept: () => names.every((n) => Layouts.get(n) !== undefined),
          load: async (loader, p) => {
            const files = await loader.loadJsons(
              names.map((n) => layoutPath(n)),
              p,
            );
            if (!files) return null;
            const read = names.map((n, i) => Layouts.read(n, files[i]));
            const bad = names.filter((_, i) => read[i] === null);
            if (bad.length > 0) {
              Log.error(`layouts not readable: ${bad.join(", ")}`);
              return null;
            }
            return () => {
              for (const file of read) if (file) Layouts.register(file);
            };
          },
        },
      ];
    };
    return [
      scene(ResGroup.Boot, "res", "Res", () => GameRes._scene_res !== null, GameRes.analysisScene_res),
      scene(ResGroup.Boot, "menu", "Menu", () => GameRes._scene_menu !== null, GameRes.analysisScene_menu),
      scene(
        ResGroup.Match,
        "game",
        "Game",
        () => GameRes._scene_game !== null,
        GameRes.analysisScene_game,
        true,
      ),
      scene(
        ResGroup.Skin,
        "skin",
        "Skin",
        () => GameRes._scene_skin !== null,
        GameRes.analysisScene_skin,
        true,
      ),
      scene(ResGroup.Nest, "nest", "Nest", () => GameRes._scene_nest !== null, GameRes.analysisScene_nest),
      scene(
        ResGroup.Forest,
        "forest",
        "Forest",
        () => GameRes._scene_forest !== null,
        GameRes.analysisScene_forest,
        true,
      ),
      {
        group: ResGroup.Boot,
        what: "tables",
        name: "loadJsons",
        where: "res/jsons/",
        kept: () => GameRes._tablesLoaded(),
        load: async (loader, p) => {
          const lists = await loader.loadJsons(
            JSON_KEYS.map((k) => `res/jsons/${k}.json`),
            p,
          );
          if (!lists) return null;
          // A table that arrived but does not fit what the game reads from it counts as a failed load.
          const skinBodies = GameRes._roleSkins_res.length;
          const faults = JSON_KEYS.map((k, i) => tableFault(k, lists[i], skinBodies)).filter(
            (f) => f !== null,
          );
          if (faults.length > 0) {
            Log.error(`tables: ${faults.join("; ")}`);
            return null;
          }
          return () => {
            const data = emptyTables() as unknown as Record<string, unknown[]>;
            JSON_KEYS.forEach((k, i) => {
              data[k] = lists[i] as unknown[];
            });
            GameRes.Jsons_Data = data as unknown as JsonsData;
          };
        },
      },
      ...[ResGroup.Match, ResGroup.Skin, ResGroup.Nest, ResGroup.Forest].flatMap(layouts),
      {
        group: ResGroup.Match,
        what: "pictures",
        name: "loadMats_playerName",
        where: "name labels",
        kept: () => GameRes._nameLabels_match !== null,
        load: async (_loader, p) => {
          const build = GameRes._nameLabels ?? buildNameLabels;
          if (!(await GameRes._tablesReady) || !build) return null;
          const labels = await build(
            GameRes.Jsons_Data.player_names.map((n) => n.name),
            p,
          );
          return labels
            ? () => {
                GameRes._nameLabels_match = labels;
              }
            : null;
        },
      },
      {
        group: ResGroup.Match,
        what: "pictures",
        name: "loadMats_eggNum",
        where: "res/egg_num/",
        kept: () => GameRes._mats_eggNum.size > 0,
        load: async (loader, p) => {
          const mats = await loader.loadPictureMaterials(EGG_NUM_KEYS.map(eggNumPicture), p);
          return mats
            ? () => {
                GameRes._mats_eggNum = new Map(EGG_NUM_KEYS.map((k, i) => [k, mats[i]]));
              }
            : null;
        },
      },
      {
        group: ResGroup.Match,
        what: "pictures",
        name: "loadMatTexs_gamePlane",
        where: "res/plane/",
        kept: () => GameRes._matTexs_gamePlane.length > 0,
        load: async (loader, p) => {
          const texs = await loader.loadTextures([...FLOOR_TEXTURES], p);
          return texs
            ? () => {
                GameRes._matTexs_gamePlane = texs;
              }
            : null;
        },
      },
    ];
  }

  private static _tablesLoaded(): boolean {
    const d = GameRes.Jsons_Data;
    return d.player_names.length > 0 && d.sensitiveWords.length > 0;
  }

  // ---- scene analysis -------------------------------------------------------------------------

  /** Children named prefix + 1, prefix + 2, ... for as many children as the node has. */
  private static _numbered(parent: Node3D | null, prefix: string): Node3D[] {
    const out: Node3D[] = [];
    if (!parent) return out;
    for (let i = 1; i <= parent.children.length; i++) {
      const c = childByName(parent, prefix + i);
      if (c) out.push(c);
    }
    return out;
  }

  private static _setupSun(light: Node3D | null): void {
    if (!light) return;
    // The reduced profile keeps the file's intensity and shadow settings.
    if (GameRes.onIosWx()) setupSun(light, { color: SUN_COLOR, rotationDeg: SUN_ROT_DEG });
    else
      setupSun(light, {
        color: SUN_COLOR,
        rotationDeg: SUN_ROT_DEG,
        intensity: 0.8,
        shadows: { distance: 30, mapSize: 1024 },
      });
  }

  static analysisScene_res(scene: Node3D): void {
    // templates are only ever cloned (clones take the template's own flag, not this one): hidden, their
    // clips do not play on every frame, and asleep, the frame's component pass does not visit them (a
    // clone's components are its own, awake)
    scene.visible = false;
    setComponentsAsleep(scene, true);
    GameRes._scene_res = scene;
    GameRes._roleSkins_res = GameRes._numbered(childByName(scene, "roleSkins"), "role");
    GameRes._roleEffects_res = childByName(scene, "roleEffects");
    GameRes._roleProps_res = childByName(scene, "roleProps");
    GameRes._foodSkins_res = GameRes._numbered(childByName(scene, "foodSkins"), "food");
    GameRes._eggSkins_res = GameRes._numbered(childByName(scene, "eggSkins"), "egg");
  }

  static analysisScene_menu(scene: Node3D): void {
    GameRes._scene_menu = scene;
    GameRes._camera_menu = childByName(scene, "Main Camera");
    GameRes._skinShow_menu = childByName(scene, "skinShow");
  }

  static async analysisScene_game(scene: Node3D): Promise<void> {
    GameRes._dLight_game = childByName(scene, "Directional Light");
    GameRes._setupSun(GameRes._dLight_game);
    GameRes._camera_game = childByName(scene, "Main Camera");
    if (GameRes._camera_game) setEulerDeg(GameRes._camera_game, -55, 0, 0);
    const bg = childByName(scene, "Background");
    GameRes._plane_game = childByName(bg, "Plane");
    const buildings = childByName(bg, "buildings");
    GameRes._roles_game = childByName(scene, "roles");
    GameRes._props_game = childByName(scene, "props");
    GameRes._foods_game = childByName(scene, "foods");
    GameRes._eggs_game = childByName(scene, "eggs");
    await GameRes._loader?.preparePhysics(scene);
    if (GameRes.onIosWx()) {
      PCG.destroyCollider(GameRes._plane_game);
      PCG.destroyCollider(buildings);
    } else {
      PCG.set(buildings, PCG.Building);
    }
    // Kept last: a scene counts as loaded (and is skipped by a retry) only once it was set up.
    GameRes._scene_game = scene;
  }

  static async analysisScene_skin(scene: Node3D): Promise<void> {
    GameRes._camera_skin = childByName(scene, "Main Camera");
    const light = childByName(scene, "Directional Light");
    if (light && !GameRes.onIosWx()) setupSun(light, { shadows: { distance: 10, mapSize: 1024 } });
    GameRes._roles_skin = GameRes._numbered(childByName(scene, "roleSkins"), "role");
    // taps on the row are ray casts against the models' and badges' colliders
    await GameRes._loader?.preparePhysics(scene);
    GameRes._scene_skin = scene;
  }

  static analysisScene_nest(scene: Node3D): void {
    GameRes._scene_nest = scene;
    GameRes._camera_nest = childByName(scene, "Main Camera");
    GameRes._roles_nest = childByName(scene, "roles");
    GameRes._foods_nest = childByName(scene, "foods");
    GameRes._effects_nest = childByName(scene, "effects");
    GameRes._floatScore_nest = childByName(childByName(scene, "effectBases"), "floatScore");
    if (GameRes._floatScore_nest) setActive(GameRes._floatScore_nest, false);
    GameRes._setupSun(childByName(scene, "Directional Light"));
  }

  static async analysisScene_forest(scene: Node3D): Promise<void> {
    GameRes._camera_forest = childByName(scene, "Main Camera");
    if (GameRes._camera_forest) {
      GameRes._cameraBP_forest = worldPos(GameRes._camera_forest);
      GameRes._cameraBR_forest = worldRotDeg(GameRes._camera_forest);
    }
    GameRes._setupSun(childByName(scene, "Directional Light"));
    const maps = childByName(scene, "maps");
    GameRes._mapInfos_forest = GameRes._numbered(maps, "map").map((m) => GameRes.analysisMap(m));
    // the islands' colliders take the taps of the map screen
    await GameRes._loader?.preparePhysics(scene);
    // Kept last: a scene counts as loaded (and is skipped by a retry) only once it was set up.
    GameRes._scene_forest = scene;
  }

  /** One island: its walking figure and its tree spots, numbered "01", "02", ... under "build". */
  static analysisMap(map: Node3D): MapInfo {
    const role = childByName(map, "role");
    if (role) setActive(role, false);
    const camera = childByName(map, "camera");
    if (camera) setActive(camera, false);
    const trees: MapTreeInfo[] = [];
    const build = childByName(map, "build");
    for (const child of build?.children ?? []) {
      const m = /^(\d\d)/.exec(nameOf(child));
      if (!m) continue;
      const n = Number(m[1]);
      if (n < 1) continue;
      while (trees.length < n)
        trees.push({ tree: null, camPos: { x: 0, y: 0, z: 0 }, camRot: { x: 0, y: 0, z: 0 } });
      const spot = trees[n - 1];
      spot.tree = child;
      const cam = childByName(camera, String(n));
      if (cam) {
        const rot = worldRotDeg(cam);
        spot.camPos = worldPos(cam);
        spot.camRot = { x: -rot.x, y: rot.y + 180, z: rot.z };
      }
    }
    return { role, trees };
  }

  // ---- lookups --------------------------------------------------------------------------------

  static getRoleSkin(idx: number): Node3D {
    return GameRes._roleSkins_res[idx];
  }
  static getFoodSkin(idx: number): Node3D {
    return GameRes._foodSkins_res[idx];
  }
  static getEggSkin(idx: number): Node3D {
    return GameRes._eggSkins_res[idx];
  }
  static getRoleEffects(): Node3D | null {
    return GameRes._roleEffects_res;
  }
  static getRoleProps(): Node3D | null {
    return GameRes._roleProps_res;
  }
  /** The label of the table's name `index`; undefined before the labels or the tables are in. */
  static getMat_playerName(index: number): ResMaterial | undefined {
    const name = GameRes.Jsons_Data.player_names[index]?.name;
    return name === undefined ? undefined : GameRes.getMat_nameLabel(name);
  }
  static getMat_nameLabel(text: string): ResMaterial | undefined {
    return GameRes._nameLabels_match?.label(text);
  }
  static getMat_eggNum(key: string): ResMaterial | undefined {
    return GameRes._mats_eggNum.get(key);
  }
  static getMatTex_gamePlane(index: number): ResTexture {
    return GameRes._matTexs_gamePlane[index];
  }
  /** Plantable trees of a map: its spots less one when it has more than one. */
  static getMapTreeCnt(mapIdx: number): number {
    const n = GameRes._mapInfos_forest[mapIdx]?.trees.length ?? 0;
    return n > 1 ? n - 1 : 0;
  }

  /** A WeChat mini-game on iOS: the reduced profile. */
  static onIosWx(): boolean {
    const h = Host.info();
    return h.isWx && h.os === "ios";
  }

  /** The stand-alone Android app: Android and no mini-game host. */
  static onAndroidApk(): boolean {
    const h = Host.info();
    return h.os === "android" && !h.isWx && !h.isByteDance && !h.isQuickGame;
  }
}

function worldPos(node: Node3D): Vec3 {
  const p = getWorldPosition(node);
  return { x: p.x, y: p.y, z: p.z };
}

/** World rotation in degrees, in the scenes' yaw-pitch-roll convention. */
function worldRotDeg(node: Node3D): Vec3 {
  const [x, y, z] = getWorldEulerDeg(node);
  return { x, y, z };
}

function emptyTables(): JsonsData {
  return { player_names: [], skinInfos: [], achiInfos: [], taskInfos: [], sensitiveWords: [] };
}
