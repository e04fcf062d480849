/*
 * Drives the static GameRes through its loads with a fake loader whose requests stay open until a
 * test answers them, so progress, order and failures can be checked between two steps. Start-up
 * loads two scenes and then the tables; the match, skin, nest and forest groups load later on
 * request. A tick after each answer lets the promise chain open its next request, and GameRes, the
 * layouts, the log and the host are reset before each test because they are shared. The later
 * suites cover sub-packages, scene analysis and the shipped files.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Host, HostKind, type MiniGameServices } from "../engine/host";
import { NameLabels } from "../engine/labels";
import {
  FakeResourceLoader,
  fakeMaterials,
  fakeTextures,
  type NodeDesc,
  nodeTree,
} from "../engine/loaderFake";
import { Log } from "../engine/log";
import { Layouts } from "../engine/ui/layout";
import { GROUP_LAYOUTS } from "../generated/layouts";
import { GameRes, ResGroup } from "./GameRes";
import { SCENE_NODES, type SceneName } from "./ResChecks";

/**
 * Start-up order matters: BOOT_SCENES takes the first two.
 */
const SCENES = ["Res", "Menu", "Game", "Skin", "Nest", "Forest"].map((n) => `sub1/u3d/${n}.glb`);

/**
 * A timer fires after the promise callbacks already queued, so one tick moves a load on to its
 * next real wait. Chains with a further asynchronous stage, such as preparing the physics, are
 * given two.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Row 0 is the player's own name; isExistPlayerName is expected to leave it out. Ids equal the row
 * index, which the tables check relies on: the reversed table is refused.
 */
function names(n: number): { id: number; name: string }[] {
  return Array.from({ length: n }, (_, i) => ({ id: i, name: i === 0 ? "hero" : `name${i}` }));
}
/**
 * One row, as many as the smallest scenes have bodies for. Adding a second row is one of the
 * refused cases.
 */
const SKIN = { id: 1, name: "棘刺切叶蚁", lv: 0, pricetype: 0, price: 0 };
const ACHI = {
  id: 1,
  icon: "ach01",
  name: "昆虫猎人",
  des: "吞噬xx只昆虫",
  num: 50,
  addnum: 100,
  rwdtype: 0,
  rwd: 300,
};
const TASK = { id: 1, des: "登陆一次游戏", num: 1, rwdtype: 0, rwd: 200 };
/**
 * Copies one row n times with ids counted from 1, unlike the name table, which counts from 0.
 */
const rows = <T>(row: T, n: number) => Array.from({ length: n }, (_, i) => ({ ...row, id: i + 1 }));
/**
 * The order is that of the table addresses GameRes asks for: names, skins, achievements, tasks,
 * words. Eight achievements and eight tasks match AchiIndex.COUNT and TaskIndex.COUNT; a table of
 * seven is refused.
 */
const TABLES = [names(61), [SKIN], rows(ACHI, 8), rows(TASK, 8), [{ words: "ab,cd" }]];

/** The smallest scene the game takes: exactly the node paths it needs, nothing in them. */
function fittingScene(scene: SceneName): NodeDesc {
  const root: NodeDesc = { name: scene, children: [] };
  for (const path of SCENE_NODES[scene]) {
    // Walks down from the root for every path and creates just the parts that do not exist yet, so
    // "a/b" and "a/c" share one node "a" instead of producing two.
    let at = root;
    for (const part of path.split("/")) {
      let next = at.children?.find((c) => c.name === part);
      if (!next) {
        next = { name: part, children: [] };
        at.children?.push(next);
      }
      at = next;
    }
  }
  return root;
}

/** Answers the open scene request with the smallest scene that fits its file. */
function answerScene(): boolean {
  // The scene's name is read from the requested file, so "sub1/u3d/Menu.glb" is answered with the
  // nodes Menu needs. Without an open request it falls back to Res, and the result of answer tells
  // the caller whether anything was answered.
  const url = loader.pending("scene")?.urls[0] ?? "";
  const name = (/u3d\/(\w+)\.glb$/.exec(url)?.[1] ?? "Res") as SceneName;
  return loader.answer("scene", nodeTree(fittingScene(name)));
}

/** The layouts that load with a group, as the shipped files hold them. */
const groupLayouts = (group: ResGroup) => GROUP_LAYOUTS[ResGroup[group]] ?? [];
/**
 * Reads the real layout files in the order of the group's list, which is also the order of the
 * requested addresses. The refused cases below spoil the first entry of this list.
 */
const layoutFiles = (group: ResGroup) =>
  groupLayouts(group).map(
    (n) => JSON.parse(readFileSync(`public/Scenes/views/${n}.json`, "utf8")) as unknown,
  );

let loader: FakeResourceLoader;
let builtLabelsFor: readonly string[] | null;

