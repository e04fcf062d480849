import { GiftIndex, ViewGift } from "../dialogs/ViewGift";
import {
  cloneNode,
  destroyChildren,
  destroyNode,
  getAnimator,
  setActive,
  setEulerDeg,
} from "../engine/scene3d";
import { type Attachment3D, type Camera3D, type Node3D, Stage, type Viewport } from "../engine/stage";
import type { UINode } from "../engine/ui/UINode";
import { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { GameState } from "../frame/GameState";
import { RARITY_PICTURES, skinTryPicture } from "../frame/Pictures";
import { SoundButton } from "../frame/SoundButton";
import type { NodeInfo } from "../frame/UIMgr";
import { ViewMenuBase } from "../generated/ViewMenuBase";
import { SdkCtrl } from "../host/SdkCtrl";
import { DBase } from "../save/DBase";
import { DForest } from "../save/DForest";
import { DNest } from "../save/DNest";
import { enterArena } from "./enterArena";
import { ViewAchi } from "./ViewAchi";
import { ViewChangeName } from "./ViewChangeName";
import { ViewSign } from "./ViewSign";
import { equippedSkin } from "./ViewSkinShop2";
import { ViewTask } from "./ViewTask";
import { ViewZp } from "./ViewZp";
import "./menu.css";

export enum Click_Menu {
  Gold = 0,
  Diamond = 1,
  Mode1 = 2,
  Mode2 = 3,
  Mode3 = 4,
  Mode4 = 5,
  Mode5 = 6,
  Mode6 = 7,
  Shop = 8,
  Achi = 9,
  Task = 10,
  Zp = 11,
  Sign = 12,
  More = 13,
  ChangeName = 14,
  Sound = 15,
}

/** z-order of the model drawn over the menu and under its dialogs. */
const SKIN_Z = 1;
const DIALOG_Z = 2;
/** degrees per second the model turns */
const SKIN_TURN = 45;
const SKIN_ANIM_SPEED = 0.25;
/** share of the stage the model's view covers at most */
const SKIN_VIEW_SCALE = 0.68;
/** design units the stand spans in a whole-stage view, and how far it may reach past its column */
const SKIN_STAND_WIDTH = 560;
const SKIN_COLUMN_SLACK = 0;
/** design width below which the whole menu is scaled down instead of squeezed */
const MENU_MIN_WIDTH = 1280;

const MODE_OF: Partial<Record<Click_Menu, GameDef.GameMode>> = {
  [Click_Menu.Mode1]: GameDef.GameMode.Classic,
  [Click_Menu.Mode2]: GameDef.GameMode.Egg,
  [Click_Menu.Mode3]: GameDef.GameMode.Survival,
  [Click_Menu.Mode4]: GameDef.GameMode.Diamond,
};

const _pt = { x: 0, y: 0 };

/** The hub screen: money, name, the equipped skin turning in 3D, and the ways into every mode and dialog. */
export class ViewMenu extends ViewMenuBase {
  protected override buttonEnum = Click_Menu;
  /** The view that has the shared menu scene on the stage, so a second menu never attaches it twice. */
  private static _sceneOwner: ViewMenu | null = null;

  _showGold = -1;
  _showDiamond = -1;
  _showForestTrees = -1;
  _showNestScore = -1;
  _skinScene: Node3D | null = null;
  _skinShow: Node3D | null = null;
  _skinRole: Node3D | null = null;
  _skinIdx = -1;
  private _skinYaw = 180;
  private _attach: Attachment3D | null = null;
  private readonly _viewport: Viewport = { x: 0, y: 0, w: 0, h: 0 };
  private _shownName: string | null = null;
  private _shownPlateSkin = -2;

  override onEnable(): void {
    super.onEnable();
    this.refreshLabels();
    if (DBase.getPNameChangeTimes() <= 0) ViewChangeName.show(null, DIALOG_Z);
    this.btn_more.visible = SdkCtrl.isSuport_gridAd();
    SoundButton.show(this.btn_sound);
  }

  protected override buttons(): NodeInfo[] {
    return [
      this.btn(this.btn_gold, Click_Menu.Gold),
      this.btn(this.btn_diamond, Click_Menu.Diamond),
      this.btn(this.btn_mode1, Click_Menu.Mode1),
      this.btn(this.btn_mode2, Click_Menu.Mode2),
      this.btn(this.btn_mode3, Click_Menu.Mode3),
      this.btn(this.btn_mode4, Click_Menu.Mode4),
      this.btn(this.btn_mode5, Click_Menu.Mode5),
      this.btn(this.btn_mode6, Click_Menu.Mode6),
      this.btn(this.btn_shop, Click_Menu.Shop),
      this.btn(this.btn_achi, Click_Menu.Achi),
      this.btn(this.btn_task, Click_Menu.Task),
      this.btn(this.btn_zp, Click_Menu.Zp),
      this.btn(this.btn_sign, Click_Menu.Sign),
      this.btn(this.btn_more, Click_Menu.More),
      this.btn(this.btn_changeName, Click_Menu.ChangeName, { actionAble: false }),
      this.btn(this.btn_sound, Click_Menu.Sound),
    ];
  }

  protected override onButton(index: number): void {
    const mode = MODE_OF[index as Click_Menu];
    if (mode !== undefined) {
      this.doEnterGame(mode);
      return;
    }
    switch (index) {
      case Click_Menu.Gold:
        ViewGift.show(null, DIALOG_Z, GiftIndex.Gold);
        break;
      case Click_Menu.Diamond:
        ViewGift.show(null, DIALOG_Z, GiftIndex.Diamond);
        break;
      case Click_Menu.Mode5:
        GameState.setStateNext(GameDef.GameStateIndex.Forest);
        break;
      case Click_Menu.Mode6:
        GameState.setStateNext(GameDef.GameStateIndex.Nest);
        break;
      case Click_Menu.Shop:
        this.allButtonOff();
        GameState.setStateNext(GameDef.GameStateIndex.SkinShop);
        break;
      case Click_Menu.Achi:
        ViewAchi.show(null, DIALOG_Z);
        break;
      case Click_Menu.Task:
        ViewTask.show(null, DIALOG_Z);
        break;
      case Click_Menu.Zp:
        ViewZp.show(null, DIALOG_Z);
        break;
      case Click_Menu.Sign:
        ViewSign.show(null, DIALOG_Z);
        break;
      case Click_Menu.More:
        SdkCtrl.playAds_GPortal(false);
        break;
      case Click_Menu.ChangeName:
        ViewChangeName.show(null, DIALOG_Z);
        break;
      case Click_Menu.Sound:
        SoundButton.flip(this.btn_sound);
        break;
    }
  }

  /** Into an arena match through the trial offer; the buttons stay off until the state changes. */
  doEnterGame(mode: GameDef.GameMode): void {
    this.allButtonOff();
    enterArena(mode, DIALOG_Z);
  }

  protected override onUpdate(dt: number): void {
    this.updateSkinShow(dt);
    this.refreshLabels();
  }

  /** Labels follow changes made anywhere (dialogs, the nest clock); a label is rewritten only on change. */
  private refreshLabels(): void {
    const gold = DBase.getMoney(GameDef.Money.Gold);
    if (gold !== this._showGold) {
      this._showGold = gold;
      this.val_gold.text = String(gold);
    }
    const diamond = DBase.getMoney(GameDef.Money.Diamond);
    if (diamond !== this._showDiamond) {
      this._showDiamond = diamond;
      this.val_diamond.text = String(diamond);
    }
    const trees = DForest.getTree();
    if (trees !== this._showForestTrees) {
      this._showForestTrees = trees;
      this.lab_forestTrees.text = String(trees);
    }
    const score = DNest.getScore();
    if (score !== this._showNestScore) {
      this._showNestScore = score;
      this.lab_nestScore.text = String(score);
    }
    const name = DBase.getPName();
    if (name !== this._shownName) {
      this._shownName = name;
      this.lab_playerName.text = name;
    }
    showDot(this.img_signDot, ViewSign.canSign());
    showDot(this.img_taskDot, ViewTask.hasClaim());
    showDot(this.img_achiDot, ViewAchi.hasClaim());
    const skin = equippedSkin();
    if (skin !== this._shownPlateSkin) {
      this._shownPlateSkin = skin;
      const info = GameRes.getSkinInfo(skin);
      if (info) {
        this.lab_skinName.text = info.name;
        this.img_skinLv.skin = RARITY_PICTURES[Math.min(3, Math.max(0, info.lv))];
        this.img_head.skin = skinTryPicture(skin);
      }
    }
  }

  /** Screens narrower than 16:9 (tablets) get the 16:9 layout scaled down, centred on the height. */
  override fit(): void {
    super.fit();
    const root = this.root;
    if (root.width >= MENU_MIN_WIDTH) {
      root.scale(1);
      root.y = 0;
      return;
    }
    const k = root.width / MENU_MIN_WIDTH;
    root.width = MENU_MIN_WIDTH;
    root.scale(k);
    root.y = (root.height * (1 - k)) / 2;
  }

  private placeViewport(): void {
    const root = this.root;
    const k0 = root.scaleX;
    this.skin.stagePos(_pt);
    _pt.x = root.x + (_pt.x - root.x) * k0;
    _pt.y = root.y + (_pt.y - root.y) * k0;
    // The menu camera frames the stand for a whole-stage view; a smaller view keeps the model inside its
    // column (narrow screens shrink it further) while its centre stays on the point (50, 50) of `skin`.
    const column = this.skin.parent?.width ?? root.width;
    const k = Math.min(SKIN_VIEW_SCALE, (column + SKIN_COLUMN_SLACK) / SKIN_STAND_WIDTH);
    const vp = this._viewport;
    vp.w = root.width * k * k0;
    vp.h = root.height * k * k0;
    vp.x = _pt.x + 50 * k0 - vp.w / 2;
    vp.y = _pt.y + 50 * k0 - vp.h / 2;
  }

  private updateSkinShow(dt: number): void {
    if (!this._skinScene) {
      const scene = GameRes._scene_menu;
      const camera = findCamera(GameRes._camera_menu);
      if (!scene || !camera || ViewMenu._sceneOwner) return;
      ViewMenu._sceneOwner = this;
      this._skinScene = scene;
      this._skinShow = GameRes._skinShow_menu;
      this.placeViewport();
      this._attach = Stage.attach3D(scene, camera, SKIN_Z, this._viewport);
      if (this._skinShow) destroyChildren(this._skinShow);
      this._skinRole = null;
      this._skinIdx = -1;
      return;
    }
    this.placeViewport();
    const want = equippedSkin();
    if (want !== this._skinIdx) {
      if (this._skinRole) destroyNode(this._skinRole);
      this._skinRole = null;
      const template = want >= 0 ? GameRes.getRoleSkin(want) : null;
      if (template && this._skinShow) {
        const role = cloneNode(template, this._skinShow);
        setActive(role, true);
        role.position.set(0, 0, 0);
        this._skinYaw = 180;
        setEulerDeg(role, 0, this._skinYaw, 0);
        const animator = getAnimator(role);
        if (animator) {
          if (animator.hasClip("idle_01")) animator.play("idle_01");
          animator.speed = SKIN_ANIM_SPEED;
        }
        this._skinRole = role;
      }
      this._skinIdx = want;
    }
    const role = this._skinRole;
    if (!role) return;
    this._skinYaw = (((this._skinYaw - (dt * SKIN_TURN) / 1000) % 360) + 360) % 360;
    setEulerDeg(role, 0, this._skinYaw, 0);
  }

  protected override onRelease(): void {
    if (this._skinShow) destroyChildren(this._skinShow);
    this._skinRole = null;
    this._skinIdx = -1;
    if (this._attach) Stage.detach3D(this._attach);
    this._attach = null;
    this._skinScene = null;
    this._skinShow = null;
    if (ViewMenu._sceneOwner === this) ViewMenu._sceneOwner = null;
  }

  /** The yaw of the model in degrees, for checks from outside. */
  get skinYaw(): number {
    return this._skinYaw;
  }
}

/** The red dot on a side button while something behind it can be claimed. */
function showDot(dot: UINode, on: boolean): void {
  if (dot.visible !== on) dot.visible = on;
}

function findCamera(node: Node3D | null): Camera3D | null {
  if (!node) return null;
  let cam: Camera3D | null = null;
  node.traverse((n) => {
    if (!cam && (n as Camera3D).isCamera) cam = n as Camera3D;
  });
  return cam;
}
