/*
 * Checks the weight, movement, launch and pose rules of a player's bodies, then the label that
 * floats over the player. A case empties the arena, builds a player from rows of x, z and weight,
 * drives a body or label directly and reads back scales, quaternions, matrices or glyphs. The
 * scene nodes are loaded once and shared, camera included, and GameRun's statics outlive a case,
 * so the tests that change the camera's pitch or the first-ranked id put them back. Movement is
 * compared with a reference turn, and label hiding with a separate visibility test.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Log } from "../engine/log";
import { Object3D, updateComponents, Vector3 } from "../engine/scene3d";
import { ViewCull } from "../engine/viewCull";
import { meshInView, skinPose } from "../engine/worldPassTestKit";
import { GameDef } from "../frame/GameDef";
import type { ArenaSceneNodes } from "./Arena";
import { ArenaStock } from "./ArenaStock";
import { arenaKit, emptyArena, playerWith } from "./arenaTestKit";
import { GameRun } from "./GameRun";
import { ObjRole, RoleAction } from "./ObjRole";

let nodes: ArenaSceneNodes;
beforeAll(async () => {
  nodes = await arenaKit();
});

function body(score = 50): ObjRole {
  emptyArena(nodes, GameDef.GameMode.Classic);
  return playerWith(1, [[0, 0, score]]).getRoles()[0];
}

describe("ObjRole display scale", () => {
  // The scale runs linearly between the table's points, and a weight on a boundary takes the
  // segment it ends. 100000 lies a third of the way from 50000 to 200000, so 0.6 + 0.6 / 3 = 0.8.
  // Past the last point a separate line takes over: 1e9 gives 4.5 + 1.2 = 5.7.
  it.each([
    [0, 0.3],
    [50, 0.3],
    [1000, 0.3 + (0.3 * 950) / 49950],
    [50000, 0.6],
    [100000, 0.8],
    [200000, 1.2],
    [1000000, 2.4],
    [100000000, 4.5],
    [1e9, 5.7],
  ])("%d mg is drawn at %f", (score, scale) => {
    expect(ObjRole.calculateShowScale(score)).toBeCloseTo(scale, 9);
  });

  it("clamps a negative weight and scales the node on all axes", () => {
    const r = body();
    r.score = -20;
    expect(r.score).toBe(0);
    // 1000000 is the upper end of a segment, so the interpolation lands on 2.4 without rounding
    // and an exact comparison holds. The radius is the display scale itself.
    r.score = 1000000;
    expect([r.node.scale.x, r.node.scale.y, r.node.scale.z, r.radius]).toEqual([2.4, 2.4, 2.4, 2.4]);
  });
});

describe("ObjRole rules", () => {
  // The rule is strict: half the eater's weight must exceed the other's plus 1000. 12000 against
  // 5000 compares 6000 with 6000 and fails, while 12002 gives 6001 and passes. The last two rows
  // show that even a weightless body needs an eater above 2000.
  it.each([
    [12000, 5000, false],
    [12002, 5000, true],
    [5000, 5000, false],
    [2000, 0, false],
    [2002, 0, true],
  ])("%d devouring %d is %s", (a, b, ok) => {
    emptyArena(nodes, GameDef.GameMode.Classic);
    const [ra, rb] = playerWith(1, [
      [0, 0, a],
      [5, 0, b],
    ]).getRoles();
    expect(ra.isDevourable(rb)).toBe(ok);
  });

  it.each([
    [999, false],
    [1000, true],
  ])("a body of %d mg can split: %s", (score, ok) => {
    expect(body(score).isAvatarable()).toBe(ok);
  });

  it("launches along its heading, slowing to about half", () => {
    const r = body(2000);
    r.setAvatar(300, 90, 0.5);
    // At 2000 mg the body is heavy enough to split, so it is the launch in progress that refuses
    // it here.
    expect(r.isAvatarable()).toBe(false);
    const d = { x: 0, y: 0, z: 0 };
    const steps: number[] = [];
    // The update that reaches the launch's full time still returns true with a displacement, then
    // clears the launch, which ends this loop. 300 ms at 1000 / 60 ms a frame makes 18 steps.
    while (r.isAvatar()) {
      expect(r.updateAvatar(1000 / 60, d)).toBe(true);
      expect(Math.abs(d.x)).toBeLessThan(1e-12);
      steps.push(d.z);
    }
    // Speed is worked out before the elapsed time advances, so the first step is the full 0.5. The
    // last sees 17 frames, about 283.3 ms: 0.5 * (1 - 0.5 * 283.3 / 300) is about 0.264, which is
    // why the speed never quite reaches half.
    expect(steps[0]).toBe(0.5);
    expect(steps.at(-1)).toBeGreaterThan(0.25);
    expect(steps.at(-1)).toBeLessThan(0.27);
    expect(steps).toHaveLength(18);
    expect(r.updateAvatar(16, d)).toBe(false);
  });

  it.each([0, 37, 90, 180, 269.5, -135, 721])(
    "a heading of %d° turns the body as three's own Euler rotation would",
    (deg) => {
      const r = body();
      r.forward = deg;
      // a plain node, whose quaternion three derives from the angle
      const ref = new Object3D();
      ref.position.copy(r.node.position);
      ref.scale.copy(r.node.scale);
      // Heading runs from +x toward +z while yaw is counted from +z, hence 90 minus the angle:
      // heading 90 is yaw 0.
      ref.rotation.y = (90 - deg) * (Math.PI / 180);
      ref.updateMatrix();
      r.node.updateMatrix();
      // (+0 for −0: the sign of a zero changes nothing downstream)
      const same = (a: ArrayLike<number>) => Array.from(a, (v) => v + 0);
      expect(same(r.node.quaternion.toArray())).toEqual(same(ref.quaternion.toArray()));
      expect(same(r.node.matrix.elements)).toEqual(same(ref.matrix.elements));
      // The angle is not wrapped on the way through the yaw, so 721 reads back as 721 and -135
      // stays negative.
      expect(r.forward).toBeCloseTo(deg, 9);
    },
  );

  // The branch depends on dz / d against -0.5. Straight back, (0, -1), is the row that needs the
  // second branch: the first would take the root of zero for w and then divide by it. The two rows
  // with a tiny dz sit on either side of the jump between headings 180 and -180.
  it.each([
    [1, 0],
    [0, 1],
    [-1, 0],
    [0, -1],
    [-1, 1e-9],
    [-1, -1e-9],
    [0.3, -0.4],
    // about where the half-angle formulas change branch
    [Math.sqrt(3) / 2, -0.5],
    [0.8660254, -0.5000001],
    [-0.8660254, -0.4999999],
    [-2, -7],
  ])("a move along (%f, %f) turns the body as the same heading set directly would", (dx, dz) => {
    const r = body();
    // A new body stands at x 0, z 0, so the target point is also the direction of the move.
    r.doMoveTo(dx, dz);
    const ref = body();
    ref.forward = Math.atan2(dz, dx) / (Math.PI / 180);
    // the move keeps its direction and the heading is worked out when read
    expect(r.forward).toBe(ref.forward);
    // Relies on the read of forward just before: a move leaves the node's yaw angle stale until
    // forward is read.
    expect(r.node.rotation.y).toBe(ref.node.rotation.y);
    // a quaternion and its negation are the same turn
    const q = r.node.quaternion;
    // For (-1, -1e-9) the reference has yaw 270, giving y 0.707 and w -0.707, while the move gives
    // -0.707 and 0.707. The dot product is negative there, and its sign lines the two up.
    const sign = Math.sign(q.dot(ref.node.quaternion));
    expect(Math.hypot(q.x, q.y, q.z, q.w)).toBeCloseTo(1, 14);
    for (const k of ["x", "y", "z", "w"] as const)
      expect(sign * q[k]).toBeCloseTo(ref.node.quaternion[k], 14);
    // The move also shifted the body, so the reference takes its position and the matrices can
    // differ only by the turn.
    ref.node.position.copy(r.node.position);
    r.node.updateMatrix();
    ref.node.updateMatrix();
    const e = ref.node.matrix.elements;
    for (let i = 0; i < 16; i++) expect(r.node.matrix.elements[i]).toBeCloseTo(e[i], 14);
  });

  it("faces as its model does once given back to the stock, whatever its last move", () => {
    const r = body();
    const fresh = r.forward;
    r.doMoveTo(-2, -7);
    expect(r.forward).not.toBeCloseTo(fresh, 3);
    // Reading forward above used up the first move's direction. This second move leaves one
    // pending, from (-2, -7) to (-3, -6), which would read as heading 135 if parking did not drop
    // it.
    r.doMoveTo(-3, -6);
    ArenaStock.keepRole(r);
    expect(r.forward).toBe(fresh);
  });

  it("plays its clips at the rate of its last move", () => {
    emptyArena(nodes, GameDef.GameMode.Classic);
    const [slow, fast] = playerWith(1, [
      [0, 0, 50],
      [5, 0, 50],
    ]).getRoles();
    // Taken so the test can show that the pose moved: two bodies standing still would match as
    // well.
    const before = skinPose(slow.node);
    // twice the step at twice the rate: the clips move on by the same time
    slow.doMoveTo(0.125, 0);
    fast.doMoveTo(5.25, 0);
    // The rate is 0.5 * step / 0.1, so steps of 0.125 and 0.25 give 0.625 and 1.25. Over 200 and
    // 100 ms both clips advance by 125.
    slow.updateClips(200);
    fast.updateClips(100);
    const a = skinPose(slow.node);
    const b = skinPose(fast.node);
    expect(a).not.toEqual(before);
    expect(a.length).toBe(b.length);
    for (let i = 0; i < a.length; i++) expect(a[i]).toBeCloseTo(b[i], 9);
  });

  it("turns toward its move and plays the run clip; stands idle on a tiny move", () => {
    const r = body();
    r.doMoveTo(0, 3);
    expect(r.forward).toBeCloseTo(90, 9);
    expect(r.node.rotation.y).toBeCloseTo(0, 9);
    expect([r.node.position.x, r.node.position.y, r.node.position.z]).toEqual([0, -1, 3]);
    expect(r.action).toBe(RoleAction.Run);
    // A step of 0.001 or less counts as standing: the clip changes to idle and the position is not
    // written, so x stays exactly 0 instead of creeping to 0.0005.
    r.doMoveTo(0.0005, 3);
    expect(r.action).toBe(RoleAction.Idle);
    expect(r.node.position.x).toBe(0);
  });
});

describe("ObjRoleProps label", () => {
  function label() {
    emptyArena(nodes, GameDef.GameMode.Egg);
    const p = playerWith(0, [[0, 0, 50]]);
    return p;
  }

  // Up to scale 1 the label matches its body; the 2.4 row expects growth by the power 0.3, about
  // 1.3, with the crown set lower.
  it.each([
    [0.3, 0.3, 1.2],
    [1, 1, 1.2],
    [2.4, 2.4 ** 0.3, 1.02],
  ])("body scale %f gives label scale %f and crown height %f", (s, k, crown) => {
    const props = label().props!;
    props.showScale = s;
    expect(props.node.scale.x).toBeCloseTo(k, 9);
    const no1 = props.prop1!.children[0];
    expect(no1.position.y).toBeCloseTo(crown, 9);
    // shown and turning, it stands at that height: its clip only turns it
    props.setShow_no1(true);
    props.active = true;
    updateComponents(100);
    props.node.updateMatrixWorld(true);
    // Element 13 of the column-major matrix is the local y translation, so this reads the height
    // after the clip has run and would catch a clip that overwrote it.
    expect(no1.matrix.elements[13]).toBeCloseTo(crown, 9);
  });

  // There are four planes, and the decimal point takes one of its own. Short numbers leave null on
  // the left, so the digits stay next to the unit.
  it.each([
    ["12.3g", ["1", "2", "point", "3"], "g"],
    ["50mg", [null, null, "5", "0"], "mg"],
    ["1.00kg", ["1", "point", "0", "0"], "kg"],
    ["123t", [null, "1", "2", "3"], "t"],
  ])("weight %s fills the planes from the right", (text, glyphs, unit) => {
    const props = label().props!;
    props.setShow_weight(text);
    expect(props.weightGlyphs()).toEqual(glyphs);
    expect(props.unitGlyph()).toBe(unit);
  });

  it("keeps the last unit glyph and logs an unknown unit", () => {
    const props = label().props!;
    props.setShow_weight("12.3g");
    // Clearing after the valid weight means the logged message can come only from the unknown
    // unit. The digits still change to 7; only the unit glyph is kept.
    Log.clear();
    props.setShow_weight("7xx");
    expect(Log.recent()).toContain("unit is error =xx");
    expect(props.unitGlyph()).toBe("g");
    expect(props.weightGlyphs()).toEqual([null, null, null, "7"]);
  });

  // Two planes, filled from the left unlike the weight: 7 leaves the second empty and 123 shows
  // its first two digits. Zero hides the whole egg node.
  it.each([
    [0, null],
    [7, ["7", null]],
    [12, ["1", "2"]],
    [123, ["1", "2"]],
  ])("egg count %d", (n, glyphs) => {
    const props = label().props!;
    props.setShow_egg(n);
    const egg = props.prop!.children.find((c) => c.userData.name === "egg")!;
    expect(egg.visible).toBe(glyphs !== null);
    if (glyphs) expect(props.eggGlyphs()).toEqual(glyphs);
  });

  // A null stands for a hidden icon. Whichever icon is alone takes the place at -0.4; with both,
  // speed keeps it and grow moves to -1.3.
  it.each([
    [true, false, [-0.4, null]],
    [false, true, [null, -0.4]],
    [true, true, [-0.4, -1.3]],
  ])("buff icons speed %s grow %s are laid out from the right", (s, g, xs) => {
    const props = label().props!;
    props.setShow_buffs(s, g);
    const buff = props.prop!.children.find((c) => c.userData.name === "buff")!;
    const got = buff.children.map((c) => (c.visible ? Math.round(c.position.x * 10) / 10 : null));
    expect(got).toEqual(xs);
  });

  it.each([
    [0, 20, 20],
    [3, 5, -10],
    [-2, 30, 1],
  ])("tilts its name and weight toward a camera at x %d, y %d, z %d", (cx, cy, cz) => {
    const p = label();
    p.getRoles()[0].setPosition(4, -1, 2);
    p.updatePropShow(cx, cy, cz);
    const prop = p.props!.prop!;
    prop.updateWorldMatrix(true, false);
    const e = prop.matrixWorld.elements;
    // Elements 8 to 10 are the node's z axis in world space. Their length carries the label's
    // scale, so both vectors are normalised before comparison.
    const fwd = [e[8], e[9], e[10]];
    const len = Math.hypot(...fwd);
    // The x part is zero although the camera stands off to the side of the body: the label pitches
    // toward the camera but does not turn sideways.
    const to = [0, cy - e[13], cz - e[14]];
    const tl = Math.hypot(...to);
    for (let i = 0; i < 3; i++) expect(fwd[i] / len).toBeCloseTo(to[i] / tl, 9);
  });

  it("hides a label wholly out of the camera's view and shows what is current once it comes back", () => {
    const p = label();
    const cam = nodes.camera;
    cam.position.set(0, 12, -10);
    cam.updateMatrixWorld();
    const dir = cam.getWorldDirection(new Vector3());
    const ahead = cam.position.clone().addScaledVector(dir, 14);
    const behind = cam.position.clone().addScaledVector(dir, -14);
    const view = new ViewCull();
    const props = p.props!;
    // The view must look through the camera before the label is updated, since the update asks it
    // whether the label can be seen.
    const frame = (at: Vector3) => {
      p.getRoles()[0].setPosition(at.x, -1, at.z);
      view.look(cam);
      p.updatePropShowFrom(cam.position, view);
    };
    frame(ahead);
    expect(props.active).toBe(true);
    expect(props.eggGlyphs()).toEqual([null, null]);
    frame(behind);
    expect(props.active).toBe(false);
    // The egg count and rank change while the label is hidden. The first frame back in view has to
    // show both, along with the new position.
    p._collect_eggs = 7;
    GameRun._no1_pid = 0;
    frame(behind);
    expect(props.active).toBe(false);
    frame(ahead);
    expect(props.active).toBe(true);
    expect([props.node.position.x, props.node.position.z]).toEqual([ahead.x, ahead.z]);
    expect(props.eggGlyphs()).toEqual(["7", null]);
    expect(props.prop1!.children[0].visible).toBe(true);
    GameRun._no1_pid = -1;
  });

  it.each([
    ["looking down on the arena", 12, 0],
    ["looking ahead low over the floor, where the label's height brings it into view", 1, -0.1],
  ])("hides a label only where no part of it could be seen, from a camera %s", (_, height, down) => {
    const p = label();
    const cam = nodes.camera;
    // The camera is shared by the tests, so its pitch is saved here and restored after the sweep.
    const pitch = cam.rotation.x;
    cam.position.set(0, height, -10);
    if (down !== 0) cam.rotation.x = down;
    cam.updateMatrixWorld();
    const dir = cam.getWorldDirection(new Vector3());
    const side = new Vector3().crossVectors(dir, new Vector3(0, 1, 0)).normalize();
    const ahead = cam.position.clone().addScaledVector(dir, 14);
    // along the floor from behind the camera to far ahead, and across the view
    const line: Vector3[] = [];
    for (let d = -14; d <= 40; d += 0.1) line.push(cam.position.clone().addScaledVector(dir, d));
    for (let d = -40; d <= 40; d += 0.1) line.push(ahead.clone().addScaledVector(side, d));
    const view = new ViewCull();
    const props = p.props!;
    let hidden = 0;
    for (const at of line) {
      p.getRoles()[0].setPosition(at.x, -1, at.z);
      // Updated first without a view, so that meshInView judges the label placed for this spot
      // with no culling asked for.
      p.updatePropShowFrom(cam.position);
      const seen = meshInView(props.node, cam);
      view.look(cam);
      p.updatePropShowFrom(cam.position, view);
      // The check runs one way: a visible label must be active, but one just out of view may stay
      // active too. The count of hidden spots keeps a cull that hides nothing from passing.
      if (seen) expect(props.active).toBe(true);
      if (!props.active) hidden++;
    }
    cam.rotation.x = pitch;
    expect(hidden).toBeGreaterThan(0);
  });

  it("follows the main body and shows the crown for the first-ranked player", () => {
    const p = label();
    // The added body far outweighs the first one's 50 mg, so the label should move over to it at x
    // 4, z 2.
    p.addRole()!.score = 90000;
    p.getRoles()[1].setPosition(4, -1, 2);
    // The weight shown comes from the player's total, not the main body: 90050 mg is 90.05 g,
    // shown as 90.1, where the body's own 90000 would give 90.0.
    p._score = 90050;
    GameRun._no1_pid = 0;
    GameRun._heroBuff = GameDef.HeroBuff.ScoreUp;
    p.updatePropShow(0, 20, 20);
    const props = p.props!;
    expect(props.active).toBe(true);
    expect([props.node.position.x, props.node.position.z]).toEqual([4, 2]);
    expect(props.weightGlyphs()).toEqual(["9", "0", "point", "1"]);
    expect(props.prop1!.children[0].visible).toBe(true);
    p.delAllRoles();
    p.updatePropShow(0, 20, 20);
    expect(props.active).toBe(false);
    GameRun._heroBuff = GameDef.HeroBuff.None;
  });
});
