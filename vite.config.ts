import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { pwaOptions } from "./scripts/app-manifest";
import { contentPolicyPlugin } from "./scripts/content-policy";
import { fontSubsetsPlugin } from "./scripts/font-subsets";
import { iconSpritePlugin } from "./scripts/icon-sprite";
import iconTable from "./src/kit/design-icons.json";

export default defineConfig({
  plugins: [
    react(),
    iconSpritePlugin(join(import.meta.dirname, "src", "kit", "icons"), Object.values(iconTable)),
    fontSubsetsPlugin(),
    contentPolicyPlugin(),
    VitePWA(pwaOptions()),
  ],
  server: { port: 5173, host: true },
  preview: { port: 4173, strictPort: true },
});
