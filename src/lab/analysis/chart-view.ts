import type { ChartColumns } from "./chart-data";

const SERIES = ["raw", "ema", "phone", "threshold", "recovery"] as const;

/** What uPlot draws for one stretch of the recording: its points, an empty value null. */
export interface ChartView {
  /** Seconds since the epoch. */
  readonly x: Float64Array;
  readonly raw: (number | null)[];
  readonly ema: (number | null)[];
  readonly phone: (number | null)[];
  readonly threshold: (number | null)[];
  readonly recovery: (number | null)[];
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
 * than two a pixel, each pixel column keeps the first and last point's times and, per series, its lowest and
 * highest value in the order they came, so that the lines look as with every point drawn; a gap's break always
 * stays. Otherwise every point is there as it is.
 */
export function chartView(columns: ChartColumns, from: number, to: number, buckets: number): ChartView {
  const x: number[] = [];
  const values = SERIES.map(() => [] as (number | null)[]);
  const push = (seconds: number, value: (series: number) => number) => {
    x.push(seconds);
    values.forEach((list, series) => {
      const next = value(series);
      list.push(Number.isFinite(next) ? next : null);
    });
  };
  const whole = (point: number) =>
    push(columns.x[point] ?? 0, (series) => columns[SERIES[series] ?? "raw"][point] ?? Number.NaN);

  if (to - from <= buckets * 2) {
    for (let point = from; point < to; point++) whole(point);
  } else {
    const start = columns.x[from] ?? 0;
    const width = ((columns.x[to - 1] ?? 0) - start) / buckets || 1;
    const column = new Column();
    let bucket = -1;
    const flush = () => {
      if (column.first < 0) return;
      if (column.first === column.last) whole(column.first);
      else {
        const early = (series: number) => {
          const lowAt = column.lowAt[series] ?? 0;
          const highAt = column.highAt[series] ?? 0;
          return lowAt <= highAt ? (column.low[series] ?? 0) : (column.high[series] ?? 0);
        };
        const late = (series: number) => {
          const lowAt = column.lowAt[series] ?? 0;
          const highAt = column.highAt[series] ?? 0;
          return lowAt <= highAt ? (column.high[series] ?? 0) : (column.low[series] ?? 0);
        };
        push(columns.x[column.first] ?? 0, early);
        push(columns.x[column.last] ?? 0, late);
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
  }
  const [raw = [], ema = [], phone = [], threshold = [], recovery = []] = values;
  return { x: Float64Array.from(x), raw, ema, phone, threshold, recovery };
}
