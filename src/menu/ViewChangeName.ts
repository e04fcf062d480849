import { Host } from "../engine/host";
import { Log } from "../engine/log";
import { GameRes } from "../frame/GameRes";
import { type NodeInfo, type StateCB, UIState } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewChangeNameBase } from "../generated/ViewChangeNameBase";
import { SdkCtrl } from "../host/SdkCtrl";
import { DBase } from "../save/DBase";
import {
  checkNameShape,
  hasForbiddenWord,
  NAME_TIP_EXISTS,
  NAME_TIP_SENSITIVE,
  NAME_TIPS,
  type NameCharClass,
  NameVerdict,
} from "./NameRules";
import { ViewBackup } from "./ViewBackup";
import "./menu.css";

export enum Click_ChangeName {
  Back = 0,
  Change = 1,
  Wait = 2,
  Backup = 3,
}

/** `_checkFlag` values. */
export enum NameCheck {
  Done = -1,
  Ready = 1,
  Refused = 2,
  Accepted = 100,
  Unchanged = 101,
}

const DEFAULT_NAME = "player";
const CLASS_NAMES = ["Chinese", "digit", "letter", "other"];

/** The nickname editor: shape rules, rivals' names, the host's word check and the game's own word filter. */
export class ViewChangeName extends ViewChangeNameBase {
  protected override buttonEnum = Click_ChangeName;
  _checkFlag: NameCheck = NameCheck.Ready;
  _newName = "";
  private _hostSeq = 0;

  static show(stateCB: StateCB | null = null, zOrder = 0): void {
    DialogView.open(new ViewChangeName(), stateCB, zOrder);
  }

  constructor() {
    super();
    // The field is wired for the dialog's whole life: typing is allowed while it opens.
    this.inputName.on("input", () => this.onInputChange());
    this.inputName.on("enter", () => {
      if (this._nodeInfos) this.onButtonClick(Click_ChangeName.Change);
    });
  }

  protected override onPrepare(): void {
    this.lab_tip.text = "";
    this.box_netWait.visible = false;
    this._checkFlag = NameCheck.Ready;
    this._newName = "";
    const stored = DBase.getPName();
    const offer = stored.length > 1;
    this.inputName.text = offer ? stored : DEFAULT_NAME;
    this.btn_back.visible = offer;
  }

  protected override buttons(): NodeInfo[] {
    return [
      this.btn(this.btn_back, Click_ChangeName.Back),
      this.btn(this.btn_change, Click_ChangeName.Change),
      this.btn(this.pnl_netWait, Click_ChangeName.Wait, { actionAble: false }),
      this.btn(this.btn_backup, Click_ChangeName.Backup),
    ];
  }

  protected override onButton(index: number): void {
    if (index === Click_ChangeName.Back) this.close(0);
    else if (index === Click_ChangeName.Change) this.checkInputName();
    else if (index === Click_ChangeName.Backup)
      ViewBackup.show((state, code) => this.onBackupState(state, code), this.root.zOrder + 1);
  }

  /** A restored profile that has a name needs none from this dialog; one without a name still does. */
  private onBackupState(state: UIState, code: number): void {
    if (state !== UIState.Closed || code !== 1 || this.root.destroyed) return;
    if (DBase.getPNameChangeTimes() > 0) this.forceClose();
    else this.onPrepare();
  }

  private onInputChange(): void {
    Log.log("change name input INPUT");
    if (this._checkFlag !== NameCheck.Ready && this._checkFlag !== NameCheck.Done) {
      this._checkFlag = NameCheck.Ready;
      this.lab_tip.text = "";
    }
  }

  private showTip(text: string): void {
    this.lab_tip.text = text;
  }

  checkInputName(): void {
    if (this._checkFlag === NameCheck.Refused) {
      Log.log("已经检测过，无效");
      return;
    }
    if (this._checkFlag !== NameCheck.Ready) return;
    this._newName = this.inputName.text;
    const name = this._newName;
    // An empty field is never "unchanged": a profile without a name must still hear why it is refused.
    if (name !== "" && name === DBase.getPName()) {
      Log.log("当前角色名无修改");
      this._checkFlag = NameCheck.Unchanged;
      return;
    }
    this._checkFlag = NameCheck.Refused;
    const verdict = checkNameShape(name, (ch, cls: NameCharClass) =>
      Log.log(`----------- ${ch} ${CLASS_NAMES[cls]}`),
    );
    if (verdict !== NameVerdict.Ok) {
      this.showTip(NAME_TIPS[verdict]);
      return;
    }
    if (GameRes.isExistPlayerName(name)) {
      this.showTip(NAME_TIP_EXISTS);
      return;
    }
    let takenOver = false;
    if (Host.info().isWx) {
      this.box_netWait.visible = true;
      const seq = ++this._hostSeq;
      takenOver = SdkCtrl.sensitiveWordFilter(name, (code) => this.onHostAnswer(seq, code));
    }
    if (takenOver) return;
    if (hasForbiddenWord(name)) {
      // Also overrides a clean answer the host may already have given: the game's own list has the last word.
      this._checkFlag = NameCheck.Refused;
      this.showTip(NAME_TIP_SENSITIVE);
      return;
    }
    this._checkFlag = NameCheck.Accepted;
  }

  private onHostAnswer(seq: number, code: number): void {
    // Only the answer to the latest question counts; an edit since then has already re-armed the check.
    if (this.root.destroyed || seq !== this._hostSeq) return;
    this.box_netWait.visible = false;
    if (this._checkFlag !== NameCheck.Refused) return;
    if (code === 0) this._checkFlag = NameCheck.Accepted;
    else if (code === 1) this.showTip(NAME_TIP_SENSITIVE);
    else this._checkFlag = NameCheck.Ready;
  }

  override update(dt: number): void {
    if (this.box_netWait.visible)
      this.img_netWait.rotation = (this.img_netWait.rotation + (dt * 360) / 1000) % 360;
    if (this._checkFlag === NameCheck.Accepted) {
      this._checkFlag = NameCheck.Done;
      DBase.setPName(this._newName);
      this.forceClose();
      return;
    }
    if (this._checkFlag === NameCheck.Unchanged) {
      this._checkFlag = NameCheck.Done;
      this.forceClose();
      return;
    }
    super.update(dt);
  }

  /** Closing after a check: the check may finish while the open animation still runs. */
  private forceClose(): void {
    this._stateCB_code = 0;
    this.setAniClose();
  }
}
