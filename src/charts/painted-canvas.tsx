import { useLayoutEffect, useRef } from "react";

/** Paints in CSS pixels; `hairline` is the width of one device pixel. */
export type CanvasPaint = (
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  hairline: number,
) => void;

/**
 * Props that draw the same picture: each the same value, or an array of the same values (a fresh copy of the
 * same history). For `memo` on a painted element, so that a render with unchanged inputs paints nothing.
 */
export function sameInputs<Props extends object>(before: Props, after: Props): boolean {
  const keys = Object.keys(before) as (keyof Props)[];
  if (keys.length !== Object.keys(after).length) return false;
  return keys.every((key) => {
    const a = before[key];
    const b = after[key];
    if (Object.is(a, b)) return true;
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((entry, index) => Object.is(entry, b[index]));
  });
}

interface FramePainter {
  /** Paints `paint` at `height` now, once the width is known. */
  paint(paint: CanvasPaint, height: number): void;
  stop(): void;
}

function paintCanvas(canvas: HTMLCanvasElement, width: number, height: number, paint: CanvasPaint): void {
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  const ratio = window.devicePixelRatio || 1;
  const deviceWidth = Math.round(width * ratio);
  const deviceHeight = Math.round(height * ratio);
  if (canvas.width !== deviceWidth) canvas.width = deviceWidth;
  if (canvas.height !== deviceHeight) canvas.height = deviceHeight;
  ctx.save();
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  paint(ctx, width, height, 1 / ratio);
  ctx.restore();
}

/** How far beyond the screen (and beyond its scrolling list) a canvas counts as in sight, painted ahead of a scroll. */
const SIGHT_MARGIN = "50% 0px";

/**
 * Paints `canvas` with the last given picture. The width comes from a ResizeObserver, never from a layout
 * read; a new width is painted in a task of its own after the frame that laid out the screen (a new screen's
 * first frame is long enough as it is), not in the next animation frame, whose commit to the compositor
 * would then also flush the drawing: one long frame instead of two short tasks. A picture given by a render
 * is painted at once, in the render's commit, for the same reason. Out of sight (scrolled far away, or the
 * page hidden) a picture is not painted; the last one is painted when the canvas comes near sight again.
 */
function framePainter(canvas: HTMLCanvasElement): FramePainter {
  let width: number | null = null;
  let job: { paint: CanvasPaint; height: number } | null = null;
  let pending: ReturnType<typeof setTimeout> | null = null;
  let inSight = true;
  let behind = false;
  const draw = () => {
    pending = null;
    if (job === null || width === null) return;
    behind = !inSight || document.hidden;
    if (!behind) paintCanvas(canvas, width, job.height, job.paint);
  };
  const schedule = () => {
    if (pending === null && width !== null) pending = setTimeout(draw, 0);
  };
  const catchUp = () => {
    if (behind && inSight && !document.hidden) draw();
  };
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (!entry) return;
    width = entry.contentRect.width;
    schedule();
  });
  observer.observe(canvas);
  const sight =
    typeof IntersectionObserver === "function"
      ? new IntersectionObserver(
          (entries) => {
            const entry = entries[entries.length - 1];
            if (!entry) return;
            inSight = entry.isIntersecting;
            catchUp();
          },
          { rootMargin: SIGHT_MARGIN, scrollMargin: SIGHT_MARGIN },
        )
      : null;
  sight?.observe(canvas);
  document.addEventListener("visibilitychange", catchUp);
  // Canvas text falls back to another face until a web font has loaded; paint again once it has.
  document.fonts?.addEventListener("loadingdone", schedule);
  return {
    paint(paint, height) {
      job = { paint, height };
      if (pending !== null) clearTimeout(pending);
      draw();
    },
    stop() {
      observer.disconnect();
      sight?.disconnect();
      document.removeEventListener("visibilitychange", catchUp);
      document.fonts?.removeEventListener("loadingdone", schedule);
      if (pending !== null) clearTimeout(pending);
      pending = null;
    },
  };
}

/** A full-width canvas of a fixed CSS height, backed at the screen's pixel density and painted afresh on every render. */
export function PaintedCanvas({ height, paint }: { height: number; paint: CanvasPaint }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painter = useRef<FramePainter | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const started = framePainter(canvas);
    painter.current = started;
    return () => {
      started.stop();
      painter.current = null;
    };
  }, []);

  useLayoutEffect(() => painter.current?.paint(paint, height));

  return <canvas ref={canvasRef} style={{ display: "block", width: "100%", height }} />;
}
