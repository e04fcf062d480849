// @vitest-environment happy-dom

import { beforeEach, describe, expect, it, vi } from "vitest";
import { Stage } from "../engine/stage";
import type { UIPointerEvent } from "../engine/ui/UINode";
import type { UIImage } from "../engine/ui/widgets";
import { GameDef } from "../frame/GameDef";
import { frames, until } from "../frame/viewTestKit";
import { GameRun } from "./GameRun";
import { GS_Game } from "./GS_Game";
import { enterMatch, matchWorld, openedDialog, runState } from "./GS_GameTestKit";
import { PlayerMgr } from "./PlayerMgr";
import { Threat } from "./Threat";
import { THREAT_HEADS } from "./threatPictures";
import { ViewBuff } from "./ViewBuff";
import { clockText, type ViewGame } from "./ViewGame";

const M = GameDef.GameMode;

/**
 * Starts a match and brings it to the point where it runs: the buff offer is declined with code 0,
 * the run state is awaited, and a few more frames let the view fill in. Tests that hold the match
 * must therefore do so after this call.
 */
function play(mode: GameDef.GameMode): { game: GS_Game; view: ViewGame } {
  const game = enterMatch(mode);
  const buff = openedDialog(ViewBuff, 2000);
  buff.close(0);
  until(() => runState() === GameDef.RunState.None);
  frames(3);
  return { game, view: game.view! };
}

const touch = (kind: UIPointerEvent["kind"], id: number, x: number, y: number): UIPointerEvent => ({
  kind,
  id,
  x,
  y,
});

// GS_Game is a single shared instance, so the match left by the previous test is released before
// the world is built anew.
beforeEach(async () => {
  GS_Game.instance().release();
  await matchWorld();
});

// Minutes and seconds are padded to two digits: 125 s is 2 × 60 + 5. A time below zero reads as
// zero, not as a negative clock.
it.each([
  [125, "02:05"],
  [180, "03:00"],
  [9, "00:09"],
  [0, "00:00"],
  [-1, "00:00"],
])("the clock shows %i s as %s", (t, text) => {
  expect(clockText(t)).toBe(text);
});

describe("the stick", () => {
  // A drag of 8 is still inside the dead zone: the hero creeps at 0.04 and keeps its heading. At
  // 11 it moves at full speed. Headings run from 0 to 360 with y pointing down, so straight down
  // is 90 and up-left is 225 rather than -135.
  it.each([
    // drag (dx, dy), speed, heading (null = the old one)
    [8, 0, 0.04, null],
    [11, 0, 0.1, 0],
    [0, 11, 0.1, 90],
    [-30, -30, 0.1, 225],
  ] as const)("a drag of (%i, %i) gives speed %s and heading %s", (dx, dy, speed, heading) => {
    const { game } = play(M.Classic);
    // A heading that no drag in the table produces, so finding it again proves the old one was
    // kept.
    GameRun._heroMoveAngle = 123;
    game.onTouchBegan(touch("down", 4, 300, 450));
    game.onTouchMoved(touch("move", 4, 300 + dx, 450 + dy));
    // The touch handlers do not have to change speed and heading at once; the values are checked
    // after a frame has run.
    frames(1);
    expect(GameRun._heroMoveSpeed).toBeCloseTo(speed);
    expect(GameRun._heroMoveAngle).toBeCloseTo(heading ?? 123);
    game.onTouchEnded(touch("up", 4, 300 + dx, 450 + dy));
    frames(1);
    // let go, the hero creeps on in its last heading
    expect(GameRun._heroMoveSpeed).toBeCloseTo(0.04);
    expect(GameRun._heroMoveAngle).toBeCloseTo(heading ?? 123);
  });

  it("sits where the finger went down, keeps the knob within reach, turns the ring, and goes home on release", () => {
    const { game, view } = play(M.Classic);
    const rest = [view.moveNode.x, view.moveNode.y];
    game.onTouchBegan(touch("down", 2, 200, 400));
    expect([view.moveNode.x, view.moveNode.y]).toEqual([200, 400]);
    expect(view.movePanel.alpha).toBe(1);
    // A drag of 600 is far beyond the reach, so the knob has to stop at 172 from the middle of the
    // ring. Its position counts from the ring's corner, hence the half width taken off below.
    game.onTouchMoved(touch("move", 2, 200 + 600, 400));
    // (ring + knob) / 2: the knob's rim reaches the ring's rim
    expect(view.movePos.x - view.moveNode.width / 2).toBeCloseTo(172);
    // The drag to the right is heading 0, yet the ring turns to 90: its picture points up when
    // unrotated.
    expect(view.movePanel.rotation).toBeCloseTo(90);
    // a second finger does not take the stick over
    game.onTouchBegan(touch("down", 3, 100, 300));
    // The stick belongs to the finger with id 2 until that finger is lifted; -1 means that no
    // finger holds it.
    expect(view._move_tid).toBe(2);
    game.onTouchEnded(touch("up", 2, 800, 400));
    expect([view.moveNode.x, view.moveNode.y]).toEqual(rest);
    expect([view._move_tid, view.movePanel.rotation, view.movePanel.alpha]).toEqual([-1, 0, 0.5]);
  });

  // Each row breaks one condition. The last two use a point on the left half, so only the button
  // or the waiting match can be what refuses the touch.
  it.each([
    ["on the right half", touch("down", 1, 1200, 400), false, GameDef.RunState.None],
    ["on a button", touch("down", 1, 300, 400), true, GameDef.RunState.None],
    ["while a dialog holds the match", touch("down", 1, 300, 400), false, GameDef.RunState.Wait],
  ] as const)("a touch %s does not take it", (_, evt, onControl, state) => {
    const { game, view } = play(M.Classic);
    // Set after play, which itself waits for the running state.
    GameRun.setRunState(state);
    game.onTouchBegan(evt, onControl);
    expect(view._move_tid).toBe(-1);
    // The run state is static and would outlive this match, so it is put back.
    GameRun.setRunState(GameDef.RunState.None);
  });
});

