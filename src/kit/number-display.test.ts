/*
 * Pins how numbers become display text and how halves round, with cases on both sides of zero.
 */
import { describe, expect, it } from "vitest";
import { numberText, oneDecimal, roundHalfAway } from "./number-display";

describe("number display", () => {
  it.each([
    [-75, "−75"],
    [0, "0"],
    [6, "6"],
    [-0, "0"],
  ])("numberText(%d) is %s", (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it.each([
    [-71.26, "−71.3"],
    [-68, "−68.0"],
    [3, "3.0"],
    [0.25, "0.3"],
  ])("oneDecimal(%d) is %s", (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });

  it.each([
    [44.5, 45],
    [44.49, 44],
    [0.5, 1],
    [0.4, 0],
    [-44.5, -45],
    [-0.2, 0],
    [100, 100],
  ])("%d rounds to %d, halves away from zero", (value, rounded) => {
    // `Object.is` tells 0 from -0. For -0.2 the product is -1 × 0 = -0, and the `|| 0` in
    // `roundHalfAway` turns it into plain 0.
    expect(Object.is(roundHalfAway(value), rounded)).toBe(true);
  });
});
