import { type TranslationRow, translationRows } from "../translations";
import { ColumnTexts } from "./column-texts";
import { languageColumn } from "./languages";
import { patternsByLeadingCharacter } from "./pattern-index";
import {
  joinPatternSources,
  type PatternSource,
  type TranslationPattern,
  translationPatterns,
} from "./patterns";

/** Texts without a row kept per language: a screen's counters and readings, with room to spare. */
const OFF_TABLE_CAPACITY = 512;

/** Every occurrence of `placeholder` replaced by `value` as plain text ("$" has no meaning here). */
function replaceEvery(template: string, placeholder: string, value: string): string {
  let result = template;
  let at = result.indexOf(placeholder);
  while (at !== -1) {
    result = result.slice(0, at) + value + result.slice(at + placeholder.length);
    at = result.indexOf(placeholder, at + value.length);
  }
  return result;
}

let candidatesFor: ((text: string) => readonly TranslationPattern[]) | undefined;

/** The first pattern's translation of a text without a row, or the text itself. */
function matchPatterns(column: number, text: string): string {
  candidatesFor ??= patternsByLeadingCharacter(translationPatterns());
  for (const { expression, templates, placeholders } of candidatesFor(text)) {
    const match = expression.exec(text);
    if (match === null) continue;
    let result = templates[column] ?? text;
    for (const [index, placeholder] of placeholders.entries()) {
      result = replaceEvery(result, placeholder, match[index + 1] ?? "");
    }
    return result;
  }
  return text;
}

const columns: (ColumnTexts | undefined)[] = [];

/** The app's table, and the rows a page joins to it. */
const tables: (readonly TranslationRow[])[] = [translationRows];

/** The texts of a locale's column, or null for Chinese and unsupported locales, which show the source. */
function columnOf(locale: string): ColumnTexts | null {
  const column = languageColumn(locale);
  if (column < 0) return null;
  columns[column] ??= new ColumnTexts(
    tables.flat(),
    column,
    (text) => matchPatterns(column, text),
    OFF_TABLE_CAPACITY,
  );
  return columns[column];
}

// A screen shows its texts in one locale: remember the last one's column.
let lastLocale: string | undefined;
let lastColumn: ColumnTexts | null = null;

/**
 * Joins a page's own texts to the app's table and patterns: the range lab's, which the app's bundle leaves out.
 * The page calls it before it shows its first text.
 */
export function joinTexts(rows: readonly TranslationRow[], patterns: readonly PatternSource[]): void {
  tables.push(rows);
  joinPatternSources(patterns);
  columns.length = 0;
  candidatesFor = undefined;
  lastLocale = undefined;
}

/** The source text in the display language of `locale`; a text without a row or pattern comes back as it is. */
export function translate(locale: string, text: string): string {
  if (locale !== lastLocale) {
    lastColumn = columnOf(locale);
    lastLocale = locale;
  }
  return lastColumn === null ? text : lastColumn.get(text);
}

/** `translate` in the locale in effect where the text is shown, as given by `useLocale()`. */
export function tr(locale: string, text: string): string {
  return translate(locale, text);
}
