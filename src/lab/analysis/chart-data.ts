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

const SERIES = ["raw", "ema", "phone", "threshold", "recovery"] as const;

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
