import { RewardAd } from "../dialogs/RewardAd";
import { GiftIndex, ViewGift } from "../dialogs/ViewGift";
import { Log } from "../engine/log";
import { Stage } from "../engine/stage";
import { enumName, GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { MusicMgr } from "../frame/MusicMgr";
import { type NodeInfo, UIMgr, UIState } from "../frame/UIMgr";
import { ViewSkinShop2Base } from "../generated/ViewSkinShop2Base";
import { SdkCtrl } from "../host/SdkCtrl";
import { DBase } from "../save/DBase";
import "./skinshop.css";

export enum Click_SkinShpo2 {
  Gold = 0,
  Diamond = 1,
  Sign = 2,
  Ad = 3,
  Use = 4,
}

/** How a skin is had: the table's `pricetype`. */
export enum SkinPriceType {
  Gold = 0,
  Diamond = 1,
  Ad = 2,
  Sign = 3,
}

/** The equipped skin as the shop shows it: a stored index outside the table counts as the first skin. */
export function equippedSkin(): number {
  const idx = DBase.getSkinIdx();
  return idx >= 0 && idx < GameRes.getSkinInfoCnt() ? idx : 0;
}

export type PanelStateCB = (state: UIState) => void;

/**
 * The detail panel of the skin shop: made once per visit, shown for each selected skin and hidden again
 * when closed. It runs the open/close cycle itself (fade in with "ani1", buttons live once opened, fade
 * out, hidden) and reports each state to the shop.
 */
export class ViewSkinShop2 extends ViewSkinShop2Base {
  _uiState: UIState = UIState.Closed;
  _stateCB: PanelStateCB | null = null;
  _skinIdx = -1;
  _nodeInfos: NodeInfo[] | null = null;
  /** Told when a skin became owned, also after the panel was closed (an ad that answers late). */
  onSkinGot: ((skinIdx: number) => void) | null = null;
  private readonly _ad = new RewardAd("ViewSkinShop2");
  private _offResize: (() => void) | null = null;

  constructor() {
    super();
    this.root.visible = false;
  }

  onEnable(): void {
    UIMgr.setAdapt(this, 0);
    this._offResize = Stage.onResize(() => UIMgr.setAdapt(this, 0));
    this.img_adIcon.visible = SdkCtrl.isAdReady_reward();
  }

  onDisable(): void {
    this.allButtonOff();
    this._offResize?.();
    this._offResize = null;
  }

  isReady(): boolean {
    return !this.root.visible || this._uiState === UIState.Opened;
  }

  setOpen(skinIdx: number, stateCB: PanelStateCB | null): void {
    this._skinIdx = skinIdx;
    this._stateCB = stateCB;
    this.refreshShow();
    this.root.visible = true;
    this.ani1.play();
    MusicMgr.playEFM("ef_tanchu");
    this._uiState = UIState.Opening;
    this._stateCB?.(UIState.Opening);
  }

  setClose(): void {
    this.ani1.playBackward();
    this._uiState = UIState.Closing;
    this.allButtonOff();
    this._stateCB?.(UIState.Closing);
  }

  /** Called by the shop's overlay each frame while the panel is visible. */
  update(_dt: number): void {
    if (this.ani1.isPlaying) return;
    if (this._uiState === UIState.Opening) {
      this._uiState = UIState.Opened;
      this.allButtonOn();
      this._stateCB?.(UIState.Opened);
    } else if (this._uiState === UIState.Closing) {
      this._uiState = UIState.Closed;
      this._stateCB?.(UIState.Closed);
      this.root.visible = false;
    }
  }

  refreshShow(): void {
    const info = GameRes.getSkinInfo(this._skinIdx);
    if (!info) return;
    const used = equippedSkin() === this._skinIdx;
    const owned = DBase.isSkinGot(this._skinIdx);
    const locked = !used && !owned;
    this.skin_name.text = info.name;
    for (let i = 0; i < 4; i++) {
      const lab = this.box_lv.getChildByName(`lv${i + 1}`);
      if (lab) lab.visible = info.lv === i;
    }
    this.unlock.visible = owned;
    this.box_locked.visible = !owned;
    this.btn_gold.visible = locked && info.pricetype === SkinPriceType.Gold;
    this.btn_diamond.visible = locked && info.pricetype === SkinPriceType.Diamond;
    this.btn_ad.visible = locked && info.pricetype === SkinPriceType.Ad;
    this.btn_sign.visible = locked && info.pricetype === SkinPriceType.Sign;
    this.btn_use.visible = owned && !used;
    this.btn_used.visible = used;
    if (this.btn_gold.visible) this.price_gold.text = String(info.price);
    if (this.btn_diamond.visible) this.price_diamond.text = String(info.price);
    if (this.btn_sign.visible) {
      this.day2.visible = info.price === 2;
      this.day7.visible = info.price === 7;
    }
  }

  allButtonOn(): void {
    const b = (node: NodeInfo["node"], index: Click_SkinShpo2): NodeInfo => ({
      node,
      index,
      onClick: (i) => this.onButtonClick(i),
    });
    this._nodeInfos = [
      b(this.btn_gold, Click_SkinShpo2.Gold),
      b(this.btn_diamond, Click_SkinShpo2.Diamond),
      b(this.btn_sign, Click_SkinShpo2.Sign),
      b(this.btn_ad, Click_SkinShpo2.Ad),
      b(this.btn_use, Click_SkinShpo2.Use),
    ];
    UIMgr.setNodesOn(this._nodeInfos);
  }

  allButtonOff(): void {
    UIMgr.setNodesOff(this._nodeInfos);
    this._nodeInfos = null;
  }

  onButtonClick(index: number): void {
    MusicMgr.playEFM("ef_button");
    Log.log(`btn clicked ${enumName(Click_SkinShpo2, index)}`);
    const info = GameRes.getSkinInfo(this._skinIdx);
    if (!info) return;
    switch (index) {
      case Click_SkinShpo2.Gold:
        this.buyWith(GameDef.Money.Gold, info.price, GiftIndex.Gold);
        break;
      case Click_SkinShpo2.Diamond:
        this.buyWith(GameDef.Money.Diamond, info.price, GiftIndex.Diamond);
        break;
      case Click_SkinShpo2.Ad:
        this.unlockByAd(this._skinIdx);
        break;
      case Click_SkinShpo2.Use:
        DBase.setSkinIdx(this._skinIdx);
        this.refreshShow();
        break;
    }
  }

  /** The money and the skin are stored together, in the save of the second change. */
  private buyWith(money: GameDef.Money, price: number, gift: GiftIndex): void {
    if (DBase.addMoney(money, -price, false)) {
      this.grant(this._skinIdx);
      return;
    }
    ViewGift.show(null, this.root.zOrder + 5, gift);
  }

  private unlockByAd(skinIdx: number): void {
    // The skin asked for is granted even when the panel was closed (or shows another skin) meanwhile.
    this._ad.play({
      onReward: () => this.grant(skinIdx),
      tipZ: () => (this.root.destroyed ? null : this.root.zOrder + 1),
    });
  }

  private grant(skinIdx: number): void {
    DBase.setSkinGet(skinIdx);
    if (!this.root.destroyed && skinIdx === this._skinIdx) this.refreshShow();
    this.onSkinGot?.(skinIdx);
  }
}
