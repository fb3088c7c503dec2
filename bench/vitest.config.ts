import { defineConfig } from "vitest/config";

// Each bench file in a process of its own, one after the other, so that no two measure at the same time.
export default defineConfig({
  test: {
    include: ["bench/**/*.bench.ts"],
    environment: "node",
    pool: "forks",
    fileParallelism: false,
    testTimeout: 600_000,
    hookTimeout: 600_000,
  },
});
