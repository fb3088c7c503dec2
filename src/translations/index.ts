import { labPatternSources, labRows } from "./lab";
import { type TranslationRow, translationRows } from "./table";

export type { TranslationRow } from "./table";
export { labPatternSources, labRows, translationRows };

/** Source text to its row, built once; the lookup is one hash access. */
export const translationTable: ReadonlyMap<string, TranslationRow> = new Map(
  [...translationRows, ...labRows].map((row) => [row[0], row]),
);
