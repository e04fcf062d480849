/**
 * The system's "reduce motion" wish (`prefers-reduced-motion`), read live so a change of the setting holds
 * from the next view that opens. Tests set it by hand.
 */
let _query: MediaQueryList | null | undefined;
let _forced: boolean | null = null;

export const Motion = {
  reduced(): boolean {
    if (_forced !== null) return _forced;
    if (_query === undefined)
      _query = typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : null;
    return _query?.matches ?? false;
  },

  /** `null` goes back to the system's setting. */
  setReduced(v: boolean | null): void {
    _forced = v;
  },
};
