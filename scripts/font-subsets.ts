// Cuts the app's fonts to the glyphs of its own texts at build time: woff2 files, one set per language, and a
// module `virtual:vindra-fonts` that lists each language's faces for the page to register.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { convert } from "fontverter";
import subsetFont from "subset-font";
import type { Plugin } from "vite";
import { SUPPORTED_LANGUAGES, type SupportedLanguage } from "../src/localization/languages";
import { joinGlyphs } from "./font-join";
import { FONT_PACKAGES, FONT_WEIGHTS, type PlannedFace, planLanguage, VARIABLE_WEIGHTS } from "./font-plan";
import { oneAtATime, packageDirectory } from "./font-sources";

export const FONTS_MODULE = "virtual:vindra-fonts";
const RESOLVED_FONTS_MODULE = `\0${FONTS_MODULE}`;
const FONT_DIRECTORY = "assets/fonts";
/** A variable file keeps the weights in use and no others. */
const WEIGHT_RANGE = { min: Math.min(...FONT_WEIGHTS), max: Math.max(...FONT_WEIGHTS) };

/** A face as the page registers it. */
export interface BuiltFace {
  readonly family: string;
  /** A weight, or the range "400 600" of a variable file. */
  readonly weight: number | string;
  readonly file: string;
  readonly unicodeRange: string;
}

export interface BuiltFonts {
  readonly faces: Readonly<Record<SupportedLanguage, readonly BuiltFace[]>>;
  /** File name under the output directory to its bytes: the woff2 files and the families' licences. */
  readonly files: ReadonlyMap<string, Uint8Array>;
}

/** "U+20-7e,U+b7": the characters as a CSS unicode-range, runs merged. */
export function unicodeRange(chars: readonly number[]): string {
  const sorted = [...new Set(chars)].sort((a, b) => a - b);
  const runs: [number, number][] = [];
  for (const code of sorted) {
    const last = runs.at(-1);
    if (last !== undefined && last[1] === code - 1) last[1] = code;
    else runs.push([code, code]);
  }
  return runs.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(",");
}

const hex = (code: number) => code.toString(16);

function fileName(face: PlannedFace, bytes: Uint8Array): string {
  const slice = basename(face.source).replace(/-normal\.woff2$/, "");
  const hash = createHash("sha256").update(bytes).digest("hex").slice(0, 8);
  return `${FONT_DIRECTORY}/${slice}-${hash}.woff2`;
}

/** A face's woff2 file: its characters cut from its source, and the glyphs joined to them. */
async function cutFace(face: PlannedFace): Promise<Uint8Array> {
  const cutFrom = (source: string, chars: readonly number[], targetFormat: "sfnt" | "woff2") =>
    subsetFont(readFileSync(source), String.fromCodePoint(...chars), {
      targetFormat,
      ...(face.weight === VARIABLE_WEIGHTS ? { variationAxes: { wght: WEIGHT_RANGE } } : {}),
    });
  if (face.joined === undefined) return cutFrom(face.source, face.chars, "woff2");
  const joined = joinGlyphs(
    await cutFrom(face.source, face.chars, "sfnt"),
    await cutFrom(face.joined.source, face.joined.chars, "sfnt"),
    face.joined.chars,
  );
  return convert(joined, "woff2");
}

/** Every language's faces, each cut once per distinct source and set of characters. */
export async function buildFonts(): Promise<BuiltFonts> {
  const files = new Map<string, Uint8Array>();
  const cut = new Map<string, Promise<string>>();
  const cutOnce = (face: PlannedFace) => {
    const key = `${face.source}:${face.chars.join(",")}:${face.joined?.source}:${face.joined?.chars.join(",")}`;
    let file = cut.get(key);
    if (file === undefined) {
      file = oneAtATime(() => cutFace(face)).then((bytes) => {
        const name = fileName(face, bytes);
        files.set(name, bytes);
        return name;
      });
      cut.set(key, file);
    }
    return file;
  };
  const entries = await Promise.all(
    SUPPORTED_LANGUAGES.map(async (language) => {
      const plan = await planLanguage(language);
      const faces = await Promise.all(
        plan.faces.map(async (face) => ({
          family: face.family,
          weight: face.weight,
          file: await cutOnce(face),
          unicodeRange: unicodeRange([...face.chars, ...(face.joined?.chars ?? [])]),
        })),
      );
      return [language, faces] as const;
    }),
  );
  for (const packageName of FONT_PACKAGES) {
    files.set(
      `${FONT_DIRECTORY}/${basename(packageName)}-LICENSE.txt`,
      readFileSync(join(packageDirectory(packageName), "LICENSE")),
    );
  }
  const faces = Object.fromEntries(entries) as Record<string, readonly BuiltFace[]>;
  return { faces: faces as BuiltFonts["faces"], files };
}

/**
 * The module the page imports: each language's faces, with their files under the app's base path, as JSON text
 * that the page parses for the shown language only (a string costs the start next to nothing; the faces of all
 * six languages as object literals cost it their whole evaluation).
 */
function fontsModule({ faces }: BuiltFonts): string {
  const listed = Object.fromEntries(
    Object.entries(faces).map(([language, list]) => [
      language,
      JSON.stringify(list.map(({ file, ...face }) => ({ ...face, path: file }))),
    ]),
  );
  return `export const languageFaces = ${JSON.stringify(listed)};\n`;
}

/** The Vite plugin: serves the cut fonts while developing and writes them into the build. */
export function fontSubsetsPlugin(): Plugin {
  let built: Promise<BuiltFonts> | undefined;
  const fonts = () => {
    built ??= buildFonts();
    return built;
  };
  return {
    name: "vindra-font-subsets",
    resolveId: (id) => (id === FONTS_MODULE ? RESOLVED_FONTS_MODULE : undefined),
    load: async (id) => (id === RESOLVED_FONTS_MODULE ? fontsModule(await fonts()) : undefined),
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        const path = request.url?.split("?")[0]?.replace(/^\//, "") ?? "";
        const bytes = path.startsWith(FONT_DIRECTORY) ? (await fonts()).files.get(path) : undefined;
        if (bytes === undefined) return next();
        response.setHeader("Content-Type", path.endsWith(".woff2") ? "font/woff2" : "text/plain");
        response.end(bytes);
      });
    },
    async generateBundle() {
      for (const [name, source] of (await fonts()).files)
        this.emitFile({ type: "asset", fileName: name, source });
    },
  };
}
