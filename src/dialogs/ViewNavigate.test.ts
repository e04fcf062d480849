// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Host, HostKind } from "../engine/host";
import { Stage } from "../engine/stage";
import { UIState } from "../frame/UIMgr";
import { drag, frames, onStage, played, tap, viewFixture } from "../frame/viewTestKit";
import { GameRunConfig } from "../host/RemoteConfig";
import { SdkCtrl } from "../host/SdkCtrl";
import { ViewNavigate } from "./ViewNavigate";
import { ViewNavigate2 } from "./ViewNavigate2";

function promote(count: number): void {
  const gameList = Array.from({ length: count }, (_, i) => ({
    appid: `wx${i}`,
    game_icon: `h5game/wxgameicon/icons/game${i}.svg`,
    game_name: `游戏${i}`,
  }));
  // Index i appears in the id, icon and name, so a cell's content can be matched to its position
  // in the list. The list preloads its icons, so any stub for Host.preloadImage must be in place
  // before this call.
  GameRunConfig.analysisConfigs({ gameListFlag: 2, gameList });
}

/** Icon loads the test answers by hand; by default each answers at once. */
let iconAnswers: ((ok: boolean) => void)[] | null = null;

beforeEach(() => {
  iconAnswers = null;
  vi.spyOn(Host, "preloadImage").mockImplementation((_url, done) => {
    // The variable is read on each request: null answers success at once, while an array collects
    // the callbacks until the test calls them.
    if (iconAnswers) iconAnswers.push(done);
    else done(true);
  });
  Host.select(HostKind.WxAndroid);
  // The configuration outlives a single test, so a list promoted earlier has to be cleared or the
  // empty-list cases would find it.
  GameRunConfig.analysisConfigs(null);
});

afterEach(() => {
  vi.restoreAllMocks();
  GameRunConfig.analysisConfigs(null);
  Host.select(HostKind.Browser);
});