beforeEach(() => {
  GameRes.resetAll();
  // Layouts live outside GameRes, so the ones an earlier test registered are dropped separately.
  for (const names of Object.values(GROUP_LAYOUTS)) Layouts.forget(names);
  Log.clear();
  loader = new FakeResourceLoader();
  builtLabelsFor = null;
  // The second argument stands in for the label builder: it notes the names it was given and
  // returns an empty set, so no text has to be drawn.
  GameRes.setLoader(loader, async (list) => {
    builtLabelsFor = list;
    return new NameLabels();
  });
  Host.select(HostKind.Browser);
});

afterEach(() => {
  Host.setProvider(null);
  Host.select(HostKind.Browser);
});

/** Answers the open scene requests one after the other with empty scenes. */
async function finishScenes(count: number): Promise<void> {
  // The first tick lets the request open, the second lets GameRes take the answer in. Scenes are
  // requested one at a time, so they cannot all be answered in one go.
  for (let i = 0; i < count; i++) {
    await tick();
    expect(answerScene()).toBe(true);
    await tick();
  }
}

const BOOT_SCENES = SCENES.slice(0, 2);
/**
 * The sizes match what the match group asks for: 16 digit pictures and 3 floor textures.
 */
const matchSets = (kind: string) => (kind === "materials" ? fakeMaterials(16) : fakeTextures(3));

/** Runs the start-up load to its end. */
async function finishBoot(): Promise<void> {
  // Tests of the later groups begin with this, as the groups follow a finished start-up with its
  // tables in place.
  GameRes.loadRes();
  await finishScenes(2);
  loader.answer("jsons", TABLES);
  await tick();
}

