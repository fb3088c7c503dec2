import { describe, expect, it, vi } from "vitest";
import { translate } from "./translate";

// A row whose key also matches a pattern, with values that differ from the pattern's templates.
vi.mock("../translations", () => ({
  translationRows: [["5 条", "five rows", "다섯 행", "пять строк", "cinco filas", "cinq lignes"]],
}));

describe("translate: a table row decides before any pattern", () => {
  it.each([
    ["en", "five rows"],
    ["ko", "다섯 행"],
    ["ru", "пять строк"],
    ["es", "cinco filas"],
    ["fr", "cinq lignes"],
  ])("%s", (locale, expected) => {
    expect(translate(locale, "5 条")).toBe(expected);
    expect(translate(locale, "6 条")).not.toBe(expected);
  });
});
