import { BoxGeometry, Mesh, Object3D, PerspectiveCamera } from "three";
import { beforeAll, describe, expect, it } from "vitest";
import { GROUP_DEFAULT, Physics, PhysicsWorld } from "./physics";

/** Collision groups as the arena uses them. */
const G = { Default: GROUP_DEFAULT, Building: 0x0002, Food_Rigid: 0x0004 };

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

function food(scene: Object3D, x: number, y: number, world: PhysicsWorld) {
  const n = new Object3D();
  n.position.set(x, y, 0);
  n.userData.collider = { shape: "ball", radius: 0.5 };
  scene.add(n);
  const b = world.addBody(n, {
    mass: 10,
    restitution: 0.5,
    linearDamping: 0.1,
    angularDamping: 0.8,
    membership: G.Food_Rigid,
    filter: G.Default | G.Building,
    enabled: true,
  })!;
  return { n, b };
}

beforeAll(async () => {
  expect(await Physics.load()).toBe(true);
});

describe("physics world", () => {
  it("bounces food off a floor without restitution (the larger coefficient wins)", () => {
    const { scene, world } = arena();
    const { n } = food(scene, 0, 3, world);
    let lowest = 10;
    let riseAfterLowest = 0;
    for (let i = 0; i < 120; i++) {
      world.step(1000 / 60);
      if (n.position.y < lowest) lowest = n.position.y;
      else riseAfterLowest = Math.max(riseAfterLowest, n.position.y - lowest);
    }
    expect(lowest).toBeGreaterThan(-1.05);
    expect(riseAfterLowest).toBeGreaterThan(0.3);
    PhysicsWorld.dropScene(scene);
  });

  it("lets food pass through food but stops it at a building", () => {
    const { scene, world } = arena();
    const low = food(scene, 0, -0.5, world);
    const high = food(scene, 0, 1, world);
    const side = food(scene, 0, 1, world);
    side.n.position.set(3, -0.5, 0);
    side.b.placeAtNode();
    side.b.setVelocity(20, 0, 0);
    for (let i = 0; i < 240; i++) world.step(1000 / 60);
    expect(high.n.position.y).toBeLessThan(-0.4);
    expect(Math.abs(high.n.position.y - low.n.position.y)).toBeLessThan(0.2);
    expect(side.n.position.x).toBeLessThan(4.5);
    PhysicsWorld.dropScene(scene);
  });

  it("leaves a disabled body where its node is", () => {
    const { scene, world } = arena();
    const { n, b } = food(scene, 0, 4, world);
    b.enabled = false;
    for (let i = 0; i < 30; i++) world.step(1000 / 60);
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
    expect(world.membershipOf(floor)).toBe(-1);
    expect(world.membershipOf(wall)).toBe(-1);
    PhysicsWorld.dropScene(scene);
  });
});
