/**
 * The view contract. Every dialog goes through one numbered cycle, owned here; subclasses only fill hooks
 * (content, buttons, outcome):
 *
 *  1. `show` (a static of the subclass) constructs the view (`_uiState` = Opening), builds its layout and
 *     adds it to the stage at a z-order through `DialogView.open`.
 *  2. `onEnable`: fit the width (`adaptKind`), `onPrepare()` fills texts from the records, the per-frame
 *     `update` starts, `setAniOpen()` plays "ani1" forward with `openSound`; the opener hears (Opening, 0).
 *  3. Each frame `UIMgr.update_anim`: when "ani1" has stopped, `_uiState` = Opened, `allButtonOn()` wires
 *     `buttons()` (buttons are live only now) and the opener hears (Opened, code).
 *  4. A click runs `onButtonClick(index)`: the "ef_button" sound, the log line "btn clicked <member>", then
 *     `onButton(index)`. A closing button calls `close(code)`: buttons are unwired at once, "ani1" plays
 *     backward, the opener hears (Closing, code).
 *  5. When "ani1" has stopped again: (Closed, code) is reported, then the view is destroyed.
 *
 * Self-closing tips (`TipView`) skip Closing: they turn to Closing by themselves when opened, without the
 * backward animation, and report Closed one frame later. Main views of states (`MainView`) complete the
 * state switch when enabled and wire their buttons without the open animation. Embedded views
 * (`NodeView`) have no cycle: their owner adds and destroys them.
 */
import { Clock } from "../engine/clock";
import { Log } from "../engine/log";
import { Stage } from "../engine/stage";
import { LayoutView } from "../engine/ui/LayoutView";
import type { Timeline } from "../engine/ui/timeline";
import { enumName } from "./GameDef";
import { GameState } from "./GameState";
import { MusicMgr } from "./MusicMgr";
import { type NodeInfo, type StateCB, UIMgr, UIState } from "./UIMgr";

type EnumLike = Record<string | number, string | number>;

abstract class FramedView extends LayoutView {
  private _offFrame: (() => void) | null = null;
  private _offResize: (() => void) | null = null;
  /** Kind 0 spans the stage width, kind 1 centres a fixed-width dialog; null places itself. */
  protected adaptKind: 0 | 1 | null = 1;
  /** The button enumeration of the view, for log lines. */
  protected buttonEnum: EnumLike | null = null;
  _nodeInfos: NodeInfo[] | null = null;

  /** The buttons to wire; indices are members of the view's button enumeration. */
  protected buttons(): NodeInfo[] {
    return [];
  }
  /** Fill texts and visibility from the records. */
  protected onPrepare(): void {}
  /** The view's own per-frame work after the cycle step. */
  protected onUpdate(_dt: number): void {}
  /** Reaction to a button after the shared click sound and log line. */
  protected onButton(_index: number): void {}
  /** Frees what the view put elsewhere (3D nodes, companion views). */
  protected onRelease(): void {}

  /** A node-info record for a button of this view. */
  protected btn(node: NodeInfo["node"], index: number, extra: Partial<NodeInfo> = {}): NodeInfo {
    return { node, index, onClick: (i) => this.onButtonClick(i), ...extra };
  }

  fit(): void {
    if (this.adaptKind !== null) UIMgr.setAdapt(this, this.adaptKind);
  }

  onEnable(): void {
    this.fit();
    this._offResize = Stage.onResize(() => this.fit());
    this.onPrepare();
    this._offFrame = Clock.onFrame((dt) => this.update(dt));
  }

  update(dt: number): void {
    this.onUpdate(dt);
  }

  allButtonOn(): void {
    this._nodeInfos = this.buttons();
    UIMgr.setNodesOn(this._nodeInfos);
  }

  allButtonOff(): void {
    UIMgr.setNodesOff(this._nodeInfos);
    this._nodeInfos = null;
  }

  onButtonClick(index: number): void {
    MusicMgr.playEFM("ef_button");
    Log.log(`btn clicked ${this.buttonEnum ? enumName(this.buttonEnum, index) : index}`);
    this.dispatchButton(index);
  }

