/*
 * Checks the dash geometry through the moveTo and lineTo calls that the two functions add to a
 * recording context, with one moveTo for each dash. The recorded calls pass through rounded before
 * they are compared.
 */
import { describe, expect, it } from "vitest";
import { addDashesAlong, addHorizontalDashes } from "./dashes";
import { recordingContext, rounded } from "./testing/recording-context";

function pathOf(draw: (ctx: CanvasRenderingContext2D) => void) {
  const rec = recordingContext();
  draw(rec.ctx);
  return rounded(rec.calls().map((call) => [call.name, ...call.args]));
}

describe("addHorizontalDashes", () => {
  it("starts every period from the start and cuts the last dash at the end", () => {
    // Dashes start at 30, 37 and 44. The last would reach 48 and is cut at 45; the next start, 51,
    // lies past the end.
    expect(pathOf((ctx) => addHorizontalDashes(ctx, 5, 30, 45, 4, 7))).toEqual([
      ["moveTo", 30, 5],
      ["lineTo", 34, 5],
      ["moveTo", 37, 5],
      ["lineTo", 41, 5],
      ["moveTo", 44, 5],
      ["lineTo", 45, 5],
    ]);
  });
});

describe("addDashesAlong", () => {
  // The corner line is 2 + 10 = 12 long. Its pieces start at 0, 5.5 and 11: the first turns the
  // corner with 1 of its 3 left, the last is cut at 12.
  it.each<{ name: string; line: { x: number; y: number }[]; path: unknown[] }>([
    {
      name: "a piece follows the line round a corner, and the last one is shorter",
      line: [
        { x: 0, y: 0 },
        { x: 2, y: 0 },
        { x: 2, y: 10 },
      ],
      path: [
        ["moveTo", 0, 0],
        ["lineTo", 2, 0],
        ["lineTo", 2, 1],
        ["moveTo", 2, 3.5],
        ["lineTo", 2, 6.5],
        ["moveTo", 2, 9],
        ["lineTo", 2, 10],
      ],
    },
    {
      name: "repeated points add no length",
      line: [
        { x: 0, y: 0 },
        { x: 0, y: 0 },
        { x: 6, y: 0 },
        { x: 6, y: 0 },
      ],
      path: [
        ["moveTo", 0, 0],
        ["lineTo", 3, 0],
        ["moveTo", 5.5, 0],
        ["lineTo", 6, 0],
      ],
    },
    { name: "a single point draws nothing", line: [{ x: 4, y: 4 }], path: [] },
  ])("$name", ({ line, path }) => {
    // A single point has no segments and a total of 0, so the loop never runs.
    expect(pathOf((ctx) => addDashesAlong(ctx, line, 3, 5.5))).toEqual(path);
  });
});
