import type { TagState } from "../service/records";
import { TAG_STATES } from "../tag";

/**
 * The tag's GATT profile (docs/gatt-profile.md): UUIDs, the status packet, the command writes.
 * Pure: shared by the phone's service and every tag that speaks the profile (the simulated one too).
 */

/** A 16-bit Bluetooth SIG number on the SIG's base UUID, in the lower-case form Web Bluetooth uses. */
export function sigUuid(short: number): string {
  return `0000${short.toString(16).padStart(4, "0")}-0000-1000-8000-00805f9b34fb`;
}

export const VINDRA_SERVICE = "6e0f0001-8d2b-4c1a-9f4e-3a5b7c9d1e2f";
export const STATUS_CHARACTERISTIC = "6e0f0002-8d2b-4c1a-9f4e-3a5b7c9d1e2f";
export const COMMAND_CHARACTERISTIC = "6e0f0003-8d2b-4c1a-9f4e-3a5b7c9d1e2f";

export const IMMEDIATE_ALERT_SERVICE = sigUuid(0x1802);
export const LINK_LOSS_SERVICE = sigUuid(0x1803);
export const TX_POWER_SERVICE = sigUuid(0x1804);
export const DEVICE_INFORMATION_SERVICE = sigUuid(0x180a);
export const BATTERY_SERVICE = sigUuid(0x180f);
export const ALERT_LEVEL = sigUuid(0x2a06);
export const TX_POWER_LEVEL = sigUuid(0x2a07);
export const BATTERY_LEVEL = sigUuid(0x2a19);
export const MODEL_NUMBER = sigUuid(0x2a24);
export const FIRMWARE_REVISION = sigUuid(0x2a26);
export const CLIENT_CHARACTERISTIC_CONFIGURATION = sigUuid(0x2902);

/** Every service the phone asks the browser for access to. */
export const TAG_SERVICES: readonly string[] = [
  VINDRA_SERVICE,
  IMMEDIATE_ALERT_SERVICE,
  LINK_LOSS_SERVICE,
  TX_POWER_SERVICE,
  DEVICE_INFORMATION_SERVICE,
  BATTERY_SERVICE,
];

export const ALERT_NONE = 0;
export const ALERT_HIGH = 2;

export const STATUS_LAYOUT_VERSION = 1;
export const STATUS_LENGTH = 37;
/** The byte a read-back power holds before the radio was read back. */
export const NOT_READ_BACK_BYTE = -128;
/** What the device status record holds for a power that was not read back. */
export const NOT_READ_BACK = -999;
/** Longest command text, in UTF-8 bytes, after the flags byte. */
export const COMMAND_TEXT_MAX = 64;

/** The protection states, by their number in the status packet: the tag's own order of them. */
export const STATUS_STATES: readonly TagState[] = TAG_STATES;

/** What the tag made of the last command write. */
export type CommandResult = "none" | "applied" | "saving" | "saved" | "refused";
export const COMMAND_RESULTS: readonly CommandResult[] = ["none", "applied", "saving", "saved", "refused"];

export interface TagStatus {
  readonly state: TagState;
  readonly armed: boolean;
  readonly alarm: boolean;
  readonly suppressed: boolean;
  readonly sound: boolean;
  readonly fresh: boolean;
  readonly volume: number;
  readonly mode: number;
  readonly threshold: number;
  readonly hysteresis: number;
  readonly delayMs: number;
  readonly recoveryMs: number;
  readonly lowMs: number;
  readonly remainingMs: number;
  readonly episode: number;
  readonly txc: number;
  readonly txa: number;
  /** null: not read back from the radio yet. */
  readonly txcRead: number | null;
  readonly txaRead: number | null;
  readonly txSteps: number;
  /** dBm, to a hundredth. */
  readonly raw: number;
  readonly ema: number;
  readonly boot: number;
  /** Counts the tag's measurements; a new value is a new sample. */
  readonly sampleCount: number;
  /** Counts the command writes the tag has taken. */
  readonly commandSerial: number;
  readonly commandResult: CommandResult;
}

type Kind = "u8" | "i8" | "u16" | "i16" | "u32";
type NumericKey = Exclude<keyof TagStatus, "state" | "commandResult" | Flag | "txcRead" | "txaRead">;
type Flag = "armed" | "alarm" | "suppressed" | "sound" | "fresh";

