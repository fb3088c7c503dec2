/*
 * Checks the icon drawings on disk and the sprite that the build script makes from them. The names
 * come from the `designIcons` table, so an entry without a drawing fails here. `spriteSymbol` is
 * tried on a small inline drawing, then `iconSprite` on the real directory.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { iconSprite, spriteSymbol } from "../../scripts/icon-sprite";
import { designIcons } from "./design-icon";

const iconDir = join(import.meta.dirname, "icons");

describe("icon files", () => {
  // Entries may share a drawing, so the set tests each file once.
  test.each([...new Set(designIcons.values())])("%s.svg is an SVG drawing", (name) => {
    expect(readFileSync(join(iconDir, `${name}.svg`), "utf8")).toMatch(/<svg[\s>][\s\S]*<\/svg>/);
  });

  test("the icon set's licence sits beside them", () => {
    expect(existsSync(join(iconDir, "LICENSE"))).toBe(true);
  });
});

describe("icon sprite", () => {
  const drawing = `<!-- @license lucide-static v1.87.0 - ISC -->
<svg
  class="lucide lucide-x"
  xmlns="http://www.w3.org/2000/svg"
  width="24"
  height="24"
  viewBox="0 0 24 24"
  fill="none"
  stroke="currentColor"
  stroke-width="2"
  stroke-linecap="round"
  stroke-linejoin="round"
>
  <path d="M18 6 6 18" />
  <path d="m6 6 12 12" />
</svg>`;

  test("a symbol keeps the drawing's shapes and stroke look, not its size, class or comments", () => {
    // The `viewBox` has to survive, as it scales the shapes once the fixed width and height are
    // dropped.
    expect(spriteSymbol("X", drawing)).toBe(
      '<symbol id="icon-X" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" ' +
        'stroke-linecap="round" stroke-linejoin="round"><path d="M18 6 6 18" /><path d="m6 6 12 12" /></symbol>',
    );
  });

  test("a file that is no SVG drawing fails the build", () => {
    expect(() => spriteSymbol("Broken", "<html></html>")).toThrow("Broken.svg is not an SVG drawing");
  });

  test("the sprite holds every icon of the table once, hidden from layout, with the set's licence", () => {
    const sprite = iconSprite(iconDir, [...designIcons.values()]);
    expect(sprite.startsWith("<div hidden>")).toBe(true);
    // Symbols lose their comments, so the licence notice has to appear in the sprite separately.
    expect(sprite).toContain("@license lucide-static");
    const ids = [...sprite.matchAll(/<symbol id="icon-([^"]+)"/g)].map((match) => match[1]);
    // The table's values go in with any repeats; the ids must come out unique and sorted.
    expect(ids).toEqual([...new Set(designIcons.values())].sort());
  });
});
