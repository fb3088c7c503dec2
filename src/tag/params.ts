/** The four numbers the alarm judgement runs on: dBm, dB and milliseconds. */
export interface JudgementParams {
  readonly threshold: number;
  readonly hysteresis: number;
  readonly delayMs: number;
  readonly recoveryMs: number;
}

/** What the tag uses until it is told otherwise. */
export const FACTORY_JUDGEMENT: JudgementParams = {
  threshold: -75,
  hysteresis: 6,
  delayMs: 3000,
  recoveryMs: 2000,
};

/** Sensitivity modes set the alarm threshold: a higher threshold alarms at a shorter distance. */
export const MODE_THRESHOLDS: readonly number[] = [-68, -75, -82];
export const MODE_WORDS = ["near", "medium", "far"] as const;
