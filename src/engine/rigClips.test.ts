import {
  AnimationClip,
  AnimationMixer,
  Bone,
  BoxGeometry,
  Float32BufferAttribute,
  Group,
  Matrix4,
  MeshBasicMaterial,
  Object3D,
  QuaternionKeyframeTrack,
  Skeleton,
  SkinnedMesh,
  Uint16BufferAttribute,
  VectorKeyframeTrack,
} from "three";
import { describe, expect, it } from "vitest";
import { RigAnimator, RigClips } from "./rigClips";
import { WorldPass } from "./worldPass";
import { drawnVertex, drawSkin } from "./worldPassTestKit";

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

/**
 * A skinned copy as the arena's bodies are built: copy > root > (body joint > leg joint, skin), the skin
 * off the root and bound where it stands, its vertices on the body (x < 0) or on the leg.
 */
function skinnedRig(): { copy: Object3D; skin: SkinnedMesh } {
  const copy = new Object3D();
  const root = new Object3D();
  root.position.set(0, 0.1, 0);
  const body = new Bone();
  body.name = "body";
  body.position.set(0, 0.3, 0);
  const leg = new Bone();
  leg.name = "leg";
  leg.position.set(0.2, 0, 0);
  body.add(leg);
  const g = new BoxGeometry(1, 0.4, 0.6, 2, 1, 1);
  const pos = g.getAttribute("position");
  const index: number[] = [];
  const weight: number[] = [];
  for (let i = 0; i < pos.count; i++) {
    index.push(0, 1, 0, 0);
    const onLeg = pos.getX(i) > 0 ? 0.8 : pos.getX(i) === 0 ? 0.5 : 0;
    weight.push(1 - onLeg, onLeg, 0, 0);
  }
  g.setAttribute("skinIndex", new Uint16BufferAttribute(index, 4));
  g.setAttribute("skinWeight", new Float32BufferAttribute(weight, 4));
  const skin = new SkinnedMesh(g, new MeshBasicMaterial());
  skin.position.set(0.05, 0.2, -0.1);
  copy.add(root);
  root.add(body, skin);
  copy.updateMatrixWorld(true);
  skin.bind(new Skeleton([body, leg]));
  return { copy, skin };
}

function drawn(skin: SkinnedMesh): number[] {
  const out: number[] = [];
  for (let i = 0; i < skin.geometry.getAttribute("position").count; i++)
    out.push(...drawnVertex(skin, i).toArray());
  return out;
}

function expectNear(a: number[], b: number[], tol: number): void {
  expect(a.length).toBe(b.length);
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  expect(worst).toBeLessThan(tol);
}