describe("GameRes progress", () => {
  it("is 0 before any load", () => {
    expect(GameRes.getProg()).toBe(0);
  });

  it("is 0 right after loadRes, and a third per completed request", async () => {
    GameRes.loadRes();
    expect(GameRes.getProg()).toBe(0);
    await finishScenes(1);
    expect(GameRes.getProg()).toBeCloseTo(1 / 3, 10);
  });

  it("takes reported fractions only below 1 and fills the slot on completion", async () => {
    GameRes.loadRes();
    await tick();
    // Kept in a variable because an answered request leaves the loader's list, and its progress
    // callback is needed again after that.
    const res = loader.pending("scene")!;
    res.onProgress(0.5);
    expect(GameRes.getProg()).toBeCloseTo(0.5 / 3, 10);
    // A report of 1 is ignored: the slot stays at 0.5, so the total stays at 0.5 / 3, about 0.167,
    // until the scene has really been taken in.
    res.onProgress(1);
    expect(GameRes.getProg()).toBeCloseTo(0.5 / 3, 10);
    answerScene();
    await tick();
    res.onProgress(0.3); // a late report must not pull a completed slot back
    expect(GameRes.getProg()).toBeCloseTo(1 / 3, 10);
  });

  it("at start loads only what the menu needs: two scenes one after the other, then the tables", async () => {
    GameRes.loadRes();
    const seen: string[] = [];
    for (let i = 0; i < BOOT_SCENES.length; i++) {
      await tick();
      // Exactly one open request per round proves that the second scene waits for the first and
      // the tables wait for both.
      expect(loader.requests.map((r) => r.kind)).toEqual(["scene"]);
      seen.push(loader.requests[0].urls[0]);
      answerScene();
    }
    await tick();
    expect(seen).toEqual(BOOT_SCENES);
    expect(loader.requests.map((r) => r.kind)).toEqual(["jsons"]);
    expect(loader.pending("jsons")!.urls).toEqual([
      "res/jsons/player_names.json",
      "res/jsons/skinInfos.json",
      "res/jsons/achiInfos.json",
      "res/jsons/taskInfos.json",
      "res/jsons/sensitiveWords.json",
    ]);
    loader.answer("jsons", TABLES);
    await tick();
    expect(GameRes.getProg()).toBe(1);
    expect(GameRes.isGroupReady(ResGroup.Boot)).toBe(true);
    expect(GameRes.getSensitiveWords()).toBe("ab,cd");
    expect(GameRes.isLoadStuck()).toBe(false);
    // Neither start-up scene needs physics; the engine is first wanted by a later group.
    expect(loader.physicsPrepared).toHaveLength(0);
    for (const g of [ResGroup.Match, ResGroup.Skin, ResGroup.Nest, ResGroup.Forest])
      expect(GameRes.isGroupReady(g)).toBe(false);
  });

  it("the match group loads the arena scene with its physics, then the name labels, digits and floors", async () => {
    await finishBoot();
    GameRes.loadGroup(ResGroup.Match);
    GameRes.loadGroup(ResGroup.Match); // a second ask while it loads starts nothing
    await tick();
    expect(loader.requests.map((r) => r.urls[0])).toEqual(["sub1/u3d/Game.glb"]);
    expect(GameRes.getGroupProg(ResGroup.Match)).toBe(0);
    answerScene();
    await tick();
    // The arena scene is followed by its physics, so the next requests open later than after a
    // plain scene.
    await tick();
    expect(GameRes.getGroupProg(ResGroup.Match)).toBeGreaterThanOrEqual(1 / 4);
    expect(GameRes.isGroupReady(ResGroup.Match)).toBe(false);
    // Sorted because these three requests are open at the same time and their order is not part of
    // the rule.
    expect(loader.requests.map((r) => r.kind).sort()).toEqual(["jsons", "materials", "textures"]);
    expect(loader.pending("jsons")!.urls).toContain("Scenes/views/ViewGame.json");
    expect(loader.pending("materials")!.urls).toHaveLength(16);
    expect(loader.pending("textures")!.urls).toEqual([0, 1, 2].map((i) => `res/plane/world${i}.jpg`));
    for (const k of ["materials", "textures"]) loader.answer(k, matchSets(k));
    await tick();
    // The pictures are in, but the screens' layouts are still open, so the group must not report
    // ready yet.
    expect(GameRes.isGroupReady(ResGroup.Match)).toBe(false);
    loader.answer("jsons", layoutFiles(ResGroup.Match));
    await tick();
    await tick();
    expect(GameRes.isGroupReady(ResGroup.Match)).toBe(true);
    expect(Layouts.get("ViewGame")).toBeDefined();
    expect(GameRes.getGroupProg(ResGroup.Match)).toBe(1);
    expect(builtLabelsFor).toHaveLength(61);
    // Labels and names share one index, so material 1 must carry the name of row 1.
    expect(GameRes.getMat_playerName(1)?.userData.name).toBe(builtLabelsFor![1]);
    expect(GameRes.getMat_eggNum("kt")).toBeDefined();
    expect(loader.physicsPrepared).toHaveLength(1);
    // Asking for a group that is ready must not load it a second time.
    GameRes.loadGroup(ResGroup.Match);
    expect(loader.requests).toEqual([]);
  });

  it.each<[ResGroup, string]>([
    [ResGroup.Skin, "sub1/u3d/Skin.glb"],
    [ResGroup.Nest, "sub1/u3d/Nest.glb"],
    [ResGroup.Forest, "sub1/u3d/Forest.glb"],
  ])("group %i is its scene, then its screens' layouts", async (group, file) => {
    await finishBoot();
    GameRes.loadGroup(group);
    await tick();
    expect(loader.requests.map((r) => r.urls[0])).toEqual([file]);
    answerScene();
    await tick();
    await tick();
    expect(GameRes.isGroupReady(group)).toBe(false);
    // The layouts are requested after the scene has been accepted, in the order of the group's
    // list.
    expect(loader.pending("jsons")!.urls).toEqual(groupLayouts(group).map((n) => `Scenes/views/${n}.json`));
    loader.answer("jsons", layoutFiles(group));
    await tick();
    await tick();
    expect(GameRes.isGroupReady(group)).toBe(true);
  });

  it("layout files name only the load groups that exist after start-up", () => {
    // GROUP_LAYOUTS is keyed by the enum member's name, so the group numbers are turned into
    // names. A key outside these four, Boot included, would fail the test.
    const later = [ResGroup.Match, ResGroup.Skin, ResGroup.Nest, ResGroup.Forest].map((g) => ResGroup[g]);
    expect(Object.keys(GROUP_LAYOUTS).filter((k) => !later.includes(k))).toEqual([]);
  });
});

