import { describe, expect, it } from "vitest";
import { CurvePath } from "./curve-path";
import { recordingContext } from "./testing/recording-context";

type Step = number[] | "lift";

function traced(columnWidth: number, steps: readonly Step[]) {
  const path = new CurvePath(columnWidth);
  for (const step of steps) {
    if (step === "lift") path.lift();
    else path.add(step[0] as number, step[1] as number);
  }
  const rec = recordingContext();
  path.trace(rec.ctx);
  return rec.calls().map((call) => [call.name, ...call.args]);
}

describe("CurvePath", () => {
  it.each<{ name: string; columnWidth?: number; steps: Step[]; path: unknown[] }>([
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
      name: "a crowded column keeps its first, its extremes in their order, and its last",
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
        ["moveTo", 0.1, 5],
        ["lineTo", 0.3, 9],
        ["lineTo", 0.5, 1],
        ["lineTo", 0.7, 6],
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
        ["moveTo", 0.1, 5],
        ["lineTo", 0.2, 1],
        ["lineTo", 0.3, 9],
        ["lineTo", 0.4, 5],
      ],
    },
    {
      name: "an extreme that is the first or the last point is not drawn twice",
      steps: [
        [0.1, 9],
        [0.2, 5],
        [0.3, 1],
      ],
      path: [
        ["moveTo", 0.1, 9],
        ["lineTo", 0.3, 1],
      ],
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
      name: "columns are as wide as the device pixel it is given: the point at 0.3 stays in half-unit columns",
      columnWidth: 0.5,
      steps: [
        [0.1, 5],
        [0.2, 9],
        [0.3, 7],
        [0.6, 1],
        [0.7, 5],
      ],
      path: [
        ["moveTo", 0.1, 5],
        ["lineTo", 0.2, 9],
        ["lineTo", 0.3, 7],
        ["lineTo", 0.6, 1],
        ["lineTo", 0.7, 5],
      ],
    },
    { name: "nothing added traces nothing", steps: ["lift"], path: [] },
  ])("$name", ({ columnWidth = 1, steps, path }) => {
    expect(traced(columnWidth, steps)).toEqual(path);
  });
});
