import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { contentPolicyPlugin } from "./scripts/content-policy";
import { fontSubsetsPlugin } from "./scripts/font-subsets";

// The range lab's build, a page of its own: built first into a fresh dist/ with its scripts apart from the app's,
// so that neither page loads a chunk it shares with the other. The app's build (vite.config.ts) follows.
export default defineConfig({
  plugins: [react(), fontSubsetsPlugin(), contentPolicyPlugin()],
  build: {
    emptyOutDir: true,
    assetsDir: "lab-assets",
    rollupOptions: { input: { lab: join(import.meta.dirname, "lab.html") } },
  },
});
