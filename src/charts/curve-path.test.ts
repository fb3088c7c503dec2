/*
 * Pins down which points CurvePath keeps, by replaying a list of steps and comparing the moveTo
 * and lineTo calls that reach a recording context. A step is an x, y pair or a lift of the pen.
 * The device pixel is 1 unless a case sets it, so the column of a point is then its x rounded
 * down.
 */
import { describe, expect, it } from "vitest";
import { CurvePath } from "./curve-path";
import { recordingContext } from "./testing/recording-context";

type Step = number[] | "lift";

function traced(devicePixel: number, steps: readonly Step[]) {
  const path = new CurvePath(devicePixel);
  for (const step of steps) {
    // A lift sets the column to NaN, which equals no number, so a next point in the same column
    // opens a new part instead of joining the old extremes.
    if (step === "lift") path.lift();
    else path.add(step[0] as number, step[1] as number);
  }
  const rec = recordingContext();
  // Tracing flushes the column still open, so the steps need no closing lift.
  path.trace(rec.ctx);
  return rec.calls().map((call) => [call.name, ...call.args]);
}

/**
 * At a device pixel of 1 all four x fall into column 0 and only y 9 and y 1 stay. At 0.5 the last
 * two move to column 1 (0.6 / 0.5 = 1.2), and each column keeps both its points, whose y differ by
 * 4.
 */
const TWO_COLUMNS_OR_ONE: Step[] = [
  [0.1, 5],
  [0.2, 9],
  [0.6, 1],
  [0.7, 5],
];

describe("CurvePath", () => {
  // In the quarter-pixel case the y range is 5.2 - 5 = 0.2, below 1 / 4, so only the earlier
  // extreme is kept, the point at 0.1.
  it.each<{ name: string; devicePixel?: number; steps: Step[]; path: unknown[] }>([
    {
      name: "one point a column is drawn point for point",
      steps: [
        [0.2, 5],
        [1.2, 7],
        [2.9, 3],
      ],
      path: [
        ["moveTo", 0.2, 5],
        ["lineTo", 1.2, 7],
        ["lineTo", 2.9, 3],
      ],
    },
    {
      name: "a crowded column keeps its largest and its smallest y, in their order",
      steps: [
        [0.1, 5],
        [0.2, 6],
        [0.3, 9],
        [0.4, 7],
        [0.5, 1],
        [0.6, 4],
        [0.7, 6],
        [1.5, 6],
      ],
      path: [
        ["moveTo", 0.3, 9],
        ["lineTo", 0.5, 1],
        ["lineTo", 1.5, 6],
      ],
    },
    {
      name: "the smallest before the largest keeps that order",
      steps: [
        [0.1, 5],
        [0.2, 1],
        [0.3, 9],
        [0.4, 5],
      ],
      path: [
        ["moveTo", 0.2, 1],
        ["lineTo", 0.3, 9],
      ],
    },
    {
      name: "extremes within a quarter of a device pixel keep only the earlier",
      steps: [
        [0.1, 5],
        [0.2, 5.2],
        [0.3, 5.1],
        [0.4, 5],
      ],
      path: [["moveTo", 0.1, 5]],
    },
    {
      name: "lifting the pen starts a new part, also inside one column; lifting twice adds nothing",
      steps: [[0.1, 5], [0.2, 6], "lift", "lift", [0.3, 7], [1.1, 8], "lift"],
      path: [
        ["moveTo", 0.1, 5],
        ["lineTo", 0.2, 6],
        ["moveTo", 0.3, 7],
        ["lineTo", 1.1, 8],
      ],
    },
    {
      name: "in columns of a whole unit, four points make one column",
      steps: TWO_COLUMNS_OR_ONE,
      path: [
        ["moveTo", 0.2, 9],
        ["lineTo", 0.6, 1],
      ],
    },
    {
      name: "in columns of half a unit, the same four points make two",
      devicePixel: 0.5,
      steps: TWO_COLUMNS_OR_ONE,
      path: [
        ["moveTo", 0.1, 5],
        ["lineTo", 0.2, 9],
        ["lineTo", 0.6, 1],
        ["lineTo", 0.7, 5],
      ],
    },
    { name: "nothing added traces nothing", steps: ["lift"], path: [] },
  ])("$name", ({ devicePixel = 1, steps, path }) => {
    expect(traced(devicePixel, steps)).toEqual(path);
  });
});
