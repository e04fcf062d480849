/**
 * A full arena: 20 seats with their pools in play, 500 food items, the Egg mode with its eggs, real
 * scene graph, physics and the bodies' clips. Frames alternate between contact frames (eating, pick-ups,
 * devouring) and movement-only frames. Figures: median and p99 of each kind and of all frames, the
 * contact tests alone, allocation per frame, the same without the clips (physics and the arena's own
 * steps only) and without physics, and the contact tests of the literal all-pairs version in the same
 * run. Apart from the frame: what the match state runs before the stage draws (the one world-matrix
 * pass over the scene and the instanced batches), with the number of nodes in the scene, and what the
 * draw adds to it: the joints of the bodies in the camera's view, which the pass leaves to their skins'
 * draw (the skins the renderer's own view test keeps are drawn through their hook, as on a real draw).
 * The physics step is also timed on its own, with the frames on which it ran rapier's pipeline, how many
 * bodies rapier moved and how many flew, bounced or rolled in JS, and the whole frame is measured once more
 * with every body left to rapier.
 *
 * Allocation: the heap growth over each batch of 120 frames is divided by its frames (the median batch
 * is printed); batches the collector ran in are left out. The collector (exposed at run time, v8 flag) is
 * run once before each match, not before each batch: a full collection compacts the heap, and the frames
 * after it run on cold caches at two to five times their cost, which play never sees so often. The same run
 * without food physics shows what the simulation itself allocates; the rest is rapier's bindings.
 * Timings go into preallocated typed arrays so that the measuring itself adds next to nothing (each
 * performance.now() call still makes a number on the heap in Node).
 *
 * The first frames of a page's first match run before the JIT has compiled the loop (and before the
 * clips' first samples are baked): most frames over three times the median fall in its first few
 * seconds. As usual for a benchmark, a warm-up match is played first, from a cold start, and its
 * figures are printed apart, all frames and the first WARM; every other figure is of later matches.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { type Camera, Frustum, Matrix4, type Object3D, type SkinnedMesh } from "three";
import { Arena } from "../src/arena/Arena";
import { ArenaEnv } from "../src/arena/ArenaEnv";
import { loadArenaFixture } from "../src/arena/arenaSceneTestKit";
import { HeadlessArena } from "../src/arena/HeadlessArena";
import { ContactMode, PlayerMgr } from "../src/arena/PlayerMgr";
import { PhysicsWorld } from "../src/engine/physics";
import { callDrawHook } from "../src/engine/worldPassTestKit";
import { GameDef } from "../src/frame/GameDef";

const FRAMES = 6000;
const DT = 1000 / 60;
const WARM = 600;

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

function pct(list: ArrayLike<number>, p: number): number {
  const s = Float64Array.from(list).sort();
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
}
const fmt = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

const _frustum = new Frustum();
const _view = new Matrix4();
/** the skins the renderer's view test keeps this frame */
const _inView: SkinnedMesh[] = [];
let _skinsDrawn = 0;
function keepInView(n: Object3D): void {
  const m = n as SkinnedMesh;
  if (m.isSkinnedMesh === true && _frustum.intersectsObject(m)) _inView.push(m);
}

/** The skins the renderer would draw this frame, found with its own view test. */
function skinsInView(roles: Object3D, camera: Object3D): void {
  const cam = camera as Camera;
  _view.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse);
  _frustum.setFromProjectionMatrix(_view);
  _inView.length = 0;
  roles.traverseVisible(keepInView);
}

/** The draw's share of the bodies in view: each skin's hook, called as the renderer calls it. */
function drawSkins(): void {
  for (let i = 0; i < _inView.length; i++) callDrawHook(_inView[i]);
  _skinsDrawn += _inView.length;
}

/** Splits every player until its pool is in play (weights are topped up so that every body can split). */
function fillPools(): void {
  for (const p of PlayerMgr.instance().getPlayers()) {
    for (let k = 0; k < 6 && p.getPoolCnt() > 0; k++) {
      for (const r of p.getRoles()) if (r.score < 4000) r.score = 4000 + r.score;
      for (const r of p.getRoles()) r.setAvatar(0, 0, 0);
      p.doAvatar();
    }
  }
}

interface Figures {
  contact: Float64Array;
  move: Float64Array;
  /** every frame, contact and movement */
  all: Float64Array;
  tests: Float64Array;
  bytesPerFrame: number[];
  bodies: number;
  /** the world-matrix pass and the instanced batches after each frame */
  draw: Float64Array;
  /** the joints of the skins in view, at the draw */
  skins: Float64Array;
  skinsInView: number;
  /** nodes in the scene, and those the pass walked, on average */
  nodes: number;
  walked: number;
  /** the physics step of each frame */
  physics: Float64Array;
  /** frames whose physics step ran rapier's pipeline */
  pipeline: number;
  /** bodies under physics on average: all, moving in JS, of those bouncing and rolling */
  active: number;
  flying: number;
  bouncing: number;
  rolling: number;
}

