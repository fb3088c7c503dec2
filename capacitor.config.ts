import type { CapacitorConfig } from "@capacitor/cli";

/** The Android shell around the built web app (`npm run build` writes `dist/`). */
const config: CapacitorConfig = {
  appId: "app.vindra.tag",
  appName: "Vindra",
  webDir: "dist",
};

export default config;
