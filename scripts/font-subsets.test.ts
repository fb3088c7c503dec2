/*
 * Checks the font subsets from both ends: the built woff2 files, decoded again to see which
 * characters they draw, and the plan that decides which face draws each character. The first suite
 * builds every font once and shares the result, then compares each language's texts and sample
 * notes with the faces registered for it. The second suite needs no build; it calls planLanguage
 * with short strings picked to force one decision each. The closing table pins the text form of
 * unicode ranges, which the first suite parses again.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { LETTERS_FAMILY } from "../src/kit/typefaces";
import { readRecording } from "../src/lab/recording/read-recording";
import { textAt } from "../src/lab/recording/recording";
import { csvSource } from "../src/lab/testing/csv-source";
import { SUPPORTED_LANGUAGES, type SupportedLanguage } from "../src/localization/languages";
import { BREAKING_SPACE, languageTexts, planLanguage, VARIABLE_WEIGHTS } from "./font-plan";
import { charsOf } from "./font-sources";
import { type BuiltFonts, buildFonts, unicodeRange } from "./font-subsets";
import { sampleWalk, WALK } from "./sample-walk";

/** Whether a face's weight descriptor, one weight or a variable file's range "400 600", takes in `weight`. */
const coversWeight = (descriptor: number | string, weight: number) => {
  // A single weight such as 400 splits to one number, so `to` falls back to `from` and only 400
  // matches. "400 600" gives both ends, so 500 matches as well.
  const [from = Number.NaN, to = from] = String(descriptor).split(" ").map(Number);
  return weight >= from && weight <= to;
};

const inRange = (range: string, code: number) =>
  range.split(",").some((span) => {
    // Dropping "U+" from "U+20-22" leaves the hex bounds 20 and 22; "U+41" has no second bound and
    // stands for that one character.
    const [from = "", to] = span.slice(2).split("-");
    return code >= Number.parseInt(from, 16) && code <= Number.parseInt(to ?? from, 16);
  });

describe("the built font subsets", () => {
  let fonts: BuiltFonts;
  beforeAll(async () => {
    fonts = await buildFonts();
  }, 120_000);

  /** For a weight, the characters of `texts` that the subsets of `language` do not draw, read back out of the files. */
  async function undrawn(language: SupportedLanguage, texts: readonly string[]) {
    const faces = await Promise.all(
      fonts.faces[language].map(async (face) => ({
        ...face,
        drawn: await charsOf(fonts.files.get(face.file) ?? new Uint8Array()),
      })),
    );
    // Blanks are removed here, whereas the planner folds them into one space, so the plain space
    // goes unchecked. The no-break space stays and must be drawn.
    const codes = [...new Set(texts.join("").replace(BREAKING_SPACE, ""))].map((c) => c.codePointAt(0) ?? 0);
    // The files are decoded once and the returned function is called per weight. One and the same
    // face must meet all three conditions: a glyph in the file is no use if the face's unicode
    // range leaves the character out.
    return (weight: number) =>
      String.fromCodePoint(
        ...codes.filter(
          (code) =>
            !faces.some(
              (face) =>
                coversWeight(face.weight, weight) && inRange(face.unicodeRange, code) && face.drawn.has(code),
            ),
        ),
      );
  }

  // Reads the glyphs back out of the woff2 files, so a glyph lost anywhere between the table and the file fails.
  test.each(SUPPORTED_LANGUAGES)(
    "every text of %s draws from its subsets, at every weight",
    async (language) => {
      const missing = await undrawn(language, languageTexts(language));
      for (const weight of [400, 500, 600]) expect(missing(weight), `${language} at ${weight}`).toBe("");
    },
  );

  // A page without the system's CJK fonts draws only what its language's subsets hold, notes included.
  test.each(SUPPORTED_LANGUAGES)(
    "the sample walk that the %s lab opens draws from its subsets",
    async (language) => {
      const recording = await readRecording([csvSource(await sampleWalk(WALK, 11, language))]);
      const notes = [
        ...new Set(Array.from({ length: recording.length }, (_, row) => textAt(recording, "note", row))),
      ];
      // With no notes, `undrawn` would return an empty string and the checks below would pass
      // without testing anything.
      expect(notes.length).toBeGreaterThanOrEqual(WALK.length);
      const missing = await undrawn(language, notes);
      for (const weight of [400, 500, 600]) expect(missing(weight), `${language} at ${weight}`).toBe("");
    },
  );

  test("only woff2 files and the families' licences are written", () => {
    const names = [...fonts.files.keys()];
    // Five packages are planned, but the static and the variable Noto Sans SC share the last part
    // of their name, hence four licences.
    expect(names.filter((name) => !name.endsWith(".woff2")).sort()).toEqual([
      "assets/fonts/jetbrains-mono-LICENSE.txt",
      "assets/fonts/noto-sans-LICENSE.txt",
      "assets/fonts/noto-sans-kr-LICENSE.txt",
      "assets/fonts/noto-sans-sc-LICENSE.txt",
    ]);
    expect(new TextDecoder().decode(fonts.files.get("assets/fonts/noto-sans-sc-LICENSE.txt"))).toContain(
      "SIL OPEN FONT LICENSE",
    );
  });
});

