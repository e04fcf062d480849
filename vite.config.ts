import { defineConfig } from "vite";
import { pictureCompressionPlugin } from "./tools/compress-pictures";
import { sceneCompressionPlugin } from "./tools/compress-scenes";
import { gameFontPlugin } from "./tools/font-subset";
import { offline } from "./tools/vite-offline.mjs";

export default defineConfig({
  base: "./",
  // the service worker lists the build's files, so it comes after every step that writes them
  plugins: [gameFontPlugin(), pictureCompressionPlugin(), sceneCompressionPlugin(), offline()],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  // rapier (WASM inlined, ~1.7 MB gzipped) is its own lazily loaded chunk.
  build: { target: "es2022", chunkSizeWarningLimit: 5000 },
});
