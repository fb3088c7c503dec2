export interface PathPoint {
  readonly x: number;
  readonly y: number;
}

/** Adds horizontal dashes at `y` from `from` on, one every `period`, each `length` long and cut off at `to`. */
export function addHorizontalDashes(
  ctx: CanvasRenderingContext2D,
  y: number,
  from: number,
  to: number,
  length: number,
  period: number,
): void {
  for (let index = 0, x = from; x < to; index++, x = from + index * period) {
    ctx.moveTo(x, y);
    ctx.lineTo(Math.min(x + length, to), y);
  }
}

/**
 * Adds the dashes of one connected polyline: from distance 0 on, every `period` along the line, a piece
 * `length` long that follows the line round its corners (shorter at the end).
 */
export function addDashesAlong(
  ctx: CanvasRenderingContext2D,
  line: readonly PathPoint[],
  length: number,
  period: number,
): void {
  const segmentLengths: number[] = [];
  let total = 0;
  for (let i = 1; i < line.length; i++) {
    const from = line[i - 1] as PathPoint;
    const to = line[i] as PathPoint;
    const segment = Math.hypot(to.x - from.x, to.y - from.y);
    segmentLengths.push(segment);
    total += segment;
  }
  const last = segmentLengths.length - 1;
  let segment = 0;
  let segmentStart = 0;
  const pointAt = (distance: number): PathPoint => {
    const from = line[segment] as PathPoint;
    const to = line[segment + 1] as PathPoint;
    const share = (distance - segmentStart) / (segmentLengths[segment] as number);
    return { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share };
  };
  for (let index = 0, start = 0; start < total; index++, start = index * period) {
    while (segment < last && segmentStart + (segmentLengths[segment] as number) <= start) {
      segmentStart += segmentLengths[segment] as number;
      segment++;
    }
    const end = Math.min(start + length, total);
    const head = pointAt(start);
    ctx.moveTo(head.x, head.y);
    while (segment < last && segmentStart + (segmentLengths[segment] as number) < end) {
      const corner = line[segment + 1] as PathPoint;
      ctx.lineTo(corner.x, corner.y);
      segmentStart += segmentLengths[segment] as number;
      segment++;
    }
    const tail = pointAt(end);
    ctx.lineTo(tail.x, tail.y);
  }
}
