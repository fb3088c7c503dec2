import { describe, expect, it } from "vitest";
import { BoundedCache } from "./bounded-cache";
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
    expect(lead === null ? null : [...lead].sort().join("")).toBe(expected);
  });
});

describe("BoundedCache", () => {
  it("keeps at most its capacity, letting the oldest entry go first", () => {
    const cache = new BoundedCache<number>(3);
    for (const [index, key] of ["a", "b", "c", "d"].entries()) cache.set(key, index);
    expect(cache.size).toBe(3);
    expect(["a", "b", "c", "d"].map((key) => cache.get(key))).toEqual([undefined, 1, 2, 3]);
  });

  it("replaces the value of a key it holds without letting another go", () => {
    const cache = new BoundedCache<number>(2);
    cache.set("a", 1);
    cache.set("b", 2);
    cache.set("a", 3);
    expect([cache.get("a"), cache.get("b"), cache.size]).toEqual([3, 2, 2]);
  });
});