describe("the values on screen", () => {
  it.each([
    [M.Classic, "icon3"],
    [M.Egg, "icon2"],
    [M.Survival, "icon3"],
    [M.Diamond, "icon1"],
  ] as const)("mode %i shows %s with the mode's main value", (mode, icon) => {
    const { view } = play(mode);
    const hero = PlayerMgr.instance().hero!;
    expect([view.icon1.visible, view.icon2.visible, view.icon3.visible]).toEqual([
      icon === "icon1",
      icon === "icon2",
      icon === "icon3",
    ]);
    // Eggs and diamonds get different numbers, so a value taken from the wrong counter would show
    // up.
    hero._collect_eggs = 4;
    hero._collect_diamonds = 15;
    frames(1);
    const want =
      mode === M.Diamond
        ? "15"
        : mode === M.Egg
          ? "4"
          : GameRun.getWeight(PlayerMgr.instance().hero!.getScore());
    expect(view.showValue.text).toBe(want);
    // The count of live players is shown in Survival only.
    expect(view.playerNode.visible).toBe(mode === M.Survival);
    if (mode === M.Survival)
      expect(view.playerVal.text).toBe(String(PlayerMgr.instance().getPlayerCnt_live()));
  });

  it("rows show the rank list, eggs in the egg mode; rows without a player are hidden", () => {
    const { view } = play(M.Egg);
    const pm = PlayerMgr.instance();
    const players = pm.getPlayers();
    // everybody but the hero and two rivals gone (they come back at once outside Survival, so no frame runs)
    players[2]._collect_eggs = 5;
    for (let i = 3; i < players.length; i++) players[i].delAllRoles();
    // The ranking is rebuilt by hand because the match is put on hold next; the view still
    // refreshes in the frame that follows.
    pm.updateRank();
    GameRun.setRunState(GameDef.RunState.Wait);
    frames(1);
    const rows = [1, 2, 3, 4, 5, 6].map((i) => view.node(`rank${i}`)!.children[0]);
    const names = rows.map((r) => r.find("playerName")!);
    // Three players still have bodies, so the first three rows are filled and the rest are hidden
    // instead of keeping old names.
    expect(names.map((n) => n.visible)).toEqual([true, true, true, false, false, false]);
    expect((rows[0].find("egg_num") as unknown as { text: string }).text).toBe("x5");
    expect(rows[0].find("score")!.visible).toBe(false);
    // The hero has id 0, and its rank is its index in the list plus 1.
    expect(view.heroRank.text).toBe(String(pm.getRankList().findIndex((e) => e.id === 0) + 1));
    expect(view.heroEgg.text).toBe("x0");
  });

  it("an item's overlay shows while it runs, its bar shrinking with the time left", () => {
    const { view } = play(M.Classic);
    const hero = PlayerMgr.instance().hero!;
    hero.speedTime = 5000;
    // Holding the match keeps the frame from using up part of the time. With 5000 of 20000 left,
    // the bar is a quarter of 110, or 27.5 high.
    GameRun.setRunState(GameDef.RunState.Wait);
    frames(1);
    expect(view.progBg_speed.visible).toBe(true);
    expect(view.progBar_speed.height).toBeCloseTo((110 * 5000) / 20000);
    hero.speedTime = 0;
    frames(1);
    expect(view.progBg_speed.visible).toBe(false);
  });
});