async function measure(
  mode: ContactMode,
  physics = true,
  animation = true,
  freeFlight = true,
): Promise<Figures> {
  const nodes = await loadArenaFixture();
  ArenaEnv.hooks = { ...ArenaEnv.hooks, playEFM: () => {}, onIosWx: () => false };
  const h = new HeadlessArena(nodes);
  h.start({ mode: GameDef.GameMode.Egg, seats: 20, seed: 2024, contactMode: mode, physics, animation });
  const world = PhysicsWorld.forScene(nodes.scene, false);
  const stepMs = new Float64Array(FRAMES);
  // the frame the physics step belongs to, typed like the phase below
  const at = new Int32Array(1);
  if (world) {
    world.freeFlight = freeFlight;
    const step = world.step.bind(world);
    world.step = (dt: number) => {
      const s = performance.now();
      step(dt);
      stepMs[at[0]] += performance.now() - s;
    };
  }
  const pipelineBefore = world?.pipelineSteps ?? 0;
  let active = 0;
  let flying = 0;
  let bouncing = 0;
  let rolling = 0;
  const pm = PlayerMgr.instance();
  // [start of the tests, their duration or -1]; a typed array, since numbers kept in closure
  // variables are boxed on every store
  const phase = new Float64Array(2);
  pm.onContactPhase = (start) => {
    if (start) phase[0] = performance.now();
    else phase[1] = performance.now() - phase[0];
  };
  const contact = new Float64Array(FRAMES);
  const move = new Float64Array(FRAMES);
  const all = new Float64Array(FRAMES);
  const tests = new Float64Array(FRAMES);
  const draw = new Float64Array(FRAMES);
  const skins = new Float64Array(FRAMES);
  _skinsDrawn = 0;
  let nodeSum = 0;
  let walkedSum = 0;
  Arena.attachInstancing(nodes);
  let nContact = 0;
  let nMove = 0;
  let nAll = 0;
  const bytesPerFrame: number[] = [];
  let bodies = 0;
  let batchStart = 0;
  let batchFrames = 0;
  gc();
  for (let i = 0; i < FRAMES; i++) {
    if (i % 120 === 0) {
      const used = process.memoryUsage().heapUsed;
      // a batch the collector ran in ends with less in use than it began with: it tells nothing
      if (batchFrames > 0 && used >= batchStart) bytesPerFrame.push((used - batchStart) / batchFrames);
      fillPools();
      batchStart = process.memoryUsage().heapUsed;
      batchFrames = 0;
    }
    phase[1] = -1;
    at[0] = nAll;
    const s = performance.now();
    h.step(DT);
    const ms = performance.now() - s;
    const d = performance.now();
    Arena.syncDraw();
    draw[i] = performance.now() - d;
    skinsInView(nodes.roles, nodes.camera);
    const k = performance.now();
    drawSkins();
    skins[i] = performance.now() - k;
    if (i % 120 === 60) {
      nodeSum += h.sceneNodeCount();
      walkedSum += Arena.walkedNodes();
    }
    batchFrames++;
    if (h.over) break;
    all[nAll++] = ms;
    if (phase[1] >= 0) {
      contact[nContact] = ms;
      tests[nContact++] = phase[1];
    } else move[nMove++] = ms;
    const players = pm.getPlayers();
    for (let k = 0; k < players.length; k++) bodies += players[k].getRoleCnt();
    if (world) {
      active += world.activeBodies;
      flying += world.flyingBodies;
      bouncing += world.bouncingBodies;
      rolling += world.rollingBodies;
    }
  }
  const f: Figures = {
    contact: contact.subarray(0, nContact),
    move: move.subarray(0, nMove),
    all: all.subarray(0, nAll),
    tests: tests.subarray(0, nContact),
    bytesPerFrame,
    bodies: bodies / FRAMES,
    draw: draw.subarray(0, nAll),
    skins: skins.subarray(0, nAll),
    skinsInView: _skinsDrawn / FRAMES,
    nodes: nodeSum / Math.ceil(FRAMES / 120),
    walked: walkedSum / Math.ceil(FRAMES / 120),
    physics: stepMs.subarray(0, nAll),
    pipeline: (world?.pipelineSteps ?? 0) - pipelineBefore,
    active: active / FRAMES,
    flying: flying / FRAMES,
    bouncing: bouncing / FRAMES,
    rolling: rolling / FRAMES,
  };
  pm.onContactPhase = null;
  Arena.detachInstancing();
  h.stop();
  return f;
}

