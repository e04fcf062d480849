/*
 * Builds the small tip banners a match puts on screen, from the mode name to the devour message.
 * Callers go through the static show methods, which store any arguments on the new view before
 * handing it to DialogView.open, so the onPrepare overrides find them set. Those overrides pick
 * pictures by node name or fill in texts, while fit places the root centred across the stage.
 */
import { Stage } from "../engine/stage";
import type { UINode } from "../engine/ui/UINode";
import type { UILabel } from "../engine/ui/widgets";
import { GameDef } from "../frame/GameDef";
import type { StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewTip1Base } from "../generated/ViewTip1Base";
import { ViewTip2Base } from "../generated/ViewTip2Base";
import { ViewTip3Base } from "../generated/ViewTip3Base";
import { ViewTip4Base } from "../generated/ViewTip4Base";
import { ViewTip5Base } from "../generated/ViewTip5Base";
import { ViewTip6Base } from "../generated/ViewTip6Base";
import { GameRun } from "./GameRun";

/** Shows the one child of each group named `keep`, hides its siblings. */
function showOnly(groups: (UINode | null)[], keep: string): void {
  // Missing groups are skipped, and a child called "banner" keeps whatever visibility it has. If
  // no child carries the wanted name, the rest of the group ends up hidden.
  for (const g of groups)
    if (g) for (const c of g.children) if (c.name !== "banner") c.visible = c.name === keep;
}

/**
 * Reads the root's width when called, so the width must be final by then. With a stage 1600 wide
 * and a root of 600, x is 500, and a dx of -200 moves it to 300.
 */
function centreAt(view: { root: UINode }, y: number, dx = 0): void {
  view.root.pos((Stage.width - view.root.width) / 2 + dx, y);
}

/** The mode banner at the start of play. */
export class ViewTip1 extends ViewTip1Base {
  static show(stateCB: StateCB | null, zOrder: number): ViewTip1 {
    return DialogView.open(new ViewTip1(), stateCB, zOrder);
  }
  override fit(): void {
    centreAt(this, 150);
  }
  protected override onPrepare(): void {
    const mode = GameRun.getMode();
    // Picture names count one above the mode's value, so an in-range mode of value 2 shows
    // "mode3". Values outside the range fall back to "mode1".
    const n = mode >= GameDef.GameMode.Classic && mode < GameDef.GameMode.COUNT ? mode + 1 : 1;
    showOnly([this.node("box_show1"), this.node("box_show2")], `mode${n}`);
  }
}

/** 30 seconds left. */
export class ViewTip2 extends ViewTip2Base {
  static show(stateCB: StateCB | null, zOrder: number): ViewTip2 {
    return DialogView.open(new ViewTip2(), stateCB, zOrder);
  }
  override fit(): void {
    centreAt(this, 150);
  }
}

/** 12 seconds left. */
export class ViewTip3 extends ViewTip3Base {
  protected override openSound: string | null = "ef_time";
  static show(stateCB: StateCB | null, zOrder: number): ViewTip3 {
    return DialogView.open(new ViewTip3(), stateCB, zOrder);
  }
  override fit(): void {
    centreAt(this, 150);
  }
}

/** One number of the final countdown, 10 to 1. */
export class ViewTip4 extends ViewTip4Base {
  protected override openSound: string | null = "ef_time1";
  _showNum = 10;
  static show(stateCB: StateCB | null, zOrder: number, showNum: number): ViewTip4 {
    const v = new ViewTip4();
    // Whole numbers from 1 to 10 are the names onPrepare can ask for: 3.9 becomes 3, 0 becomes 1
    // and 12 becomes 10.
    v._showNum = Math.min(10, Math.max(1, Math.floor(showNum)));
    return DialogView.open(v, stateCB, zOrder);
  }
  override fit(): void {
    centreAt(this, 150);
  }
  protected override onPrepare(): void {
    showOnly([this.node("numA"), this.node("numB")], `num${this._showNum}`);
  }
}

export enum CollectIndex_Tip5 {
  Egg = 0,
  Diamond = 1,
}

/** Eggs or diamonds just collected, with the number gained. */
export class ViewTip5 extends ViewTip5Base {
  _index = CollectIndex_Tip5.Egg;
  _value = 1;
  static show(stateCB: StateCB | null, zOrder: number, index: CollectIndex_Tip5, value = 1): ViewTip5 {
    const v = new ViewTip5();
    v._index = index;
    v._value = value;
    return DialogView.open(v, stateCB, zOrder);
  }
  override fit(): void {
    centreAt(this, 280, -200);
  }
  protected override onPrepare(): void {
    // Both icon boxes get the same name so that they agree; an index other than Egg takes the
    // diamond icon.
    showOnly(
      [this.node("boxIcons1"), this.node("boxIcons2")],
      this._index === CollectIndex_Tip5.Egg ? "icon1" : "icon2",
    );
    this.showVal.text = String(this._value);
  }
}

/** Who devoured whom: the survivor first, the devoured second. */
export class ViewTip6 extends ViewTip6Base {
  protected override openSound: string | null = "ef_kill";
  _name1 = "";
  _name2 = "";
  static show(stateCB: StateCB | null, zOrder: number, name1: string, name2: string): ViewTip6 {
    const v = new ViewTip6();
    // The names must be in place before open, because onPrepare copies them into the labels once
    // and later changes would not show.
    v._name1 = name1;
    v._name2 = name2;
    return DialogView.open(v, stateCB, zOrder);
  }
  override fit(): void {
    centreAt(this, 150);
  }
  protected override onPrepare(): void {
    (this.playerN1 as UILabel).text = this._name1;
    (this.playerN2 as UILabel).text = this._name2;
  }
}
