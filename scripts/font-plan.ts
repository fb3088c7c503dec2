// Which glyphs each language draws in which face, and from which @fontsource file they are cut.
import { LETTERS_FAMILY, QUOTES_FAMILY } from "../src/kit/typefaces";
import { LANGUAGE_NAMES, SUPPORTED_LANGUAGES, type SupportedLanguage } from "../src/localization/languages";
import { translationPatterns } from "../src/localization/patterns";
import { labPatternSources, labRows } from "../src/translations/lab";
import { translationRows } from "../src/translations/table";
import { type SourceFamily, SourceFiles } from "./font-sources";

export const FONT_WEIGHTS = [400, 500, 600] as const;
/** The weight descriptor of a face cut from a variable file: every weight in use. */
export const VARIABLE_WEIGHTS = `${Math.min(...FONT_WEIGHTS)} ${Math.max(...FONT_WEIGHTS)}`;

const TEXT: SourceFamily = { name: "Noto Sans SC", packageName: "@fontsource/noto-sans-sc" };
const LETTERS: SourceFamily = { name: LETTERS_FAMILY, packageName: "@fontsource-variable/noto-sans-sc" };
const HANGUL: SourceFamily = { name: "Noto Sans KR", packageName: "@fontsource/noto-sans-kr" };
const QUOTES: SourceFamily = { name: QUOTES_FAMILY, packageName: "@fontsource/noto-sans" };
const MONO: SourceFamily = { name: "JetBrains Mono", packageName: "@fontsource/jetbrains-mono" };

/** The text families in the order of the app's font stack: a character comes from the first that has it. */
const TEXT_STACK = [TEXT, HANGUL] as const;

/** The marks that the quotes face draws in place of the CJK face's full-width ones. */
const isQuoteMark = (code: number) => code >= 0x2018 && code <= 0x201f;

const PRINTABLE_ASCII = String.fromCharCode(
  ...Array.from({ length: 0x7f - 0x20 }, (_, index) => 0x20 + index),
);

/**
 * What the screens draw besides their texts: digits, units, addresses, the minus sign, the missing reading, and
 * the no-break space that keeps a reading with its unit.
 */
export const SCREEN_SYMBOLS = `${PRINTABLE_ASCII}−—…·×°±µ→←●\u00a0`;

/** Every text a language shows: its column of the table and of the patterns, the language names, the symbols. */
export function languageTexts(language: SupportedLanguage): string[] {
  const column = SUPPORTED_LANGUAGES.indexOf(language);
  const rows = [...translationRows, ...labRows].map((row) => row[column] ?? "");
  const patterns = [
    ...translationPatterns().map(({ expression, templates }) => [expression.source, templates] as const),
    ...labPatternSources,
  ].map(([source, templates]) => (column === 0 ? source : (templates[column - 1] ?? "")));
  return [...rows, ...patterns, ...Object.values(LANGUAGE_NAMES), SCREEN_SYMBOLS];
}

/**
 * One face to register for a language: a family at a weight, or at every weight from a variable file
 * (`VARIABLE_WEIGHTS`), cut from one source file to these characters.
 */
export interface PlannedFace {
  readonly family: string;
  readonly weight: number | typeof VARIABLE_WEIGHTS;
  readonly source: string;
  readonly chars: readonly number[];
  /** Glyphs of another family's file that ride in this face's file, drawn as that family draws them. */
  readonly joined?: { readonly source: string; readonly chars: readonly number[] };
}

export interface LanguagePlan {
  readonly faces: readonly PlannedFace[];
  /** Characters of the language's texts that no face of the app draws. */
  readonly uncovered: string;
}

/** Line breaks and tabs draw as a blank; the no-break space is a glyph of its own, cut like any other. */
export const BREAKING_SPACE = /[^\S\u00a0]/g;

const codesOf = (texts: readonly string[]) =>
  [...new Set(texts.join("").replace(BREAKING_SPACE, " "))].map((char) => char.codePointAt(0) ?? 0);

/** Groups characters by the file that draws them, one face per file. */
function facesByFile(
  family: SourceFamily,
  weight: PlannedFace["weight"],
  drawnBy: Map<number, string>,
): PlannedFace[] {
  const byFile = new Map<string, number[]>();
  for (const [code, source] of drawnBy) byFile.set(source, [...(byFile.get(source) ?? []), code]);
  return [...byFile].map(([source, chars]) => ({
    family: family.name,
    weight,
    source,
    chars: chars.sort((a, b) => a - b),
  }));
}

/**
 * The text faces of a language at one weight. A character keeps the face that the app's font stack gives it,
 * except that the language's own family (Korean: Noto Sans KR) takes over what it draws identically, so that
 * a screen needs one file per weight rather than two.
 */
