// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ViewGetShow } from "../dialogs/ViewGetShow";
import { ViewGift } from "../dialogs/ViewGift";
import type { Node3D } from "../engine/scene3d";
import { Stage } from "../engine/stage";
import { GameDef } from "../frame/GameDef";
import { GameState } from "../frame/GameState";
import { Utils } from "../frame/Utils";
import { frames, isOpened, tap, until } from "../frame/viewTestKit";
import { DAchi } from "../save/DAchi";
import { DBase } from "../save/DBase";
import { DForest } from "../save/DForest";
import { Arena } from "./Arena";
import { requireAssets } from "./ArenaEnv";
import { ArenaStock } from "./ArenaStock";
import { GameRun } from "./GameRun";
import { GS_Game } from "./GS_Game";
import {
  clickAndClose,
  DT,
  enterMatch,
  matchWorld,
  openedDialog,
  runState,
  stubMenu,
} from "./GS_GameTestKit";
import { ObjRole } from "./ObjRole";
import { PlayerMgr } from "./PlayerMgr";
import { ViewBuff } from "./ViewBuff";
import { ViewPause } from "./ViewPause";
import { ViewRevive } from "./ViewRevive";
import { ViewTip2, ViewTip3, ViewTip4 } from "./ViewTips";
import { ViewTotal1 } from "./ViewTotal1";
import { ViewTotal2 } from "./ViewTotal2";

const M = GameDef.GameMode;
const RS = GameDef.RunState;

/** Past the opening: the buff offer declined, play running. */
function startPlay(mode: GameDef.GameMode, seed = 11): GS_Game {
  const game = enterMatch(mode, seed);
  const buff = openedDialog(ViewBuff, 2000);
  clickAndClose(buff, buff.btn_close);
  until(() => runState() === RS.None);
  return game;
}

/**
 * Index 0 is the hero and is skipped. Rivals go from the end of the list: with 10 players and 5 to
 * keep, 9 down to 6 lose their bodies and 1 to 5 stay. The count starts from all rivals, so call
 * it before any has died.
 */
function killRivals(keepAlive: number): void {
  const players = PlayerMgr.instance().getPlayers();
  let alive = players.length - 1;
  for (let i = players.length - 1; i >= 1 && alive > keepAlive; i--) {
    players[i].delAllRoles();
    alive--;
  }
}

/** The plain claim: untick the ad box when it is ticked, then take the reward without an ad. */
function claimPlain(total2: ViewTotal2): void {
  if (total2.checkBox.visible && total2.checkBox.selected) {
    tap(total2.checkBox);
    // The view gets a frame to act on the untick before the free button is tapped.
    frames(1);
  }
  tap(total2.btn_free);
}

beforeEach(async () => {
  // The game state is a singleton that outlives a test, so the last match is let go before a new
  // world is built.
  GS_Game.instance().release();
  await matchWorld();
});

afterEach(() => {
  // The spies sit on shared classes and objects, so one left in place would carry its calls or its
  // fixed result into the next test.
  vi.restoreAllMocks();
});

/** A whole match takes seconds alone and much longer on a busy machine. */
const WHOLE_MATCH_MS = 180000;

describe("the arena's shaders", () => {
  /** Warm-ups that end when the test says so. */
  function heldWarmUps(): () => void {
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // function returns it.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Each warm-up gets the same promise, so a single release ends them all.
    vi.spyOn(Stage, "warmUp").mockReturnValue(held);
    return release;
  }
  const GAME = GameDef.GameStateIndex.Game;

  it("the arena and its HUD go up, and the switch completes, only once its programs are made", async () => {
    const release = heldWarmUps();
    const game = enterMatch(M.Classic);
    frames(5);
    // The view object already exists here but is not on the stage, and the state switch is still
    // open.
    expect(Stage.hasView(game.view!.root)).toBe(false);
    expect(GameState._state).not.toBe(game);
    release();
    // Resolving the promise only queues what waits on it, and `frames` runs without yielding. The
    // awaits let that queued work run before more frames are played.
    await Promise.resolve();
    await Promise.resolve();
    until(() => GameState._state === game);
    expect(Stage.hasView(game.view!.root)).toBe(true);
    expect(GameState._index_cur).toBe(GAME);
  });

  it("a warm-up that ends after its match was left shows nothing", async () => {
    const release = heldWarmUps();
    const game = enterMatch(M.Classic);
    // Leaving the match sets `game.view` to null, so the view is held here to be checked
    // afterwards.
    const left = game.view!;
    GameState.setStateNext(GameDef.GameStateIndex.Menu);
    frames(3);
    expect(GameState._state).toBe(stubMenu);
    // The warm-up ends after the switch to the menu, so whatever waits on it has to notice that
    // its match is gone.
    release();
    await Promise.resolve();
    await Promise.resolve();
    frames(3);
    expect(Stage.hasView(left.root)).toBe(false);
    expect(game.view).toBeNull();
  });
});

