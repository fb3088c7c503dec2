/*
 * Checks when CachedLayer draws its bitmap anew and when it only copies it, against hand-made
 * canvases that log calls instead of painting. The page cases build a fake canvas, document and
 * context together, so drawings can be counted apart from copies. One case passes a recording
 * context and expects no copy. The worker case replaces the OffscreenCanvas and fonts globals,
 * because the class looks there for the font set when a canvas has no ownerDocument.
 */
import { describe, expect, it, vi } from "vitest";
import { CachedLayer } from "./cached-layer";
import { recordingContext } from "./testing/recording-context";

/** A chart canvas of `width` × `height` device pixels in a document whose fonts are `fonts.status`. */
function canvasContext(width: number, height: number, fonts: { status: string }) {
  // Canvases the class asked the document for, in order of creation. drawImage is logged with an
  // index into this list: 0 is the first layer, -1 an image that is none of them.
  const layers: { width: number; height: number; ctx: { setTransform: ReturnType<typeof vi.fn> } }[] = [];
  const document = {
    fonts,
    createElement: () => {
      const layer = { width: 0, height: 0, ctx: { setTransform: vi.fn() }, getContext: () => layer.ctx };
      layers.push(layer);
      return layer;
    },
  };
  const calls: unknown[][] = [];
  const ctx = {
    canvas: { width, height, ownerDocument: document },
    getTransform: () => ({ a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 }),
    save: () => calls.push(["save"]),
    restore: () => calls.push(["restore"]),
    setTransform: (...args: unknown[]) => calls.push(["setTransform", ...args]),
    drawImage: (image: unknown, x: number, y: number) =>
      calls.push(["drawImage", layers.indexOf(image as never), x, y]),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, canvas: ctx.canvas, calls, layers };
}

describe("CachedLayer", () => {
  it("draws into a bitmap of the canvas's size at its transform and copies it at device pixels", () => {
    const { ctx, calls, layers } = canvasContext(780, 392, { status: "loaded" });
    const draw = vi.fn();
    new CachedLayer().paint(ctx, ["a"], draw);
    expect(draw).toHaveBeenCalledWith(layers[0]?.ctx);
    expect(layers.map(({ width, height }) => [width, height])).toEqual([[780, 392]]);
    expect(layers[0]?.ctx.setTransform).toHaveBeenCalledWith({ a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 });
    // The identity transform has to come before the copy, since the bitmap is already in device
    // pixels: under the scale of 2 its 780 columns would cover 1560.
    expect(calls).toEqual([
      ["save"],
      ["setTransform", 1, 0, 0, 1, 0, 0],
      ["drawImage", 0, 0, 0],
      ["restore"],
    ]);
  });

  it.each([
    { name: "the same inputs copy the last drawing", change: () => {}, drawn: 1 },
    {
      name: "a changed input draws again",
      change: (inputs: unknown[]) => inputs.splice(0, 1, "b"),
      drawn: 2,
    },
    {
      name: "a new canvas size draws again",
      change: (_inputs: unknown[], canvas: { width: number }) => {
        canvas.width = 720;
      },
      drawn: 2,
    },
    {
      name: "a font that finished loading since draws again",
      // Changes the object that the canvas's document holds, so the second key ends in "loaded"
      // where the first ended in "loading".
      change: (_inputs: unknown[], _canvas: unknown, fonts: { status: string }) => {
        fonts.status = "loaded";
      },
      drawn: 2,
    },
  ])("$name", ({ change, drawn }) => {
    const fonts = { status: "loading" };
    const { ctx, canvas, calls, layers } = canvasContext(780, 392, fonts);
    const layer = new CachedLayer();
    const draw = vi.fn();
    // Inputs are compared entry by entry with Object.is. Each paint gets a new array around the
    // same palette object, which still counts as unchanged.
    const inputs: unknown[] = ["a", { palette: 1 }];
    layer.paint(ctx, [...inputs], draw);
    change(inputs, canvas, fonts);
    layer.paint(ctx, [...inputs], draw);
    expect(draw).toHaveBeenCalledTimes(drawn);
    // A redraw reuses the one layer canvas, even for a new size, which only resets its width and
    // height.
    expect(layers).toHaveLength(1);
    expect(calls.filter((call) => call[0] === "drawImage")).toHaveLength(2);
  });

  it("draws straight onto a context that has no canvas in a document", () => {
    const rec = recordingContext();
    const draw = vi.fn();
    new CachedLayer().paint(rec.ctx, [], draw);
    expect(draw).toHaveBeenCalledWith(rec.ctx);
    expect(rec.calls("drawImage")).toEqual([]);
  });
});

describe("CachedLayer on a canvas handed to a worker", () => {
  it("keeps its bitmap in an offscreen canvas and draws again once the worker's own fonts have loaded", () => {
    class FakeOffscreenCanvas {
      readonly ctx = { setTransform: vi.fn() };
      constructor(
        public width: number,
        public height: number,
      ) {}
      getContext() {
        return this.ctx;
      }
    }
    const fonts = { status: "loading" };
    vi.stubGlobal("OffscreenCanvas", FakeOffscreenCanvas);
    vi.stubGlobal("fonts", fonts);
    const drawn: unknown[] = [];
    const ctx = {
      canvas: new FakeOffscreenCanvas(780, 392),
      getTransform: () => ({ a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 }),
      save: () => {},
      restore: () => {},
      setTransform: () => {},
      drawImage: (image: unknown) => drawn.push(image),
    } as unknown as CanvasRenderingContext2D;
    const layer = new CachedLayer();
    const draw = vi.fn();
    layer.paint(ctx, [], draw);
    layer.paint(ctx, [], draw);
    // The first two paints share the status "loading" and one drawing. This change makes the third
    // key differ, hence 2 drawings for 3 copies.
    fonts.status = "loaded";
    layer.paint(ctx, [], draw);
    // Comes before the assertions, so that a failing one leaves no fake globals to later tests.
    vi.unstubAllGlobals();
    expect(draw).toHaveBeenCalledTimes(2);
    expect(drawn).toHaveLength(3);
    expect(drawn[0]).toBeInstanceOf(FakeOffscreenCanvas);
    expect(drawn[0]).not.toBe(ctx.canvas);
    expect(new Set(drawn).size).toBe(1);
  });
});