interface NumberField {
  readonly key: NumericKey;
  readonly offset: number;
  readonly kind: Kind;
  /** Inclusive range of the value (after scaling). */
  readonly range: readonly [number, number];
  /** The byte value is the value times this. */
  readonly scale?: number;
}

const POWER_RANGE = [-40, 20] as const;
const RSSI_RANGE = [-127, 20] as const;
const U16_MAX = 0xffff;
const U32_MAX = 0xffffffff;

const NUMBER_FIELDS: readonly NumberField[] = [
  { key: "volume", offset: 3, kind: "u8", range: [0, 100] },
  { key: "mode", offset: 4, kind: "u8", range: [0, 2] },
  { key: "threshold", offset: 5, kind: "i8", range: [-100, -30] },
  { key: "hysteresis", offset: 6, kind: "u8", range: [1, 30] },
  { key: "delayMs", offset: 7, kind: "u16", range: [100, 60_000] },
  { key: "recoveryMs", offset: 9, kind: "u16", range: [100, 60_000] },
  { key: "lowMs", offset: 11, kind: "u32", range: [0, U32_MAX] },
  { key: "remainingMs", offset: 15, kind: "u16", range: [0, 60_000] },
  { key: "episode", offset: 17, kind: "u16", range: [0, U16_MAX] },
  { key: "txc", offset: 19, kind: "i8", range: POWER_RANGE },
  { key: "txa", offset: 20, kind: "i8", range: POWER_RANGE },
  { key: "txSteps", offset: 23, kind: "u8", range: [1, 2] },
  { key: "raw", offset: 24, kind: "i16", range: RSSI_RANGE, scale: 100 },
  { key: "ema", offset: 26, kind: "i16", range: RSSI_RANGE, scale: 100 },
  { key: "boot", offset: 28, kind: "u32", range: [0, U32_MAX] },
  { key: "sampleCount", offset: 32, kind: "u16", range: [0, U16_MAX] },
  { key: "commandSerial", offset: 34, kind: "u16", range: [0, U16_MAX] },
];
const READ_BACK_FIELDS = [
  { key: "txcRead", offset: 21 },
  { key: "txaRead", offset: 22 },
] as const;
const FLAG_BITS: readonly Flag[] = ["armed", "alarm", "suppressed", "sound", "fresh"];
const OFFSET = { version: 0, state: 1, flags: 2, result: 36 } as const;

export type StatusFault =
  | { readonly fault: "short"; readonly length: number }
  | { readonly fault: "version"; readonly version: number }
  | { readonly fault: "range"; readonly field: string; readonly value: number };

export type Decoded<T> = { readonly ok: true; readonly value: T } | ({ readonly ok: false } & StatusFault);

interface Accessor {
  get(view: DataView, offset: number): number;
  set(view: DataView, offset: number, value: number): void;
}

const ACCESSORS: Readonly<Record<Kind, Accessor>> = {
  u8: { get: (v, o) => v.getUint8(o), set: (v, o, x) => v.setUint8(o, x) },
  i8: { get: (v, o) => v.getInt8(o), set: (v, o, x) => v.setInt8(o, x) },
  u16: { get: (v, o) => v.getUint16(o, true), set: (v, o, x) => v.setUint16(o, x, true) },
  i16: { get: (v, o) => v.getInt16(o, true), set: (v, o, x) => v.setInt16(o, x, true) },
  u32: { get: (v, o) => v.getUint32(o, true), set: (v, o, x) => v.setUint32(o, x, true) },
};

function inRange(value: number, [low, high]: readonly [number, number]): boolean {
  return value >= low && value <= high;
}

