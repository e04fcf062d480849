/** Fixed start-up settings of the stage and the start scene. */
export class GameConfig {
  static readonly width = 1600;
  static readonly height = 720;
  /** Always 720 units high; the width follows the screen's aspect ratio. */
  static readonly scaleMode = "fixedheight";
  static readonly screenMode = "horizontal";
  static readonly alignH = "center";
  static readonly alignV = "middle";
  static readonly startScene = "Scenes/SceneMain.scene";
  static readonly sceneRoot = "";
  static readonly debug = false;
  static readonly stat = false;
  static readonly physicsDebug = false;
  static readonly exportSceneToJson = true;
}
