/**
 * Thin layer over @gltf-transform/core: one buffer, a shared material palette, meshes built once and
 * reused by name, node helpers, and clips named "<owner path>:<clip>" as the engine expects.
 */
import {
  type Accessor,
  Document,
  Logger,
  type Material,
  type Mesh,
  type Node,
  NodeIO,
  type Scene,
  type Skin,
} from "@gltf-transform/core";
import { EXTMeshoptCompression, KHRONOS_EXTENSIONS } from "@gltf-transform/extensions";
import { quantize, reorder } from "@gltf-transform/functions";
import { MeshoptEncoder } from "meshoptimizer";
import { hex, type MeshBuilder, type Quat, type RGB, type Vec3 } from "./mesh";

/**
 * Omitted fields get their defaults in SceneDoc.mat(). For alpha, being present is what turns
 * blending on, whatever its value.
 */
export interface MatDef {
  color?: RGB;
  rough?: number;
  metal?: number;
  emissive?: RGB;
  alpha?: number;
  double?: boolean;
}

/**
 * In glTF the base colour is multiplied by the vertex colour, so entries without a colour, or with
 * white, show the mesh colours unchanged. The keys are the names that mesh parts refer to.
 */
export const MATS: Record<string, MatDef> = {
  matte: { rough: 0.85 },
  gloss: { rough: 0.38, metal: 0.05 },
  gold: { color: hex("#FFF4D0"), rough: 0.35, metal: 0.2, emissive: hex("#5A3C00") },
  glow: { color: hex("#FFE27A"), emissive: hex("#FFB800"), alpha: 0.45, double: true },
  gem: { color: hex("#FFFFFF"), rough: 0.15, metal: 0.1, emissive: hex("#0A4A66") },
  shield: { color: hex("#7FE3FF"), emissive: hex("#1D7FB8"), alpha: 0.3, rough: 0.1, double: true },
  streak: { color: hex("#FFFFFF"), emissive: hex("#BFE6FF"), alpha: 0.75, double: true },
  sparkle: { color: hex("#FFF3A0"), emissive: hex("#9CFF6A"), rough: 0.3 },
  label: { color: [1, 1, 1], alpha: 0, double: true },
  floor: { color: [1, 1, 1], rough: 1 },
  water: { color: hex("#FFFFFF"), rough: 0.3, metal: 0.0 },
  beam: { color: hex("#FFF6C0"), emissive: hex("#FFD34D"), alpha: 0.35, double: true },
};

/** Merges vertices with the same place and colour (flat shading needs no split normals). */
function weld(b: MeshBuilder): void {
  // Maps a rounded vertex key to the index of the first vertex that had it; that vertex's
  // unrounded values are the ones kept.
  const map = new Map<string, number>();
  const pos: number[] = [];
  const col: number[] = [];
  const uv: number[] | null = b.uv ? [] : null;
  const jnt: number[] | null = b.jnt ? [] : null;
  const remap: number[] = [];
  const n = b.pos.length / 3;
  for (let i = 0; i < n; i++) {
    // Positions are compared in steps of 0.0001 and colours in steps of 1/255: x = 0.12338 and x =
    // 0.12344 both give 1234 and can merge. UV and joint join the key where present, so vertices
    // on a texture seam or moved by different joints stay separate.
    const key = [
      ...[0, 1, 2].map((k) => Math.round(b.pos[i * 3 + k] * 1e4)),
      ...[0, 1, 2].map((k) => Math.round(b.col[i * 3 + k] * 255)),
      ...(b.uv ? [Math.round(b.uv[i * 2] * 1e4), Math.round(b.uv[i * 2 + 1] * 1e4)] : []),
      ...(b.jnt ? [b.jnt[i]] : []),
    ].join(",");
    let j = map.get(key);
    if (j === undefined) {
      j = pos.length / 3;
      map.set(key, j);
      pos.push(b.pos[i * 3], b.pos[i * 3 + 1], b.pos[i * 3 + 2]);
      col.push(b.col[i * 3], b.col[i * 3 + 1], b.col[i * 3 + 2]);
      if (uv && b.uv) uv.push(b.uv[i * 2], b.uv[i * 2 + 1]);
      if (jnt && b.jnt) jnt.push(b.jnt[i]);
    }
    // remap[i] is the new index of old vertex i, whether it was just added or merged into an
    // earlier one.
    remap.push(j);
  }
  const idx: number[] = [];
  for (let t = 0; t < b.idx.length; t += 3) {
    const a = remap[b.idx[t]];
    const c = remap[b.idx[t + 1]];
    const d = remap[b.idx[t + 2]];
    // Merging can give two corners of a tiny triangle the same index; such a triangle has no area
    // and is dropped.
    if (a !== c && c !== d && a !== d) idx.push(a, c, d);
  }
  // The builder is rewritten in place, so the caller's object holds the welded data afterwards.
  b.pos = pos;
  b.col = col;
  b.uv = uv;
  b.jnt = jnt;
  b.idx = idx;
}

