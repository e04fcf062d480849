/*
 * Lets the player carry progress over as text. Each opening makes a fresh code and empties the
 * paste field, and the three buttons then close, copy or restore. A restore hands the pasted text
 * to the save code, whose verdict picks the tip and its colour. Success is remembered until
 * closing, where it decides the result code.
 */
import type { NodeInfo, StateCB } from "../frame/UIMgr";
import { DialogView } from "../frame/ViewBase";
import { ViewBackupBase } from "../generated/ViewBackupBase";
import { BACKUP_TIPS, BackupVerdict, makeBackupCode, restoreBackupCode } from "../save/BackupCode";
import { isNameUsable } from "./NameRules";

export enum Click_Backup {
  Close = 0,
  Copy = 1,
  Restore = 2,
}

const TIP_COPIED = "已复制，请保存好";
const TIP_COPY_BY_HAND = "请长按存档码自行复制";
const COLOR_BAD = "#FF4D4D";
const COLOR_GOOD = "#2FB344";

/**
 * The backup-code card: the progress as one text to copy, and a field to paste one back. Closes with code 1
 * once a code was restored, else 0.
 */
export class ViewBackup extends ViewBackupBase {
  protected override buttonEnum = Click_Backup;
  private _restored = false;

  static show(stateCB: StateCB | null, zOrder: number): ViewBackup {
    return DialogView.open(new ViewBackup(), stateCB, zOrder);
  }

  constructor() {
    super();
    // Editing the pasted text clears the verdict on the previous one.
    this.inputPaste.on("input", () => this.showTip(""));
  }

  protected override onPrepare(): void {
    this._restored = false;
    this.inputCode.readOnly = true;
    this.inputCode.text = makeBackupCode();
    this.inputPaste.text = "";
    this.showTip("");
  }

  protected override buttons(): NodeInfo[] {
    return [
      this.btn(this.btn_close, Click_Backup.Close),
      this.btn(this.btn_copy, Click_Backup.Copy),
      this.btn(this.btn_restore, Click_Backup.Restore),
    ];
  }

  protected override onButton(index: number): void {
    if (index === Click_Backup.Close) this.close(this._restored ? 1 : 0);
    else if (index === Click_Backup.Copy) {
      this.inputCode.copy().then((ok) => {
        // Copying finishes later, when the dialog may already be gone.
        if (!this.root.destroyed) this.showTip(ok ? TIP_COPIED : TIP_COPY_BY_HAND, true);
      });
    } else if (index === Click_Backup.Restore) this.restore();
  }

  private restore(): void {
    // The name inside the code must pass the same checks as a typed nickname.
    const verdict = restoreBackupCode(this.inputPaste.text, isNameUsable);
    const ok = verdict === BackupVerdict.Ok;
    this.showTip(BACKUP_TIPS[verdict], ok);
    if (!ok) return;
    // Stays set even if a later attempt fails, since the progress was already replaced.
    this._restored = true;
    this.inputPaste.text = "";
    this.inputCode.text = makeBackupCode();
  }

  private showTip(text: string, good = false): void {
    this.lab_tip.text = text;
    this.lab_tip.color = good ? COLOR_GOOD : COLOR_BAD;
  }
}
