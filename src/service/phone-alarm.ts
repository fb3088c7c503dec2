import { MICROS_PER_MS } from "../platform/clock";

/** One alarm of the phone rings at most this long; protection stays on. */
export const PHONE_ALARM_MS = 60_000;

export type PhoneAlarmCause = "distance" | "linkLoss";

/**
 * The phone's own alarm. It rings (and vibrates, as the phone preferences say) when the tag reports
 * a distance alarm or when the link to an armed tag is lost; a link-loss alarm stays latched after the
 * ringing stops, until the tag is back.
 */
export class PhoneAlarm {
  private ringingUntil: number | null = null;
  private currentCause: PhoneAlarmCause | null = null;
  private isLatched = false;

  get ringing(): boolean {
    return this.ringingUntil !== null;
  }

  get latched(): boolean {
    return this.isLatched;
  }

  get cause(): PhoneAlarmCause | null {
    return this.currentCause;
  }

  raise(cause: PhoneAlarmCause, now: number): void {
    this.ringingUntil = now + PHONE_ALARM_MS * MICROS_PER_MS;
    this.currentCause = cause;
    if (cause === "linkLoss") this.isLatched = true;
  }

  /** Silences the ringing; a latched link-loss alarm stays in force. */
  stopRinging(): void {
    this.ringingUntil = null;
  }

  /** The reason for the alarm is gone. */
  clear(): void {
    this.ringingUntil = null;
    this.currentCause = null;
    this.isLatched = false;
  }

  /** Ends the ringing once its time is up; true when that happened now. */
  tick(now: number): boolean {
    if (this.ringingUntil === null || now < this.ringingUntil) return false;
    this.ringingUntil = null;
    return true;
  }
}
