/*
 * Pins the output of `translate` as literal texts: what patterns produce, what must pass through
 * unchanged, and how a locale tag picks its language. The lookup keeps the last locale and its
 * column between calls, and the tests here share that state, so each expectation has to hold
 * whichever locale was asked before.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SUPPORTED_LANGUAGES } from "./languages";
import { translate } from "./translate";

/**
 * The order is that of the five expected texts in each case below, which are paired with it by
 * index.
 */
const TRANSLATED = ["en", "ko", "ru", "es", "fr"] as const;

describe("translate: patterns in every language", () => {
  const cases: readonly (readonly [string, string, readonly [string, string, string, string, string]])[] = [
    [
      "12 秒前",
      "whole seconds",
      ["12\u00a0sec ago", "12초 전", "12\u00a0с назад", "Hace 12\u00a0s", "Il y a 12\u00a0s"],
    ],
    [
      "3.5 秒前",
      "decimal seconds",
      ["3.5\u00a0sec ago", "3.5초 전", "3.5\u00a0с назад", "Hace 3.5\u00a0s", "Il y a 3.5\u00a0s"],
    ],
    ["42 条", "row count", ["42 entries", "42개", "Записей: 42", "42 registros", "42 entrées"]],
    [
      "设备还会响 7 秒",
      "ring countdown",
      [
        "Device rings for 7 more sec",
        "기기가 7초 더 울립니다",
        "Устройство звучит ещё 7\u00a0с",
        "Suena 7\u00a0s más",
        "Sonne encore 7\u00a0s",
      ],
    ],
    [
      "持续偏弱 1.2 / 3 秒",
      "two groups, group 1 first",
      [
        "Weak for 1.2 / 3\u00a0sec",
        "약한 신호 1.2 / 3초",
        "Слабый сигнал 1.2 / 3\u00a0с",
        "Señal débil 1.2 / 3\u00a0s",
        "Signal faible 1.2 / 3\u00a0s",
      ],
    ],
    [
      "灵敏度「中」· 信号稳定，持续监测中",
      "sensitivity name dropped",
      [
        "Signal stable · Monitoring",
        "신호 안정 · 감시 중",
        "Сигнал стабилен · Мониторинг",
        "Señal estable · Supervisión activa",
        "Signal stable · Surveillance active",
      ],
    ],
    [
      "灵敏度「远」· 信号稳定，持续监测中",
      "another sensitivity name, same text",
      [
        "Signal stable · Monitoring",
        "신호 안정 · 감시 중",
        "Сигнал стабилен · Мониторинг",
        "Señal estable · Supervisión activa",
        "Signal stable · Surveillance active",
      ],
    ],
    [
      "连接中断（8）",
      "link code in full-width brackets",
      [
        "Connection lost (8)",
        "연결 끊김 (8)",
        "Связь потеряна (8)",
        "Conexión perdida (8)",
        "Connexion perdue (8)",
      ],
    ],
    [
      "扫描失败 133",
      "scan error code",
      [
        "Scan failed (133)",
        "검색 실패 (133)",
        "Ошибка поиска (133)",
        "Error de búsqueda (133)",
        "Échec de la recherche (133)",
      ],
    ],
    [
      "已识别 小米 / 澎湃 OS · Android 14",
      "Android version",
      [
        "Xiaomi / HyperOS · Android 14",
        "샤오미 / HyperOS · Android 14",
        "Xiaomi / HyperOS · Android 14",
        "Xiaomi / HyperOS · Android 14",
        "Xiaomi / HyperOS · Android 14",
      ],
    ],
  ];

  describe.each(cases)("%s (%s)", (text, _shape, expected) => {
    // Index 0 pairs "en" with the first expected text, index 4 "fr" with the last.
    it.each(TRANSLATED.map((locale, column) => [locale, expected[column]]))("%s", (locale, translation) => {
      expect(translate(locale, text)).toBe(translation);
    });
  });

  // Captured text goes in by slicing, so "$&" keeps its characters where `String.replace` would
  // expand it. The search then resumes behind the inserted value: a captured "{1}" put in place of
  // "{1}" would otherwise be found again at the same spot without end.
  it.each([
    [
      "$ in a group stays a plain character",
      "已识别 小米 / 澎湃 OS · Android 14$&$1$$",
      "Xiaomi / HyperOS · Android 14$&$1$$",
    ],
    [
      "a placeholder in a group is not substituted again",
      "已识别 小米 / 澎湃 OS · Android {1}",
      "Xiaomi / HyperOS · Android {1}",
    ],
  ])("%s", (_case, text, expected) => {
    expect(translate("en", text)).toBe(expected);
  });
});

