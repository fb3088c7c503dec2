import { describe, expect, test } from "vitest";
import { css, palette } from "./palette";

describe("palette", () => {
  test("holds every colour once", () => {
    const colours = Object.values(palette);
    expect(new Set(colours).size).toBe(colours.length);
  });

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