describe("the minimap", () => {
  function heads(view: ViewGame): UIImage[] {
    return view.mapBg.children as UIImage[];
  }
  // Hidden pictures stay among the map's children, so the visible flag has to be checked along
  // with the skin.
  const shown = (view: ViewGame, pic: string) => heads(view).filter((h) => h.visible && h.skin === pic);

  it.each([
    ["leads: the crown sits on the hero and there is no hero head", true],
    ["trails: the hero head shows, turned to its heading", false],
  ])("when the hero %s", (_, leads) => {
    const { view } = play(M.Classic);
    const pm = PlayerMgr.instance();
    const hero = pm.hero!;
    // To trail, the hero is brought down to a score of exactly 50, and rival 1 is then lifted far
    // above everyone.
    hero.addScore(leads ? 1e8 : -hero.getScore() + 50);
    if (!leads) pm.getPlayer(1)!.addScore(1e8);
    frames(4);
    hero._moveAngle = 30;
    // The match is held once the ranking has settled, so the hero neither moves nor turns between
    // setting the heading and reading the marker.
    GameRun.setRunState(GameDef.RunState.Wait);
    frames(1);
    const crown = shown(view, "ui/map02.png");
    const heroHead = shown(view, "ui/map04.png");
    expect(crown).toHaveLength(1);
    expect(heroHead).toHaveLength(leads ? 0 : 1);
    const p = hero.getRoleMain()!.node.position;
    const w = view.mapBg.width;
    // The floor is 100 wide with its origin in the middle, and the map leaves a margin of 3 on
    // each side: x = 0 lands at w / 2, and x = 50 at w - 3.
    const at = [(p.x * (w - 6)) / 100 + w / 2, (p.z * (w - 6)) / 100 + w / 2];
    const mark = leads ? crown[0] : heroHead[0];
    expect(mark.x).toBeCloseTo(at[0]);
    expect(mark.y).toBeCloseTo(at[1]);
    if (!leads) expect(heroHead[0].rotation).toBe(30);
    const rivals = heads(view).filter((h) => h.visible && THREAT_HEADS.includes(h.skin));
    // A leading hero wears the crown, so only the hero is missing from the rival heads. Otherwise
    // the leading rival wears it and is missing too.
    expect(rivals).toHaveLength(pm.getPlayerCnt() - (leads ? 1 : 2));
  });

  it("a rival head shows the rival's threat and changes with the weights", () => {
    const { view } = play(M.Classic);
    const pm = PlayerMgr.instance();
    const hero = pm.hero!;
    const rival = pm.getPlayer(3)!;
    const rivalHead = () => {
      // the first in the ranking wears the crown; the other rivals take the rival heads in order
      const rivals = pm
        .getRankList()
        .slice(1)
        .filter((e) => e.id !== 0);
      const k = rivals.findIndex((e) => e.id === 3);
      return heads(view).filter((h) => THREAT_HEADS.includes(h.skin))[k].skin;
    };
    hero.addScore(2e6);
    rival.getRoles()[0].score = 50;
    frames(4);
    expect(rivalHead()).toBe(THREAT_HEADS[Threat.Prey]);
    // Every body is made light, since the heaviest one decides about prey and the lightest about
    // danger. Half of the rival's 3e6 is then far above 50 + 1000.
    for (const r of hero.getRoles()) r.score = 50;
    rival.getRoles()[0].score = 3e6;
    // someone else leads, so rival 3 keeps a rival head rather than the crown
    pm.getPlayer(4)!.getRoles()[0].score = 9e6;
    // The threat and the ranking both have to catch up with the new weights before the head is
    // read.
    frames(4);
    expect(rivalHead()).toBe(THREAT_HEADS[Threat.Danger]);
  });

  it("shows the boxes of the diamond mode, at most five", () => {
    const { view } = play(M.Diamond);
    // Five is the upper limit of box markers, and a fresh diamond match reaches it.
    expect(shown(view, "ui/map05.png")).toHaveLength(5);
  });
});

describe("the top row from 4:3 to 21:9", () => {
  it.each([
    [1440, 1080],
    [1920, 1080],
    [2520, 1080],
  ])(
    "on a %i × %i screen the ranking, the clock and value, the map and pause stay apart and on screen",
    (sw, sh) => {
      // The width is replaced before the match starts, so the view is laid out for this screen
      // from the beginning.
      const wide = vi.spyOn(Stage, "width", "get").mockReturnValue(Stage.widthFor(sw, sh));
      const { view } = play(M.Classic);
      const parts = ["rankBox", "topBar", "mapBg", "btnPause"].map((name) => {
        const n = view.node(name)!;
        // A node's x and y give the place of its pivot; the scaled pivot is taken off to get the
        // left and top edges.
        const l = n.x - n.pivotX * n.scaleX;
        const t = n.y - n.pivotY * n.scaleY;
        return { name, l, t, r: l + n.width * n.scaleX, b: t + n.height * n.scaleY };
      });
      const w = view.root.width;
      expect(w).toBe(Stage.widthFor(sw, sh));
      for (const p of parts)
        expect([p.name, p.l >= 0, p.r <= w, p.t >= 0]).toEqual([p.name, true, true, true]);
      // Goes through each pair once. Two boxes overlap only when their ranges cross on both axes;
      // edges that merely touch are allowed. The names are part of the compared arrays so that a
      // failure tells which pair collided.
      for (let i = 0; i < parts.length; i++)
        for (let j = i + 1; j < parts.length; j++) {
          const a = parts[i];
          const c = parts[j];
          expect([a.name, c.name, a.l < c.r && c.l < a.r && a.t < c.b && c.t < a.b]).toEqual([
            a.name,
            c.name,
            false,
          ]);
        }
      // No afterEach here restores spies, so the getter is put back before the next screen size.
      wide.mockRestore();
    },
  );
});
