/**
 * Development page: a live arena on the game's stage. Query: mode (0–3), seats, seed, warm (seconds
 * simulated before drawing), batch=0 (draw every clone on its own), full=1 (split everyone to full pools).
 * Figures for tests and screenshots are on `window.__arena`.
 */
import { Arena } from "../arena/Arena";
import { ArenaEnv, firstMaterialNode } from "../arena/ArenaEnv";
import { gameResAssets } from "../arena/ArenaResAssets";
import { StageSize } from "../arena/cameraFraming";
import { GameRun } from "../arena/GameRun";
import { HeadlessArena } from "../arena/HeadlessArena";
import { MatchFeel } from "../arena/MatchFeel";
import { PlayerMgr } from "../arena/PlayerMgr";
import { BurstPool } from "../engine/bursts";
import { Clock } from "../engine/clock";
import { addFloorDetail } from "../engine/floorDetail";
import { FetchResourceLoader } from "../engine/loader";
import { Page } from "../engine/page";
import { materialOf, type Node3D, setBaseMap, updateComponents } from "../engine/scene3d";
import { asCamera, Stage } from "../engine/stage";
import { GameDef } from "../frame/GameDef";
import { GameRes, ResGroup } from "../frame/GameRes";

/**
 * Loads the resources, builds the arena on the real stage, simulates the warm-up without drawing,
 * then lets the clock drive one simulation step and one drawing per frame. `loadAll` has to finish
 * first, because `main` reads its nodes straight out of `GameRes`. After each drawn frame `report`
 * writes into the shared `figures` object, which is how a script outside the page learns that the
 * arena is running.
 */
const q = new URLSearchParams(Page.search());
const mode = Number(q.get("mode") ?? GameDef.GameMode.Egg) as GameDef.GameMode;
const seats = Number(q.get("seats") ?? 20);
const seed = Number(q.get("seed") ?? 7);
const warm = Number(q.get("warm") ?? 20);
const batching = q.get("batch") !== "0";
const full = q.get("full") === "1";
const hold = q.get("hold") === "1";
/**
 * Floor picture by game mode: mode 1 takes picture 2 and mode 2 takes picture 1. A mode outside
 * the table falls back to 0 where it is read.
 */
const FLOOR: Record<number, number> = { 0: 0, 1: 2, 2: 1, 3: 0 };

const stats = Page.element("stats")!;
const figures = {
  ready: false,
  frames: 0,
  calls: 0,
  shadowCalls: 0,
  triangles: 0,
  batches: 0,
  fps: 0,
  bodies: 0,
};
// The object itself is exposed, not a copy, so later changes must be made in place for readers of
// `window.__arena` to see them.
Page.expose("__arena", figures);

async function loadAll(): Promise<void> {
  GameRes.setLoader(new FetchResourceLoader());
  GameRes.loadRes();
  while (GameRes.getProg() < 1) {
    // The first stage fills the lower half of the bar and the match group the upper half: progress
    // 0.5 shows 25% here, and 0.4 shows 70% in the second loop.
    stats.textContent = `loading ${Math.round(GameRes.getProg() * 50)}%`;
    await Page.wait(100);
  }
  GameRes.loadGroup(ResGroup.Match);
  while (!GameRes.isGroupReady(ResGroup.Match)) {
    stats.textContent = `loading ${Math.round(50 + GameRes.getGroupProg(ResGroup.Match) * 50)}%`;
    await Page.wait(100);
  }
}

/**
 * Splits each player at most five times and stops early once its pool count reaches 0. Before each
 * split every body under 20000 gains 20000, so one of 50 goes in at 20050.
 */
function fillPools(): void {
  for (const p of PlayerMgr.instance().getPlayers()) {
    for (let k = 0; k < 5 && p.getPoolCnt() > 0; k++) {
      for (const r of p.getRoles()) if (r.score < 20000) r.score += 20000;
      p.doAvatar();
    }
  }
}

