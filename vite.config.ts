import { defineConfig } from "vite";
import { pictureCompressionPlugin } from "./tools/compress-pictures";
import { sceneCompressionPlugin } from "./tools/compress-scenes";
import { gameFontPlugin } from "./tools/font-subset";
import { rapierWasmPlugin } from "./tools/rapier-wasm";
import { offline } from "./tools/vite-offline.mjs";

export default defineConfig({
  base: "./",
  // the service worker lists the build's files, so it comes after every step that writes them
  plugins: [
    gameFontPlugin(),
    rapierWasmPlugin(),
    pictureCompressionPlugin(),
    sceneCompressionPlugin(),
    offline(),
  ],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  // rapier is its own lazily loaded chunk, with its WebAssembly as a file beside it.
  build: { target: "es2022", chunkSizeWarningLimit: 5000 },
});
