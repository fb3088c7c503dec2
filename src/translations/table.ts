/** One row: the Chinese source text, then English, Korean, Russian, Spanish and French. */
export type TranslationRow = readonly [
  key: string,
  en: string,
  ko: string,
  ru: string,
  es: string,
  fr: string,
];

export const translationRows: readonly TranslationRow[] = [
  ["首页", "Home", "홈", "Главная", "Inicio", "Accueil"],
  ["声音", "Sound", "소리", "Звук", "Sonido", "Son"],
];
