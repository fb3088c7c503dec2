import type { Plugin } from "vite";
import { sampleWalk } from "./sample-walk";

/** Where the lab finds the sample recording. */
export const SAMPLE_WALK_PATH = "lab/sample-walk.csv";

/**
 * Serves the sample recording to the lab, made by the simulator when the dev server asks for it and written into
 * the build, so that it always comes from the simulator as it is.
 */
export function sampleWalkPlugin(): Plugin {
  let csv: Promise<string> | null = null;
  const walk = () => {
    csv ??= sampleWalk();
    return csv;
  };
  return {
    name: "vindra-sample-walk",
    configureServer(server) {
      server.middlewares.use(`/${SAMPLE_WALK_PATH}`, (_request, response, next) => {
        walk().then((text) => {
          response.setHeader("Content-Type", "text/csv; charset=utf-8");
          response.end(text);
        }, next);
      });
    },
    async generateBundle() {
      this.emitFile({ type: "asset", fileName: SAMPLE_WALK_PATH, source: await walk() });
    },
  };
}
