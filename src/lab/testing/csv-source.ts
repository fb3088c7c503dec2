import { EXPERIMENT_COLUMNS } from "../../model";
import type { RecordingSource } from "../recording/read-recording";

/** The header line of the app's experiment CSV. */
export const HEADER_LINE = EXPERIMENT_COLUMNS.map((name) => `"${name}"`).join(",");

/** A file to open, made of its text. */
export const csvSource = (text: string, name = "walk.csv"): RecordingSource => ({
  name,
  size: new TextEncoder().encode(text).length,
  text: async () => text,
});

/** One CSV line of quoted cells, as the app writes them. */
export const csvLine = (cells: readonly string[]): string =>
  cells.map((cell) => `"${cell.replaceAll('"', '""')}"`).join(",");

/** The cells of a sample row at 1 m as the app writes them. */
const SAMPLE_CELLS = [
  "2026-12-20T10:00:00.000",
  "sample",
  "3 m",
  "-70",
  "-71.5",
  "-60.0",
  "true",
  "CONNECTED",
  "-75",
  "-69",
  "0",
  "0",
  "-12",
  "-12",
  "0",
  "0",
  "0",
] as const;

/** A sample row's line with some cells changed, by column index. */
export const sampleLine = (changes: Readonly<Record<number, string>>): string =>
  csvLine(SAMPLE_CELLS.map((cell, index) => changes[index] ?? cell));
