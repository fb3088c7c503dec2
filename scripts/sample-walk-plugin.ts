import type { Plugin } from "vite";
import { sampleWalkPath } from "../src/lab/page/sample-path";
import { SUPPORTED_LANGUAGES, type SupportedLanguage } from "../src/localization/languages";
import { sampleWalk } from "./sample-walk";

/**
 * Serves the sample recording to the lab, one for each language with its notes in it, made by the simulator when
 * the dev server asks for it and written into the build, so that it always comes from the simulator as it is.
 */
export function sampleWalkPlugin(): Plugin {
  const made = new Map<SupportedLanguage, Promise<string>>();
  const walk = (language: SupportedLanguage) => {
    let csv = made.get(language);
    if (!csv) {
      csv = sampleWalk(undefined, undefined, language);
      made.set(language, csv);
    }
    return csv;
  };
  return {
    name: "vindra-sample-walk",
    configureServer(server) {
      for (const language of SUPPORTED_LANGUAGES)
        server.middlewares.use(`/${sampleWalkPath(language)}`, (_request, response, next) => {
          walk(language).then((text) => {
            response.setHeader("Content-Type", "text/csv; charset=utf-8");
            response.end(text);
          }, next);
        });
    },
    async generateBundle() {
      for (const language of SUPPORTED_LANGUAGES)
        this.emitFile({ type: "asset", fileName: sampleWalkPath(language), source: await walk(language) });
    },
  };
}
