import type { PaintContext } from "./canvas-frame";

type LayerCanvas = HTMLCanvasElement | OffscreenCanvas;

/**
 * The font set that draws a canvas's texts: its document's, or for a canvas handed to a worker, the
 * worker's own. Undefined for a context without a canvas of either kind (a recording context).
 */
function fontsOf(target: LayerCanvas): FontFaceSet | undefined {
  if ("ownerDocument" in target) return target.ownerDocument?.fonts;
  return typeof OffscreenCanvas === "function" && target instanceof OffscreenCanvas
    ? (globalThis as { fonts?: FontFaceSet }).fonts
    : undefined;
}

/**
 * A bitmap of the part of a picture that stays the same from one paint to the next (a chart's grid and
 * texts), drawn again only when what it shows changed and otherwise copied onto the canvas pixel for pixel.
 * Texts are the dearest thing a chart draws, for the main thread as for the raster.
 */
export class CachedLayer {
  private canvas: LayerCanvas | null = null;
  private drawnFor: readonly unknown[] = [];

  /**
   * Draws `draw` onto `ctx` through the layer. `inputs` are everything the drawing depends on besides the
   * canvas: while they stay the same, the bitmap of the last drawing is copied. A context without a canvas
   * of its own in a document or a worker (a recording context) is drawn on directly.
   */
  paint(ctx: PaintContext, inputs: readonly unknown[], draw: (layer: PaintContext) => void): void {
    const target = ctx.canvas as LayerCanvas | undefined;
    const fonts = target === undefined ? undefined : fontsOf(target);
    if (target === undefined || fonts === undefined) {
      draw(ctx);
      return;
    }
    const transform = ctx.getTransform();
    const key = [target.width, target.height, transform.a, transform.d, transform.e, transform.f, ...inputs];
    let layer = this.canvas;
    if (layer === null || !sameList(this.drawnFor, [...key, fonts.status])) {
      layer ??=
        "ownerDocument" in target
          ? target.ownerDocument.createElement("canvas")
          : new OffscreenCanvas(target.width, target.height);
      layer.width = target.width;
      layer.height = target.height;
      const layerCtx = layer.getContext("2d") as PaintContext | null;
      if (layerCtx === null) {
        draw(ctx);
        return;
      }
      layerCtx.setTransform(transform);
      draw(layerCtx);
      this.canvas = layer;
      // A text drawn in a face that has not loaded yet starts its loading, and is drawn again once it has.
      this.drawnFor = [...key, fonts.status];
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(layer, 0, 0);
    ctx.restore();
  }
}

function sameList(before: readonly unknown[], after: readonly unknown[]): boolean {
  return before.length === after.length && before.every((entry, index) => Object.is(entry, after[index]));
}
