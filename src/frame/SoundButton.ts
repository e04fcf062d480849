import type { UIImage } from "../engine/ui/widgets";
import { Icons } from "./Icons";
import { MusicMgr } from "./MusicMgr";

/** The sound switch button of the menu and the pause dialog: a speaker, crossed out while off. */
export const SoundButton = {
  show(btn: UIImage): void {
    btn.skin = MusicMgr.isSoundOn() ? Icons.sound : Icons.mute;
  },

  flip(btn: UIImage): void {
    MusicMgr.setSoundOn(!MusicMgr.isSoundOn());
    SoundButton.show(btn);
  },
};
