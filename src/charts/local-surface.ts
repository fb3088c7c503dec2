import { paintFrame } from "./canvas-frame";
import { type SceneInputs, type SceneName, scenePaint } from "./scenes";

/** Where a canvas is painted: on the page's thread, or in the painting worker. */
export interface CanvasSurface<Name extends SceneName> {
  /** Paints the scene for a box of `width` × `height` CSS pixels at `ratio` device pixels to one. */
  paint(width: number, height: number, ratio: number, inputs: SceneInputs[Name]): void;
  stop(): void;
}

/** A surface painted on the page's own thread. */
export function localSurface<Name extends SceneName>(
  canvas: HTMLCanvasElement,
  name: Name,
): CanvasSurface<Name> {
  const paint = scenePaint(name);
  return {
    paint(width, height, ratio, inputs) {
      paintFrame(canvas, width, height, ratio, (ctx, w, h, hairline) => paint(ctx, w, h, hairline, inputs));
    },
    stop() {},
  };
}
