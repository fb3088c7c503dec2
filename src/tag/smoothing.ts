/** ema ← ema + α·(raw − ema), one reading a second. */
export const SMOOTHING_ALPHA = 0.3;

/** The next smoothed reading; the first reading after connecting is taken as it is. */
export function smooth(ema: number | null, raw: number): number {
  return ema === null ? raw : ema + SMOOTHING_ALPHA * (raw - ema);
}
