import { css } from "../kit/palette";
import type { SignalPoint } from "../model";
import type { PaintContext } from "./canvas-frame";

export interface HomeSparklineInputs {
  /** A copy of the model's history, oldest first. */
  readonly points: readonly SignalPoint[];
  /** 0xAARRGGBB. */
  readonly lineColour: number;
  /** The alarm threshold while protection is armed, otherwise null. */
  readonly thresholdDbm: number | null;
}

const WINDOW_MS = 60_000;
const BOTTOM_DBM = -105;
const RANGE_DBM = 70;
const THRESHOLD_DASH = [4, 4];

function clampUnit(value: number): number {
  return Math.min(Math.max(value, 0), 1);
}

/** Paints the smoothed signal of the last minute as one line, the threshold dashed beneath it. */
export function paintHomeSparkline(
  ctx: PaintContext,
  width: number,
  height: number,
  now: number,
  { points, lineColour, thresholdDbm }: HomeSparklineInputs,
): void {
  const yOf = (dbm: number) => height * (1 - clampUnit((dbm - BOTTOM_DBM) / RANGE_DBM));

  if (thresholdDbm !== null) {
    ctx.beginPath();
    ctx.moveTo(0, yOf(thresholdDbm));
    ctx.lineTo(width, yOf(thresholdDbm));
    ctx.lineWidth = 1;
    ctx.strokeStyle = css(lineColour, 0.45);
    ctx.setLineDash(THRESHOLD_DASH);
    ctx.stroke();
    ctx.setLineDash([]);
  }

  ctx.beginPath();
  let penDown = false;
  for (const point of points) {
    const ageMs = Math.trunc((now - point.time) / 1000);
    if (!point.valid || ageMs > WINDOW_MS) {
      penDown = false;
      continue;
    }
    const x = width * (1 - clampUnit(ageMs / WINDOW_MS));
    const y = yOf(point.ema);
    if (penDown) ctx.lineTo(x, y);
    else ctx.moveTo(x, y);
    penDown = true;
  }
  ctx.lineWidth = 2;
  ctx.lineJoin = "round";
  ctx.strokeStyle = css(lineColour);
  ctx.stroke();
}
