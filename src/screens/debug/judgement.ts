import type { ParameterWord } from "../../service/commands";
import { DEVICE_DEFAULTS, type DeviceKey } from "../../service/records";
import type { TagLook } from "./looks";

/** The colours of the status tag: red while alarming, green while linked, grey otherwise. */
export function statusTagLook(alarming: boolean, ready: boolean): TagLook {
  if (alarming) return { foreground: "danger", background: "redTint" };
  if (ready) return { foreground: "accent", background: "greenTint" };
  return { foreground: "secondary", background: "neutralTint" };
}

export interface JudgementFacts {
  readonly ready: boolean;
  readonly alarming: boolean;
  /** The tag reports "RECOVERING". */
  readonly recovering: boolean;
  readonly armed: boolean;
  readonly phoneAlarm: boolean;
}

/** The line under the status: the first that applies. */
export function judgementExplanation({
  ready,
  alarming,
  recovering,
  armed,
  phoneAlarm,
}: JudgementFacts): string {
  if (ready) {
    if (alarming) return "信号持续偏弱，已触发报警";
    if (recovering) return "信号已回到恢复阈值，等待稳定";
    if (armed) return "按设备平滑 RSSI 与当前阈值判断";
    return "防丢保护已关闭";
  }
  return phoneAlarm ? "蓝牙连接断开，触发断联报警" : "尚未连接设备";
}

/** How long the signal has been weak, seconds; 0 while not linked. */
export function weakSeconds(ready: boolean, lowMs: number): number {
  return ready ? lowMs / 1000 : 0;
}

/**
 * How far the weak time has run towards the trigger delay. A delay of zero or less has been used up by any
 * weak time at all.
 */
export function weakProgress(weak: number, triggerSeconds: number): number {
  if (triggerSeconds > 0) return weak / triggerSeconds;
  return weak > 0 ? 1 : 0;
}

/** Whole seconds the tag will go on sounding, rounded up; 0 while not linked. */
export function remainingSoundSeconds(ready: boolean, remainingMs: number): number {
  return ready ? Math.ceil(remainingMs / 1000) : 0;
}

export const SOUND_SECONDS_SCALE = 60;

/** A bar's fill, 0 to 1; anything that is no number fills nothing. */
export function barFill(progress: number): number {
  return Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
}

export interface ParameterSpec {
  readonly title: string;
  readonly key: DeviceKey;
  readonly fallback: number;
  readonly minimum: number;
  readonly maximum: number;
  readonly step: number;
  readonly unit: string;
  readonly hint: string;
  readonly word: ParameterWord;
  /** False when no value in the range keeps the rule the maximum stands for. */
  readonly adjustable: boolean;
}

const HYSTERESIS_MINIMUM = 2;
const HYSTERESIS_CAP = 20;
/** The recovery threshold (alarm threshold plus hysteresis) stays at or below this. */
const RECOVERY_CEILING = -20;

/**
 * The four judgement parameters in their order on screen. The hysteresis maximum follows the alarm threshold;
 * above −22 dBm even the smallest hysteresis would lift the recovery threshold over −20 dBm, so its slider
 * then stands still at the minimum until the threshold comes down.
 */
export function judgementParameters(alarmThreshold: number): readonly ParameterSpec[] {
  const hysteresisMaximum = Math.min(HYSTERESIS_CAP, RECOVERY_CEILING - alarmThreshold);
  return [
    {
      title: "报警阈值",
      key: "threshold",
      fallback: DEVICE_DEFAULTS.threshold,
      minimum: -100,
      maximum: -30,
      step: 1,
      unit: "dBm",
      hint: "越高越敏感",
      word: "threshold",
      adjustable: true,
    },
    {
      title: "恢复迟滞",
      key: "hysteresis",
      fallback: DEVICE_DEFAULTS.hysteresis,
      minimum: HYSTERESIS_MINIMUM,
      maximum: Math.max(HYSTERESIS_MINIMUM, hysteresisMaximum),
      step: 1,
      unit: "dB",
      hint: "防止反复报警",
      word: "hysteresis",
      adjustable: hysteresisMaximum >= HYSTERESIS_MINIMUM,
    },
    {
      title: "触发持续时间",
      key: "delay_ms",
      fallback: DEVICE_DEFAULTS.delay_ms,
      minimum: 500,
      maximum: 30000,
      step: 500,
      unit: "秒",
      hint: "偏弱多久后报警",
      word: "delay",
      adjustable: true,
    },
    {
      title: "恢复持续时间",
      key: "recovery_ms",
      fallback: DEVICE_DEFAULTS.recovery_ms,
      minimum: 500,
      maximum: 30000,
      step: 500,
      unit: "秒",
      hint: "恢复多久后解除",
      word: "recovery",
      adjustable: true,
    },
  ];
}
