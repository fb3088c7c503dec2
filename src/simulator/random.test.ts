/*
 * Checks the seeded random source for repeatability and, with large samples, for the range and
 * shape of its values. Fixed seeds make the statistical limits give the same verdict on each run.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "./random";

/**
 * Builds a fresh source per call, so two calls with one seed start from the same state.
 */
function draws(seed: number, count: number): number[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => random.next());
}

describe("seededRandom", () => {
  it("repeats its sequence for the same seed and differs for another", () => {
    expect(draws(42, 50)).toEqual(draws(42, 50));
    expect(draws(42, 50)).not.toEqual(draws(43, 50));
  });

  it("draws uniform values in [0, 1) and in a given range", () => {
    const random = seededRandom(7);
    const unit = Array.from({ length: 10_000 }, () => random.next());
    const ranged = Array.from({ length: 10_000 }, () => random.between(200, 400));
    expect(Math.min(...unit)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...unit)).toBeLessThan(1);
    expect(Math.min(...ranged)).toBeGreaterThanOrEqual(200);
    expect(Math.max(...ranged)).toBeLessThan(400);
    // The range is 200 wide; a spread above 195 shows that the draws fill it to both ends.
    expect(Math.max(...ranged) - Math.min(...ranged)).toBeGreaterThan(195);
  });

  it("draws gaussian values with mean 0 and standard deviation 1", () => {
    const random = seededRandom(3);
    const values = Array.from({ length: 20_000 }, () => random.gaussian());
    const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
    const variance = values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / values.length;
    // The standard error here is 1/√20000, about 0.007, so 0.03 leaves roughly four of them.
    expect(Math.abs(mean)).toBeLessThan(0.03);
    expect(Math.sqrt(variance)).toBeCloseTo(1, 1);
    expect(values.every(Number.isFinite)).toBe(true);
  });
});
