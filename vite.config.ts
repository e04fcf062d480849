import { defineConfig } from "vite";
import { pictureCompressionPlugin } from "./tools/compress-pictures";
import { sceneCompressionPlugin } from "./tools/compress-scenes";
import { gameFontPlugin } from "./tools/font-subset";

export default defineConfig({
  base: "./",
  plugins: [gameFontPlugin(), pictureCompressionPlugin(), sceneCompressionPlugin()],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  // rapier (WASM inlined, ~1.7 MB gzipped) is its own lazily loaded chunk.
  build: { target: "es2022", chunkSizeWarningLimit: 5000 },
});
