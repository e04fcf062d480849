/*
 * Checks the match manager against the numbers its rules promise: where and how heavy players are
 * seated, how rivals steer, split and come back, who ranks where, and whether whole matches run
 * through. The scene nodes are loaded once and shared, while each test begins with emptyArena for
 * its mode and then works on the PlayerMgr singleton. Small tests place single bodies with
 * playerWith and call one step directly; the last group drives full matches through HeadlessArena.
 * Random draws are tested by their ranges or repeated from a fixed seed.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { seededRandom, Utils } from "../frame/Utils";
import { Arena, type ArenaSceneNodes } from "./Arena";
import { arenaKit, emptyArena, playerWith, recorded } from "./arenaTestKit";
import { EggMgr } from "./EggMgr";
import { GameRun } from "./GameRun";
import { HeadlessArena } from "./HeadlessArena";
import { ContactMode, PlayerMgr } from "./PlayerMgr";

const M = GameDef.GameMode;
let nodes: ArenaSceneNodes;
beforeAll(async () => {
  nodes = await arenaKit();
});

describe("seating", () => {
  it.each([1, 2, 3])("Survival with 16 seats, seed %d", (seed) => {
    emptyArena(nodes, M.Survival, seed);
    const pm = PlayerMgr.instance();
    pm.initPlayers(16);
    const ps = pm.getPlayers();
    const hero = ps[0];
    expect([hero.getRoles()[0].node.position.x, hero.getRoles()[0].node.position.z, hero.getScore()]).toEqual(
      [0, 0, 50],
    );
    // Radius of the seating circle around (0, 0). Corner seats lie at 0.8 to 1.0 of it on each
    // axis, so |x| and |z| run from about 26.67 to 33.33.
    const r = 100 / 3;
    const quadrants = new Set<string>();
    for (const p of ps.slice(1, 5)) {
      const q = p.getRoles()[0].node.position;
      expect(p.getScore()).toBeGreaterThanOrEqual(3000000);
      expect(p.getScore()).toBeLessThan(5000000);
      for (const v of [q.x, q.z]) {
        expect(Math.abs(v)).toBeGreaterThanOrEqual(0.8 * r - 1e-9);
        expect(Math.abs(v)).toBeLessThan(r);
      }
      quadrants.add(`${Math.sign(q.x)},${Math.sign(q.z)}`);
    }
    // initPlayers removes each corner from its list as it is drawn, so the four heavy rivals
    // cannot share one. With the circle centred on 0, the signs of x and z name the corner.
    expect(quadrants.size).toBe(4);
    // From seat 5 on only the weight is special; the place stays the one getRdmPos_role drew,
    // inside the circle. The corner seats may lie outside it, as both axes can near r at once.
    for (const p of ps.slice(5)) {
      expect(p.getScore()).toBeGreaterThanOrEqual(100000);
      expect(p.getScore()).toBeLessThan(600000);
      const q = p.getRoles()[0].node.position;
      expect(Math.hypot(q.x, q.z)).toBeLessThanOrEqual(r + 1e-9);
    }
    expect(ps.every((p) => p.inviTime === 3000 && p.getRoles()[0].node.position.y === -1)).toBe(true);
  });

  it("gives rivals distinct names, never the hero's skin, and pools of 16 and 8", () => {
    emptyArena(nodes, M.Classic, 4);
    // Must be set before initPlayers, which gives this skin to seat 0 and strikes it from the
    // rivals' list in the same call.
    GameRun._heroSkinTrial = 5;
    const pm = PlayerMgr.instance();
    pm.initPlayers(20);
    const ps = pm.getPlayers();
    expect(ps[0].skinIdx).toBe(5);
    expect(ps.slice(1).every((p) => p.skinIdx !== 5)).toBe(true);
    const names = ps.slice(1).map((p) => p.nameIdx);
    expect(new Set(names).size).toBe(19);
    // Index 0 is the hero's name and also what a rival gets once the free names run out, so a 0
    // here would mean the list was exhausted.
    expect(names.every((n) => n >= 1 && n < GameRes.getPlayerNameCnt())).toBe(true);
    expect(ps.map((p) => p.getPoolCnt() + p.getRoleCnt())).toEqual([16, ...Array(19).fill(8)]);
    expect(ps.every((p) => p.getScore() === 50)).toBe(true);
    // The field is static and outlives the test; a negative value makes the hero's skin come from
    // the hook again.
    GameRun._heroSkinTrial = -1;
  });

  it.each([
    [false, false, 16, [16, 8]],
    [false, true, 20, [16, 8]],
    [true, true, 8, [8, 2]],
  ])("reduced profile %s, Android app %s: %d seats with pools %j", (reduced, apk, seats, pools) => {
    emptyArena(nodes, M.Classic);
    recorded.reduced = reduced;
    expect(Arena.seatCount(apk)).toBe(seats);
    const pm = PlayerMgr.instance();
    pm.initPlayers(seats);
    const sizes = pm.getPlayers().map((p) => p.getPoolCnt() + p.getRoleCnt());
    expect(sizes).toEqual([pools[0], ...Array(seats - 1).fill(pools[1])]);
  });
});

describe("revival and decisions", () => {
  it("brings a rival back at 50 % to 80 % of its best total, the hero at its best", () => {
    emptyArena(nodes, M.Classic);
    const pm = PlayerMgr.instance();
    const rival = playerWith(1, [[0, 0, 10000]]);
    const hero = playerWith(0, [[0, 0, 7777]]);
    // The revived total stays below the best one, so the best remains 10000 and every round draws
    // from the same 5000 to 8000 instead of shrinking.
    for (let seed = 1; seed < 60; seed++) {
      Utils.setRandomSource(seededRandom(seed));
      rival.delAllRoles();
      pm.doPlayerRevive(rival);
      expect(rival.getScore()).toBeGreaterThanOrEqual(5000);
      expect(rival.getScore()).toBeLessThan(8000);
      expect(rival.getScoreMax()).toBe(10000);
      expect(rival.inviTime).toBe(3000);
    }
    hero.delAllRoles();
    pm.doPlayerRevive(hero);
    expect(hero.getScore()).toBe(7777);
  });

  it.each([
    [10, 0, false],
    [39.9, 0, false],
    [45, 0, true],
    [0, -45, true],
  ])("a rival centred at (%d, %d) heads back to the middle: %s", (x, z, back) => {
    emptyArena(nodes, M.Classic, 2);
    const pm = PlayerMgr.instance();
    const p = playerWith(1, [[x, z, 50]]);
    const toCentre = Utils.angle(-x, -z);
    let outside = 0;
    for (let i = 0; i < 200; i++) {
      // updateAI draws a new heading only when this timer is below 0 and then sets it to 1.5 to 3
      // s, so it is forced down before each call.
      p._ai_changeAngleTimer = -1;
      pm.updateAI(p, 0);
      // Smallest turn between two headings, across the 0/360 seam: for 350 and 10, (340 + 540) %
      // 360 is 160, less 180 is -20, so 20 degrees.
      const diff = Math.abs(((p._moveAngle - toCentre + 540) % 360) - 180);
      if (diff > 45) outside++;
      // The way back folds its angle into (0, 360], turning 0 into 360, while the free draw may
      // give 0 itself.
      expect(p._moveAngle).toBeGreaterThan(back ? 0 : -1e-9);
      expect(p._moveAngle).toBeLessThanOrEqual(360);
      expect(p._moveSpeed).toBe(0.1);
    }
    // A free heading misses the 90 degree wedge toward the centre in about 150 of 200 draws, so 50
    // leaves ample room for chance.
    if (back) expect(outside).toBe(0);
    else expect(outside).toBeGreaterThan(50);
  });

  // The search compares squared distances with 50: 7.07 gives 49.98 and is taken, 7.1 gives 50.41
  // and is not.
  it.each([
    [7, true],
    [7.07, true],
    [7.1, false],
  ])("a rival goes for an egg %d units away: %s", (d, goes) => {
    emptyArena(nodes, M.Egg);
    EggMgr.instance().initEggs(1);
    const egg = EggMgr.instance().getEggs()[0];
    egg.setPosition(0, 0, d);
    const p = playerWith(1, [[0, 0, 50]]);
    p.setMove(0.1, 0);
    p._ai_changeAngleTimer = 2000;
    PlayerMgr.instance().updateFindEgg_AI(p, EggMgr.instance().getPool());
    expect(p._moveAngle).toBe(goes ? 90 : 0);
    expect(p._ai_changeAngleTimer).toBe(goes ? 300 : 2000);
  });

  it("gives the rival a first split 3 s after birth and then times by body count", () => {
    emptyArena(nodes, M.Classic);
    const pm = PlayerMgr.instance();
    const p = playerWith(1, [[0, 0, 5000]]);
    p.reset();
    // The first split needs the timer below 0: 3000 less 2999 leaves 1, and 2 more makes it -1.
    // With two bodies the next wait is 3 to 7 s.
    pm.updateAI(p, 2999);
    expect(p.getRoleCnt()).toBe(1);
    pm.updateAI(p, 2);
    expect(p.getRoleCnt()).toBe(2);
    expect(p._ai_avatarTimer).toBeGreaterThanOrEqual(3000);
    expect(p._ai_avatarTimer).toBeLessThan(7000);
  });
});

describe("ranking", () => {
  it("ranks the Egg mode by eggs and leaves the dead out of the list but not out of the hero's place", () => {
    emptyArena(nodes, M.Egg);
    const pm = PlayerMgr.instance();
    pm.initPlayers(4);
    const [hero, heavy, dead, tie] = pm.getPlayers();
    hero._collect_eggs = 3;
    heavy.addScore(900000);
    heavy._collect_eggs = 2;
    tie._collect_eggs = 3;
    dead._collect_eggs = 9;
    for (const p of pm.getPlayers()) p.update(16);
    dead.delAllRoles();
    pm.updateRank();
    // Hero and tie both hold 3 eggs; the insertion moves an entry only past strictly smaller
    // values, so the lower seat stays ahead.
    expect(pm.getRankList().map((e) => e.id)).toEqual([0, 3, 1]);
    expect(GameRun._no1_pid).toBe(0);
    // The dead player's 9 eggs still count against the hero here, while the tie's 3 do not.
    expect(pm.heroRank_eggs).toBe(1);
    expect(pm.heroRank_score).toBe(1);
    GameRun.setMode(M.Classic);
    pm.updateRank();
    expect(pm.getRankList()[0].id).toBe(1);
  });

  it("drops a player who fell since the last ranking, keeping the order of the rest", () => {
    emptyArena(nodes, M.Classic);
    const pm = PlayerMgr.instance();
    pm.initPlayers(3);
    const [, heavy, middle] = pm.getPlayers();
    heavy.addScore(900000);
    middle.addScore(400000);
    for (const p of pm.getPlayers()) p.update(16);
    pm.updateRank();
    expect(pm.getRankList().map((e) => e.id)).toEqual([1, 2, 0]);
    heavy.delAllRoles();
    pm.updateRank();
    // The list is rewritten in place, so it must also be cut from three entries to two.
    expect(pm.getRankList().map((e) => e.id)).toEqual([2, 0]);
    expect(GameRun._no1_pid).toBe(2);
  });

  it("reports no first player when nobody is alive", () => {
    emptyArena(nodes, M.Classic);
    const pm = PlayerMgr.instance();
    pm.initPlayers(2);
    for (const p of pm.getPlayers()) p.delAllRoles();
    pm.updateRank();
    expect(GameRun._no1_pid).toBe(-1);
    expect(pm.getRankList()).toHaveLength(0);
  });
});

/** A whole match takes seconds alone and much longer on a busy machine. */
const WHOLE_MATCH_MS = 180000;

