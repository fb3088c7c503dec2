import { MICROS_PER_MS } from "../../platform/clock";

/** Stands for a missing reading everywhere on the debug screen. */
export const MISSING = "—";

export const DEFAULT_THRESHOLD = -75;
export const DEFAULT_HYSTERESIS = 6;
export const DEFAULT_DELAY_MS = 3000;
export const DEFAULT_RECOVERY_MS = 2000;

/** What the readings take from the model. */
export interface ParameterSource {
  readonly ready: boolean;
  readonly busy: boolean;
  n(key: string, fallback?: number): number;
}

/** The tag's judgement parameters as the screen shows them, read afresh at every build. */
export interface ParameterReadings {
  /** dBm. */
  readonly alarmThreshold: number;
  /** The alarm threshold as text. */
  readonly threshold: string;
  /** dB. */
  readonly hysteresis: number;
  /** The recovery threshold, dBm: alarm threshold plus hysteresis. */
  readonly recovery: number;
  readonly triggerSeconds: number;
  readonly recoverySeconds: number;
  /** Device parameters may be changed: the tag is ready and no command is in flight. */
  readonly editable: boolean;
}

export function parameterReadings(model: ParameterSource): ParameterReadings {
  const alarmThreshold = model.n("threshold", DEFAULT_THRESHOLD);
  const hysteresis = model.n("hysteresis", DEFAULT_HYSTERESIS);
  return {
    alarmThreshold,
    threshold: number(alarmThreshold),
    hysteresis,
    recovery: alarmThreshold + hysteresis,
    triggerSeconds: model.n("delay_ms", DEFAULT_DELAY_MS) / 1000,
    recoverySeconds: model.n("recovery_ms", DEFAULT_RECOVERY_MS) / 1000,
    editable: model.ready && !model.busy,
  };
}

/** A reading's text with its first "-" as the minus sign U+2212. */
export function withMinus(text: string): string {
  return text.replace("-", "−");
}

/** A whole number in decimal, negative ones with U+2212. */
export function number(value: number): string {
  return withMinus(String(value));
}

/** A real number with exactly one decimal, negative ones with U+2212. */
export function oneDecimal(value: number): string {
  return withMinus(value.toFixed(1));
}

/** The tag's smoothed reading: one decimal while a sample is current, else missing. */
export function smoothedText(fresh: boolean, ema: number): string {
  return fresh ? oneDecimal(ema) : MISSING;
}

/** Rounds halves away from zero, as readings of the phone are rounded. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The phone's reading of the tag: a whole number while linked and reported, else missing. */
export function phoneText(ready: boolean, phoneRssi: number | null): string {
  return ready && phoneRssi !== null ? number(roundHalfAway(phoneRssi)) : MISSING;
}

/**
 * The age of the last sample, tenths of seconds from whole milliseconds: "1.9 秒前". A sample taken before
 * the wall clock stepped back is "0.0 秒前" until the next one comes.
 */
export function sampleAgeText(fresh: boolean, lastSampleAt: number | null, now: number): string {
  if (!fresh || lastSampleAt === null) return MISSING;
  const millis = Math.max(0, Math.trunc((now - lastSampleAt) / MICROS_PER_MS));
  const tenths = roundHalfAway(millis / 100);
  return `${oneDecimal(tenths / 10)} 秒前`;
}
