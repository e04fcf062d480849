// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Host, HostKind } from "../engine/host";
import { Log } from "../engine/log";
import type { StageView } from "../frame/UIMgr";
import { frames, tap } from "../frame/viewTestKit";
import { SdkCtrl } from "../host/SdkCtrl";
import { DBase } from "../save/DBase";
import { menuWorld, newest, typeInto, watchViews } from "./menuTestKit";
import { NameCheck, ViewChangeName } from "./ViewChangeName";

/**
 * Set again before each test and called late, when a test looks up the dialog it has just opened.
 */
let views: () => StageView[];

/** Opens the dialog and waits until its buttons are live. */
function openDialog(): ViewChangeName {
  ViewChangeName.show(null, 2);
  frames(40);
  const v = newest(views(), ViewChangeName);
  if (!v) throw new Error("the name dialog did not open");
  return v;
}

/**
 * A null text leaves the field alone, so no input event re-arms the check. The frame after the tap
 * is needed because checkInputName just marks a good name Accepted; saving and closing wait for
 * the next update().
 */
function confirm(v: ViewChangeName, text: string | null): void {
  if (text !== null) typeInto(v.inputName, text);
  tap(v.btn_change);
  frames(1);
}

beforeEach(() => {
  menuWorld(["ViewChangeName"]);
  views = watchViews();
  Host.select(HostKind.Browser);
});

afterEach(() => {
  vi.restoreAllMocks();
  Host.select(HostKind.Browser);
  frames(60);
});

describe("a new nickname", () => {
  // A null tip means the name is saved. The length rows fit a width of 2 per Chinese character and
  // 1 per letter or digit, with 2 to 10 accepted: "王" is 2 and passes, "a" is 1 and fails,
  // "abcde123456" is 11 and fails. Taken names match by case ("Momo" fails, "momo" passes), while
  // the word list also catches "BadWord". The empty row equals the empty stored name, yet must
  // still get a tip instead of counting as unchanged.
  it.each([
    ["王", null],
    ["a", "昵称太短"],
    ["", "昵称不能空"],
    ["一二三四五", null],
    ["一二三四五六", "昵称太长"],
    ["abcde12345", null],
    ["abcde123456", "昵称太长"],
    ["abc de", "存在非法字符"],
    ["名字!", "存在非法字符"],
    ["😀😀", "存在非法字符"],
    ["hero", null],
    ["糖豆豆", "昵称已存在"],
    ["Momo", "昵称已存在"],
    ["momo", null],
    ["大坏蛋", "存在敏感字词"],
    ["xbadwordx", "存在敏感字词"],
    ["BadWord", "存在敏感字词"],
  ])("%j is %s", (name, tip) => {
    const v = openDialog();
    confirm(v, name);
    if (tip === null) {
      expect(DBase.getPName()).toBe(name);
      expect(DBase.getPNameChangeTimes()).toBe(1);
      expect(v._checkFlag).toBe(NameCheck.Done);
    } else {
      expect(v.lab_tip.text).toBe(tip);
      expect(DBase.getPName()).toBe("");
      expect(DBase.getPNameChangeTimes()).toBe(0);
    }
  });
});

describe("what the dialog offers on opening", () => {
  it.each([
    // stored name, field text, back button shown
    ["", "player", false],
    ["王", "player", false],
    ["王二", "王二", true],
    ["Luna", "Luna", true],
  ])("stored %j shows %j, back button %s", (stored, field, back) => {
    // Must be set before the dialog opens, since onPrepare reads it then. It offers the stored
    // name for lengths above 1, so "王" (length 1) gets the default text and no way back.
    DBase.data.pName = stored;
    const v = openDialog();
    expect(v.inputName.text).toBe(field);
    expect(v.btn_back.visible).toBe(back);
    expect(v.lab_tip.text).toBe("");
    expect(v.box_netWait.visible).toBe(false);
  });

  it('on a first start, confirming at once saves "player"', () => {
    const v = openDialog();
    // The default text was put in by onPrepare, not typed. It differs from the empty stored name,
    // so it goes through the full check and is saved as a change.
    confirm(v, null);
    expect(DBase.getPName()).toBe("player");
    frames(40);
    expect(v.root.destroyed).toBe(true);
  });
});

