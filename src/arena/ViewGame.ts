import { GiftIndex, ViewGift } from "../dialogs/ViewGift";
import { Input } from "../engine/input";
import type { UINode } from "../engine/ui/UINode";
import { UIImage, type UILabel } from "../engine/ui/widgets";
import { GameDef } from "../frame/GameDef";
import { GameRes } from "../frame/GameRes";
import { Pictures, skinTryPicture } from "../frame/Pictures";
import { type NodeInfo, UIState } from "../frame/UIMgr";
import { Utils } from "../frame/Utils";
import { ViewGameBase } from "../generated/ViewGameBase";
import { DBase } from "../save/DBase";
import { EggMgr } from "./EggMgr";
import { GameRun } from "./GameRun";
import { NumberText } from "./NumberText";
import type { ObjPlayer } from "./ObjPlayer";
import { PlayerMgr } from "./PlayerMgr";
import { THREAT_HEADS } from "./threatPictures";
import { eggText, ViewPhb, weightText } from "./ViewPhb";

export enum Click_Game {
  Avatar = 0,
  Pause = 1,
  Invi = 2,
  Speed = 3,
  Grow = 4,
}

/** Stick tunables: offsets in screen units, speeds in world units per frame. */
const STICK_DEAD = 10;
const STICK_SPEED = 0.1;
const CREEP_SPEED = 0.04;
const BAR_FULL = 110;
const ARENA_SIZE = 100;
const MAP_HEADS_EGGS = 5;
/**
 * The top row (ranking on the left, clock and value in the middle, map and pause on the right) needs this
 * much stage width with room between them; narrower stages, down to 4:3, draw the row smaller.
 */
const TOP_ROW_WIDTH = 1370;
const TOP_MARGIN = 40;
const TOP_GAP = 14;

/** Minimap pictures: address, picture size in design units, scale. */
const HEAD_EGG = [Pictures.mapEgg, 48, 0.4] as const;
const HEAD_BOX = [Pictures.mapBox, 48, 0.4] as const;
const HEAD_RIVAL = [Pictures.mapRival, 40, 0.6] as const;
const HEAD_HERO = [Pictures.mapHero, 40, 0.6] as const;
const HEAD_CROWN = [Pictures.mapCrown, 128, 0.2] as const;

const ITEMS = [GameDef.Item.Invi, GameDef.Item.Speed, GameDef.Item.Grow] as const;
const GIFT_OF_ITEM = [GiftIndex.Invi, GiftIndex.Speed, GiftIndex.Grow] as const;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Clock text: minutes:seconds while time is left, "00:00" after. */
export function clockText(t: number): string {
  return t > 0 ? `${two(Math.floor(t / 60))}:${two(t % 60)}` : "00:00";
}

function itemTime(hero: ObjPlayer, item: GameDef.Item): number {
  return item === GameDef.Item.Invi
    ? hero.inviTime
    : item === GameDef.Item.Speed
      ? hero.speedTime
      : hero.growTime;
}

function setItemTime(hero: ObjPlayer, item: GameDef.Item, ms: number): void {
  if (item === GameDef.Item.Invi) hero.inviTime = ms;
  else if (item === GameDef.Item.Speed) hero.speedTime = ms;
  else hero.growTime = ms;
}

/** Writes a label only when its text changes: the screen refreshes every frame. */
function setText(label: UILabel, text: string): void {
  if (label.text !== text) label.text = text;
}

const _dir = { x: 0, y: 0 };
const _scr = { x: 0, y: 0 };

/**
 * The match screen: the stick on the left half, split, pause and item buttons, the clock, the mode's main
 * value, the live top six and the minimap. It refreshes on every frame, also while a dialog holds the match.
 */
