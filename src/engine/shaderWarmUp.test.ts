/*
 * Checks which draws a tree of nodes needs so that its shaders exist before it is shown, and how
 * those draws are spread over frames. `warmItems` turns a tree into items, `warmOrder` puts them
 * in sequence, and a `ShaderWarmUp` given items, a camera and a lit scene is driven by `step` or
 * `frame`. No GPU takes part: a fake renderer records every draw, keeps a program list and moves
 * its clock only when it draws, so timing is exact. Materials carry names because the expectations
 * identify draws by them.
 */
import {
  BackSide,
  Bone,
  BoxGeometry,
  type Camera,
  DirectionalLight,
  DoubleSide,
  FrontSide,
  Group,
  HemisphereLight,
  InstancedBufferAttribute,
  InstancedMesh,
  type Light,
  type Material,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  type Object3D,
  PerspectiveCamera,
  Points,
  PointsMaterial,
  Scene,
  Skeleton,
  SkinnedMesh,
  Texture,
} from "three";
import { describe, expect, it } from "vitest";
import { TextureAtlas } from "./atlas";
import { ShaderWarmUp, type WarmItem, type WarmRenderer, warmItems, warmOrder } from "./shaderWarmUp";

const box = new BoxGeometry();
const matte = new MeshStandardMaterial({ name: "matte" });
const glass = new MeshStandardMaterial({ name: "glass", transparent: true, side: DoubleSide });
const atlas = new TextureAtlas(new Texture(), { transparent: true });
/**
 * Two separate materials cut from one atlas: in a batch they are expected to collapse into a
 * single item, outside one each keeps its own name.
 */
const glyphA = atlas.region(0, 0, 0.5, 1, "A");
const glyphB = atlas.region(0.5, 0, 0.5, 1, "B");

function mesh(material: Material | Material[], castShadow = false): Mesh {
  const m = new Mesh(box, material);
  m.castShadow = castShadow;
  return m;
}

function group(...children: Object3D[]): Group {
  const g = new Group();
  for (const c of children) g.add(c);
  return g;
}

/**
 * The box has no skin attributes; a bound skeleton is enough because these meshes are only listed,
 * not rendered.
 */
function skinned(material: Material): SkinnedMesh {
  const s = new SkinnedMesh(box, material);
  const bone = new Bone();
  s.add(bone);
  s.bind(new Skeleton([bone]));
  return s;
}

/**
 * Flags appear only when set, so an expected "mesh matte" also proves that the item neither casts
 * nor has instance colours.
 */
const brief = (items: WarmItem[]) =>
  items.map(
    (i) =>
      `${i.kind} ${i.material.name}${i.castShadow ? " casting" : ""}${i.instanceColor ? " coloured" : ""}`,
  );

describe("the ways a tree's materials are drawn", () => {
  const hiddenClone = mesh(matte);
  hiddenClone.visible = false;
  const tinted = new InstancedMesh(box, matte, 4);
  // Twelve floats: four instances with three colour channels each.
  tinted.instanceColor = new InstancedBufferAttribute(new Float32Array(12), 3);
  // Each case is a title, a factory giving the root and its list of batched subtrees, and the
  // expected items in order. The factory runs inside its own test.
  const cases: [string, () => [Object3D, Object3D[]], string[]][] = [
    ["a plain mesh is drawn as it is", () => [group(mesh(matte)), []], ["mesh matte"]],
    [
      "inside a batched subtree it is drawn instanced",
      () => {
        const b = group(mesh(matte));
        return [group(b), [b]];
      },
      ["instanced matte"],
    ],
    [
      "hidden templates count, and copies of one are one way",
      () => {
        // All three meshes share `box` and `matte`, so they differ only in visibility and must
        // still give one item.
        const b = group(hiddenClone, mesh(matte), mesh(matte));
        return [b, [b]];
      },
      ["instanced matte"],
    ],
    [
      "the regions of an atlas are drawn through the atlas's material",
      () => {
        const b = group(mesh(glyphA), mesh(glyphB));
        return [b, [b]];
      },
      [`instanced ${atlas.material.name}`],
    ],
    [
      "a mesh of several materials stays plain in a batch",
      () => {
        // The material array must yield one item per entry, in array order.
        const b = group(mesh([matte, glass]));
        return [b, [b]];
      },
      ["mesh matte", "mesh glass"],
    ],
    [
      "skinned meshes stay skinned in a batch",
      () => {
        const b = group(skinned(matte));
        return [b, [b]];
      },
      ["skinned matte"],
    ],
    ["an instanced mesh keeps its colours", () => [group(tinted), []], ["instanced matte coloured"]],
    [
      "points, and a caster's shadow",
      () => [group(new Points(box, new PointsMaterial({ name: "dots" })), mesh(matte, true)), []],
      ["points dots", "mesh matte casting"],
    ],
  ];
  it.each(cases)("%s", (_, make, want) => {
    const [root, batched] = make();
    expect(brief(warmItems(root, batched))).toEqual(want);
  });

  it("casters draw their shadow after everything else; a see-through two-sided material its back faces first", () => {
    // Three meshes become five draws: the caster is drawn once without its shadow and again at the
    // end, and the glass once per pass. With no batched list given, the atlas region stays under
    // its own name "A".
    const order = warmOrder(warmItems(group(mesh(matte, true), mesh(glass), mesh(glyphA))));
    expect(
      order.map((i) => `${i.material.name}${i.backOnly ? " back" : ""}${i.castShadow ? " casting" : ""}`),
    ).toEqual(["matte", "glass back", "glass", "A", "matte casting"]);
  });
});