describe("GameRes failures", () => {
  it("a failed scene stops the chain and leaves the load stuck; a retry goes on from that scene", async () => {
    GameRes.loadRes();
    await finishScenes(1);
    await tick();
    loader.answer("sub1/u3d/Menu.glb", null);
    await tick();
    await tick();
    // The tables are not requested once a scene has failed.
    expect(loader.requests).toEqual([]);
    // The failed scene's slot counts as filled, which gives two of three. Progress alone therefore
    // does not show success; isLoadStuck has to be asked as well.
    expect(GameRes.getProg()).toBeCloseTo(2 / 3, 10);
    expect(Log.recent()).toContain("load scene fail: ------- sub1/u3d/Menu.glb");
    expect(GameRes.isLoadStuck()).toBe(true);
    expect(GameRes.getLoadFailures()).toEqual([{ what: "scene", file: "sub1/u3d/Menu.glb" }]);

    GameRes.retryLoad();
    expect(GameRes.getLoadFailures()).toEqual([]);
    await tick();
    expect(loader.requests.map((r) => r.urls[0])).toEqual(["sub1/u3d/Menu.glb"]);
    // The retry empties the failed slot again but keeps the first scene, so progress falls from
    // 2/3 to 1/3.
    expect(GameRes.getProg()).toBeCloseTo(1 / 3, 10);
  });

  it("a group whose scene fails is stuck until it is asked for again, then loads from that scene", async () => {
    await finishBoot();
    GameRes.loadGroup(ResGroup.Match);
    await tick();
    loader.answer("sub1/u3d/Game.glb", null);
    await tick();
    await tick();
    expect(GameRes.isGroupStuck(ResGroup.Match)).toBe(true);
    expect(GameRes.isGroupReady(ResGroup.Match)).toBe(false);
    // isLoadStuck speaks for the start-up load; a failed group reports through isGroupStuck.
    expect(GameRes.isLoadStuck()).toBe(false);
    // Asking for a stuck group again is its retry, and the stuck mark goes at once, before the new
    // request opens.
    GameRes.loadGroup(ResGroup.Match);
    expect(GameRes.isGroupStuck(ResGroup.Match)).toBe(false);
    await tick();
    expect(loader.requests.map((r) => r.urls[0])).toEqual(["sub1/u3d/Game.glb"]);
  });

  it.each<[string, string]>([
    // which picture set fails, its log line
    ["materials", "loadMats_eggNum ------- fail"],
    ["textures", "loadMatTexs_gamePlane ------- fail"],
  ])("a failed %s set still fills its slot and the match can start", async (kind, line) => {
    await finishBoot();
    GameRes.loadGroup(ResGroup.Match);
    await finishScenes(1);
    // One of the two sets is answered with null, the other properly. Pictures are treated as
    // decoration: the log line is written, but unlike a failed scene or layout it does not hold
    // the match back.
    for (const k of ["materials", "textures"]) loader.answer(k, k === kind ? null : matchSets(k));
    loader.answer("jsons", layoutFiles(ResGroup.Match));
    await tick();
    await tick();
    expect(GameRes.getGroupProg(ResGroup.Match)).toBe(1);
    expect(Log.recent()).toContain(line);
    expect(GameRes.isGroupStuck(ResGroup.Match)).toBe(false);
    expect(GameRes.isGroupReady(ResGroup.Match)).toBe(true);
  });

  it.each<[string, unknown]>([
    ["missing", null],
    ["not lists", [{ name: "x" }, ...TABLES.slice(1)]],
    ["an empty skin table", [TABLES[0], [], ...TABLES.slice(2)]],
    ["more skins than bodies in the scenes", [TABLES[0], [SKIN, { ...SKIN, id: 2 }], ...TABLES.slice(2)]],
    ["a skin price given as text", [TABLES[0], [{ ...SKIN, price: "100" }], ...TABLES.slice(2)]],
    ["a skin without a name", [TABLES[0], [{ ...SKIN, name: undefined }], ...TABLES.slice(2)]],
    ["seven achievements", [...TABLES.slice(0, 2), TABLES[2].slice(1), ...TABLES.slice(3)]],
    ["a task target of 0", [...TABLES.slice(0, 3), [{ ...TASK, num: 0 }, ...TABLES[3].slice(1)], TABLES[4]]],
    ["a name table out of id order", [[...TABLES[0]].reverse(), ...TABLES.slice(1)]],
    ["a word list without its text", [...TABLES.slice(0, 4), [{ word: "x" }]]],
  ])("tables with %s leave the start-up load stuck", async (_case, answer) => {
    GameRes.loadRes();
    await finishScenes(2);
    loader.answer("jsons", answer);
    await tick();
    // The tables are taken all together or not at all: in most cases the name table itself is
    // fine, yet no name may be kept.
    expect(GameRes.getPlayerNameCnt()).toBe(0);
    // The refused tables still fill their slot, so the bar is full while the load is stuck.
    expect(GameRes.getProg()).toBe(1);
    expect(GameRes.isLoadStuck()).toBe(true);
    expect(Log.recent()).toContain("loadJsons ------- fail");
  });

  it.each<SceneName>(["Res", "Menu"])(
    "a %s scene without a node the game needs leaves the start-up stuck",
    async (name) => {
      GameRes.loadRes();
      // Menu is the second scene, so Res has to be answered first before its request opens.
      if (name === "Menu") await finishScenes(1);
      await tick();
      const desc = fittingScene(name);
      // Taking off the last top-level node is enough to make the scene unfit, although it arrived
      // and could be read.
      desc.children?.pop();
      loader.answer("scene", nodeTree(desc));
      await tick();
      await tick();
      expect(Log.recent()).toContain(`load scene fail: ------- sub1/u3d/${name}.glb`);
      expect(GameRes.getLoadFailures()).toEqual([{ what: "scene", file: `sub1/u3d/${name}.glb` }]);
      expect(GameRes.isLoadStuck()).toBe(true);
    },
  );

  it.each<[ResGroup, SceneName]>([
    [ResGroup.Match, "Game"],
    [ResGroup.Skin, "Skin"],
    [ResGroup.Nest, "Nest"],
    [ResGroup.Forest, "Forest"],
  ])("group %i with a %s scene that lacks a node the game needs is stuck", async (group, name) => {
    await finishBoot();
    GameRes.loadGroup(group);
    await tick();
    const desc = fittingScene(name);
    // The same check holds for the later groups, where the failure shows on the group instead of
    // the start-up load.
    desc.children?.pop();
    loader.answer("scene", nodeTree(desc));
    await tick();
    await tick();
    expect(GameRes.isGroupStuck(group)).toBe(true);
    expect(GameRes.isGroupReady(group)).toBe(false);
  });

  // The second case puts the second layout in the first one's place: a sound file under the wrong
  // name. The third keeps the name but has no root, so name and node tree must both be checked.
  it.each<[string, (files: unknown[]) => unknown[] | null]>([
    ["missing", () => null],
    ["one of another name", (files) => [files[1], ...files.slice(1)]],
    ["one without its node tree", (files) => [{ ...(files[0] as object), root: null }, ...files.slice(1)]],
  ])("match layouts %s leave the group stuck; asking again fetches only them", async (_case, spoil) => {
    await finishBoot();
    GameRes.loadGroup(ResGroup.Match);
    await finishScenes(1);
    for (const k of ["materials", "textures"]) loader.answer(k, matchSets(k));
    loader.answer("jsons", spoil(layoutFiles(ResGroup.Match)));
    await tick();
    await tick();
    expect(GameRes.isGroupStuck(ResGroup.Match)).toBe(true);
    expect(GameRes.isGroupReady(ResGroup.Match)).toBe(false);
    // The start-up failure list stays empty, as this failure belongs to the group.
    expect(GameRes.getLoadFailures()).toEqual([]);
    GameRes.loadGroup(ResGroup.Match);
    await tick();
    // The scene, digits and floors that already arrived are kept, so just the layouts are fetched
    // again.
    expect(loader.requests.map((r) => r.kind)).toEqual(["jsons"]);
    loader.answer("jsons", layoutFiles(ResGroup.Match));
    await tick();
    await tick();
    expect(GameRes.isGroupReady(ResGroup.Match)).toBe(true);
  });

  it.each<[ResGroup, string]>([
    [ResGroup.Match, "sub1/u3d/Game.glb"],
    [ResGroup.Skin, "sub1/u3d/Skin.glb"],
    [ResGroup.Forest, "sub1/u3d/Forest.glb"],
  ])(
    "group %i is stuck while the physics engine fails to arrive; asking again loads it",
    async (group, file) => {
      await finishBoot();
      // The scene itself is answered correctly below, so the physics engine is the one thing that
      // fails.
      loader.physicsFails = true;
      GameRes.loadGroup(group);
      await tick();
      answerScene();
      await tick();
      await tick();
      expect(GameRes.isGroupStuck(group)).toBe(true);
      expect(GameRes.isGroupReady(group)).toBe(false);
      // Missing physics is logged as a failure of the scene, and the next ask therefore fetches
      // the scene file again, as the last check shows.
      expect(Log.recent()).toContain(`load scene fail: ------- ${file}`);
      loader.physicsFails = false;
      GameRes.loadGroup(group);
      await tick();
      expect(loader.requests.map((r) => r.urls[0])).toEqual([file]);
    },
  );

  it("the menu scene served as the arena leaves the match group stuck", async () => {
    await finishBoot();
    GameRes.loadGroup(ResGroup.Match);
    await tick();
    loader.answer("scene", nodeTree(fittingScene("Menu")));
    await tick();
    await tick();
    expect(GameRes.isGroupStuck(ResGroup.Match)).toBe(true);
    // A scene that fails its node check must not be kept, or later code would find menu nodes
    // where it expects the arena.
    expect(GameRes._scene_game).toBeNull();
  });

  it("an answer to an abandoned load is dropped", async () => {
    GameRes.loadRes();
    await tick();
    // Takes the request out of the list without answering it, so it can be finished after a second
    // load has begun.
    const stale = loader.requests.splice(0, 1)[0];
    GameRes.loadRes();
    // The late answer belongs to the first load. Neither the scene nor the progress of the second
    // load may change through it.
    stale.finish(nodeTree({ name: "old" }));
    await tick();
    expect(GameRes._scene_res).toBeNull();
    expect(GameRes.getProg()).toBe(0);
  });
});

