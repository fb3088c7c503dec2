import { describe, expect, it } from "vitest";
import { TELLING_ROWS } from "../translations/testing/telling-rows";
import { everyRow } from "./testing/every-text";
import { translate } from "./translate";

const TRANSLATED = ["en", "ko", "ru", "es", "fr"] as const;

describe("translate: table rows", () => {
  it.each([
    ["en", "首页", "Home"],
    ["fr", "声音", "Son"],
    ["en", "扫描失败", "Scan failed"],
    ["en", "60 秒前", "60\u00a0sec ago"],
  ])("%s %s gives %s", (locale, text, expected) => {
    expect(translate(locale, text)).toBe(expected);
  });

  it.each(["60 秒前", "扫描失败"])("%s is answered by its own row in every language", (text) => {
    const row = everyRow.get(text);
    expect(row).toBeDefined();
    for (const [column, locale] of TRANSLATED.entries()) {
      expect(translate(locale, text)).toBe(row?.[column + 1]);
    }
  });
});

describe("translate: the rows fixed in all five languages", () => {
  it.each(TELLING_ROWS.map((row) => [row[0], row.slice(1)] as const))("%s shows as given", (key, given) => {
    // Where the table holds a no-break space (a number kept with its unit, French "?" and ":" with their
    // word), the text reads the same as given.
    const shown = TRANSLATED.map((locale) => translate(locale, key).replaceAll("\u00a0", " "));
    expect(shown).toEqual(given);
  });
});
