// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { Log } from "../engine/log";
import { Sound } from "../engine/sound";
import { FakeSoundBackend } from "../engine/soundFake";
import { Stage } from "../engine/stage";
import { type LayoutFile, Layouts } from "../engine/ui/layout";
import type { UIButton } from "../engine/ui/widgets";
import { type NodeInfo, UIMgr, UIState } from "./UIMgr";
import { DialogView, MainView, TipView } from "./ViewBase";
import { frames, tap } from "./viewTestKit";

/**
 * Every view class in these tests is built from this one layout, so a count of elements named
 * TestDialog covers dialogs, tips and screens alike.
 */
const dialogLayout: LayoutFile = {
  name: "TestDialog",
  viewKind: "dialog",
  root: {
    kind: "box",
    name: "TestDialog",
    w: 1600,
    h: 720,
    children: [
      {
        kind: "button",
        name: "btn_ok",
        var: "btn_ok",
        w: 200,
        h: 90,
        x: 100,
        y: 100,
        pivotX: 100,
        pivotY: 45,
      },
      {
        kind: "button",
        name: "btn_no",
        var: "btn_no",
        w: 200,
        h: 90,
        x: 400,
        y: 100,
        pivotX: 100,
        pivotY: 45,
      },
    ],
  },
  // 30 frames at 60 per second: the dialog takes half a second to open and to close.
  timelines: [
    {
      name: "ani1",
      fps: 60,
      frames: 30,
      tracks: [
        {
          node: "TestDialog",
          prop: "alpha",
          keys: [
            { f: 0, v: 0 },
            { f: 30, v: 1 },
          ],
        },
      ],
    },
  ],
};

/**
 * The member name ends up in the click log: index 0 is written as "btn clicked Ok".
 */
enum Click_Test {
  Ok = 0,
  No = 1,
}

class TestDialog extends DialogView {
  /**
   * With declare no field is emitted. A plain field could be reset to undefined after super()
   * returns, losing a button the base constructor had set.
   */
  declare btn_ok: UIButton;
  declare btn_no: UIButton;
  protected override buttonEnum = Click_Test;
  constructor() {
    super("TestDialog");
  }
  static show(cb: ((s: UIState, c: number) => void) | null, z: number): TestDialog {
    return DialogView.open(new TestDialog(), cb, z);
  }
  protected override buttons(): NodeInfo[] {
    // Asked for by allButtonOn once the dialog is Opened. The btn helper routes each click through
    // onButtonClick, so the sound and the log line come before onButton.
    return [this.btn(this.btn_ok, Click_Test.Ok), this.btn(this.btn_no, Click_Test.No)];
  }
  protected override onButton(index: number): void {
    // Both codes differ from the initial 0, so a reported code shows which button closed the
    // dialog.
    this.close(index === Click_Test.Ok ? 7 : 3);
  }
}

class TestTip extends TipView {
  constructor() {
    super("TestDialog");
  }
  static show(cb: (s: UIState, c: number) => void): TestTip {
    return DialogView.open(new TestTip(), cb, 3);
  }
}

/** A dialog that stands over every screen. */
class TestNotice extends TestDialog {
  /**
   * With false, open does not hand the dialog to the shown screen, so releasing that screen leaves
   * it standing.
   */
  protected override goesWithScreen = false;
  static override show(cb: ((s: UIState, c: number) => void) | null, z: number): TestNotice {
    return DialogView.open(new TestNotice(), cb, z);
  }
}

/**
 * It keeps the base's empty button list, so the two buttons of the layout are not wired on a
 * screen.
 */
class TestScreen extends MainView {
  constructor() {
    super("TestDialog");
  }
}

/**
 * Real enter and leave events do not bubble, so the simulated ones do not either. The fixed
 * pointer id makes a series of calls one finger.
 */
function press(node: UIButton, kind: "pointerdown" | "pointerup" | "pointerleave" | "pointerenter"): void {
  node.el.dispatchEvent(
    new PointerEvent(kind, { pointerId: 1, bubbles: kind !== "pointerleave" && kind !== "pointerenter" }),
  );
}