describe("GameRes sub-packages", () => {
  let calls: { name: string; progress: ((p: number) => void) | null; done: (ok: boolean) => void }[];
  beforeEach(() => {
    calls = [];
    // The host's sub-package calls are recorded with their callbacks, so each test decides when a
    // package reports progress or ends. The other two services just complete the interface.
    const services: MiniGameServices = {
      loadSubpackage: (name, progress, done) => calls.push({ name, progress, done }),
      showBanner: () => undefined,
      requestNativeAd: (a) => a(null),
    };
    Host.setProvider({ nativeRuntime: () => null, miniGame: () => services });
  });

  it.each<[HostKind, boolean]>([
    [HostKind.Browser, false],
    [HostKind.AndroidApp, false],
    [HostKind.ByteDance, false],
    [HostKind.Huawei, false],
    [HostKind.WxAndroid, true],
    [HostKind.WxIos, true],
    [HostKind.Oppo, true],
    [HostKind.Vivo, true],
  ])("on %s loads sub-packages: %s", (kind, loads) => {
    Host.select(kind);
    expect(GameRes.loadBundle()).toBe(loads);
    // Both packages are requested at once, without waiting for the first to end.
    expect(calls.map((c) => c.name)).toEqual(loads ? ["res", "sub1"] : []);
    // Progress is counted over three slots while there are two packages; the third is full from
    // the start, which gives 1/3 before anything has arrived.
    expect(GameRes.getProg()).toBeCloseTo(loads ? 1 / 3 : 0, 10);
  });

  it("takes the host's progress below 100 %, fills on success and stays on failure", () => {
    Host.select(HostKind.Oppo);
    GameRes.loadBundle();
    calls[0].progress?.(60);
    // The host counts in percent. 60 becomes 0.6, but 100 is ignored until the package is reported
    // done, so the sum is 0.6 + 0 + 1 over 3, about 0.533.
    calls[1].progress?.(100);
    expect(GameRes.getProg()).toBeCloseTo((0.6 + 0 + 1) / 3, 10);
    calls[0].done(true);
    calls[1].done(false);
    // The finished package fills its slot and the failed one stays at 0, giving 2/3. This differs
    // from a failed scene, whose slot counts as filled.
    expect(GameRes.getProg()).toBeCloseTo(2 / 3, 10);
    expect(Log.recent()).toEqual(
      expect.arrayContaining(["load subpackage [res] succ", "load subpackage [sub1] fail"]),
    );
    expect(GameRes.isLoadStuck()).toBe(true);
    GameRes.retryLoad();
    // A retry asks for both packages again, including the one that had succeeded.
    expect(calls.map((c) => c.name)).toEqual(["res", "sub1", "res", "sub1"]);
  });
});

