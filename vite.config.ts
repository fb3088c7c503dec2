import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { pwaOptions } from "./scripts/app-manifest";
import { appPreloadPlugin } from "./scripts/app-preload";
import { contentPolicyPlugin } from "./scripts/content-policy";
import { firstFramePlugin } from "./scripts/first-frame";
import { fontSubsetsPlugin } from "./scripts/font-subsets";
import { iconSpritePlugin } from "./scripts/icon-sprite";
import { sampleWalkPlugin } from "./scripts/sample-walk-plugin";
import iconTable from "./src/kit/design-icons.json";

export default defineConfig({
  plugins: [
    react(),
    iconSpritePlugin(join(import.meta.dirname, "src", "kit", "icons"), Object.values(iconTable)),
    sampleWalkPlugin(),
    fontSubsetsPlugin(),
    contentPolicyPlugin(),
    firstFramePlugin(),
    appPreloadPlugin(),
    VitePWA(pwaOptions()),
  ],
  // The lab's build (vite.lab.config.ts) has just filled dist/; the dev server serves both pages.
  // One style sheet with the page: the bench's styles come along rather than with the services' chunk.
  // No polyfill of module preloading in the start's script, which the drawn frame waits for: the browsers that
  // lack it (Safari before 17) still run the app, fetching its chunk when the start imports it.
  build: { emptyOutDir: false, cssCodeSplit: false, modulePreload: { polyfill: false } },
  server: { port: 5173, host: true },
  preview: { port: 4173, strictPort: true },
});
