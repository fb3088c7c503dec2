import { describe, expect, it } from "vitest";
import { translationPatterns } from "./patterns";
import { everyRow } from "./testing/every-text";

const LANGUAGES = ["en", "ko", "ru", "es", "fr"] as const;
type Language = (typeof LANGUAGES)[number];

/** What a pattern's templates look like once a number stands in each placeholder. */
const SAMPLE_NUMBER = "12";

/** Every text the lookup can give in a language: each row's value, whichever module holds it, and each pattern's output. */
function shownTexts(language: Language): { source: string; text: string }[] {
  const column = LANGUAGES.indexOf(language);
  const rows = [...everyRow.values()].map((row) => ({ source: row[0], text: row[column + 1] ?? "" }));
  const outputs = translationPatterns().map(({ expression, templates }) => ({
    source: expression.source,
    text: (templates[column] ?? "").replace(/\{\d+\}/g, SAMPLE_NUMBER),
  }));
  return [...rows, ...outputs];
}

/** A space at which a line may break: any blank but the no-break ones. */
const BREAKING = "[^\\S\\u00a0\\u202f]";
const UNITS = "%|s|sec|seconds?|secondes?|segundos?|секунд[аы]?|с|мс|ms|m|м|dBm|дБм|dB|дБ";
const NUMBER_APART_FROM_UNIT = new RegExp(`\\d${BREAKING}+(?:${UNITS})(?![\\p{L}\\p{N}])`, "u");

type Rule = readonly [rule: string, languages: readonly Language[], breaks: (text: string) => boolean];

const RULES: readonly Rule[] = [
  ["a number stays on the line of its unit", LANGUAGES, (text) => NUMBER_APART_FROM_UNIT.test(text)],
  ["French ? ! : ; follow a no-break space", ["fr"], (text) => /(?<!\u00a0)[?!:;]/.test(text)],
  ["French guillemets hold no-break spaces", ["fr"], (text) => /«(?!\u00a0)|(?<!\u00a0)»/.test(text)],
  [
    "Spanish opens each question and exclamation",
    ["es"],
    (text) =>
      text.split("?").length !== text.split("¿").length || text.split("!").length !== text.split("¡").length,
  ],
];

describe("typography of every row and pattern output", () => {
  it.each(
    RULES.flatMap(([rule, languages, breaks]) =>
      languages.map((language) => [rule, language, breaks] as const),
    ),
  )("%s (%s)", (_rule, language, breaks) => {
    const broken = shownTexts(language).filter(({ text }) => breaks(text));
    expect(broken.map(({ source, text }) => `${source} → ${text}`)).toEqual([]);
  });

  // The texts as they stood before their spaces were mended: each rule must catch its fault.
  it.each<[string, string]>([
    ["a number stays on the line of its unit", "Il y a 60 s"],
    ["a number stays on the line of its unit", "Прослушать 1 с"],
    ["a number stays on the line of its unit", "activa el sonido al 30 %."],
    ["a number stays on the line of its unit", "Weak for 1.2 / 3.0 sec"],
    ["French ? ! : ; follow a no-break space", "Arrêter la protection et déconnecter ?"],
    ["French ? ! : ; follow a no-break space", "le RX du téléphone ; la portée varie."],
    ["French ? ! : ; follow a no-break space", "dBm · Hachures : aucune donnée"],
    ["French guillemets hold no-break spaces", "« Mon appareil »"],
    ["Spanish opens each question and exclamation", "Detener la protección?"],
  ])("%s catches %j", (rule, text) => {
    const found = RULES.find(([name]) => name === rule);
    expect(found?.[2](text)).toBe(true);
  });

  it.each(["Il y a 60\u00a0s", "Android 12", "60 dernières secondes", "{1} entrées"])(
    "a number apart from a word that is no unit is fine: %j",
    (text) => {
      expect(NUMBER_APART_FROM_UNIT.test(text)).toBe(false);
    },
  );
});
