/*
 * Holds `translate` against a plain second lookup that remembers nothing, so neither the index by
 * leading character nor the remembered texts may change an answer. Both sides read the same rows
 * and patterns, so a wrong translation passes here. Importing `everyRow` joins the lab's rows and
 * patterns before the first test runs.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { translationRows } from "../translations";
import { SUPPORTED_LANGUAGES } from "./languages";
import { translationPatterns } from "./patterns";
import { everyRow } from "./testing/every-text";
import { translate } from "./translate";

/** The lookup as first written: the table, then every pattern in table order, nothing remembered. */
function walkEveryPattern(locale: string, text: string): string {
  // The list's first language gives -1 and an unlisted one -2, so both return the source text.
  // Case is not folded here, so tags in `LOCALES` need a lower-case language.
  const column = SUPPORTED_LANGUAGES.indexOf(locale.slice(0, 2) as never) - 1;
  if (column < 0 || (locale.length > 2 && !"-_".includes(locale.charAt(2)))) return text;
  const row = everyRow.get(text);
  // `row[0]` is the source text, hence the `+ 1`.
  if (row !== undefined) return row[column + 1] ?? text;
  for (const { expression, templates, placeholders } of translationPatterns()) {
    const match = expression.exec(text);
    if (match === null) continue;
    return placeholders.reduce(
      (result, placeholder, index) => result.split(placeholder).join(match[index + 1] ?? ""),
      templates[column] ?? text,
    );
  }
  return text;
}

/**
 * "en-US" and "fr_CA" share a column with "en" and "fr", so even their first round can meet
 * remembered texts.
 */
const LOCALES = [...SUPPORTED_LANGUAGES, "en-US", "fr_CA", "zh-Hans", "de"];

/**
 * Hits and misses may stand side by side, since the walk supplies the expected result.
 */
const PATTERN_TEXTS = [
  "12 秒前",
  "3.5 秒前",
  ". 秒前",
  "60 秒前",
  "0 条",
  "42 条",
  "设备还会响 7 秒",
  "设备还会响 7.5 秒",
  "持续偏弱 1.2 / 3 秒",
  "持续偏弱 / 3 秒",
  "灵敏度「中」· 信号稳定，持续监测中",
  "灵敏度「」· 信号稳定，持续监测中",
  "连接中断（8）",
  "连接中断(8)",
  "连接中断",
  "扫描失败 133",
  "扫描失败",
  "扫描失败 ",
  "已识别 小米 / 澎湃 OS · Android 14",
  "已识别 小米 / 澎湃 OS · Android ",
  "12 秒前 ",
  " 12 秒前",
  "",
  "没有这一行",
];

function expectSameAsWalk(texts: readonly string[]): void {
  for (const locale of LOCALES) {
    // Twice: the first call resolves a text, the second is answered from what the first remembered.
    for (const round of [1, 2]) {
      const got = texts.map((text) => translate(locale, text));
      expect(got, `${locale}, round ${round}`).toEqual(texts.map((text) => walkEveryPattern(locale, text)));
    }
  }
}

describe("translate gives what walking every pattern gives", () => {
  it("for every table text, and each with a blank added or a piece cut off", () => {
    const keys = translationRows.map(([key]) => key);
    // Cutting the first character changes which patterns the index offers.
    expectSameAsWalk([...keys, ...keys.map((key) => `${key} `), ...keys.map((key) => key.slice(1))]);
  });

  it("for the pattern texts, their near misses and texts without a row", () => {
    expectSameAsWalk(PATTERN_TEXTS);
  });

  it("for texts built at random from the pieces of the patterns", () => {
    const piece = fc.constantFrom(
      ...["1", "42", ".", " ", " 秒前", " 秒", " 条", " / ", "设备还会响 ", "持续偏弱 ", "灵敏度「", "」"],
      ...["」· 信号稳定，持续监测中", "连接中断", "（", "）", "扫描失败", "已识别 小米 / 澎湃 OS · Android "],
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 6 }), fc.constantFrom(...LOCALES), (pieces, locale) => {
        const text = pieces.join("");
        expect(translate(locale, text)).toBe(walkEveryPattern(locale, text));
        expect(translate(locale, text)).toBe(walkEveryPattern(locale, text));
      }),
      { numRuns: 2000 },
    );
  });

  it("after more distinct texts than are remembered, the earliest still resolve the same", () => {
    // `translate` keeps 512 texts without a row per language; 3000 run far past that before the
    // first ten return.
    const many = Array.from({ length: 3000 }, (_, index) => `${index} 条`);
    expectSameAsWalk([...many, ...many.slice(0, 10)]);
  });
});
