/**
 * One copy of the game at a time owns the saves (two tabs on one profile would each write their whole
 * copy over the other's). The owner holds an exclusive Web Lock for as long as it lives; the browser lets
 * go of it when the tab closes or crashes, so a copy left waiting in line gets it then. A copy that wants
 * to take over asks the owner over a BroadcastChannel; the owner writes what it holds, stops writing and
 * lets go, and the lock passes to the copy waiting in line.
 *
 * Without Web Locks (mini-game hosts, old browsers) there is only ever one copy, and each counts as the owner.
 */
const LOCK_NAME = "swarm-feast-saves";
const CHANNEL_NAME = "swarm-feast-saves";
const LEAVE = "leave";

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    cb: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
  request(name: string, cb: (lock: unknown) => Promise<void> | undefined): Promise<unknown>;
}

function lockManager(): LockManagerLike | null {
  if (typeof navigator === "undefined") return null;
  return ((navigator as unknown as { locks?: LockManagerLike }).locks ?? null) as LockManagerLike | null;
}

let _release: (() => void) | null = null;
let _inLine = false;
let _onOwned: (() => void) | null = null;
let _channel: BroadcastChannel | null = null;
let _onAskedToLeave: (() => void) | null = null;

function channel(): BroadcastChannel | null {
  if (!_channel && typeof BroadcastChannel !== "undefined") {
    _channel = new BroadcastChannel(CHANNEL_NAME);
    _channel.onmessage = (e: MessageEvent) => {
      if (e.data === LEAVE && _release) {
        _onAskedToLeave?.();
        TabLock.release();
      }
    };
  }
  return _channel;
}

/** Holds the lock until `release`; the promise returned to the lock manager is the holding. */
function hold(): Promise<void> {
  _inLine = false;
  const held = new Promise<void>((resolve) => {
    _release = resolve;
  });
  const owned = _onOwned;
  _onOwned = null;
  owned?.();
  return held;
}

export const TabLock = {
  supported(): boolean {
    return lockManager() !== null;
  },

  owns(): boolean {
    return _release !== null || lockManager() === null;
  },

  /**
   * Asks for the saves: `onOwned` runs once they are this copy's (at once when no other copy holds them);
   * `onBusy` runs at once when another copy holds them, and the claim then waits in line.
   */
  claim(onOwned: () => void, onBusy: () => void): void {
    const locks = lockManager();
    if (!locks) {
      onOwned();
      return;
    }
    channel();
    if (_release || _inLine) return;
    _onOwned = onOwned;
    _inLine = true;
    void locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (lock) return hold();
      onBusy();
      void locks.request(LOCK_NAME, () => hold());
      return undefined;
    });
  },

  /** Asks the copy that owns the saves to let go of them (a claim of this copy waits in line for them). */
  askOwnerToLeave(): void {
    channel()?.postMessage(LEAVE);
  },

  /** `fn` runs in the owner when another copy asks for the saves, just before the owner lets go. */
  onAskedToLeave(fn: () => void): void {
    _onAskedToLeave = fn;
    channel();
  },

  release(): void {
    const r = _release;
    _release = null;
    r?.();
  },
};
