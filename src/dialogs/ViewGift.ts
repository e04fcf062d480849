/*
 * Offers a single pack, paid for by watching an ad or, for item packs, with gold or diamonds.
 * Preparation fixes the amount and the buttons on offer from the pack index and the current
 * balances. Both ways of paying end in the same grant step, which credits the save data, opens the
 * reward show and gives it the opener's callback. The shop closes itself only after that, so the
 * order of these steps decides what the opener hears.
 */
import { Host } from "../engine/host";
import { GameDef } from "../frame/GameDef";
import type { NodeInfo, StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewGiftBase } from "../generated/ViewGiftBase";
import { SdkCtrl } from "../host/SdkCtrl";
import { DBase } from "../save/DBase";
import { swapOnByteDance } from "./AdChoice";
import { GetShowIndex, ViewGetShow } from "./ViewGetShow";

/**
 * The value indexes the three pack tables below and names the icon, so a new pack needs an entry
 * in each table and a matching picture.
 */
export enum GiftIndex {
  Gold = 0,
  Diamond = 1,
  Invi = 2,
  Speed = 3,
  Grow = 4,
  COUNT = 5,
}

export enum Click_ViewGift {
  Ad = 0,
  Gold = 1,
  Diamond = 2,
  Close = 3,
}

/** Closing codes; after a purchase the opener hears the reward show's close instead. */
export enum GiftCloseCode {
  None = 0,
  Ad = 1,
  Gold = 2,
  Diamond = 3,
}

/**
 * The tables run parallel in GiftIndex order: index 3 gives 3 of the Speed item and shows the
 * Speed reward. A null item marks a pack of money.
 */
const PACK_CONTENTS: readonly number[] = [2000, 800, 3, 3, 3];
const PACK_ITEM: readonly (GameDef.Item | null)[] = [
  null,
  null,
  GameDef.Item.Invi,
  GameDef.Item.Speed,
  GameDef.Item.Grow,
];
const PACK_SHOW: readonly GetShowIndex[] = [
  GetShowIndex.Gold,
  GetShowIndex.Diamond,
  GetShowIndex.Invi,
  GetShowIndex.Speed,
  GetShowIndex.Grow,
];

/** The gift shop: one pack of gold, diamonds or match items, for an ad or (items only) a price. */
export class ViewGift extends ViewGiftBase {
  static readonly Btn_Price_Gold = 2000;
  static readonly Btn_Price_Diamond = 800;

  protected override buttonEnum = Click_ViewGift;
  protected override banner = true;
  _index: GiftIndex = GiftIndex.Gold;
  _value = 0;
  private _loopDeco = true;

  static show(closeCB: StateCB | null, zOrder: number, idx: GiftIndex = GiftIndex.Gold): ViewGift {
    const view = new ViewGift();
    // An index outside 0 to 4 falls back to the gold pack, which keeps the table lookups in range;
    // 5 equals COUNT and is replaced too.
    view._index = idx >= 0 && idx < GiftIndex.COUNT ? idx : GiftIndex.Gold;
    return DialogView.open(view, closeCB, zOrder);
  }

  private get isItemPack(): boolean {
    return PACK_ITEM[this._index] !== null;
  }

  protected override onPrepare(): void {
    this.btn_gold.visible = false;
    this.btn_diamond.visible = false;
    this._value = PACK_CONTENTS[this._index];
    if (this.isItemPack) {
      // Balances are compared only here. A later drop leaves the button visible, and the payment
      // step then refuses.
      this.btn_gold.visible = DBase.getMoney(GameDef.Money.Gold) >= ViewGift.Btn_Price_Gold;
      this.btn_diamond.visible = DBase.getMoney(GameDef.Money.Diamond) >= ViewGift.Btn_Price_Diamond;
    }
    this.btn_gold.label = String(ViewGift.Btn_Price_Gold);
    this.btn_diamond.label = String(ViewGift.Btn_Price_Diamond);
    this.lab_value.text = String(this._value);
    const name = `icon${this._index}`;
    for (const c of this.box_icon1.children) c.visible = c.name === name;
    for (const c of this.lab_value.children) c.visible = c.name === name;
    this.img_adIcon.visible = SdkCtrl.isAdReady_reward();
    swapOnByteDance(this.btn_ad, this.btn_close);
  }

  protected override onUpdate(): void {
    if (this._loopDeco && !this.ani2.isPlaying) {
      // Stays true unless reduced motion is preferred, so ani2 either repeats for as long as the
      // shop updates or plays just once.
      this._loopDeco = !Host.prefersReducedMotion();
      this.ani2.play();
    }
  }

  protected override buttons(): NodeInfo[] {
    return [
      this.btn(this.btn_ad, Click_ViewGift.Ad),
      this.btn(this.btn_gold, Click_ViewGift.Gold),
      this.btn(this.btn_diamond, Click_ViewGift.Diamond),
      this.btn(this.btn_close, Click_ViewGift.Close),
    ];
  }

  protected override onButton(index: number): void {
    switch (index) {
      case Click_ViewGift.Ad:
        // The dialog is already marked as paid when this callback runs, so granting through
        // `payOnce` here would be refused.
        this.playRewardAd(() => {
          this.grant();
          this.close(GiftCloseCode.Ad);
        });
        break;
      case Click_ViewGift.Gold:
        this.buyWith(GameDef.Money.Gold, ViewGift.Btn_Price_Gold, GiftCloseCode.Gold);
        break;
      case Click_ViewGift.Diamond:
        this.buyWith(GameDef.Money.Diamond, ViewGift.Btn_Price_Diamond, GiftCloseCode.Diamond);
        break;
      case Click_ViewGift.Close:
        this.close(GiftCloseCode.None);
        break;
    }
  }

  private buyWith(money: GameDef.Money, price: number, code: GiftCloseCode): void {
    if (!this.isItemPack) return;
    this.payOnce(() => {
      // The charge comes first: when it fails, nothing is granted, the shop stays open, and
      // returning false leaves it unpaid so another choice can still succeed.
      if (!DBase.addMoney(money, -price)) return false;
      // Granting before closing matters, because the grant takes the callback away; in the other
      // order the opener would hear the shop close.
      this.grant();
      this.close(code);
      return true;
    });
  }

  /** Adds the pack and hands the opener's callback on to the reward show. */
  private grant(): void {
    const item = PACK_ITEM[this._index];
    if (item === null) {
      // Money packs are only gold and diamonds, so whatever is not gold here is diamonds.
      const money = this._index === GiftIndex.Gold ? GameDef.Money.Gold : GameDef.Money.Diamond;
      DBase.addMoney(money, this._value);
    } else {
      DBase.addItem(item, this._value);
    }
    ViewGetShow.show(this._stateCB, this.root.zOrder + 1, PACK_SHOW[this._index], this._value);
    // Cleared so the shop's own closing goes unreported; the opener hears the reward show open and
    // close instead, ending with code 0.
    this._stateCB = null;
  }
}
