/**
 * The page's life as the browser reports it. A phone kills a hidden tab without another word, and a
 * closing tab gets only `pagehide`, so anything that must outlive the page is done when it is hidden.
 */
const _leave: (() => void)[] = [];
let _installed = false;

function install(): void {
  if (_installed || typeof window === "undefined") return;
  _installed = true;
  const leave = () => {
    for (const fn of _leave) fn();
  };
  window.addEventListener("pagehide", leave);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") leave();
  });
}

export const PageLife = {
  /** `fn` runs whenever the page is hidden or leaves (closed, reloaded, navigated away). */
  onLeave(fn: () => void): void {
    install();
    _leave.push(fn);
  },
};
