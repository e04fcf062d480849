import { Log } from "./log";

/** Seen this often, a fault is no passing hiccup and the player is told. */
const REPEATS_TO_REPORT = 3;

/**
 * Faults on the frame thread. A fault is logged once with its stack and counted; the frame goes on
 * without the part that failed. When one fault keeps coming back, the handler set with `onRepeated` is
 * called once (the game flushes its saves and offers a reload).
 */
export class Faults {
  private static _counts = new Map<string, number>();
  private static _onRepeated: (() => void) | null = null;
  private static _repeated = false;
  private static _installed = false;

  static onRepeated(fn: (() => void) | null): void {
    Faults._onRepeated = fn;
  }

  /** Whether a fault has come back often enough to be reported. */
  static get repeated(): boolean {
    return Faults._repeated;
  }

  static report(err: unknown, where: string): void {
    const message = err instanceof Error ? err.message : String(err);
    const key = `${where}\n${message}`;
    const n = (Faults._counts.get(key) ?? 0) + 1;
    Faults._counts.set(key, n);
    if (n === 1) {
      const stack = err instanceof Error && err.stack ? err.stack : message;
      Log.error(`fault in ${where}: ${stack}`);
    }
    if (n >= REPEATS_TO_REPORT && !Faults._repeated) {
      Faults._repeated = true;
      try {
        Faults._onRepeated?.();
      } catch (e) {
        Log.error(`fault report failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      }
    }
  }

  /** Faults that reach the window (event handlers, promises nobody waits on) are counted the same way. */
  static installGlobal(): void {
    if (Faults._installed || typeof window === "undefined") return;
    const target = window;
    Faults._installed = true;
    target.addEventListener("error", (e: ErrorEvent) => Faults.report(e.error ?? e.message, "window"));
    target.addEventListener("unhandledrejection", (e: PromiseRejectionEvent) =>
      Faults.report(e.reason, "promise"),
    );
  }

  static resetForTests(): void {
    Faults._counts.clear();
    Faults._repeated = false;
    Faults._onRepeated = null;
  }
}
