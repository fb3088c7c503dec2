import { labPatternSources, labRows, type TranslationRow, translationRows } from "../../translations";
import { joinTexts } from "../translate";

// Every text of src/: the app's table and patterns, with the lab's joined as the lab page joins them.
joinTexts(labRows, labPatternSources);

/** Source text to its row, in the app's table or the lab's. */
export const everyRow: ReadonlyMap<string, TranslationRow> = new Map(
  [...translationRows, ...labRows].map((row) => [row[0], row]),
);