describe("the dialog cycle", () => {
  let sound: FakeSoundBackend;
  // Layouts, Sound, Stage and Log are shared between cases. The layout is registered before any
  // view is built from it, and the log is emptied because a case reads it back.
  beforeEach(() => {
    Layouts.register(dialogLayout);
    sound = new FakeSoundBackend();
    Sound.setBackend(sound);
    document.body.innerHTML = "";
    Stage.init(document.body);
    Log.clear();
  });

  it("reports each state once, in order, with the closing button's code, and is then destroyed", () => {
    const heard: [UIState, number][] = [];
    const v = TestDialog.show((s, c) => heard.push([s, c]), 2);
    // Reads the data-live attribute of both buttons, the visible sign of whether they are wired.
    const live = () => [v.btn_ok, v.btn_no].map((b) => "live" in b.el.dataset);
    expect(heard).toEqual([[UIState.Opening, 0]]);
    tap(v.btn_ok);
    expect(heard).toHaveLength(1); // not live while opening
    expect(live()).toEqual([false, false]);
    // One frame more than the 30 of the timeline, so that an update finds "ani1" stopped and moves
    // the dialog on to Opened.
    frames(31);
    expect(heard.at(-1)).toEqual([UIState.Opened, 0]);
    expect(live()).toEqual([true, true]);
    tap(v.btn_ok);
    expect(heard.at(-1)).toEqual([UIState.Closing, 7]);
    expect(live()).toEqual([false, false]);
    // This button would close with 3; the final list still carrying 7 shows that the tap had no
    // effect.
    tap(v.btn_no); // unwired at once
    frames(31);
    expect(heard).toEqual([
      [UIState.Opening, 0],
      [UIState.Opened, 0],
      [UIState.Closing, 7],
      [UIState.Closed, 7],
    ]);
    expect(v.root.destroyed).toBe(true);
    expect(Log.recent()).toContain("btn clicked Ok");
    // One opening sound and one click sound for three taps: those made while opening and while
    // closing stay silent.
    expect(sound.started.map((s) => s.sources[0])).toEqual([
      "res/music/ef_tanchu.ogg",
      "res/music/ef_button.ogg",
    ]);
  });

  it("opens and closes without a callback", () => {
    const v = TestDialog.show(null, 2);
    frames(31);
    tap(v.btn_no);
    frames(31);
    expect(v.root.destroyed).toBe(true);
  });

  it("a self-closing tip skips Closing and is gone the frame after it opened", () => {
    const heard: UIState[] = [];
    const t = TestTip.show((s) => heard.push(s));
    frames(31);
    expect(heard).toEqual([UIState.Opening, UIState.Opened]);
    // On the frame it opened, the tip set its own state to Closing without telling the opener. The
    // next update therefore goes straight to Closed.
    frames(1);
    expect(heard).toEqual([UIState.Opening, UIState.Opened, UIState.Closed]);
    expect(t.root.destroyed).toBe(true);
  });
});

describe("dialogs over a screen", () => {
  beforeEach(() => {
    Layouts.register(dialogLayout);
    Sound.setBackend(new FakeSoundBackend());
    document.body.innerHTML = "";
    Stage.init(document.body);
  });

  const onStage = (...views: DialogView[]) => views.map((v) => Stage.hasView(v.root) && !v.root.destroyed);

  it("go with the screen they were opened over, whatever state they are in, and only with that one", () => {
    const menu = new TestScreen();
    // The screen must be enabled before the dialogs are shown, because open attaches each dialog
    // to whichever screen is shown at that moment.
    UIMgr.addView(menu, 0);
    const opened = TestDialog.show(null, 2);
    frames(31);
    const opening = TestDialog.show(null, 3); // a dialog opened from the first, still opening
    const closed = TestDialog.show(null, 4);
    frames(31);
    tap(closed.btn_ok);
    // Lets this dialog finish closing. On being disabled it removes itself from the screen's set,
    // so the screen's release does not meet it again.
    frames(31);
    const notice = TestNotice.show(null, 5);
    // the next screen comes up before the old one goes, as in a state switch
    const next = new TestScreen();
    // From here the new screen is the shown one, so the next dialog belongs to it. Releasing the
    // old screen later clears the shown screen only if it is still the old one.
    UIMgr.addView(next, 0);
    const overNext = TestDialog.show(null, 2);
    const inPage = () => Stage.element!.querySelectorAll('[data-name="TestDialog"]').length;
    // Two screens, three dialogs and the notice; the dialog that was closed has already left the
    // page.
    expect(inPage()).toBe(6);
    menu.release();
    expect(onStage(opened, opening, notice, overNext)).toEqual([false, false, true, true]);
    expect(closed.root.destroyed).toBe(true);
    // nothing of the old screen's is left in the page: only the notice, the next screen and its dialog
    expect(inPage()).toBe(3);
    next.release();
    expect(onStage(overNext, notice)).toEqual([false, true]);
  });
});

