import { EXPERIMENT_COLUMNS, FORMULA_STARTS } from "../../model";
import type { NumberColumn, RecordingPart, TextColumn } from "./recording";
import { NUMBER_COLUMNS, TEXT_COLUMNS } from "./recording";
import { notANumber, outOfRange, REASONS, RecordingRefusal } from "./refusal";

const COLUMN_COUNT = EXPERIMENT_COLUMNS.length;
const DBM: readonly [number, number] = [-128, 127];
const MS: readonly [number, number] = [0, 86_400_000];
const COUNT: readonly [number, number] = [0, 2 ** 31 - 1];
const NO_FAULTS: ReadonlySet<number> = new Set();
const TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

type Kind = "whole" | "real";
/** How each numeric cell after the first three columns is read: its column, kind, range, and whether it may be empty. */
const NUMERIC_CELLS: readonly (readonly [
  index: number,
  column: NumberColumn,
  Kind,
  readonly [number, number],
  boolean,
])[] = [
  [3, "raw", "whole", DBM, true],
  [4, "ema", "real", DBM, true],
  [5, "phone", "real", DBM, true],
  [8, "threshold", "whole", DBM, false],
  [9, "recovery", "whole", DBM, false],
  [10, "txc", "whole", DBM, false],
  [11, "txcRead", "whole", DBM, true],
  [12, "txa", "whole", DBM, false],
  [13, "txaRead", "whole", DBM, true],
  [14, "lowMs", "whole", MS, false],
  [15, "remainingMs", "whole", MS, false],
  [16, "episode", "whole", COUNT, false],
];

const COLON = 58;
const DOT = 46;
const ZERO = 48;

/** The same, column by column, so that the loop over a row's cells reads them by index alone. */
const CELL_COUNT = NUMERIC_CELLS.length;
const CELL_INDEX = NUMERIC_CELLS.map(([index]) => index);
const CELL_WHOLE = NUMERIC_CELLS.map(([, , kind]) => kind === "whole");
const CELL_LOW = NUMERIC_CELLS.map(([, , , [low]]) => low);
const CELL_HIGH = NUMERIC_CELLS.map(([, , , [, high]]) => high);
const CELL_OPTIONAL = NUMERIC_CELLS.map(([, , , , optional]) => optional);

/** A text cell as it was typed: the app puts an apostrophe before a text that a spreadsheet would take for a formula. */
export function unguarded(text: string): string {
  return text.charCodeAt(0) === 39 && FORMULA_STARTS.has(text.charAt(1)) ? text.slice(1) : text;
}

/**
 * Reads the app's experiment CSV, already split into cells, row by row and file by file (or piece by piece), and
 * refuses the first row that is not one the app writes. `part` hands out the rows as read, for `joinParts`.
 */
export class RecordingBuilder {
  private readonly numbers = Object.fromEntries(
    NUMBER_COLUMNS.map((column) => [column, [] as number[]]),
  ) as Record<NumberColumn, number[]>;
  /** Each numeric cell's column of values, in the order of `NUMERIC_CELLS`. */
  private readonly cellValues = NUMERIC_CELLS.map(([, column]) => this.numbers[column]);
  private readonly textIndexes = Object.fromEntries(
    TEXT_COLUMNS.map((column) => [column, [] as number[]]),
  ) as Record<TextColumn, number[]>;
  private readonly fresh: number[] = [];
  private readonly fileOfRow: number[] = [];
  private readonly texts: string[] = [];
  private readonly textIndex = new Map<string, number>();
  /** Line breaks inside each distinct raw cell text, so that a note typed on two lines keeps the line count right. */
  private readonly breaks = new Map<string, number>();
  /** The file that the rows being read belong to, by its place among the files opened together. */
  private file = -1;
  private line = 0;
  private headerSeen = false;
  private minuteKey = "";
  private minuteMicros = 0;

  get rows(): number {
    return this.fileOfRow.length;
  }

  /**
   * The next rows are file `file` from its start, header first, or, `withHeader` false, a piece of it that begins
   * right after a line break.
   */
  startFile(file: number, withHeader = true): void {
    this.file = file;
    this.line = 0;
    this.headerSeen = !withHeader;
  }

  /**
   * Takes the next rows of the current file as the CSV reader split them; `faulty` holds the indexes of rows
   * in which the reader found broken quotes.
   */
  take(rows: readonly (readonly string[])[], faulty: ReadonlySet<number> = NO_FAULTS): void {
    for (let index = 0; index < rows.length; index++) {
      const cells = rows[index] ?? [];
      this.line += 1;
      const line = this.line;
      if (faulty.has(index)) throw new RecordingRefusal(REASONS.quotes, line);
      if (cells.length === 1 && cells[0] === "") continue;
      if (!this.headerSeen) {
        this.checkHeader(cells, line);
        continue;
      }
      if (cells.length !== COLUMN_COUNT) throw new RecordingRefusal(REASONS.columns, line);
      this.takeRow(cells, line);
    }
  }

  /** The current file has ended; a file with no header or no rows is refused. */
  endFile(): void {
    if (this.line === 0) throw new RecordingRefusal(REASONS.empty);
    if (!this.headerSeen) throw new RecordingRefusal(REASONS.header, 1);
    if (this.fileOfRow.length === 0 || this.fileOfRow.at(-1) !== this.file)
      throw new RecordingRefusal(REASONS.headerOnly);
  }