export async function run(): Promise<void> {
  const cold = await measure(ContactMode.Grid);
  const ours = await measure(ContactMode.Grid);
  const naive = await measure(ContactMode.Literal);
  const noClips = await measure(ContactMode.Grid, true, false);
  const still = await measure(ContactMode.Grid, false);
  const rapierOnly = await measure(ContactMode.Grid, true, true, false);
  const alloc = (f: Figures) => (f.bytesPerFrame.length > 0 ? pct(f.bytesPerFrame, 0.5) : Number.NaN);
  const frames = (label: string, f: Figures) => {
    console.log(
      `${label}: all frames median ${fmt(pct(f.all, 0.5))}  p99 ${fmt(pct(f.all, 0.99))}  (p99/median ${(pct(f.all, 0.99) / pct(f.all, 0.5)).toFixed(2)}); contact median ${fmt(pct(f.contact, 0.5))}, movement median ${fmt(pct(f.move, 0.5))}; ${alloc(f).toFixed(0)} bytes/frame`,
    );
  };
  console.log(
    `arena: Egg mode, 20 seats, 500 food, ${FRAMES} frames, ${ours.bodies.toFixed(0)} bodies in play on average`,
  );
  console.log(`contact frame   median ${fmt(pct(ours.contact, 0.5))}  p99 ${fmt(pct(ours.contact, 0.99))}`);
  console.log(`movement frame  median ${fmt(pct(ours.move, 0.5))}  p99 ${fmt(pct(ours.move, 0.99))}`);
  console.log(`contact tests   median ${fmt(pct(ours.tests, 0.5))}  p99 ${fmt(pct(ours.tests, 0.99))}`);
  console.log(`allocation      median ${alloc(ours).toFixed(0)} bytes/frame (batches of 120 frames)`);
  console.log(
    `before the draw (one matrix pass over ${ours.nodes.toFixed(0)} scene nodes walking ${ours.walked.toFixed(0)}, instanced batches)  median ${fmt(pct(ours.draw, 0.5))}  p99 ${fmt(pct(ours.draw, 0.99))}`,
  );
  const both = ours.draw.map((d, i) => d + ours.skins[i]);
  console.log(
    `at the draw, the joints of ${ours.skinsInView.toFixed(0)} bodies in view  median ${fmt(pct(ours.skins, 0.5))}  p99 ${fmt(pct(ours.skins, 0.99))}; with the pass  median ${fmt(pct(both, 0.5))}  p99 ${fmt(pct(both, 0.99))}`,
  );
  frames("whole frame (physics, clips, arena)", ours);
  frames("whole frame of the warm-up match, from a cold start", cold);
  const first = cold.all.subarray(0, WARM);
  console.log(
    `its first ${WARM} frames  median ${fmt(pct(first, 0.5))}  p99 ${fmt(pct(first, 0.99))}  (p99/median ${(pct(first, 0.99) / pct(first, 0.5)).toFixed(2)})`,
  );
  const stepLine = (label: string, f: Figures) => {
    console.log(
      `${label}  median ${fmt(pct(f.physics, 0.5))}  p99 ${fmt(pct(f.physics, 0.99))}, rapier's pipeline on ${f.pipeline} of ${f.physics.length} frames; ${f.active.toFixed(0)} bodies under physics on average: ${(f.active - f.flying).toFixed(0)} in rapier, ${(f.flying - f.bouncing - f.rolling).toFixed(0)} flying, ${f.bouncing.toFixed(0)} bouncing and ${f.rolling.toFixed(0)} rolling in JS`,
    );
  };
  stepLine("physics step (within the whole frame)", ours);
  frames("every body left to rapier", rapierOnly);
  stepLine("physics step with every body in rapier", rapierOnly);
  frames("without clips (physics and arena)", noClips);
  frames("without physics (clips and arena)", still);
  console.log(
    `without physics contact tests median ${fmt(pct(still.tests, 0.5))}  p99 ${fmt(pct(still.tests, 0.99))}`,
  );
  console.log(
    `literal contact frame  median ${fmt(pct(naive.contact, 0.5))}  p99 ${fmt(pct(naive.contact, 0.99))}`,
  );
  console.log(
    `literal contact tests  median ${fmt(pct(naive.tests, 0.5))}  p99 ${fmt(pct(naive.tests, 0.99))}`,
  );
  console.log(`frame ratio ${(pct(ours.contact, 0.5) / pct(naive.contact, 0.5)).toFixed(3)}`);
  console.log(`ratio ${(pct(ours.tests, 0.5) / pct(naive.tests, 0.5)).toFixed(3)}`);
}
