import { defineConfig } from "vite";

export default defineConfig({
  base: "./",
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  // rapier (WASM inlined, ~1.7 MB gzipped) is its own lazily loaded chunk.
  build: { target: "es2022", chunkSizeWarningLimit: 5000 },
});