describe("translate: texts that stay unchanged", () => {
  // Keys and patterns have to fit the whole text, with nothing trimmed. "扫描失败" has a row of its
  // own, yet one blank after it leaves neither a row nor a pattern. In JavaScript `\d` takes only
  // 0 to 9, and `$` without the `m` flag does not match before a final line feed.
  it.each([
    ["trailing space after a key", "首页 "],
    ["leading space before a key", " 首页"],
    ["text that contains a key", "我的首页"],
    ["key followed by more text", "首页页"],
    ["pattern text with a trailing space", "12 秒前 "],
    ["pattern text with a trailing line feed", "扫描失败 133\n"],
    ["pattern text with a leading prefix", "共 42 条"],
    ["full-width digits are not \\d", "１２ 秒前"],
    ["empty sensitivity name", "灵敏度「」· 信号稳定，持续监测中"],
    ["link text without a code", "连接中断"],
    ["scan text with a blank but no code", "扫描失败 "],
    ["empty text", ""],
  ])("%s", (_case, text) => {
    expect(translate("en", text)).toBe(text);
  });
});

describe("translate: locales", () => {
  // Script, region, separator and letter case make no difference, for a row's text or a pattern's.
  it.each([
    ["zh", "首页"],
    ["zh-CN", "首页"],
    ["zh_Hans_CN", "12 秒前"],
    ["zh-TW", "首页"],
    ["ZH-hk", "扫描失败 133"],
  ])("Chinese %s returns the source text %s", (locale, text) => {
    expect(translate(locale, text)).toBe(text);
  });

  it.each([
    ["en-US", "首页", "Home"],
    ["en_GB", "首页", "Home"],
    ["EN", "首页", "Home"],
    ["fr-CA", "声音", "Son"],
    ["fr_FR", "12 秒前", "Il y a 12\u00a0s"],
    ["es-419", "连接中断（8）", "Conexión perdida (8)"],
  ])("%s uses its language only", (locale, text, expected) => {
    expect(translate(locale, text)).toBe(expected);
  });

  // The first two letters are not enough: "eng" and "english" begin with "en" but have no "-" or
  // "_" after it. `%j` quotes the tag, so the empty one stays visible in the test title.
  it.each(["de", "de-DE", "ja", "", "e", "eng", "english", "e-n", "-en", " \u656e"])(
    "%j is outside the six and returns the source text",
    (locale) => {
      expect(translate(locale, "首页")).toBe("首页");
      // The first text has a row and this one needs a pattern, so both ways of answering are
      // covered.
      expect(translate(locale, "12 秒前")).toBe("12 秒前");
    },
  );

  it("never throws and leaves every text alone under Chinese", () => {
    // Mixes known tags with arbitrary strings, since random strings alone would seldom hit a
    // supported language.
    const locale = fc.oneof(fc.constantFrom(...SUPPORTED_LANGUAGES, "zh-CN", "de"), fc.string());
    fc.assert(
      fc.property(locale, fc.string({ unit: "grapheme" }), (tag, text) => {
        const result = translate(tag, text);
        expect(typeof result).toBe("string");
        // Holds for any tag that starts this way: "zh-CN" is Chinese, and something like "zhx" is
        // unsupported, which returns the source as well. For other tags only the type is checked,
        // as a random text might have a translation.
        if (tag.startsWith("zh")) expect(result).toBe(text);
      }),
    );
  });
});
