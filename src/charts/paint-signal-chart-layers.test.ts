/*
 * Checks that the signal chart, when given kept layers, draws its fixed parts into offscreen
 * canvases once and copies them to the screen in later paints. `onCanvas` fakes enough of a canvas
 * and its document for the layers to be recorders too, so a test can tell what was drawn on which
 * surface. The same `kept` object has to be passed to successive paints, as it carries the layers
 * from one to the next.
 */
import { expect, it } from "vitest";
import { css, palette } from "../kit/palette";
import { SignalPoint } from "../model";
import { paintSignalChart, type SignalChartInputs, signalChartLayers } from "./paint-signal-chart";
import { signalChartWords } from "./signal-chart-words";
import { type RecordingContext, recordingContext } from "./testing/recording-context";

const NOW = 1_700_000_000_000_000;
const secondsAgo = (seconds: number) => NOW - seconds * 1_000_000;

/** A recording context on a canvas in a document, whose layers are recording contexts too. */
function onCanvas() {
  const screen = recordingContext();
  const layers: RecordingContext[] = [];
  const document = {
    fonts: { status: "loaded" },
    // Layers are collected in the order they are created, which is how the tests know the backdrop
    // as the first and the thresholds as the second.
    createElement: () => {
      const layer = recordingContext();
      layers.push(layer);
      return { width: 0, height: 0, getContext: () => layer.ctx };
    },
  };
  // Inherits the recorder's drawing methods and adds only what the layers need: a 676 × 208 canvas
  // at scale 2, which is 338 × 104 in CSS pixels.
  const ctx = Object.create(screen.ctx, {
    canvas: { value: { width: 676, height: 208, ownerDocument: document } },
    getTransform: { value: () => ({ a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 }) },
  }) as CanvasRenderingContext2D;
  return { ctx, screen, layers };
}

const inputs: SignalChartInputs = {
  history: [SignalPoint.gap(secondsAgo(10)), new SignalPoint(secondsAgo(4), -60, -60, -60, true)],
  markers: [],
  threshold: -75,
  recovery: -69,
  words: signalChartWords("zh"),
};

it("with layers, draws the grid, the axis and the thresholds once, and copies them in every paint", () => {
  const { ctx, screen, layers } = onCanvas();
  const kept = signalChartLayers();
  for (const now of [NOW, NOW + 1_000_000]) paintSignalChart(ctx, 338, 104, now, inputs, kept);

  const [backdrop, thresholds] = layers;
  expect(layers).toHaveLength(2);
  expect(backdrop?.texts().map((text) => text.text)).toEqual([
    "-40",
    "-50",
    "-60",
    "-70",
    "-80",
    "-90",
    "-100",
    "\u221260s",
    "\u221245s",
    "\u221230s",
    "\u221215s",
    "现在",
  ]);
  expect(thresholds?.texts().map((text) => text.text)).toEqual(["恢复 -69", "报警 -75"]);
  expect(screen.texts()).toEqual([]);
  // Each paint: the backdrop, the hatching over it, the thresholds over that, then the curves.
  const order = screen
    .calls()
    .filter((call) => call.name === "drawImage" || call.name === "fillRect" || call.name === "stroke")
    .map((call) =>
      call.name === "drawImage"
        ? layers.findIndex((layer) => layer.ctx === (call.args[0] as { getContext(): unknown }).getContext())
        : call.name === "fillRect"
          ? "hatch"
          : call.state.strokeStyle === css(palette.chartGrid)
            ? "diagonals"
            : "curve",
    );
  // The numbers are layer indexes. The three curves are raw, phone and smoothed.
  const onePaint = [0, "hatch", "diagonals", 1, "curve", "curve", "curve"];
  expect(order).toEqual([...onePaint, ...onePaint]);
});

it.each([
  {
    name: "other words",
    change: { words: signalChartWords("en") },
    redrawn: [["Now"], ["Recover -69", "Alert -75"]],
  },
  { name: "another threshold", change: { threshold: -80 }, redrawn: [[], ["恢复 -69", "报警 -80"]] },
  { name: "nothing but the time", change: {}, redrawn: [[], []] },
])("draws a layer again only for what it shows: $name", ({ change, redrawn }) => {
  const { ctx, layers } = onCanvas();
  const kept = signalChartLayers();
  paintSignalChart(ctx, 338, 104, NOW, inputs, kept);
  const [backdrop, thresholds] = layers;
  // The recorders keep the first paint's texts, so only those past these counts belong to the
  // second paint.
  const before = [backdrop?.texts().length ?? 0, thresholds?.texts().length ?? 0];
  paintSignalChart(ctx, 338, 104, NOW + 1_000_000, { ...inputs, ...change }, kept);
  const drawnSince = (layer: RecordingContext | undefined, from: number) =>
    (layer?.texts() ?? [])
      .slice(from)
      .map((text) => text.text)
      .filter((text) => /\p{Letter}/u.test(text) && !text.startsWith("\u2212"));
  expect([drawnSince(backdrop, before[0] ?? 0), drawnSince(thresholds, before[1] ?? 0)]).toEqual(redrawn);
});
