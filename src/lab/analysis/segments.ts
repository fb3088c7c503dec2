import { type Recording, sampleEvent, textAt } from "../recording/recording";

export type Reading = "raw" | "ema" | "phone";

/** The median time between consecutive samples of one file, microseconds; a second when there are too few. */
export function sampleInterval(recording: Recording): number {
  const gaps: number[] = [];
  const sample = sampleEvent(recording);
  let last = Number.NaN;
  let lastFile = -1;
  for (let row = 0; row < recording.length; row++) {
    if (Number.isNaN(recording.raw[row] ?? Number.NaN) || recording.event[row] !== sample) continue;
    const time = recording.time[row] ?? 0;
    if (recording.file[row] === lastFile) gaps.push(time - last);
    last = time;
    lastFile = recording.file[row] ?? 0;
  }
  const sorted = Float64Array.from(gaps).sort();
  return sorted[Math.floor(sorted.length / 2)] ?? 1_000_000;
}

export interface ReadingStats {
  readonly count: number;
  readonly mean: number;
  readonly sd: number;
  readonly p5: number;
  readonly p50: number;
  readonly p95: number;
}

/** A stretch of one recording under one note (usually a place or a distance). */
export interface Segment {
  readonly note: string;
  readonly startRow: number;
  /** One past the last row. */
  readonly endRow: number;
  readonly start: number;
  readonly end: number;
  readonly samples: number;
  /** Samples a second. */
  readonly rate: number;
  /** Pauses between samples in which at least one sample is missing. */
  readonly gaps: number;
  readonly stats: Readonly<Record<Reading, ReadingStats | null>>;
}

/** The value at share `p` of sorted values, interpolated between the two nearest ranks. */
export function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = (sorted.length - 1) * p;
  const low = Math.floor(rank);
  const high = Math.min(sorted.length - 1, low + 1);
  const a = sorted[low] ?? Number.NaN;
  const b = sorted[high] ?? Number.NaN;
  return a + (b - a) * (rank - low);
}

export function readingStats(values: Float64Array): ReadingStats | null {
  if (values.length === 0) return null;
  let sum = 0;
  for (const value of values) sum += value;
  const mean = sum / values.length;
  let squares = 0;
  for (const value of values) squares += (value - mean) ** 2;
  const sorted = values.slice().sort();
  return {
    count: values.length,
    mean,
    sd: values.length > 1 ? Math.sqrt(squares / (values.length - 1)) : 0,
    p5: percentile(sorted, 0.05),
    p50: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
  };
}

/**
 * Rows after a pause of more than one and a half usual intervals (`interval`, µs) since the last sample of their own
 * file: at least one sample is missing.
 */
export function gapRows(recording: Recording, interval: number): Uint8Array {
  const gaps = new Uint8Array(recording.length);
  const sampleText = sampleEvent(recording);
  let lastTime = Number.NaN;
  let lastFile = -1;
  for (let row = 0; row < recording.length; row++) {
    const sample = !Number.isNaN(recording.raw[row] ?? Number.NaN) && recording.event[row] === sampleText;
    if (!sample) continue;
    const time = recording.time[row] ?? 0;
    const file = recording.file[row] ?? 0;
    if (file === lastFile && time - lastTime > interval * 1.5) gaps[row] = 1;
    lastTime = time;
    lastFile = file;
  }
  return gaps;
}

function valuesOf(recording: Recording, reading: Reading, from: number, to: number): Float64Array {
  const column = recording[reading];
  const sample = sampleEvent(recording);
  const values: number[] = [];
  for (let row = from; row < to; row++) {
    const value = column[row] ?? Number.NaN;
    if (!Number.isNaN(value) && recording.event[row] === sample) values.push(value);
  }
  return Float64Array.from(values);
}

/**
 * The recording cut where the note or the file changes, with the statistics of each piece. A segment lasts until the
 * next one begins; the last of a file, one interval (`interval`, µs) past its last row, as each sample stands for
 * one. A pause belongs, with its gap, to the segment it falls in: the one before the row that ends it.
 */
export function segments(recording: Recording, interval: number): Segment[] {
  const gaps = gapRows(recording, interval);
  const found: Segment[] = [];
  let startRow = 0;
  for (let row = 1; row <= recording.length; row++) {
    const sameFile = row < recording.length && recording.file[row] === recording.file[row - 1];
    if (sameFile && recording.note[row] === recording.note[row - 1]) continue;
    const start = recording.time[startRow] ?? 0;
    const end = sameFile ? (recording.time[row] ?? start) : (recording.time[row - 1] ?? start) + interval;
    const raw = valuesOf(recording, "raw", startRow, row);
    let gapCount = 0;
    for (let at = startRow + 1; at <= row && at < recording.length; at++) gapCount += gaps[at] ?? 0;
    const seconds = (end - start) / 1_000_000;
    found.push({
      note: textAt(recording, "note", startRow),
      startRow,
      endRow: row,
      start,
      end,
      samples: raw.length,
      rate: seconds > 0 ? raw.length / seconds : 0,
      gaps: gapCount,
      stats: {
        raw: readingStats(raw),
        ema: readingStats(valuesOf(recording, "ema", startRow, row)),
        phone: readingStats(valuesOf(recording, "phone", startRow, row)),
      },
    });
    startRow = row;
  }
  return found;
}
