/**
 * Whole matches in a row through the headless harness (the match state's own frame steps): 10 per mode,
 * 16 seats, seeded. Figures: the heap after a full collection at the end of each match, its growth per
 * match after the first, and the live scene components (a leak shows in both).
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { ArenaEnv } from "../src/arena/ArenaEnv";
import { loadArenaFixture } from "../src/arena/arenaSceneTestKit";
import { HeadlessArena } from "../src/arena/HeadlessArena";
import { componentCount } from "../src/engine/scene3d";
import { GameDef } from "../src/frame/GameDef";

const PER_MODE = 10;
const MAX_FRAMES = 4 * 60 * 60;
const MODES = [
  GameDef.GameMode.Classic,
  GameDef.GameMode.Egg,
  GameDef.GameMode.Survival,
  GameDef.GameMode.Diamond,
];

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

export async function run(): Promise<void> {
  const nodes = await loadArenaFixture();
  ArenaEnv.hooks = { ...ArenaEnv.hooks, playEFM: () => {}, onIosWx: () => false };
  const h = new HeadlessArena(nodes);
  const heaps: number[] = [];
  const comps: number[] = [];
  for (let k = 0; k < PER_MODE; k++) {
    for (const mode of MODES) {
      h.start({ mode, seats: 16, seed: 1 + k });
      h.run(MAX_FRAMES);
      h.stop();
      heaps.push(heapAfterGc());
      comps.push(componentCount());
    }
  }
  const n = heaps.length;
  // least-squares slope over the matches after the first (which warms caches and the JIT)
  const xs = heaps.slice(1).map((_, i) => i);
  const ys = heaps.slice(1);
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  let num = 0;
  let den = 0;
  for (let i = 0; i < xs.length; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
  console.log(
    `soak: ${n} matches (${PER_MODE} per mode), 16 seats, headless through the match state's frame steps`,
  );
  console.log(`heap after gc: first ${kb(heaps[0])}, last ${kb(heaps[n - 1])}`);
  console.log(`heap growth    ${kb(num / den)} per match (least squares over matches 2 to ${n})`);
  console.log(`scene components alive after each match: ${Math.min(...comps)} to ${Math.max(...comps)}`);
}