export class ViewGame extends ViewGameBase {
  protected override buttonEnum = Click_Game;
  /** The stick's touch id, −1 when free. */
  _move_tid = -1;
  private _restX = 0;
  private _restY = 0;
  private _startX = 0;
  private _startY = 0;
  private _offX = 0;
  private _offY = 0;
  private readonly _rows: ViewPhb[] = [];
  private _started = false;
  private _mapBuilt = false;
  private readonly _eggHeads: UIImage[] = [];
  private readonly _rivalHeads: UIImage[] = [];
  /** the threat class each rival head shows (`Threat`) */
  private readonly _rivalThreat: number[] = [];
  private _heroHead: UIImage | null = null;
  private _crownHead: UIImage | null = null;
  /** A mouse held on the arena outside the stick steers toward the pointer; −1 when none. */
  private _steerId = -1;
  private _steerX = 0;
  private _steerY = 0;
  private readonly _itemCounts = [this.lab_invi, this.lab_speed, this.lab_grow].map((l) => new NumberText(l));
  private readonly _clock = new NumberText(this.timeDownVal, clockText);
  private _mainValue = new NumberText(this.showValue);
  private readonly _playersLeft = new NumberText(this.playerVal);
  private readonly _heroRank = new NumberText(this.heroRank);
  private readonly _heroEggs = new NumberText(this.heroEgg, eggText);
  private readonly _heroWeight = new NumberText(this.heroScore, weightText);
  private readonly _progBgs = [this.progBg_invi, this.progBg_speed, this.progBg_grow];
  private readonly _progBars = [this.progBar_invi, this.progBar_speed, this.progBar_grow];

  constructor() {
    super();
    this.fit();
    this._restX = this.moveNode.x;
    this._restY = this.moveNode.y;
    const slots = [this.rank1, this.rank2, this.rank3, this.rank4, this.rank5, this.rank6];
    for (let i = 0; i < slots.length; i++) {
      const row = new ViewPhb();
      row.root.zOrder = 1;
      row.setPlace(i + 1);
      slots[i].addChild(row.root);
      row.setShow(null, 0);
      this._rows.push(row);
    }
  }

  /** Fits the width to the stage and keeps the top row clear of itself on narrow stages. */
  override fit(): void {
    super.fit();
    const rank = this.node("rankBox");
    const bar = this.node("topBar");
    const map = this.mapBg;
    const pause = this.btnPause;
    if (!rank || !bar) return;
    const s = Math.min(1, this.root.width / TOP_ROW_WIDTH);
    // each part shrinks toward the edge (or the centre) it is held to
    rank.pivot(0, 0).scale(s);
    bar.pivot(bar.width / 2, 0).scale(s);
    bar.applyAnchors();
    pause.scale(s);
    map.pivot(map.width, 0).scale(s);
    // the pause button shrinks about its centre: the map keeps its gap to the button's scaled left edge
    const pauseRight = pause.anchors?.right ?? TOP_MARGIN;
    map.setAnchors({ right: pauseRight + (pause.width * (1 + s)) / 2 + TOP_GAP, top: 16 });
  }

  protected override onPrepare(): void {
    this.setTid_move(-1);
    const mode = GameRun.getMode();
    this.timeDownNode.visible = GameRun.isModeTimeLimit();
    this.icon1.visible = mode === GameDef.GameMode.Diamond;
    this.icon2.visible = mode === GameDef.GameMode.Egg;
    this.icon3.visible = mode === GameDef.GameMode.Classic || mode === GameDef.GameMode.Survival;
    // the weight is the hero's own: its portrait stands for it
    const skin = GameRun._heroSkinTrial >= 0 ? GameRun._heroSkinTrial : DBase.getSkinIdx();
    this.icon3.skin = skinTryPicture(skin);
    this.playerNode.visible = mode === GameDef.GameMode.Survival;
    this.playerVal.text = "";
    this._playersLeft.reset();
    const weight = mode === GameDef.GameMode.Classic || mode === GameDef.GameMode.Survival;
    this._mainValue = new NumberText(this.showValue, weight ? weightText : String);
    const eggs = mode === GameDef.GameMode.Egg;
    for (const r of this._rows) r.setEnable(eggs);
    this.heroEgg.visible = eggs;
    this.heroScore.visible = !eggs;
  }

