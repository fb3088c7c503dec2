import { translationTable } from "../translations";
import { BoundedCache } from "./bounded-cache";
import { languageColumn, SUPPORTED_LANGUAGES } from "./languages";
import { patternsByLeadingCharacter } from "./pattern-index";
import { type TranslationPattern, translationPatterns } from "./patterns";

/** Off-table texts kept per translation column: a screen's counters and readings, with room to spare. */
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

const offTable = Array.from(
  { length: SUPPORTED_LANGUAGES.length - 1 },
  () => new BoundedCache<string>(OFF_TABLE_CAPACITY),
);

/** The source text in the display language of `locale`; a text without a row or pattern comes back as it is. */
export function translate(locale: string, text: string): string {
  const column = languageColumn(locale);
  if (column < 0) return text;
  const row = translationTable.get(text);
  if (row !== undefined) return row[column + 1] ?? text;
  const cache = offTable[column] as BoundedCache<string>;
  let resolved = cache.get(text);
  if (resolved === undefined) {
    resolved = matchPatterns(column, text);
    cache.set(text, resolved);
  }
  return resolved;
}

/** `translate` in the locale in effect where the text is shown, as given by `useLocale()`. */
export function tr(locale: string, text: string): string {
  return translate(locale, text);
}
