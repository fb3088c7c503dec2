import uPlot from "uplot";
import {
  paintSignalChart,
  type SignalChartLayers,
  signalChartLayers,
} from "../../src/charts/paint-signal-chart";
import { signalChartWords } from "../../src/charts/signal-chart-words";
import { type PathStep, recordingContext } from "../../src/charts/testing/recording-context";
import { css, palette } from "../../src/kit/palette";
import { SignalMarker, SignalPoint } from "../../src/model";

// The debug screen's chart on a phone: 390 wide, 196 high, at the page's pixel ratio.
const WIDTH = 390;
const HEIGHT = 196;
const WINDOW_US = 60_000_000;

/** Frames a bench steps through before it starts again at the first. */
const FRAMES = 1_000;

/**
 * A live minute of `count` samples and one more sample for each of `FRAMES` frames: frame k shows the minute
 * that ends with sample `count + k`, so that every repaint, ours and uPlot's, has a new sample and a new
 * now, as the live chart has. A walk with noise, the phone missing now and then.
 */
function stream(count: number): SignalPoint[] {
  const start = Date.UTC(2026, 11, 20, 12) * 1000;
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const points: SignalPoint[] = [];
  let ema = -65;
  for (let index = 0; index < count + FRAMES; index++) {
    const time = start + Math.round(((index + 1) * WINDOW_US) / count);
    const raw = Math.round(ema + (random() - 0.5) * 16);
    ema += (raw - ema) * 0.2 + (random() - 0.5) * 0.4;
    const phone = random() < 0.02 ? null : Math.round((ema - 4 + (random() - 0.5) * 10) * 10) / 10;
    points.push(new SignalPoint(time, raw, ema, phone, true));
  }
  return points;
}

interface Frame {
  /** The model's history at this frame, copied as the debug screen copies it. */
  history: SignalPoint[];
  markers: SignalMarker[];
  now: number;
}

function frameOf(points: readonly SignalPoint[], count: number, index: number): Frame {
  const first = index % FRAMES;
  const history = points.slice(first, first + count);
  const now = (history[history.length - 1] as SignalPoint).time;
  const markers = [
    new SignalMarker(now - 40e6, "state:CONNECTED"),
    new SignalMarker(now - 20e6, "set:threshold -80"),
  ];
  return { history, markers, now };
}

/** uPlot's columns of a frame (seconds, raw, ema, phone): what a uPlot chart of the model's history builds. */
function columnsOf(history: readonly SignalPoint[]): uPlot.AlignedData {
  const seconds: number[] = [];
  const raw: number[] = [];
  const ema: number[] = [];
  const phone: (number | null)[] = [];
  for (const point of history) {
    seconds.push(point.time / 1e6);
    raw.push(point.raw);
    ema.push(point.ema);
    phone.push(point.phone);
  }
  return [seconds, raw, ema, phone];
}

function canvasOfTheChart(): CanvasRenderingContext2D {
  const canvas = document.createElement("canvas");
  const ratio = window.devicePixelRatio;
  canvas.width = Math.round(WIDTH * ratio);
  canvas.height = Math.round(HEIGHT * ratio);
  canvas.style.width = `${WIDTH}px`;
  canvas.style.height = `${HEIGHT}px`;
  document.body.append(canvas);
  return canvas.getContext("2d") as CanvasRenderingContext2D;
}

/** Reading a pixel back makes the canvas carry out what it was told, so the time includes the drawing. */
function flush(ctx: CanvasRenderingContext2D): void {
  ctx.getImageData(0, 0, 1, 1);
}

let points: SignalPoint[] = [];
let count = 0;
let ourFrame = 0;
let theirFrame = 0;
let floorFrame = 0;
let ours: CanvasRenderingContext2D | undefined;
let ourLayers: SignalChartLayers = signalChartLayers();
let plot: uPlot | undefined;