describe("press feedback", () => {
  beforeEach(() => {
    Layouts.register(dialogLayout);
    Sound.setBackend(new FakeSoundBackend());
    UIMgr.clearFocus();
  });

  // Builds the dialog without opening it and wires its buttons directly, so no cycle or animation
  // is needed. The callbacks replace onButtonClick and only collect indices; extra is spread last
  // and can override any field of both records.
  function wired(extra: Partial<NodeInfo> = {}) {
    const v = new TestDialog();
    const clicks: number[] = [];
    const infos: NodeInfo[] = [
      { node: v.btn_ok, index: 0, onClick: (i) => clicks.push(i), ...extra },
      { node: v.btn_no, index: 1, onClick: (i) => clicks.push(i), ...extra },
    ];
    UIMgr.setNodesOn(infos);
    return { v, clicks };
  }

  it("shrinks to 0.9 while pressed, 1.0 when the finger leaves, 0.9 on return, 1.0 after release", () => {
    const { v, clicks } = wired();
    press(v.btn_ok, "pointerdown");
    expect(v.btn_ok.scaleX).toBe(0.9);
    press(v.btn_ok, "pointerleave");
    expect(v.btn_ok.scaleX).toBe(1);
    press(v.btn_ok, "pointerenter");
    expect(v.btn_ok.scaleX).toBe(0.9);
    press(v.btn_ok, "pointerup");
    expect(v.btn_ok.scaleX).toBe(1);
    expect(clicks).toEqual([0]);
    UIMgr.clearFocus();
    press(v.btn_ok, "pointerenter"); // hovering without a press changes nothing
    expect(v.btn_ok.scaleX).toBe(1);
  });

  it("pressing one button and releasing on another clicks neither and leaves both at 1.0", () => {
    const { v, clicks } = wired();
    press(v.btn_ok, "pointerdown");
    press(v.btn_ok, "pointerleave");
    press(v.btn_no, "pointerenter");
    // An event sent to window reaches no button, so the release is given twice: once to window and
    // once to the button now under the finger.
    window.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1 }));
    v.btn_no.el.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1 }));
    expect(clicks).toEqual([]);
    expect([v.btn_ok.scaleX, v.btn_no.scaleX]).toEqual([1, 1]);
  });

  it("a record that does not act still clicks but never changes scale; a negative index ignores clicks", () => {
    const { v, clicks } = wired({ actionAble: false });
    tap(v.btn_ok);
    expect(clicks).toEqual([0]);
    expect(v.btn_ok.scaleX).toBe(1);
    const ignored: number[] = [];
    UIMgr.setNodesOn([{ node: v.btn_no, index: -1, onClick: (i) => ignored.push(i) }]);
    v.btn_no.offAll();
    UIMgr.setNodesOn([{ node: v.btn_no, index: -1, onClick: (i) => ignored.push(i) }]);
    tap(v.btn_no);
    expect(ignored).toEqual([]);
  });
});

describe("fitting a view to the screen", () => {
  // The expected numbers follow from a stage 720 high: 2340 * 720 / 1080 = 1560 wide. Kind 0 takes
  // that width, while kind 1 centres the 1600 wide dialog at (1560 - 1600) / 2 = -20. A 2400 by
  // 1080 screen gives exactly 1600, hence x = 0.
  it.each([
    // screen w, screen h, kind, expected width or x
    [2340, 1080, 0, 1560],
    [2340, 1080, 1, -20],
    [1600, 720, 0, 1600],
    [2400, 1080, 1, 0],
  ] as const)("%i × %i kind %i gives %i", (sw, sh, kind, expected) => {
    Layouts.register(dialogLayout);
    const v = new TestDialog();
    // The real accessor is saved so it can be put back. The replacement has to be configurable, or
    // the second defineProperty would throw, and restoring before the expectation keeps a failed
    // row from leaving the fake width to later ones.
    const real = Object.getOwnPropertyDescriptor(Stage, "width") as PropertyDescriptor;
    Object.defineProperty(Stage, "width", { get: () => Stage.widthFor(sw, sh), configurable: true });
    UIMgr.setAdapt(v, kind);
    Object.defineProperty(Stage, "width", real);
    expect(kind === 0 ? v.root.width : v.root.x).toBe(expected);
  });
});
