import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { type TranslationRow, translationRows } from "./table";

const LANGUAGES = ["en", "ko", "ru", "es", "fr"] as const;
type Language = (typeof LANGUAGES)[number];

const valueIn = (row: TranslationRow, language: Language): string =>
  row[LANGUAGES.indexOf(language) + 1] ?? "";
const rowFor = (key: string): TranslationRow | undefined => translationRows.find((row) => row[0] === key);
const keys = translationRows.map((row) => row[0]);
const occurrences = (text: string, part: string): number => text.split(part).length - 1;

/** Keys of the rows whose value in `language` breaks `isSound`. */
const offending = (language: Language, isSound: (value: string) => boolean): string[] =>
  translationRows.filter((row) => !isSound(valueIn(row, language))).map((row) => row[0]);

/** Rows whose values are only names, units or codes, so they carry no script of their own. */
const NAME_ONLY_KEYS = ["Vindra"];

/** Rows of the table that no module shows today; kept so that a text of the service or a screen can use them. */
const UNUSED_ROWS = ["尚未验证", "尚无采样", "防丢保护未运行", "停止本次提醒"];

const SOURCE_ROOT = join(import.meta.dirname, "..");

/** The production source of the app, without the table itself and without tests. */
function appSource(directory = SOURCE_ROOT): string {
  return readdirSync(directory, { withFileTypes: true })
    .map((entry) => {
      const path = join(directory, entry.name);
      if (entry.isDirectory()) return entry.name === "testing" ? "" : appSource(path);
      const shown = /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name);
      return shown && path !== join(SOURCE_ROOT, "translations", "table.ts")
        ? readFileSync(path, "utf8")
        : "";
    })
    .join("\n");
}

describe("translation table shape", () => {
  it("holds only texts the code uses, besides the rows kept for later", () => {
    const source = appSource();
    expect(keys.filter((key) => !source.includes(key))).toEqual(UNUSED_ROWS);
  });

  it("has no key twice", () => {
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
  });

  it("writes keys with full-width punctuation", () => {
    expect(keys.filter((key) => /[,.:;?!()]/.test(key))).toEqual([]);
  });

  it("gives every row exactly five values", () => {
    expect(translationRows.filter((row) => row.length !== 6).map((row) => row[0])).toEqual([]);
  });

  it.each(LANGUAGES)("has a non-empty, trimmed %s value without double blanks in every row", (language) => {
    expect(
      offending(language, (value) => value.length > 0 && value === value.trim() && !value.includes("  ")),
    ).toEqual([]);
  });

  it.each(LANGUAGES)("leaves no Chinese character or full-width punctuation in %s", (language) => {
    expect(
      offending(language, (value) => !/[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/u.test(value)),
    ).toEqual([]);
  });
});

describe("scripts", () => {
  it.each([
    ["ko", /\p{Script=Hangul}/u],
    ["ru", /\p{Script=Cyrillic}/u],
  ] as const)("writes every %s value in its own script", (language, script) => {
    const untranslated = offending(language, (value) => script.test(value));
    expect(untranslated.filter((key) => !NAME_ONLY_KEYS.includes(key))).toEqual([]);
  });

  it.each(NAME_ONLY_KEYS)("keeps the name-only row %s the same in every language", (key) => {
    const row = rowFor(key);
    expect(row && LANGUAGES.map((language) => valueIn(row, language))).toEqual(LANGUAGES.map(() => key));
  });
});

describe("typography", () => {
  it.each<[string, Language, (value: string) => boolean]>([
    ["French uses the typographic apostrophe", "fr", (value) => !value.includes("'")],
    ["French puts a space before ? : ; and !", "fr", (value) => !/(?<! )[?:;!]/.test(value)],
    [
      "Spanish opens every question with ¿",
      "es",
      (value) => occurrences(value, "?") === occurrences(value, "¿"),
    ],
    ["Russian quotes with « »", "ru", (value) => !/["“”„]/.test(value)],
    ["Korean quotes with ‘ ’", "ko", (value) => !/["'“”]/.test(value)],
  ])("%s", (_rule, language, isSound) => {
    expect(offending(language, isSound)).toEqual([]);
  });

  it.each(LANGUAGES)("writes the ellipsis in %s as one character", (language) => {
    expect(offending(language, (value) => !value.includes("..."))).toEqual([]);
  });

  it.each(["·", "→", "…", "●"])("keeps each %s of the English value in every language", (marker) => {
    const differing = translationRows
      .filter((row) =>
        LANGUAGES.some(
          (language) => occurrences(valueIn(row, language), marker) !== occurrences(row[1], marker),
        ),
      )
      .map((row) => row[0]);
    expect(differing).toEqual([]);
  });

  it("marks the recording tab by adding the circle to its plain label", () => {
    const plain = rowFor("实验记录");
    const marked = rowFor("实验记录 ●");
    expect(marked?.slice(1)).toEqual(plain?.slice(1).map((value) => `${value} ●`));
  });
});

describe("shared values", () => {
  it.each<[string, string, Language[]]>([
    ["停止本次报警", "停止本次提醒", ["en"]],
    ["报警判断", "判断", ["en"]],
    ["触发持续时间", "触发持续", ["en"]],
    ["恢复持续时间", "恢复持续", ["en"]],
    ["未验证", "尚未验证", ["en"]],
    ["蓝牙未开启", "蓝牙已关闭", ["en"]],
    ["连接丢失", "已断开", ["en"]],
    ["防护已关闭", "防丢保护已关闭", ["en"]],
    ["设备提示音", "设备声音", ["ru"]],
  ])("%s and %s share their value in %j", (first, second, languages) => {
    const [a, b] = [rowFor(first), rowFor(second)];
    expect(a && b).toBeDefined();
    for (const language of languages) {
      expect(a && valueIn(a, language)).toBe(b && valueIn(b, language));
    }
  });

  it.each<Language>(["en", "ko", "es", "fr"])("keeps 设备提示音 and 设备声音 apart in %s", (language) => {
    const [alerts, sound] = [rowFor("设备提示音"), rowFor("设备声音")];
    expect(alerts && valueIn(alerts, language)).not.toBe(sound && valueIn(sound, language));
  });
});
