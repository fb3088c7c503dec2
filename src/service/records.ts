import { FACTORY_JUDGEMENT, MODE_WORDS } from "../tag";
import { type CodecRecord, field, isExactlyTrue, isRecord, textForm } from "./values";

/** Keys of the device status record that the app reads. */
export const DEVICE_KEYS = [
  "state",
  "armed",
  "alarm",
  "suppressed",
  "sound",
  "volume",
  "mode",
  "threshold",
  "hysteresis",
  "delay_ms",
  "recovery_ms",
  "low_ms",
  "remaining_ms",
  "episode",
  "txc",
  "txa",
  "txc_read",
  "txa_read",
  "tx_steps",
  "fresh",
  "raw",
  "ema",
  "fw",
  "boot",
  /** The battery's charge, 0 to 100; a tag that cannot tell leaves it out. */
  "battery",
] as const;
export type DeviceKey = (typeof DEVICE_KEYS)[number];

/** What the app assumes for a setting the tag has not reported yet: the tag's factory settings. */
export const DEVICE_DEFAULTS = {
  mode: MODE_WORDS.indexOf("medium"),
  threshold: FACTORY_JUDGEMENT.threshold,
  hysteresis: FACTORY_JUDGEMENT.hysteresis,
  delay_ms: FACTORY_JUDGEMENT.delayMs,
  recovery_ms: FACTORY_JUDGEMENT.recoveryMs,
} as const satisfies Partial<Record<DeviceKey, number>>;

/** The tag's protection states, with the label the app shows for each. */
export const STATE_LABELS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), {
    WAITING: "等待连接",
    READING: "正在读取信号",
    CONNECTED: "连接稳定",
    "WEAK SIGNAL": "信号偏弱",
    "TOO FAR": "持续远离",
    RECOVERING: "正在恢复",
    "LINK LOST": "连接丢失",
    "NO DATA": "暂无有效信号",
    DISARMED: "防护已关闭",
  }),
);

/** The tag's own account of its states lives with what the tag computes. */
export type { TagState } from "../tag/states";

/** Flags of the permissions record: each is exactly true, exactly false, or neither (absent). */
export type PermissionFlag =
  | "granted"
  | "bluetooth"
  | "nearby"
  | "notifications"
  | "batteryExempt"
  /** The service keeps protection running while the app is hidden; false in a browser. */
  | "background";

export type Tristate = true | false | null;

export function permissionFlag(permissions: CodecRecord, flag: PermissionFlag): Tristate {
  const value = field(permissions, flag);
  return value === true || value === false ? value : null;
}

/** A typed view of the permissions record. */
export interface PermissionsView {
  readonly granted: Tristate;
  readonly bluetooth: Tristate;
  readonly nearby: Tristate;
  readonly notifications: Tristate;
  readonly batteryExempt: Tristate;
  readonly background: Tristate;
  readonly brand: string;
  readonly model: string;
  /** The Android version in its text form, "" when absent. */
  readonly android: string;
}

/** The text form of the value under `key`; "" when it is absent or null. */
export function optionalText(record: CodecRecord, key: string): string {
  const value = field(record, key);
  return value === null || value === undefined ? "" : textForm(value);
}

const permissionsViews = new WeakMap<CodecRecord, PermissionsView>();

/**
 * The view of a permissions record. A record is never changed once taken in, so its view is made once, not
 * again by each banner, tab and screen that reads it at every event.
 */
export function permissionsView(permissions: CodecRecord): PermissionsView {
  let view = permissionsViews.get(permissions);
  if (view === undefined) {
    view = readPermissions(permissions);
    permissionsViews.set(permissions, view);
  }
  return view;
}

function readPermissions(permissions: CodecRecord): PermissionsView {
  return {
    granted: permissionFlag(permissions, "granted"),
    bluetooth: permissionFlag(permissions, "bluetooth"),
    nearby: permissionFlag(permissions, "nearby"),
    notifications: permissionFlag(permissions, "notifications"),
    batteryExempt: permissionFlag(permissions, "batteryExempt"),
    background: permissionFlag(permissions, "background"),
    brand: optionalText(permissions, "brand"),
    model: optionalText(permissions, "model"),
    android: optionalText(permissions, "android"),
  };
}

/** The app preferences record with every absent key at its default. */
export interface AppPrefs {
  readonly language: string;
  readonly debugMode: boolean;
  readonly voiceAlarm: boolean;
  readonly deviceName: string;
}

function stringOr(record: CodecRecord, key: string, fallback: string): string {
  const value = field(record, key);
  return typeof value === "string" ? value : fallback;
}

export function appPrefsView(answer: unknown): AppPrefs {
  const record: CodecRecord = isRecord(answer) ? answer : {};
  return {
    language: stringOr(record, "language", "system"),
    debugMode: isExactlyTrue(field(record, "debugMode")),
    voiceAlarm: isExactlyTrue(field(record, "voiceAlarm")),
    deviceName: stringOr(record, "deviceName", ""),
  };
}

/** The keys an "appPrefs" write may carry. */
export interface AppPrefsChange {
  readonly language?: string;
  readonly debugMode?: boolean;
  readonly voiceAlarm?: boolean;
}

/** A typed view of one scan result. */
export interface ScanResultView {
  readonly address: string;
  readonly name: string | null;
  readonly rssi: number | null;
}

export function scanResultView(record: CodecRecord): ScanResultView {
  const name = field(record, "name");
  const rssi = field(record, "rssi");
  return {
    address: optionalText(record, "address"),
    name: name === null || name === undefined ? null : textForm(name),
    rssi: typeof rssi === "number" && Number.isFinite(rssi) ? rssi : null,
  };
}
