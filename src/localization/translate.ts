import { translationTable } from "../translations";
import { languageColumn } from "./languages";
import { translationPatterns } from "./patterns";

/** The source text in the display language of `locale`; a text without a row or pattern comes back as it is. */
export function translate(locale: string, text: string): string {
  const column = languageColumn(locale);
  if (column < 0) return text;
  const row = translationTable.get(text);
  if (row !== undefined) return row[column + 1] ?? text;
  for (const { expression, templates } of translationPatterns()) {
    const match = expression.exec(text);
    if (match === null) continue;
    let result = templates[column] ?? text;
    for (let group = 1; group < match.length; group++) {
      // split/join: a captured "$" must stay a plain character
      result = result.split(`{${group}}`).join(match[group] ?? "");
    }
    return result;
  }
  return text;
}

/** `translate` in the locale in effect where the text is shown, as given by `useLocale()`. */
export function tr(locale: string, text: string): string {
  return translate(locale, text);
}
