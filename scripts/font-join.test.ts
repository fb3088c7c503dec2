/*
 * Checks joinGlyphs on subsets cut from the installed Noto files. Each test cuts a Hangul base and
 * a Latin font, joins chosen code points and compares what HarfBuzz draws, because a joined glyph
 * gets a new number and bytes or numbers would not match.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { convert } from "fontverter";
import { Blob, Face, Font } from "harfbuzzjs";
import subsetFont from "subset-font";
import { describe, expect, test } from "vitest";
import { joinGlyphs } from "./font-join";
import { packageDirectory } from "./font-sources";

const fileOf = (packageName: string, name: string) => join(packageDirectory(packageName), "files", name);
const HANGUL = fileOf("@fontsource/noto-sans-kr", "noto-sans-kr-korean-400-normal.woff2");
const QUOTES = fileOf("@fontsource/noto-sans", "noto-sans-latin-400-normal.woff2");

/**
 * The join reads the plain sfnt table directory, so the woff2 sources are unpacked while they are
 * cut.
 */
const cut = (file: string, text: string) =>
  subsetFont(readFileSync(file), text, { targetFormat: "sfnt" }) as Promise<Uint8Array>;

/** How a font draws each character: its outline and advance, or null where it has none. */
function drawing(font: Uint8Array, text: string) {
  const shaper = new Font(new Face(new Blob(font), 0));
  return [...text].map((char) => {
    // Glyph 0 is the font's missing-character glyph, so it counts as no drawing.
    const glyph = shaper.nominalGlyph(char.codePointAt(0) ?? 0);
    return glyph === undefined || glyph === 0
      ? null
      : [shaper.glyphToPath(glyph), shaper.glyphHAdvance(glyph)];
  });
}

describe("joining the quote marks into the Hangul file", () => {
  test("each character draws as in the file it came from", async () => {
    const hangul = await cut(HANGUL, "기기를 연결");
    const quotes = await cut(QUOTES, "‘’“”");
    const joined = joinGlyphs(
      hangul,
      quotes,
      [..."‘’“”"].map((char) => char.codePointAt(0) ?? 0),
    );
    expect(drawing(joined, "기를 연결")).toEqual(drawing(hangul, "기를 연결"));
    expect(drawing(joined, "‘’“”")).toEqual(drawing(quotes, "‘’“”"));
    // The base has no quote mark of its own, which shows that the joined one came from the other
    // file.
    expect(drawing(hangul, "‘")).toEqual([null]);
  });

  test("the joined file survives the round trip to woff2", async () => {
    const hangul = await cut(HANGUL, "주변 기기");
    const quotes = await cut(QUOTES, "‘’");
    const joined = joinGlyphs(hangul, quotes, [0x2018, 0x2019]);
    // Packing to woff2 normally rebuilds glyf and loca, so this exercises the offsets that the
    // join wrote.
    const back = await convert(await convert(joined, "woff2"), "sfnt");
    expect(drawing(back, "‘주변 기기’")).toEqual(drawing(joined, "‘주변 기기’"));
  });

  test("a character the base draws keeps its own glyph", async () => {
    const hangul = await cut(HANGUL, "기기 A");
    const quotes = await cut(QUOTES, "A’");
    // Both fonts draw A and its code is requested too, so only the quote mark may be added.
    const joined = joinGlyphs(hangul, quotes, [0x41, 0x2019]);
    expect(drawing(joined, "A")).toEqual(drawing(hangul, "A"));
    expect(drawing(joined, "’")).toEqual(drawing(quotes, "’"));
  });
});
