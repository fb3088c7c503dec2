import { SUPPORTED_LANGUAGES, type SupportedLanguage } from "./languages";

function isSupported(code: string): code is SupportedLanguage {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/** The language code of a phone locale in canonical form ("iw" becomes "he"), or null when the tag is malformed. */
function canonicalLanguage(tag: string): string | null {
  try {
    // Android reports "zh_CN" and, from Locale.toString, "zh_CN_#Hans"
    const bcp47 = tag.replaceAll("_", "-").replace(/-?#.*$/, "");
    const [canonical] = Intl.getCanonicalLocales(bcp47);
    return canonical?.split("-")[0] ?? null;
  } catch {
    return null;
  }
}

/**
 * The app's locale: the stored language when it is one of the six, else the first of the phone's preferred
 * locales whose language is one of them (language code only), else English.
 */
export function resolveLocale(language: string, preferred: readonly string[]): SupportedLanguage {
  if (isSupported(language)) return language;
  for (const tag of preferred) {
    const code = canonicalLanguage(tag);
    if (code !== null && isSupported(code)) return code;
  }
  return "en";
}