describe("copies made ahead on the menu", () => {
  it("the menu's frames bring the stock to the next match's plan, a match's frames never; the match then copies only what lies beyond the plan", () => {
    // From empty shelves, the whole plan has to be made by the menu's frames.
    ArenaStock.clear();
    GS_Game.wireArena();
    const plan = Arena.stockPlan();
    // Lists the lines whose shelf differs from the plan either way: one copy too many counts as
    // much as one too few.
    const short = () =>
      [...plan.roles, ...plan.nodes].filter((l) => ArenaStock.count(l.template) !== l.count);
    // the stub menu stands once its switch completes: each frame makes a slice
    frames(1);
    // A call's work is limited by time and not by a number of copies, so the calls needed vary
    // with the machine. The cap ends the loop if the stock stops growing, and the next check then
    // shows which lines are short.
    for (let i = 0; i < 2000 && short().length > 0; i++) GS_Game.stockFrame();
    expect(short()).toEqual([]);

    const copied: Node3D[] = [];
    const a = requireAssets();
    // Taken before the spy replaces it; calling `a.clone` from inside the mock would call the mock
    // again without end.
    const clone = a.clone;
    vi.spyOn(a, "clone").mockImplementation((t, p) => {
      copied.push(t);
      return clone(t, p);
    });
    enterMatch(M.Classic);
    const taken = new Map<Node3D, number>();
    for (const p of PlayerMgr.instance().getPlayers()) {
      const skin = a.roleSkin(p.skinIdx);
      // Counts the bodies in play and those waiting in the player's own pool, since both were
      // taken from the stock. Players with the same skin add up on one template.
      taken.set(skin, (taken.get(skin) ?? 0) + p.getRoleCnt() + p.getPoolCnt());
    }
    for (const line of plan.roles) {
      // With 30 planned, a match that takes 34 may clone 4, and one that takes 25 may clone none.
      const beyond = Math.max(0, (taken.get(line.template) ?? 0) - line.count);
      expect(copied.filter((t) => t === line.template)).toHaveLength(beyond);
    }
    // Food and effects have to come wholly from the shelves. That includes the effects of bodies
    // made beyond the stock, which `newRole` takes from the spares.
    for (const line of plan.nodes) expect(copied.filter((t) => t === line.template)).toEqual([]);

    // during the match the stock is left alone, also when its plan changes
    const kept = plan.roles.map((l) => ArenaStock.count(l.template));
    GameRun._skinOffered = 7;
    frames(1);
    for (let i = 0; i < 20; i++) GS_Game.stockFrame();
    expect(plan.roles.map((l) => ArenaStock.count(l.template))).toEqual(kept);
  });
});

