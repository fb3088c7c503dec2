/*
 * Checks the colours as packed numbers, without rendering: the strings `css` makes of them, and
 * the contrast ratios the more-contrast palette has to reach. The role lists are crossed or walked
 * to make the test cases, so a new role comes under the text and fill checks only once it is added
 * to a list. The remaining tests compare the two palettes and keep each free of duplicate colours.
 */
import { describe, expect, test } from "vitest";
import { type Color, css, moreContrastPalette, type PaletteRole, palette } from "./palette";

/** WCAG's contrast ratio of two opaque colours. */
function contrast(a: Color, b: Color): number {
  // The alpha byte is never read, so a translucent colour must be blended into an opaque one
  // before it is measured here.
  const luminance = (color: Color) => {
    const [red, green, blue] = [16, 8, 0].map((shift) => {
      const channel = ((color >>> shift) & 0xff) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
  // ratio is at least 1: white against black gives 1.05 / 0.05 = 21.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

const TEXT_ROLES: readonly PaletteRole[] = [
  "ink",
  "secondary",
  "muted",
  "accent",
  "info",
  "warning",
  "danger",
  "deepRed",
];
const BACKGROUND_ROLES: readonly PaletteRole[] = [
  "surface",
  "panel",
  "softFill",
  "neutralTint",
  "greenTint",
  "blueTint",
  "amberTint",
  "redTint",
  "roseTint",
];
/** Fills that carry white text: filled buttons, the find card, banners, the small tags. */
const FILLS_UNDER_WHITE: readonly PaletteRole[] = ["ink", "accent", "info", "warning", "danger", "deepRed"];

describe("palette", () => {
  test("holds every colour once", () => {
    const colours = Object.values(palette);
    expect(new Set(colours).size).toBe(colours.length);
  });

  // The translucent cases trace the alpha: 0x80 is 128 / 255, shown as 0.502, and an opacity of 1
  // replaces it and brings back the hex form. An opacity of 1.5 is clamped to 1. Black shows the
  // padding, since its hex digits alone would be just "0".
  test.each([
    [palette.ink, undefined, "#16191d"],
    [palette.accent, undefined, "#0e7c66"],
    [palette.surface, 0.2, "rgba(255, 255, 255, 0.2)"],
    [palette.danger, 0.3, "rgba(208, 58, 43, 0.3)"],
    [0x8016191d, undefined, "rgba(22, 25, 29, 0.502)"],
    [0x8016191d, 1, "#16191d"],
    [palette.ink, 0, "rgba(22, 25, 29, 0)"],
    [palette.ink, 1.5, "#16191d"],
    [0xff000000, undefined, "#000000"],
  ])("css(%s, %s) is %s", (color, opacity, expected) => {
    expect(css(color, opacity)).toBe(expected);
  });
});

describe("the more-contrast palette", () => {
  // Every text role meets every background role, 8 × 9 = 72 pairs, so changing one colour is
  // measured against all its partners.
  test.each(TEXT_ROLES.flatMap((text) => BACKGROUND_ROLES.map((background) => [text, background] as const)))(
    "%s text on %s reads at 4.5 : 1 or more",
    (text, background) => {
      expect(contrast(moreContrastPalette[text], moreContrastPalette[background])).toBeGreaterThanOrEqual(
        4.5,
      );
    },
  );

  test.each(["surface", "panel", "softFill"] as const)(
    "disabled text, exempt from the contrast rule, still reads at 4.5 : 1 on %s, where disabled controls stand",
    (background) => {
      expect(contrast(moreContrastPalette.disabled, moreContrastPalette[background])).toBeGreaterThanOrEqual(
        4.5,
      );
    },
  );

  test.each(FILLS_UNDER_WHITE)("white on %s reads at 4.5 : 1 or more", (fill) => {
    expect(contrast(moreContrastPalette.surface, moreContrastPalette[fill])).toBeGreaterThanOrEqual(4.5);
  });

  // The status pill on the alarm's filled card: white text on white at 20 % over the card's fill.
  test.each(["danger", "deepRed"] as const)(
    "white on the white-veiled %s reads at 4.5 : 1 or more",
    (fill) => {
      // Blends each channel by hand, because `contrast` ignores alpha: the red of `danger`, 0xA8
      // or 168, becomes round(51 + 134.4) = 185. The `|` makes the result a negative 32-bit
      // number, which does no harm because `contrast` shifts and masks each byte out.
      const veiled = [16, 8, 0].reduce((colour, shift) => {
        const channel = Math.round(0.2 * 0xff + 0.8 * ((moreContrastPalette[fill] >>> shift) & 0xff));
        return colour | (channel << shift);
      }, 0xff000000);
      expect(contrast(moreContrastPalette.surface, veiled)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test("lines and control edges stand out from white at 3 : 1 or more", () => {
    expect(contrast(moreContrastPalette.hairline, moreContrastPalette.surface)).toBeGreaterThanOrEqual(3);
  });

  test("changes only what the default palette lacks, and every colour stays distinct", () => {
    const changed = (Object.keys(palette) as PaletteRole[]).filter(
      (role) => palette[role] !== moreContrastPalette[role],
    );
    // The list is exact and alphabetical: overriding another role, or dropping one of these
    // overrides, fails here.
    expect(changed.sort()).toEqual(["accent", "danger", "disabled", "hairline", "info", "muted", "warning"]);
    const colours = Object.values(moreContrastPalette);
    expect(new Set(colours).size).toBe(colours.length);
  });
});
