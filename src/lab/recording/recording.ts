/**
 * A recording held column by column: one typed array per numeric column (NaN for an empty cell) and one
 * index into a table of distinct texts per text column, so that hours of samples stay small and fast.
 * Times are microseconds, read as the local times the app wrote.
 */
export interface Recording {
  readonly length: number;
  readonly time: Float64Array;
  readonly event: Uint32Array;
  readonly note: Uint32Array;
  readonly raw: Float64Array;
  readonly ema: Float64Array;
  readonly phone: Float64Array;
  readonly fresh: Uint8Array;
  readonly state: Uint32Array;
  readonly threshold: Float64Array;
  readonly recovery: Float64Array;
  readonly txc: Float64Array;
  readonly txcRead: Float64Array;
  readonly txa: Float64Array;
  readonly txaRead: Float64Array;
  readonly lowMs: Float64Array;
  readonly remainingMs: Float64Array;
  readonly episode: Float64Array;
  /** The distinct texts that `event`, `note` and `state` point into. */
  readonly texts: readonly string[];
  /** Which opened file each row came from. */
  readonly file: Uint8Array;
  readonly files: readonly string[];
  /** Rows that stood before an earlier time in their file and were put in time order. */
  readonly reordered: number;
}

/** Rows of one or more files as they were read, before the files are joined and put in time order. */
export type RecordingPart = Omit<Recording, "files" | "reordered">;

/** Where the recording keeps each column of the file, in the file's order. */
export const FILE_COLUMNS = [
  "time",
  "event",
  "note",
  "raw",
  "ema",
  "phone",
  "fresh",
  "state",
  "threshold",
  "recovery",
  "txc",
  "txcRead",
  "txa",
  "txaRead",
  "lowMs",
  "remainingMs",
  "episode",
] as const;

export const NUMBER_COLUMNS = [
  "time",
  "raw",
  "ema",
  "phone",
  "threshold",
  "recovery",
  "txc",
  "txcRead",
  "txa",
  "txaRead",
  "lowMs",
  "remainingMs",
  "episode",
] as const;
export const TEXT_COLUMNS = ["event", "note", "state"] as const;

/** Every column that holds a value per row. */
export const ROW_COLUMNS = [...NUMBER_COLUMNS, ...TEXT_COLUMNS, "fresh", "file"] as const;

export type NumberColumn = (typeof NUMBER_COLUMNS)[number];
export type TextColumn = (typeof TEXT_COLUMNS)[number];

export function textAt(recording: Recording, column: TextColumn, row: number): string {
  return recording.texts[recording[column][row] ?? 0] ?? "";
}
