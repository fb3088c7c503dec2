import type { Clock, TimerClock } from "../platform/clock";
import { type CodecValue, PlatformError } from "./channels";
import type { EventHub, EventRecord } from "./event-hub";
import { isRecord, sameCodecValue, zeroPadded } from "./values";

/** Diagnostic lines a device service keeps for the app's device screen. */
export const LOG_LIMIT = 40;

/** A request's argument as a record; anything else counts as an empty one. */
export function argsRecord(args: unknown): { [key: string]: unknown } {
  return isRecord(args) ? args : {};
}

export function invalidArgument(what: string): PlatformError {
  return new PlatformError("invalid_argument", null, what);
}

/** Local time of day, as the log lines show it. */
export function clockText(now: number): string {
  const date = new Date(now / 1000);
  return `${zeroPadded(date.getHours(), 2)}:${zeroPadded(date.getMinutes(), 2)}:${zeroPadded(date.getSeconds(), 2)}`;
}

/** The name of an exported experiment log: the local date and time it was written. */
export function exportFileName(now: number): string {
  const date = new Date(now / 1000);
  const day = `${date.getFullYear()}${zeroPadded(date.getMonth() + 1, 2)}${zeroPadded(date.getDate(), 2)}`;
  return `vindra-${day}-${clockText(now).replaceAll(":", "")}.csv`;
}

/** The last status of a tag while its link is down, marked as the tag itself would now be. */
export function linkDownRecord(device: { [key: string]: CodecValue }): { [key: string]: CodecValue } {
  if (Object.keys(device).length === 0) return device;
  return { ...device, state: device.armed === 1 ? "LINK LOST" : "WAITING", fresh: 0 };
}

/** What a device service says of its link: the texts the app shows and whether it is reconnecting. */
export interface LinkTexts {
  readonly connection: string;
  readonly stage: string;
  readonly reconnecting: boolean;
}

/** What a device service knows when it builds its state event. */
export interface StateParts {
  readonly device: { [key: string]: CodecValue };
  readonly ready: boolean;
  readonly texts: LinkTexts;
  readonly address: string;
  readonly result: string;
  readonly phonePrefs: { readonly sound: boolean; readonly vibration: boolean };
  readonly alarm: { readonly ringing: boolean; readonly latched: boolean };
  /** Sent only while the link is ready. */
  readonly phoneRssi: number | null;
  readonly sampleSerial: number;
}

/**
 * The state event of a device service: whenever a field may have changed, one event goes out in a later
 * task, and only if it differs from the last one sent. Keeps the service's log lines too.
 */
export class StatePublisher {
  readonly logs: string[] = [];
  private scheduled = false;
  /** Made afresh by `stateEvent` and never changed once sent. */
  private lastSent: EventRecord | null = null;

  constructor(
    /** The clock's `soon`, where it has one, runs the putting together of each event. */
    private readonly clock: Clock & Pick<TimerClock, "soon">,
    private readonly events: EventHub,
    /** The current state record; null while the service cannot tell yet. */
    private readonly record: () => EventRecord | null,
  ) {}

  /** The state event of `parts`, with the log lines. */
  stateEvent(parts: StateParts): EventRecord {
    return {
      type: "state",
      device: { ...parts.device },
      ready: parts.ready,
      connection: parts.texts.connection,
      address: parts.address,
      result: parts.result,
      phoneSound: parts.phonePrefs.sound,
      phoneVibration: parts.phonePrefs.vibration,
      phoneAlarm: parts.alarm.ringing,
      alarmLatched: parts.alarm.latched,
      reconnecting: parts.texts.reconnecting,
      stage: parts.texts.stage,
      ...(parts.ready && parts.phoneRssi !== null ? { phoneRssi: parts.phoneRssi } : {}),
      logs: [...this.logs],
      sampleSerial: parts.sampleSerial,
    };
  }

  changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    if (this.clock.soon) this.clock.soon(() => this.publish());
    else queueMicrotask(() => this.publish());
  }

  private publish(): void {
    this.scheduled = false;
    const record = this.record();
    if (record === null || sameCodecValue(record, this.lastSent)) return;
    this.lastSent = record;
    this.events.publish(record);
  }

  log(text: string): void {
    this.logs.push(`${clockText(this.clock.now())} ${text}`);
    if (this.logs.length > LOG_LIMIT) this.logs.splice(0, this.logs.length - LOG_LIMIT);
    this.changed();
  }
}
