// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GetShowIndex, ViewGetShow } from "../dialogs/ViewGetShow";
import { HostKind } from "../engine/host";
import { HostSim } from "../engine/hostSim";
import type { UIPointerEvent } from "../engine/ui/UINode";
import { GameDef } from "../frame/GameDef";
import { type StageView, UIMgr, UIState } from "../frame/UIMgr";
import { frames, tap } from "../frame/viewTestKit";
import { DAchi } from "../save/DAchi";
import { DBase } from "../save/DBase";
import { newest, watchViews } from "./menuTestKit";
import { bootHost, OPEN, rewardsWorld } from "./rewardsTestKit";
import { ViewAchi } from "./ViewAchi";

const A = GameDef.AchiIndex;
const { Gold, Diamond } = GameDef.Money;

let views: () => StageView[];

/**
 * show() returns nothing, so the dialog is picked out of the watched views. The frames matter:
 * preparation only sorts the cards and leaves the row gliding at speed 0, and the first update
 * then lays it out at offset 0 and puts it to rest.
 */
function openAchi(): ViewAchi {
  ViewAchi.show(null, 2);
  frames(OPEN);
  return newest(views(), ViewAchi)!;
}

/**
 * Replaces all progress, so achievements not named in t have none. Object.entries gives the enum
 * keys back as strings, hence the Number().
 */
function totals(t: Partial<Record<GameDef.AchiIndex, number>>): void {
  DAchi.data.prog = [];
  for (const [i, v] of Object.entries(t)) DAchi.addProg(Number(i), v, false);
}

const shows = () => views().filter((v): v is ViewGetShow => v instanceof ViewGetShow);
/**
 * Emits straight on the list, past the DOM. The drag handlers read only id and x, so y can stay
 * fixed.
 */
const pointer = (achi: ViewAchi, kind: UIPointerEvent["kind"], x: number, id = 1) =>
  achi.achiList.emit(kind, { kind, id, x, y: 300 });

beforeEach(() => {
  rewardsWorld(["ViewAchiNode"], HostKind.Browser);
  views = watchViews();
});

// The ads test boots another host, so the browser host is put back and its state reset for the
// next test.
afterEach(() => {
  for (const v of views()) UIMgr.destroyView(v);
  vi.restoreAllMocks();
  HostSim.install(HostKind.Browser);
  HostSim.reset();
});

