import { translationTable } from "../translations";
import { languageColumn } from "./languages";
import { translationPatterns } from "./patterns";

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

/** The source text in the display language of `locale`; a text without a row or pattern comes back as it is. */
export function translate(locale: string, text: string): string {
  const column = languageColumn(locale);
  if (column < 0) return text;
  const row = translationTable.get(text);
  if (row !== undefined) return row[column + 1] ?? text;
  for (const { expression, templates, placeholders } of translationPatterns()) {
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

/** `translate` in the locale in effect where the text is shown, as given by `useLocale()`. */
export function tr(locale: string, text: string): string {
  return translate(locale, text);
}
