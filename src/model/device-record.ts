import { type CodecRecord, field, isRecord, realOrNone, textForm } from "../service/values";

/** The device status record as the model holds it: a prototype-less copy, never changed after intake. */
export type DeviceRecord = CodecRecord;

export function emptyRecord(): Record<string, unknown> {
  return Object.create(null);
}

/** The text form of the tag's "state"; `null` when the record has none (a null counts as none). */
export function stateText(device: DeviceRecord): string | null {
  const state = field(device, "state");
  return state === null || state === undefined ? null : textForm(state);
}

/** Below this charge, in percent, the tag's battery is low. */
export const LOW_BATTERY_PERCENT = 15;

/**
 * The tag's battery charge, a whole percent, from the record's "battery"; none when the record has no
 * such key or its value is not a number from 0 to 100.
 */
export function batteryLevel(device: DeviceRecord): number | null {
  const value = realOrNone(field(device, "battery"));
  return value === null || value < 0 || value > 100 ? null : Math.trunc(value);
}

/** Equality of codec values by content, so that a "boot" sent as a list or record compares as data. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "number") return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  }
  if (isRecord(a) && isRecord(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && sameValue(field(a, key), field(b, key)))
    );
  }
  return false;
}
