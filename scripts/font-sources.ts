// The font files of the @fontsource packages, read at build time: which characters each one draws, and how.
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { convert } from "fontverter";
import { Blob, Face, Font, Variation } from "harfbuzzjs";

/** A font family as the app names it, and the @fontsource package whose files draw it. */
export interface SourceFamily {
  readonly name: string;
  /** The package, e.g. "@fontsource/noto-sans-sc"; its files are named "<id>-<slice>-<weight>-normal.woff2". */
  readonly packageName: string;
}

interface LoadedFile {
  readonly chars: ReadonlySet<number>;
  readonly font: Font;
}

const require = createRequire(import.meta.url);
const loaded = new Map<string, Promise<LoadedFile>>();

let queue: Promise<unknown> = Promise.resolve();

/**
 * Runs font work one job at a time. The woff2 codec under fontverter and subset-font hands back its output in
 * memory that its next call reuses, so two jobs in flight can swap each other's bytes.
 */
export function oneAtATime<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job);
  queue = run.catch(() => undefined);
  return run;
}

export function packageDirectory(packageName: string): string {
  return dirname(require.resolve(`${packageName}/package.json`));
}

async function read(bytes: Uint8Array): Promise<LoadedFile> {
  const sfnt = await oneAtATime(() => convert(bytes, "sfnt"));
  const face = new Face(new Blob(sfnt), 0);
  return { chars: new Set(face.collectUnicodes()), font: new Font(face) };
}

const load = (path: string) => read(readFileSync(path));

/** The characters a font file (woff2, woff or sfnt) has glyphs for. */
export async function charsOf(bytes: Uint8Array): Promise<ReadonlySet<number>> {
  return (await read(bytes)).chars;
}

function loadOnce(path: string): Promise<LoadedFile> {
  let file = loaded.get(path);
  if (file === undefined) {
    file = load(path);
    loaded.set(path, file);
  }
  return file;
}

/** "U+4e00-4e02,U+4e0a" as a test of a code point. */
function rangeTest(unicodeRange: string): (code: number) => boolean {
  const spans = unicodeRange.split(",").map((part) => {
    const [from = "", to] = part.trim().slice(2).split("-");
    return [Number.parseInt(from, 16), Number.parseInt(to ?? from, 16)] as const;
  });
  return (code) => spans.some(([from, to]) => code >= from && code <= to);
}

interface Slice {
  readonly path: string;
  /** Whether the slice may hold a character, from the package's own unicode-range table. */
  readonly mayHold: (code: number) => boolean;
}

/**
 * A family's files at one weight, or a variable family's files ("wght"): the named subsets (latin, cyrillic,
 * korean, …) first, then the numbered slices unless `namedOnly`.
 */
export class SourceFiles {
  private readonly slices: readonly Slice[];

  constructor(family: SourceFamily, weight: number | "wght", { namedOnly = false } = {}) {
    const directory = packageDirectory(family.packageName);
    const metadata = JSON.parse(readFileSync(join(directory, "metadata.json"), "utf8")) as {
      id: string;
      subsets: string[];
    };
    const ranges = JSON.parse(readFileSync(join(directory, "unicode.json"), "utf8")) as Record<
      string,
      string
    >;
    const file = (slice: string) =>
      join(directory, "files", `${metadata.id}-${slice}-${weight}-normal.woff2`);
    const named = metadata.subsets.map((subset) => ({
      path: file(subset),
      mayHold: subset in ranges ? rangeTest(ranges[subset] ?? "") : () => true,
    }));
    const numbered = Object.entries(ranges)
      .filter(([key]) => key.startsWith("["))
      .map(([key, range]) => ({ path: file(key.slice(1, -1)), mayHold: rangeTest(range) }));
    this.slices = [...named, ...(namedOnly ? [] : numbered)].filter((slice) => existsSync(slice.path));
  }

  /** The file that draws a character, preferring the named subsets; null when the family lacks it. */
  async fileWith(code: number): Promise<string | null> {
    for (const slice of this.slices) {
      if (slice.mayHold(code) && (await loadOnce(slice.path)).chars.has(code)) return slice.path;
    }
    return null;
  }

  /** Whether two files draw a character with the same outline and advance. */
  static async sameGlyph(first: string, second: string, code: number): Promise<boolean> {
    const [a, b] = await Promise.all([loadOnce(first), loadOnce(second)]);
    const glyph = (font: Font) => {
      const id = font.nominalGlyph(code);
      return id === undefined ? null : `${font.glyphToPath(id)} ${font.glyphHAdvance(id)}`;
    };
    const drawn = glyph(a.font);
    return drawn !== null && drawn === glyph(b.font);
  }

  /**
   * Whether a variable file at `weight` draws a character as a static file of that weight does: the same
   * advance, and the same outline but for the static instance's rounding to whole font units.
   */
  static async sameInstance(staticFile: string, variableFile: string, code: number, weight: number) {
    const [fixed, variable] = await Promise.all([loadOnce(staticFile), loadOnce(variableFile)]);
    const fixedGlyph = fixed.font.nominalGlyph(code);
    const variableGlyph = variable.font.nominalGlyph(code);
    if (fixedGlyph === undefined || variableGlyph === undefined) return false;
    const instance = Variation.fromString(`wght=${weight}`);
    if (instance === undefined) return false;
    variable.font.setVariations([instance]);
    const outline = variable.font.glyphToPath(variableGlyph);
    const advance = variable.font.glyphHAdvance(variableGlyph);
    if (advance !== fixed.font.glyphHAdvance(fixedGlyph)) return false;
    const fixedOutline = fixed.font.glyphToPath(fixedGlyph);
    const commands = (path: string) => path.replace(NUMBER, "");
    const numbers = (path: string) => path.match(NUMBER)?.map(Number) ?? [];
    const expected = numbers(fixedOutline);
    const drawn = numbers(outline);
    return (
      commands(fixedOutline) === commands(outline) &&
      expected.length === drawn.length &&
      expected.every((value, index) => Math.abs(value - (drawn[index] ?? Number.NaN)) <= 1)
    );
  }
}

const NUMBER = /-?\d+(?:\.\d+)?(?:e-?\d+)?/g;
