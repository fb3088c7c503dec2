/*
 * Checks the compiled pattern table as a whole: one shared instance, frozen against its readers,
 * with every expression and its templates in agreement. The patterns are listed while the tests
 * are being collected, so the table must be complete once the imports have run.
 */
import { describe, expect, it } from "vitest";
import { labPatternSources } from "../translations";
import { translationPatterns } from "./patterns";
import "./testing/every-text";

function groupCount(expression: RegExp): number {
  // The added empty alternative matches "" whatever the pattern is, and the result has one entry
  // per group plus the whole match: two groups give length 3, hence 2.
  return (new RegExp(`${expression.source}|`).exec("")?.length ?? 1) - 1;
}

describe("translationPatterns", () => {
  it("is compiled once and then always the same table, the lab's patterns joined after the app's", () => {
    expect(translationPatterns()).toBe(translationPatterns());
    expect(translationPatterns()).toHaveLength(10 + labPatternSources.length);
  });

  it("cannot be changed by its readers", () => {
    const patterns = translationPatterns() as unknown as unknown[];
    expect(() => patterns.push(patterns[0])).toThrow(TypeError);
    const [first] = translationPatterns() as unknown as { templates: string[] }[];
    expect(() => first?.templates.fill("changed")).toThrow(TypeError);
    expect(translationPatterns()[0]?.templates[0]).toBe("{1}\u00a0sec ago");
  });

  it.each(translationPatterns().map((pattern) => [pattern.expression.source, pattern]))(
    "%s is anchored, flagless and its templates use exactly its groups",
    (_source, { expression, templates }) => {
      // The expressions are shared, and a "g" or "y" flag would carry a match position from one
      // text to the next.
      expect(expression.flags).toBe("");
      expect(expression.source.startsWith("^") && expression.source.endsWith("$")).toBe(true);
      const groups = Array.from({ length: groupCount(expression) }, (_, index) => `{${index + 1}}`);
      expect(templates).toHaveLength(5);
      for (const template of templates) {
        // Repeats count once, and a pattern without groups must have templates without
        // placeholders.
        expect([...new Set(template.match(/\{\d+\}/g) ?? [])].sort()).toEqual(groups);
      }
    },
  );
});
