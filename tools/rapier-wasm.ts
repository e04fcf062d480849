/**
 * Build step: rapier's compat package carries its WebAssembly as base64 text inside its script, which
 * weighs a third more than the binary even gzipped. Its `init()` hands that text, decoded, to the
 * wasm-bindgen loader, which takes a URL just as well. For the browser build the text is cut out and
 * emitted as a `.wasm` file whose address takes its place, so the loader fetches and compiles the same
 * bytes. Node (tests, bench) keeps the package as it is.
 */
import type { Plugin } from "vite";

const MODULE = /@dimforge[\\/]rapier3d-compat[\\/]dist[\\/]rapier\.mjs$/;
/** The one place the package decodes its inlined module: `module_or_path:<lib>.toByteArray("...").buffer`. */
const INLINED = /module_or_path:[A-Za-z_$][\w$]*\.toByteArray\("([A-Za-z0-9+/]+={0,2})"\)(?:\.buffer)?/g;

/** The inlined module's bytes, and the package's code with an address expression in their place. */
export function cutInlinedWasm(code: string): { wasm: Buffer; withUrl(expr: string): string } {
  const found = [...code.matchAll(INLINED)];
  if (found.length !== 1)
    throw new Error(`rapier: expected one inlined WebAssembly module, found ${found.length}`);
  const [whole, base64] = found[0];
  const wasm = Buffer.from(base64, "base64");
  // "\0asm": anything else means the pattern caught the wrong text
  if (wasm.readUInt32BE(0) !== 0x0061736d) throw new Error("rapier: the inlined text is not WebAssembly");
  const at = found[0].index;
  return {
    wasm,
    withUrl: (expr) => `${code.slice(0, at)}module_or_path:${expr}${code.slice(at + whole.length)}`,
  };
}

export function rapierWasmPlugin(): Plugin {
  return {
    name: "rapier-wasm-file",
    apply: "build",
    transform(code, id) {
      if (!MODULE.test(id)) return null;
      const cut = cutInlinedWasm(code);
      const ref = this.emitFile({ type: "asset", name: "rapier.wasm", source: cut.wasm });
      return { code: cut.withUrl(`import.meta.ROLLUP_FILE_URL_${ref}`), map: null };
    },
  };
}