describe("planning the faces of a language", () => {
  test("a character that no font of the app has is reported, not cut", async () => {
    const plan = await planLanguage("en", ["Vindra 𓀀"]);
    // Each of the three weights misses the character, but planLanguage collects the misses in a
    // set, so it appears once.
    expect(plan.uncovered).toBe("𓀀");
    expect(plan.faces.flatMap((face) => face.chars)).not.toContain("𓀀".codePointAt(0));
  });

  test("Korean takes Latin from its own face, but keeps the middle dot that it draws differently", async () => {
    const plan = await planLanguage("ko", ["Vindra · 기기"]);
    const familyOf = (char: string) =>
      plan.faces.find((face) => face.weight === 400 && face.chars.includes(char.codePointAt(0) ?? 0))?.family;
    // "V" is first found in Noto Sans SC and moves to the Korean face because both outlines and
    // advances match. "기" exists only in the Korean face, and "·" fails the match, so it stays.
    expect([familyOf("V"), familyOf("기"), familyOf("·")]).toEqual([
      "Noto Sans KR",
      "Noto Sans KR",
      "Noto Sans SC",
    ]);
  });

  test("the no-break space is cut into the text face, not dropped as a blank", async () => {
    const plan = await planLanguage("fr", ["Journal\u00a0: 3\u00a0s"]);
    const text = plan.faces.filter((face) => face.family === LETTERS_FAMILY);
    expect(text.flatMap((face) => face.chars)).toContain(0xa0);
  });

  // One file for every weight where the static files need one each; Chinese and Korean draw their Latin from
  // the CJK file of each weight, which their screens load anyway.
  test.each([
    ["en", "Connect Vindra", [[LETTERS_FAMILY, VARIABLE_WEIGHTS]]],
    ["ru", "Vindra подключён", [[LETTERS_FAMILY, VARIABLE_WEIGHTS]]],
    [
      "zh",
      "连接 Vindra",
      [
        ["Noto Sans SC", 400],
        ["Noto Sans SC", 500],
        ["Noto Sans SC", 600],
      ],
    ],
    [
      "ko",
      "Vindra 연결",
      [
        ["Noto Sans KR", 400],
        ["Noto Sans KR", 500],
        ["Noto Sans KR", 600],
      ],
    ],
  ] as const)("%s draws the Latin of %j from %j", async (language, text, faces) => {
    const plan = await planLanguage(language, [text]);
    // The mono family also plans "V" at every weight, so it is left out to see the text faces
    // alone.
    const drawing = plan.faces.filter(
      (face) => face.family !== "JetBrains Mono" && face.chars.includes("V".codePointAt(0) ?? 0),
    );
    expect(drawing.map((face) => [face.family, face.weight])).toEqual(faces);
  });

  test("the quote marks come from the quotes face, in every language", async () => {
    const plan = await planLanguage("fr", ["l’appareil « ok »"]);
    // Only U+2019 counts as a quote mark here; the guillemets lie outside U+2018 to U+201F. French
    // letters come from the variable file, so the quotes stay faces of their own. In a joined face
    // they would sit under `joined`, and this filter would not find them.
    const quote = plan.faces.filter((face) => face.chars.includes(0x2019));
    expect(quote.map((face) => [face.family, face.weight])).toEqual([
      ["Vindra Quotes", 400],
      ["Vindra Quotes", 500],
      ["Vindra Quotes", 600],
    ]);
  });
});

test.each([
  [[0x41], "U+41"],
  [[0x20, 0x21, 0x22, 0x41], "U+20-22,U+41"],
  [[0x4e0a, 0x41, 0x42, 0x41], "U+41-42,U+4e0a"],
])("unicodeRange(%j) is %s", (chars, range) => {
  // The last row shows that input order and repeats don't matter: 41 is given twice and after
  // 4e0a, yet appears once, first, merged with 42.
  expect(unicodeRange(chars)).toBe(range);
});
