/*
 * Builds small scenes of a floor, walls and balls, steps them at 60 frames a second and reads the
 * nodes back to check bounces, collision groups, rays, pooled bodies and flight. The free flight
 * tests often run one throw in two worlds, with `freeFlight` on and off, and take the second as
 * the reference path. They also read `_flying`, `_floor`, `_wall` and `_ground` to tell whether JS
 * or rapier moved the ball in a frame, since equal paths alone would not show that. The engine has
 * to be loaded before the first world is made, and a test drops its scene when it is done.
 */
import { BoxGeometry, Mesh, Object3D, PerspectiveCamera } from "three";
import { beforeAll, describe, expect, it } from "vitest";
import { GROUP_ALL, GROUP_DEFAULT, type NodeBody, Physics, PhysicsWorld } from "./physics";

/** Collision groups as the arena uses them. */
const G = { Default: GROUP_DEFAULT, Building: 0x0002, Food_Rigid: 0x0004 };
/** a pooled food ball, as the arena takes one */
const POOLED_BALL = {
  mass: 10,
  restitution: 0.5,
  linearDamping: 0.1,
  angularDamping: 0.8,
  membership: G.Food_Rigid,
  filter: G.Default | G.Building,
  enabled: false,
  fallback: { shape: "ball", radius: 0.5 } as const,
};

/**
 * The floor's centre at y −1.5 plus its half height of 0.5 puts its top at −1, and the wall's near
 * face is at x 4.5. A ball of radius 0.5 therefore lies on the floor with its centre at y −0.5 and
 * touches the wall with its centre at x 4; the starts and bounds of the tests below are built on
 * these two numbers.
 */
function arena(): { scene: Object3D; floor: Object3D; wall: Object3D; world: PhysicsWorld } {
  const scene = new Object3D();
  const floor = new Object3D();
  floor.position.y = -1.5;
  floor.userData.collider = { shape: "box", half: [50, 0.5, 50] };
  const wall = new Object3D();
  wall.position.set(5, 0, 0);
  wall.userData.collider = { shape: "box", half: [0.5, 5, 5] };
  scene.add(floor, wall);
  const world = PhysicsWorld.forScene(scene)!;
  world.addStaticColliders(floor, G.Default);
  world.addStaticColliders(wall, G.Building);
  return { scene, floor, wall, world };
}

/**
 * Adds an enabled ball of radius 0.5. With the default membership its filter leaves out
 * `Food_Rigid`, so two such balls pass through each other and many can share a world without
 * disturbing one another. Any other membership gets `GROUP_ALL` as its filter, which is how a test
 * makes balls that do touch.
 */
function food(scene: Object3D, x: number, y: number, world: PhysicsWorld, z = 0, membership = G.Food_Rigid) {
  const n = new Object3D();
  n.position.set(x, y, z);
  n.userData.collider = { shape: "ball", radius: 0.5 };
  scene.add(n);
  const b = world.addBody(n, {
    mass: 10,
    restitution: 0.5,
    linearDamping: 0.1,
    angularDamping: 0.8,
    membership,
    filter: membership === G.Food_Rigid ? G.Default | G.Building : GROUP_ALL,
    enabled: true,
  })!;
  return { n, b };
}

beforeAll(async () => {
  // Loading is asynchronous and `arena` uses the world from `forScene` without checking for null,
  // so it has to be finished before the first test.
  expect(await Physics.load()).toBe(true);
});