function setup(samples: number): void {
  count = samples;
  points = stream(count);
  ourFrame = 0;
  theirFrame = 0;
  floorFrame = 0;
  document.body.replaceChildren();
  ours = canvasOfTheChart();
  ourLayers = signalChartLayers();
  plot?.destroy();
  const ratio = window.devicePixelRatio;
  // The same picture as ours: the same plot area (30 left, 22 top, 8 right, 22 bottom), the scale our
  // painter picks for these thresholds, and the phone's dashes in CSS pixels (uPlot takes them in device
  // pixels, its widths in CSS pixels).
  plot = new uPlot(
    {
      width: WIDTH,
      height: HEIGHT,
      padding: [22, 8, 0, 0],
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: false }, y: { range: [-100, -40] } },
      axes: [
        {
          size: 22,
          font: '8.5px "JetBrains Mono", sans-serif',
          stroke: css(palette.muted),
          grid: { show: false },
        },
        {
          size: 30,
          font: '8.5px "JetBrains Mono", sans-serif',
          stroke: css(palette.muted),
          grid: { stroke: css(palette.chartGrid), width: 1 },
        },
      ],
      series: [
        {},
        { stroke: css(palette.ink, 0.22), width: 1, points: { show: false } },
        { stroke: css(palette.ink), width: 2, points: { show: false } },
        { stroke: css(palette.info), width: 1.4, dash: [3 * ratio, 2.5 * ratio], points: { show: false } },
      ],
    },
    columnsOf(frameOf(points, count, 0).history),
    document.body,
  );
}

const inputsOf = ({ history, markers }: Frame) => ({
  history,
  markers,
  threshold: -75,
  recovery: -69,
  words: signalChartWords("en"),
  hairline: 1 / window.devicePixelRatio,
});

/** What our painter tells the canvas for a frame's three curves: the plot's clip and each curve's stroke. */
interface CurveStrokes {
  readonly clip: readonly PathStep[];
  readonly strokes: readonly {
    readonly path: readonly PathStep[];
    readonly strokeStyle: string;
    readonly lineWidth: number;
    readonly lineDash: readonly number[];
  }[];
}

/** The curves are the painter's only strokes with round joins. */
function curveStrokes(frame: Frame): CurveStrokes {
  const rec = recordingContext();
  paintSignalChart(rec.ctx, WIDTH, HEIGHT, frame.now, inputsOf(frame));
  const strokes = rec.strokes().filter((stroke) => stroke.state.lineJoin === "round");
  return {
    clip: strokes[0]?.state.clips[0] ?? [],
    strokes: strokes.map(({ path, state }) => ({
      path,
      strokeStyle: state.strokeStyle,
      lineWidth: state.lineWidth,
      lineDash: state.lineDash,
    })),
  };
}

function trace(ctx: CanvasRenderingContext2D, path: readonly PathStep[]): void {
  ctx.beginPath();
  for (const step of path) {
    if (step[0] === "moveTo") ctx.moveTo(step[1], step[2]);
    else if (step[0] === "lineTo") ctx.lineTo(step[1], step[2]);
    else if (step[0] === "rect") ctx.rect(step[1], step[2], step[3], step[4]);
    else ctx.closePath();
  }
}

/** Vertices of each curve as we keep them and as uPlot strokes them, for one frame. */
async function vertexCounts(): Promise<{ ours: number[]; uplot: number[] }> {
  const frame = frameOf(points, count, 0);
  const ours = curveStrokes(frame).strokes.map((stroke) => stroke.path.length);
  const steps = new WeakMap<Path2D, number>();
  const counted = (original: (x: number, y: number) => void) =>
    function (this: Path2D, x: number, y: number) {
      steps.set(this, (steps.get(this) ?? 0) + 1);
      original.call(this, x, y);
    };
  const { moveTo, lineTo } = Path2D.prototype;
  const { stroke } = CanvasRenderingContext2D.prototype as { stroke(path?: Path2D): void };
  // uPlot strokes its series as Path2D objects, its axes on the context's own path.
  const byColour = new Map<string, number>();
  Path2D.prototype.moveTo = counted(moveTo);
  Path2D.prototype.lineTo = counted(lineTo);
  CanvasRenderingContext2D.prototype.stroke = function (this: CanvasRenderingContext2D, path?: Path2D) {
    if (path !== undefined) byColour.set(String(this.strokeStyle), steps.get(path) ?? 0);
    if (path === undefined) stroke.call(this);
    else stroke.call(this, path);
  };
  try {
    const chart = plot as uPlot;
    chart.setData(columnsOf(frame.history));
    await null;
  } finally {
    Path2D.prototype.moveTo = moveTo;
    Path2D.prototype.lineTo = lineTo;
    CanvasRenderingContext2D.prototype.stroke = stroke;
  }
  // A context gives a colour back in its own form: uPlot's series and ours have the same colours.
  const normal = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
  const uplot = curveStrokes(frame).strokes.map(({ strokeStyle }) => {
    normal.strokeStyle = strokeStyle;
    return byColour.get(String(normal.strokeStyle)) ?? 0;
  });
  return { ours, uplot };
}

