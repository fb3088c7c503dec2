import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    environment: "node",
    // Property tests and component suites run for seconds on a loaded shared machine.
    testTimeout: 20_000,
    setupFiles: ["src/testing/wait-longer.ts"],
  },
});