/**
 * Stands in for three's renderer: a material's first draw makes a program, drawing takes `costMs`
 * of a fake clock, and what each draw saw is kept.
 */
function fakeRenderer(costMs = 1) {
  // The same array is exposed as `info.programs`, so a push during a draw is visible to the
  // warm-up at once, and a test can seed it to pretend a program exists.
  const programs: string[] = [];
  const draws: { materials: string[]; sides: number[]; lights: number; casting: boolean[] }[] = [];
  const compiled: Object3D[] = [];
  let t = 0;
  const r: WarmRenderer = {
    info: { programs },
    render(scene) {
      t += costMs;
      const d = { materials: [] as string[], sides: [] as number[], lights: 0, casting: [] as boolean[] };
      scene.traverse((n) => {
        if ((n as Light).isLight) d.lights++;
        const m = (n as Mesh).material as Material | undefined;
        if (!m) return;
        d.materials.push(m.name);
        // Copied at draw time, since the material's side may differ during the draw from what it
        // is afterwards.
        d.sides.push(m.side);
        d.casting.push(n.castShadow);
        // Side and instancing are part of the key, so one material drawn back-only and then
        // two-sided counts as two programs.
        const key = `${m.name}/${m.side}/${(n as InstancedMesh).isInstancedMesh === true}`;
        if (!programs.includes(key)) programs.push(key);
      });
      draws.push(d);
    },
    compile(_scene, _camera, target) {
      compiled.push(target);
    },
    setViewport() {},
    setScissor() {},
    setScissorTest() {},
  };
  return { r, programs, draws, compiled, now: () => t };
}

function litScene(): Scene {
  const s = new Scene();
  const sun = new DirectionalLight();
  sun.castShadow = true;
  s.add(sun, new HemisphereLight());
  // the arena is not shown while it warms up
  s.visible = false;
  return s;
}

const camera: Camera = new PerspectiveCamera();
const named = (name: string) => new MeshStandardMaterial({ name });

