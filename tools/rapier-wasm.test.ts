/*
 * Checks the cutting of inlined WebAssembly first on short made-up snippets, covering both
 * accepted forms and the refused ones, then on the installed package. The last test also loads the
 * cut script and runs the same small physics scene in it and in the package, so the cut must keep
 * the module working and not just parse.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import { cutInlinedWasm } from "./rapier-wasm";

/**
 * Base64 of the eight-byte header ends in one "=", so the padding part of the pattern is used too.
 */
const WASM_HEAD = Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]).toString("base64");

describe("cutting rapier's inlined WebAssembly", () => {
  it.each([
    ["with the .buffer the loader reads", `f({module_or_path:oC.toByteArray("${WASM_HEAD}").buffer})`],
    ["without it", `f({module_or_path:$b.toByteArray("${WASM_HEAD}")})`],
  ])("puts the address in place of the decoded text, %s", (_, code) => {
    const cut = cutInlinedWasm(code);
    // Had the pattern left the suffix behind, the first case would give "U.buffer" here.
    expect(cut.withUrl("U")).toBe("f({module_or_path:U})");
    expect([...cut.wasm]).toEqual([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]);
  });

  // The third text does match the pattern and is refused only by the check of its first four
  // bytes.
  it.each([
    ["no inlined module", `f({module_or_path:url})`, /found 0/],
    [
      "two of them",
      `a({module_or_path:x.toByteArray("${WASM_HEAD}")});b({module_or_path:x.toByteArray("${WASM_HEAD}")})`,
      /found 2/,
    ],
    [
      "text that is not WebAssembly",
      `f({module_or_path:x.toByteArray("aGVsbG8gd29ybGQ=")})`,
      /not WebAssembly/,
    ],
  ])("refuses %s rather than ship it unchanged", (_, code, err) => {
    expect(() => cutInlinedWasm(code)).toThrow(err);
  });

  it("finds in the installed package the same module it ships as a file, and the cut package runs", async () => {
    const req = createRequire(import.meta.url);
    const dist = dirname(req.resolve("@dimforge/rapier3d-compat"));
    const cut = cutInlinedWasm(readFileSync(join(dist, "rapier.mjs"), "utf8"));
    expect(cut.wasm.equals(readFileSync(join(dist, "rapier_wasm3d_bg.wasm")))).toBe(true);

    // the package's own loader fetches the module by address, as the browser build does
    const dir = mkdtempSync(join(tmpdir(), "rapier-cut-"));
    try {
      const file = join(dir, "rapier.mjs");
      const url = `data:application/wasm;base64,${cut.wasm.toString("base64")}`;
      // withUrl inserts an expression, so the address must be a quoted literal. The source map
      // comment goes because no map lies beside the temporary copy.
      writeFileSync(file, cut.withUrl(JSON.stringify(url)).replace(/\/\/# sourceMappingURL=.*/, ""));
      const fall = async (lib: typeof import("@dimforge/rapier3d-compat")) => {
        await lib.init();
        const world = new lib.World({ x: 0, y: -9.81, z: 0 });
        world.createCollider(lib.ColliderDesc.cuboid(5, 0.1, 5));
        const body = world.createRigidBody(lib.RigidBodyDesc.dynamic().setTranslation(0.3, 2, 0.1));
        world.createCollider(lib.ColliderDesc.ball(0.5).setRestitution(0.4), body);
        // The ball has 1.4 to fall (2 minus its radius 0.5 and the floor top at 0.1), so 120 steps
        // include contact and bounce, not free fall alone.
        for (let i = 0; i < 120; i++) world.step();
        return body.translation();
      };
      const original = await fall(await import("@dimforge/rapier3d-compat"));
      const cutRun = await fall(await import(pathToFileURL(file).href));
      expect(cutRun).toEqual(original);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
