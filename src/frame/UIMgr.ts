import { Stage } from "../engine/stage";
import type { LayoutView } from "../engine/ui/LayoutView";
import type { Timeline } from "../engine/ui/timeline";
import type { UINode, UIPointerEvent } from "../engine/ui/UINode";

export enum UIState {
  Opening = 0,
  Opened = 1,
  Closing = 2,
  Closed = 3,
}

export type StateCB = (state: UIState, code: number) => void;

export type ActionKind = "down" | "up" | "out" | "over";

/** One wired node of a view: a button or another tappable node. */
export interface NodeInfo {
  node: UINode | null;
  /** Passed to onClick; a negative index makes the node ignore clicks. */
  index: number;
  onClick?: ((index: number) => void) | null;
  /** Whether the node shrinks while pressed (default true). */
  actionAble?: boolean;
  onAction?: ((index: number, kind: ActionKind) => void) | null;
  /** Scale while pressed and after release (default [0.9, 1.0]). */
  actionScales?: [number, number];
}

/** What the cycle operations need of a view; every dialog and tip has these. */
export interface CycleView {
  _uiState?: UIState;
  _stateCB?: StateCB | null;
  _stateCB_code?: number;
  ani1?: Timeline;
  allButtonOn?(): void;
  allButtonOff?(): void;
}

/** A view put on the stage by `addView`; enabling and disabling mirror the engine's node life cycle. */
export interface StageView extends LayoutView {
  onEnable?(): void;
  onDisable?(): void;
}

const DEFAULT_SCALES: [number, number] = [0.9, 1.0];

/** The shared steps of every view: the open/close cycle, button wiring with press feedback, fitting. */
export class UIMgr {
  static _focus: NodeInfo | null = null;

  static setOpen_anim(view: CycleView): void {
    if (!view.ani1 || view._uiState === undefined) return;
    view.ani1.play();
    view._uiState = UIState.Opening;
    view._stateCB?.(UIState.Opening, view._stateCB_code ?? 0);
  }

  static setClose_anim(view: CycleView): void {
    if (!view.ani1 || view._uiState === undefined) return;
    view.ani1.playBackward();
    view._uiState = UIState.Closing;
    view.allButtonOff?.();
    view._stateCB?.(UIState.Closing, view._stateCB_code ?? 0);
  }

  /** One frame of the cycle; false only in the frame in which the view was destroyed. */
  static update_anim(view: CycleView & StageView): boolean {
    if (!view.ani1 || view._uiState === undefined) return true;
    if (view.ani1.isPlaying) return true;
    if (view._uiState === UIState.Opening) {
      view._uiState = UIState.Opened;
      view.allButtonOn?.();
      view._stateCB?.(UIState.Opened, view._stateCB_code ?? 0);
    } else if (view._uiState === UIState.Closing) {
      view._uiState = UIState.Closed;
      view._stateCB?.(UIState.Closed, view._stateCB_code ?? 0);
      UIMgr.destroyView(view);
      return false;
    }
    return true;
  }

  static setNodesOn(infos: readonly NodeInfo[] | null | undefined): void {
    if (!infos) return;
    for (const info of infos) {
      const node = info.node;
      if (!node) continue;
      node.on("click", () => UIMgr.onNodeClick(info));
      if (info.actionAble !== false) {
        node.on("down", () => UIMgr.onNodeAction(info, "down"));
        node.on("up", () => UIMgr.onNodeAction(info, "up"));
        node.on("out", () => UIMgr.onNodeAction(info, "out"));
        node.on("over", () => UIMgr.onNodeAction(info, "over"));
      }
    }
  }

  static setNodesOff(infos: readonly NodeInfo[] | null | undefined): void {
    if (!infos) return;
    for (const info of infos) info.node?.offAll();
  }

  static onNodeClick(info: NodeInfo): void {
    if (info.node && info.onClick && info.index >= 0) info.onClick(info.index);
  }

  static onNodeAction(info: NodeInfo, kind: ActionKind): void {
    if (info.onAction && info.index >= 0) info.onAction(info.index, kind);
    let slot = -1;
    if (kind === "down") {
      UIMgr._focus = info;
      slot = 0;
    } else if (UIMgr._focus === info) {
      slot = kind === "over" ? 0 : 1;
    }
    if (slot >= 0 && info.node) {
      const s = (info.actionScales ?? DEFAULT_SCALES)[slot];
      info.node.scale(s, s);
    }
  }

  static clearFocus(): void {
    UIMgr._focus = null;
  }

  /**
   * Kind 0 (screens spanning the width): width = stage width × view height / stage height.
   * Kind 1 (dialogs of fixed design width): centred horizontally.
   */
  static setAdapt(view: LayoutView, type: 0 | 1 = 0): void {
    const root = view.root;
    if (type === 0) root.width = (Stage.width * root.height) / Stage.height;
    else root.x = (Stage.width - root.width) / 2 + root.pivotX;
  }

  /** Puts a view on the stage at a z-order; it is enabled at once. */
  static addView(view: StageView, zOrder: number): void {
    Stage.addView(view.root, zOrder);
    view.onEnable?.();
  }

  /** Takes a view off the stage (disabling it) and destroys its nodes. */
  static destroyView(view: StageView): void {
    if (view.root.destroyed) return;
    const wasOn = Stage.hasView(view.root);
    Stage.removeView(view.root);
    if (wasOn) view.onDisable?.();
    view.root.destroy();
  }
}

export type { UIPointerEvent };
