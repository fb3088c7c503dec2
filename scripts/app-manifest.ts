// The installed app: its web app manifest and the service worker that keeps it working offline.
import type { VitePWAOptions } from "vite-plugin-pwa";
import { palette } from "../src/kit/palette";
import { SUPPORTED_LANGUAGES } from "../src/localization/languages";
import { translationRows } from "../src/translations/table";

const NAME = "Vindra";
const DESCRIPTION = "Vindra 防丢标签的手机应用";

const hex = (color: number) => `#${(color & 0xffffff).toString(16).padStart(6, "0")}`;

/**
 * The description in each language, for browsers that read the manifest's `translations`; the name is the
 * product's own word in every language.
 */
function translations(): Record<string, { name: string; short_name: string; description: string }> {
  const row = translationRows.find(([source]) => source === DESCRIPTION);
  if (row === undefined) throw new Error(`no translation row for "${DESCRIPTION}"`);
  return Object.fromEntries(
    SUPPORTED_LANGUAGES.map((language, column) => [
      language,
      { name: NAME, short_name: NAME, description: row[column] ?? DESCRIPTION },
    ]),
  );
}

export function pwaOptions(): Partial<VitePWAOptions> {
  return {
    // A new version installs in the background and waits until the app is opened again; the page says so once.
    registerType: "prompt",
    injectRegister: false,
    manifestFilename: "manifest.webmanifest",
    includeAssets: ["favicon.svg"],
    manifest: {
      id: "/",
      name: NAME,
      short_name: NAME,
      description: translations().en?.description,
      lang: "en",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: hex(palette.surface),
      background_color: hex(palette.surface),
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        { src: "favicon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
      ],
      // @ts-expect-error: manifest localization is newer than the plugin's types.
      translations: translations(),
    },
    workbox: {
      globPatterns: ["**/*.{html,js,css,woff2,svg,png,webmanifest,txt}"],
      navigateFallback: "index.html",
      // The first version takes over the open page at once, so it works offline without a reload.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  };
}
