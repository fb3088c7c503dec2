import { numberText } from "../../kit";

/** The unit that also switches a slider's texts from milliseconds to seconds. */
export const SECONDS_UNIT = "秒";

/** Steps across the range, rounded; 0 means the slider moves freely. */
export function sliderDivisions(minimum: number, maximum: number, step: number): number {
  const divisions = Math.round((maximum - minimum) / step);
  return divisions >= 1 ? divisions : 0;
}

export function clampTo(value: number, minimum: number, maximum: number): number {
  return Math.min(maximum, Math.max(minimum, value));
}

/** A slider value as shown: seconds with one decimal for "秒", else a whole number with U+2212. */
export function sliderDisplay(unit: string, value: number): string {
  return unit === SECONDS_UNIT ? (value / 1000).toFixed(1) : numberText(Math.round(value));
}