describe("GameRes scene analysis", () => {
  const at = (name: string, pos: [number, number, number], rotDeg: [number, number, number]): NodeDesc => ({
    name,
    pos,
    rotDeg,
  });
  // Builds an island node with the three children analysisMap reads: the role, the tree spots
  // under build and their viewpoints under camera.
  function map(buildNames: string[], cams: NodeDesc[]): NodeDesc {
    return {
      name: "mapX",
      children: [
        { name: "role" },
        { name: "build", children: buildNames.map((n) => ({ name: n })) },
        { name: "camera", children: cams },
      ],
    };
  }

  it("turns build children into numbered tree spots with poses from the camera children", () => {
    const m = GameRes.analysisMap(
      nodeTree(
        map(["07xyz", "ab01", "03", "00"], [at("7", [1, 2, 3], [10, 20, 0]), at("3", [4, 5, 6], [0, 0, 0])]),
      ),
    );
    // The list is as long as the highest number, 7, with gaps left as null. Spot n sits at index n
    // - 1, so spot 7 is read from index 6 below.
    expect(m.trees).toHaveLength(7);
    expect(m.trees.map((t) => (t.tree ? t.tree.userData.name : null))).toEqual([
      null,
      null,
      "03",
      null,
      null,
      null,
      "07xyz",
    ]);
    const spot = m.trees[6];
    expect(spot.camPos).toEqual({ x: 1, y: 2, z: 3 });
    // The camera child's rotation of (10, 20, 0) degrees is turned half round about the vertical
    // axis: x changes sign to -10 and y becomes 20 + 180 = 200.
    expect(spot.camRot.x).toBeCloseTo(-10, 6);
    expect(spot.camRot.y).toBeCloseTo(200, 6);
    expect(m.role?.visible).toBe(false);
  });

  it("uses world poses of the camera children", () => {
    // The map is shifted by 10 in x, the camera group by 5 in y and the viewpoint by 1 in x, so
    // the world position is (11, 5, 0). A local position would give (1, 0, 0).
    const tree = nodeTree({
      name: "mapX",
      pos: [10, 0, 0],
      children: [
        { name: "build", children: [{ name: "01" }] },
        { name: "camera", pos: [0, 5, 0], children: [at("1", [1, 0, 0], [0, 0, 0])] },
      ],
    });
    expect(GameRes.analysisMap(tree).trees[0].camPos).toEqual({ x: 11, y: 5, z: 0 });
  });

  // One spot of each island is not counted as a tree, so 20 spots give 19. With one spot or none
  // the result stays at 0 and does not become negative.
  it.each<[string, string[], number]>([
    ["spots 01 to 20", Array.from({ length: 20 }, (_, i) => String(i + 1).padStart(2, "0")), 19],
    ["a single spot", ["01"], 0],
    ["an empty build", [], 0],
  ])("%s give %i plantable trees", (_case, builds, cnt) => {
    GameRes._mapInfos_forest = [GameRes.analysisMap(nodeTree(map(builds, [])))];
    expect(GameRes.getMapTreeCnt(0)).toBe(cnt);
  });

  it("keeps the numbered templates of the Res scene by their original names", () => {
    GameRes.analysisScene_res(
      nodeTree({
        name: "Res",
        children: [
          { name: "roleSkins", children: [{ name: "role2" }, { name: "role1" }, { name: "role3" }] },
          { name: "foodSkins", children: [{ name: "food1" }] },
          { name: "eggSkins", children: [] },
          { name: "roleProps" },
        ],
      }),
    );
    expect(GameRes._roleSkins_res.map((n) => n.userData.name)).toEqual(["role1", "role2", "role3"]);
    expect(GameRes.getFoodSkin(0).userData.name).toBe("food1");
    // A group without children gives an empty list, while the single node roleEffects, absent
    // here, gives null.
    expect(GameRes._eggSkins_res).toEqual([]);
    expect(GameRes.getRoleProps()?.userData.name).toBe("roleProps");
    expect(GameRes.getRoleEffects()).toBeNull();
  });

  it("turns the arena camera to look down at 55 degrees", async () => {
    // The call is awaited because it also prepares the physics, which the last check counts.
    await GameRes.analysisScene_game(nodeTree({ name: "Game", children: [{ name: "Main Camera" }] }));
    expect((GameRes._camera_game!.rotation.x * 180) / Math.PI).toBeCloseTo(-55, 6);
    expect(loader.physicsPrepared).toHaveLength(1);
  });
});