describe("the row of cards", () => {
  it("puts the claimable achievements first, each group in index order", () => {
    totals({ [A.Eat_Cake]: 100, [A.Ad_Times]: 3, [A.Devour]: 10 });
    const achi = openAchi();
    expect(achi._achiSort).toEqual([3, 6, 0, 1, 2, 4, 5, 7]);
    // Slots start at 100 and step by 360, so the first three cards of the sorted order stand at
    // 100, 460 and 820.
    expect(achi._achis[3].root.x).toBe(100);
    expect(achi._achis[6].root.x).toBe(460);
    expect(achi._achis[0].root.x).toBe(820);
  });

  // The row is 2 * 100 + 8 * 360 = 3080 units wide, so on a 1600-unit list the offset ends at 3080
  // - 1600 = 1480. Only going past an end raises a flag: 1480 itself still answers 0, while 2000
  // is pulled back and answers 2.
  it.each([
    { mx: -5, at: 0, flag: 1 },
    { mx: 700, at: 700, flag: 0 },
    { mx: 1480, at: 1480, flag: 0 },
    { mx: 2000, at: 1480, flag: 2 },
  ])("eight cards on a 1600-unit list: offset $mx is laid out at $at (edge $flag)", ({ mx, at, flag }) => {
    const achi = openAchi();
    achi.achiList.width = 1600;
    expect(achi.updateAchiPos(mx)).toBe(flag);
    expect(achi._achi_mx).toBe(at);
    expect(achi._achis[achi._achiSort[0]].root.x).toBe(100 - at);
  });

  // Each glide frame moves the row and then keeps 95% of the speed. 30 * 0.95^53 is about 1.98,
  // the first value below 2, and the frame after that one sees it and stops, which makes 54.
  it("a fling of 30 units per frame glides until the speed falls below 2, about 54 frames", () => {
    const achi = openAchi();
    pointer(achi, "down", 900);
    pointer(achi, "move", 870);
    expect([achi._achi_mx, achi._achi_vx]).toEqual([30, -30]);
    pointer(achi, "up", 870);
    let n = 0;
    // Phase 2 is the glide. The cap of 200 ends the loop if the row never comes to rest.
    while (achi._achi_mf === 2 && n < 200) {
      frames(1);
      n++;
    }
    expect(n).toBeGreaterThanOrEqual(53);
    expect(n).toBeLessThanOrEqual(55);
    expect(achi._achi_vx).toBe(0);
  });

  it("a fast drag is taken at 30 units per frame; a short drag ending at the left edge stops at once", () => {
    const achi = openAchi();
    pointer(achi, "down", 900);
    // The row follows the full 200 units; only the speed kept for the glide is limited to 30.
    pointer(achi, "move", 700);
    expect([achi._achi_mx, achi._achi_vx]).toEqual([200, -30]);
    // This drags 250 units back from offset 200, and the resulting -50 is held at 0. The speed is
    // now +30, so the first glide frame pushes past the left edge again, gets flag 1 and stops.
    pointer(achi, "move", 950);
    expect(achi._achi_mx).toBe(0);
    pointer(achi, "out", 950);
    frames(1);
    expect([achi._achi_mf, achi._achi_vx, achi._achi_mx]).toEqual([0, 0, 0]);
  });

  it("follows one finger at a time", () => {
    const achi = openAchi();
    // Finger 1 owns the drag until its own up or out. The down, move and up of finger 2 are
    // ignored, so the phase stays at 1, finger down.
    pointer(achi, "down", 900, 1);
    pointer(achi, "down", 500, 2);
    pointer(achi, "move", 300, 2);
    expect(achi._achi_mx).toBe(0);
    pointer(achi, "move", 880, 1);
    expect(achi._achi_mx).toBe(20);
    pointer(achi, "up", 300, 2);
    expect(achi._achi_mf).toBe(1);
  });
});