  /** Hands a click to `onButton`; a base that owns some buttons itself takes those first. */
  protected dispatchButton(index: number): void {
    this.onButton(index);
  }

  onDisable(): void {
    this.allButtonOff();
    this._offFrame?.();
    this._offFrame = null;
    this._offResize?.();
    this._offResize = null;
    this.onRelease();
  }

  /** Takes the view off the stage and destroys it; nothing more is reported. */
  release(): void {
    UIMgr.destroyView(this);
  }
}

/** A dialog following the open/close cycle. */
export abstract class DialogView extends FramedView {
  _uiState: UIState = UIState.Opening;
  _stateCB: StateCB | null = null;
  _stateCB_code = 0;
  declare ani1: Timeline;
  /** Played when the dialog opens. */
  protected openSound: string | null = "ef_tanchu";
  /**
   * Whether the dialog goes with the screen it was opened over when that screen is taken down. False only
   * for dialogs that stand between screens or over all of them.
   */
  protected goesWithScreen = true;
  _screen: MainView | null = null;

  /** Step 1 for every `show`: store the callback, reset the code, add to the stage. */
  protected static open<T extends DialogView>(
    view: T,
    stateCB: StateCB | null | undefined,
    zOrder: number,
  ): T {
    view._stateCB = stateCB ?? null;
    view._stateCB_code = 0;
    if (view.goesWithScreen) MainView.shown()?.holdDialog(view);
    UIMgr.addView(view, zOrder);
    return view;
  }

  override onDisable(): void {
    this._screen?._dialogs.delete(this);
    this._screen = null;
    super.onDisable();
  }

  override onEnable(): void {
    super.onEnable();
    this.setAniOpen();
  }

  override update(dt: number): void {
    if (!UIMgr.update_anim(this)) return;
    this.onUpdate(dt);
  }

  setAniOpen(): void {
    UIMgr.setOpen_anim(this);
    if (this.openSound) MusicMgr.playEFM(this.openSound);
    this.onOpenExtra();
  }

  setAniClose(): void {
    UIMgr.setClose_anim(this);
    this.onCloseExtra();
  }

  /** Sets the outcome reported with Closing and Closed, and starts closing. */
  close(code: number): void {
    if (this._uiState !== UIState.Opened) return;
    this._stateCB_code = code;
    this.setAniClose();
  }

  /** Advertisement calls and the like, right after the open animation starts. */
  protected onOpenExtra(): void {}
  /** Hiding a banner and the like, right after the close animation starts. */
  protected onCloseExtra(): void {}
}

/** A self-closing tip: its timeline carries the whole show; it reports Opening, Opened and Closed. */
export abstract class TipView extends DialogView {
  protected override openSound: string | null = "ef_tip";
  protected override adaptKind: 0 | 1 | null = null;

  override update(dt: number): void {
    if (!UIMgr.update_anim(this)) return;
    if (this._uiState === UIState.Opened) this._uiState = UIState.Closing;
    this.onUpdate(dt);
  }
}

/** The main view of a game state. */
export abstract class MainView extends FramedView {
  protected override adaptKind: 0 | 1 | null = 0;
  /** The screen enabled last; the dialogs opened from then on sit over it. */
  private static _shown: MainView | null = null;
  /** Dialogs over this screen still on the stage: a screen taken down takes them with it. */
  readonly _dialogs = new Set<DialogView>();

  static shown(): MainView | null {
    return MainView._shown;
  }

  holdDialog(dialog: DialogView): void {
    dialog._screen = this;
    this._dialogs.add(dialog);
  }

  override onEnable(): void {
    MainView._shown = this;
    GameState.onMainViewEnabled();
    super.onEnable();
    this.allButtonOn();
  }

  override onDisable(): void {
    if (MainView._shown === this) MainView._shown = null;
    // a state left under an open dialog (a switch from anywhere) must not leave that dialog on the stage
    for (const dialog of [...this._dialogs]) dialog.release();
    this._dialogs.clear();
    super.onDisable();
  }
}

/** A view embedded in another one; no cycle. */
export abstract class NodeView extends LayoutView {}