describe("after a check", () => {
  it("a refused name stays refused until the text is edited; editing clears the tip", () => {
    const v = openDialog();
    confirm(v, "a");
    expect(v.lab_tip.text).toBe("昵称太短");
    // Empties the log so that the message below can come from the second confirm alone, which
    // returns early on the Refused flag.
    Log.clear();
    confirm(v, null);
    expect(Log.recent()).toContain("已经检测过，无效");
    expect(v.lab_tip.text).toBe("昵称太短");
    typeInto(v.inputName, "ab");
    expect(v.lab_tip.text).toBe("");
    expect(v._checkFlag).toBe(NameCheck.Ready);
    confirm(v, null);
    expect(DBase.getPName()).toBe("ab");
  });

  it("the stored name confirmed unchanged closes without counting a change", () => {
    DBase.data.pName = "王二";
    DBase.data.pNameChangeTimes = 3;
    const v = openDialog();
    // Takes the Unchanged path: update() closes the dialog without calling setPName, so the count
    // stays at 3.
    confirm(v, null);
    frames(40);
    expect(v.root.destroyed).toBe(true);
    expect(DBase.getPNameChangeTimes()).toBe(3);
  });

  it("back closes without saving", () => {
    DBase.data.pName = "王二";
    const v = openDialog();
    typeInto(v.inputName, "张三");
    tap(v.btn_back);
    frames(40);
    expect(v.root.destroyed).toBe(true);
    expect(DBase.getPName()).toBe("王二");
  });

  it("an input method's unfinished word neither clears the tip nor re-arms the check", () => {
    const v = openDialog();
    confirm(v, "a");
    const input = v.inputName.input;
    // The events are sent by hand in the order an input method produces them. The text "ab" would
    // be a valid name, so a handler that reacted to it too early would show up as a cleared tip
    // and a Ready flag.
    input.dispatchEvent(new Event("compositionstart"));
    input.value = "ab";
    input.dispatchEvent(new InputEvent("input", { isComposing: true }));
    expect(v.lab_tip.text).toBe("昵称太短");
    expect(v._checkFlag).toBe(NameCheck.Refused);
    input.value = "王";
    input.dispatchEvent(new Event("compositionend"));
    expect(v.lab_tip.text).toBe("");
    confirm(v, null);
    expect(DBase.getPName()).toBe("王");
  });

  it("Enter in the field confirms like the button", () => {
    const v = openDialog();
    typeInto(v.inputName, "小明");
    // The Enter handler does nothing until _nodeInfos is set, so this relies on openDialog having
    // waited.
    v.inputName.input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    frames(1);
    expect(DBase.getPName()).toBe("小明");
  });
});

describe("the host's word check on WeChat", () => {
  let answer: ((code: number) => void) | null;
  beforeEach(() => {
    // Runs after the file-wide beforeEach, which selects the browser, and so overrides it.
    Host.select(HostKind.WxAndroid);
    answer = null;
    // A host that takes the check over and answers later.
    vi.spyOn(SdkCtrl, "sensitiveWordFilter").mockImplementation((_w, cb) => {
      answer = cb;
      return true;
    });
  });

  // While the host has not answered, the flag stays Refused. Code 0 accepts, 1 refuses with a tip,
  // and another code such as 2 sets Ready again without a tip, so the same text can be confirmed
  // once more.
  it.each([
    // host answer, saved, tip
    [0, true, ""],
    [1, false, "存在敏感字词"],
    [2, false, ""],
  ])("answer %i: saved %s, tip %j", (code, saved, tip) => {
    const v = openDialog();
    typeInto(v.inputName, "小明");
    tap(v.btn_change);
    frames(3);
    expect(v.box_netWait.visible).toBe(true);
    answer?.(code);
    frames(1);
    expect(v.box_netWait.visible).toBe(false);
    expect(DBase.getPName()).toBe(saved ? "小明" : "");
    expect(v.lab_tip.text).toBe(tip);
    if (code === 2) expect(v._checkFlag).toBe(NameCheck.Ready);
  });

  it("the waiting box turns its spinner and swallows taps meant for the dialog", () => {
    const v = openDialog();
    typeInto(v.inputName, "小明");
    tap(v.btn_change);
    // The spinner turns 360° a second, so 15 frames of 1/60 s give 90°.
    frames(15);
    expect(v.img_netWait.rotation).toBeCloseTo(90, 0);
    tap(v.pnl_netWait);
    expect(Log.recent()).toContain("btn clicked Wait");
    expect(DBase.getPName()).toBe("");
  });

  it("an answer to a question since superseded by an edit and a new check is ignored", () => {
    // Keeps both callbacks. The edit re-arms the check, so the second tap asks under number 2; the
    // answer to number 1 then returns before it can hide the waiting box or accept "小红".
    const answers: ((code: number) => void)[] = [];
    vi.mocked(SdkCtrl.sensitiveWordFilter).mockImplementation((_w, cb) => {
      answers.push(cb);
      return true;
    });
    const v = openDialog();
    typeInto(v.inputName, "小明");
    tap(v.btn_change);
    typeInto(v.inputName, "小红");
    tap(v.btn_change);
    answers[0](0);
    frames(1);
    expect(v.box_netWait.visible).toBe(true);
    expect(DBase.getPName()).toBe("");
    answers[1](0);
    frames(1);
    expect(DBase.getPName()).toBe("小红");
  });

  it("a clean answer given at once does not save a name the game's own list forbids", () => {
    // The callback runs inside the call and sets Accepted, but returning false lets checkInputName
    // go on to the game's word list, which sets Refused before an update() can save.
    vi.mocked(SdkCtrl.sensitiveWordFilter).mockImplementation((_w, cb) => {
      cb(0);
      return false;
    });
    const v = openDialog();
    confirm(v, "大坏蛋");
    expect(v.lab_tip.text).toBe("存在敏感字词");
    expect(DBase.getPName()).toBe("");
  });

  it("is not asked on other hosts", () => {
    Host.select(HostKind.ByteDance);
    const v = openDialog();
    confirm(v, "小明");
    // The spy would take the check over without answering, so the save below also depends on it
    // not being asked.
    expect(SdkCtrl.sensitiveWordFilter).not.toHaveBeenCalled();
    expect(DBase.getPName()).toBe("小明");
  });
});
