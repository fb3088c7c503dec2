import { readReal, readWhole } from "../service/values";
import { type DeviceRecord, stateText } from "./device-record";
import {
  cellBody,
  type ExperimentRow,
  HEADER_LINE,
  LocalTimeWriter,
  localIsoTime,
  RealValue,
  type RowSource,
  realText,
  wholeText,
} from "./experiment";
import { inSlices, type Slicing } from "./in-slices";
import { BLOCK_ROWS, NumberColumn } from "./number-column";

/** The dBm readings come with at most two decimals; such a value is kept as a whole number of hundredths. */
const REAL_SCALE = 100;
/** Rows written between two looks at the slice's clock; a divisor of the block size, so a step stays in one. */
const ROWS_PER_STEP = 128;
const NOT_READ_BACK = -999;

function readback(device: DeviceRecord, key: string): number | null {
  const value = readWhole(device, key, NOT_READ_BACK);
  return value === NOT_READ_BACK ? null : value;
}

/** How each of the 17 columns is kept and written: texts as ids into the log's table, flags as 0 or 1. */
type CellKind = "time" | "text" | "whole" | "real" | "flag";

const KINDS: readonly CellKind[] = [
  "time",
  "text",
  "text",
  "whole",
  "real",
  "real",
  "flag",
  "text",
  ...Array<CellKind>(9).fill("whole"),
];

/**
 * The experiment log: every row in order, kept as columns of narrow typed arrays, with each text of the
 * few that rows repeat (events, notes, states) stored once. A sample row takes about 30 bytes, where a
 * list of 17 values takes several hundred; the CSV is the same to the byte.
 */
export class ExperimentLog {
  readonly #texts: string[] = [];
  /** Each text as its cell body (guarded, quotes doubled), worked out once. */
  readonly #bodies: string[] = [];
  readonly #textIndex = new Map<string, number>();
  readonly #columns = KINDS.map((kind) => new NumberColumn(kind === "real" ? REAL_SCALE : 1));
  #length = 0;

  get length(): number {
    return this.#length;
  }

  /** Bytes held by the columns, the texts aside. */
  get byteLength(): number {
    return this.#columns.reduce((bytes, column) => bytes + column.byteLength, 0);
  }

  /** Appends the row of the model's fields at this moment. */
  append(source: RowSource): void {
    const row = this.#length;
    const { device } = source;
    const deviceFresh = readWhole(device, "fresh") === 1;
    const threshold = readWhole(device, "threshold");
    const values = [
      source.time,
      this.#textId(source.event),
      this.#textId(source.note),
      deviceFresh ? readWhole(device, "raw") : null,
      deviceFresh ? readReal(device, "ema") : null,
      source.phoneRssi,
      source.fresh ? 1 : 0,
      this.#textId(stateText(device) ?? source.connection),
      threshold,
      threshold + readWhole(device, "hysteresis"),
      readWhole(device, "txc"),
      readback(device, "txc_read"),
      readWhole(device, "txa"),
      readback(device, "txa_read"),
      readWhole(device, "low_ms"),
      readWhole(device, "remaining_ms"),
      readWhole(device, "episode"),
    ];
    values.forEach((value, index) => {
      this.#columns[index]?.set(row, value);
    });
    this.#length = row + 1;
  }

  /** The rows from `from` on as lists of 17 values, for inspection; the log itself keeps none of them. */
  rows(from = 0): ExperimentRow[] {
    return Array.from({ length: Math.max(0, this.#length - from) }, (_, index) => from + index).map(
      (row) =>
        this.#columns.map((column, index) => {
          const value = column.get(row);
          switch (KINDS[index]) {
            case "time":
              return localIsoTime(value ?? 0);
            case "text":
              return this.#texts[value ?? 0];
            case "real":
              return value === null ? null : new RealValue(value);
            case "flag":
              return value === 1;
            default:
              return value;
          }
        }) as unknown as ExperimentRow,
    );
  }

  /** The whole log as CSV text, in one go. */
  csv(): string {
    const lines = [HEADER_LINE];
    this.#pushLines(0, this.#length, new LocalTimeWriter(), lines);
    return lines.join("\r\n");
  }

  /**
   * The same text, built in slices that give way in between, so that a recording of hours does not hold
   * up the screen. It holds the rows there were when it was called; rows appended meanwhile are not in it.
   */
  async csvInSlices(slicing?: Slicing): Promise<string> {
    const end = this.#length;
    const times = new LocalTimeWriter();
    let text = HEADER_LINE;
    let row = 0;
    await inSlices(() => {
      const to = Math.min(end, row + ROWS_PER_STEP);
      const lines = [""];
      this.#pushLines(row, to, times, lines);
      // Appending builds a rope of the steps; nothing copies the whole text until it is read.
      if (to > row) text += lines.join("\r\n");
      row = to;
      return row < end;
    }, slicing);
    return text;
  }

  #textId(text: string): number {
    let id = this.#textIndex.get(text);
    if (id === undefined) {
      id = this.#texts.length;
      this.#texts.push(text);
      this.#bodies.push(cellBody(text));
      this.#textIndex.set(text, id);
    }
    return id;
  }

  #body(kind: CellKind | undefined, value: number | null, times: LocalTimeWriter): string {
    switch (kind) {
      case "time":
        return times.text(value ?? 0);
      case "text":
        return this.#bodies[value ?? 0] as string;
      case "real":
        return value === null ? "" : realText(value);
      case "flag":
        return value === 1 ? "true" : "false";
      default:
        return wholeText(value);
    }
  }

  /** Appends the CSV lines of rows [from, to) to `lines`, a block at a time. */
  #pushLines(from: number, to: number, times: LocalTimeWriter, lines: string[]): void {
    for (let start = from; start < to; ) {
      const end = Math.min(to, (start | (BLOCK_ROWS - 1)) + 1);
      this.#blockLines(start, end, times, lines);
      start = end;
    }
  }

  /** Rows [from, to) of one block: each column's values at once, then line by line. */
  #blockLines(from: number, to: number, times: LocalTimeWriter, lines: string[]): void {
    const count = to - from;
    const values = new Float64Array(count);
    const cells = this.#columns.map((column, index) => {
      column.valuesInto(from, to, values);
      const bodies: string[] = [];
      const kind = KINDS[index];
      let last = Number.NaN;
      let body = this.#body(kind, null, times);
      for (let row = 0; row < count; row++) {
        const value = values[row] as number;
        // NaN is none, and differs from itself: compared by Object.is.
        if (!Object.is(value, last)) {
          last = value;
          body = this.#body(kind, Number.isNaN(value) ? null : value, times);
        }
        bodies[row] = body;
      }
      return bodies;
    });
    const line: string[] = [];
    for (let row = 0; row < count; row++) {
      for (let index = 0; index < cells.length; index++)
        line[index] = (cells[index] as string[])[row] as string;
      lines.push(`"${line.join('","')}"`);
    }
  }
}