describe("baked skeletons of a skinned model", () => {
  const skinClips = [rest, walk];
  // each copy stands, turns and is sized in its own way (also unevenly), which cancels out of the bones
  const places: [number, number, number, number, number][] = [
    [0, 0, 0, 0, 1],
    [4, -1, 2, 1.3, 2.5],
    [-3, 0, 7, -2, 0.4],
  ];
  function field() {
    const scene = new Group();
    const pass = new WorldPass();
    const rig = RigClips.of(skinnedRig().copy, skinClips)!;
    const copies = places.map(([x, y, z, yaw, size]) => {
      const baked = skinnedRig();
      const mixed = skinnedRig();
      for (const c of [baked.copy, mixed.copy]) {
        c.position.set(x, y, z);
        c.rotation.set(0, yaw, 0);
        c.scale.set(size, size * 0.8, size);
        scene.add(c);
      }
      const player = new RigAnimator(baked.copy, rig);
      const mixer = new AnimationMixer(mixed.copy);
      return { baked, mixed, player, mixer, action: mixer.clipAction(rest).play() };
    });
    for (const c of copies) c.player.play("rest");
    /** one frame of dt ms: the copies turn (unless told), the players and mixers play on, the pass, each skin drawn */
    const frame = (dt: number, turn = true) => {
      for (const c of copies) {
        if (turn) c.baked.copy.rotation.y += dt / 100;
        c.mixed.copy.rotation.y = c.baked.copy.rotation.y;
        c.player.update(dt);
        c.mixer.update(dt / 1000);
        c.mixed.copy.updateMatrixWorld(true);
      }
      pass.run(scene);
      for (const c of copies) {
        drawSkin(c.baked.skin);
        c.mixed.skin.skeleton.update();
      }
    };
    return { rig, copies, frame };
  }
  const joints = (copy: Object3D) => ["body", "leg"].filter((n) => copy.getObjectByName(n) !== undefined);

  it("a copy playing one clip draws the nearest sample from a skeleton all copies share, as the mixer poses it", () => {
    const { rig, copies, frame } = field();
    expect(rig.skins).toBe(1);
    // whole frames at 60 per second land on the samples; 70 of them wrap the clip
    for (let f = 0; f < 170; f++) {
      frame(1000 / 60);
      for (const c of copies) expectNear(drawn(c.baked.skin), drawn(c.mixed.skin), 1e-5);
      expect(new Set(copies.map((c) => c.baked.skin.skeleton)).size).toBe(1);
    }
    // the joints are out of the scene graph: nobody poses them or updates their world matrices
    expect(joints(copies[0].baked.copy)).toEqual([]);
  });

  it("between samples, the skins show the nearest one", () => {
    const { copies, frame } = field();
    frame(7);
    const at = drawn(copies[1].baked.skin);
    copies[1].mixer.setTime(0);
    copies[1].mixed.copy.updateMatrixWorld(true);
    copies[1].mixed.skin.skeleton.update();
    expectNear(at, drawn(copies[1].mixed.skin), 1e-5);
    frame(2);
    copies[1].mixer.setTime(1 / 60);
    copies[1].mixed.copy.updateMatrixWorld(true);
    copies[1].mixed.skin.skeleton.update();
    expectNear(drawn(copies[1].baked.skin), drawn(copies[1].mixed.skin), 1e-5);
  });

  it("a cross-fade poses the copy's own joints as the mixer blends, then the shared skeletons take over again", () => {
    const { copies, frame } = field();
    frame(400);
    for (const c of copies) {
      const next = c.mixer.clipAction(walk).reset().play();
      c.action.crossFadeTo(next, 0.1 * walk.duration, false);
      c.player.crossFade("walk", 0.1);
    }
    // [ms, whether the fade still runs after it]
    const steps: [number, boolean][] = [
      [10, true],
      [10, true],
      [20, false],
      [1000 / 60, false],
    ];
    for (const [ms, fading] of steps) {
      // standing still: nothing else brings the skins' bind inverse up to date
      frame(ms, false);
      for (const c of copies) {
        expect(joints(c.baked.copy)).toEqual(fading ? ["body", "leg"] : []);
        // during the fade both blend two poses, each read linearly between samples: near enough
        if (fading) expectNear(drawn(c.baked.skin), drawn(c.mixed.skin), 1e-3);
        else expect(c.player.rig.clip("walk")!.baked[0]).toContain(c.baked.skin.skeleton);
      }
    }
  });

  it("a held copy keeps its skeleton, also when held in a fade, and shows the right sample once shown", () => {
    const { copies, frame } = field();
    const c = copies[1];
    frame(1000 / 60);
    const before = c.baked.skin.skeleton;
    c.player.held = true;
    frame(1000 / 60);
    expect(c.baked.skin.skeleton).toBe(before);
    c.player.held = false;
    c.player.crossFade("walk", 0.1);
    frame(5);
    expect(joints(c.baked.copy)).toEqual(["body", "leg"]);
    c.player.held = true;
    frame(5);
    // held, a fading copy draws baked at once rather than keeping its joints in the scene graph
    expect(joints(c.baked.copy)).toEqual([]);
    c.player.held = false;
    c.player.play("rest");
    c.action.stop();
    c.mixer.clipAction(walk).stop();
    c.mixer.clipAction(rest).reset().play();
    c.mixer.setTime(0);
    frame(1000 / 60);
    expect(joints(c.baked.copy)).toEqual([]);
    expectNear(drawn(c.baked.skin), drawn(c.mixed.skin), 1e-5);
  });
});
