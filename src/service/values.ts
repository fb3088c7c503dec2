/** A string-keyed record as the codec delivers it. */
export type CodecRecord = Readonly<Record<string, unknown>>;

/** `value` in decimal, with leading zeros up to `width` digits. */
export function zeroPadded(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

export function isRecord(value: unknown): value is CodecRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Copies a record into an object without a prototype, so that keys such as "__proto__" stay data.
 * One level deep: stored records are never changed after intake.
 */
export function copyRecord(value: CodecRecord): Record<string, unknown> {
  // A spread defines own data properties ("__proto__" too) and is far faster than filling a
  // prototype-less object key by key, which runs for every state event.
  return Object.setPrototypeOf({ ...value }, null);
}

/**
 * A codec value as it arrives through the platform: lists and records copied, never the sender's objects,
 * each double as it is, a "__proto__" key kept as data and a key without a value left out. Strings cannot
 * change, so they are handed over as they are: even an export of hours of rows, or a log, is not copied.
 */
export function codecCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(codecCopy);
  if (value === null || typeof value !== "object") return value;
  // A spread defines own data properties, "__proto__" too, after which setting that key sets the data.
  const copy: Record<string, unknown> = { ...value };
  for (const key in copy) {
    if (!Object.hasOwn(copy, key)) continue;
    const item = copy[key];
    if (item === undefined) delete copy[key];
    else if (typeof item === "object" && item !== null) copy[key] = codecCopy(item);
  }
  return copy;
}

/**
 * Whether two codec values carry the same message: the same items, and records with the same keys, whatever
 * their order.
 */
export function sameCodecValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "number") return Number.isNaN(a) && Number.isNaN(b);
  return sameEntries(a, b, sameCodecValue);
}

/**
 * Whether `a` and `b` are both arrays, or both objects, whose entries match one by one by `same` (records
 * with the same keys, whatever their order). It runs at every event, so it makes no list of keys: it walks them.
 */
export function sameEntries(
  a: unknown,
  b: unknown,
  same: (left: unknown, right: unknown) => boolean,
): boolean {
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index++) if (!same(a[index], b[index])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let count = 0;
  for (const key in left) {
    if (!Object.hasOwn(left, key)) continue;
    if (!Object.hasOwn(right, key) || !same(left[key], right[key])) return false;
    count++;
  }
  for (const key in right) if (Object.hasOwn(right, key)) count--;
  return count === 0;
}

export function hasOwn(record: CodecRecord, key: string): boolean {
  return Object.hasOwn(record, key);
}

/** The value under `key`, only when the record itself holds it (never an inherited one). */
export function field(record: CodecRecord, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

export const isExactlyTrue = (value: unknown): boolean => value === true;
export const isExactlyFalse = (value: unknown): boolean => value === false;

/** Whole numbers in plain decimal, however large. */
function wholeText(value: number): string {
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

/**
 * Lists and records nested deeper than this print as "[...]" or "{...}": a text form must not run out of
 * stack on a value from outside, whatever its depth.
 */
export const TEXT_FORM_DEPTH = 32;

function boundedText(value: unknown, depth: number): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isInteger(value) ? wholeText(value) : String(value);
  if (typeof value === "boolean" || typeof value === "bigint") return String(value);
  if (Array.isArray(value)) {
    if (depth >= TEXT_FORM_DEPTH) return "[...]";
    return `[${value.map((item) => boundedText(item, depth + 1)).join(", ")}]`;
  }
  if (value instanceof Error) return value.toString();
  if (isRecord(value)) {
    if (depth >= TEXT_FORM_DEPTH) return "{...}";
    return `{${Object.keys(value)
      .map((key) => `${key}: ${boundedText(value[key], depth + 1)}`)
      .join(", ")}}`;
  }
  return String(value);
}

/** The text form of any codec value. */
export function textForm(value: unknown): string {
  return boundedText(value, 0);
}

/** The text form of a present value; `fallback` when absent or null. */
export function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

function finiteNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** A value as a whole number: absent, null or not a number gives the default; reals truncate toward zero. */
export function wholeOr(value: unknown, fallback: number): number {
  const number = finiteNumber(value);
  return number === null ? fallback : Math.trunc(number) || 0;
}

/** Whole-number reader of a record's field, as `wholeOr`. */
export function readWhole(record: CodecRecord, key: string, fallback = 0): number {
  return wholeOr(field(record, key), fallback);
}

/** Real-number reader: absent, null or not a number gives 0. */
export function readReal(record: CodecRecord, key: string): number {
  return finiteNumber(field(record, key)) ?? 0;
}

/** A real number when the value is one, otherwise none. */
export function realOrNone(value: unknown): number | null {
  return finiteNumber(value);
}

/** A flag is on exactly when the whole-number reader gives 1. */
export function readFlag(record: CodecRecord, key: string): boolean {
  return readWhole(record, key) === 1;
}
