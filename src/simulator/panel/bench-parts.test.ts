/*
 * Checks the panel's small pure helpers against tables of inputs and exact results: whether the
 * page's query asks for the bench, how a count changes the obstacle list, which phone profile an
 * identity matches, and how readings are worded. Nothing is rendered here, and no row depends on
 * another.
 */
import { describe, expect, it } from "vitest";
import type { ObstacleKind } from "../radio";
import { benchWanted } from "./bench-wanted";
import { dbm, eventRate, latencyFactor, metres } from "./format";
import { withObstacleCount } from "./obstacles";
import { profileOf } from "./phone-profile";

// Only the exact value `0` hides the bench; `00`, an empty value and an absent key leave it shown.
// The leading question mark is optional.
describe("benchWanted", () => {
  it.each<[string, boolean]>([
    ["", true],
    ["?bench=1", true],
    ["?bench", true],
    ["?bench=0", false],
    ["?expose=bench&bench=0", false],
    ["bench=0", false],
    ["?bench=00", true],
  ])("%j → %s", (search, wanted) => {
    expect(benchWanted(search)).toBe(wanted);
  });
});

// The result comes back grouped by kind, wall before body, whatever order went in. A count of -1
// acts as 0, and 1.7 as 1.
describe("withObstacleCount", () => {
  it.each<[ObstacleKind[], ObstacleKind, number, ObstacleKind[]]>([
    [[], "wall", 2, ["wall", "wall"]],
    [["body", "wall", "drywall"], "drywall", 0, ["wall", "body"]],
    [["body", "wall", "body"], "wall", 1, ["wall", "body", "body"]],
    [["wall"], "wall", -1, []],
    [["wall"], "body", 1.7, ["wall", "body"]],
  ])("%j with %s × %d", (obstacles, kind, count, result) => {
    expect(withObstacleCount(obstacles, kind, count)).toEqual(result);
  });
});

// The Android version takes part in the match: the same POCO F6 has a profile on 14 and none on
// 15.
describe("profileOf", () => {
  it.each([
    [{ brand: "Xiaomi", model: "Xiaomi 14", android: "15" }, "xiaomi"],
    [{ brand: "POCO", model: "POCO F6", android: "14" }, "poco"],
    [{ brand: "POCO", model: "POCO F6", android: "15" }, null],
  ])("%j is %s", (identity, profile) => {
    expect(profileOf(identity)).toBe(profile);
  });
});

describe("reading texts", () => {
  it.each<[string, string]>([
    [metres(0.5), "0.5 m"],
    [metres(3), "3 m"],
    [metres(12.345), "12.35 m"],
    [dbm(-72), "-72.0 dBm"],
    [dbm(0.04), "0.0 dBm"],
    [dbm(null), "—"],
    [latencyFactor(0), "×0"],
    [latencyFactor(1.5), "×1.5"],
    [eventRate(0), "stopped"],
    [eventRate(1000 / 3), "333.33/s"],
  ])("%s", (text, expected) => {
    expect(text).toBe(expected);
  });
});
