/*
 * Guards the translation rows of the app and the lab as data: their shape, script, typography and
 * the values that rows share or keep apart. Most checks filter the rows down to the keys that
 * break a rule and expect an empty list, so a failure names the rows to correct. One check also
 * reads the source tree from disk, to find keys that no code mentions. The tests depend on the
 * column order, with the Chinese key first and the five languages after it.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { labRows } from "./lab";
import { type TranslationRow, translationRows } from "./table";

/** Every row of the one table: the app's and the lab's. */
const everyRow: readonly TranslationRow[] = [...translationRows, ...labRows];

/**
 * The order must match the value columns of a row, since valueIn turns a position here into a
 * column.
 */
const LANGUAGES = ["en", "ko", "ru", "es", "fr"] as const;
type Language = (typeof LANGUAGES)[number];

/**
 * Column 0 is the key, hence the + 1: "ko" has index 1 and is read from column 2. An absent column
 * becomes an empty string, which the non-empty check reports.
 */
const valueIn = (row: TranslationRow, language: Language): string =>
  row[LANGUAGES.indexOf(language) + 1] ?? "";
const rowFor = (key: string): TranslationRow | undefined => everyRow.find((row) => row[0] === key);
const keys = everyRow.map((row) => row[0]);
/**
 * Splitting yields one piece more than there are matches: "a…b…c" gives three pieces for "…", so
 * 2.
 */
const occurrences = (text: string, part: string): number => text.split(part).length - 1;

/** Keys of the rows whose value in `language` breaks `isSound`. */
const offending = (language: Language, isSound: (value: string) => boolean): string[] =>
  everyRow.filter((row) => !isSound(valueIn(row, language))).map((row) => row[0]);

/** Rows whose values are only names, so they carry no script of their own. */
const NAME_ONLY_KEYS = ["Vindra"];
/** Units, and bare distances, that Korean writes in Latin letters ("3m", as in its other notes), as Russian does not. */
const LATIN_UNIT_KEYS = ["dBm", "dB", "3 米", "8 米"];

/** Rows of the table that no module shows today; kept so that a text of the service or a screen can use them. */
const UNUSED_ROWS = ["尚未验证", "尚无采样", "防丢保护未运行", "停止本次提醒"];

/**
 * One level up from this directory, the root of the source tree.
 */
const SOURCE_ROOT = join(import.meta.dirname, "..");

/** The production source below `directory`, without the table itself and without tests. */
function appSource(directory = SOURCE_ROOT): string {
  return readdirSync(directory, { withFileTypes: true })
    .map((entry) => {
      const path = join(directory, entry.name);
      // Directories named testing are skipped at any depth, as their texts are not shown to a
      // user.
      if (entry.isDirectory()) return entry.name === "testing" ? "" : appSource(path);
      const shown = /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name);
      // The table has to be left out: it contains its own keys, so each of them would count as
      // used.
      return shown && path !== join(SOURCE_ROOT, "translations", "table.ts")
        ? readFileSync(path, "utf8")
        : "";
    })
    .join("\n");
}

describe("translation table shape", () => {
  it("holds only texts the code uses, besides the rows kept for later", () => {
    // The build's scripts write texts too: the web app manifest.
    const source = appSource() + appSource(join(SOURCE_ROOT, "..", "scripts"));
    // Equality works both ways: a newly unused key fails, and so does a kept row once the code
    // mentions it. The order counts too and follows the table. A key is found as a substring, so
    // 未验证 also matches inside 尚未验证.
    expect(keys.filter((key) => !source.includes(key))).toEqual(UNUSED_ROWS);
  });

  it("has no key twice", () => {
    // indexOf gives the first position of a key, so a later repeat differs from its own index and
    // is listed. A key present in both the app's and the lab's rows counts as a repeat.
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
  });

  it("writes keys with full-width punctuation", () => {
    expect(keys.filter((key) => /[,.:;?!()]/.test(key))).toEqual([]);
  });

  it("gives every row exactly five values", () => {
    // Six entries: the key and its five values.
    expect(everyRow.filter((row) => row.length !== 6).map((row) => row[0])).toEqual([]);
  });

  it.each(LANGUAGES)("has a non-empty, trimmed %s value without double blanks in every row", (language) => {
    expect(
      offending(language, (value) => value.length > 0 && value === value.trim() && !value.includes("  ")),
    ).toEqual([]);
  });

  it.each(LANGUAGES)("leaves no Chinese character or full-width punctuation in %s", (language) => {
    // The two ranges add CJK punctuation, including the ideographic space, and the full-width
    // forms to the Han characters; \p{…} needs the u flag.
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
    // One character of the script is enough, so a value may still contain Latin names or units.
    const untranslated = offending(language, (value) => script.test(value));
    // The unit exemption holds for Korean alone: the Russian value of 3 米 must contain Cyrillic.
    const exempt = [...NAME_ONLY_KEYS, ...(language === "ko" ? LATIN_UNIT_KEYS : [])];
    expect(untranslated.filter((key) => !exempt.includes(key))).toEqual([]);
  });

  it.each(NAME_ONLY_KEYS)("keeps the name-only row %s the same in every language", (key) => {
    const row = rowFor(key);
    // A missing row yields undefined here and fails against the list of five names.
    expect(row && LANGUAGES.map((language) => valueIn(row, language))).toEqual(LANGUAGES.map(() => key));
  });
});

describe("typography", () => {
  it.each<[string, Language, (value: string) => boolean]>([
    ["French uses the typographic apostrophe", "fr", (value) => !value.includes("'")],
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
    // The English value is the reference, and one language with a different count is enough to
    // list the row.
    const differing = everyRow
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
    // slice(1) drops the keys, so the five values are compared column by column.
    expect(marked?.slice(1)).toEqual(plain?.slice(1).map((value) => `${value} ●`));
  });
});

describe("shared values", () => {
  // Two different Chinese texts may have one wording in the listed languages; changing one row of
  // a pair means changing the other there as well.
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
    // Both rows must exist before comparing, or two missing rows would agree as undefined.
    expect(a && b).toBeDefined();
    for (const language of languages) {
      expect(a && valueIn(a, language)).toBe(b && valueIn(b, language));
    }
  });

  // Russian is left out because the pair shares its Russian value, as the last case above
  // requires.
  it.each<Language>(["en", "ko", "es", "fr"])("keeps 设备提示音 and 设备声音 apart in %s", (language) => {
    const [alerts, sound] = [rowFor("设备提示音"), rowFor("设备声音")];
    expect(alerts && valueIn(alerts, language)).not.toBe(sound && valueIn(sound, language));
  });
});
