/*
 * Shows the player's gold and diamonds over the skin row and routes the back and counter buttons.
 * The detail panel is a separate view, created on enable one layer above the overlay, driven from
 * `onUpdate` and destroyed on release. A skin selected from outside goes through `setSelectSkin`
 * to the panel, whose states and newly owned skins travel back through callbacks. While a gift
 * dialog is open, `_stopTouch` tells the owner to ignore touches on the row.
 */
import { GiftIndex, ViewGift } from "../dialogs/ViewGift";
import { GameDef } from "../frame/GameDef";
import { type NodeInfo, UIMgr, UIState } from "../frame/UIMgr";
import { ViewSkinShopBase } from "../generated/ViewSkinShopBase";
import { DBase } from "../save/DBase";
import { type PanelStateCB, ViewSkinShop2 } from "./ViewSkinShop2";

export enum Click_SkinShop {
  Back = 0,
  Gold = 1,
  Diamond = 2,
}

/** Gift dialogs opened from the counters lie this far above the overlay. */
const GIFT_Z = 5;

/** The skin shop's overlay over the 3D row: back button, the two counters and the detail panel. */
export class ViewSkinShop extends ViewSkinShopBase {
  protected override buttonEnum = Click_SkinShop;
  /**
   * No balance shown yet: even a balance of 0 differs from -1, so the first `refreshMoney` fills
   * the label.
   */
  _showGold = -1;
  _showDiamond = -1;
  _onBackCB: (() => void) | null = null;
  _skinShop2: ViewSkinShop2 | null = null;
  _skinShop2_stateCB: PanelStateCB | null = null;
  _stopTouch = false;
  /** Told when the panel made a skin owned. */
  _onSkinGotCB: ((skinIdx: number) => void) | null = null;

  override onEnable(): void {
    super.onEnable();
    const panel = new ViewSkinShop2();
    // Looks the callback up at call time, so `setOnSkinGotCB` may come before or after enabling.
    panel.onSkinGot = (i) => this._onSkinGotCB?.(i);
    this._skinShop2 = panel;
    UIMgr.addView(panel, this.root.zOrder + 1);
    this._stopTouch = false;
    this.refreshMoney();
  }

  setOnBackCB(cb: (() => void) | null): void {
    this._onBackCB = cb;
  }

  setOnSkinGotCB(cb: ((skinIdx: number) => void) | null): void {
    this._onSkinGotCB = cb;
  }

  /** Opens the detail panel on a skin when it is hidden; its state changes go to `stateCB`. */
  setSelectSkin(skinIdx: number, stateCB: PanelStateCB | null): void {
    // Replaced before the checks: a call made while the panel is visible opens nothing, but the
    // panel's remaining states go to the new callback.
    this._skinShop2_stateCB = stateCB;
    const panel = this._skinShop2;
    if (skinIdx < 0 || !panel || panel.root.visible) return;
    panel.setOpen(skinIdx, (s) => this._skinShop2_stateCB?.(s));
  }

  isStopTouch(): boolean {
    return this._stopTouch;
  }

  protected override buttons(): NodeInfo[] {
    return [
      this.btn(this.btn_back, Click_SkinShop.Back),
      this.btn(this.btn_gold, Click_SkinShop.Gold),
      this.btn(this.btn_diamond, Click_SkinShop.Diamond),
    ];
  }

  protected override onButton(index: number): void {
    switch (index) {
      case Click_SkinShop.Back: {
        const panel = this._skinShop2;
        if (panel?.root.visible) {
          // During the panel's fade in or out a press does nothing; it neither closes the panel
          // nor leaves the shop.
          if (panel.isReady()) panel.setClose();
        } else {
          this._onBackCB?.();
        }
        break;
      }
      case Click_SkinShop.Gold:
        this.openGift(GiftIndex.Gold);
        break;
      case Click_SkinShop.Diamond:
        this.openGift(GiftIndex.Diamond);
        break;
    }
  }

  private openGift(idx: GiftIndex): void {
    this._stopTouch = true;
    ViewGift.show(
      (state) => {
        if (state === UIState.Closed) this._stopTouch = false;
      },
      this.root.zOrder + GIFT_Z,
      idx,
    );
  }

  protected override onUpdate(dt: number): void {
    this.refreshMoney();
    const panel = this._skinShop2;
    // The panel moves from Opening to Opened and from Closing to Closed only inside `update`;
    // without this call its buttons would never go live.
    if (panel?.root.visible) panel.update(dt);
  }

  private refreshMoney(): void {
    const gold = DBase.getMoney(GameDef.Money.Gold);
    if (gold !== this._showGold) {
      this._showGold = gold;
      this.lab_gold.text = String(gold);
    }
    const diamond = DBase.getMoney(GameDef.Money.Diamond);
    if (diamond !== this._showDiamond) {
      this._showDiamond = diamond;
      this.lab_diamond.text = String(diamond);
    }
  }

  protected override onRelease(): void {
    // The panel was added through `UIMgr.addView` as a view of its own, so it is destroyed here
    // explicitly.
    if (this._skinShop2) UIMgr.destroyView(this._skinShop2);
    this._skinShop2 = null;
  }
}
