/*
 * Exercises the scene layer on small hand-built three node trees: lookup by written names, the
 * component pass, clip playback, angles in degrees and the sun. Time is handed in as milliseconds,
 * so no test waits on a clock. Registered components outlive a single test, so the component tests
 * destroy the nodes that carry them and compare counts with one taken during the same test.
 */
import { AnimationClip, NumberKeyframeTrack, Object3D, Vector3, VectorKeyframeTrack } from "three";
import { describe, expect, it } from "vitest";
import {
  Animator,
  addComponent,
  Component,
  cloneNode,
  componentCount,
  destroyNode,
  findChild,
  findPath,
  getAnimator,
  getComponent,
  getEulerDeg,
  getSun,
  nameOf,
  setActive,
  setComponentsAsleep,
  setEulerDeg,
  setupSun,
  updateComponents,
} from "./scene3d";

/** Like a loaded file: three names are de-duplicated, the written names kept in userData. */
function node(written: string, loaderName = written, parent?: Object3D): Object3D {
  const n = new Object3D();
  n.name = loaderName;
  // Lookups go by this entry and not by `n.name`; the num1 and num1_1 pair below sets the two
  // apart.
  n.userData.name = written;
  parent?.add(n);
  return n;
}

/**
 * Records its calls. Several counters can share one log, which then shows the order of updates
 * across nodes.
 */
class Counter extends Component {
  ticks = 0;
  ended = 0;
  constructor(private readonly _log?: string[]) {
    super();
  }
  onUpdate(): void {
    this.ticks++;
    this._log?.push(nameOf(this.node));
  }
  override onDestroy(): void {
    this.ended++;
  }
}

describe("finding nodes by their written names", () => {
  const root = node("root");
  const a = node("a", "a", root);
  const b = node("b", "b", root);
  const numA = node("num1", "num1", a);
  // Written like its cousin under `a` but with another three name, so only the written name makes
  // `b/num1` resolve.
  const numB = node("num1", "num1_1", b);
  node("Directional Light", "Directional_Light", root);

  it.each([
    ["a/num1", numA],
    ["b/num1", numB],
    ["", root],
  ])("%s", (path, want) => {
    expect(findPath(root, path)).toBe(want);
  });

  // The first two are loader names, the third has no such child, and the last exists only one
  // level deeper: a path starts at the root's children and does not search the subtree.
  it.each(["b/num1_1", "Directional_Light", "a/missing", "num1"])("%s is not found", (path) => {
    expect(findPath(root, path)).toBeNull();
  });

  it("keeps the written name with spaces", () => {
    expect(findChild(root, "Directional Light")).not.toBeNull();
  });
});

describe("components", () => {
  it("update in registration order and only while the node and all ancestors are active", () => {
    const log: string[] = [];
    const top = node("top");
    const mid = node("mid", "mid", top);
    const leaf = node("leaf", "leaf", mid);
    const other = node("other");
    // The leaf is registered before its ancestor `top`, so the expected log tells registration
    // order from tree order.
    addComponent(leaf, new Counter(log));
    addComponent(other, new Counter(log));
    addComponent(top, new Counter(log));
    updateComponents(16);
    expect(log).toEqual(["leaf", "other", "top"]);
    log.length = 0;
    // Only `mid` is switched off: the leaf below it falls silent, while `top` above it still runs.
    setActive(mid, false);
    updateComponents(16);
    expect(log).toEqual(["other", "top"]);
    for (const n of [leaf, other, top]) destroyNode(n);
  });

  it("asleep skip the pass, whole subtrees at once, and wake to run after those that stayed awake", () => {
    const log: string[] = [];
    const body = node("body");
    const leg = node("leg", "leg", body);
    const other = node("other");
    addComponent(body, new Counter(log));
    addComponent(leg, new Counter(log));
    addComponent(other, new Counter(log));
    const live = componentCount();
    // Only `body` is named, yet `leg` has to fall asleep with it.
    setComponentsAsleep(body, true);
    // enough passes and sleepers for the list to be compacted meanwhile
    const filler = Array.from({ length: 40 }, (_, i) => node(`f${i}`));
    for (const f of filler) addComponent(f, new Counter());
    for (const f of filler) setComponentsAsleep(f, true);
    for (let i = 0; i < 3; i++) updateComponents(16);
    expect(log).toEqual(["other", "other", "other"]);
    // Sleeping components still count as live.
    expect(componentCount()).toBe(live + filler.length);
    log.length = 0;
    setComponentsAsleep(body, false);
    // Waking twice must not register anything twice, or `body` and `leg` would show up again in
    // the log below.
    setComponentsAsleep(body, false);
    updateComponents(16);
    expect(log).toEqual(["other", "body", "leg"]);
    // asleep and then destroyed: ended once, gone from the count
    setComponentsAsleep(body, true);
    destroyNode(body);
    expect(getComponent(body, Counter)).toBeNull();
    // `live` was taken with three counters registered; `body` and its child `leg` are gone,
    // `other` and the sleeping fillers remain.
    expect(componentCount()).toBe(live - 2 + filler.length);
    for (const n of [other, ...filler]) destroyNode(n);
    expect(componentCount()).toBe(live - 3);
  });

  it("end with their node: onDestroy once, no further updates", () => {
    const parent = node("p");
    const child = node("c", "c", parent);
    const c = addComponent(child, new Counter());
    destroyNode(parent);
    // A second destroy of the same tree must not reach `onDestroy` again.
    destroyNode(parent);
    updateComponents(16);
    expect(c.ticks).toBe(0);
    expect(c.ended).toBe(1);
    // Destroying a tree ends its components but leaves the child linked to its parent.
    expect(child.parent).toBe(parent);
    expect(getComponent(child, Counter)).toBeNull();
  });

  it("are not stored in userData, so cloning never copies a live component", () => {
    const t = node("t");
    addComponent(t, new Counter());
    const copy = cloneNode(t);
    expect(getComponent(copy, Counter)).toBeNull();
    expect(Object.values(copy.userData).some((v) => v instanceof Component)).toBe(false);
    destroyNode(t);
  });
});