  /** Play begins: the buttons go live. */
  setStart(): void {
    this._started = true;
    this.allButtonOff();
    this.allButtonOn();
  }

  get started(): boolean {
    return this._started;
  }

  protected override buttons(): NodeInfo[] {
    if (!this._started) return [];
    const list = [
      this.btn(this.btnAvatar, Click_Game.Avatar),
      this.btn(this.btnPause, Click_Game.Pause),
      this.btn(this.btnInvi, Click_Game.Invi),
      this.btn(this.btnSpeed, Click_Game.Speed),
      this.btn(this.btnGrow, Click_Game.Grow),
    ];
    // a running effect covers its button: the overlay takes the tap and does nothing
    for (const bg of this._progBgs) list.push({ node: bg, index: -1, actionAble: false });
    return list;
  }

  override onButtonClick(index: number): void {
    if (GameRes.onIosWx()) {
      this.onButton(index);
      return;
    }
    super.onButtonClick(index);
  }

  protected override onButton(index: number): void {
    switch (index) {
      case Click_Game.Avatar:
        GameRun._heroAvatar = true;
        break;
      case Click_Game.Pause:
        GameRun.setRunState(GameDef.RunState.Pause);
        break;
      case Click_Game.Invi:
      case Click_Game.Speed:
      case Click_Game.Grow:
        this.useItem(index - Click_Game.Invi);
        break;
    }
  }

  /** An item from stock starts its effect; with none in stock the match waits on the gift shop. */
  useItem(slot: number): void {
    const hero = PlayerMgr.instance().hero;
    if (!hero || hero.isDie()) return;
    const item = ITEMS[slot];
    if (itemTime(hero, item) > 0) return;
    if (DBase.addItem(item, -1)) {
      setItemTime(hero, item, DBase.getItemTimeMax(item));
      return;
    }
    GameRun.setRunState(GameDef.RunState.Wait);
    ViewGift.show(
      (state) => {
        if (state === UIState.Closed) GameRun.setRunState(GameDef.RunState.None);
      },
      this.root.zOrder + 1,
      GIFT_OF_ITEM[slot],
    );
  }

  // ---- the stick ----

  /** Gives the stick to a touch (with its start point) or frees it (id −1). */
  setTid_move(tid: number, x = 0, y = 0): void {
    this._move_tid = tid;
    const a = tid >= 0 ? 1 : 0.5;
    this.movePanel.alpha = a;
    this.movePos.alpha = a;
    if (tid >= 0) this.setPos_move(x, y, x, y);
    else this.setPos_move(0, 0);
  }

  setPos_move(x: number, y: number, startX?: number, startY?: number): void {
    const ring = this.movePanel;
    const knob = this.movePos;
    const cx = this.moveNode.width / 2;
    const cy = this.moveNode.height / 2;
    if (this._move_tid < 0) {
      this.moveNode.pos(this._restX, this._restY);
      ring.rotation = 0;
      knob.pos(cx, cy);
      this._offX = 0;
      this._offY = 0;
      return;
    }
    if (startX !== undefined && startY !== undefined) {
      this._startX = startX;
      this._startY = startY;
      this.moveNode.pos(startX, startY);
    }
    let ox = x - this._startX;
    let oy = y - this._startY;
    const len = Math.hypot(ox, oy);
    // the knob may travel until its own rim lies on the ring's rim
    const limit = (ring.width + knob.width) / 2;
    if (len > limit) {
      ox *= limit / len;
      oy *= limit / len;
    }
    this._offX = ox;
    this._offY = oy;
    if (len > 0) ring.rotation = Utils.angle(ox, oy) + 90;
    knob.pos(cx + ox, cy + oy);
  }

  /** Mouse steering outside the stick: the hero heads for the pointer while the button is held. */
  setSteer(id: number, x = 0, y = 0): void {
    this._steerId = id;
    this._steerX = x;
    this._steerY = y;
  }

  get steerId(): number {
    return this._steerId;
  }

  // ---- the per-frame refresh ----

