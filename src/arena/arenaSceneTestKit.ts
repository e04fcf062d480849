/** The arena of the real scene files, loaded in Node for tests, the benchmark and headless runs. */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { ResMaterial } from "../engine/loader";
import { fakeMaterials } from "../engine/loaderFake";
import { Physics } from "../engine/physics";
import { loadScene, type Node3D } from "../engine/scene3d";
import { GameRes } from "../frame/GameRes";
import { EGG_NUM_KEYS } from "../frame/Pictures";
import type { ArenaSceneNodes } from "./Arena";
import { ArenaEnv } from "./ArenaEnv";
import { gameResAssets } from "./ArenaResAssets";

/**
 * Resolved from this module's own folder, so the tests can be started from another working
 * directory.
 */
const ROOT = join(import.meta.dirname, "..", "..", "public");

/** One scene file of public/, parsed in Node. */
export async function parseScene(file: string): Promise<Node3D> {
  const buf = readFileSync(join(ROOT, file));
  // A Node Buffer can be a window into a larger shared block, so only its own byte range is copied
  // out; passing buf.buffer whole could hand the loader foreign bytes.
  const ab = buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;
  return (await loadScene(ab)).root;
}

function json<T>(file: string): T {
  return JSON.parse(readFileSync(join(ROOT, file), "utf8")) as T;
}

/**
 * Stays null until a load has fully succeeded, so after a failure the next call starts again.
 * Later callers share the same nodes and must reset what they change.
 */
let _nodes: ArenaSceneNodes | null = null;

function labelMaterial(): ResMaterial {
  const m = fakeMaterials(1)[0];
  m.transparent = true;
  return m;
}

/** Loads the scenes and tables once per process and installs the arena assets. */
export async function loadArenaFixture(): Promise<ArenaSceneNodes> {
  if (_nodes) return _nodes;
  await Physics.load();
  GameRes.setTables({
    player_names: json("res/jsons/player_names.json"),
    skinInfos: json("res/jsons/skinInfos.json"),
  });
  GameRes.analysisScene_res(await parseScene("sub1/u3d/Res.glb"));
  const game = await parseScene("sub1/u3d/Game.glb");
  // Has to finish before the nodes are gathered below, which read the camera, light and parents
  // from GameRes.
  await GameRes.analysisScene_game(game);
  const glyphs = new Map<string, ResMaterial>();
  for (const k of EGG_NUM_KEYS) {
    const m = labelMaterial();
    // The tag lets a test tell from the material which glyph was asked for.
    m.userData.glyph = k;
    glyphs.set(k, m);
  }
  // Needs the tables set above; the position in this list is the name index that nameMaterial
  // looks up.
  const names = GameRes.Jsons_Data.player_names.map((n) => {
    const m = labelMaterial();
    m.userData.name = n.name;
    return m;
  });
  const assets = gameResAssets();
  // An unknown key gives null instead of undefined, and the name lookup does the same for an index
  // out of range.
  assets.glyphMaterial = (k) => glyphs.get(k) ?? null;
  assets.nameMaterial = (i) => names[i] ?? null;
  ArenaEnv.assets = assets;
  const g = GameRes;
  const nodes: ArenaSceneNodes = {
    scene: game,
    camera: g._camera_game!,
    light: g._dLight_game,
    roles: g._roles_game!,
    props: g._props_game!,
    foods: g._foods_game!,
    eggs: g._eggs_game!,
  };
  _nodes = nodes;
  return nodes;
}
