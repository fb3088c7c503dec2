/**
 * The part of Bluetooth LE that the device service needs: what `BleClient` offers, narrowed to the calls
 * made here, so that the service runs on the real radio, on the simulated world and on a scripted fake.
 */

export interface FoundTag {
  readonly deviceId: string;
  readonly name: string | null;
  /** dBm of the advertisement; null where the platform does not tell (the browser's chooser). */
  readonly rssi: number | null;
}

export interface SearchOptions {
  readonly namePrefix: string;
  /** Services the app uses once connected; a browser grants access to these only. */
  readonly optionalServices: readonly string[];
}

export type BluetoothFailureKind =
  /** The user closed the chooser or refused a prompt. */
  | "cancelled"
  /** The platform has no Bluetooth, or the app may not use it. */
  | "unavailable"
  /** The link is gone (before or during the operation). */
  | "disconnected"
  /** The device lacks a service or characteristic that was asked for. */
  | "missing"
  /** No answer within the time allowed. */
  | "timeout"
  | "failed";

/** A failure of the Bluetooth layer, classified so that the service can answer with the right error. */
export class BluetoothFailure extends Error {
  constructor(
    readonly kind: BluetoothFailureKind,
    message: string = kind,
  ) {
    super(message);
    this.name = "BluetoothFailure";
  }
}

const KINDS: readonly string[] = ["cancelled", "unavailable", "disconnected", "missing", "timeout", "failed"];

/**
 * The kind of a failure: a `BluetoothFailure`'s (the simulated radio throws them too), or that of any error
 * carrying one of the kinds under `kind`; "failed" otherwise.
 */
export function failureKind(error: unknown): BluetoothFailureKind {
  const kind = typeof error === "object" && error !== null ? (error as { kind?: unknown }).kind : undefined;
  return typeof kind === "string" && KINDS.includes(kind) ? (kind as BluetoothFailureKind) : "failed";
}

/** What `BleClient`'s errors say, on the web (DOMException names and texts) and natively; first match wins. */
const FAILURE_PATTERNS: readonly [BluetoothFailureKind, RegExp][] = [
  ["cancelled", /cancel/i],
  // The page lost the tap's activation, or does not know the device: nothing is wrong with the radio or the tag.
  ["failed", /user gesture|device not found/i],
  ["timeout", /timeout|timed out/i],
  ["unavailable", /not available|unavailable|no bluetooth|permission|not enabled|disabled/i],
  ["missing", /no services? matching|no characteristics? matching|not found|service not|characteristic not/i],
  ["disconnected", /disconnect|not connected|gatt server/i],
];

export function classifyBluetoothError(error: unknown): BluetoothFailure {
  if (error instanceof BluetoothFailure) return error;
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  const kind = FAILURE_PATTERNS.find(([, pattern]) => pattern.test(text))?.[0] ?? "failed";
  return new BluetoothFailure(kind, text);
}

/** Every operation rejects with an error whose `kind` is a `BluetoothFailureKind` (see `failureKind`). */
export interface TagBluetooth {
  /** Fails with "unavailable" when there is no Bluetooth or its permission is refused. */
  initialize(): Promise<void>;
  isEnabled(): Promise<boolean>;
  /** Reports Bluetooth being switched on or off, where the platform tells (not in a browser). */
  watchEnabled(listener: (on: boolean) => void): Promise<void>;
  /** The platform can scan and report every tag it hears; otherwise a search is the browser's chooser. */
  readonly scans: boolean;
  /** A device can be connected only once the user chose it in this page's life (a browser). */
  readonly choosesToConnect: boolean;
  /** `initialize` asks the user for the Bluetooth permission (Android), so it waits for "requestPermissions". */
  readonly promptsForPermission: boolean;
  /** The browser's chooser: needs the user's tap. */
  requestDevice(options: SearchOptions): Promise<FoundTag>;
  requestLEScan(options: SearchOptions, onResult: (tag: FoundTag) => void): Promise<void>;
  stopLEScan(): Promise<void>;
  /** `onDisconnect` is called once when this connection ends, whoever ends it. */
  connect(deviceId: string, onDisconnect: () => void): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  read(deviceId: string, service: string, characteristic: string): Promise<DataView>;
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
    withResponse: boolean,
  ): Promise<void>;
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: DataView) => void,
  ): Promise<void>;
  /** The connection's signal as the phone receives it, dBm; fails where it cannot be measured (a browser). */
  readRssi(deviceId: string): Promise<number>;
}
