// Draws the app's first-run frame at build time, once per language, into index.html as templates; start.ts
// shows the one of the start's language at once (src/drawn-frame.ts), and React takes it over once it runs.
import { join } from "node:path";
import { createServer, type Plugin } from "vite";
import { drawnFrameId, FRAME_STYLE_ATTRIBUTE } from "../src/drawn-frame-ids";
import { SUPPORTED_LANGUAGES } from "../src/localization/languages";

const ROOT = join(import.meta.dirname, "..");

/** React's markup with every inline style moved into a data attribute: the page's policy admits none. */
export function withoutInlineStyles(markup: string): string {
  return markup.replaceAll(' style="', ` ${FRAME_STYLE_ATTRIBUTE}="`);
}

async function drawFrames(): Promise<Map<string, string>> {
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { firstRunFrame } = await server.ssrLoadModule("/src/first-frame.tsx");
    return new Map(SUPPORTED_LANGUAGES.map((locale) => [locale, withoutInlineStyles(firstRunFrame(locale))]));
  } finally {
    await server.close();
  }
}

export function firstFramePlugin(): Plugin {
  return {
    name: "vindra-first-frame",
    apply: "build",
    async transformIndexHtml(_html, { path }) {
      if (path !== "/index.html") return [];
      const frames = await drawFrames();
      return [...frames].map(([locale, markup]) => ({
        tag: "template",
        attrs: { id: drawnFrameId(locale) },
        children: markup,
        injectTo: "body" as const,
      }));
    },
  };
}
