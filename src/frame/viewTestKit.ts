/** The one test kit for views and frames: layouts from the public folder, a fresh stage, frames and taps. */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { vi } from "vitest";
import { Clock } from "../engine/clock";
import { Log } from "../engine/log";
import { Sound } from "../engine/sound";
import { FakeSoundBackend } from "../engine/soundFake";
import { Stage } from "../engine/stage";
import { type LayoutFile, Layouts } from "../engine/ui/layout";
import type { UINode } from "../engine/ui/UINode";
import { type StageView, UIMgr, UIState } from "./UIMgr";
import type { DialogView } from "./ViewBase";

const VIEWS = join(import.meta.dirname, "..", "..", "public", "Scenes", "views");

/** One frame at 60 per second, the step the views' timelines are made for. */
export const FRAME_MS = 1000 / 60;

let _step = FRAME_MS;

/** The frame time `frames` and `until` step by, until the next `viewFixture` (a match's tests use 100 ms). */
export function useFrameStep(ms: number): void {
  _step = ms;
}

function registerLayout(name: string): void {
  Layouts.register(JSON.parse(readFileSync(join(VIEWS, `${name}.json`), "utf8")) as LayoutFile);
}

/** The layouts the game fetches (at start-up or with their load group), read from disk. */
export function registerFileLayouts(): void {
  for (const f of readdirSync(VIEWS)) {
    if (!f.endsWith(".json")) continue;
    const file = JSON.parse(readFileSync(join(VIEWS, f), "utf8")) as LayoutFile;
    if (!file.compiled) Layouts.register(file);
  }
}

/** The named layouts, recorded sounds, a stage with no views on it, no focus and an empty log. */
export function viewFixture(layouts: readonly string[]): FakeSoundBackend {
  for (const name of layouts) registerLayout(name);
  const sound = new FakeSoundBackend();
  Sound.setBackend(sound);
  Stage.init(document.body);
  for (const el of [...(Stage.element?.children ?? [])])
    if (el instanceof HTMLElement && el.dataset.name) el.remove();
  UIMgr.clearFocus();
  Log.clear();
  _step = FRAME_MS;
  return sound;
}

/** Runs `n` frames of `dt` ms on the game's clock (by default the step set by `useFrameStep`). */
export function frames(n: number, dt = _step): void {
  for (let i = 0; i < n; i++) Clock.step(dt);
}

/** Steps frames until `done` holds; fails after `max` frames. */
export function until(done: () => boolean, max = 5000, dt = _step): void {
  for (let i = 0; i < max; i++) {
    if (done()) return;
    Clock.step(dt);
  }
  throw new Error(`condition not met after ${max} frames`);
}

function pointer(node: UINode, kind: string, x = 0): void {
  node.el.dispatchEvent(new PointerEvent(kind, { pointerId: 1, bubbles: true, clientX: x }));
}

/** A press and release on a node, as a finger or the mouse does it (a check box also hears the click). */
export function tap(node: UINode): void {
  pointer(node, "pointerdown");
  pointer(node, "pointerup");
  node.el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  UIMgr.clearFocus();
}

/** A press at client x, a move to x2 and optionally the release (stage units are client pixels / Stage.scale). */
export function drag(node: UINode, x1: number, x2: number, release = true): void {
  pointer(node, "pointerdown", x1);
  pointer(node, "pointermove", x2);
  if (release) pointer(node, "pointerup", x2);
}

export function isOpened(v: DialogView | null): boolean {
  return !!v && v._uiState === UIState.Opened && !v.root.destroyed;
}

/** Steps frames until the dialog is open and its buttons live. */
export function opened<T extends DialogView>(v: T, max = 200): T {
  until(() => isOpened(v), max);
  return v;
}

/** Sound files played, by bare name. */
export function played(sound: FakeSoundBackend): string[] {
  return sound.started.map((s) => s.sources[0].replace(/^res\/music\/|\.ogg$/g, ""));
}

/** Views of one class on the stage, by their root's node name. */
export function onStage(name: string): HTMLElement[] {
  return [...(Stage.element?.querySelectorAll<HTMLElement>(`:scope > [data-name="${name}"]`) ?? [])];
}

/** Reads every view put on the stage since the call, newest last (undone by `vi.restoreAllMocks`). */
export function watchViews(): () => StageView[] {
  const spy = vi.spyOn(UIMgr, "addView");
  return () => spy.mock.calls.map((c) => c[0]);
}

/** The newest view of a class that is still on the stage. */
export function newest<T>(seen: readonly StageView[], ctor: abstract new (...a: never[]) => T): T | null {
  for (let i = seen.length - 1; i >= 0; i--) {
    const v = seen[i];
    if (v instanceof ctor && !v.root.destroyed) return v as T;
  }
  return null;
}
