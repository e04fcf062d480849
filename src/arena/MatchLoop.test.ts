import { beforeAll, describe, expect, it } from "vitest";
import { getAnimator, type Node3D } from "../engine/scene3d";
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

function animatorBelow(node: Node3D) {
  let found: ReturnType<typeof getAnimator> = null;
  node.traverse((n) => {
    found ??= getAnimator(n);
  });
  return found as ReturnType<typeof getAnimator>;
}

describe("the headless harness plays the match state's own frame", () => {
  it("plays the bodies' clips as the frame loop does", () => {
    const h = new HeadlessArena(nodes);
    h.start({ mode: M.Classic, seats: 4, seed: 5 });
    const body = PlayerMgr.instance().hero!.getRoleMain()!;
    const an = animatorBelow(body.node as unknown as Node3D);
    expect(an).not.toBeNull();
    const t0 = an!.mixer.time;
    h.run(30);
    expect(an!.mixer.time).toBeGreaterThan(t0);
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
    expect(GameRun._overRank).toBe(dead ? pm.getPlayerCnt_live() : 0);
    h.stop();
  });
});