describe("physics world", () => {
  it("bounces food off a floor without restitution (the larger coefficient wins)", () => {
    const { scene, world } = arena();
    const { n } = food(scene, 0, 3, world);
    // Starts above the drop height of 3, so the first frame already replaces it.
    let lowest = 10;
    let riseAfterLowest = 0;
    for (let i = 0; i < 120; i++) {
      world.step(1000 / 60);
      if (n.position.y < lowest) lowest = n.position.y;
      else riseAfterLowest = Math.max(riseAfterLowest, n.position.y - lowest);
    }
    expect(lowest).toBeGreaterThan(-1.05);
    // The ball falls 3.5 m to y −0.5. With the larger restitution, 0.5, it comes back to about
    // 0.25 · 3.5 = 0.87 m; averaging 0.5 with the floor's 0 would give 0.25 and a rise of only
    // about 0.22 m, which this bound rejects.
    expect(riseAfterLowest).toBeGreaterThan(0.3);
    PhysicsWorld.dropScene(scene);
  });

  it("lets food pass through food but stops it at a building", () => {
    const { scene, world } = arena();
    const low = food(scene, 0, -0.5, world);
    const high = food(scene, 0, 1, world);
    const side = food(scene, 0, 1, world);
    side.n.position.set(3, -0.5, 0);
    // The body was made at (0, 1), so after the node is moved by hand the body has to be brought
    // to it before it is thrown.
    side.b.placeAtNode();
    side.b.setVelocity(20, 0, 0);
    for (let i = 0; i < 240; i++) world.step(1000 / 60);
    expect(high.n.position.y).toBeLessThan(-0.4);
    // Both balls end near y −0.5 at the same x. Had they touched, the upper one would lie a full
    // diameter, 1, above the lower.
    expect(Math.abs(high.n.position.y - low.n.position.y)).toBeLessThan(0.2);
    expect(side.n.position.x).toBeLessThan(4.5);
    PhysicsWorld.dropScene(scene);
  });

  it("leaves a disabled body where its node is", () => {
    const { scene, world } = arena();
    const { n, b } = food(scene, 0, 4, world);
    b.enabled = false;
    for (let i = 0; i < 30; i++) world.step(1000 / 60);
    // Compared exactly: the node's position must not even be written back with a rounding error.
    expect(n.position.y).toBe(4);
    PhysicsWorld.dropScene(scene);
  });

  it("returns the node owning the collider a camera ray hits", () => {
    const { scene, floor, wall, world } = arena();
    const cam = new PerspectiveCamera(60, 16 / 9, 0.1, 500);
    cam.position.set(0, 10, 0);
    cam.lookAt(0, 0, 0);
    scene.add(cam);
    world.step(1);
    expect(world.rayFromCamera(cam, 0, 0)).toBe(floor);
    // No step and no matrix update comes between moving the camera and casting the second ray, so
    // `rayFromCamera` has to work from the camera's present position and rotation.
    cam.position.set(0, 0, 0);
    cam.lookAt(10, 0, 0);
    expect(world.rayFromCamera(cam, 0, 0)).toBe(wall);
    PhysicsWorld.dropScene(scene);
  });

  it("finds fixed colliders in a world that was never stepped", () => {
    const { scene, floor, world } = arena();
    expect(world.rayCast(0, 10, 0, 0, -1, 0)).toBe(floor);
    PhysicsWorld.dropScene(scene);
  });
});

describe("collision groups of a tree", () => {
  it.each([
    [true, G.Building],
    [false, GROUP_DEFAULT],
  ])("set with containChildren %s gives the child group %d", (children, childGroup) => {
    const { scene, floor, world } = arena();
    const child = new Mesh(new BoxGeometry());
    child.userData.collider = { shape: "ball", radius: 1 };
    floor.add(child);
    // No group is given here, so the child starts in `GROUP_DEFAULT`. It keeps that group when
    // `setMembership` is told to leave children alone, and takes `Building` otherwise.
    world.addStaticColliders(child);
    world.setMembership(floor, G.Building, children);
    expect(world.membershipOf(floor)).toBe(G.Building);
    expect(world.membershipOf(child)).toBe(childGroup);
    PhysicsWorld.dropScene(scene);
  });

  it("destroys colliders of a tree so that rays pass", () => {
    const { scene, floor, wall, world } = arena();
    world.destroyColliders(scene, true);
    expect(world.colliderCount).toBe(0);
    world.step(1);
    expect(world.rayCast(0, 10, 0, 0, -1, 0)).toBeNull();
    // −1 is what a node without a collider answers, so it cannot be confused with a group.
    expect(world.membershipOf(floor)).toBe(-1);
    expect(world.membershipOf(wall)).toBe(-1);
    PhysicsWorld.dropScene(scene);
  });
});

