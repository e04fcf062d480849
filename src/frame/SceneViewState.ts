import { type Attachment3D, asCamera, type Node3D, Stage } from "../engine/stage";
import { GameState } from "./GameState";
import { MusicMgr } from "./MusicMgr";
import { UIMgr } from "./UIMgr";
import type { MainView } from "./ViewBase";

/** A state that shows one scene behind its main view and plays the menu music. */
export abstract class SceneViewState extends GameState {
  private _view: MainView | null = null;
  private _scene: Attachment3D | null = null;

  protected abstract makeView(): MainView;

  /** The main view while the state is started, else null. */
  get view(): MainView | null {
    return this._view;
  }
  /** The view's z-order; the scene sits just below it. */
  protected abstract readonly viewZ: number;
  protected abstract scene(): { root: Node3D | null; camera: Node3D | null };

  override init(): void {
    this._view = this.makeView();
    UIMgr.addView(this._view, this.viewZ);
    const { root, camera } = this.scene();
    const cam = asCamera(camera);
    if (root && cam) this._scene = Stage.attach3D(root, cam, this.viewZ - 1);
    MusicMgr.playBGM("bg_ui");
  }

  override release(): void {
    this._view?.release();
    this._view = null;
    if (this._scene) Stage.detach3D(this._scene);
    this._scene = null;
  }
}
