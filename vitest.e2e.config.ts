import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 240000,
    hookTimeout: 120000,
    // each file serves the build on its own port with its own browser; three at a time keep the
    // software-drawn frames quick enough for the tests that wait on frames
    fileParallelism: true,
    maxWorkers: 3,
  },
});