describe("a match from the opening to the menu", () => {
  // Follows the whole chain in order: opening, buff offer, play, pause, time up, both result
  // dialogs, the gold and sapling shows, menu. Each dialog has to be closed before the next one
  // comes.
  it(
    "Classic: the first frame runs the world once; 180 s of running frames end it, pauses do not count; gold from the best weight",
    () => {
      // Balances are read before the match so that the checks at the end compare gains, whatever
      // the save already holds.
      const gold0 = DBase.getMoney(GameDef.Money.Gold);
      const trees0 = DForest.getTree();
      const game = enterMatch(M.Classic);
      expect(GameRun._playTime).toBe(0);
      frames(1);
      // Start0 ran one normal frame before the offer
      expect(GameRun._playTime).toBe(DT);
      expect(game.view?.started).toBe(false);
      const buff = openedDialog(ViewBuff);
      // Opening the dialog took frames of its own, yet the clock still stands at the single frame
      // played before it.
      expect(GameRun._playTime).toBe(DT);
      clickAndClose(buff, buff.btn_close);
      expect(GameRun._heroBuff).toBe(GameDef.HeroBuff.None);
      until(() => game.view?.started === true);

      until(() => GameRun._playTime >= 60000);
      tap(game.view!.btnPause);
      const pause = openedDialog(ViewPause);
      const held = GameRun._playTime;
      frames(600); // a minute on the pause screen
      expect(GameRun._playTime).toBe(held);
      clickAndClose(pause, pause.btn_close);

      // The end can be seen as Pass1 or, once a dialog holds the match, as Wait, so either one
      // stops the loop.
      until(() => runState() === RS.Pass1 || runState() === RS.Wait, 3000);
      const total1 = openedDialog(ViewTotal1);
      expect(GameRun._playTime).toBeGreaterThanOrEqual(180000);
      // The match ends on the first frame that reaches 180,000 ms, so it overshoots by less than
      // one frame.
      expect(GameRun._playTime).toBeLessThan(180000 + DT);
      const best = PlayerMgr.instance().hero!.getScoreMax();
      const scale = ObjRole.calculateShowScale(best);
      // Gold is the squared scale times 100, rounded down: a scale of 3.5 gives 1225. The tiny
      // addend keeps a product that floating point leaves just under a whole number from losing
      // one gold.
      expect(GameRun._overGolds).toBe(Math.floor(scale * scale * 100 + 1e-9));
      expect(GameRun._overScore).toBe(GameRun.getWeight(best));
      // Ranks count from 0 inside the game and from 1 on the screen.
      expect(total1.clip_rank.value).toBe(GameRun._overRank + 1);
      clickAndClose(total1, total1.btn_next);

      const total2 = openedDialog(ViewTotal2);
      expect(total2._rwd_val).toBe(GameRun._overGolds);
      // Set before the claim, as a spy records only later calls. It has no replacement, so the
      // real dialogs still open, and its results hold them in order: gold first, then saplings.
      const shows = vi.spyOn(ViewGetShow, "show");
      claimPlain(total2);
      until(() => shows.mock.results.length === 1);
      const goldShow = shows.mock.results[0].value as ViewGetShow;
      until(() => isOpened(goldShow));
      clickAndClose(goldShow, goldShow.btn_close);
      expect(DBase.getMoney(GameDef.Money.Gold)).toBe(gold0 + GameRun._overGolds);

      // a completed match pays 1 to 5 saplings and shows them
      until(() => shows.mock.results.length === 2);
      const treeShow = shows.mock.results[1].value as ViewGetShow;
      expect(shows.mock.calls[1][2]).toBe(5);
      const trees = shows.mock.calls[1][3];
      expect(trees).toBeGreaterThanOrEqual(1);
      expect(trees).toBeLessThanOrEqual(5);
      // The saplings are already in the save while their show is still up, so closing it is not
      // what pays them.
      expect(DForest.getTree()).toBe(trees0 + trees);
      until(() => isOpened(treeShow));
      clickAndClose(treeShow, treeShow.btn_close);
      // The menu was entered once before the match, so a count of 2 means the game has come back
      // to it.
      until(() => stubMenu.entered === 2);
    },
    WHOLE_MATCH_MS,
  );

  it("Survival: one player left ends it at once, straight to the reward (rank 0, 500 gold) and trees", () => {
    const trees0 = DForest.getTree();
    const no1 = DAchi.getProg(GameDef.AchiIndex.No1_Times);
    // Watched from before the match begins, because the tour is over by the time `startPlay`
    // returns.
    const tour = vi.spyOn(GameRun, "setCameraPos");
    const game = startPlay(M.Survival);
    // the tour flew the camera before the offer: five legs of 50 frames
    expect(tour.mock.calls.length).toBeGreaterThanOrEqual(250);
    frames(20);
    const t = GameRun._playTime;
    killRivals(0);
    frames(1);
    // The frame that finds the last rival gone still counts as play, and the clock stops after it.
    expect(GameRun._playTime).toBe(t + DT);
    // The ranking dialog is skipped here: a win leads straight to the reward.
    const total2 = openedDialog(ViewTotal2);
    expect(game._dialog).toBe(total2);
    expect(GameRun._overRank).toBe(0);
    // A flat reward, not one worked out from the hero's weight as in Classic.
    expect(GameRun._overGolds).toBe(500);
    expect(DAchi.getProg(GameDef.AchiIndex.No1_Times)).toBe(no1 + 1);
    const shows = vi.spyOn(ViewGetShow, "show");
    claimPlain(total2);
    until(() => shows.mock.results.length === 1);
    const gold = shows.mock.results[0].value as ViewGetShow;
    until(() => isOpened(gold));
    clickAndClose(gold, gold.btn_close);
    until(() => shows.mock.results.length === 2);
    expect(DForest.getTree()).toBeGreaterThan(trees0);
  });

  it.each([
    // clock that decides the check box, how the player declines
    ["before eleven: the box starts unticked, the decline button shows", new Date(2026, 11, 23, 9, 0, 0)],
    ["at noon: the box starts ticked and is unticked first", new Date(2026, 11, 23, 12, 0, 0)],
  ])("Survival, a declined revive with 5 players alive ranks 5 and pays no trees (%s)", (_, when) => {
    // The hour decides whether the dialogs' boxes start ticked, so the clock is fixed before any
    // of them opens.
    Utils.setClock({ now: () => when });
    const trees0 = DForest.getTree();
    startPlay(M.Survival);
    frames(10);
    killRivals(5);
    // The rivals are cut to 5 first, so the hero falls with exactly five players outlasting it:
    // rank 5, shown as 6.
    PlayerMgr.instance().hero!.delAllRoles();
    const revive = openedDialog(ViewRevive);
    if (revive.checkBox.selected) {
      // While the box is ticked the decline button is hidden, so the revive can only be declined
      // after unticking it.
      expect(revive.btn_close.visible).toBe(false);
      tap(revive.checkBox);
      frames(1);
    }
    expect(revive.btn_ad.visible).toBe(false);
    clickAndClose(revive, revive.btn_close);
    const total1 = openedDialog(ViewTotal1);
    expect(GameRun._overRank).toBe(5);
    expect(total1.clip_rank.value).toBe(6);
    expect(GameRun._overGolds).toBe(100);
    clickAndClose(total1, total1.btn_next);
    const total2 = openedDialog(ViewTotal2);
    const shows = vi.spyOn(ViewGetShow, "show");
    claimPlain(total2);
    until(() => shows.mock.results.length === 1);
    const gold = shows.mock.results[0].value as ViewGetShow;
    until(() => isOpened(gold));
    clickAndClose(gold, gold.btn_close);
    until(() => stubMenu.entered === 2);
    // Checked once the menu is back, when a sapling show would already have been counted.
    expect(shows).toHaveBeenCalledTimes(1);
    expect(DForest.getTree()).toBe(trees0);
  });

  it("a taken revive brings the hero back at its best weight, invincible, and play goes on", () => {
    const revives = DAchi.getProg(GameDef.AchiIndex.Revive_Times);
    startPlay(M.Classic);
    frames(30);
    const hero = PlayerMgr.instance().hero!;
    // Read before the bodies go. The revive has to restore this best score, which can be higher
    // than the hero's score when it was eaten.
    const best = hero.getScoreMax();
    hero.delAllRoles();
    const revive = openedDialog(ViewRevive);
    // The ad button is hidden while the box is unticked, so the box is ticked first where it
    // starts empty.
    if (!revive.checkBox.selected) {
      tap(revive.checkBox);
      frames(1);
    }
    clickAndClose(revive, revive.btn_ad);
    until(() => runState() === RS.None);
    expect(hero.isDie()).toBe(false);
    expect(hero.getScore()).toBe(best);
    expect(hero.isInvi()).toBe(true);
    expect(DAchi.getProg(GameDef.AchiIndex.Revive_Times)).toBe(revives + 1);
  });

  it("the 30 s and 12 s notices show once and the countdown shows 10 … 1 once each, a pause at 30 s included", () => {
    const t2 = vi.spyOn(ViewTip2, "show");
    const t3 = vi.spyOn(ViewTip3, "show");
    const t4 = vi.spyOn(ViewTip4, "show");
    const game = startPlay(M.Egg);
    // The displayed second stays at 30 for the whole pause, so a notice tied to the display alone
    // would show again after it.
    until(() => GameRun.getShowTime() === 30);
    tap(game.view!.btnPause);
    const pause = openedDialog(ViewPause);
    frames(100);
    clickAndClose(pause, pause.btn_close);
    until(() => runState() !== RS.None && runState() !== RS.Wait, 3000);
    expect(t2).toHaveBeenCalledTimes(1);
    expect(t3).toHaveBeenCalledTimes(1);
    // The exact list rules out a skipped second as well as one shown twice.
    expect(t4.mock.calls.map((c) => c[2])).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it("quitting from the pause dialog pays nothing and counts nothing", () => {
    const before = [
      DBase.getMoney(GameDef.Money.Gold),
      DBase.getMoney(GameDef.Money.Diamond),
      DForest.getTree(),
      DAchi.getProg(GameDef.AchiIndex.No1_Times),
    ];
    const game = startPlay(M.Diamond);
    frames(50);
    tap(game.view!.btnPause);
    const pause = openedDialog(ViewPause);
    const shows = vi.spyOn(ViewGetShow, "show");
    clickAndClose(pause, pause.btn_menu);
    until(() => stubMenu.entered === 2, 20);
    expect(shows).not.toHaveBeenCalled();
    // The rank is still at −1, so the quit match was not scored.
    expect(GameRun._overRank).toBe(-1);
    expect([
      DBase.getMoney(GameDef.Money.Gold),
      DBase.getMoney(GameDef.Money.Diamond),
      DForest.getTree(),
      DAchi.getProg(GameDef.AchiIndex.No1_Times),
    ]).toEqual(before);
  });
});

describe("after the reward", () => {
  it("the promotion list comes first where the switches allow it, then the trees, then the menu", async () => {
    // Loaded inside the test because no other test here needs this dialog.
    const { ViewNavigate } = await import("../dialogs/ViewNavigate");
    GameRun._gameList = [{ appid: "wx1", game_icon: "ui/icons/gift.png", game_name: "别的游戏" }];
    const game = startPlay(M.Survival);
    killRivals(0);
    const total2 = openedDialog(ViewTotal2);
    const shows = vi.spyOn(ViewGetShow, "show");
    claimPlain(total2);
    until(() => shows.mock.results.length === 1);
    const gold = shows.mock.results[0].value as ViewGetShow;
    until(() => isOpened(gold));
    clickAndClose(gold, gold.btn_close);
    const list = openedDialog(ViewNavigate);
    expect(list.root.zOrder).toBe(10);
    // Still just the gold show: the saplings wait until the promotion list is closed.
    expect(shows).toHaveBeenCalledTimes(1);
    clickAndClose(list, list.btn_close);
    until(() => shows.mock.results.length === 2);
    const trees = shows.mock.results[1].value as ViewGetShow;
    expect(game._dialog).toBe(trees);
    // The list is static and would reach later tests, so it is emptied as soon as the promotion
    // dialog is done with.
    GameRun._gameList = [];
    until(() => isOpened(trees));
    clickAndClose(trees, trees.btn_close);
    until(() => stubMenu.entered === 2, 20);
  });
});

describe("items", () => {
  it.each([
    ["closed without buying: play resumes with no effect", "close"],
    ["bought with gold: play resumes only when the reward show closes", "gold"],
  ] as const)("an empty Grow opens the gift shop; %s", (_, how) => {
    // Taking away exactly what is held leaves 0, whatever the save starts with.
    DBase.addItem(GameDef.Item.Grow, -DBase.getItem(GameDef.Item.Grow));
    DBase.addMoney(GameDef.Money.Gold, 5000);
    const game = startPlay(M.Classic);
    frames(5);
    const gifts = vi.spyOn(ViewGift, "show");
    const shows = vi.spyOn(ViewGetShow, "show");
    tap(game.view!.btnGrow);
    // The match is held from the tap itself, before the shop has finished opening.
    expect(runState()).toBe(RS.Wait);
    expect(gifts).toHaveBeenCalledTimes(1);
    const gift = gifts.mock.results[0].value as ViewGift;
    until(() => isOpened(gift));
    const t = GameRun._playTime;
    frames(30);
    expect(GameRun._playTime).toBe(t);
    if (how === "close") clickAndClose(gift, gift.btn_close);
    else {
      clickAndClose(gift, gift.btn_gold);
      const show = shows.mock.results[0].value as ViewGetShow;
      until(() => isOpened(show));
      frames(30);
      // Buying closes the shop but does not resume play: the match stays held until the reward
      // show is closed too.
      expect(runState()).toBe(RS.Wait);
      expect(GameRun._playTime).toBe(t);
      clickAndClose(show, show.btn_close);
      expect(DBase.getItem(GameDef.Item.Grow)).toBe(3);
    }
    expect(runState()).toBe(RS.None);
    frames(1);
    // The first frame after the shop adds one step, so the time spent in it is not made up.
    expect(GameRun._playTime).toBe(t + DT);
    // a bought item is not used by itself
    expect(PlayerMgr.instance().hero!.isGrow()).toBe(false);
  });

  it("an item in stock starts its effect; pressed again while it runs, nothing is taken", () => {
    const game = startPlay(M.Classic);
    frames(2);
    const stock = DBase.getItem(GameDef.Item.Invi);
    // the 3 s after birth are invincible already
    tap(game.view!.btnInvi);
    expect(DBase.getItem(GameDef.Item.Invi)).toBe(stock);
    // Waits out the invincibility from birth, so the speed item is pressed in ordinary play.
    until(() => !PlayerMgr.instance().hero!.isInvi());
    tap(game.view!.btnSpeed);
    expect(PlayerMgr.instance().hero!.speedTime).toBe(20000);
    // Read after the first use, so the comparison below covers the second press alone.
    const speed = DBase.getItem(GameDef.Item.Speed);
    frames(3);
    tap(game.view!.btnSpeed);
    expect(DBase.getItem(GameDef.Item.Speed)).toBe(speed);
  });
});

describe("a phone turned upright", () => {
  it("holds the match behind the rotate overlay: the clock stands still and the pause dialog waits", async () => {
    const { Stage } = await import("../engine/stage");
    startPlay(M.Classic);
    frames(2);
    // The property is a getter, so the spy replaces its read access. Each read says upright until
    // the mock is restored.
    const upright = vi.spyOn(Stage, "rotateShown", "get").mockReturnValue(true);
    const t = GameRun._playTime;
    frames(30);
    expect(GameRun._playTime).toBe(t);
    // Nothing was tapped: the turned phone opened the pause dialog by itself.
    const pause = openedDialog(ViewPause);
    // The phone is turned back before the dialog is closed, since the match stays held for as long
    // as the overlay shows.
    upright.mockRestore();
    clickAndClose(pause, pause.btn_close);
    frames(2);
    expect(GameRun._playTime).toBeGreaterThan(t);
  });
});

describe("desktop input", () => {
  it("Space splits, Escape pauses and closes the pause dialog, a hidden page pauses the match", async () => {
    const { Input } = await import("../engine/input");
    DBase.addItem(GameDef.Item.Grow, 0);
    const game = startPlay(M.Classic);
    // Makes the hero heavy enough to split into two.
    PlayerMgr.instance().hero!.addScore(20000);
    frames(2);
    Input.simulateKey("Space", true);
    Input.simulateKey("Space", false);
    frames(1);
    expect(PlayerMgr.instance().hero!.getRoleCnt()).toBe(2);
    Input.simulateKey("Escape", true);
    Input.simulateKey("Escape", false);
    const pause = openedDialog(ViewPause);
    Input.simulateKey("Escape", true);
    Input.simulateKey("Escape", false);
    until(() => pause.root.destroyed);
    expect(runState()).toBe(RS.None);
    Input.simulateVisibility(true);
    // The pause applies at once, without a frame, as a hidden page may not get another one.
    expect(runState()).toBe(RS.Pause);
    Input.simulateVisibility(false);
    const again = openedDialog(ViewPause);
    expect(game._dialog).toBe(again);
    Input.simulateKey("ArrowDown", true);
    frames(1);
    // held keys steer only while play runs
    expect(GameRun._heroMoveAngle).not.toBe(90);
    clickAndClose(again, again.btn_close);
    frames(1);
    // The key has been down since the pause and steers as soon as play resumes, without a new
    // press.
    expect(GameRun._heroMoveAngle).toBe(90);
    expect(GameRun._heroMoveSpeed).toBe(0.1);
    Input.simulateKey("ArrowDown", false);
    frames(1);
    // Letting go drops the speed from 0.1 to 0.04 and not to 0, so the hero keeps drifting.
    expect(GameRun._heroMoveSpeed).toBe(0.04);
  });
});

describe("the hero's rank at game over", () => {
  // A Survival rank is the number of rivals that outlast the hero, so 5 left alive give rank 5. A
  // hero that still has a body when the match completes is first, even with a rival alive.
  it.each([
    // mode, completed, rivals left alive, hero has a body, rank
    [M.Survival, true, 1, true, 0],
    // devoured in the very frame the last rival was left: the survivor won
    [M.Survival, true, 1, false, 1],
    [M.Survival, false, 5, false, 5],
    [M.Survival, false, 0, true, 0],
  ] as const)(
    "%s completed=%s with %i rivals alive, hero alive=%s: rank %i",
    (mode, completed, rivals, alive, rank) => {
      const game = startPlay(mode);
      frames(2);
      killRivals(rivals);
      if (!alive) PlayerMgr.instance().hero!.delAllRoles();
      // Called directly, so the result is worked out from exactly this state, without another
      // frame changing who is alive.
      game.doGameOver(completed);
      expect(GameRun._overRank).toBe(rank);
      expect(runState()).toBe(completed ? RS.Pass2 : RS.Pass1);
    },
  );

  it("in Classic a dead hero is ranked by its last total among all players", () => {
    const game = startPlay(M.Classic);
    frames(20);
    const pm = PlayerMgr.instance();
    const hero = pm.hero!;
    hero.addScore(1e6);
    frames(1);
    // Taken before the bodies are removed, because the rank has to rest on this total and not on
    // the score of a hero without bodies.
    const total = hero.getScore();
    hero.delAllRoles();
    // Players with strictly more are counted, so an equal score does not push the hero down.
    const heavier = pm.getPlayers().filter((p) => p.getScore() > total).length;
    game.doGameOver(true);
    expect(GameRun._overRank).toBe(heavier);
    expect(GameRun._overScore).toBe(GameRun.getWeight(hero.getScoreMax()));
  });
});

describe("per mode", () => {
  it.each([
    [M.Classic, "bg_game", false],
    [M.Egg, "bg_game", false],
    [M.Survival, "bg_game1", true],
    [M.Diamond, "bg_game", false],
  ] as const)("mode %i plays %s; camera tour before the offer: %s", async (mode, music, tour) => {
    const { MusicMgr } = await import("../frame/MusicMgr");
    // Set before the match begins so that the call placing the camera at the start is counted; a
    // mode without a tour then shows exactly one.
    const flights = vi.spyOn(GameRun, "setCameraPos");
    enterMatch(mode);
    openedDialog(ViewBuff, 2000);
    expect(MusicMgr._curBGM).toBe(music);
    // one call places the camera at the start; a tour adds one per frame of travel
    expect(flights.mock.calls.length > 1).toBe(tour);
  });

  it("a tap during the Survival tour ends it over the hero; the buff offer then opens once", () => {
    const offers = vi.spyOn(ViewBuff, "show");
    const game = enterMatch(M.Survival);
    until(() => game._tour !== null);
    // Twenty frames are well inside a tour of some 250, so it is the tap that ends it and not its
    // own last leg.
    frames(20);
    expect(offers).not.toHaveBeenCalled();
    game.onTouchBegan({ kind: "down", id: 3, x: 1200, y: 300 });
    expect(game._tour).toBeNull();
    const hero = PlayerMgr.instance().hero!;
    const at = { x: 0, y: 0, z: 0 };
    hero.getCameraPos(GameRun.getCameraWideAngle(), GameRun.getCameraHighAngle(), at);
    // Only x and z are compared, so the check covers the place over the hero and not the height.
    expect(GameRun.getCameraPos()).toMatchObject({ x: at.x, z: at.z });
    // a second tap while the offer opens changes nothing
    game.onTouchBegan({ kind: "down", id: 4, x: 1200, y: 300 });
    openedDialog(ViewBuff, 2000);
    // Gives a second offer, if the second tap had caused one, time to appear.
    frames(100);
    expect(offers).toHaveBeenCalledTimes(1);
  });

  it("a mouse held on the right half steers the hero toward the pointer; a finger there does not", async () => {
    const { Input } = await import("../engine/input");
    const game = startPlay(M.Classic);
    frames(30);
    const view = game.view!;
    const p = PlayerMgr.instance().hero!.getRoleMain()!.node.position;
    const at = { x: 0, y: 0 };
    expect(Input.worldToStage(GameRun._camera, p.x, p.y, p.z, at)).toBe(true);
    Input.setPointerType(9, "touch");
    game.onTouchBegan({ kind: "down", id: 9, x: 1500, y: at.y });
    // −1 means no pointer steers. The same spot is refused to a finger and accepted from a mouse
    // below.
    expect(view.steerId).toBe(-1);
    Input.setPointerType(7, "mouse");
    // At least 200 to the right of the hero and at least 900, to stay on the right half: a hero at
    // 600 gives 900, one at 800 gives 1000.
    const x = Math.max(at.x + 200, 900);
    game.onTouchBegan({ kind: "down", id: 7, x, y: at.y });
    frames(1);
    expect(GameRun._heroMoveSpeed).toBe(0.1);
    // Folds the angle around 0, so 355 counts as 5: a pointer straight to the right may read
    // slightly to either side.
    expect(Math.min(GameRun._heroMoveAngle, 360 - GameRun._heroMoveAngle)).toBeLessThan(10);
    game.onTouchMoved({ kind: "move", id: 7, x: at.x, y: at.y + 300 });
    frames(1);
    // Straight down is 90. The wide band allows for the hero and the camera moving while the
    // pointer stays put.
    expect(GameRun._heroMoveAngle).toBeGreaterThan(60);
    expect(GameRun._heroMoveAngle).toBeLessThan(120);
    game.onTouchEnded({ kind: "up", id: 7, x, y: at.y });
    frames(1);
    expect(GameRun._heroMoveSpeed).toBe(0.04);
  });
});

describe("collect and kill notices", () => {
  it("the collect notice shows each gain over the last mark; eggs lost to a killer leave the mark where it was", async () => {
    const { ViewTip5 } = await import("./ViewTips");
    const tips = vi.spyOn(ViewTip5, "show");
    startPlay(M.Egg);
    const hero = PlayerMgr.instance().hero!;
    const seen: number[] = [];
    // Traced against the mark: 2 shows a gain of 2, the next 2 nothing. The loss to 0 leaves the
    // mark at 2, so 1 and 2 stay silent, and 5 shows 3.
    for (const eggs of [2, 2, 0, 1, 2, 5]) {
      hero._collect_eggs = eggs;
      frames(1);
      // Emptying the recorded calls each round keeps a notice from being read again in the next
      // one.
      seen.push(...tips.mock.calls.splice(0).map((c) => c[3] as number));
    }
    expect(seen).toEqual([2, 3]);
  });

  it("a pending kill notice shows the survivor and the devoured once, then is cleared", async () => {
    const { ViewTip6 } = await import("./ViewTips");
    const tips = vi.spyOn(ViewTip6, "show");
    startPlay(M.Classic);
    GameRun._killShow = { pn1: "芝麻丸", pn2: "小Q" };
    frames(1);
    expect(GameRun._killShow).toBeNull();
    // A second frame would show the notice again if the first had not cleared it.
    frames(1);
    expect(tips.mock.calls.map((c) => c.slice(2))).toEqual([["芝麻丸", "小Q"]]);
  });

  it("when the hero is eaten, the kill notice shows above the revive offer", async () => {
    const { ViewTip6 } = await import("./ViewTips");
    const tips = vi.spyOn(ViewTip6, "show");
    startPlay(M.Classic);
    frames(2);
    const hero = PlayerMgr.instance().hero!;
    GameRun._killShow = { pn1: "芝麻丸", pn2: hero.nameStr };
    hero.delAllRoles();
    frames(1);
    const revive = openedDialog(ViewRevive);
    // Rivals may have been eaten earlier with notices of their own, so the last one is taken.
    const tip = tips.mock.results.at(-1)!.value as { root: { zOrder: number; destroyed: boolean } };
    expect(tips.mock.calls.at(-1)!.slice(2)).toEqual(["芝麻丸", hero.nameStr]);
    expect(tip.root.destroyed).toBe(false);
    // The higher order draws the notice over the revive dialog, which would otherwise cover it.
    expect(tip.root.zOrder).toBeGreaterThan(revive.root.zOrder);
  });
});