  protected override onUpdate(): void {
    const pm = PlayerMgr.instance();
    const hero = pm.hero;
    const mode = GameRun.getMode();
    this._clock.show(GameRun.getShowTime());
    if (hero) {
      if (mode === GameDef.GameMode.Diamond) this._mainValue.show(hero._collect_diamonds);
      else if (mode === GameDef.GameMode.Egg) this._mainValue.show(hero._collect_eggs);
      else this._mainValue.show(hero.getScore());
    }
    this.updateItems(hero);
    if (mode === GameDef.GameMode.Survival) this._playersLeft.show(pm.getPlayerCnt_live());
    this.updateRows(pm);
    this.updateSteering(hero);
    if (!this._mapBuilt) this.buildMap(pm);
    else this.updateMap(pm);
  }

  private updateItems(hero: ObjPlayer | null): void {
    for (let i = 0; i < ITEMS.length; i++) {
      const item = ITEMS[i];
      this._itemCounts[i].show(DBase.getItem(item));
      const left = hero ? itemTime(hero, item) : 0;
      const bg = this._progBgs[i];
      if (bg.visible !== left > 0) bg.visible = left > 0;
      if (left > 0) {
        const h = Math.min(BAR_FULL, (BAR_FULL * left) / DBase.getItemTimeMax(item));
        this._progBars[i].pos(0, BAR_FULL - h).size(BAR_FULL, h);
      }
    }
  }

  private updateRows(pm: PlayerMgr): void {
    const list = pm.getRankList();
    const eggs = GameRun.isMode(GameDef.GameMode.Egg);
    for (let i = 0; i < this._rows.length; i++) {
      const e = list[i];
      const p = e ? pm.getPlayer(e.id) : null;
      if (!p) this._rows[i].setShow(null, 0);
      else this._rows[i].setShow(p.nameStr, eggs ? p._collect_eggs : p.getScore());
    }
    for (let k = 0; k < list.length; k++) {
      if (list[k].id !== 0) continue;
      const hero = pm.getPlayer(0);
      if (!hero) break;
      this._heroRank.show(k + 1);
      setText(this.heroName, hero.nameStr);
      if (eggs) this._heroEggs.show(hero._collect_eggs);
      else this._heroWeight.show(hero.getScore());
      break;
    }
  }

  /**
   * The stick (or, on a desktop, the arrow keys or a held mouse) sets the hero's speed and heading; let go,
   * the hero creeps on in its last heading.
   */
  private updateSteering(hero: ObjPlayer | null): void {
    const running = GameRun.getRunState() === GameDef.RunState.None;
    if (this._move_tid >= 0) {
      if (Math.hypot(this._offX, this._offY) > STICK_DEAD) {
        GameRun._heroMoveSpeed = STICK_SPEED;
        GameRun._heroMoveAngle = Utils.angle(this._offX, this._offY);
      } else GameRun._heroMoveSpeed = CREEP_SPEED;
      return;
    }
    if (running && Input.moveDir(_dir)) {
      GameRun._heroMoveSpeed = STICK_SPEED;
      GameRun._heroMoveAngle = Utils.angle(_dir.x, _dir.y);
      return;
    }
    if (running && this._steerId >= 0 && hero) {
      const main = hero.getRoleMain();
      const p = main?.node.position;
      if (p && Input.worldToStage(GameRun._camera, p.x, p.y, p.z, _scr)) {
        const dx = this._steerX - _scr.x;
        const dy = this._steerY - _scr.y;
        if (Math.hypot(dx, dy) > STICK_DEAD) {
          GameRun._heroMoveSpeed = STICK_SPEED;
          GameRun._heroMoveAngle = Utils.angle(dx, dy);
          return;
        }
      }
    }
    GameRun._heroMoveSpeed = CREEP_SPEED;
  }

  // ---- minimap ----

  private head(pic: readonly [string, number, number]): UIImage {
    const img = new UIImage();
    img.skin = pic[0];
    img.addClass("map-head");
    img
      .size(pic[1], pic[1])
      .pivot(pic[1] / 2, pic[1] / 2)
      .scale(pic[2]);
    img.visible = false;
    this.mapBg.addChild(img);
    return img;
  }