describe("the promotion strip", () => {
  let strip: ViewNavigate2;
  const shown = () => strip._navigates.map((n) => n._index);

  beforeEach(() => {
    viewFixture([]);
  });
  // A strip lasts until its opener destroys it, so each test in this group has to assign `strip`.
  afterEach(() => strip.destroy());

  it("stays empty while there is no list, and fills itself once one arrives", () => {
    strip = ViewNavigate2.show(3);
    frames(30);
    expect(strip.boxGames.visible).toBe(false);
    promote(3);
    // update polls for a list while the strip is hidden, so one frame is enough to fill it. Four
    // slots take i % 3, which puts game 0 in the last one again.
    frames(1);
    expect(strip.boxGames.visible).toBe(true);
    expect(shown()).toEqual([0, 1, 2, 0]);
  });

  it("shows no blank cards: nothing until the icons have arrived", () => {
    // Must be set before promote, which already asks for the icons; otherwise they would be
    // answered at once.
    iconAnswers = [];
    promote(3);
    strip = ViewNavigate2.show(3);
    frames(30);
    expect(strip.boxGames.visible).toBe(false);
    for (const answer of iconAnswers) answer(true);
    frames(1);
    expect(strip.boxGames.visible).toBe(true);
  });

  it("with three games pages to 1, 2, 0, 1 after shrinking and grows back", () => {
    promote(3);
    strip = ViewNavigate2.show(3);
    frames(1);
    const slot = strip._gameBoxes[0];
    // The first frame filled the strip and reset its timer. 3000 ms is 180 frames, and one more
    // absorbs rounding in the summed frame times.
    frames(60 * 3 + 1);
    expect(strip._showState).toBe(1);
    frames(6);
    expect(slot.scaleX).toBeGreaterThan(0);
    expect(slot.scaleX).toBeLessThan(1);
    expect(shown()).toEqual([0, 1, 2, 0]);
    // Shrinking takes 200 ms, about 12 frames, and the swap one more, so 14 frames after it began
    // the new page is set. It starts at (0 + 4) % 3 = 1, and the slots count on from there, modulo
    // 3.
    frames(8);
    expect(shown()).toEqual([1, 2, 0, 1]);
    frames(14);
    expect(strip._showState).toBe(0);
    expect(slot.scaleX).toBe(1);
  });

  it("wobbles the slots at the start of a page and then holds them still", () => {
    promote(4);
    strip = ViewNavigate2.show(3);
    // The first frame only fills the strip, so nine count: t = 150 ms gives 5 * sin(0.9π), about
    // 1.5. The sine crosses zero every 166.7 ms, so one frame more would land on a zero.
    frames(10);
    expect(Math.abs(strip._gameBoxes[2].rotation)).toBeGreaterThan(0);
    frames(60);
    expect(strip._gameBoxes.map((s) => s.rotation)).toEqual([0, 0, 0, 0]);
  });

  it("a tap on a cell asks the host to open that game", () => {
    promote(3);
    const go = vi.spyOn(SdkCtrl, "navigateToMini");
    strip = ViewNavigate2.show(3);
    frames(1);
    tap(strip._navigates[2].btnClick);
    expect(go).toHaveBeenCalledWith("wx2", "", expect.any(Function));
  });

  it("cells show the publisher's name as text", () => {
    GameRunConfig.analysisConfigs({
      gameListFlag: 2,
      gameList: [{ appid: "wx1", game_icon: "a.png", game_name: "<img src=x onerror=f()>" }],
    });
    strip = ViewNavigate2.show(3);
    frames(1);
    const cell = strip._navigates[0];
    expect(cell.gameName.text).toBe("<img src=x onerror=f()>");
    expect(cell.gameName.el.querySelector("img")).toBeNull();
  });

  it("cells set their icons once loaded, and one that fails leaves the strip paging on", () => {
    const asked: [string, (ok: boolean) => void][] = [];
    // Replaces the default stub so that each request stays open together with its address.
    vi.spyOn(Host, "preloadImage").mockImplementation((url, onDone) => asked.push([url, onDone]));
    promote(5);
    // splice empties the record, so what is checked below comes from the cells alone and not from
    // the list's preload.
    for (const [, done] of asked.splice(0)) done(true); // the list's own preload, all in
    strip = ViewNavigate2.show(3);
    frames(1);
    expect(asked.map(([u]) => u)).toEqual([0, 1, 2, 3].map((i) => `h5game/wxgameicon/icons/game${i}.svg`));
    asked[0][1](true);
    asked[1][1](false);
    const icons = strip._navigates.map((n) => n.gameIcon.skin);
    expect(icons).toEqual(["h5game/wxgameicon/icons/game0.svg", "", "", ""]);
    // 3400 ms covers 3000 shown, 200 shrinking and 200 growing, so the swap is done although one
    // icon failed and two were never answered. With five games the next page starts at 4 and wraps
    // to 0.
    frames(Math.ceil(3400 / (1000 / 60)) + 2);
    expect(shown()).toEqual([4, 0, 1, 2]);
  });
});

