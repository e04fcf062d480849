import { Log } from "../engine/log";
import { Stage } from "../engine/stage";
import { Tween } from "../engine/ui/timeline";
import { UIMgr } from "../frame/UIMgr";
import { ViewSaveNoticeBase } from "../generated/ViewSaveNoticeBase";
import { DSave } from "../save/DSave";

/** Above every screen and dialog, below nothing: the player must see it wherever it happens. */
const NOTICE_Z = 900;
const TOP = 104;
const FADE_MS = 200;

export const SAVE_NOTICE_TEXTS = {
  write: "存储空间已满或不可用，进度暂时无法保存",
  read: "存档暂时无法读取，进度暂时无法保存",
} as const;

class ViewSaveNotice extends ViewSaveNoticeBase {
  private _offResize: (() => void) | null = null;

  onEnable(): void {
    this.place();
    this._offResize = Stage.onResize(() => this.place());
  }

  onDisable(): void {
    this._offResize?.();
    this._offResize = null;
  }

  private place(): void {
    this.root.x = (Stage.width - this.root.width) / 2;
    this.root.y = TOP;
  }
}

/**
 * A small notice, over whatever is shown, while progress cannot reach storage (a full or refusing
 * storage, or a stored record that cannot be read). It appears when the trouble starts and goes with the
 * first write that succeeds; the frame loop asks every frame, the notice changes only when the answer does.
 */
export class SaveNotice {
  private static _view: ViewSaveNotice | null = null;
  private static _shown: keyof typeof SAVE_NOTICE_TEXTS | null = null;

  static update(): void {
    const trouble = DSave.trouble();
    if (trouble === SaveNotice._shown) return;
    SaveNotice._shown = trouble;
    if (trouble) {
      Log.log(`save notice: ${trouble}`);
      SaveNotice.show(SAVE_NOTICE_TEXTS[trouble]);
    } else {
      Log.log("save notice: gone, progress saved");
      SaveNotice.hide();
    }
  }

  static isShown(): boolean {
    return SaveNotice._view !== null;
  }

  private static show(text: string): void {
    let v = SaveNotice._view;
    if (!v) {
      v = new ViewSaveNotice();
      SaveNotice._view = v;
      v.root.alpha = 0;
      UIMgr.addView(v, NOTICE_Z);
    }
    v.lab_notice.text = text;
    Tween.to(v.root, { alpha: 1 }, FADE_MS, "linear");
  }

  private static hide(): void {
    const v = SaveNotice._view;
    if (!v) return;
    SaveNotice._view = null;
    Tween.to(v.root, { alpha: 0 }, FADE_MS, "linear", () => UIMgr.destroyView(v));
  }
}
