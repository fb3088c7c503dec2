import { textForm, zeroPadded } from "../service/values";
import type { DeviceRecord } from "./device-record";

/**
 * A real-number cell. JavaScript cannot tell 72 from 72.0, so the readings that are real numbers say so
 * themselves and always print with a decimal point.
 */
export class RealValue {
  constructor(readonly value: number) {}
}

/** One value of an experiment row: a bare number is a whole number; `null` is an empty cell. */
export type CsvValue = string | number | boolean | RealValue | null;

export const EXPERIMENT_COLUMNS = [
  "time",
  "event",
  "distance_note",
  "device_raw_dbm",
  "device_ema_dbm",
  "phone_rx_dbm",
  "fresh",
  "state",
  "threshold_dbm",
  "recovery_dbm",
  "tx_connection_request_dbm",
  "tx_connection_readback_dbm",
  "tx_advertising_request_dbm",
  "tx_advertising_readback_dbm",
  "low_ms",
  "sound_remaining_ms",
  "episode",
] as const;

export type ExperimentRow = readonly [
  time: string,
  event: string,
  distanceNote: string,
  deviceRaw: number | null,
  deviceEma: RealValue | null,
  phoneRx: RealValue | null,
  fresh: boolean,
  state: string,
  threshold: number,
  recovery: number,
  txConnectionRequest: number,
  txConnectionReadback: number | null,
  txAdvertisingRequest: number,
  txAdvertisingReadback: number | null,
  lowMs: number,
  soundRemainingMs: number,
  episode: number,
];

/** What a row is built from: the model's fields at the moment of the row. */
export interface RowSource {
  readonly time: number;
  readonly event: string;
  readonly note: string;
  readonly device: DeviceRecord;
  readonly phoneRssi: number | null;
  readonly fresh: boolean;
  readonly connection: string;
}

/**
 * Writes local times as "YYYY-MM-DDTHH:MM:SS.mmm", with three more digits only when the microseconds are not
 * zero. It works the date and the time of day out once per second: rows come many a second.
 */
export class LocalTimeWriter {
  #second = Number.NaN;
  #secondText = "";

  text(micros: number): string {
    const whole = Math.round(micros);
    const millis = Math.floor(whole / 1000);
    const extraMicros = whole - millis * 1000;
    const second = Math.floor(millis / 1000);
    if (second !== this.#second) {
      this.#second = second;
      const date = new Date(second * 1000);
      this.#secondText =
        `${zeroPadded(date.getFullYear(), 4)}-${zeroPadded(date.getMonth() + 1, 2)}-${zeroPadded(date.getDate(), 2)}` +
        `T${zeroPadded(date.getHours(), 2)}:${zeroPadded(date.getMinutes(), 2)}:${zeroPadded(date.getSeconds(), 2)}`;
    }
    const text = `${this.#secondText}.${zeroPadded(millis - second * 1000, 3)}`;
    return extraMicros === 0 ? text : text + zeroPadded(extraMicros, 3);
  }
}

export function localIsoTime(micros: number): string {
  return new LocalTimeWriter().text(micros);
}

/** Writes out a number that JavaScript gave in exponent form ("1e-7", "1.5e+21") as plain decimal digits. */
function plainDecimal(text: string): string {
  const [mantissa = "", exponent = "0"] = text.split("e");
  const negative = mantissa.startsWith("-");
  const [integer = "", fraction = ""] = (negative ? mantissa.slice(1) : mantissa).split(".");
  const digits = integer + fraction;
  const point = integer.length + Number(exponent);
  let plain: string;
  if (point <= 0) plain = `0.${"0".repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + "0".repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

/** The shortest decimal that reads back to the same value, always with a decimal point: -72 is "-72.0". */
export function realText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const shortest = String(value);
  const plain = shortest.includes("e") ? plainDecimal(shortest) : shortest;
  return plain.includes(".") ? plain : `${plain}.0`;
}

/** The text of a whole-number cell, or of an empty one. */
export function wholeText(value: number | null): string {
  if (value === null) return "";
  return Number.isSafeInteger(value) ? String(value) : textForm(value);
}

/** The text of a cell that is no string; whole numbers come first, being the most common cells. */
function valueText(value: Exclude<CsvValue, string> | undefined): string {
  if (typeof value === "number") return wholeText(value);
  if (value === null || value === undefined) return "";
  if (typeof value === "boolean") return value ? "true" : "false";
  return realText(value.value);
}

/**
 * First characters that make a spreadsheet read a cell as a formula, the full-width forms and the
 * control characters some spreadsheets skip before looking included.
 */
const FORMULA_STARTS = new Set(["=", "+", "-", "@", "\t", "\r", "\n", "＝", "＋", "－", "＠"]);

/** A cell's text with the formula guard and its quotes doubled, not yet wrapped in quotes. */
export function cellBody(value: CsvValue | undefined): string {
  if (typeof value !== "string") return valueText(value);
  const guarded = FORMULA_STARTS.has(value.charAt(0)) ? `'${value}` : value;
  return guarded.includes('"') ? guarded.replaceAll('"', '""') : guarded;
}

/** One quoted CSV cell; a text that could start a formula gets an apostrophe, numbers never do. */
export function csvCell(value: CsvValue | undefined): string {
  return `"${cellBody(value)}"`;
}

/** The header line: the column names, each quoted. */
export const HEADER_LINE = EXPERIMENT_COLUMNS.map(csvCell).join(",");
