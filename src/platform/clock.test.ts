/*
 * Feeds scripted pairs of wall and monotonic readings to wallMicros, and mocked platform clocks to
 * systemClock. Each table row gets a clock of its own, whose state carries from one pair to the
 * next, and its results are compared as microseconds past WALL_MS.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { systemClock, wallMicros } from "./clock";

const WALL_MS = Date.UTC(2026, 11, 20, 8, 0, 0);

/** Reads the clock once per (wall ms, monotonic ms) pair, as the two platform clocks would give them. */
function readings(pairs: readonly (readonly [number, number])[]): number[] {
  let index = 0;
  // Both readers look up the same index, which moves on only after now() has returned, so one call
  // sees the two halves of one pair.
  const now = wallMicros(
    () => (pairs[index] as readonly [number, number])[0],
    () => (pairs[index] as readonly [number, number])[1],
  );
  const result: number[] = [];
  for (; index < pairs.length; index++) result.push(now() - WALL_MS * 1000);
  return result;
}

describe("the wall clock with microseconds", () => {
  // In the first row 500.35 - 500.1 gives 250 microseconds, and the new millisecond starts again
  // at 0, hence 1000. In the second, 3.7 ms would be 3700 but is capped at 999.
  it.each<[string, [number, number][], number[]]>([
    [
      "takes the digits below the millisecond from the monotonic clock",
      [
        [WALL_MS, 500.1],
        [WALL_MS, 500.35],
        [WALL_MS + 1, 501.2],
      ],
      [0, 250, 1000],
    ],
    [
      "never lets them reach the next millisecond while the wall clock holds still",
      [
        [WALL_MS, 500],
        [WALL_MS, 503.7],
      ],
      [0, 999],
    ],
    [
      "follows the wall clock where the monotonic one drifts or stopped in sleep",
      [
        [WALL_MS, 500],
        [WALL_MS + 2, 500.5],
        [WALL_MS + 3_600_000, 501],
      ],
      [0, 2000, 3_600_000_000],
    ],
    [
      "follows the wall clock back when it steps back",
      [
        [WALL_MS + 5000, 500],
        [WALL_MS, 600],
        [WALL_MS, 600.5],
      ],
      [5_000_000, 0, 500],
    ],
  ])("%s", (_name, pairs, micros) => {
    expect(readings(pairs)).toEqual(micros);
  });
});

describe("systemClock", () => {
  afterEach(() => vi.restoreAllMocks());

  it("reads the wall clock, not the monotonic clock's idea of it", () => {
    vi.spyOn(Date, "now").mockReturnValue(WALL_MS);
    vi.spyOn(performance, "now").mockReturnValue(12.25);
    // Rounding down to milliseconds drops the part below one, which may be 0 to 999.
    expect(Math.floor(systemClock.now() / 1000)).toBe(WALL_MS);
  });
});
