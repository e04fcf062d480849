/*
 * Checks the view test and the apparent size of balls, against hand-computed values and against
 * three's `Frustum`. One fixed camera is taken in once and shared by the first two tests. `look`
 * also brings the camera's inverse world matrix up to date, and the comparison with three builds
 * its own frustum from that matrix.
 */
import { Frustum, Matrix4, PerspectiveCamera, Sphere } from "three";
import { describe, expect, it } from "vitest";
import { ViewCull } from "./viewCull";

describe("what the camera sees", () => {
  const cam = new PerspectiveCamera(60, 16 / 9, 0.1, 500);
  cam.position.set(0, 10, 20);
  cam.lookAt(0, 0, 0);
  const view = new ViewCull();
  view.look(cam);

  // The eye is at (0, 10, 20), so the origin is √(100 + 400) away, and (0, 10, -180) is 200 away:
  // radius 2 gives 0.01.
  it.each([
    { what: "a ball in front", at: [0, 0, 0], r: 1, sees: true, span: 1 / Math.sqrt(500) },
    { what: "a small far one", at: [0, 10, -180], r: 2, sees: true, span: 0.01 },
    { what: "one behind the camera", at: [0, 10, 40], r: 1, sees: false, span: 0.05 },
    { what: "one far to the side", at: [200, 0, 0], r: 1, sees: false, span: 1 / Math.sqrt(40500) },
  ])("$what", ({ at, r, sees, span }) => {
    expect(view.sees(at[0], at[1], at[2], r)).toBe(sees);
    expect(view.span(at[0], at[1], at[2], r)).toBeCloseTo(span, 6);
  });

  it("agrees with three's own sphere test, on the edges of the view too", () => {
    const f = new Frustum().setFromProjectionMatrix(
      new Matrix4().multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse),
    );
    const ball = new Sphere();
    let seed = 7;
    const next = () => {
      // The product stays below 2^53, so the remainder is exact and the balls repeat from run to
      // run.
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const differ: number[][] = [];
    let seen = 0;
    for (let i = 0; i < 4000; i++) {
      const b = [(next() - 0.5) * 600, (next() - 0.5) * 300, (next() - 0.8) * 600, next() * 20];
      ball.center.set(b[0], b[1], b[2]);
      ball.radius = b[3];
      const want = f.intersectsSphere(ball);
      if (view.sees(b[0], b[1], b[2], b[3]) !== want) differ.push(b);
      if (want) seen++;
    }
    // a ball that just touches each side plane, and one just off it
    for (const p of f.planes) {
      for (const r of [1, 1 + 1e-9, 1 - 1e-9]) {
        // The signed distance from here to the plane is -1, so radius 1 just touches and 1 - 1e-9
        // falls short.
        const at = p.normal.clone().multiplyScalar(-p.constant - 1);
        ball.center.copy(at);
        ball.radius = r;
        if (view.sees(at.x, at.y, at.z, r) !== f.intersectsSphere(ball)) differ.push([at.x, at.y, at.z, r]);
      }
    }
    expect(differ).toEqual([]);
    // Guards against agreement reached with hardly a ball in view.
    expect(seen).toBeGreaterThan(100);
  });

  it("without a camera sees everything and measures nothing", () => {
    const none = new ViewCull();
    none.look(null);
    expect([none.sees(1e6, 0, 0, 0.1), none.span(1, 0, 0, 1)]).toEqual([true, 0]);
  });
});