describe("a card", () => {
  it("shows the current target in its description, the unclamped total and its level", () => {
    totals({ [A.Devour]: 260, [A.Devour_1kg]: 5 });
    // Levels count from 0 and the label adds 1, so a stored level of 1 reads lv.2 and the target
    // is that of the second level.
    DAchi.data.lv = [1];
    const achi = openAchi();
    const devour = achi._achis[A.Devour];
    expect(devour.achiDesc.text).toBe("吞噬150只昆虫");
    expect(devour.achiProgVal.text).toBe("260/150");
    expect(devour.achiLv.text).toBe("lv.2");
    expect([devour.icon_gold.visible, devour.icon_diamond.visible]).toEqual([true, false]);
    expect(devour.lab_rwdVal.text).toBe("x300");
    // 260 of 150 fills the bar exactly: the fill rate stops at 1 although the text shows the whole
    // total.
    expect(devour.achiProgBar.width).toBe(devour.achiProgBg.width);
    expect([devour.btn_claim.visible, devour.btn_lock.visible]).toEqual([true, false]);
    const killer = achi._achis[A.Devour_1kg];
    expect(killer.achiDesc.text).toBe("击杀10只200g以上敌人");
    expect(killer.achiProgBar.width).toBeCloseTo(killer.achiProgBg.width / 2);
    expect([killer.icon_gold.visible, killer.icon_diamond.visible]).toEqual([false, true]);
    expect([killer.btn_claim.visible, killer.btn_lock.visible]).toEqual([false, true]);
  });

  it("an achievement past two targets claims twice, then locks; each claim goes through the reward show", () => {
    totals({ [A.Devour]: 200 });
    const achi = openAchi();
    const card = achi._achis[A.Devour];
    tap(card.btn_claim);
    expect(DBase.getMoney(Gold)).toBe(800);
    expect(card.btn_claim.visible).toBe(true);
    // Gold goes from 500 to 800 to 1100 in the first two taps. By the third, level 2 asks for more
    // than 200, so nothing is paid and no third reward show appears.
    tap(card.btn_claim);
    tap(card.btn_claim);
    expect(DBase.getMoney(Gold)).toBe(1100);
    expect(DAchi.getLv(A.Devour)).toBe(2);
    expect([card.btn_claim.visible, card.btn_lock.visible]).toEqual([false, true]);
    expect(shows().map((s) => [s.root.zOrder, s._index, s._value])).toEqual([
      [10, GetShowIndex.Gold, 300],
      [10, GetShowIndex.Gold, 300],
    ]);
  });

  it("a diamond reward pays diamonds", () => {
    totals({ [A.No1_Times]: 1 });
    const achi = openAchi();
    tap(achi._achis[A.No1_Times].btn_claim);
    expect(DBase.getMoney(Diamond)).toBe(100);
    expect(shows()[0]._index).toBe(GetShowIndex.Diamond);
  });

  // A claim refreshes only its own card, and the order is set only while the dialog is being
  // prepared. The 300 gold completes Get_Gold in the data at once, but its card and place change
  // with the next dialog.
  it("gold claimed into a nearly complete Get_Gold shows there only after the next opening", () => {
    totals({ [A.Get_Gold]: 9990, [A.Devour]: 50 });
    const achi = openAchi();
    expect(achi._achiSort[0]).toBe(A.Devour);
    tap(achi._achis[A.Devour].btn_claim);
    expect(DAchi.isComplete(A.Get_Gold)).toBe(true);
    expect(achi._achis[A.Get_Gold].btn_claim.visible).toBe(false);
    expect(achi._achiSort[0]).toBe(A.Devour);
    tap(achi.btn_back);
    frames(OPEN);
    expect(openAchi()._achiSort[0]).toBe(A.Get_Gold);
  });

  it("a press on the claim button that drags the row claims nothing; a tap still claims", () => {
    totals({ [A.Devour]: 50 });
    const achi = openAchi();
    const btn = achi._achis[A.Devour].btn_claim;
    // Real bubbling DOM events are needed here, since the button and the list around it must both
    // see the same press.
    btn.el.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1, bubbles: true, clientX: 900 }));
    btn.el.dispatchEvent(new PointerEvent("pointermove", { pointerId: 1, bubbles: true, clientX: 860 }));
    btn.el.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1, bubbles: true, clientX: 860 }));
    expect(DBase.getMoney(Gold)).toBe(500);
    expect(achi._achi_mx).toBeGreaterThan(12);
    // The distance of the last drag stays recorded until the next press on the list sets it back
    // to 0, so this tap is allowed again.
    tap(btn);
    expect(DBase.getMoney(Gold)).toBe(800);
  });

  it("takes no taps before the dialog has opened", () => {
    totals({ [A.Devour]: 50 });
    ViewAchi.show(null, 2);
    // Two frames leave the dialog still opening, before its claim buttons are switched on.
    frames(2);
    const achi = newest(views(), ViewAchi)!;
    expect(achi._uiState).toBe(UIState.Opening);
    tap(achi._achis[A.Devour].btn_claim);
    expect(DBase.getMoney(Gold)).toBe(500);
  });
});

describe("the dialog's ads", () => {
  it("shows the banner while open and hides it when closing", () => {
    bootHost(HostKind.AndroidApp);
    const achi = openAchi();
    expect(HostSim.isBannerShown()).toBe(true);
    tap(achi.btn_back);
    // Checked before any frame runs: the banner goes when closing starts, while the view itself is
    // destroyed only once the closing has played out.
    expect(HostSim.isBannerShown()).toBe(false);
    frames(OPEN);
    expect(achi.root.destroyed).toBe(true);
  });
});
