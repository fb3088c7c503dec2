import { type CodecRecord, field, isRecord, realOrNone, textForm } from "../service/values";

/** The device status record as the model holds it: a prototype-less copy, never changed after intake. */
export type DeviceRecord = CodecRecord;

export function emptyRecord(): Record<string, unknown> {
  return Object.create(null);
}

/** The text form of the tag's "state"; `null` when the record has none (a null counts as none). */
export function stateText(device: DeviceRecord): string | null {
  return stateValueText(field(device, "state"));
}

/** The text form of a "state" value; `null` for none. */
export function stateValueText(state: unknown): string | null {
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

/**
 * Equality of codec values by content, so that a "boot" sent as a list or record compares as data. It walks
 * with a list of pairs still to compare rather than by recursion, so no depth from outside exhausts the stack.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  const pending: [unknown, unknown][] = [[a, b]];
  for (let pair = pending.pop(); pair !== undefined; pair = pending.pop()) {
    const [left, right] = pair;
    if (left === right) continue;
    if (typeof left === "number" && typeof right === "number") {
      if (Number.isNaN(left) && Number.isNaN(right)) continue;
      return false;
    }
    if (Array.isArray(left) && Array.isArray(right)) {
      if (left.length !== right.length) return false;
      for (let index = 0; index < left.length; index++) pending.push([left[index], right[index]]);
      continue;
    }
    if (!isRecord(left) || !isRecord(right)) return false;
    const keys = Object.keys(left);
    if (keys.length !== Object.keys(right).length) return false;
    for (const key of keys) {
      if (!Object.hasOwn(right, key)) return false;
      pending.push([field(left, key), field(right, key)]);
    }
  }
  return true;
}
