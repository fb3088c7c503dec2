import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { designIcons } from "./design-icon";

const iconDir = join(import.meta.dirname, "..", "..", "public", "assets", "icons");

describe("icon files", () => {
  test.each([...new Set(designIcons.values())])("%s.svg is an SVG drawing", (name) => {
    expect(readFileSync(join(iconDir, `${name}.svg`), "utf8")).toMatch(/<svg[\s>][\s\S]*<\/svg>/);
  });

  test("the icon set's licence sits beside them", () => {
    expect(existsSync(join(iconDir, "LICENSE"))).toBe(true);
  });
});
