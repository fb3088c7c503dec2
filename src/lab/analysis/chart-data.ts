import { type Recording, textAt } from "../recording/recording";
import { gapRows } from "./segments";

/** The chart's series: one point per sample, and a point without values where a gap breaks the lines. */
export interface ChartData {
  /** Seconds since the epoch. */
  readonly x: number[];
  readonly raw: (number | null)[];
  readonly ema: (number | null)[];
  readonly phone: (number | null)[];
  readonly threshold: (number | null)[];
  readonly recovery: (number | null)[];
  /** The recording's row of each point; -1 for a gap's break. */
  readonly rowOf: Int32Array;
}

const value = (column: Float64Array, row: number): number | null => {
  const cell = column[row] ?? Number.NaN;
  return Number.isNaN(cell) ? null : cell;
};

export function chartData(recording: Recording, interval: number): ChartData {
  const gaps = gapRows(recording, interval);
  const data = { x: [] as number[], raw: [], ema: [], phone: [], threshold: [], recovery: [] } as {
    -readonly [K in Exclude<keyof ChartData, "rowOf">]: ChartData[K];
  };
  const rows: number[] = [];
  const push = (x: number, row: number, values: readonly (number | null)[]) => {
    data.x.push(x);
    data.raw.push(values[0] ?? null);
    data.ema.push(values[1] ?? null);
    data.phone.push(values[2] ?? null);
    data.threshold.push(values[3] ?? null);
    data.recovery.push(values[4] ?? null);
    rows.push(row);
  };
  let lastSeconds = Number.NaN;
  let lastFile = -1;
  for (let row = 0; row < recording.length; row++) {
    if (textAt(recording, "event", row) !== "sample" || Number.isNaN(recording.raw[row] ?? Number.NaN))
      continue;
    const seconds = (recording.time[row] ?? 0) / 1e6;
    const file = recording.file[row] ?? 0;
    if ((gaps[row] === 1 || file !== lastFile) && !Number.isNaN(lastSeconds))
      push((lastSeconds + seconds) / 2, -1, []);
    push(seconds, row, [
      value(recording.raw, row),
      value(recording.ema, row),
      value(recording.phone, row),
      value(recording.threshold, row),
      value(recording.recovery, row),
    ]);
    lastSeconds = seconds;
    lastFile = file;
  }
  return { ...data, rowOf: Int32Array.from(rows) };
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