/**
 * Only an explicit false ends up in the file, as an extra on the animation; leaving a flag out or
 * setting it to true writes nothing.
 */
export interface ClipOpts {
  loop?: boolean;
  autoplay?: boolean;
}

/**
 * values[i] is the key at times[i], in seconds: three numbers for translation and scale, a
 * quaternion of four for rotation.
 */
interface Track {
  node: Node;
  path: "translation" | "rotation" | "scale";
  times: number[];
  values: number[][];
}

/**
 * Plain data until write() turns it into a glTF animation, so tracks can be added in any order
 * before that.
 */
interface Clip {
  owner: Node;
  name: string;
  opts: ClipOpts;
  tracks: Track[];
}

/**
 * Collects one scene in memory: nodes, meshes and skins go straight into the glTF document, while
 * clips wait in a list. Materials, meshes and keyframe data are cached by key, so repeated models
 * share them. write() comes last and turns the waiting clips into animations before packing the
 * document.
 */
export class SceneDoc {
  readonly doc = new Document();
  readonly scene: Scene;
  private readonly _buf;
  private readonly _mats = new Map<string, Material>();
  private readonly _meshes = new Map<string, Mesh>();
  private readonly _clips: Clip[] = [];
  private readonly _times = new Map<string, Accessor>();
  private readonly _outputs = new Map<string, Accessor>();

  constructor(name: string) {
    this._buf = this.doc.createBuffer();
    this.scene = this.doc.createScene(name);
  }

  /**
   * Created on first use, so the file carries just the materials that some mesh asked for. A name
   * without an entry in MATS throws instead of falling back to a default.
   */
  mat(name: string): Material {
    let m = this._mats.get(name);
    if (m) return m;
    const d = MATS[name];
    if (!d) throw new Error(`unknown material ${name}`);
    const c = d.color ?? [1, 1, 1];
    m = this.doc
      .createMaterial(name)
      .setBaseColorFactor([c[0], c[1], c[2], d.alpha ?? 1])
      .setRoughnessFactor(d.rough ?? 0.8)
      .setMetallicFactor(d.metal ?? 0)
      .setDoubleSided(d.double ?? false);
    if (d.emissive) m.setEmissiveFactor(d.emissive);
    // Compared with undefined, so an alpha of 0, as in "label", also blends and gives an invisible
    // surface.
    if (d.alpha !== undefined) m.setAlphaMode("BLEND");
    this._mats.set(name, m);
    return m;
  }

  private _acc(
    type: "SCALAR" | "VEC2" | "VEC3" | "VEC4",
    arr: Float32Array | Uint16Array | Uint32Array | Uint8Array,
  ) {
    return this.doc.createAccessor().setType(type).setArray(arr).setBuffer(this._buf);
  }

