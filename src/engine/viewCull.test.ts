import { PerspectiveCamera } from "three";
import { describe, expect, it } from "vitest";
import { ViewCull } from "./viewCull";

describe("what the camera sees", () => {
  const cam = new PerspectiveCamera(60, 16 / 9, 0.1, 500);
  cam.position.set(0, 10, 20);
  cam.lookAt(0, 0, 0);
  const view = new ViewCull();
  view.look(cam);

  it.each([
    { what: "a ball in front", at: [0, 0, 0], r: 1, sees: true, span: 1 / Math.sqrt(500) },
    { what: "a small far one", at: [0, 10, -180], r: 2, sees: true, span: 0.01 },
    { what: "one behind the camera", at: [0, 10, 40], r: 1, sees: false, span: 0.05 },
    { what: "one far to the side", at: [200, 0, 0], r: 1, sees: false, span: 1 / Math.sqrt(40500) },
  ])("$what", ({ at, r, sees, span }) => {
    expect(view.sees(at[0], at[1], at[2], r)).toBe(sees);
    expect(view.span(at[0], at[1], at[2], r)).toBeCloseTo(span, 6);
  });

  it("without a camera sees everything and measures nothing", () => {
    const none = new ViewCull();
    none.look(null);
    expect([none.sees(1e6, 0, 0, 0.1), none.span(1, 0, 0, 1)]).toEqual([true, 0]);
  });
});
