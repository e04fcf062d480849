/** Shared set-up of the arena tests: the real scene files, recorded sounds and achievements. */

import type { GameDef } from "../frame/GameDef";
import { Circle, Rect, seededRandom, Utils } from "../frame/Utils";
import { Arena, type ArenaSceneNodes } from "./Arena";
import { ArenaEnv } from "./ArenaEnv";
import { loadArenaFixture } from "./arenaSceneTestKit";
import { EggMgr } from "./EggMgr";
import { FoodMgr } from "./FoodMgr";
import { GameRun } from "./GameRun";
import { ObjPlayer } from "./ObjPlayer";
import { PlayerMgr } from "./PlayerMgr";

export interface Recorded {
  sounds: string[];
  achi: [GameDef.AchiIndex, number][];
  reduced: boolean;
}

/**
 * One shared log for the hooks and the tests. emptyArena clears it in place, so references to its
 * arrays stay valid.
 */
export const recorded: Recorded = { sounds: [], achi: [], reduced: false };

export async function arenaKit(): Promise<ArenaSceneNodes> {
  const nodes = await loadArenaFixture();
  // The hooks read and write the log at call time, so a test can set reduced in mid-run and the
  // next onIosWx call sees it.
  ArenaEnv.hooks = {
    playEFM: (n) => {
      recorded.sounds.push(n);
    },
    addAchi: (i, v) => {
      recorded.achi.push([i, v]);
    },
    getSkinIdx: () => 2,
    getPName: () => "我自己",
    onIosWx: () => recorded.reduced,
  };
  return nodes;
}

/** An empty arena of the given mode: areas and parents set, no food, eggs or players yet. */
export function emptyArena(nodes: ArenaSceneNodes, mode: GameDef.GameMode, seed = 1): void {
  // The previous match is released first, before its scene parents are assigned anew below.
  Arena.release(nodes);
  // Seeded before the game is reset, so random draws from here on repeat for the same seed.
  Utils.setRandomSource(seededRandom(seed));
  recorded.sounds.length = 0;
  recorded.achi.length = 0;
  recorded.reduced = false;
  GameRun.setMode(mode);
  GameRun.resetGame();
  GameRun._killShow = null;
  GameRun._scene = nodes.scene;
  GameRun._camera = nodes.camera;
  GameRun._area = new Rect(-50, -50, 100, 100);
  GameRun._roles = nodes.roles;
  GameRun._props = nodes.props;
  GameRun._foods = nodes.foods;
  GameRun._eggs = nodes.eggs;
  // Food gets the wider circle, 45 against about 33.3 for bodies and eggs.
  GameRun._foodsArea = new Circle(0, 0, 45);
  GameRun._rolesArea = new Circle(0, 0, 100 / 3);
  GameRun._eggsArea = new Circle(0, 0, 100 / 3);
  FoodMgr.instance().freeFoods();
  EggMgr.instance().freeEggs();
  PlayerMgr.instance().freePlayers();
}

/** A player with one body per given (x, z, score), standing at height −1. */
export function playerWith(index: number, bodies: [number, number, number][], pool = 16): ObjPlayer {
  const p = new ObjPlayer(index);
  // Skins wrap round after 18, so index 20 gets skin 2, while the name index is used as given.
  p.skinIdx = index % 18;
  p.nameIdx = index;
  // The pool must exist before bodies are added, and must hold at least as many as are listed,
  // since addRole's result is used unchecked.
  p.initRoles(pool);
  for (const [x, z, s] of bodies) {
    const r = p.addRole()!;
    r.score = s;
    r.setPosition(x, -1, z);
  }
  // The total is otherwise summed by stepSwarm, so it is set by hand for tests that read it before
  // a step: scores 3 and 5 give 8.
  p._score = bodies.reduce((a, b) => a + b[2], 0);
  p._scoreMax = p._score;
  return p;
}
