import type { ChartColumns } from "./chart-data";

const SERIES = ["raw", "ema", "phone", "threshold", "recovery"] as const;

/** The series as uPlot takes them, the time first: an empty value is null. */
export type PlotData = [Float64Array, ...(number | null)[][]];

export function plotData(columns: ChartColumns): PlotData {
  const nulled = (values: Float64Array) =>
    Array.from(values, (value) => (Number.isNaN(value) ? null : value));
  return [columns.x, ...SERIES.map((series) => nulled(columns[series]))];
}

/** The first point at or after `seconds`, by halving: the points are in time order. */
export function pointAt(x: Float64Array, seconds: number): number {
  let low = 0;
  let high = x.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((x[middle] ?? 0) < seconds) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** A column of the view being filled: per series the lowest and highest value, and where each stood. */
class Column {
  first = -1;
  last = -1;
  readonly low = new Float64Array(SERIES.length);
  readonly high = new Float64Array(SERIES.length);
  readonly lowAt = new Int32Array(SERIES.length);
  readonly highAt = new Int32Array(SERIES.length);

  start(point: number): void {
    this.first = point;
    this.last = point;
    this.low.fill(Number.POSITIVE_INFINITY);
    this.high.fill(Number.NEGATIVE_INFINITY);
  }

  take(columns: ChartColumns, point: number): void {
    this.last = point;
    SERIES.forEach((name, series) => {
      const value = columns[name][point] ?? Number.NaN;
      if (value < (this.low[series] ?? 0)) {
        this.low[series] = value;
        this.lowAt[series] = point;
      }
      if (value > (this.high[series] ?? 0)) {
        this.high[series] = value;
        this.highAt[series] = point;
      }
    });
  }
}

/**
 * The points from `from` up to `to` (indexes into the columns) for a plot `buckets` pixels wide. When there are more
 * than two a pixel, each pixel column keeps the first and last point's times and rows and, per series, its lowest
 * and highest value in the order they came, so that the lines look as with every point drawn; a gap's break always
 * stays. Otherwise every point is there as it is. The columns it gives can be thinned again for a narrower plot.
 */
export function chartView(columns: ChartColumns, from: number, to: number, buckets: number): ChartColumns {
  if (to - from <= buckets * 2) {
    return {
      x: columns.x.slice(from, to),
      raw: columns.raw.slice(from, to),
      ema: columns.ema.slice(from, to),
      phone: columns.phone.slice(from, to),
      threshold: columns.threshold.slice(from, to),
      recovery: columns.recovery.slice(from, to),
      rowOf: columns.rowOf.slice(from, to),
    };
  }
  const x: number[] = [];
  const rowOf: number[] = [];
  const values = SERIES.map(() => [] as number[]);
  const push = (point: number, value: (series: number) => number) => {
    x.push(columns.x[point] ?? 0);
    rowOf.push(columns.rowOf[point] ?? -1);
    values.forEach((list, series) => {
      const next = value(series);
      list.push(Number.isFinite(next) ? next : Number.NaN);
    });
  };
  const whole = (point: number) =>
    push(point, (series) => columns[SERIES[series] ?? "raw"][point] ?? Number.NaN);
  const start = columns.x[from] ?? 0;
  const width = ((columns.x[to - 1] ?? 0) - start) / buckets || 1;
  const column = new Column();
  let bucket = -1;
  const flush = () => {
    if (column.first < 0) return;
    if (column.first === column.last) whole(column.first);
    else {
      // Per series, the value that came first in the column, then the one that came last.
      const lowFirst = (series: number) => (column.lowAt[series] ?? 0) <= (column.highAt[series] ?? 0);
      push(column.first, (series) => (lowFirst(series) ? column.low : column.high)[series] ?? Number.NaN);
      push(column.last, (series) => (lowFirst(series) ? column.high : column.low)[series] ?? Number.NaN);
    }
    column.first = -1;
  };
  for (let point = from; point < to; point++) {
    if ((columns.rowOf[point] ?? -1) < 0) {
      flush();
      whole(point);
      bucket = -1;
      continue;
    }
    const at = Math.min(buckets - 1, Math.floor(((columns.x[point] ?? 0) - start) / width));
    if (at !== bucket) {
      flush();
      column.start(point);
      bucket = at;
    }
    column.take(columns, point);
  }
  flush();
  const series = (index: number) => Float64Array.from(values[index] ?? []);
  return {
    x: Float64Array.from(x),
    raw: series(0),
    ema: series(1),
    phone: series(2),
    threshold: series(3),
    recovery: series(4),
    rowOf: Int32Array.from(rowOf),
  };
}