  /** A mesh from one or more (builder, material) parts, made once per key and shared afterwards. */
  mesh(key: string, parts: [MeshBuilder, string][]): Mesh {
    // On a hit the parts are not looked at: a second call with the same key returns the first mesh
    // even if its geometry differs. Keys must therefore name the geometry completely.
    const hit = this._meshes.get(key);
    if (hit) return hit;
    const mesh = this.doc.createMesh(key);
    for (const [b, matName] of parts) {
      // An empty part gives no primitive, so callers can pass optional parts without checking
      // them.
      if (b.empty) continue;
      weld(b);
      const prim = this.doc.createPrimitive();
      prim.setAttribute("POSITION", this._acc("VEC3", new Float32Array(b.pos)));
      // Colours are stored as RGBA bytes, which keeps each vertex on a four-byte boundary as glTF
      // wants. Values are clamped first, since a byte array would wrap anything above 255; 0.5
      // becomes 128.
      const cols = new Uint8Array((b.col.length / 3) * 4);
      for (let i = 0; i < b.col.length / 3; i++) {
        for (let k = 0; k < 3; k++)
          cols[i * 4 + k] = Math.round(Math.min(1, Math.max(0, b.col[i * 3 + k])) * 255);
        cols[i * 4 + 3] = 255;
      }
      prim.setAttribute("COLOR_0", this._acc("VEC4", cols).setNormalized(true));
      if (b.uv) prim.setAttribute("TEXCOORD_0", this._acc("VEC2", new Float32Array(b.uv)));
      if (b.jnt) {
        // rigid binding: one joint per vertex at full weight
        const j = new Uint8Array(b.jnt.length * 4);
        const w = new Uint8Array(b.jnt.length * 4);
        // The first of the four slots holds the joint, the other three stay at joint 0 with weight
        // 0. Joint numbers are bytes, so a skin can address at most 256 of them.
        b.jnt.forEach((k, i) => {
          j[i * 4] = k;
          w[i * 4] = 255;
        });
        prim.setAttribute("JOINTS_0", this._acc("VEC4", j));
        prim.setAttribute("WEIGHTS_0", this._acc("VEC4", w).setNormalized(true));
      }
      const n = b.pos.length / 3;
      // 16-bit indices are enough up to 65535 vertices, whose highest index is 65534; larger
      // meshes switch to 32 bits.
      prim.setIndices(this._acc("SCALAR", n > 65535 ? new Uint32Array(b.idx) : new Uint16Array(b.idx)));
      prim.setMaterial(this.mat(matName));
      mesh.addPrimitive(prim);
    }
    this._meshes.set(key, mesh);
    return mesh;
  }

  /** A skin over `joints` whose rest poses (relative to the mesh's frame) are `rest` (column-major 4×4). */
  skin(name: string, joints: Node[], inverseBind: number[][]): Skin {
    // Order matters: joint number k in a mesh's JOINTS_0 data means the k-th joint here and the
    // k-th matrix of inverseBind, so the lists must line up with the numbers given while building
    // the mesh.
    const s = this.doc.createSkin(name);
    for (const j of joints) s.addJoint(j);
    const acc = this.doc
      .createAccessor()
      .setType("MAT4")
      .setArray(new Float32Array(inverseBind.flat()))
      .setBuffer(this._buf);
    s.setInverseBindMatrices(acc);
    return s;
  }

  hasMesh(key: string): boolean {
    return this._meshes.has(key);
  }

  node(
    name: string,
    parent: Node | null,
    o: { t?: Vec3; r?: Quat; s?: Vec3 | number; mesh?: Mesh; extras?: object } = {},
  ): Node {
    // Transform parts that are not given keep the glTF defaults. A null parent places the node
    // directly in the scene.
    const n = this.doc.createNode(name);
    if (o.t) n.setTranslation(o.t);
    if (o.r) n.setRotation(o.r);
    // A single number scales evenly, so 2 becomes [2, 2, 2]; the test against undefined lets 0
    // through.
    if (o.s !== undefined) n.setScale(typeof o.s === "number" ? [o.s, o.s, o.s] : o.s);
    if (o.mesh) n.setMesh(o.mesh);
    if (o.extras) n.setExtras(o.extras as Record<string, unknown>);
    if (parent) parent.addChild(n);
    else this.scene.addChild(n);
    return n;
  }

  /**
   * Takes the vertical field of view in degrees and converts it to the radians glTF stores: 45
   * becomes about 0.785. The result is the node carrying the camera, not the camera itself.
   */
  camera(name: string, parent: Node | null, yfovDeg: number, t: Vec3, r: Quat): Node {
    const cam = this.doc
      .createCamera(name)
      .setType("perspective")
      .setYFov((yfovDeg * Math.PI) / 180)
      .setZNear(0.1)
      .setZFar(400)
      .setAspectRatio(16 / 9);
    return this.node(name, parent, { t, r }).setCamera(cam);
  }

