// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { Stage } from "../engine/stage";
import { GameDef } from "../frame/GameDef";
import { frames, viewFixture } from "../frame/viewTestKit";
import { DBase } from "../save/DBase";
import { DSave } from "../save/DSave";
import { FaultyStore, freshWorld } from "../save/saveTestKit";
import { SAVE_NOTICE_TEXTS, SaveNotice } from "./SaveNotice";

let store: FaultyStore;

function noticeTexts(): string[] {
  return [...(Stage.element?.querySelectorAll('[data-name="lab_notice"]') ?? [])].map(
    (el) => el.textContent ?? "",
  );
}

/** One frame of the loop as far as the notice is concerned. */
function frame(): void {
  // The notice is updated before the frame runs, so a fade it starts is already under way when
  // that frame advances.
  SaveNotice.update();
  frames(1);
}

beforeEach(() => {
  viewFixture([]);
  store = new FaultyStore();
  freshWorld(store);
  DSave.loadAll();
  // The notice lives in static fields and outlasts a test. These frames let it see the freshly
  // loaded saves and give one left showing time to finish its 200 ms fade.
  for (let i = 0; i < 20; i++) frame();
});

describe("the save notice", () => {
  it("appears once while storage refuses writes and goes with the first write that succeeds", () => {
    expect(noticeTexts()).toEqual([]);
    store.quota = 0;
    DBase.addMoney(GameDef.Money.Gold, 10);
    // Gold is added after every frame so there is something new to write while storage refuses.
    // The repeated trouble must still leave a single notice.
    for (let i = 0; i < 30; i++) {
      frame();
      DBase.addMoney(GameDef.Money.Gold, 1);
    }
    expect(noticeTexts()).toEqual([SAVE_NOTICE_TEXTS.write]);
    expect(SaveNotice.isShown()).toBe(true);

    store.quota = Number.POSITIVE_INFINITY;
    DBase.addMoney(GameDef.Money.Gold, 1);
    for (let i = 0; i < 30; i++) frame();
    expect(noticeTexts()).toEqual([]);
    // The 541 is 10 + 30 gold added while writes failed, 1 added afterwards, and the 500 held
    // before, so nothing earned meanwhile was lost.
    expect(JSON.parse(store.data.get("kuv_wx_base") as string).moneys[0]).toBe(541);
  });

  // No money is added here: the failed load alone has to raise the notice, with the read text
  // instead of the write text.
  it("tells a player whose stored progress cannot be read, before anything was saved", () => {
    store.failGet = true;
    DSave.loadAll();
    frame();
    expect(noticeTexts()).toEqual([SAVE_NOTICE_TEXTS.read]);
    store.failGet = false;
    DSave.updateAll(5000);
    for (let i = 0; i < 30; i++) frame();
    expect(noticeTexts()).toEqual([]);
  });
});