describe("the promotion list", () => {
  let heard: [UIState, number][];
  let list: ViewNavigate;
  const open = () => {
    heard = [];
    list = ViewNavigate.show((s, c) => heard.push([s, c]), 2);
    // Runs the opening and gives onUpdate a frame in which to find the list and build the grid.
    frames(31);
  };
  const rows = () => list._icons.map((r) => r.map((n) => n._index));

  beforeEach(() => {
    viewFixture(["ViewNavigate"]);
  });

  it("with an empty list shows no grid and still closes with its button", () => {
    const sound = viewFixture(["ViewNavigate"]);
    open();
    expect(list.gameList.visible).toBe(false);
    tap(list.btn_close);
    frames(31);
    expect(heard.at(-1)).toEqual([UIState.Closed, 0]);
    expect(onStage("ViewNavigate")).toHaveLength(0);
    expect(played(sound)).toEqual(["ef_tanchu", "ef_button"]);
  });

  it("with seven games builds three rows of three that repeat from the start", () => {
    promote(7);
    open();
    expect(list.gameList.visible).toBe(true);
    // Seven games need ceil(7 / 3) = 3 columns. A cell takes (r * 3 + c) % 7, so positions 7 and 8
    // of the last row wrap to games 0 and 1.
    expect(rows()).toEqual([
      [0, 1, 2],
      [3, 4, 5],
      [6, 0, 1],
    ]);
  });

  it.each([
    [4, 560],
    [7, 3 * 160 + 120],
    [30, 1240],
  ])("with %d games the panel is %d units wide, its grid inside, the close button below it", (n, w) => {
    promote(n);
    open();
    const panel = list.box_panel;
    // Width is columns * 160 plus 120 for the rims. Four games give 2 * 160 + 120 = 440, raised to
    // the minimum of 560; thirty give 1720, cut to the layout's 1240.
    expect(panel.width).toBe(w);
    expect(list.gameList.width).toBe(w - 80);
    const cells = list._icons.flat().map((c) => c.root);
    // Thirty games make a grid of 1600 in an area of 1160, so its outer cells lie beyond the edges
    // by design.
    if (n < 30) {
      expect(Math.min(...cells.map((c) => c.x))).toBeGreaterThanOrEqual(0);
      expect(Math.max(...cells.map((c) => c.x + c.width))).toBeLessThanOrEqual(list.gameList.width);
    }
    // y marks the pivot, so subtracting pivotY gives the top edge.
    const panelBottom = panel.y - panel.pivotY + panel.height;
    expect(list.btn_close.y - list.btn_close.pivotY).toBeGreaterThanOrEqual(panelBottom);
    expect(list.btn_close.y - list.btn_close.pivotY + list.btn_close.height).toBeLessThanOrEqual(720);
    expect(panel.y - panel.pivotY - 44).toBeGreaterThanOrEqual(0);
  });

  it("a grid narrower than its area stays centred while drifting and dragging", () => {
    promote(7);
    open();
    const first = list._icons[0][0].root;
    const x = first.x;
    frames(20);
    // Three columns take 480 of an area of 520, so placeGrid ignores the requested offset and
    // keeps 0, whether it comes from the drift or from a drag.
    drag(list.gameList, 400, 700);
    frames(5);
    expect(list._scrollingX).toBe(0);
    expect(first.x).toBe(x);
    expect(list._icons[0][2].root.x - first.x).toBe(2 * 160);
  });

  describe("a grid wider than its area", () => {
    // 30 games: ten columns of 160 units against an area of 1160, so it may drift 50 + 220 units each way.
    const bound = 270;
    beforeEach(() => {
      promote(30);
      open();
    });

    it("drifts left one unit a frame until its right end is 50 units inside, then turns", () => {
      const x0 = list._scrollingX;
      frames(10);
      expect(list._scrollingX).toBe(x0 - 10);
      // Starting at -268, two frames reach -270, where placeGrid turns the flag to 1; three more
      // frames then lead back to -267.
      list.placeGrid(-bound + 2);
      frames(2);
      expect(list._scrollingX).toBe(-bound);
      expect(list._scrllingFlag).toBe(1);
      frames(3);
      expect(list._scrollingX).toBe(-bound + 3);
      const last = list._icons[0][9].root;
      list.placeGrid(-bound);
      // A cell is 140 wide in a pitch of 160, so 10 units of gap belong to its right side. At this
      // bound the last cell ends at 960 + 140 + 10 = 1110, which is 1160 - 50.
      expect(last.x + last.width + 10).toBe(list.gameList.width - 50);
    });

    it("turns left again at the right bound", () => {
      list.placeGrid(bound - 1);
      // Between the bounds placeGrid keeps a flag that is already set, so the direction is given
      // by hand. The first frame reaches 270 and turns it, the second steps back to 269.
      list._scrllingFlag = 1;
      frames(2);
      expect(list._scrollingX).toBe(bound - 1);
      expect(list._scrllingFlag).toBe(-1);
    });

    it("follows a drag, holds still while pressed and drifts on after release", () => {
      const start = list._scrollingX;
      // Pointer positions are in screen units, so 80 design units are multiplied by the stage
      // scale. The final false leaves the pointer down, and onUpdate does not drift while a touch
      // is held.
      drag(list.gameList, 500, 500 + 80 * Stage.scale, false);
      expect(list._scrollingX).toBeCloseTo(start + 80);
      frames(5);
      expect(list._scrollingX).toBeCloseTo(start + 80);
      drag(list.gameList, 500, 500 - 1000 * Stage.scale);
      // The drag asks for far more than the grid may move, so placeGrid clamps it to -270 and sets
      // the flag to 1; the first frame after release therefore goes right.
      expect(list._scrollingX).toBe(-bound);
      frames(1);
      expect(list._scrollingX).toBe(-bound + 1);
    });
  });
});
