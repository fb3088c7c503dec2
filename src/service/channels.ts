import type { Subscription } from "../platform/clock";
import { textForm } from "./values";

export type { Subscription } from "../platform/clock";

export const METHOD_CHANNEL = "vindra/methods";
export const EVENT_CHANNEL = "vindra/events";

/** What the platform's standard message codec carries. */
export type CodecValue = null | boolean | number | string | CodecValue[] | { [key: string]: CodecValue };

/** A failed request; the message is optional. */
export class PlatformError extends Error {
  readonly code: string;
  readonly details: unknown;
  /** The message as the service sent it: `null` when it sent none. */
  readonly platformMessage: string | null;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? "");
    this.name = "PlatformError";
    this.code = code;
    this.platformMessage = message ?? null;
    this.details = details;
  }

  /** The code and, when there is one, the message. */
  override toString(): string {
    return this.platformMessage === null
      ? `PlatformError(${this.code})`
      : `PlatformError(${this.code}, ${this.platformMessage})`;
  }
}

/** The text to show for a failed request: a platform error's message, else `fallback`; any other error's text. */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof PlatformError) return error.platformMessage ?? fallback;
  return textForm(error);
}

export interface MethodChannel {
  invokeMethod(method: string, args?: CodecValue): Promise<unknown>;
}

export interface EventChannel {
  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): Subscription;
}

export interface DeviceChannels {
  readonly methods: MethodChannel;
  readonly events: EventChannel;
}

/** Every request the app sends on the method channel. */
export type MethodName =
  | "state"
  | "permissions"
  | "requestPermissions"
  | "appPrefs"
  | "phonePrefs"
  | "command"
  | "silence"
  | "scan"
  | "connect"
  | "disconnect"
  | "forget"
  | "settings"
  | "debug"
  | "export";

export const METHOD_NAMES: readonly MethodName[] = [
  "state",
  "permissions",
  "requestPermissions",
  "appPrefs",
  "phonePrefs",
  "command",
  "silence",
  "scan",
  "connect",
  "disconnect",
  "forget",
  "settings",
  "debug",
  "export",
];

export type SettingsPage = "bluetooth" | "app" | "notifications" | "battery" | "sound";