describe("free flight", () => {
  /** the drop that never comes to roll on the floor */
  const offTheFloor = "fallen off the floor";
  /** Drops: start [x, y, z], velocity [x, y, z]. The wall stands at x 4.5 to 5.5, the floor's top at y −1. */
  const drops: [string, [number, number, number], [number, number, number]][] = [
    ["straight down from 10", [0, 10, 0], [0, 0, 0]],
    ["thrown sideways from 10", [-2, 10, 1], [-4.9, 0, 3.1]],
    ["thrown at the wall", [0, 4, 0], [5, 2, 0.5]],
    ["thrown up past the wall's top", [3, 1, -4], [0.8, 9, 1.6]],
    ["drifting slowly into the wall", [3.5, 6, 0], [0.8, 0, 0]],
    [offTheFloor, [49.2, 3, 0], [4, 0, 0]],
    ["pushed along the floor", [-3, -0.5, -2], [3, 0, -1]],
    ["rolling into the wall", [1, -0.5, 2], [2.5, 0, 0]],
  ];

  /** The same drops in two worlds, with and without free flight; per frame the poses and whether each flew. */
  function twin(frames: number) {
    // Each run puts all the drops into one world, which works because food passes through food. A
    // pose is seven plain numbers, position first and then the quaternion at indices 3 to 6, so
    // the records stay usable after the scene is dropped.
    const runs = [true, false].map((free) => {
      const a = arena();
      a.world.freeFlight = free;
      const bodies = drops.map(([, p, v]) => {
        const f = food(a.scene, p[0], p[1], a.world, p[2]);
        f.b.setVelocity(v[0], v[1], v[2]);
        return f;
      });
      const poses: number[][][] = [];
      const flew: boolean[][] = [];
      const rolled: boolean[][] = [];
      const rest: number[][] = [];
      for (let i = 0; i < frames; i++) {
        a.world.step(1000 / 60);
        poses.push(bodies.map(({ n }) => [...n.position.toArray(), ...n.quaternion.toArray()]));
        flew.push(bodies.map(({ b }) => b._flying));
        rolled.push(bodies.map(({ b }) => b._ground !== null));
        rest.push(bodies.map(({ b }) => b.restMs));
      }
      PhysicsWorld.dropScene(a.scene);
      return { poses, flew, rolled, rest };
    });
    return { free: runs[0], rapier: runs[1] };
  }

  let free: ReturnType<typeof twin>["free"];
  let rapier: typeof free;
  // The two runs are made once and shared by both tables of tests below. They cannot be made in
  // the describe body, which is executed while tests are collected, before the engine has loaded.
  beforeAll(() => {
    ({ free, rapier } = twin(420));
  });

  it.each(drops.map((d, i) => [d[0], i] as const))("%s follows rapier's own path", (name, k) => {
    let flown = 0;
    let rolled = 0;
    let worst = 0;
    for (let i = 0; i < free.poses.length; i++) {
      if (free.flew[i][k]) flown++;
      if (free.rolled[i][k]) rolled++;
      const a = free.poses[i][k];
      const b = rapier.poses[i][k];
      // the two quaternions may differ in sign only
      const dot = a[3] * b[3] + a[4] * b[4] + a[5] * b[5] + a[6] * b[6];
      // The dot product of two unit quaternions is the cosine of half the angle between them, so
      // this is the sine of that half angle: 2e-3 stands for a turn of about 0.004 rad. Squaring
      // drops the sign, and the `max` keeps a dot product rounded to just over 1 from giving NaN.
      const rot = Math.sqrt(Math.max(0, 1 - dot * dot));
      worst = Math.max(worst, Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]), rot);
    }
    // Proves that the first run left rapier at all; otherwise the comparison would be rapier
    // against itself.
    expect(flown).toBeGreaterThan(10);
    // More than 60 frames is over a second of rolling. The excepted ball starts at x 49.2 with
    // speed 4 and needs about 0.8 s to fall to floor height, by when it is beyond the floor's end
    // at x 50.
    expect(rolled > 60).toBe(name !== offTheFloor);
    expect(worst).toBeLessThan(2e-3);
  });

  it.each(drops.map((d, i) => [d[0], i] as const))("%s lands, bounces and settles as in rapier", (_, k) => {
    // Reduces one ball's run to three figures: the frame of its lowest point before it rises, the
    // height it then climbs to, and the first frame with 500 ms of rest. A ball that does not rise
    // by a centimetre keeps −1 and −Infinity, and one that does not settle gets −1 from
    // `findIndex`; these still compare as equal between the runs.
    const figures = (run: typeof free) => {
      const ys = run.poses.map((p) => p[k][1]);
      // the first bounce: the lowest point before the ball rises by a centimetre, then the top of the rise
      let low = 0;
      let landing = -1;
      for (let i = 1; i < ys.length && landing < 0; i++) {
        if (ys[i] < ys[low]) low = i;
        else if (ys[i] > ys[low] + 0.01) landing = low;
      }
      let apex = -Infinity;
      for (let i = landing + 1; landing >= 0 && i < ys.length && ys[i] >= ys[i - 1]; i++) apex = ys[i];
      const settled = run.rest.findIndex((r) => r[k] >= 500);
      return { landing, apex, settled };
    };
    const a = figures(free);
    const b = figures(rapier);
    expect(a.landing).toBe(b.landing);
    expect(a.apex).toBeCloseTo(b.apex, 3);
    // The landing must fall on the same frame, but rest builds up against a threshold that tiny
    // differences in speed can cross one frame earlier or later.
    expect(Math.abs(a.settled - b.settled)).toBeLessThanOrEqual(1);
  });

  /** Balls meeting the floor far from the wall: start [x, y, z], velocity, spin. The floor's top is at y −1. */
  const bounces: [string, number[], number[], number[]][] = [
    ["dropped from low, landing a little into the floor", [0, 0.2, 0], [0, 0, 0], [0, 0, 0]],
    ["thrown down at a slant with spin", [-2, 0.5, 1], [-4, -2, 1], [0, 5, 0]],
    ["thrown high with a tumble", [1, 2, -1], [-2, 1, -1], [3, 0, -2]],
    ["skimming the floor fast with backspin", [0, -0.4, 0], [-6, -0.5, 2], [-8, 2, 4]],
    ["sinking slowly into contact distance", [0, -0.45, 0], [1, -0.3, 0], [0, 0, 0]],
  ];

  it.each(bounces)("a ball %s bounces and slides in JS as in rapier", (_, p, v, w) => {
    const runs = [true, false].map((freeFlight) => {
      const a = arena();
      a.world.freeFlight = freeFlight;
      const { n, b } = food(a.scene, p[0], p[1], a.world, p[2]);
      b.setVelocity(v[0], v[1], v[2]);
      // The spin is given to rapier's body alone, before the first step, so the JS flight has to
      // take it over from there.
      b.body.setAngvel({ x: w[0], y: w[1], z: w[2] }, true);
      const frames: { at: number[]; vel: number[]; mode: string }[] = [];
      // The loop ends with the frame in which the ball starts rolling, so a run can be shorter
      // than 240 frames. The comparison below is bounded by the JS run's length for that reason.
      for (let i = 0; i < 240 && !b._ground; i++) {
        a.world.step(1000 / 60);
        // While JS moves the ball its current velocity is in `_v`; rapier's body is asked only
        // when rapier is the one moving it.
        const vel = b._flying ? [...b._v] : [b.body.linvel().x, b.body.linvel().y, b.body.linvel().z];
        // The order of the checks matters: `_flying` stays set while the ball bounces or rolls in
        // JS, so it only separates JS from rapier, and the finer states are told apart after it.
        const mode = !b._flying ? "rapier" : b._ground ? "rolling" : b._floor ? "bouncing" : "flying";
        frames.push({ at: n.position.toArray(), vel, mode });
      }
      PhysicsWorld.dropScene(a.scene);
      return frames;
    });
    const [js, rapier] = runs;
    const modes = new Set(js.map((f) => f.mode));
    expect(modes.has("bouncing")).toBe(true);
    // A ball that fell back to rapier for some frames could still match the reference, so the path
    // alone would not prove that JS solved the bounce.
    expect(modes.has("rapier")).toBe(false);
    // up to the frame the ball starts rolling, where the rolling rule's own tolerance begins
    let far = 0;
    let fast = 0;
    for (let i = 0; i < js.length && js[i].mode !== "rolling"; i++) {
      const a = js[i];
      const b = rapier[i];
      far = Math.max(far, Math.hypot(a.at[0] - b.at[0], a.at[1] - b.at[1], a.at[2] - b.at[2]));
      fast = Math.max(fast, Math.hypot(a.vel[0] - b.vel[0], a.vel[1] - b.vel[1], a.vel[2] - b.vel[2]));
    }
    // rapier computes in 32-bit floats
    expect(far).toBeLessThan(2e-5);
    expect(fast).toBeLessThan(5e-4);
  });

  /**
   * Balls meeting the wall (x 4.5 to 5.5, top y 5) or a low one (top y 0.7), alone or on the floor: start,
   * velocity.
   */
  const walls: [string, "wall" | "low", number[], number[]][] = [
    ["sliding into the wall on the floor", "wall", [2, -0.45, 0], [4, 0, 1]],
    ["hitting the wall in mid-air", "wall", [3.9, 2, 0], [1, 0, 0]],
    ["falling down the wall's face", "wall", [3.9, 1.5, 0], [1.5, -1, 0.3]],
    ["rolling slowly into the wall", "wall", [3, -0.45, 1], [0.6, 0, 0]],
    ["landing on the low wall's top face", "low", [5, 3, 0.2], [0.2, 0, 0]],
  ];

  it.each(walls)("a ball %s meets it in JS as in rapier", (_, kind, p, v) => {
    const runs = [true, false].map((freeFlight) => {
      const a = arena();
      if (kind === "low") {
        // The low wall takes the place of the tall one on the same node. Its centre at y 0 plus
        // 0.7 puts the top at 0.7, so a ball lying on it has its centre at y 1.2.
        a.world.destroyColliders(a.wall);
        a.wall.userData.collider = { shape: "box", half: [0.5, 0.7, 5] };
        a.world.addStaticColliders(a.wall, G.Building);
      }
      a.world.freeFlight = freeFlight;
      const { n, b } = food(a.scene, p[0], p[1], a.world, p[2]);
      b.setVelocity(v[0], v[1], v[2]);
      const frames: { at: number[]; mode: string }[] = [];
      for (let i = 0; i < 240; i++) {
        a.world.step(1000 / 60);
        // `_ground` is asked before `_wall`, so a ball that rolls while it touches the wall counts
        // as rolling. The low wall's top face also has to show up as "pressed", so `_wall` is not
        // limited to upright faces.
        const mode = !b._flying ? "rapier" : b._ground ? "rolling" : b._wall ? "pressed" : "other";
        frames.push({ at: n.position.toArray(), mode });
      }
      PhysicsWorld.dropScene(a.scene);
      return frames;
    });
    const [js, rapier] = runs;
    const modes = js.map((f) => f.mode);
    expect(modes).toContain("pressed");
    expect(modes).not.toContain("rapier");
    let worst = 0;
    for (let i = 0; i < js.length; i++) {
      const a = js[i].at;
      const b = rapier[i].at;
      worst = Math.max(worst, Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]));
    }
    // as the drops above, over four seconds: millimetres where the rolling rule's tolerance adds up
    expect(worst).toBeLessThan(4e-3);
  });

  it("brings a ball thrown low at the wall to rest beside it, out of the wall and the floor", () => {
    const { scene, world } = arena();
    const { n, b } = food(scene, 2.5, -0.45, world);
    b.setVelocity(3, 1.5, 0.5);
    let deepest = 0;
    let inRapier = 0;
    // Stops at half a second of rest, or after ten seconds; the check on `restMs` below tells the
    // two endings apart.
    for (let i = 0; i < 600 && b.restMs < 500; i++) {
      world.step(1000 / 60);
      if (!b._flying) inRapier++;
      // the ball's radius is 0.5: how far it has gone into the wall's face (x 4.5) or the floor (y −1)
      deepest = Math.max(deepest, n.position.x - 4, -1 - (n.position.y - 0.5));
    }
    expect(inRapier).toBe(0);
    expect(b.restMs).toBeGreaterThanOrEqual(500);
    expect(deepest).toBeLessThan(0.01);
    expect(n.position.y).toBeCloseTo(-0.5, 2);
    PhysicsWorld.dropScene(scene);
  });

  /** How far a ball of radius 0.5 at p has sunk into a box. */
  const into = (p: number[], min: number[], max: number[]) => {
    // Clamping the centre to the box gives the box's nearest point, and the depth is the radius
    // less the distance to it. A centre at x 4.1 before a face at 4.5 is 0.4 away, so the depth is
    // 0.1. A ball clear of the box gives a negative number, and a centre inside the box gives the
    // full 0.5.
    const away = p.map((c, i) => c - Math.min(Math.max(c, min[i]), max[i]));
    return 0.5 - Math.hypot(...away);
  };

  /**
   * Balls meeting walls where rapier's contact is not the one solved in JS: the walls besides the floor (centre,
   * half extents), start, velocity.
   */
  const edges: [string, number[][][], number[], number[]][] = [
    [
      "in the corner of two walls",
      [
        [
          [5, 0, 0],
          [0.5, 5, 5],
        ],
        [
          [0, 0, 5],
          [5, 5, 0.5],
        ],
      ],
      [2, -0.45, 2],
      [3, 0, 3],
    ],
    [
      "sliding down a wall's upright end edge",
      [
        [
          [5, 0, 0],
          [0.5, 5, 5],
        ],
      ],
      [4.1, 2, 5.35],
      [0.5, -0.5, 0],
    ],
    [
      "hopping over a low wall's top edge",
      [
        [
          [5, 0, 0],
          [0.5, 0.7, 5],
        ],
      ],
      [3, 1.1, 0],
      [3, 0.5, 0],
    ],
  ];

  // In these cases the ball is held by two walls at once or touches an edge instead of a flat
  // face. For the upright edge, the wall ends at z 5 and the ball starts at z 5.35: less than a
  // radius past the end, so it still hits, but with a slanting contact direction.
  it.each(edges)("leaves a ball %s to rapier and follows its path", (_, walls, p, v) => {
    const runs = [true, false].map((freeFlight) => {
      const { scene, wall, world } = arena();
      // The arena's own wall goes first, so the walls from the table are the only ones beside the
      // floor.
      world.destroyColliders(wall);
      for (const [at, half] of walls) {
        const w = new Object3D();
        w.position.set(at[0], at[1], at[2]);
        w.userData.collider = { shape: "box", half };
        scene.add(w);
        world.addStaticColliders(w, G.Building);
      }
      world.freeFlight = freeFlight;
      const { n, b } = food(scene, p[0], p[1], world, p[2]);
      b.setVelocity(v[0], v[1], v[2]);
      const frames: { at: number[]; rapier: boolean }[] = [];
      for (let i = 0; i < 120; i++) {
        world.step(1000 / 60);
        frames.push({ at: n.position.toArray(), rapier: !b._flying });
      }
      PhysicsWorld.dropScene(scene);
      return frames;
    });
    const [js, rapier] = runs;
    // The first frame is left out, so a ball that merely started in rapier would not satisfy this;
    // it has to be handed over later.
    expect(js.slice(1).some((f) => f.rapier)).toBe(true);
    let worst = 0;
    let deepest = 0;
    for (let i = 0; i < js.length; i++) {
      const a = js[i].at;
      const b = rapier[i].at;
      worst = Math.max(worst, Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]));
      for (const [at, half] of walls) {
        const min = at.map((c, k) => c - half[k]);
        const max = at.map((c, k) => c + half[k]);
        // Measured against every wall in both runs, since a ball could stay close to the reference
        // path and still be let into a wall.
        deepest = Math.max(deepest, into(a, min, max));
      }
    }
    expect(worst).toBeLessThan(2e-3);
    expect(deepest).toBeLessThan(0.01);
  });

  it("turns a ball no faster than rapier lets it and leaves its fast-spinning touch of the floor to rapier", () => {
    const runs = [true, false].map((freeFlight) => {
      const a = arena();
      a.world.freeFlight = freeFlight;
      const { n, b } = food(a.scene, 0, 1, a.world);
      b.setVelocity(3, 2, 0);
      // 70 rad/s is 70 / 60, about 1.17 rad or 67°, in a single frame, so a turn worked out
      // differently from rapier's would show within a few frames.
      b.body.setAngvel({ x: 0, y: 0, z: 70 }, true);
      const frames: { q: number[]; y: number; mode: string }[] = [];
      for (let i = 0; i < 60; i++) {
        a.world.step(1000 / 60);
        const mode = !b._flying ? "rapier" : b._floor ? "bouncing" : "flying";
        frames.push({ q: n.quaternion.toArray(), y: n.position.y, mode });
      }
      PhysicsWorld.dropScene(a.scene);
      return frames;
    });
    const [js, rapier] = runs;
    // it lands at frame 47, still turning at over 40 rad/s
    expect(js.slice(0, 40).every((f) => f.mode === "flying")).toBe(true);
    expect(js.slice(40, 50).some((f) => f.mode === "rapier")).toBe(true);
    for (let i = 0; i < js.length; i++) {
      const dot = js[i].q.reduce((sum, x, k) => sum + x * rapier[i].q[k], 0);
      // the same turn, but for rapier's 32-bit floats
      expect(Math.sqrt(Math.max(0, 1 - dot * dot))).toBeLessThan(1e-3);
      expect(js[i].y).toBeCloseTo(rapier[i].y, 4);
    }
  });

  it("gives a pooled ball the size of its next item before rapier meets it at a post", () => {
    const { scene, world } = arena();
    // a round post: rapier's to meet
    const post = new Object3D();
    post.position.set(3.5, 0, 0);
    post.userData.collider = { shape: "cylinder", halfHeight: 2, radius: 0.5 };
    scene.add(post);
    world.addStaticColliders(post, G.Building);
    const opts = POOLED_BALL;
    const big = new Object3D();
    big.position.set(-10, 2, 0);
    scene.add(big);
    const b = world.acquireBody(big, opts) as NodeBody;
    world.step(1000 / 60);
    b.release();
    const small = new Object3D();
    // `small` describes no collider, so the fallback ball of radius 0.5 is used, and the node's
    // scale of 0.5 makes its radius 0.25.
    small.scale.setScalar(0.5);
    small.position.set(2, -0.6, 0);
    scene.add(small);
    const again = world.acquireBody(small, opts) as NodeBody;
    again.setVelocity(4, 0, 0);
    const radii = new Set<number>();
    let nearest = -Infinity;
    for (let i = 0; i < 90; i++) {
      world.step(1000 / 60);
      // The radius is read only in frames where rapier moves the ball, as that is when its
      // collider's size counts. The set ends up as exactly 0.25, which also fails if rapier was
      // not involved at all.
      if (!again._flying) radii.add(again.collider.radius());
      nearest = Math.max(nearest, small.position.x);
    }
    // rapier had it at the post, with its own size; the post's face is at x 3
    expect([...radii]).toEqual([0.25]);
    // With a radius of 0.25 the centre stops at 3 − 0.25 = 2.75. The size of the previous item,
    // 0.5, would have stopped it at 2.5.
    expect(nearest).toBeGreaterThan(2.7);
    expect(nearest).toBeLessThan(2.8);
    PhysicsWorld.dropScene(scene);
  });

  it("meets the floor afresh with a pooled ball given back while it lay on it", () => {
    const opts = POOLED_BALL;
    const heights = [true, false].map((freeFlight) => {
      const { scene, world } = arena();
      world.freeFlight = freeFlight;
      const first = new Object3D();
      first.position.set(0, 0.3, 0);
      scene.add(first);
      const b = world.acquireBody(first, opts) as NodeBody;
      b.setVelocity(2, 0, 0);
      // A fall of 0.8 m takes about 24 frames, so after 50 the ball has met the floor and is given
      // back with that contact behind it.
      for (let i = 0; i < 50; i++) world.step(1000 / 60);
      b.release();
      const next = new Object3D();
      next.position.set(-3, -0.495, 2);
      scene.add(next);
      const again = world.acquireBody(next, opts) as NodeBody;
      // The new start is only 0.005 above floor contact, so the ball hits at once. Restitution 0.5
      // turns 2 m/s into about 1 m/s upwards, a rise of 1 / (2 · 9.81), about 0.05 m; a ball still
      // taken to be lying there from its last use would not rise.
      again.setVelocity(0, -2, 0);
      const ys: number[] = [];
      for (let i = 0; i < 30; i++) {
        world.step(1000 / 60);
        ys.push(next.position.y);
      }
      PhysicsWorld.dropScene(scene);
      return ys;
    });
    // a new contact bounces: the ball rises off the floor
    expect(Math.max(...heights[0])).toBeGreaterThan(-0.48);
    for (let i = 0; i < heights[0].length; i++) expect(heights[0][i]).toBeCloseTo(heights[1][i], 3);
  });

  it("leaves a ball on a sloping floor to rapier", () => {
    const { scene, floor, world } = arena();
    world.destroyColliders(floor);
    // A positive turn about z lifts the +x side. The collider is destroyed before the turn and
    // made again after it, so it is built from the tilted node.
    floor.rotation.z = 0.2;
    world.addStaticColliders(floor, G.Default);
    const { n, b } = food(scene, 0, 0, world);
    let rolled = 0;
    for (let i = 0; i < 180; i++) {
      world.step(1000 / 60);
      if (b._ground) rolled++;
    }
    expect(rolled).toBe(0);
    // downhill is towards −x
    expect(n.position.x).toBeLessThan(-1);
    PhysicsWorld.dropScene(scene);
  });

  it.each([
    ["kicked up", [0, 5, 0], (y: number, x: number) => y > 0 && Math.abs(x) < 0.5],
    ["kicked sideways", [6, 0, 0], (y: number, x: number) => y < -0.4 && x > 1],
  ] as const)("lets a rolling ball be %s", (_, v, where) => {
    const { scene, world } = arena();
    const { n, b } = food(scene, 0, -0.5, world);
    for (let i = 0; i < 90 && !b._ground; i++) world.step(1000 / 60);
    // Makes sure the kick below really meets a rolling ball and not one still bouncing when the 90
    // frames ran out.
    expect(b._ground).not.toBeNull();
    b.setVelocity(v[0], v[1], v[2]);
    // A third of a second later the upward kick has the ball near y 0.6, and the sideways one has
    // carried it up to 2 m along the floor. A ball still held by the rolling state would fail one
    // of the two.
    for (let i = 0; i < 20; i++) world.step(1000 / 60);
    expect(where(n.position.y, n.position.x)).toBe(true);
    PhysicsWorld.dropScene(scene);
  });

  it.each([
    ["placed there", true],
    ["moved there by its node alone", false],
  ])("meets the wall when %s from far away in mid-flight", (_, placed) => {
    const { scene, world } = arena();
    const { n, b } = food(scene, -20, 8, world);
    for (let i = 0; i < 10; i++) world.step(1000 / 60);
    expect(b._flying).toBe(true);
    // The ball jumps from x −20 to 0.1 short of touching the wall, and 6 m/s covers that in one
    // frame. Whatever the flight had found to be in its way around x −20 no longer holds; relying
    // on it would take the ball through the wall.
    n.position.set(3.9, 3, 0);
    if (placed) b.placeAtNode();
    b.setVelocity(6, 0, 0);
    for (let i = 0; i < 30; i++) world.step(1000 / 60);
    expect(n.position.x).toBeLessThan(4.05);
    PhysicsWorld.dropScene(scene);
  });

  it("keeps a body in rapier while another body could touch it", () => {
    const { scene, world } = arena();
    // Both balls are in `GROUP_DEFAULT` with a filter of `GROUP_ALL`, so unlike food they can
    // touch. They share x and z, and the upper one lands on top with the centres about two radii,
    // 1, apart.
    const low = food(scene, 0, -0.5, world, 0, GROUP_DEFAULT);
    const high = food(scene, 0, 6, world, 0, GROUP_DEFAULT);
    for (let i = 0; i < 240; i++) world.step(1000 / 60);
    expect(high.b._flying).toBe(false);
    // it came to lie on the other ball, not through it
    expect(high.n.position.y - low.n.position.y).toBeGreaterThan(0.9);
    PhysicsWorld.dropScene(scene);
  });

  it("meets a collider whose groups were changed to touch it after it took off", () => {
    const { scene, wall, world } = arena();
    // Puts the wall into a group outside the ball's filter, so the flight begins with nothing to
    // hit there. When the group is changed back in mid-flight the wall has to count again, or 8
    // m/s for a second would carry the ball well past it.
    world.setMembership(wall, 0x0008);
    const { n, b } = food(scene, 0, 3, world);
    b.setVelocity(8, 0, 0);
    world.step(1000 / 60);
    expect(b._flying).toBe(true);
    world.setMembership(wall, G.Building);
    for (let i = 0; i < 60; i++) world.step(1000 / 60);
    expect(n.position.x).toBeLessThan(4.5);
    PhysicsWorld.dropScene(scene);
  });

  it("hands out bodies reserved before play without making any, and they move as freshly made ones", () => {
    // Throws three pooled balls at the wall and returns where they end. With a reserve of three,
    // the number of bodies in rapier's world must not grow while they are taken; with none, it
    // grows by exactly three.
    const throwAtWall = (reserve: number): number[] => {
      const { scene, world } = arena();
      world.reserveBodies(reserve, POOLED_BALL);
      world.reserveBodies(reserve, POOLED_BALL);
      const made = world.world.bodies.len();
      const path: number[] = [];
      const balls = [0, 1, 2].map((k) => {
        const n = new Object3D();
        n.position.set(-2, 1 + k, 3 * k - 3);
        scene.add(n);
        world.acquireBody(n, POOLED_BALL)?.setVelocity(5, 0, 0);
        return n;
      });
      for (let i = 0; i < 90; i++) world.step(1000 / 60);
      for (const n of balls) path.push(n.position.x, n.position.y, n.position.z);
      expect(world.world.bodies.len()).toBe(reserve >= 3 ? made : made + 3);
      PhysicsWorld.dropScene(scene);
      return path;
    };
    const reserved = throwAtWall(3);
    const fresh = throwAtWall(0);
    for (let i = 0; i < fresh.length; i++) expect(reserved[i]).toBeCloseTo(fresh[i], 3);
  });

  it("gives a pooled body to its next user at rest, wherever the last one left it", () => {
    const { scene, world } = arena();
    const opts = POOLED_BALL;
    const first = new Object3D();
    first.position.set(0, 8, 0);
    scene.add(first);
    const b1 = world.acquireBody(first, opts) as NodeBody;
    b1.setVelocity(3, 0, 0);
    for (let i = 0; i < 20; i++) world.step(1000 / 60);
    b1.release();
    const second = new Object3D();
    second.position.set(-3, 8, 2);
    scene.add(second);
    const b2 = world.acquireBody(second, opts) as NodeBody;
    expect(b2).toBe(b1);
    world.step(1000 / 60);
    // n substeps of gravity into the velocity, then the velocity into the position
    const n = world.world.numSolverIterations;
    // With substeps of h = dt / n, the kth one moves the ball by k · g · h², and the sum is (n +
    // 1) / (2n) · g · dt². For n = 4 that is 0.625 · 9.81 / 3600, about 0.0017 m.
    const fall = (((n + 1) / (2 * n)) * 9.81) / 60 ** 2;
    // Nothing sets a velocity on the second use, so x and z must stay exactly put; the 3 m/s of
    // the first use would show as 0.05 m after one step.
    expect(second.position.x).toBe(-3);
    expect(second.position.z).toBe(2);
    expect(second.position.y).toBeCloseTo(8 - fall, 3);
    // Twenty frames at 3 m/s moved the first node almost 1 m, and it stays there: after the
    // release the body moves its new node only.
    expect(first.position.x).toBeGreaterThan(0.9);
    PhysicsWorld.dropScene(scene);
  });
});
