import { type Camera, Frustum, Matrix4, type Object3D } from "three";

/** What a camera sees this frame, for skipping work on things outside its view. */
export class ViewCull {
  private readonly _frustum = new Frustum();
  private readonly _m = new Matrix4();
  /** the frustum's six planes as (nx, ny, nz, constant), read without going through their objects */
  private readonly _planes = new Float64Array(24);
  private _on = false;
  private readonly _eye = { x: 0, y: 0, z: 0 };

  /** Takes the camera node's view as it stands now; without a camera every point counts as seen. */
  look(camera: Object3D | null): void {
    const cam = camera as Camera | null;
    this._on = cam?.isCamera === true;
    if (!cam || !this._on) return;
    cam.updateWorldMatrix(true, false);
    const e = cam.matrixWorld.elements;
    this._eye.x = e[12];
    this._eye.y = e[13];
    this._eye.z = e[14];
    this._m.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse);
    this._frustum.setFromProjectionMatrix(this._m);
    const planes = this._frustum.planes;
    for (let i = 0; i < 6; i++) {
      const p = planes[i];
      this._planes[4 * i] = p.normal.x;
      this._planes[4 * i + 1] = p.normal.y;
      this._planes[4 * i + 2] = p.normal.z;
      this._planes[4 * i + 3] = p.constant;
    }
  }

  /** Whether any of the ball (x, y, z, r) in world space is in view. */
  sees(x: number, y: number, z: number, r: number): boolean {
    if (!this._on) return true;
    // three's sphere test, term for term
    const pl = this._planes;
    const neg = -r;
    for (let i = 0; i < 24; i += 4)
      if (pl[i] * x + pl[i + 1] * y + pl[i + 2] * z + pl[i + 3] < neg) return false;
    return true;
  }

  /** How large the ball looks: its radius over its distance from the camera (0 without a camera). */
  span(x: number, y: number, z: number, r: number): number {
    if (!this._on) return 0;
    const dx = x - this._eye.x;
    const dy = y - this._eye.y;
    const dz = z - this._eye.z;
    return r / Math.sqrt(dx * dx + dy * dy + dz * dz + 1e-6);
  }
}