/**
 * Moves the leg along x from 0 to 2 in one second, so x is twice the clip time.
 */
function legClip(): AnimationClip {
  return new AnimationClip("run_01", 1, [
    new VectorKeyframeTrack("leg1.position", [0, 1], [0, 0, 0, 2, 0, 0]),
  ]);
}

/**
 * Holds x at 0 and y at 1, so any weight left on this clip would pull x below the value `legClip`
 * gives.
 */
function idleClip(): AnimationClip {
  return new AnimationClip("idle_01", 1, [
    new VectorKeyframeTrack("leg1.position", [0, 1], [0, 1, 0, 0, 1, 0]),
  ]);
}

describe("Animator", () => {
  it("follows a clone and drives the clone's own legs, not the template's", () => {
    const tpl = node("role1");
    const leg = node("leg1", "leg1", tpl);
    addComponent(tpl, new Animator(tpl, [legClip(), idleClip()]));
    const copy = cloneNode(tpl);
    const an = getAnimator(copy)!;
    expect(an).not.toBe(getAnimator(tpl));
    an.play("run_01");
    // Half a second into the run puts x at 2 × 0.5 = 1 on the copy.
    an.update(500);
    expect(findChild(copy, "leg1")!.position.x).toBeCloseTo(1, 5);
    expect(leg.position.x).toBe(0);
    destroyNode(tpl);
    destroyNode(copy);
  });

  it("speed scales playback and crossFade names the new state", () => {
    const r = node("r");
    node("leg1", "leg1", r);
    const an = addComponent(r, new Animator(r, [legClip(), idleClip()]));
    expect(an.play("missing")).toBe(false);
    an.play("idle_01");
    an.speed = 0.5;
    expect(an.crossFade("run_01", 0.1)).toBe(true);
    expect(an.state).toBe("run_01");
    // Unscaled, a full second would land on the end of the clip and not on its middle.
    an.update(1000);
    // after the fade only run_01 counts: half a second of its clip at speed 0.5
    expect(findChild(r, "leg1")!.position.x).toBeCloseTo(1, 5);
    destroyNode(r);
  });

  it("a clip marked not to loop holds its last frame", () => {
    const r = node("tree");
    // A track name without a node part binds to the animator's root, here a single component of
    // its scale.
    const clip = new AnimationClip("tree", 1, [new NumberKeyframeTrack(".scale[x]", [0, 1], [0, 1])]);
    clip.userData = { loop: false };
    const an = addComponent(r, new Animator(r, [clip]));
    an.play("tree");
    // Looping would wrap 3.5 s to 0.5 s and give a scale of 0.5; held at the end it stays 1.
    an.update(3500);
    expect(r.scale.x).toBeCloseTo(1, 5);
    destroyNode(r);
  });
});

describe("degrees", () => {
  // Pitch acts before yaw: −60 tips the forward −z down to (0, −sin 60°, −cos 60°), then the half
  // turn flips z to +cos 60°. In the other order y would come out positive.
  it.each([
    [-60, 180, 0, new Vector3(0, -Math.sin(Math.PI / 3), Math.cos(Math.PI / 3))],
    [-55, 0, 0, new Vector3(0, -Math.sin((55 * Math.PI) / 180), -Math.cos((55 * Math.PI) / 180))],
    [0, 90, 0, new Vector3(-1, 0, 0)],
  ])("(%s, %s, %s) looks along the expected direction", (x, y, z, want) => {
    const n = new Object3D();
    setEulerDeg(n, x, y, z);
    const fwd = new Vector3(0, 0, -1).applyQuaternion(n.quaternion);
    expect(fwd.distanceTo(want)).toBeLessThan(1e-6);
    const back = getEulerDeg(n);
    expect(back[0]).toBeCloseTo(x, 6);
  });

  it("a model's heading h is the yaw 90 − h: heading 0 faces +x", () => {
    const n = new Object3D();
    setEulerDeg(n, 0, 90 - 0, 0);
    // A model's front is +z here, unlike the −z used above; a yaw of 90 turns it to +x.
    const fwd = new Vector3(0, 0, 1).applyQuaternion(n.quaternion);
    expect(fwd.x).toBeCloseTo(1, 6);
  });
});

describe("sun", () => {
  it("shines along the node's −z after setup, downward for the scenes' rotation", () => {
    const n = node("Directional Light");
    n.userData.light = "directional";
    const sun = setupSun(n, {
      rotationDeg: [-125, 210, 0],
      intensity: 0.8,
      shadows: { mapSize: 1024, distance: 30 },
    });
    expect(getSun(n)).toBe(sun);
    n.updateMatrixWorld(true);
    const from = sun.getWorldPosition(new Vector3());
    const to = sun.target.getWorldPosition(new Vector3());
    const dir = to.sub(from).normalize();
    // Yaw leaves the height alone, so y is sin(−125°), about −0.82.
    expect(dir.y).toBeLessThan(-0.5);
    expect(sun.castShadow).toBe(true);
    expect(sun.shadow.mapSize.x).toBe(1024);
  });
});
