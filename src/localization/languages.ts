/** The display languages, in the order of the translation columns; position 0 is the source language. */
export const SUPPORTED_LANGUAGES = ["zh", "en", "ko", "ru", "es", "fr"] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

/** Each language under its own name, as the language choice shows it in every language. */
export const LANGUAGE_NAMES: Readonly<Record<SupportedLanguage, string>> = {
  zh: "中文",
  en: "English",
  ko: "한국어",
  ru: "Русский",
  es: "Español",
  fr: "Français",
};

const UNSUPPORTED_COLUMN = -2;

const LOWER_CASE = 0x20;
const LAST_LETTER = 0x7a;
const pair = (code: string) => (code.charCodeAt(0) << 8) | code.charCodeAt(1);
const COLUMN_BY_PAIR = new Map(SUPPORTED_LANGUAGES.map((code, index) => [pair(code), index - 1]));

/**
 * The translation column of a locale's language code: -1 for Chinese, 0 to 4 for the translations,
 * -2 for anything else. Region, script and case are ignored. Reads characters only, so the hot path of
 * every lookup allocates nothing.
 */
export function languageColumn(locale: string): number {
  if (locale.length < 2) return UNSUPPORTED_COLUMN;
  if (locale.length > 2) {
    const separator = locale.charCodeAt(2);
    if (separator !== 0x2d && separator !== 0x5f) return UNSUPPORTED_COLUMN;
  }
  const first = locale.charCodeAt(0) | LOWER_CASE;
  const second = locale.charCodeAt(1) | LOWER_CASE;
  // A character beyond "z" would spill into the other one's bits of the pair.
  if (first > LAST_LETTER || second > LAST_LETTER) return UNSUPPORTED_COLUMN;
  return COLUMN_BY_PAIR.get((first << 8) | second) ?? UNSUPPORTED_COLUMN;
}