  /** The rows taken so far, in the order they were read. */
  part(): RecordingPart {
    const float = (values: readonly number[]) => Float64Array.from(values);
    const whole = <T extends Uint8Array | Uint32Array>(values: readonly number[], array: T): T => {
      array.set(values);
      return array;
    };
    const length = this.fileOfRow.length;
    const n = this.numbers;
    const t = this.textIndexes;
    return {
      length,
      time: float(n.time),
      event: whole(t.event, new Uint32Array(length)),
      note: whole(t.note, new Uint32Array(length)),
      raw: float(n.raw),
      ema: float(n.ema),
      phone: float(n.phone),
      fresh: whole(this.fresh, new Uint8Array(length)),
      state: whole(t.state, new Uint32Array(length)),
      threshold: float(n.threshold),
      recovery: float(n.recovery),
      txc: float(n.txc),
      txcRead: float(n.txcRead),
      txa: float(n.txa),
      txaRead: float(n.txaRead),
      lowMs: float(n.lowMs),
      remainingMs: float(n.remainingMs),
      episode: float(n.episode),
      texts: this.texts,
      file: whole(this.fileOfRow, new Uint8Array(length)),
    };
  }

  private checkHeader(cells: readonly string[], line: number): void {
    const first = (cells[0] ?? "").replace(/^\uFEFF/, "");
    const matches =
      cells.length === COLUMN_COUNT &&
      EXPERIMENT_COLUMNS.every((name, index) => (index === 0 ? first : cells[index]) === name);
    if (!matches) throw new RecordingRefusal(REASONS.header, line);
    this.headerSeen = true;
  }

  private takeRow(cells: readonly string[], line: number): void {
    const time = this.timeOf(cells[0] ?? "", line);
    const event = this.text(cells[1] ?? "");
    if (this.texts[event] === "") throw new RecordingRefusal(REASONS.event, line);
    const note = this.text(cells[2] ?? "");
    const state = this.text(cells[7] ?? "");
    const fresh = cells[6];
    if (fresh !== "true" && fresh !== "false")
      throw new RecordingRefusal(outOfRange(EXPERIMENT_COLUMNS[6]), line);
    // A refusal discards the whole builder, so cells go into their columns as they pass.
    for (let at = 0; at < CELL_COUNT; at++) {
      const index = CELL_INDEX[at] as number;
      const cell = cells[index] ?? "";
      const values = this.cellValues[at] as number[];
      if (cell === "") {
        if (!CELL_OPTIONAL[at]) throw new RecordingRefusal(notANumber(EXPERIMENT_COLUMNS[index] ?? ""), line);
        values.push(Number.NaN);
        continue;
      }
      const value = Number(cell);
      if (!Number.isFinite(value) || (CELL_WHOLE[at] && !Number.isInteger(value)))
        throw new RecordingRefusal(notANumber(EXPERIMENT_COLUMNS[index] ?? ""), line);
      if (value < (CELL_LOW[at] as number) || value > (CELL_HIGH[at] as number))
        throw new RecordingRefusal(outOfRange(EXPERIMENT_COLUMNS[index] ?? ""), line);
      values.push(value);
    }
    this.numbers.time.push(time);
    this.textIndexes.event.push(event);
    this.textIndexes.note.push(note);
    this.textIndexes.state.push(state);
    this.fresh.push(fresh === "true" ? 1 : 0);
    this.fileOfRow.push(this.file);
  }

  /** The index of a text cell's text, the guard's apostrophe taken off; counts the line breaks it holds. */
  private text(cell: string): number {
    let index = this.textIndex.get(cell);
    if (index === undefined) {
      const text = unguarded(cell);
      index = this.texts.indexOf(text);
      if (index < 0) {
        index = this.texts.length;
        this.texts.push(text);
      }
      this.textIndex.set(cell, index);
      this.breaks.set(cell, cell.split("\n").length - 1);
    }
    this.line += this.breaks.get(cell) ?? 0;
    return index;
  }

  private timeOf(cell: string, line: number): number {
    const key = cell.slice(0, 16);
    if (key !== this.minuteKey || cell.length < 23) {
      const match = TIME.exec(cell);
      if (!match) throw new RecordingRefusal(REASONS.time, line);
      const [, year, month, day, hours, minutes] = match.map(Number);
      const date = new Date(year ?? 0, (month ?? 1) - 1, day, hours, minutes);
      if (date.getMonth() !== (month ?? 1) - 1 || date.getDate() !== day || date.getHours() !== hours)
        throw new RecordingRefusal(REASONS.time, line);
      this.minuteKey = key;
      this.minuteMicros = date.getTime() * 1000;
    }
    // ":ss.mmm" or ":ss.mmmuuu" after the minute, read digit by digit: this runs on every row.
    if (
      (cell.length !== 23 && cell.length !== 26) ||
      cell.charCodeAt(16) !== COLON ||
      cell.charCodeAt(19) !== DOT
    )
      throw new RecordingRefusal(REASONS.time, line);
    let micros = 0;
    for (let at = 17; at < cell.length; at++) {
      if (at === 19) continue;
      const digit = cell.charCodeAt(at) - ZERO;
      if (digit < 0 || digit > 9 || (at === 17 && digit > 5)) throw new RecordingRefusal(REASONS.time, line);
      micros = micros * 10 + digit;
    }
    return this.minuteMicros + (cell.length === 23 ? micros * 1000 : micros);
  }
}
