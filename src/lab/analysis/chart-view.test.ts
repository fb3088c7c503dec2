/*
 * Checks how a chart is thinned to the width of its plot: a close view keeps its points, while a
 * wide one keeps each pixel column's lowest and highest value and leaves gaps as breaks. The
 * charts are synthetic, built by `columns` from a reading function, so the expected extremes can
 * be recomputed from the full data and compared with the thinned view. The last group covers
 * `pointAt`, which turns a time into a point's index.
 */
import { describe, expect, it } from "vitest";
import type { ChartColumns } from "./chart-data";
import { chartView, plotData, pointAt } from "./chart-view";

/** A chart of `count` points a tenth of a second apart whose readings `reading` gives; NaN rows are a gap's break. */
function columns(count: number, reading: (point: number) => number): ChartColumns {
  const x = Float64Array.from({ length: count }, (_, point) => 1000 + point / 10);
  const raw = Float64Array.from({ length: count }, (_, point) => reading(point));
  // NaN carries through the arithmetic of `ema` and `phone`, but the constant series must pass it
  // on explicitly, so that a break is empty in every series.
  return {
    x,
    raw,
    ema: raw.map((value) => value / 2),
    phone: raw.map((value) => value - 1),
    threshold: raw.map((value) => (Number.isNaN(value) ? value : -80)),
    recovery: raw.map((value) => (Number.isNaN(value) ? value : -75)),
    rowOf: Int32Array.from(raw, (value, point) => (Number.isNaN(value) ? -1 : point)),
  };
}

/**
 * Falls from -60 to -78 in steps of 3 and jumps back every seventh point, so losing a single point
 * can change a column's extremes.
 */
const saw = (point: number) => -60 - (point % 7) * 3;

describe("chartView", () => {
  it("keeps every point of a close view, an empty value as null", () => {
    const chart = columns(10, (point) => (point === 4 ? Number.NaN : saw(point)));
    // The range excludes its end: points 2 to 7 come back, with the break at point 4 as null. The
    // two skipped places are `ema` and `phone`.
    const [x, raw, , , threshold] = plotData(chartView(chart, 2, 8, 100));
    expect([...x]).toEqual([...chart.x.subarray(2, 8)]);
    expect(raw).toEqual([-66, -69, null, -75, -78, -60]);
    expect(threshold).toEqual([-80, -80, null, -80, -80, -80]);
  });

  it.each([
    ["a sawtooth", 10_000, 50, saw],
    ["a sawtooth with a gap", 10_000, 50, (point: number) => (point === 5003 ? Number.NaN : saw(point))],
    [
      "a slow wave over many pixels",
      40_000,
      300,
      (point: number) => Math.round(-75 + 15 * Math.sin(point / 900)),
    ],
  ])(
    "draws %s over pixel columns with each column's lowest and highest reading",
    (_name, count, buckets, reading) => {
      const chart = columns(count, reading);
      const view = chartView(chart, 0, count, buckets);
      const breaks = [...chart.rowOf].filter((row) => row < 0).length;
      // A break splits its pixel column in two and stands between them.
      expect(view.x.length).toBeLessThanOrEqual(buckets * 2 + breaks * 3);
      // Columns are measured over the full chart's time span, for the thinned view as well, so
      // both envelopes use the same column edges.
      const span = (chart.x[count - 1] ?? 0) - (chart.x[0] ?? 0);
      /** Each pixel column's lowest and highest value, `pixels` columns across. */
      const envelope = (x: ArrayLike<number>, values: ArrayLike<number>, pixels = buckets) => {
        const found = new Map<number, [number, number]>();
        for (let at = 0; at < x.length; at++) {
          const value = values[at] ?? Number.NaN;
          if (Number.isNaN(value)) continue;
          // The last point sits at exactly 1 × `pixels`, one past the last column, so it is
          // clamped: with 50 columns it goes to 49.
          const column = Math.min(
            pixels - 1,
            Math.floor((((x[at] ?? 0) - (chart.x[0] ?? 0)) / span) * pixels),
          );
          const [low, high] = found.get(column) ?? [value, value];
          found.set(column, [Math.min(low, value), Math.max(high, value)]);
        }
        return found;
      };
      // Map equality compares the columns present as well as their values, so a column that lost
      // all its points fails too.
      for (const series of ["raw", "ema", "phone", "threshold"] as const)
        expect(envelope(view.x, view[series])).toEqual(envelope(chart.x, chart[series]));
      // A gap's break stays a break: the one point without values.
      expect([...view.raw].filter(Number.isNaN)).toHaveLength(breaks);
      // Thinned again for a narrower plot, the columns hold each of its pixel columns' lowest and highest reading.
      const narrower = chartView(view, 0, view.x.length, buckets / 2);
      // Halving the column count joins neighbouring columns in pairs, and the extremes of a pair
      // are found among the extremes already kept.
      expect(envelope(narrower.x, narrower.raw, buckets / 2)).toEqual(
        envelope(chart.x, chart.raw, buckets / 2),
      );
    },
  );

  it("keeps a pixel column's lowest and highest reading in the order they came", () => {
    // The readings only fall, so in each column the highest comes first. A view that wrote the
    // lowest first would rise within a column and fail the loop below.
    const falling = columns(1000, (point) => -50 - point / 10);
    const view = chartView(falling, 0, 1000, 10);
    for (let at = 1; at < view.raw.length; at++)
      expect(view.raw[at] ?? 0).toBeLessThanOrEqual(view.raw[at - 1] ?? 0);
  });
});

describe("pointAt", () => {
  // A time between two points gives the later one: 1000.05 gives 1. Past the end the result is 10,
  // the number of points, which is not a valid index but works as an exclusive end.
  it.each([
    [999, 0],
    [1000, 0],
    [1000.05, 1],
    [1000.1, 1],
    [1001, 10],
    [2000, 10],
  ])("the first point at or after %d s is %i", (seconds, point) => {
    expect(pointAt(columns(10, saw).x, seconds)).toBe(point);
  });
});
