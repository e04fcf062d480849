import { type Attachment3D, asCamera, type Node3D, Stage } from "../engine/stage";
import { GameState } from "./GameState";
import { MusicMgr } from "./MusicMgr";
import { UIMgr } from "./UIMgr";
import type { MainView } from "./ViewBase";

/** A state that shows one scene behind its main view and plays the menu music. */
export abstract class SceneViewState extends GameState {
  private _view: MainView | null = null;
  private _scene: Attachment3D | null = null;
  /** Counts the openings, so a warm-up that ends after its screen was left shows nothing. */
  private _openings = 0;

  protected abstract makeView(): MainView;

  /** The main view while the state is started, else null. */
  get view(): MainView | null {
    return this._view;
  }
  /** The view's z-order; the scene sits just below it. */
  protected abstract readonly viewZ: number;
  protected abstract scene(): { root: Node3D | null; camera: Node3D | null };

  /**
   * The view and its scene go up once the scene's shader programs are made, a program a frame; until
   * then the screen before stays, so no frame of this one stalls on a shader.
   */
  override init(): void {
    const view = this.makeView();
    this._view = view;
    const opening = ++this._openings;
    const { root, camera } = this.scene();
    const show = () => {
      if (opening !== this._openings) return;
      UIMgr.addView(view, this.viewZ);
      const cam = asCamera(camera);
      if (root && cam) this._scene = Stage.attach3D(root, cam, this.viewZ - 1);
    };
    const warm = root ? Stage.warmUp(root, camera) : null;
    if (warm) void warm.then(show);
    else show();
    MusicMgr.playBGM("bg_ui");
  }

  override release(): void {
    this._openings++;
    this._view?.release();
    this._view = null;
    if (this._scene) Stage.detach3D(this._scene);
    this._scene = null;
  }
}
