import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Clock } from "../engine/clock";
import { Log } from "../engine/log";
import { Sound } from "../engine/sound";
import { FakeSoundBackend } from "../engine/soundFake";
import { Stage } from "../engine/stage";
import { type LayoutFile, Layouts } from "../engine/ui/layout";
import type { UINode } from "../engine/ui/UINode";
import { UIMgr } from "../frame/UIMgr";

/** Test helpers for views: layouts from the public folder, a fresh stage, frames and taps. */
export function viewFixture(layouts: readonly string[]): FakeSoundBackend {
  for (const name of layouts) {
    const file = join(__dirname, "../../public/Scenes/views", `${name}.json`);
    Layouts.register(JSON.parse(readFileSync(file, "utf8")) as LayoutFile);
  }
  const sound = new FakeSoundBackend();
  Sound.setBackend(sound);
  // biome-ignore lint/style/noRestrictedGlobals: the test stage needs a page to live in
  Stage.init(document.body);
  for (const el of [...(Stage.element?.children ?? [])])
    if (el instanceof HTMLElement && el.dataset.name) el.remove();
  UIMgr.clearFocus();
  Log.clear();
  return sound;
}

export function frames(n: number, dt = 1000 / 60): void {
  for (let i = 0; i < n; i++) Clock.step(dt);
}

function pointer(node: UINode, kind: string, x = 0): void {
  node.el.dispatchEvent(new PointerEvent(kind, { pointerId: 1, bubbles: true, clientX: x }));
}

export function tap(node: UINode): void {
  pointer(node, "pointerdown");
  pointer(node, "pointerup");
  UIMgr.clearFocus();
}

/** A press at client x, a move to x2 and optionally the release (stage units are client pixels / Stage.scale). */
export function drag(node: UINode, x1: number, x2: number, release = true): void {
  pointer(node, "pointerdown", x1);
  pointer(node, "pointermove", x2);
  if (release) pointer(node, "pointerup", x2);
}

/** Sound files played, by bare name. */
export function played(sound: FakeSoundBackend): string[] {
  return sound.started.map((s) => s.sources[0].replace(/^res\/music\/|\.ogg$/g, ""));
}

/** Views of one class on the stage, by their root's node name. */
export function onStage(name: string): HTMLElement[] {
  return [...(Stage.element?.querySelectorAll<HTMLElement>(`:scope > [data-name="${name}"]`) ?? [])];
}
