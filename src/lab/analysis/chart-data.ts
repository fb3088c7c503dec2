import { type Recording, textAt } from "../recording/recording";
import { gapRows } from "./segments";

/** The chart's series: one point per sample, and a point without values (NaN) where a gap breaks the lines. */
export interface ChartColumns {
  /** Seconds since the epoch. */
  readonly x: Float64Array;
  readonly raw: Float64Array;
  readonly ema: Float64Array;
  readonly phone: Float64Array;
  readonly threshold: Float64Array;
  readonly recovery: Float64Array;
  /** The recording's row of each point; -1 for a gap's break. */
  readonly rowOf: Int32Array;
}

/** The series as uPlot takes them: an empty value is null. */
export interface ChartData {
  readonly x: Float64Array;
  readonly raw: (number | null)[];
  readonly ema: (number | null)[];
  readonly phone: (number | null)[];
  readonly threshold: (number | null)[];
  readonly recovery: (number | null)[];
  readonly rowOf: Int32Array;
}

const SERIES = ["raw", "ema", "phone", "threshold", "recovery"] as const;
/** The levels, drawn as steps that span their held stretches. */
const STEPS: ReadonlySet<string> = new Set(["threshold", "recovery"]);

export function chartData(recording: Recording, interval: number): ChartColumns {
  const gaps = gapRows(recording, interval);
  let points = 0;
  let breaks = 0;
  let lastFile = -1;
  for (let row = 0; row < recording.length; row++) {
    if (textAt(recording, "event", row) !== "sample" || Number.isNaN(recording.raw[row] ?? Number.NaN))
      continue;
    if (points > 0 && (gaps[row] === 1 || recording.file[row] !== lastFile)) breaks++;
    lastFile = recording.file[row] ?? 0;
    points++;
  }
  const length = points + breaks;
  const columns = {
    x: new Float64Array(length),
    raw: new Float64Array(length),
    ema: new Float64Array(length),
    phone: new Float64Array(length),
    threshold: new Float64Array(length),
    recovery: new Float64Array(length),
    rowOf: new Int32Array(length),
  };
  let at = 0;
  let lastSeconds = Number.NaN;
  lastFile = -1;
  for (let row = 0; row < recording.length; row++) {
    if (textAt(recording, "event", row) !== "sample" || Number.isNaN(recording.raw[row] ?? Number.NaN))
      continue;
    const seconds = (recording.time[row] ?? 0) / 1e6;
    const file = recording.file[row] ?? 0;
    if (at > 0 && (gaps[row] === 1 || file !== lastFile)) {
      columns.x[at] = (lastSeconds + seconds) / 2;
      for (const series of SERIES) columns[series][at] = Number.NaN;
      columns.rowOf[at] = -1;
      at++;
    }
    columns.x[at] = seconds;
    for (const series of SERIES) columns[series][at] = recording[series][row] ?? Number.NaN;
    columns.rowOf[at] = row;
    at++;
    lastSeconds = seconds;
    lastFile = file;
  }
  return columns;
}

/** Points converted between two breaks for the page's other work. */
const POINTS_PER_TURN = 40_000;

/** The series with nulls for uPlot, made a slice at a time so that a long recording never holds up the page. */
export async function chartSeries(columns: ChartColumns): Promise<ChartData> {
  const length = columns.x.length;
  const series = SERIES.map(() => new Array<number | null>(length));
  for (let from = 0; from < length; from += POINTS_PER_TURN) {
    const to = Math.min(length, from + POINTS_PER_TURN);
    SERIES.forEach((name, index) => {
      const source = columns[name];
      const target = series[index] as (number | null)[];
      const steps = STEPS.has(name);
      for (let at = from; at < to; at++) {
        const value = source[at] ?? Number.NaN;
        // A level that stays the same needs only its first and last point: a stepped line spans the rest.
        const held = steps && at > 0 && at < length - 1 && value === source[at - 1];
        target[at] = Number.isNaN(value) || held ? null : value;
      }
    });
    if (to < length) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const [raw = [], ema = [], phone = [], threshold = [], recovery = []] = series;
  return { x: columns.x, raw, ema, phone, threshold, recovery, rowOf: columns.rowOf };
}

/** A stretch of rows with one state, from the time of its first row to the time of the next stretch. */
export interface StateRun {
  readonly state: string;
  readonly start: number;
  readonly end: number;
}

/** The runs of equal state, with `stateOf` giving each row's state; times in seconds. */
export function stateRuns(recording: Recording, stateOf: (row: number) => string): StateRun[] {
  const runs: StateRun[] = [];
  let current: { state: string; start: number } | null = null;
  for (let row = 0; row < recording.length; row++) {
    const state = stateOf(row);
    const time = (recording.time[row] ?? 0) / 1e6;
    if (current && current.state === state) continue;
    if (current) runs.push({ ...current, end: time });
    current = { state, start: time };
  }
  if (current) runs.push({ ...current, end: (recording.time[recording.length - 1] ?? 0) / 1e6 });
  return runs;
}
