// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { Input } from "./input";

/**
 * Bubbling lets an event sent to an element reach the listeners on window, with the element still
 * as its target.
 */
const key = (type: "keydown" | "keyup", code: string, target: EventTarget = window) =>
  target.dispatchEvent(new KeyboardEvent(type, { code, bubbles: true }));

beforeEach(() => {
  // The reset leaves the installed flag set, so the window listeners are added once for the whole
  // file and a press isn't handled twice.
  Input.resetForTests();
  Input.install();
});

describe("keys", () => {
  it.each([
    // held keys, direction (x right, y down) or null
    [["ArrowRight"], { x: 1, y: 0 }],
    [["KeyW", "KeyA"], { x: -1, y: -1 }],
    [["ArrowLeft", "KeyD"], null],
    [[], null],
  ] as const)("held %j give %j", (codes, dir) => {
    for (const c of codes) key("keydown", c);
    const out = { x: 0, y: 0 };
    // On false the object still holds zeros, so only the return value tells "no direction".
    // ArrowLeft with KeyD gives 1 - 1 = 0 on x.
    expect(Input.moveDir(out) ? out : null).toEqual(dir);
    for (const c of codes) key("keyup", c);
  });

  it("reports a press once, not its auto-repeat, and again after release", () => {
    const pressed: string[] = [];
    Input.onKeyDown((c) => pressed.push(c));
    key("keydown", "Space");
    // The event carries no repeat flag; it counts as a repeat because Space is still in the held
    // set.
    key("keydown", "Space");
    key("keyup", "Space");
    key("keydown", "Space");
    expect(pressed).toEqual(["Space", "Space"]);
  });

  it("leaves keys typed into a text field alone", () => {
    const field = document.createElement("input");
    document.body.appendChild(field);
    const pressed: string[] = [];
    Input.onKeyDown((c) => pressed.push(c));
    key("keydown", "KeyW", field);
    expect(pressed).toEqual([]);
    expect(Input.isKeyDown("KeyW")).toBe(false);
  });

  it("forgets held keys when the page is hidden and tells who listens, once per change", () => {
    const heard: boolean[] = [];
    Input.onVisibility((h) => heard.push(h));
    key("keydown", "ArrowUp");
    Input.simulateVisibility(true);
    // The state is already hidden, so this call returns before reaching the listeners.
    Input.simulateVisibility(true);
    expect(Input.isKeyDown("ArrowUp")).toBe(false);
    Input.simulateVisibility(false);
    expect(heard).toEqual([true, false]);
  });
});
