import { Host } from "../engine/host";
import type { UIButton, UICheckBox } from "../engine/ui/widgets";
import { Utils } from "../frame/Utils";
import { GameRunConfig } from "../host/RemoteConfig";
import { SdkCtrl } from "../host/SdkCtrl";

/** What a button swap needs of a node. */
export interface UIPosNode {
  x: number;
  y: number;
  parent: UIPosNode | null;
}

/**
 * Swaps the places of two buttons: siblings swap themselves, buttons in two sibling boxes swap the boxes;
 * anything else is left alone.
 */
export function swapPos_UIButton(b1: UIPosNode | null | undefined, b2: UIPosNode | null | undefined): void {
  if (!b1 || !b2) return;
  let a: UIPosNode = b1;
  let b: UIPosNode = b2;
  if (b1.parent !== b2.parent) {
    if (!b1.parent || !b2.parent || b1.parent.parent !== b2.parent.parent) return;
    a = b1.parent;
    b = b2.parent;
  }
  const x = a.x;
  const y = a.y;
  a.x = b.x;
  a.y = b.y;
  b.x = x;
  b.y = y;
}

/** On a ByteDance host the ad button and its neighbour trade places half of the time. */
export function swapOnByteDance(btnAd: UIPosNode, btnOther: UIPosNode): void {
  if (Host.info().isByteDance && Utils.random(0, 1) < 0.5) swapPos_UIButton(btnAd, btnOther);
}

/**
 * The advertisement check box of a dialog: ticked shows the ad button, unticked the plain one. Without a
 * visible check box in the layout both buttons stay, swapped at random on a ByteDance host.
 */
export class AdChoice {
  private _shown: boolean | null = null;

  constructor(
    private readonly _check: UICheckBox,
    private readonly _btnAd: UIButton,
    private readonly _btnPlain: UIButton,
    private readonly _onChange: (showAd: boolean) => void = () => {},
  ) {}

  /** Whether the ad button is the one offered. */
  get showAd(): boolean {
    return this._shown ?? this._btnAd.visible;
  }

  prepare(): void {
    if (this._check.visible) {
      if (SdkCtrl.isAdReady_reward()) this._check.selected = GameRunConfig.isOpenSwitch();
      else {
        this._check.selected = false;
        this._check.visible = false;
      }
      this.apply(this._check.selected);
      return;
    }
    this._btnAd.visible = true;
    this._btnPlain.visible = true;
    this._shown = true;
    swapOnByteDance(this._btnAd, this._btnPlain);
    this._onChange(true);
  }

  /** Per frame: follow the box. */
  update(): void {
    if (this._check.visible && this._check.selected !== this._shown) this.apply(this._check.selected);
  }

  private apply(ad: boolean): void {
    this._shown = ad;
    this._btnAd.visible = ad;
    this._btnPlain.visible = !ad;
    this._onChange(ad);
  }
}
