/*
 * Checks the home sparkline by painting into a recording context and comparing the recorded
 * strokes with coordinates worked out by hand. `paint` turns short tuples into points relative to
 * a fixed now, so the cases read in ages and the expected paths in pixels. The first group covers
 * the signal line: the window's edge, pen lifts and clamping. The second covers the dashed
 * threshold, which is stroked before that line.
 */
import { describe, expect, it } from "vitest";
import { css } from "../kit/palette";
import { SignalPoint } from "../model";
import { paintHomeSparkline } from "./paint-home-sparkline";
import { dashedPieces, recordingContext, rounded } from "./testing/recording-context";

/**
 * In microseconds: the painter divides the difference to a point's time by 1000 to get its age in
 * milliseconds.
 */
const NOW = 1_700_000_000_000_000;
// 600 wide and 70 high: one pixel per 100 ms of age and one per dBm.
const WIDTH = 600;
/**
 * As high as the painter's 70 dBm range, so y is -35 minus the level: -70 lands on 35 and -60 on
 * 25.
 */
const HEIGHT = 70;

/** [age in microseconds, ema, valid] */
type Sample = readonly [number, number, boolean?];

/**
 * Keeps the samples in the order given, since the painter joins points as they come and does not
 * sort them. A sample without a third element is valid.
 */
function paint(samples: readonly Sample[], options: { width?: number; threshold?: number | null } = {}) {
  const rec = recordingContext();
  const points = samples.map(([age, ema, valid = true]) => new SignalPoint(NOW - age, ema, ema, null, valid));
  paintHomeSparkline(rec.ctx, options.width ?? WIDTH, HEIGHT, NOW, {
    points,
    lineColour: 0xffffffff,
    thresholdDbm: options.threshold ?? null,
  });
  return rec;
}

const ms = (value: number) => value * 1000;

describe("paintHomeSparkline line", () => {
  it.each<{ name: string; samples: Sample[]; path: unknown[] }>([
    {
      name: "a point exactly 60 000 ms old sits on the left edge",
      samples: [
        [ms(60_000), -70],
        [0, -70],
      ],
      path: [
        ["moveTo", 0, 35],
        ["lineTo", 600, 35],
      ],
    },
    {
      name: "age is truncated to whole milliseconds, so 60 000.999 ms still counts",
      samples: [
        [ms(60_000) + 999, -70],
        [0, -70],
      ],
      path: [
        ["moveTo", 0, 35],
        ["lineTo", 600, 35],
      ],
    },
    {
      name: "a point 60 001 ms old is left out and lifts the pen",
      samples: [
        [ms(30_000), -70],
        [ms(60_001), -70],
        [0, -70],
      ],
      path: [
        ["moveTo", 300, 35],
        ["moveTo", 600, 35],
      ],
    },
    {
      name: "a point in the future counts as age 0",
      samples: [
        [ms(10_000), -70],
        [-ms(5_000), -70],
      ],
      path: [
        ["moveTo", 500, 35],
        ["lineTo", 600, 35],
      ],
    },
    {
      name: "an invalid point breaks the line; a lone valid point between gaps draws nothing",
      samples: [
        [ms(50_000), -60],
        [ms(45_000), -60],
        [ms(40_000), 0, false],
        [ms(35_000), -60],
        [ms(30_000), 0, false],
        [ms(25_000), -60],
        [ms(20_000), -60],
      ],
      path: [
        ["moveTo", 100, 25],
        ["lineTo", 150, 25],
        ["moveTo", 250, 25],
        ["moveTo", 350, 25],
        ["lineTo", 400, 25],
      ],
    },
    {
      name: "levels outside -105 … -35 sit on the nearest edge",
      samples: [
        [ms(20_000), -20],
        [ms(10_000), -120],
        [0, -105],
      ],
      path: [
        ["moveTo", 400, 0],
        ["lineTo", 500, 70],
        ["lineTo", 600, 70],
      ],
    },
  ])("$name", ({ samples, path }) => {
    // One stroke even where the line is broken: a gap only makes the next valid point a moveTo
    // within the same path.
    const strokes = paint(samples).strokes();
    expect(strokes).toHaveLength(1);
    expect(rounded(strokes[0]?.path)).toEqual(path);
    expect(strokes[0]?.state).toMatchObject({ lineWidth: 2, strokeStyle: css(0xffffffff) });
  });

  it("strokes the outline only", () => {
    expect(paint([[0, -70]]).fills()).toEqual([]);
  });
});

describe("paintHomeSparkline threshold", () => {
  it("draws the dashed threshold first, at four sevenths of the height for -75, at 45 % of the line colour", () => {
    const [threshold, line] = paint([[0, -70]], { threshold: -75 }).strokes();
    expect(threshold?.state).toMatchObject({ lineWidth: 1, strokeStyle: "rgba(255, 255, 255, 0.45)" });
    // -75 lies 30 above the bottom of the 70 dBm range, so y is 70 * (1 - 30 / 70) = 40, the same
    // for both ends.
    expect(new Set(rounded(threshold?.path.map((step) => step[2])))).toEqual(new Set([40]));
    expect(line?.state.lineWidth).toBe(2);
  });

  // Dashes of 4 with gaps of 4 begin every 8 pixels. At width 10 the second is cut at 10; at width
  // 8 it would begin where the line ends, so only the first is left.
  it.each<{ width: number; dashes: [number, number][] }>([
    {
      width: 10,
      dashes: [
        [0, 4],
        [8, 10],
      ],
    },
    {
      width: 26,
      dashes: [
        [0, 4],
        [8, 12],
        [16, 20],
        [24, 26],
      ],
    },
    { width: 8, dashes: [[0, 4]] },
  ])("a width of $width gives the dashes $dashes", ({ width, dashes }) => {
    const [threshold] = paint([], { width, threshold: -75 }).strokes();
    const y = (HEIGHT * 4) / 7;
    expect(threshold && rounded(dashedPieces(threshold))).toEqual(
      dashes.flatMap(([from, to]) => [
        ["moveTo", from, y],
        ["lineTo", to, y],
      ]),
    );
  });

  it("draws no dashed line without a threshold", () => {
    expect(paint([[0, -70]]).strokes()).toHaveLength(1);
  });
});
