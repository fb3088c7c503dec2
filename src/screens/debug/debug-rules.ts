import { MISSING, numberText, oneDecimal, roundHalfAway } from "../../kit";
import { MICROS_PER_MS } from "../../platform/clock";
import { DEVICE_DEFAULTS, type DeviceKey } from "../../service/records";

/** What the readings take from the model. */
export interface ParameterSource {
  readonly canCommand: boolean;
  n(key: DeviceKey, fallback?: number): number;
}

/**
 * What a debug section shows of the model, as a list compared entry by entry: whether the tag is ready and
 * takes commands, the section's `own` facts and its `keys` of the tag's record as the record holds them.
 */
export function shownFacts(
  model: {
    readonly ready: boolean;
    readonly canCommand: boolean;
    readonly device: Readonly<Record<string, unknown>>;
  },
  keys: readonly DeviceKey[],
  ...own: unknown[]
): readonly unknown[] {
  return [model.ready, model.canCommand, ...own, ...keys.map((key) => model.device[key])];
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
  const alarmThreshold = model.n("threshold", DEVICE_DEFAULTS.threshold);
  const hysteresis = model.n("hysteresis", DEVICE_DEFAULTS.hysteresis);
  return {
    alarmThreshold,
    threshold: numberText(alarmThreshold),
    hysteresis,
    recovery: alarmThreshold + hysteresis,
    triggerSeconds: model.n("delay_ms", DEVICE_DEFAULTS.delay_ms) / 1000,
    recoverySeconds: model.n("recovery_ms", DEVICE_DEFAULTS.recovery_ms) / 1000,
    editable: model.canCommand,
  };
}

/** The tag's smoothed reading: one decimal while a sample is current, else missing. */
export function smoothedText(fresh: boolean, ema: number): string {
  return fresh ? oneDecimal(ema) : MISSING;
}

/** The phone's reading of the tag: a whole number while linked and reported, else missing. */
export function phoneText(ready: boolean, phoneRssi: number | null): string {
  return ready && phoneRssi !== null ? numberText(roundHalfAway(phoneRssi)) : MISSING;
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