  /**
   * Registers the clip at once; the returned object is the handle that track() fills.
   */
  clip(owner: Node, name: string, opts: ClipOpts = {}): Clip {
    const c: Clip = { owner, name, opts, tracks: [] };
    this._clips.push(c);
    return c;
  }

  track(c: Clip, node: Node, path: Track["path"], times: number[], values: number[][]): void {
    c.tracks.push({ node, path, times, values });
  }

  /**
   * Climbs from the node to its topmost ancestor, putting each name in front, so a "root" under
   * "role1" gives "role1/root". The scene's own name is not part of the path.
   */
  static ownerPath(n: Node): string {
    const parts: string[] = [];
    for (let p: Node | null = n; p; p = p.getParentNode()) parts.unshift(p.getName());
    return parts.join("/");
  }

  /**
   * Call it once, when the scene is complete: it adds an animation per clip to the document, so a
   * second call would add them again. Clip names are worked out here, from the hierarchy as it
   * stands at this point.
   */
  async write(): Promise<Uint8Array> {
    for (const c of this._clips) {
      const anim = this.doc.createAnimation(`${SceneDoc.ownerPath(c.owner)}:${c.name}`);
      const extras: Record<string, unknown> = {};
      if (c.opts.loop === false) extras.loop = false;
      if (c.opts.autoplay === false) extras.autoplay = false;
      if (Object.keys(extras).length) anim.setExtras(extras);
      for (const t of c.tracks) {
        // Tracks with the same list of times share one input accessor.
        const tk = t.times.join(",");
        let input = this._times.get(tk);
        if (!input) {
          input = this._acc("SCALAR", new Float32Array(t.times));
          this._times.set(tk, input);
        }
        // many skins share the same leg poses: share their keyframe data too
        const vk = `${t.path}|${t.values
          .flat()
          .map((v) => v.toFixed(5))
          .join(",")}`;
        // The key holds the target path and the values to five decimals, so poses that differ by
        // less than rounding share data, while a scale never shares an accessor with a
        // translation.
        let output = this._outputs.get(vk);
        if (!output) {
          output = this._acc(t.path === "rotation" ? "VEC4" : "VEC3", new Float32Array(t.values.flat()));
          this._outputs.set(vk, output);
        }
        const sampler = this.doc
          .createAnimationSampler()
          .setInput(input)
          .setOutput(output)
          .setInterpolation("LINEAR");
        const channel = this.doc
          .createAnimationChannel()
          .setTargetNode(t.node)
          .setTargetPath(t.path)
          .setSampler(sampler);
        anim.addSampler(sampler).addChannel(channel);
      }
    }
    this.doc.getRoot().getAsset().generator = "swarm-feast gen-scenes";
    this.doc.setLogger(new Logger(Logger.Verbosity.WARN));
    // Quantised, reordered and meshopt-packed: several times smaller on the wire, decoded in a few ms.
    await MeshoptEncoder.ready;
    // Marked as required, so a loader that cannot unpack the data rejects the file instead of
    // reading it wrongly.
    this.doc
      .createExtension(EXTMeshoptCompression)
      .setRequired(true)
      .setEncoderOptions({ method: EXTMeshoptCompression.EncoderMethod.QUANTIZE });
    // Positions stay float: quantising them would move node transforms the game reads.
    await this.doc.transform(
      reorder({ encoder: MeshoptEncoder }),
      quantize({ pattern: /^(NORMAL|COLOR_0|JOINTS_0|WEIGHTS_0)$/ }),
    );
    // The compression runs while the file is written, which is why the writer itself needs the
    // extension and the encoder.
    return new NodeIO()
      .registerExtensions(KHRONOS_EXTENSIONS.concat([EXTMeshoptCompression]))
      .registerDependencies({ "meshopt.encoder": MeshoptEncoder })
      .writeBinary(this.doc);
  }
}