describe("whole matches", () => {
  it.each([
    [M.Classic, 181],
    [M.Egg, 121],
    [M.Survival, 121],
    [M.Diamond, 121],
  ])(
    "mode %d: a seeded match runs to its end with a constant scene and a ranking",
    (mode, seconds) => {
      emptyArena(nodes, mode);
      const h = new HeadlessArena(nodes);
      h.start({ mode, seats: 16, seed: 42 });
      // Counted after start, so the seated bodies are included and any node added during play
      // shows up.
      const before = h.nodeCount();
      h.run(seconds * 60);
      expect(h.over).toBe(true);
      expect(h.nodeCount()).toBe(before);
      const pm = PlayerMgr.instance();
      expect(pm.getRankList().length).toBeGreaterThan(0);
      expect(GameRun._overRank).toBeGreaterThanOrEqual(0);
      expect(GameRun._overScore).toMatch(/^[\d.]+(mg|g|kg|t|kt)$/);
      for (const p of pm.getPlayers()) expect(p.getRoleCnt() + p.getPoolCnt()).toBe(p.isHero() ? 16 : 8);
      h.stop();
    },
    WHOLE_MATCH_MS,
  );

  it.each([M.Egg, M.Classic, M.Survival])(
    "mode %d: the grid gives the same match as the literal all-pairs tests, bit for bit",
    (mode) => {
      // Both runs share seed and seats and differ only in how contacts are found, so any
      // difference comes from the pair search.
      const run = (contactMode: ContactMode) => {
        emptyArena(nodes, mode);
        const h = new HeadlessArena(nodes);
        h.start({ mode, seats: 20, seed: 77, contactMode });
        const marks: number[][] = [];
        for (let s = 0; s < 4; s++) {
          h.run(30 * 60);
          marks.push(h.snapshot());
        }
        const kills = h.kills.length;
        h.stop();
        return { marks, kills };
      };
      const grid = run(ContactMode.Grid);
      const literal = run(ContactMode.Literal);
      // Without a kill the two modes could agree while devouring was never put to the test.
      expect(grid.kills).toBeGreaterThan(0);
      expect(grid.kills).toBe(literal.kills);
      for (let i = 0; i < grid.marks.length; i++) expect(grid.marks[i]).toEqual(literal.marks[i]);
    },
    WHOLE_MATCH_MS,
  );
});
