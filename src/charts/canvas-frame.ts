/** A 2-D context of a canvas in the page or of one handed to a worker: the painters draw on either. */
export type PaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Paints in CSS pixels; `hairline` is the width of one device pixel. */
export type CanvasPaint = (ctx: PaintContext, width: number, height: number, hairline: number) => void;

/**
 * Backs `canvas` at `ratio` device pixels per CSS pixel for a box of `width` × `height` and paints `paint`
 * into it afresh, in CSS pixels.
 */
export function paintFrame(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  width: number,
  height: number,
  ratio: number,
  paint: CanvasPaint,
): void {
  const deviceWidth = Math.round(width * ratio);
  const deviceHeight = Math.round(height * ratio);
  if (canvas.width !== deviceWidth) canvas.width = deviceWidth;
  if (canvas.height !== deviceHeight) canvas.height = deviceHeight;
  const ctx = canvas.getContext("2d") as PaintContext | null;
  if (!ctx) return;
  ctx.save();
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  paint(ctx, width, height, 1 / ratio);
  ctx.restore();
}
