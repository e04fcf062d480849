import { PhysicsWorld } from "../engine/physics";
import { type Node3D, updateComponents } from "../engine/scene3d";
import { GameDef } from "../frame/GameDef";
import { PCG } from "../frame/PCG";
import { seededRandom, Utils } from "../frame/Utils";
import { Arena, type ArenaSceneNodes } from "./Arena";
import { ArenaEnv, findPath, type KillEvent } from "./ArenaEnv";
import { EggMgr } from "./EggMgr";
import { FoodMgr } from "./FoodMgr";
import { GameRun } from "./GameRun";
import { MatchLoop } from "./MatchLoop";
import { ContactMode, PlayerMgr } from "./PlayerMgr";

export interface HeadlessOptions {
  mode: GameDef.GameMode;
  seats: number;
  seed: number;
  contactMode?: ContactMode;
  /** steer and split the hero by a fixed pattern (default true) */
  heroBot?: boolean;
  /** revive the hero at once when it falls (default true) */
  autoRevive?: boolean;
  /** a fresh physics world for the match, so that runs repeat exactly (default true) */
  physics?: boolean;
  /** the scene components' clips, as the game's frame plays them (default true) */
  animation?: boolean;
}

function countNodes(n: Node3D): number {
  let c = 1;
  for (const ch of n.children) c += countNodes(ch);
  return c;
}

/**
 * The whole match simulation without a renderer: the real scene graph and physics, stepped with a
 * fixed dt through the match state's own frame steps (`MatchLoop`), without the dialogs: a fallen hero
 * is revived at once.
 */
export class HeadlessArena {
  readonly nodes: ArenaSceneNodes;
  frames = 0;
  over = false;
  readonly kills: KillEvent[] = [];
  private _opts: Required<HeadlessOptions> | null = null;
  private _bot = 1;
  private readonly _onKill = (e: KillEvent) => {
    this.kills.push(e);
  };

  constructor(nodes: ArenaSceneNodes) {
    this.nodes = nodes;
  }

  start(o: HeadlessOptions): void {
    this._opts = {
      contactMode: ContactMode.Grid,
      heroBot: true,
      autoRevive: true,
      physics: true,
      animation: true,
      ...o,
    };
    const scene = this.nodes.scene;
    PhysicsWorld.dropScene(scene);
    if (this._opts.physics && !ArenaEnv.hooks.onIosWx()) {
      const world = PhysicsWorld.forScene(scene);
      world?.addStaticColliders(scene);
      PCG.set(findPath(this.nodes.scene, "Background", "buildings"), PCG.Building);
    }
    Utils.setRandomSource(seededRandom(o.seed));
    this._bot = (o.seed * 2654435761) >>> 0 || 1;
    GameRun.setMode(o.mode);
    GameRun.resetGame();
    GameRun._killShow = null;
    PlayerMgr.instance().contactMode = this._opts.contactMode;
    PlayerMgr.instance().clips = this._opts.animation;
    Arena.build(this.nodes, o.seats);
    this.nodes.camera.position.set(0, 10, 0);
    GameRun.setRunState(GameDef.RunState.None);
    this.frames = 0;
    this.over = false;
    this.kills.length = 0;
    if (!ArenaEnv.onKill.includes(this._onKill)) ArenaEnv.onKill.push(this._onKill);
  }

  stop(): void {
    Arena.release(this.nodes);
    const i = ArenaEnv.onKill.indexOf(this._onKill);
    if (i >= 0) ArenaEnv.onKill.splice(i, 1);
  }

  private _botNext(): number {
    // xorshift32, separate from the game's random source so steering never shifts the match's draws
    let x = this._bot;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this._bot = x >>> 0;
    return this._bot / 4294967296;
  }

  /**
   * One frame of dt ms, as the game's frame loop and match state play it: the scene components (clips),
   * the every-frame steps, then the running frame. A fallen hero is revived at once instead of the dialog.
   */
  step(dt: number): void {
    if (this.over || !this._opts) return;
    if (this._opts.animation) updateComponents(dt);
    MatchLoop.tick(dt);
    const pm = PlayerMgr.instance();
    const hero = pm.hero;
    if (GameRun.getRunState() === GameDef.RunState.Revive && hero && this._opts.autoRevive) {
      pm.doPlayerRevive(hero);
      GameRun.setRunState(GameDef.RunState.None);
    }
    if (GameRun.getRunState() === GameDef.RunState.None) this.runningFrame(dt);
    this.frames++;
  }

  private runningFrame(dt: number): void {
    const o = this._opts!;
    if (o.heroBot) {
      if (this.frames % 90 === 0) {
        GameRun._heroMoveAngle = this._botNext() * 360;
        GameRun._heroMoveSpeed = 0.1;
      }
      if (this.frames % 300 === 150) GameRun._heroAvatar = true;
    }
    const over = MatchLoop.run(dt);
    GameRun._killShow = null;
    if (over) this.finish();
  }

  /** Ends the match and stores the hero's result as the match state does. */
  finish(): void {
    this.over = true;
    MatchLoop.finish(true);
  }

  /** Runs until the match ends or `maxFrames` have passed. */
  run(maxFrames: number, dt = 1000 / 60): void {
    for (let i = 0; i < maxFrames && !this.over; i++) this.step(dt);
  }

  /** Nodes in the scene graph: what a frame's matrix pass walks. */
  sceneNodeCount(): number {
    return countNodes(this.nodes.scene);
  }

  /** Nodes of the scene and of what waits out of it: the pooled bodies, the effects none of which shows. */
  nodeCount(): number {
    let n = countNodes(this.nodes.scene);
    for (const p of PlayerMgr.instance().getPlayers()) {
      for (const r of p.getPool()) n += countNodes(r.node);
      for (const list of [p.getRoles(), p.getPool()])
        for (const r of list) if (r.effects && !r.effects.parent) n += countNodes(r.effects);
    }
    return n;
  }

  /** Every number the simulation keeps, for comparing two runs exactly. */
  snapshot(): number[] {
    const out: number[] = [this.frames, GameRun._playTime, GameRun._no1_pid];
    for (const p of PlayerMgr.instance().getPlayers()) {
      out.push(p._index, p.getScore(), p.getScoreMax(), p._collect_eggs, p._collect_diamonds, p.getRoleCnt());
      out.push(p._joinTimer, p._inviTime, p._moveAngle, p._ai_avatarTimer, p._ai_changeAngleTimer);
      for (const r of p.getRoles()) out.push(r.score, r.node.position.x, r.node.position.z, r.joinFlag);
    }
    for (const f of FoodMgr.instance().getFoods()) {
      const q = f.node.position;
      out.push(f.state, f.stateTimer, f.score, q.x, q.y, q.z);
    }
    for (const e of EggMgr.instance().getPool()) out.push(e.state, e.node.visible ? 1 : 0, e.node.position.x);
    for (const r of PlayerMgr.instance().getRankList()) out.push(r.id, r.v);
    return out;
  }
}
