export { LANGUAGE_NAMES, SUPPORTED_LANGUAGES, type SupportedLanguage } from "./languages";
export { LocaleProvider, useLocale, useTr } from "./locale-context";
export { resolveLocale } from "./locale-rule";
export { type PatternTemplates, type TranslationPattern, translationPatterns } from "./patterns";
export { joinTexts, tr, translate } from "./translate";
