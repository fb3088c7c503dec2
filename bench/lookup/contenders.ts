import i18next from "i18next";
import { translate, translationPatterns } from "../../src/localization";
import { translationRows } from "../../src/translations";

// A screen's worth of texts: 125 with a row, 15 that a pattern translates, 10 without either.
const ROW_TEXTS = Array.from({ length: 125 }, (_, index) => {
  const row = translationRows[Math.floor((index * translationRows.length) / 125)];
  return row?.[0] ?? "";
});
/** [text, the i18next key that stands for its pattern, the values of its groups] */
const PATTERN_CALLS: readonly (readonly [string, string, Record<string, string>])[] = [
  ["12 秒前", "{{1}} 秒前", { 1: "12" }],
  ["3.5 秒前", "{{1}} 秒前", { 1: "3.5" }],
  ["0.4 秒前", "{{1}} 秒前", { 1: "0.4" }],
  ["42 条", "{{1}} 条", { 1: "42" }],
  ["1200 条", "{{1}} 条", { 1: "1200" }],
  ["设备还会响 7 秒", "设备还会响 {{1}} 秒", { 1: "7" }],
  ["持续偏弱 1.2 / 3 秒", "持续偏弱 {{1}} / {{2}} 秒", { 1: "1.2", 2: "3" }],
  ["持续偏弱 0.0 / 3 秒", "持续偏弱 {{1}} / {{2}} 秒", { 1: "0.0", 2: "3" }],
  ["灵敏度「中」· 信号稳定，持续监测中", "灵敏度「{{name}}」· 信号稳定，持续监测中", { name: "中" }],
  ["灵敏度「远」· 信号稳定，持续监测中", "灵敏度「{{name}}」· 信号稳定，持续监测中", { name: "远" }],
  ["连接中断（8）", "连接中断（{{1}}）", { 1: "8" }],
  ["连接中断（19）", "连接中断（{{1}}）", { 1: "19" }],
  ["扫描失败 133", "扫描失败 {{1}}", { 1: "133" }],
  ["扫描失败 8", "扫描失败 {{1}}", { 1: "8" }],
  ["已识别 小米 / 澎湃 OS · Android 14", "已识别 小米 / 澎湃 OS · Android {{1}}", { 1: "14" }],
];
const MISSES = [
  "Vindra-S3",
  "D4:F9:8D:3A:6C:21",
  "12:00:01 已连接",
  "\u221262.5 dBm",
  "\u2014",
  "2.3.1-c3",
  "-75",
  "Pixel 8",
  "0.0 s",
  "没有这一行",
];
export const MIX = [...ROW_TEXTS, ...PATTERN_CALLS.map(([text]) => text), ...MISSES];
const LOCALE = "en";

/** The same table and patterns as i18next resources: a pattern becomes a key with interpolation. */
function i18nextWithTheTable() {
  const translation: Record<string, string> = {};
  for (const row of translationRows) translation[row[0]] = row[1];
  // Each pattern call's key gets the template of the pattern that translates its text, as the lookup finds it.
  for (const [text, key] of PATTERN_CALLS) {
    const pattern = translationPatterns().find(({ expression }) => expression.test(text));
    if (!pattern) throw new Error(`no pattern translates ${text}`);
    translation[key] = pattern.templates[0].replaceAll(/\{(\d)\}/g, "{{$1}}");
  }
  const instance = i18next.createInstance();
  instance.init({
    lng: LOCALE,
    resources: { [LOCALE]: { translation } },
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    initAsync: false,
  });
  return instance;
}

/** One call per text of the mix through i18next, each with its key and values as an app would pass them. */
export function i18nextCalls(): readonly (() => string)[] {
  const i18n = i18nextWithTheTable();
  const t = i18n.t.bind(i18n) as (key: string, values?: Record<string, string>) => string;
  return [
    ...ROW_TEXTS.map((text) => () => t(text)),
    ...PATTERN_CALLS.map(
      ([, key, values]) =>
        () =>
          t(key, values),
    ),
    ...MISSES.map((text) => () => t(text)),
  ];
}

/** The mix through the app's own lookup. */
export const ourLookup = (text: string) => translate(LOCALE, text);
