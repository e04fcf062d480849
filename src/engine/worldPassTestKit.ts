/** Checks of the frame's matrix pass against three's own rules, for the tests of the pass and of the arena. */
import {
  Box3,
  type Camera,
  Frustum,
  type InstancedMesh,
  Matrix4,
  type Mesh,
  type Object3D,
  type SkinnedMesh,
  Vector3,
} from "three";

/** Nodes whose world matrix is not what three's own pass would give (pose, or matrix, under the parent's world). */
export function staleNodes(root: Object3D): string[] {
  const stale: string[] = [];
  const walk = (n: Object3D, parent: Matrix4 | null) => {
    const local = n.matrixAutoUpdate ? new Matrix4().compose(n.position, n.quaternion, n.scale) : n.matrix;
    const world = parent ? new Matrix4().multiplyMatrices(parent, local) : local.clone();
    if (!world.equals(n.matrixWorld)) stale.push(n.name);
    for (const c of n.children) walk(c, world);
  };
  walk(root, null);
  return stale;
}

/** What the renderer does with a skin it draws: poses its skeleton, then calls its hook before the draw. */
export function drawSkin(skin: SkinnedMesh): void {
  skin.skeleton.update();
  callDrawHook(skin);
}

/** The hook the renderer calls right before it draws the skin. */
export function callDrawHook(skin: SkinnedMesh): void {
  skin.onBeforeRender(
    null as never,
    null as never,
    null as never,
    null as never,
    null as never,
    null as never,
  );
}

/**
 * Draws every shown skin under the roots, as a renderer that sees them all would, and gives the
 * world matrices of the shown plain meshes, as the batches store them.
 */
export function drawAll(roots: readonly Object3D[]): Set<string> {
  const shown = new Set<string>();
  for (const root of roots)
    root.traverseVisible((n) => {
      const m = n as SkinnedMesh;
      if (m.isSkinnedMesh) drawSkin(m);
      else if ((m as Mesh).isMesh) shown.add(Array.from(new Float32Array(m.matrixWorld.elements)).join());
    });
  return shown;
}

/** The instance matrices the batches under `group` draw. */
export function batchedMatrices(group: Object3D): Set<string> {
  const drawn = new Set<string>();
  for (const b of group.children as InstancedMesh[])
    for (let i = 0; i < b.count; i++)
      drawn.add(Array.from(b.instanceMatrix.array.slice(i * 16, i * 16 + 16)).join());
  return drawn;
}

/**
 * Where the renderer draws vertex `i` of a skin, in the world: three's skinning chunk (bind matrix,
 * the skeleton's bone matrices as it holds them, bind inverse), then the skin's world matrix.
 */
export function drawnVertex(skin: SkinnedMesh, i: number): Vector3 {
  const g = skin.geometry;
  const at = new Vector3().fromBufferAttribute(g.getAttribute("position"), i).applyMatrix4(skin.bindMatrix);
  const out = new Vector3();
  const bone = new Matrix4();
  for (let k = 0; k < 4; k++) {
    const w = g.getAttribute("skinWeight").getComponent(i, k);
    if (w === 0) continue;
    bone.fromArray(skin.skeleton.boneMatrices!, g.getAttribute("skinIndex").getComponent(i, k) * 16);
    out.addScaledVector(at.clone().applyMatrix4(bone), w);
  }
  return out.applyMatrix4(skin.bindMatrixInverse).applyMatrix4(skin.matrixWorld);
}

/**
 * The pose a node's skins are drawn in, in each skin's own space (so wherever the node stands): for
 * every bone, bind inverse × bone matrix × bind matrix as three's skinning chunk combines them, after
 * the renderer's update of the skeleton. The same for a skin on its own joints and on a baked skeleton.
 */
export function skinPose(node: Object3D): number[] {
  node.updateMatrixWorld(true);
  const out: number[] = [];
  const m = new Matrix4();
  node.traverse((n) => {
    const skin = n as SkinnedMesh;
    if (!skin.isSkinnedMesh) return;
    skin.skeleton.update();
    for (let i = 0; i < skin.skeleton.bones.length; i++) {
      m.fromArray(skin.skeleton.boneMatrices!, i * 16)
        .premultiply(skin.bindMatrixInverse)
        .multiply(skin.bindMatrix);
      out.push(...m.elements);
    }
  });
  return out;
}

/** Whether any mesh showing under `root` meets the camera's view, by three's own box test. */
export function meshInView(root: Object3D, camera: Object3D): boolean {
  const cam = camera as Camera;
  cam.updateWorldMatrix(true, false);
  root.updateWorldMatrix(true, true);
  const frustum = new Frustum().setFromProjectionMatrix(
    new Matrix4().multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse),
  );
  let seen = false;
  root.traverseVisible((n) => {
    if ((n as Mesh).isMesh && frustum.intersectsBox(new Box3().setFromObject(n, true))) seen = true;
  });
  return seen;
}
