/*
 * Checks the static match context: weight texts and their keys, the match clock, gold rewards,
 * spawn points, the sun's position and the forwarded remote configuration. `GameRun` keeps its
 * state in statics, so a case sets the mode, areas or nodes it depends on before calling, and
 * several groups put values back afterwards. Random cases run from seeded sources, which makes a
 * failure repeatable.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameDef } from "../frame/GameDef";
import { Circle, seededRandom, Utils } from "../frame/Utils";
import { GameRun, WeightIn } from "./GameRun";

const M = GameDef.GameMode;

describe("GameRun weight text", () => {
  // Rounding happens twice, first to thousandths of the unit and then to the digits shown. So
  // 1,234,500 mg becomes 1235 thousandths and then 124 hundredths, written 1.24kg, where a single
  // rounding would give 1.23kg. The unit comes from the digit count before rounding, which is why
  // 999,500 mg has to carry from g into kg.
  it.each([
    [0, "0mg"],
    [-5, "0mg"],
    [999, "999mg"],
    [999.9, "999mg"],
    [1000, "1.00g"],
    [1234, "1.23g"],
    [1999, "2.00g"],
    [9995, "10.0g"],
    [12345, "12.3g"],
    [99950, "100g"],
    [123456, "123g"],
    [999499, "999g"],
    [999500, "1.00kg"],
    [999999, "1.00kg"],
    [1000000, "1.00kg"],
    [2500000, "2.50kg"],
    [1234500, "1.24kg"],
    [999999999, "1.00t"],
    [1e12, "1.00kt"],
    [1e15, "1000kt"],
    [999999999999999, "1000kt"],
  ])("%d mg is written %s", (score, text) => {
    expect(GameRun.getWeight(score)).toBe(text);
  });

  it("only ever produces digits, a point and one of the five units", () => {
    Utils.setRandomSource(seededRandom(5));
    for (let i = 0; i < 2000; i++) {
      // A random exponent spreads the samples over the five units; drawing the weight itself
      // evenly would land nearly every sample in kt.
      const s = Math.floor(10 ** Utils.random(0, 15));
      expect(GameRun.getWeight(s)).toMatch(/^(\d{1,3}|\d\.\d\d|\d\d\.\d|1000)(mg|g|kg|t|kt)$/);
    }
  });

  it("gives a weight the key of another only when both are written the same", () => {
    // around the roundings and unit changes, where two close weights part or meet, and spread over all units
    const around = [999, 1000, 1995, 9995, 99950, 999500, 9995000, 99950000, 999500000, 1e12, 1e15, 1e21];
    const pairs: [number, number][] = [];
    // The half-milligram pairs check that a fraction is floored away before the key is formed. At
    // 1e21 the small offsets vanish in double precision, so those pairs compare a weight with
    // itself.
    for (const b of around)
      for (let k = -3; k <= 3; k++) pairs.push([b + k, b + k + 1], [b + k - 0.5, b + k]);
    Utils.setRandomSource(seededRandom(9));
    for (let i = 0; i < 2000; i++) {
      const s = Math.floor(10 ** Utils.random(0, 16));
      pairs.push([s, s + Math.floor(s * Utils.random(0, 0.01)) + 1]);
    }
    const keyOf = (mg: number) => {
      // `weightKey` takes no argument and reads this field, which `getWeight` also overwrites, so
      // it must be set right before each key is taken.
      WeightIn.mg = mg;
      return GameRun.weightKey();
    };
    const merged: string[] = [];
    let parted = 0;
    for (const [a, b] of pairs) {
      const sameText = GameRun.getWeight(a) === GameRun.getWeight(b);
      const sameKey = keyOf(a) === keyOf(b);
      if (sameKey && !sameText) merged.push(`${a} ${b}`);
      // Such a split occurs at a change of kind: 9,999 mg is held as 1000 hundredths and 10,000 mg
      // as 100 tenths, giving the keys 20006 and 2011, though both read 10.0g.
      if (sameText && !sameKey) parted++;
    }
    expect(merged).toEqual([]);
    // a key that parts where the text stays only costs a rewrite, but one per milligram would be no key
    expect(parted).toBeLessThan(pairs.length / 50);
  });
});

describe("GameRun clock", () => {
  // `resetGame` clears the play time but leaves the mode alone, so each case here sets its own.
  afterEach(() => GameRun.resetGame());
  it.each([
    [M.Classic, 180],
    [M.Egg, 120],
    [M.Survival, 120],
    [M.Diamond, 120],
    [M.None, 0],
  ])("mode %d lasts %d s", (mode, max) => {
    GameRun.setMode(mode);
    expect(GameRun.getModeTimeMax()).toBe(max);
    expect(GameRun.isModeTimeLimit()).toBe(max > 0);
  });

  it("counts down past zero in Classic", () => {
    GameRun.setMode(M.Classic);
    GameRun.resetGame();
    // 181,000 ms is 181 whole seconds, and 180 - 181 is shown as it is, without a clamp at zero.
    GameRun.updateGame(181000);
    expect(GameRun.getShowTime()).toBe(-1);
  });

  it("counts up without a limit", () => {
    GameRun.setMode(M.None);
    GameRun.resetGame();
    GameRun.updateGame(2500);
    expect(GameRun.getShowTime()).toBe(2);
  });
});

describe("GameRun gold reward", () => {
  // Ranks count from 0, and the rows sit on both sides of the steps after ranks 7 and 11. Classic
  // ignores the rank and pays the squared scale times 100, so 2.4 gives 576.
  it.each([
    [M.Egg, 0, 1, 500],
    [M.Egg, 1, 1, 350],
    [M.Egg, 2, 1, 200],
    [M.Egg, 7, 1, 100],
    [M.Egg, 8, 1, 80],
    [M.Egg, 11, 1, 80],
    [M.Egg, 12, 1, 50],
    [M.Survival, 3, 1, 100],
    [M.Classic, 5, 0.3, 9],
    [M.Classic, 0, 2.4, 576],
    [M.Diamond, 0, 1, 0],
  ])("mode %d rank %d scale %d pays %d", (mode, rank, scale, gold) => {
    // The mode must be set first, because `setOverInfo` works out the gold from the current mode.
    GameRun.setMode(mode);
    GameRun.setOverInfo(rank, "1.00g", 3, 4, scale);
    expect(GameRun._overGolds).toBe(gold);
    expect([GameRun._overRank, GameRun._overScore, GameRun._overEggs, GameRun._overDiamonds]).toEqual([
      rank,
      "1.00g",
      3,
      4,
    ]);
  });
});

describe("GameRun spawn points", () => {
  it("never leaves the circle and reaches the rim when u1·u2 is 0", () => {
    GameRun._foodsArea = new Circle(3, -2, 45);
    Utils.setRandomSource(seededRandom(11));
    const p = { x: 0, y: 0, z: 0 };
    for (let i = 0; i < 5000; i++) {
      GameRun.getRdmPos_food(-0.5, p);
      // The circle's second coordinate is the world's z, so its centre (3, -2) is subtracted as x
      // - 3 and z + 2.
      expect(Math.hypot(p.x - 3, p.z + 2)).toBeLessThanOrEqual(45 + 1e-9);
      expect(p.y).toBe(-0.5);
    }
    // The draws are used in the order u1, u2, u3. A zero product leaves the full radius of 45, and
    // 0.25 of a turn points along +z, giving x = 3 and z = -2 + 45 = 43.
    const seq = [0, 0.7, 0.25];
    Utils.setRandomSource(() => seq.shift() ?? 0);
    GameRun.getRdmPos_food(10, p);
    expect(p.x).toBeCloseTo(3, 9);
    expect(p.z).toBeCloseTo(43, 9);
  });

  it("uses the default heights", () => {
    GameRun._rolesArea = new Circle(0, 0, 10);
    GameRun._eggsArea = new Circle(0, 0, 10);
    expect(GameRun.getRdmPos_role().y).toBe(-1);
    expect(GameRun.getRdmPos_egg().y).toBe(10);
  });
});

describe("GameRun sun follow", () => {
  afterEach(() => {
    GameRun._camera = null;
    GameRun._dLight = null;
  });
  it.each([
    // camera x, y, z, pitch (deg) → sun x, z (the sun's height is kept)
    [10, 20, 5, -55, 10, 5 - 20 / Math.tan((55 * Math.PI) / 180)],
    [-40, 12, 40, -90, -40, 40],
    [3, 10, -7, 0, 3, -7],
  ])("camera at (%d, %d, %d) pitched %d°: the sun stands at x %d, z %f", (cx, cy, cz, pitch, sx, sz) => {
    GameRun._camera = { position: { x: cx, y: cy, z: cz }, rotation: { x: (pitch * Math.PI) / 180 } };
    const sun = { position: { x: 0, y: 0, z: 0 } };
    GameRun._dLight = sun;
    GameRun.followSun();
    expect(sun.position.x).toBe(sx);
    expect(sun.position.y).toBe(0);
    expect(sun.position.z).toBeCloseTo(sz, 9);
  });
});

describe("the remote switches and the promotion list as members of GameRun", () => {
  afterEach(() => GameRun.analysisConfigs(null));

  it("take a configuration and answer for it, with the initial values back when there is none", async () => {
    const { Host, HostKind } = await import("../engine/host");
    Host.select(HostKind.WxAndroid);
    // The promoted game carries an icon, so preloading is replaced by a no-op and no image is
    // loaded.
    vi.spyOn(Host, "preloadImage").mockImplementation(() => {});
    const game = { appid: "wx1", game_icon: "ui/icons/gift.png", game_name: "别的游戏", local: 1 };
    GameRun.analysisConfigs({ gameListFlag: 2, gameListScenes: [1001], mistakeFlag: 0, gameList: [game] });
    expect([GameRun._gameListFlag, GameRun._gameListScenes, GameRun._mistakeFlag]).toEqual([2, [1001], 0]);
    expect([GameRun.getGameListCnt(), GameRun.getGameListData(0)?.appid, GameRun.isShowGameList()]).toEqual([
      1,
      "wx1",
      true,
    ]);
    // The configuration lives in module-wide state, so passing null here must also undo the flag,
    // the scenes and the list set above.
    GameRun.analysisConfigs(null);
    expect([GameRun._gameListFlag, GameRun._gameList, GameRun._mistakeScenes]).toEqual([1, [], []]);
    expect(GameRun.isShowGameList()).toBe(false);
    Host.select(HostKind.Browser);
    vi.restoreAllMocks();
  });
});