async function textFaces(language: SupportedLanguage, weight: number, codes: readonly number[]) {
  const home = language === "ko" ? HANGUL : TEXT;
  const files = new Map(TEXT_STACK.map((family) => [family, new SourceFiles(family, weight)]));
  const drawnBy = new Map(TEXT_STACK.map((family) => [family, new Map<number, string>()]));
  const uncovered: number[] = [];
  for (const code of codes) {
    let chosen: [SourceFamily, string] | null = null;
    for (const family of TEXT_STACK) {
      const file = await files.get(family)?.fileWith(code);
      if (file) {
        chosen = [family, file];
        break;
      }
    }
    if (chosen === null) {
      uncovered.push(code);
      continue;
    }
    if (chosen[0] !== home) {
      const own = await files.get(home)?.fileWith(code);
      if (own && (await SourceFiles.sameGlyph(chosen[1], own, code))) chosen = [home, own];
    }
    drawnBy.get(chosen[0])?.set(code, chosen[1]);
  }
  const faces = TEXT_STACK.flatMap((family) => facesByFile(family, weight, drawnBy.get(family) ?? new Map()));
  return { faces, uncovered };
}

/** Faces of a family that only draws what it has; the rest falls through to the next family of the stack. */
async function optionalFaces(family: SourceFamily, weight: number, codes: readonly number[]) {
  const files = new SourceFiles(family, weight);
  const drawnBy = new Map<number, string>();
  for (const code of codes) {
    const file = await files.fileWith(code);
    if (file) drawnBy.set(code, file);
  }
  return facesByFile(family, weight, drawnBy);
}

/**
 * The faces of the letters family, for a language written in Latin or Cyrillic letters: its letters cut from
 * the variable Noto Sans SC, so that one file serves every weight where the static files need one each. Only
 * what the variable file draws as the static file of each weight does goes there, so no glyph changes. Chinese
 * and Korean keep their Latin in the CJK file of each weight, which their screens load anyway.
 */
async function variableFaces(language: SupportedLanguage, codes: readonly number[]): Promise<PlannedFace[]> {
  if (language === "zh" || language === "ko") return [];
  const variable = new SourceFiles(LETTERS, "wght", { namedOnly: true });
  const statics = FONT_WEIGHTS.map((weight) => [weight, new SourceFiles(TEXT, weight)] as const);
  const drawnBy = new Map<number, string>();
  for (const code of codes) {
    const file = await variable.fileWith(code);
    if (file === null) continue;
    let same = true;
    for (const [weight, files] of statics) {
      const own = await files.fileWith(code);
      same = own !== null && (await SourceFiles.sameInstance(own, file, code, weight));
      if (!same) break;
    }
    if (same) drawnBy.set(code, file);
  }
  return facesByFile(LETTERS, VARIABLE_WEIGHTS, drawnBy);
}

/**
 * The quote marks join the file of the text face that draws the most characters (Korean's Hangul file), so that
 * a screen loads one file fewer. Where the letters come from the variable file, which this join does not take,
 * they stay a face of their own. Either way they draw in the quotes family's glyphs.
 */
function withQuotes(
  text: readonly PlannedFace[],
  quotes: readonly PlannedFace[],
  joinable: boolean,
): PlannedFace[] {
  const [quote, ...more] = quotes;
  const main = [...text].sort((a, b) => b.chars.length - a.chars.length)[0];
  if (!joinable || quote === undefined || more.length > 0 || main === undefined) return [...text, ...quotes];
  return text.map((face) =>
    face === main ? { ...face, joined: { source: quote.source, chars: quote.chars } } : face,
  );
}

/**
 * The faces of one language from the texts it shows: text, quote marks and mono readouts, at every weight. A
 * readout's unit that the mono family lacks ("秒") comes from the text face, as the stack has it.
 */
export async function planLanguage(
  language: SupportedLanguage,
  texts = languageTexts(language),
): Promise<LanguagePlan> {
  const codes = codesOf(texts);
  const quotes = codes.filter(isQuoteMark);
  const faces: PlannedFace[] = await variableFaces(
    language,
    codes.filter((code) => !isQuoteMark(code)),
  );
  const inVariable = new Set(faces.flatMap((face) => face.chars));
  const text = codes.filter((code) => !isQuoteMark(code) && !inVariable.has(code));
  const uncovered = new Set<number>();
  for (const weight of FONT_WEIGHTS) {
    const plan = await textFaces(language, weight, text);
    faces.push(
      ...withQuotes(plan.faces, await optionalFaces(QUOTES, weight, quotes), inVariable.size === 0),
      ...(await optionalFaces(
        MONO,
        weight,
        codes.filter((code) => !isQuoteMark(code)),
      )),
    );
    for (const code of plan.uncovered) uncovered.add(code);
  }
  return { faces, uncovered: String.fromCodePoint(...uncovered) };
}

/** Where each family's licence comes from. */
export const FONT_PACKAGES = [TEXT, LETTERS, HANGUL, QUOTES, MONO].map((family) => family.packageName);
