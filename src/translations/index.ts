export { labPatternSources, labRows } from "./lab";
export { type TranslationRow, translationRows } from "./table";