describe("warming up a frame at a time", () => {
  it("a step ends at the first new program; draws of programs already made go on within the frame's time", async () => {
    const f = fakeRenderer();
    const warm = new ShaderWarmUp();
    const a = named("a");
    const b = named("b");
    let ready = false;
    void warm.add(warmItems(group(mesh(a), mesh(a), mesh(b))), camera, litScene()).then(() => {
      ready = true;
    });
    // the two meshes share geometry and material: one draw
    warm.step(f.r, f.now);
    expect(f.draws.map((d) => d.materials)).toEqual([["a"]]);
    warm.step(f.r, f.now);
    expect(f.draws.map((d) => d.materials)).toEqual([["a"], ["b"]]);
    expect(warm.busy).toBe(true);
    warm.step(f.r, f.now);
    // Promise callbacks run as microtasks, so `ready` can only change after this yield.
    await Promise.resolve();
    expect(ready).toBe(true);
    expect(warm.busy).toBe(false);

    // the same again: its programs exist, so one step draws it all
    const again = new ShaderWarmUp();
    // Both materials already have their programs in `f` and each draw costs 1 ms, so nothing
    // should end the step early.
    void again.add(warmItems(group(mesh(a), new Mesh(new BoxGeometry(), b))), camera, litScene());
    const before = f.draws.length;
    again.step(f.r, f.now);
    expect(f.draws.length - before).toBe(2);
  });

  it("a slow frame leaves the rest to the next one even when no program was made", () => {
    const f = fakeRenderer(20);
    const warm = new ShaderWarmUp();
    const a = named("a");
    // Matches the key the fake renderer builds for this mesh, so the first draw adds no program
    // and only its 20 ms can end the step. The second mesh has its own geometry because equal
    // meshes would merge into one draw.
    f.programs.push(`a/${FrontSide}/false`);
    void warm.add(warmItems(group(mesh(a), new Mesh(new BoxGeometry(), a))), camera, litScene());
    warm.step(f.r, f.now);
    expect(f.draws.length).toBe(1);
  });

  it("a frame that other work already made long leaves its step to the next, but never two in a row", () => {
    const f = fakeRenderer();
    const warm = new ShaderWarmUp();
    void warm.add(warmItems(group(mesh(named("p")), mesh(named("q")), mesh(named("r")))), camera, litScene());
    const drawn = (spentMs: number) => {
      const before = f.draws.length;
      warm.frame(f.r, spentMs);
      return f.draws.length - before;
    };
    // The first long frame is skipped and the second draws regardless; the short one draws, which
    // allows the next long one to be skipped again. Three draws in all, one for each material.
    expect([drawn(200), drawn(200), drawn(0), drawn(200), drawn(0)]).toEqual([0, 1, 1, 0, 1]);
  });

  it("draws under copies of the lit scene's lights, casters' shadows last, two-sided see-through back first, and leaves the materials as they were", () => {
    const f = fakeRenderer();
    const warm = new ShaderWarmUp();
    const lit = litScene();
    const see = new MeshBasicMaterial({ name: "see", transparent: true, side: DoubleSide });
    void warm.add(warmItems(group(mesh(named("c"), true), mesh(see))), camera, lit);
    // Four draws are expected; the spare steps let the warm-up reach its end.
    for (let i = 0; i < 6; i++) warm.step(f.r, f.now);
    expect(f.draws.map((d) => `${d.materials[0]} ${d.sides[0]} ${d.casting[0]} ${d.lights}`)).toEqual([
      `c ${FrontSide} false 2`,
      `see ${BackSide} false 2`,
      `see ${DoubleSide} false 2`,
      `c ${FrontSide} true 2`,
    ]);
    // The back-only draw must not leave its side on the shared material.
    expect(see.side).toBe(DoubleSide);
    // the lit scene's own lights stay where they are, and it stays hidden
    expect(lit.children.length).toBe(2);
    expect(lit.visible).toBe(false);
    // once done, the lit scene's lights are gathered for its first frame's shadow pass
    expect(f.compiled).toEqual([lit]);
  });

  it("a warm-up waits for the ones asked for before it, and one with nothing to draw resolves at once", async () => {
    const f = fakeRenderer();
    const warm = new ShaderWarmUp();
    const order: string[] = [];
    void warm.add(warmItems(group(mesh(named("first")))), camera, litScene()).then(() => order.push("first"));
    void warm
      .add(warmItems(group(mesh(named("second")))), camera, litScene())
      .then(() => order.push("second"));
    // Enough steps for both warm-ups to draw their one item and finish.
    for (let i = 0; i < 4; i++) warm.step(f.r, f.now);
    await Promise.resolve();
    expect(order).toEqual(["first", "second"]);
    let empty = false;
    void warm.add([], camera, litScene()).then(() => {
      empty = true;
    });
    // No step is taken after the empty `add`, so its promise must resolve without any frame
    // running.
    await Promise.resolve();
    expect(empty).toBe(true);
  });
});
