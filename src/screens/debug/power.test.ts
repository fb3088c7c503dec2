/*
 * Checks the power section's rules as plain functions, with nothing rendered. The level rows and
 * their labels stand alone, while the read-back cases form a chain: `readbackOf` turns a missing
 * or −999 value into null, and `verification` then shows null as unverified rather than as a
 * mismatch.
 */
import { describe, expect, it } from "vitest";

import { levelLabel, powerLevelRows, readbackOf, verification } from "./power";

describe("powerLevelRows", () => {
  it("offers sixteen levels in four rows when the tag reports 2", () => {
    expect(powerLevelRows(2)).toEqual([
      [-24, -21, -18, -15],
      [-12, -9, -6, -3],
      [0, 3, 6, 9],
      [12, 15, 18, 20],
    ]);
  });

  it.each([0, 1, 3, -2])("offers one row from strong to weak otherwise (%d)", (steps) => {
    expect(powerLevelRows(steps)).toEqual([[0, -12, -18, -24]]);
  });
});

describe("levelLabel", () => {
  it.each([
    [3, "+3"],
    [20, "+20"],
    [0, "0"],
    [-12, "−12"],
  ])("%d: %s", (level, label) => {
    expect(levelLabel(level)).toBe(label);
  });
});

describe("verification", () => {
  // The last row has equal levels and still reads as unverified, because without a ready link the
  // comparison is not reached.
  it.each([
    [true, -12, -12, "已验证", "accent", "greenTint"],
    [true, -12, -18, "档位不一致", "danger", "redTint"],
    [true, -12, null, "未验证", "secondary", "neutralTint"],
    [false, -12, -12, "未验证", "secondary", "neutralTint"],
  ])(
    "ready %s, requested %d, read back %s: %s",
    (ready, requested, readback, text, foreground, background) => {
      expect(verification(ready, requested, readback)).toEqual({ text, foreground, background });
    },
  );
});

describe("readbackOf", () => {
  // Like the real reader's signature, this one takes a fallback, so `{}` yields the −999 passed in
  // and ends as null.
  const reader = (device: Record<string, number>) => ({
    n: (key: string, fallback = 0) => device[key] ?? fallback,
  });

  it.each([
    [{ txa_read: -12 }, -12],
    [{ txa_read: -999 }, null],
    [{}, null],
  ])("%o: %s", (device, readback) => {
    expect(readbackOf(reader(device), "txa_read")).toBe(readback);
  });
});
