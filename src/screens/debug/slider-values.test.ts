/*
 * Checks the slider arithmetic at range ends and at values that fall between two steps.
 */
import { describe, expect, it } from "vitest";
import { clampTo, sliderDisplay, sliderDivisions } from "./slider-values";

describe("sliderDivisions", () => {
  // Uneven ranges are rounded: 10 / 4 = 2.5 gives 3, while 1 / 3 gives 0, a slider without steps.
  it.each([
    [-100, -30, 1, 70],
    [500, 30000, 500, 59],
    [2, 20, 1, 18],
    [2, 18, 1, 16],
    [0, 10, 4, 3],
    [2, 2, 1, 0],
    [0, 1, 3, 0],
  ])("%d..%d in steps of %d: %d", (minimum, maximum, step, divisions) => {
    expect(sliderDivisions(minimum, maximum, step)).toBe(divisions);
  });
});

describe("sliderDisplay", () => {
  // 3250 ms is 3.25 s, a tie that `toFixed(1)` rounds up to 3.3.
  it.each([
    ["秒", 500, "0.5"],
    ["秒", 30000, "30.0"],
    ["秒", 3250, "3.3"],
    ["dBm", -75, "−75"],
    ["dBm", -74.6, "−75"],
    ["dB", 6.4, "6"],
  ])("unit %s, %d: %s", (unit, value, text) => {
    expect(sliderDisplay(unit, value)).toBe(text);
  });
});

describe("clampTo", () => {
  it.each([
    [-120, -100],
    [-10, -30],
    [-60, -60],
  ])("%d into -100..-30 is %d", (value, clamped) => {
    expect(clampTo(value, -100, -30)).toBe(clamped);
  });
});
