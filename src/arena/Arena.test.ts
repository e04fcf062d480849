/*
 * Builds arenas on one shared set of scene nodes and checks what the drawing side produces: shadow
 * discs, labels and the batches' matrices. Tests either build through `Arena` directly or let a
 * `HeadlessArena` step a whole match. In both cases instancing is attached after the bodies exist,
 * and `Arena.syncDraw` must run before matrices or counts are read. The nodes outlive each test,
 * so the direct tests empty the arena before they build.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { batchedMatrices, drawAll, staleNodes } from "../engine/worldPassTestKit";
import { GameDef } from "../frame/GameDef";
import { Arena, type ArenaSceneNodes } from "./Arena";
import { ArenaEnv } from "./ArenaEnv";
import { arenaKit, emptyArena } from "./arenaTestKit";
import { HeadlessArena } from "./HeadlessArena";
import { PlayerMgr } from "./PlayerMgr";

let nodes: ArenaSceneNodes;
beforeAll(async () => {
  nodes = await arenaKit();
});
afterEach(() => {
  // The batcher and the discs live in module state, and `attachInstancing` returns early while a
  // batcher exists. Left attached, they would carry over into the next test.
  Arena.detachInstancing();
});

interface Discs {
  parent: unknown;
  count: number;
  instanceMatrix: { array: ArrayLike<number> };
}
/**
 * Looks the mesh up by name on each call, so it gives undefined once the discs have left the
 * scene.
 */
function discs(): Discs {
  return nodes.scene.getObjectByName("blobShadows") as unknown as Discs;
}

describe("the bodies' shadows", () => {
  it("one flat disc under each body on the field, sized with it, however the body turns", () => {
    emptyArena(nodes, GameDef.GameMode.Classic);
    Arena.build(nodes, 16);
    const players = PlayerMgr.instance().getPlayers();
    // more bodies than the discs' first capacity, some of them turned and tipped
    for (const p of players) for (let k = 0; k < 4; k++) p.addRole()?.setPosition(k * 3, -1, p._index * 2);
    const live = players.flatMap((p) => [...p.getRoles()]);
    // `attachInstancing` asks for 64 discs at first. Four added bodies for each of 16 seats make
    // just 64, so passing this also takes bodies the seats already had.
    expect(live.length).toBeGreaterThan(64);
    live[0].node.rotation.set(0.4, 1.2, -0.3);
    // A much higher score makes this body larger, which the comparison of the first two discs at
    // the end depends on.
    live[1].score = 5_000_000;
    Arena.attachInstancing(nodes);
    Arena.syncDraw();
    const d = discs();
    expect(d.parent).toBe(nodes.scene);
    expect(d.count).toBe(live.length);
    const m = d.instanceMatrix.array;
    // Disc i belongs to body i because `drawBodyShadows` walks players and their roles in the same
    // order as `live`; a hidden body would be skipped and shift the rest. Each disc takes 16
    // numbers, column by column: 0, 5 and 10 hold the scale, 12 to 14 the position.
    live.forEach((r, i) => {
      const s = m[i * 16];
      const p = r.node.position;
      // The instance array holds 32-bit floats, so the positions are rounded the same way before
      // an exact comparison.
      expect([m[i * 16 + 12], m[i * 16 + 13], m[i * 16 + 14]]).toEqual([p.x, p.y, p.z].map(Math.fround));
      // Scale divided by `showScale` must be the same for each body, whatever the disc's own
      // radius factor is.
      expect(s / r.showScale).toBeCloseTo(m[0] / live[0].showScale, 5);
      // a uniform scale and nothing else: the disc lies on the floor
      expect([
        m[i * 16 + 1],
        m[i * 16 + 2],
        m[i * 16 + 4],
        m[i * 16 + 6],
        m[i * 16 + 8],
        m[i * 16 + 9],
      ]).toEqual([0, 0, 0, 0, 0, 0]);
      expect([m[i * 16 + 5], m[i * 16 + 10]]).toEqual([s, s]);
    });
    // Index 16 is the scale of the second disc, the one whose body got the high score.
    expect(m[16]).toBeGreaterThan(m[0]);

    // a body leaving the field takes its disc with it
    const gone = live[5];
    players[gone.playerIdx].delRole(gone);
    Arena.syncDraw();
    expect(discs().count).toBe(live.length - 1);
  });

  it("no body mesh draws into the sun's shadow map, pooled bodies included", () => {
    emptyArena(nodes, GameDef.GameMode.Classic);
    Arena.build(nodes, 4);
    const bodies = PlayerMgr.instance()
      .getPlayers()
      .flatMap((p) => [...p.getRoles(), ...p.getPool()]);
    // More than two bodies a seat shows that the pools are filled, so the check below does not
    // pass on an empty list.
    expect(bodies.length).toBeGreaterThan(4 * 2);
    const casting: string[] = [];
    for (const b of bodies)
      b.node.traverse((n) => {
        if ((n as { isMesh?: boolean }).isMesh && n.castShadow) casting.push(n.name);
      });
    expect(casting).toEqual([]);
  });

  it("leaving the match takes the discs away", () => {
    emptyArena(nodes, GameDef.GameMode.Classic);
    Arena.build(nodes, 2);
    Arena.attachInstancing(nodes);
    Arena.syncDraw();
    expect(discs()).toBeDefined();
    Arena.detachInstancing();
    expect(discs()).toBeUndefined();
  });
});

describe("drawing the labels", () => {
  it("a name whose label could not be painted keeps the plane's own material and the batches still build", () => {
    emptyArena(nodes, GameDef.GameMode.Classic);
    const assets = ArenaEnv.assets!;
    const paint = assets.heroNameMaterial;
    // Null stands for a label that could not be painted. The assets object is shared by the tests,
    // so the real function is put back in `finally`.
    assets.heroNameMaterial = () => null;
    try {
      Arena.build(nodes, 2);
      const hero = PlayerMgr.instance().getPlayers()[0];
      hero.addRole()?.setPosition(0, -1, 0);
      hero.props?.setShowName(0, "玩家");
      const missing: string[] = [];
      hero.props?.node.traverse((n) => {
        if ((n as { isMesh?: boolean }).isMesh && !(n as unknown as { material: unknown }).material)
          missing.push(n.name);
      });
      expect(missing).toEqual([]);
      Arena.attachInstancing(nodes);
      expect(() => Arena.syncDraw()).not.toThrow();
    } finally {
      assets.heroNameMaterial = paint;
    }
  });
});

describe("the frame's one matrix pass in a match", () => {
  it("every frame, all that is drawn stands where it is: bodies, labels, food, eggs, effects", () => {
    const h = new HeadlessArena(nodes);
    h.start({ mode: GameDef.GameMode.Egg, seats: 8, seed: 11 });
    Arena.attachInstancing(nodes);
    const batches = nodes.scene.getObjectByName("instancing")!;
    // long enough for food that lay still to be eaten
    for (let f = 0; f < 240 && !h.over; f++) {
      // Steps of about 16.7 ms make 240 frames four seconds of play, unless the match ends sooner.
      h.step(1000 / 60);
      Arena.syncDraw();
      // every shown skin drawn, as if the camera saw them all
      const shown = drawAll([nodes.roles, nodes.props, nodes.foods, nodes.eggs]);
      expect(staleNodes(nodes.scene), `frame ${f}`).toEqual([]);
      // the batches hold the world matrices of exactly the meshes shown, as they stand now
      const drawn = batchedMatrices(batches);
      expect(drawn, `frame ${f}`).toEqual(shown);
    }
    h.stop();
  });
});
