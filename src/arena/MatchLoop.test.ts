/*
 * Runs headless matches on one shared set of scene nodes, so each test starts its own match and
 * stops it at the end. One compares a body's skin pose over time; the other ends a Survival match
 * by hand and reads the stored rank.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Node3D } from "../engine/scene3d";
import { skinPose } from "../engine/worldPassTestKit";
import { GameDef } from "../frame/GameDef";
import type { ArenaSceneNodes } from "./Arena";
import { arenaKit } from "./arenaTestKit";
import { GameRun } from "./GameRun";
import { HeadlessArena } from "./HeadlessArena";
import { PlayerMgr } from "./PlayerMgr";

const M = GameDef.GameMode;
let nodes: ArenaSceneNodes;
beforeAll(async () => {
  nodes = await arenaKit();
});

describe("the headless harness plays the match state's own frame", () => {
  it("plays the bodies' clips as the frame loop does", () => {
    const h = new HeadlessArena(nodes);
    h.start({ mode: M.Classic, seats: 4, seed: 5 });
    const body = PlayerMgr.instance().hero!.getRoleMain()!;
    h.run(1);
    const p0 = skinPose(body.node as unknown as Node3D);
    expect(p0.length).toBeGreaterThan(0);
    // Thirty more frames of 1000/60 ms play about 500 ms of the clips.
    h.run(30);
    expect(skinPose(body.node as unknown as Node3D)).not.toEqual(p0);
    h.stop();
  });

  it.each([
    {
      what: "a hero devoured in the last frame of Survival ranks behind the living",
      mode: M.Survival,
      dead: true,
    },
    { what: "a living hero at the end of Survival is first", mode: M.Survival, dead: false },
  ])("$what", ({ mode, dead }) => {
    const h = new HeadlessArena(nodes);
    h.start({ mode, seats: 6, seed: 9, autoRevive: false });
    h.run(60);
    const pm = PlayerMgr.instance();
    if (dead) pm.hero!.delAllRoles();
    h.finish();
    // Ranks count from 0: with five rivals alive a fallen hero gets 5, behind their 0 to 4.
    expect(GameRun._overRank).toBe(dead ? pm.getPlayerCnt_live() : 0);
    h.stop();
  });
});