function asView(bytes: DataView | Uint8Array): DataView {
  return bytes instanceof DataView ? bytes : new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Reads a status packet. Nothing the tag sends is trusted: a packet shorter than its layout, of another
 * layout version or with a value outside its range is refused whole. Bytes after the layout are left for
 * later firmware; so are the reserved flag bits.
 */
export function decodeStatus(bytes: DataView | Uint8Array): Decoded<TagStatus> {
  const view = asView(bytes);
  if (view.byteLength < 1) return { ok: false, fault: "short", length: 0 };
  const version = view.getUint8(OFFSET.version);
  if (version !== STATUS_LAYOUT_VERSION) return { ok: false, fault: "version", version };
  if (view.byteLength < STATUS_LENGTH) return { ok: false, fault: "short", length: view.byteLength };
  const stateIndex = view.getUint8(OFFSET.state);
  const state = STATUS_STATES[stateIndex];
  if (state === undefined) return { ok: false, fault: "range", field: "state", value: stateIndex };
  const resultIndex = view.getUint8(OFFSET.result);
  const commandResult = COMMAND_RESULTS[resultIndex];
  if (commandResult === undefined) {
    return { ok: false, fault: "range", field: "commandResult", value: resultIndex };
  }
  const numbers: Partial<Record<NumericKey, number>> = {};
  for (const field of NUMBER_FIELDS) {
    const value = ACCESSORS[field.kind].get(view, field.offset) / (field.scale ?? 1);
    if (!inRange(value, field.range)) return { ok: false, fault: "range", field: field.key, value };
    numbers[field.key] = value;
  }
  const readBack: Partial<Record<"txcRead" | "txaRead", number | null>> = {};
  for (const { key, offset } of READ_BACK_FIELDS) {
    const value = view.getInt8(offset);
    if (value !== NOT_READ_BACK_BYTE && !inRange(value, POWER_RANGE)) {
      return { ok: false, fault: "range", field: key, value };
    }
    readBack[key] = value === NOT_READ_BACK_BYTE ? null : value;
  }
  const flags = view.getUint8(OFFSET.flags);
  const flagValues = Object.fromEntries(FLAG_BITS.map((flag, bit) => [flag, (flags & (1 << bit)) !== 0]));
  return {
    ok: true,
    value: { state, commandResult, ...flagValues, ...numbers, ...readBack } as TagStatus,
  };
}

/** Writes a status packet; a value outside its range is a fault of the caller and throws. */
export function encodeStatus(status: TagStatus): Uint8Array {
  const bytes = new Uint8Array(STATUS_LENGTH);
  const view = new DataView(bytes.buffer);
  view.setUint8(OFFSET.version, STATUS_LAYOUT_VERSION);
  const stateIndex = STATUS_STATES.indexOf(status.state);
  if (stateIndex < 0) throw new RangeError(`state ${status.state}`);
  view.setUint8(OFFSET.state, stateIndex);
  view.setUint8(
    OFFSET.flags,
    FLAG_BITS.reduce((flags, flag, bit) => (status[flag] ? flags | (1 << bit) : flags), 0),
  );
  for (const field of NUMBER_FIELDS) {
    const scale = field.scale ?? 1;
    const value = status[field.key];
    if (!inRange(value, field.range) || !Number.isInteger(Math.round(value * scale))) {
      throw new RangeError(`${field.key} ${value}`);
    }
    ACCESSORS[field.kind].set(view, field.offset, Math.round(value * scale));
  }
  for (const { key, offset } of READ_BACK_FIELDS) {
    const value = status[key];
    if (value !== null && !(Number.isInteger(value) && inRange(value, POWER_RANGE))) {
      throw new RangeError(`${key} ${value}`);
    }
    view.setInt8(offset, value ?? NOT_READ_BACK_BYTE);
  }
  view.setUint8(OFFSET.result, COMMAND_RESULTS.indexOf(status.commandResult));
  return bytes;
}

/** The device status record the app reads, from a status packet and the firmware revision. */
export function deviceRecord(status: TagStatus, fw: string): { [key: string]: string | number } {
  const flag = (on: boolean) => (on ? 1 : 0);
  return {
    state: status.state,
    armed: flag(status.armed),
    alarm: flag(status.alarm),
    suppressed: flag(status.suppressed),
    sound: flag(status.sound),
    volume: status.volume,
    mode: status.mode,
    threshold: status.threshold,
    hysteresis: status.hysteresis,
    delay_ms: status.delayMs,
    recovery_ms: status.recoveryMs,
    low_ms: status.lowMs,
    remaining_ms: status.remainingMs,
    episode: status.episode,
    txc: status.txc,
    txa: status.txa,
    txc_read: status.txcRead ?? NOT_READ_BACK,
    txa_read: status.txaRead ?? NOT_READ_BACK,
    tx_steps: status.txSteps,
    fresh: flag(status.fresh),
    raw: status.raw,
    ema: status.ema,
    fw,
    boot: status.boot,
  };
}

/** One write of a command to the tag. */
export interface CommandWrite {
  readonly service: string;
  readonly characteristic: string;
  readonly value: Uint8Array;
  /** The SIG's Alert Level of Immediate Alert takes writes without response only. */
  readonly withResponse: boolean;
}

const SAVE_FLAG = 0x01;
const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

function alertWrite(service: string, level: number, withResponse: boolean): CommandWrite {
  return { service, characteristic: ALERT_LEVEL, value: Uint8Array.of(level), withResponse };
}

/**
 * How a command text goes to the tag: ringing through Immediate Alert, arming through Link Loss
 * (the tag's own alert level on a lost link), everything else as text on the command characteristic.
 * Throws a RangeError for a text that does not fit the characteristic.
 */
export function commandWrite(text: string, save: boolean): CommandWrite {
  if (!save) {
    if (text === "find") return alertWrite(IMMEDIATE_ALERT_SERVICE, ALERT_HIGH, false);
    if (text === "alarm_stop") return alertWrite(IMMEDIATE_ALERT_SERVICE, ALERT_NONE, false);
    if (text === "arm") return alertWrite(LINK_LOSS_SERVICE, ALERT_HIGH, true);
    if (text === "disarm") return alertWrite(LINK_LOSS_SERVICE, ALERT_NONE, true);
  }
  const encoded = utf8.encode(text);
  if (encoded.length === 0 || encoded.length > COMMAND_TEXT_MAX) {
    throw new RangeError(`command text of ${encoded.length} bytes`);
  }
  const value = new Uint8Array(encoded.length + 1);
  value[0] = save ? SAVE_FLAG : 0;
  value.set(encoded, 1);
  return { service: VINDRA_SERVICE, characteristic: COMMAND_CHARACTERISTIC, value, withResponse: true };
}

export interface ReceivedCommand {
  readonly text: string;
  readonly save: boolean;
}

/** The tag's side of `commandWrite`: what a write asks for, or null for a write it must refuse. */
export function readCommandWrite(
  service: string,
  characteristic: string,
  bytes: DataView | Uint8Array,
): ReceivedCommand | null {
  const view = asView(bytes);
  const value = new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  if (characteristic === ALERT_LEVEL && value.length === 1) {
    const level = value[0] ?? -1;
    if (service === IMMEDIATE_ALERT_SERVICE && level <= ALERT_HIGH) {
      return { text: level === ALERT_NONE ? "alarm_stop" : "find", save: false };
    }
    if (service === LINK_LOSS_SERVICE && level <= ALERT_HIGH) {
      return { text: level === ALERT_NONE ? "disarm" : "arm", save: false };
    }
    return null;
  }
  if (service !== VINDRA_SERVICE || characteristic !== COMMAND_CHARACTERISTIC) return null;
  const flags = value[0];
  if (flags === undefined || (flags & ~SAVE_FLAG) !== 0) return null;
  if (value.length < 2 || value.length > COMMAND_TEXT_MAX + 1) return null;
  try {
    return { text: strictUtf8.decode(value.subarray(1)), save: (flags & SAVE_FLAG) !== 0 };
  } catch {
    return null;
  }
}

/** A UTF-8 string characteristic (Device Information), or null when it is not valid UTF-8. */
export function decodeText(bytes: DataView | Uint8Array): string | null {
  const view = asView(bytes);
  try {
    return strictUtf8.decode(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
  } catch {
    return null;
  }
}

/** Battery Level: a percentage in one byte. */
export function decodeBatteryLevel(bytes: DataView | Uint8Array): number | null {
  const view = asView(bytes);
  if (view.byteLength !== 1) return null;
  const level = view.getUint8(0);
  return level <= 100 ? level : null;
}

/** Tx Power Level: dBm as a signed byte, −100 to +20 as the SIG defines it. */
export function decodeTxPowerLevel(bytes: DataView | Uint8Array): number | null {
  const view = asView(bytes);
  if (view.byteLength !== 1) return null;
  const level = view.getInt8(0);
  return inRange(level, [-100, 20]) ? level : null;
}

export function encodeText(text: string): Uint8Array {
  return utf8.encode(text);
}

/** The next command serial: it counts in 16 bits and wraps. */
export function nextSerial(serial: number): number {
  return (serial + 1) & U16_MAX;
}
