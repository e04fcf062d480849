import { Clock } from "../engine/clock";
import { Log } from "../engine/log";
import { Stage } from "../engine/stage";
import { TabLock } from "../engine/tabLock";
import { DSave } from "../save/DSave";
import { ViewElsewhere } from "./ViewElsewhere";

enum Guard {
  /** Asking for the saves. */
  Claiming,
  /** This copy loads and writes the records. */
  Owner,
  /** Another copy owns them; this one waits before loading anything. */
  Waiting,
  /** This copy gave them to another one; what it holds in memory is stale now. */
  Left,
}

/**
 * Two tabs of the game on one profile never write over each other: one copy at a time owns the saves.
 * A copy that starts while another runs waits on the loading screen, before it has read any record, with
 * a message and a button that brings the game over to it; the copy that is asked writes everything it
 * holds, stops writing, and shows the same message. A copy that left and is brought back starts afresh
 * (a page reload), because the other copy has saved since.
 */
export class TabGuard {
  private static _state = Guard.Claiming;
  private static _ready = false;
  private static _view: ViewElsewhere | null = null;

  static start(): void {
    TabLock.onAskedToLeave(() => TabGuard.leave());
    TabLock.claim(
      () => TabGuard.owned(),
      () => TabGuard.busy(),
    );
  }

  /** True once this copy may load and write the records. */
  static ownsSaves(): boolean {
    return TabGuard._state === Guard.Owner && TabGuard._ready;
  }

  private static owned(): void {
    if (TabGuard._state === Guard.Left) {
      Log.log("tabs: the saves are back; starting afresh");
      Stage.reloadPage();
      return;
    }
    const waited = TabGuard._state === Guard.Waiting;
    TabGuard._state = Guard.Owner;
    Log.log("tabs: this copy owns the saves");
    TabGuard._view?.close(0);
    TabGuard._view = null;
    if (!waited) {
      TabGuard._ready = true;
      return;
    }
    // The copy that let go wrote its last saves just before; give storage a turn to pass them on.
    Clock.nextFrame(() => Clock.nextFrame(() => (TabGuard._ready = true)));
  }

  private static busy(): void {
    TabGuard._state = Guard.Waiting;
    Log.log("tabs: the game is open elsewhere; waiting");
    TabGuard.showMessage(() => TabLock.askOwnerToLeave());
  }

  private static leave(): void {
    Log.log("tabs: another copy takes the saves over");
    DSave.flushAll();
    DSave.setWritable(false);
    TabGuard._state = Guard.Left;
    TabGuard._ready = false;
    TabGuard.showMessage(() => {
      TabLock.claim(
        () => TabGuard.owned(),
        () => undefined,
      );
      TabLock.askOwnerToLeave();
    });
  }

  private static showMessage(onHere: () => void): void {
    if (TabGuard._view) return;
    TabGuard._view = ViewElsewhere.show(onHere);
  }
}
