import type { TranslationRow } from "../src/translations";

export const LANGUAGE_COLUMNS = ["zh", "en", "ko", "ru", "es", "fr"] as const;

/**
 * The rows that hold `query` in any language: the rows where a column is the query (ignoring case and
 * surrounding space) if there are any, else the rows where a column contains it.
 */
export function findTexts(rows: readonly TranslationRow[], query: string): TranslationRow[] {
  const wanted = query.trim().toLocaleLowerCase();
  if (wanted === "") return [];
  const columns = (row: TranslationRow) => row.map((text) => text.toLocaleLowerCase());
  const exact = rows.filter((row) => columns(row).includes(wanted));
  return exact.length > 0 ? exact : rows.filter((row) => columns(row).some((text) => text.includes(wanted)));
}

/** A found row as lines: the source text first, then each language. */
export function rowLines(row: TranslationRow): string[] {
  return row.map((text, index) => `${LANGUAGE_COLUMNS[index]}  ${text}`);
}
