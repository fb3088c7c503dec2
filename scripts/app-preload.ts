// The page's entry (src/main.tsx) imports the app only once the start's frame has been painted; the page fetches
// the app's chunk from the start, beside the entry, so that the import finds it loaded.
import type { Plugin } from "vite";

const APP_MODULE = "/src/app-start.tsx";

export function appPreloadPlugin(): Plugin {
  let base = "/";
  return {
    name: "vindra-app-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle, path }) {
        if (path !== "/index.html" || bundle === undefined) return [];
        const app = Object.values(bundle).find(
          (output) => output.type === "chunk" && output.facadeModuleId?.endsWith(APP_MODULE),
        );
        if (app === undefined) throw new Error(`the build has no chunk of ${APP_MODULE}`);
        return [
          {
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${app.fileName}` },
            injectTo: "head",
          },
        ];
      },
    },
  };
}
