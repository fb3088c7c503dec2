import { useLayoutEffect, useReducer, useRef, useState } from "react";

/** Paints in CSS pixels; `hairline` is the width of one device pixel. */
export type CanvasPaint = (
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  hairline: number,
) => void;

/**
 * A full-width canvas of a fixed CSS height, backed at the screen's pixel density and painted afresh on
 * every render.
 */
export function PaintedCanvas({ height, paint }: { height: number; paint: CanvasPaint }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const [, repaint] = useReducer((count: number) => count + 1, 0);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    setWidth(canvas.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(canvas);
    // Canvas text falls back to another face until a web font has loaded; paint again once it has.
    document.fonts?.addEventListener("loadingdone", repaint);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener("loadingdone", repaint);
    };
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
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
  });

  return <canvas ref={canvasRef} style={{ display: "block", width: "100%", height }} />;
}
