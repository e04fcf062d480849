/*
 * Checks how labels fit the screen: letter size held between a pixel floor and ceiling, the
 * spacing of the weight's glyphs, and stepping aside for HUD boxes. LabelFit is shared state that
 * updatePropShow works from, so a test sets the screen scale or the boxes first and then updates
 * the label. The scale and the boxes are cleared after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Input } from "../engine/input";
import { GameDef } from "../frame/GameDef";
import type { ArenaSceneNodes } from "./Arena";
import { findChild } from "./ArenaEnv";
import { arenaKit, emptyArena, playerWith } from "./arenaTestKit";
import { fitLabelsTo, LabelFit } from "./ObjRoleProps";

let nodes: ArenaSceneNodes;
beforeAll(async () => {
  nodes = await arenaKit();
});
afterEach(() => {
  // Zero means no screen is known, and labels then keep the size their body's scale gives them.
  // The box list is emptied in place, so the same array stays in use.
  LabelFit.pxPerUnit = 0;
  LabelFit.hud.length = 0;
});

/** Height in screen pixels of a label's name letters seen from the camera at (0, camY, camZ). */
function letterPx(weight: number, camY: number, camZ: number): { px: number; footY: number; rule: number } {
  emptyArena(nodes, GameDef.GameMode.Classic);
  const p = playerWith(1, [[0, 0, weight]]);
  p._score = weight;
  p.updatePropShow(0, camY, camZ);
  const props = p.props!;
  const k = props.node.scale.x;
  // Camera and body both have x 0, so the distance needs only height and depth.
  const d = Math.hypot(camY - props.node.position.y, camZ);
  const rule = weight <= 50 ? 0.3 : k;
  // Letters are 0.3 units high before scaling, and their size in pixels falls with distance. The
  // foot's height is the prop's local offset times the label's scale.
  return { px: (0.3 * k * LabelFit.pxPerUnit) / d, footY: props.prop!.position.y * k, rule };
}

describe("labels on screen", () => {
  it.each([
    // screen height (CSS px), weight (mg), camera height and depth, what holds
    ["phone, light body far off: lifted to the floor", 390, 50, 30, 20, "min"],
    ["phone, giant right under the camera: held at the ceiling", 390, 50_000_000, 2, 1, "max"],
    ["desktop, light body far off: lifted to the floor", 1080, 50, 30, 20, "min"],
    ["desktop, giant near: held at the ceiling", 1080, 50_000_000, 2, 1, "max"],
  ] as const)("%s", (_, screen, weight, camY, camZ, bound) => {
    // Must come before the label is updated, as it sets the scale and the pixel bounds the update
    // works with.
    fitLabelsTo(screen, 60);
    const { px } = letterPx(weight, camY, camZ);
    expect(px).toBeCloseTo(bound === "min" ? LabelFit.minPx : LabelFit.maxPx, 4);
    // Whatever the screen height, the floor may not drop below 12 px nor the ceiling rise above
    // 56.
    expect(LabelFit.minPx).toBeGreaterThanOrEqual(12);
    expect(LabelFit.maxPx).toBeLessThanOrEqual(56);
  });

  it("a label grown for the screen keeps its foot where the rule puts it; without a screen the rule holds", () => {
    fitLabelsTo(390, 60);
    const grown = letterPx(50, 30, 20);
    // The foot stays at 2.3 * 0.3 = 0.69 although the label's scale has grown, so the local offset
    // has to shrink as the scale rises.
    expect(grown.footY).toBeCloseTo(2.3 * 0.3, 9);
    LabelFit.pxPerUnit = 0;
    emptyArena(nodes, GameDef.GameMode.Classic);
    const p = playerWith(1, [[0, 0, 50]]);
    p.updatePropShow(0, 30, 20);
    expect(p.props!.node.scale.x).toBeCloseTo(0.3, 12);
  });

  it("the weight is set as one word: glyphs close up from the unit leftward, the whole centred", () => {
    emptyArena(nodes, GameDef.GameMode.Classic);
    const p = playerWith(1, [[0, 0, 50]]);
    p.props!.setShow_weight("12.3g");
    const weight = findChild(p.props!.prop, "weight")!;
    const planes = [1, 2, 3, 4].map((i) => findChild(weight, `num${i}`)!);
    const kx = weight.scale.x;
    // Left and right edge of each plane, from its centre and width, brought into the label's units
    // by the parent's x scale.
    const edges = planes.map((n) => [
      (n.position.x - n.scale.x / 2) * kx,
      (n.position.x + n.scale.x / 2) * kx,
    ]);
    for (let i = 1; i < 4; i++) {
      // each glyph starts inside the one before it: no gap between digits
      expect(edges[i][0]).toBeLessThanOrEqual(edges[i - 1][1] + 1e-9);
      expect(edges[i][0]).toBeGreaterThan(edges[i - 1][0]);
    }
    // the last digit ends where the unit begins, and the word is centred under the name
    expect(edges[3][1]).toBeCloseTo(0.6 * kx, 9);
    // The word runs from the first glyph's left edge to 1.1, the unit's right end. Its midpoint
    // plus the node's own offset should be about zero.
    expect(weight.position.x + (edges[0][0] + 1.1 * kx) / 2).toBeCloseTo(0, 1);
  });

  it("a label whose middle comes onto a HUD box steps out of sight and back", () => {
    emptyArena(nodes, GameDef.GameMode.Classic);
    const cam = nodes.camera;
    cam.position.set(0, 10, 7);
    cam.updateMatrixWorld();
    LabelFit.camera = cam;
    const p = playerWith(1, [[0, 0, 50000]]);
    p._score = 50000;
    const at = { x: 0, y: 0 };
    p.updatePropShow(0, 10, 7);
    const props = p.props!;
    // This is the label's middle, half a unit above the prop's origin before scaling. It is read
    // after a first update, which has put the label in place.
    const y = props.node.position.y + (props.prop!.position.y + 0.5) * props.node.scale.y;
    expect(Input.worldToStage(cam, 0, y, 0, at)).toBe(true);
    // A box is four numbers in a flat list: least x, least y, greatest x, greatest y. This one is
    // 20 wide and centred on the projected middle.
    LabelFit.hud.push(at.x - 10, at.y - 10, at.x + 10, at.y + 10);
    p.updatePropShow(0, 10, 7);
    expect(props.shown).toBe(false);
    // Moving the body sideways carries the label's middle off the box, so the next update must
    // bring it back by itself.
    p.getRoles()[0].setPosition(20, -1, 0);
    p.updatePropShow(0, 10, 7);
    expect(props.shown).toBe(true);
  });
});
