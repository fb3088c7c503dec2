/*
 * Checks which first characters are read from a pattern's source, where null means that the
 * pattern has to be tried for every text.
 */
import { describe, expect, it } from "vitest";
import { leadingCharacters } from "./pattern-index";

describe("leadingCharacters", () => {
  it.each([
    ["^设备还会响 (\\d+) 秒$", "设"],
    ["^(\\d+) 条$", "0123456789"],
    ["^([\\d.]+) 秒前$", ".0123456789"],
    ["^((ab)c)$", "a"],
    ["^[xy]z$", "xy"],
    ["^.+$", null],
    ["^(.+) 秒$", null],
    ["^\\s秒$", null],
    ["^[^x]$", null],
    ["^[a-c]$", null],
    ["^[\\s1]$", null],
    ["^(?:x)$", null],
    ["^$", null],
  ])("%s may begin with %s", (source, expected) => {
    const lead = leadingCharacters(source);
    // Sorting makes the comparison independent of insertion order; "." sorts before the digits.
    expect(lead === null ? null : [...lead].sort().join("")).toBe(expected);
  });
});
