// The service worker that lets the game start and play without a network after one visit. Generated at
// build time from the build's own file list (vite-plugin-pwa over Workbox).
//
// Kept in a plain JS module: the plugin's type declarations pull the `esnext` library into every checked
// file, which would let game code use APIs that older phone browsers lack.
import { VitePWA } from "vite-plugin-pwa";

export function offline() {
  return VitePWA({
    // src/engine/offline.ts registers the worker; the manifest is public/manifest.webmanifest
    injectRegister: false,
    manifest: false,
    // A new build waits until no page of the old one is open: a running game never changes under the player.
    registerType: "prompt",
    workbox: {
      globPatterns: ["**/*"],
      // rapier's WebAssembly is 3.1 MB
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // ?host=, ?seed=, ?debug... open the same files
      ignoreURLParametersMatching: [/./],
      // The first visit's page is taken over once the files are kept, so it too plays on without a network.
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
    },
  });
}