async function main(): Promise<void> {
  await loadAll();
  ArenaEnv.assets = gameResAssets();
  ArenaEnv.hooks = { ...ArenaEnv.hooks, playEFM: () => {}, getPName: () => "我的虫群" };
  const g = GameRes;
  // A cast for the type checker only; it checks nothing at run time.
  const n = (x: unknown) => x as Node3D;
  const nodes = {
    scene: n(g._scene_game),
    camera: n(g._camera_game),
    light: n(g._dLight_game),
    roles: n(g._roles_game),
    props: n(g._props_game),
    foods: n(g._foods_game),
    eggs: n(g._eggs_game),
  };
  const floor = g._plane_game ? firstMaterialNode(n(g._plane_game)) : null;
  const tex = g.getMatTex_gamePlane(FLOOR[mode] ?? 0);
  setBaseMap(materialOf(floor), tex);
  addFloorDetail(materialOf(floor));

  StageSize.w = 1600;
  StageSize.h = 720;
  const scene = g._scene_game;
  const camera = asCamera(g._camera_game);
  // Leaving here means the clock never starts, so `figures.ready` stays false.
  if (!scene || !camera) return;
  Stage.init(Page.overlay());
  Stage.attach3D(scene, camera, 0);
  Stage.render();
  const renderer = Stage.renderer()!;
  // the calls of the sun's shadow pass, out of the frame's
  const shadowMap = renderer.shadowMap;
  // Bound because it is called below as a plain function and would otherwise lose its `this`.
  const drawShadows = shadowMap.render.bind(shadowMap);
  shadowMap.render = (...args) => {
    // The renderer's counter also holds other calls, so the shadow pass is the difference: 12
    // before and 40 after gives 28.
    const before = renderer.info.render.calls;
    drawShadows(...args);
    figures.shadowCalls = renderer.info.render.calls - before;
  };

  Page.expose("__arenaNodes", nodes);
  const sim = new HeadlessArena(nodes);
  sim.start({ mode, seats, seed });
  if (full) fillPools();
  // Seconds become steps of 1/60 s: the default 20 runs 1200 steps.
  sim.run(warm * 60);
  if (full) fillPools();
  if (batching) Arena.attachInstancing(nodes);
  // the hero's meal bursts, as the match draws them
  const bursts = new BurstPool(320);
  bursts.addTo(nodes.scene);
  MatchFeel.bursts = bursts;

  let acc = 0;
  let frames = 0;
  const frame = () => {
    if (!hold) {
      // The step is fixed and ignores the real frame time, so progress depends on the number of
      // frames: at 30 drawn frames a second the arena runs at half speed. With hold=1 nothing
      // advances, but the scene is still drawn.
      sim.step(1000 / 60);
      bursts.step(1000 / 60);
      updateComponents(1000 / 60);
    }
    GameRun.followSun();
    Arena.syncDraw();
  };
  // figures after the stage has drawn the frame
  const report = (dt: number) => {
    frames++;
    acc += dt;
    figures.frames++;
    figures.calls = renderer.info.render.calls;
    figures.triangles = renderer.info.render.triangles;
    figures.batches = batching ? Arena.drawBatches() : 0;
    figures.bodies = PlayerMgr.instance()
      .getPlayers()
      .reduce((a, p) => a + p.getRoleCnt(), 0);
    if (acc > 500) {
      // Averaged over a window of just more than 500 ms, then restarted: 31 frames in 517 ms give
      // 60. Until the first window ends the figure stays 0.
      figures.fps = Math.round((frames * 1000) / acc);
      frames = 0;
      acc = 0;
    }
    figures.ready = true;
    stats.textContent = `mode ${mode}  bodies ${figures.bodies}  draw calls ${figures.calls} (shadows ${figures.shadowCalls})  triangles ${figures.triangles}  batches ${figures.batches}  fps ${figures.fps}`;
  };
  let lastDt = 16;
  Clock.onFrame((dt) => {
    lastDt = dt;
    frame();
  });
  // The handler already installed is kept and runs first, so the renderer's counters belong to the
  // finished frame when `report` reads them. `lastDt` carries the frame time over from the frame
  // callback.
  const render = Clock.afterFrame;
  Clock.afterFrame = () => {
    render?.();
    report(lastDt);
  };
  Clock.start();
}

void main();