/**
 * `repaints` repaints of the chart as the debug screen paints it (the layers that stay kept by the canvas),
 * each a frame further on, in milliseconds; with `drawn` false the canvas is not made to draw what it was
 * told, which leaves what the main thread does when a GPU draws.
 */
function paintOurs(repaints: number, drawn: boolean): number {
  const ctx = ours as CanvasRenderingContext2D;
  const ratio = window.devicePixelRatio;
  const start = performance.now();
  for (let index = 0; index < repaints; index++) {
    const frame = frameOf(points, count, ourFrame++);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, WIDTH, HEIGHT);
    paintSignalChart(ctx, WIDTH, HEIGHT, frame.now, inputsOf(frame), ourLayers);
    if (drawn) flush(ctx);
  }
  return performance.now() - start;
}

/**
 * The floor of our repaint: the canvas stroking our three curves of each frame and nothing else, the calls
 * recorded from our painter before the clock starts. No painter of this picture can take less.
 */
function paintFloor(repaints: number): number {
  const ctx = ours as CanvasRenderingContext2D;
  const ratio = window.devicePixelRatio;
  let total = 0;
  for (let index = 0; index < repaints; index++) {
    const { clip, strokes } = curveStrokes(frameOf(points, count, floorFrame++));
    const start = performance.now();
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, WIDTH, HEIGHT);
    ctx.save();
    trace(ctx, clip);
    ctx.clip();
    ctx.lineJoin = "round";
    for (const { path, strokeStyle, lineWidth, lineDash } of strokes) {
      trace(ctx, path);
      ctx.strokeStyle = strokeStyle;
      ctx.lineWidth = lineWidth;
      ctx.setLineDash(lineDash);
      ctx.stroke();
    }
    ctx.restore();
    flush(ctx);
    total += performance.now() - start;
  }
  return total;
}

/**
 * One stroke as the raw curve is drawn (2 device pixels wide, at opacity 0.22, round joins) of a zigzag of
 * `vertices` points across the plot's width, `amplitude` device pixels high, `repaints` times, in milliseconds.
 */
function strokeCost(vertices: number, amplitude: number, repaints: number): number {
  const ctx = ours as CanvasRenderingContext2D;
  const start = performance.now();
  for (let index = 0; index < repaints; index++) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.beginPath();
    // A shift of a hundredth of a pixel each repaint, as a live chart moves.
    const shift = index / 100;
    for (let vertex = 0; vertex < vertices; vertex++) {
      const x = 60 + (704 * vertex) / vertices + shift;
      const y = 200 + (vertex % 2 === 0 ? -amplitude / 2 : amplitude / 2);
      if (vertex === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.lineJoin = "round";
    ctx.lineWidth = 2;
    ctx.strokeStyle = css(palette.ink, 0.22);
    ctx.stroke();
    flush(ctx);
  }
  return performance.now() - start;
}

/** The same for uPlot: the frame's history as columns, drawn before the time is read. */
async function paintUplot(repaints: number, drawn: boolean): Promise<number> {
  const chart = plot as uPlot;
  const ctx = chart.ctx;
  const start = performance.now();
  for (let index = 0; index < repaints; index++) {
    chart.setData(columnsOf(frameOf(points, count, theirFrame++).history));
    // uPlot draws in a microtask after setData.
    await null;
    if (drawn) flush(ctx);
  }
  return performance.now() - start;
}

Object.assign(window, {
  chartBench: { setup, paintOurs, paintUplot, paintFloor, vertexCounts, strokeCost },
});