// The lookup covers rows 1 to 60 and respects upper and lower case. "hero" is row 0 and left out,
// and "name61" would be one past the last row.
describe("GameRes player names", () => {
  it.each<[string, boolean]>([
    ["hero", false],
    ["name5", true],
    ["Name5", false],
    ["name61", false],
  ])("isExistPlayerName(%s) is %s", (name, exists) => {
    GameRes.setTables({ player_names: names(61) });
    expect(GameRes.isExistPlayerName(name)).toBe(exists);
  });
});

describe("GameRes on the shipped files", () => {
  it("finds every kept node of the six scenes and reads the five tables", async () => {
    // These modules are imported here because this suite reads and parses real scene files; the
    // fakes above do without them.
    const { readFile } = await import("node:fs/promises");
    const { loadScene } = await import("../engine/scene3d");
    const file = async (url: string) => {
      const b = await readFile(`public/${url}`);
      // A Node buffer may be a window into a larger block of memory, so exactly its own range is
      // cut out. Passing b.buffer as it is could hand the parser foreign bytes.
      return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
    };
    GameRes.setLoader(
      {
        // Scenes and tables come from the real files, while pictures and physics are faked, so
        // this test is about nodes and table rows.
        loadScene: async (url) => (await loadScene(await file(url))).root,
        loadJsons: async (urls) =>
          Promise.all(urls.map(async (u) => JSON.parse(new TextDecoder().decode(await file(u))))),
        loadPictureMaterials: async (urls) => fakeMaterials(urls.length),
        loadTextures: async (urls) => fakeTextures(urls.length),
        loadPhysics: async () => true,
        preparePhysics: async () => false,
      },
      async () => new NameLabels(),
    );
    GameRes.loadRes();
    // The number of ticks a real file needs is not fixed, so the loop polls up to a limit. A load
    // that hangs then fails at the checks below instead of running for ever.
    for (let i = 0; i < 200 && GameRes.getProg() < 1; i++) await tick();
    expect(GameRes.getLoadFailures()).toEqual([]);
    expect(GameRes.getProg()).toBe(1);
    const later = [ResGroup.Match, ResGroup.Skin, ResGroup.Nest, ResGroup.Forest];
    // All four groups are asked for together, so they must also be able to load side by side.
    for (const g of later) GameRes.loadGroup(g);
    for (let i = 0; i < 400 && !later.every((g) => GameRes.isGroupReady(g)); i++) await tick();
    expect(later.filter((g) => !GameRes.isGroupReady(g))).toEqual([]);
    const kept = {
      _roleEffects_res: GameRes._roleEffects_res,
      _roleProps_res: GameRes._roleProps_res,
      _camera_menu: GameRes._camera_menu,
      _skinShow_menu: GameRes._skinShow_menu,
      _dLight_game: GameRes._dLight_game,
      _camera_game: GameRes._camera_game,
      _plane_game: GameRes._plane_game,
      _roles_game: GameRes._roles_game,
      _props_game: GameRes._props_game,
      _foods_game: GameRes._foods_game,
      _eggs_game: GameRes._eggs_game,
      _camera_skin: GameRes._camera_skin,
      _camera_nest: GameRes._camera_nest,
      _roles_nest: GameRes._roles_nest,
      _foods_nest: GameRes._foods_nest,
      _effects_nest: GameRes._effects_nest,
      _floatScore_nest: GameRes._floatScore_nest,
      _camera_forest: GameRes._camera_forest,
    };
    // Collects the names of the nodes that were not found, so a failure lists them instead of
    // reporting a bare null.
    const missing = Object.entries(kept)
      .filter(([, v]) => v === null)
      .map(([k]) => k);
    expect(missing).toEqual([]);
    // Both sets of bodies must have one entry per row of the skin table, because a skin's index is
    // used for the table and the bodies alike.
    expect(GameRes._roleSkins_res).toHaveLength(GameRes.getSkinInfoCnt());
    expect(GameRes._roles_skin).toHaveLength(GameRes.getSkinInfoCnt());
    expect(GameRes._foodSkins_res.length).toBeGreaterThan(0);
    expect(GameRes._eggSkins_res.length).toBeGreaterThan(0);
    expect(GameRes._mapInfos_forest.length).toBeGreaterThan(0);
    for (let m = 0; m < GameRes._mapInfos_forest.length; m++) {
      // The shipped islands may have no gap in their spot numbers, although analysisMap itself
      // allows gaps.
      expect(GameRes._mapInfos_forest[m].trees.every((t) => t.tree !== null)).toBe(true);
      expect(GameRes.getMapTreeCnt(m)).toBeGreaterThan(0);
    }
    expect(GameRes.getPlayerNameCnt()).toBe(61);
    expect(GameRes.getSensitiveWords().length).toBeGreaterThan(0);
  });
});

