import { type Camera, Frustum, Matrix4, type Object3D, Sphere } from "three";

/** What a camera sees this frame, for skipping work on things outside its view. */
export class ViewCull {
  private readonly _frustum = new Frustum();
  private readonly _m = new Matrix4();
  private readonly _s = new Sphere();
  private _on = false;

  /** Takes the camera node's view as it stands now; without a camera every point counts as seen. */
  look(camera: Object3D | null): void {
    const cam = camera as Camera | null;
    this._on = cam?.isCamera === true;
    if (!cam || !this._on) return;
    cam.updateWorldMatrix(true, false);
    this._m.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse);
    this._frustum.setFromProjectionMatrix(this._m);
  }

  /** Whether any of the ball (x, y, z, r) in world space is in view. */
  sees(x: number, y: number, z: number, r: number): boolean {
    if (!this._on) return true;
    this._s.center.set(x, y, z);
    this._s.radius = r;
    return this._frustum.intersectsSphere(this._s);
  }
}
