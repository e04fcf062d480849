import type { Vec3 } from "../engine/scene3d";
import { GameDef } from "../frame/GameDef";
import { Arena } from "./Arena";
import { GameRun } from "./GameRun";
import { ObjRole } from "./ObjRole";
import { PlayerMgr } from "./PlayerMgr";

/** Camera: at most this much height change per frame. */
const CAMERA_RISE = 0.1;
const _cam: Vec3 = { x: 0, y: 0, z: 0 };
const MODE = GameDef.GameMode;

/**
 * The steps of a match frame, shared by the match state and the headless runs of tests and benchmarks,
 * so that a run of the one is a run of the other. Per frame, after the scene components: `tick`, then,
 * when the match flow lets the frame run, `run`; when that reports the end, `finish`.
 */
export const MatchLoop = {
  /** Every frame, also while a dialog holds the match: the bodies' clips, the food items' own steps and the physics. */
  tick(dt: number): void {
    PlayerMgr.instance().updateClips(dt);
    Arena.tick(dt);
  },

  /** One running frame: the hero takes the split request and the stick, the camera follows, the managers
   * and the clock move on. True when the match has ended (time up, or one player left in Survival). */
  run(dt: number): boolean {
    const hero = PlayerMgr.instance().hero;
    if (GameRun._heroAvatar) {
      GameRun._heroAvatar = false;
      hero?.doAvatar();
    }
    if (hero) {
      hero.setMove(GameRun._heroMoveSpeed, GameRun._heroMoveAngle);
      MatchLoop.followCamera();
    }
    Arena.frame(dt);
    GameRun.updateGame(dt);
    return Arena.isOver();
  },

  /** Camera follow: x and z at once, the height eased by at most 0.1 a frame. */
  followCamera(): void {
    const hero = PlayerMgr.instance().hero;
    const cam = GameRun.getCameraPos();
    if (!hero || !cam) return;
    if (!hero.getCameraPos(GameRun.getCameraWideAngle(), GameRun.getCameraHighAngle(), _cam)) return;
    cam.x = _cam.x;
    cam.z = _cam.z;
    const dy = _cam.y - cam.y;
    cam.y += Math.min(CAMERA_RISE, Math.max(dy, -CAMERA_RISE));
  },

  /**
   * Stores the hero's result and returns its rank (−1 without a hero). A hero without a body when the
   * match completes (devoured in the very frame the time ran out or the last rival was left) did not
   * survive: in Survival it ranks behind everyone still alive, elsewhere by its last value like any other
   * player.
   */
  finish(completed: boolean): number {
    const pm = PlayerMgr.instance();
    const hero = pm.hero;
    if (!hero) return -1;
    let rank: number;
    if (GameRun.isMode(MODE.Egg)) rank = pm.heroRank_eggs;
    else if (GameRun.isMode(MODE.Survival)) {
      const live = pm.getPlayerCnt_live();
      if (hero.isDie()) rank = live;
      else if (completed || live === 1) rank = 0;
      else rank = pm.heroRank_score;
    } else rank = pm.heroRank_score;
    const best = hero.getScoreMax();
    const scale = GameRun.isMode(MODE.Classic) ? ObjRole.calculateShowScale(best) : 1;
    GameRun.setOverInfo(rank, GameRun.getWeight(best), hero._collect_eggs, hero._collect_diamonds, scale);
    return rank;
  },
};
