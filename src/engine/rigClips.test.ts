import {
  AnimationClip,
  AnimationMixer,
  Matrix4,
  Object3D,
  QuaternionKeyframeTrack,
  VectorKeyframeTrack,
} from "three";
import { describe, expect, it } from "vitest";
import { RigAnimator, RigClips } from "./rigClips";

const rt = Math.SQRT1_2;
// key times off the sampling grid on purpose, a swing of 90° and a hop
const walk = new AnimationClip("walk", 0.37, [
  new QuaternionKeyframeTrack("leg.quaternion", [0, 0.13, 0.37], [0, 0, 0, 1, 0, rt, 0, rt, 0, 0, 0, 1]),
  new VectorKeyframeTrack("leg.position", [0, 0.2, 0.37], [0, 0, 0, 0, 0.5, 0, 0, 0, 0]),
]);
const rest = new AnimationClip("rest", 2, [
  new QuaternionKeyframeTrack("leg.quaternion", [0, 2], [0, 0, 0, 1, rt, 0, 0, rt]),
  new VectorKeyframeTrack("body.scale", [0, 1, 2], [1, 1, 1, 1.2, 0.8, 1.2, 1, 1, 1]),
]);
const clips = [rest, walk];

function rig(): Object3D {
  const root = new Object3D();
  const body = new Object3D();
  body.name = "body";
  body.position.set(0, 0.3, 0);
  const leg = new Object3D();
  leg.name = "leg";
  leg.position.set(0.2, 0, 0);
  root.add(body);
  body.add(leg);
  return root;
}

function localOf(root: Object3D, name: string, out: Matrix4): number[] {
  const n = root.getObjectByName(name)!;
  if (n.matrixAutoUpdate) n.updateMatrix();
  return out.copy(n.matrix).toArray();
}

const _m = new Matrix4();
function expectSamePose(a: Object3D, b: Object3D, tol: number): void {
  for (const name of ["body", "leg"]) {
    const ea = localOf(a, name, _m);
    const eb = localOf(b, name, _m);
    for (let i = 0; i < 16; i++) expect(Math.abs(ea[i] - eb[i])).toBeLessThan(tol);
  }
}

describe("sampled rig clips", () => {
  it("pose the joints as three's mixer does: loops, a cross-fade, speed changes", () => {
    const byMixer = rig();
    const mixer = new AnimationMixer(byMixer);
    const bySamples = rig();
    const player = new RigAnimator(bySamples, RigClips.of(rig(), clips)!);

    let cur = mixer.clipAction(rest).play();
    player.play("rest");
    // [ms, speed, clip to fade to] per step
    const steps: [number, number, string | null][] = [
      [16, 1, null],
      [700, 1, null],
      [1600, 1, null], // past the end: wraps
      [0, 1, "walk"],
      [5, 1, null], // inside the fade
      [16, 2.5, null],
      [33, 2.5, null],
      [160, 0.7, null],
      [1000, 1.3, null],
    ];
    for (const [ms, speed, to] of steps) {
      if (to) {
        const next = mixer.clipAction(to === "walk" ? walk : rest);
        next.reset().play();
        cur.crossFadeTo(next, 0.1 * next.getClip().duration, false);
        cur = next;
        player.crossFade(to, 0.1);
      }
      mixer.timeScale = speed;
      player.speed = speed;
      mixer.update(ms / 1000);
      player.update(ms);
      // samples at every key and 1/60 s apart, read back linearly: three's interpolation, near enough
      expectSamePose(byMixer, bySamples, 1e-3);
    }
  });

  it("held or posing every other frame, keeps time with a player that poses every frame", () => {
    const every = rig();
    const sparse = rig();
    const a = new RigAnimator(every, RigClips.of(rig(), clips)!);
    const b = new RigAnimator(sparse, RigClips.of(rig(), clips)!);
    a.play("walk");
    b.play("walk");
    const leg = (r: Object3D) => r.getObjectByName("leg")!.matrix.toArray();
    // [held, stride] per 16 ms update
    const steps: [boolean, number][] = [
      [false, 2],
      [false, 2],
      [false, 2],
      [true, 2],
      [false, 2],
      [true, 2],
      [false, 2],
      [false, 1],
    ];
    const moved: boolean[] = [];
    for (const [held, stride] of steps) {
      const before = leg(sparse).join();
      b.held = held;
      b.stride = stride;
      a.update(16);
      b.update(16);
      moved.push(leg(sparse).join() !== before);
      if (moved.at(-1)) expectSamePose(every, sparse, 1e-9);
    }
    // the first update poses, then every other one; none while held; back in view at once (twice,
    // so that one of the returns falls on a frame the count would skip)
    expect(moved[0]).toBe(true);
    expect(moved[1]).not.toBe(moved[2]);
    expect(moved.slice(3)).toEqual([false, true, false, true, true]);
  });

  it("is made once per clip list, and not for clips that animate more than node transforms", () => {
    const a = RigClips.of(rig(), clips);
    expect(RigClips.of(rig(), clips)).toBe(a);
    expect(a?.joints).toEqual(["leg", "body"]);
    const fade = new AnimationClip("fade", 1, [
      new VectorKeyframeTrack("leg.material.color", [0, 1], [0, 0, 0, 1, 1, 1]),
    ]);
    expect(RigClips.of(rig(), [fade])).toBeNull();
    const stray = new AnimationClip("stray", 1, [
      new VectorKeyframeTrack("tail.position", [0, 1], [0, 0, 0, 1, 1, 1]),
    ]);
    expect(RigClips.of(rig(), [stray])).toBeNull();
  });

  it("leaves the model it sampled on in its rest pose", () => {
    const sampled = rig();
    RigClips.of(sampled, [new AnimationClip("hop", 1, walk.tracks)]);
    expectSamePose(sampled, rig(), 1e-6);
  });
});
