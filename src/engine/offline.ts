import { Log } from "./log";

/**
 * Offline play and lasting storage.
 *
 * The service worker (generated at build time, see tools/vite-offline.mjs) keeps every file of the build.
 * A new build installs in the background and takes over only once
 * no page of the old one is open, so the next start uses it and a running game never changes under the
 * player. Without service worker support (or in the dev server) the game simply needs the network.
 */

const WORKER = "sw.js";

let _started = false;
let _persistAsked = false;

function swContainer(): ServiceWorkerContainer | null {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
  return navigator.serviceWorker;
}

export const Offline = {
  /** Registers the service worker once the page has loaded, so it does not compete with the first paint. */
  start(): void {
    const sw = swContainer();
    if (_started || !sw || import.meta.env.DEV) return;
    _started = true;
    const register = () => {
      sw.register(WORKER, { scope: "./" })
        .then(() => sw.ready)
        .then(
          () => Log.log("offline: ready"),
          (e: unknown) => Log.log(`offline: not available: ${String(e)}`),
        );
    };
    if (document.readyState === "complete") register();
    else window.addEventListener("load", register, { once: true });
  },

  /** Asks the browser, once per run, not to evict the game's storage (some evict after days unvisited). */
  keepStorage(): void {
    if (_persistAsked) return;
    _persistAsked = true;
    const storage = typeof navigator !== "undefined" ? navigator.storage : undefined;
    if (!storage?.persist) return;
    storage
      .persisted()
      .then((already) => (already ? true : storage.persist()))
      .then(
        (kept) => Log.log(`storage persist: ${kept ? "granted" : "not granted"}`),
        (e: unknown) => Log.log(`storage persist: ${String(e)}`),
      );
  },
};