  private buildMap(pm: PlayerMgr): void {
    this._mapBuilt = true;
    if (GameRun.isMode(GameDef.GameMode.Egg))
      for (let i = 0; i < MAP_HEADS_EGGS; i++) this._eggHeads.push(this.head(HEAD_EGG));
    else if (GameRun.isMode(GameDef.GameMode.Diamond))
      for (let i = 0; i < MAP_HEADS_EGGS; i++) this._eggHeads.push(this.head(HEAD_BOX));
    for (let i = 1; i < pm.getPlayerCnt(); i++) {
      // the threat pictures stand in for the plain rival dot
      const head = this.head(HEAD_RIVAL);
      head.skin = THREAT_HEADS[0];
      this._rivalHeads.push(head);
      this._rivalThreat.push(0);
    }
    this._heroHead = this.head(HEAD_HERO);
    this._crownHead = this.head(HEAD_CROWN);
  }

  private place(node: UINode, x: number, z: number): void {
    const w = this.mapBg.width;
    const h = this.mapBg.height;
    node.pos((x * (w - 6)) / ARENA_SIZE + w / 2, (z * (h - 6)) / ARENA_SIZE + h / 2);
    if (!node.visible) node.visible = true;
  }

  private showThreat(head: number, threat: number): void {
    if (this._rivalThreat[head] === threat) return;
    this._rivalThreat[head] = threat;
    this._rivalHeads[head].skin = THREAT_HEADS[threat] ?? THREAT_HEADS[0];
  }

  /**
   * The boxes of the HUD's corner parts on the stage (x0, y0, x1, y1 flattened), for labels to keep out of.
   * The clock and value boxes are small and central: a label passing under them stays, so that rivals at
   * the top of the view keep their cues.
   */
  hudRects(out: number[]): void {
    out.length = 0;
    const at = { x: 0, y: 0 };
    const parts = [
      this.rank1.parent,
      this.mapBg,
      this.btnPause,
      this.btnAvatar,
      this.btnInvi,
      this.btnSpeed,
      this.btnGrow,
    ];
    for (const n of parts) {
      if (!n?.visible) continue;
      n.stagePos(at);
      out.push(at.x, at.y, at.x + n.width * n.scaleX, at.y + n.height * n.scaleY);
    }
  }

  /** The threat class a rival head shows; for tests. */
  headThreat(head: number): number {
    return this._rivalThreat[head] ?? 0;
  }

  private updateMap(pm: PlayerMgr): void {
    if (this._eggHeads.length > 0) {
      const eggs = EggMgr.instance().getEggs();
      for (let i = 0; i < this._eggHeads.length; i++) {
        const e = eggs[i];
        if (e) this.place(this._eggHeads[i], e.node.position.x, e.node.position.z);
        else this._eggHeads[i].visible = false;
      }
    }
    let crown = false;
    let heroShown = false;
    let rivals = 0;
    const list = pm.getRankList();
    for (let k = 0; k < list.length; k++) {
      const p = pm.getPlayer(list[k].id);
      const main = p && !p.isDie() ? p.getRoleMain() : null;
      if (!p || !main) continue;
      const q = main.node.position;
      if (!crown) {
        crown = true;
        if (this._crownHead) this.place(this._crownHead, q.x, q.z);
      } else if (p.isHero()) {
        heroShown = true;
        if (this._heroHead) {
          this.place(this._heroHead, q.x, q.z);
          this._heroHead.rotation = p._moveAngle;
        }
      } else if (rivals < this._rivalHeads.length) {
        this.place(this._rivalHeads[rivals], q.x, q.z);
        this.showThreat(rivals, p.threat);
        rivals++;
      }
    }
    if (!crown && this._crownHead) this._crownHead.visible = false;
    if (!heroShown && this._heroHead) this._heroHead.visible = false;
    for (let i = rivals; i < this._rivalHeads.length; i++) this._rivalHeads[i].visible = false;
  }
}
