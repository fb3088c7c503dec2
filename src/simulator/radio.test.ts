/*
 * Checks the radio model in two steps: the noise-free mean level with its obstacle losses against
 * hand-computed values, then single noisy packets by their statistics. The packet tests draw from
 * a seeded source, so each run sees the same readings and the tolerances cannot fail by chance.
 */
import { describe, expect, it } from "vitest";
import { meanRssi, obstacleLossDb, RADIO, readPacket } from "./radio";
import { seededRandom } from "./random";

describe("meanRssi", () => {
  it.each([
    { tx: 0, distanceM: 1, obstacles: [], expected: -60 },
    { tx: 0, distanceM: 10, obstacles: [], expected: -85 },
    { tx: 0, distanceM: 100, obstacles: [], expected: -110 },
    { tx: -12, distanceM: 1, obstacles: [], expected: -72 },
    { tx: 9, distanceM: 10, obstacles: [], expected: -76 },
    { tx: 0, distanceM: 1, obstacles: ["wall"], expected: -72 },
    { tx: 0, distanceM: 1, obstacles: ["drywall", "drywall", "body"], expected: -78 },
    { tx: 0, distanceM: 0, obstacles: [], expected: -60 + 25 },
  ] as const)(
    "$tx dBm at $distanceM m behind $obstacles gives $expected dBm",
    ({ tx, distanceM, obstacles, expected }) => {
      // With an exponent of 2.5, ten times the distance costs 25 dB: 0 dBm at 10 m gives -60 - 25
      // = -85. Distance 0 is clamped to 0.1 m, which is why that row gains 25 dB.
      expect(meanRssi(tx, { distanceM, obstacles })).toBeCloseTo(expected, 6);
    },
  );

  it("adds the losses of all obstacles", () => {
    expect(obstacleLossDb(["drywall", "wall", "body"])).toBe(26);
    expect(obstacleLossDb([])).toBe(0);
  });
});

describe("readPacket", () => {
  it("gives whole readings scattered by a few dB around the mean", () => {
    const random = seededRandom(11);
    const readings = Array.from({ length: 5000 }, () =>
      readPacket(0, { distanceM: 2, obstacles: [] }, random),
    );
    const values = readings.filter((value): value is number => value !== null);
    expect(values.length).toBe(readings.length);
    expect(values.every(Number.isInteger)).toBe(true);
    const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
    const sd = Math.sqrt(values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / values.length);
    // Precision 0 accepts a difference below 0.5 dB from the mean of about -67.5 dBm at 2 m.
    expect(mean).toBeCloseTo(meanRssi(0, { distanceM: 2, obstacles: [] }), 0);
    expect(sd).toBeGreaterThan(3);
    expect(sd).toBeLessThan(5);
  });

  it("loses packets below the receiver's sensitivity", () => {
    const random = seededRandom(5);
    const far = { distanceM: 200, obstacles: [] };
    const readings = Array.from({ length: 200 }, () => readPacket(0, far, random));
    expect(readings.every((value) => value === null)).toBe(true);
    // At 27 m the mean is about -95.8 dBm, right at the -96 limit, so noise of 4 dB decides each
    // packet. At 200 m it is about -117.5, more than five deviations below.
    const edge = Array.from({ length: 2000 }, () => readPacket(0, { distanceM: 27, obstacles: [] }, random));
    expect(edge.some((value) => value === null)).toBe(true);
    expect(edge.some((value) => value !== null && value >= RADIO.sensitivityDbm)).toBe(true);
  });
});