describe("GameRes arena set-up by profile", () => {
  it.each<[HostKind, boolean]>([
    [HostKind.Browser, false],
    [HostKind.WxIos, true],
  ])("on %s (reduced: %s) sets up the sun and the ground and building colliders", async (kind, reduced) => {
    const { readFile } = await import("node:fs/promises");
    const { FetchResourceLoader } = await import("../engine/loader");
    const { PhysicsWorld } = await import("../engine/physics");
    const { loadScene, getSun, findPath } = await import("../engine/scene3d");
    const { PCG } = await import("./PCG");
    Host.select(kind);
    GameRes.setLoader(new FetchResourceLoader());
    const b = await readFile("public/sub1/u3d/Game.glb");
    const scene = (await loadScene(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer))
      .root;
    // Read before the analysis, because the full profile overwrites the intensity and the reduced
    // one must leave this value as it was.
    const fileIntensity = getSun(findPath(scene, "Directional Light")!)!.intensity;
    await GameRes.analysisScene_game(scene);
    const world = PhysicsWorld.ofNode(scene)!;
    expect(world).not.toBeNull();
    // the colliders sit on children of the ground and of each building
    const ground = findPath(scene, "Background/Plane/ground")!;
    const fence = findPath(scene, "Background/buildings/fenceN/collider")!;
    const sun = getSun(GameRes._dLight_game!)!;
    // The colour is the same in both profiles; rounding to two digits keeps float noise out of the
    // comparison.
    expect([sun.color.r, sun.color.g, sun.color.b].map((c) => +c.toFixed(2))).toEqual([1, 0.85, 0.73]);
    if (reduced) {
      // A membership of -1 marks a node without a collider: the reduced profile creates none for
      // the ground and the buildings.
      expect([world.membershipOf(ground), world.membershipOf(fence)]).toEqual([-1, -1]);
      expect(sun.intensity).toBe(fileIntensity);
    } else {
      expect([world.membershipOf(ground), world.membershipOf(fence)]).toEqual([PCG.Default, PCG.Building]);
      // 0.8 times pi is about 2.513, whatever intensity the scene file holds.
      expect(sun.intensity).toBeCloseTo(0.8 * Math.PI, 6);
      expect(sun.castShadow).toBe(true);
      expect(sun.shadow.mapSize.x).toBe(1024);
    }
    // The physics world is tied to the scene and would outlive the test, so it is dropped before
    // the next profile loads the scene again.
    PhysicsWorld.dropScene(scene);
  });
});
