import uPlot from "uplot";
import { paintSignalChart } from "../../src/charts/paint-signal-chart";
import { css, palette } from "../../src/kit/palette";
import { SignalMarker, SignalPoint } from "../../src/model";

// The debug screen's chart on a phone: 390 wide, 196 high, at the page's pixel ratio.
const WIDTH = 390;
const HEIGHT = 196;
const WINDOW_US = 60_000_000;

interface Series {
  history: SignalPoint[];
  markers: SignalMarker[];
  /** uPlot's columns: seconds, raw, ema, phone. */
  columns: [number[], number[], number[], (number | null)[]];
  now: number;
}

/** `count` samples over the last minute: a walk with noise, the phone missing now and then, two marks. */
function series(count: number): Series {
  const now = Date.UTC(2026, 11, 20, 12) * 1000;
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const history: SignalPoint[] = [];
  const columns: Series["columns"] = [[], [], [], []];
  let ema = -65;
  for (let index = 0; index < count; index++) {
    const time = now - WINDOW_US + Math.round(((index + 1) * WINDOW_US) / count);
    const raw = Math.round(ema + (random() - 0.5) * 16);
    ema += (raw - ema) * 0.2 + (random() - 0.5) * 0.4;
    const phone = random() < 0.02 ? null : Math.round((ema - 4 + (random() - 0.5) * 10) * 10) / 10;
    history.push(new SignalPoint(time, raw, ema, phone, true));
    columns[0].push(time / 1e6);
    columns[1].push(raw);
    columns[2].push(ema);
    columns[3].push(phone);
  }
  const markers = [
    new SignalMarker(now - 40e6, "state:CONNECTED"),
    new SignalMarker(now - 20e6, "set:threshold -80"),
  ];
  return { history, markers, columns, now };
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

let data = series(600);
let ours: CanvasRenderingContext2D | undefined;
let plot: uPlot | undefined;

function setup(count: number): void {
  data = series(count);
  document.body.replaceChildren();
  ours = canvasOfTheChart();
  plot?.destroy();
  plot = new uPlot(
    {
      width: WIDTH,
      height: HEIGHT,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: false }, y: { range: [-100, -20] } },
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
        { stroke: css(palette.info), width: 1.4, dash: [3, 2.5], points: { show: false } },
      ],
    },
    data.columns as uPlot.AlignedData,
    document.body,
  );
}

/** `repaints` full repaints of the chart with new inputs each time, in milliseconds. */
function paintOurs(repaints: number): number {
  const ctx = ours as CanvasRenderingContext2D;
  const ratio = window.devicePixelRatio;
  const start = performance.now();
  for (let index = 0; index < repaints; index++) {
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, WIDTH, HEIGHT);
    paintSignalChart(ctx, WIDTH, HEIGHT, data.now + index, {
      history: [...data.history],
      markers: [...data.markers],
      threshold: -75,
      recovery: -69,
      locale: "en",
      hairline: 1 / ratio,
    });
    flush(ctx);
  }
  return performance.now() - start;
}

/** The same for uPlot: new data each time, drawn before the time is read. */
async function paintUplot(repaints: number): Promise<number> {
  const chart = plot as uPlot;
  const ctx = chart.ctx;
  const start = performance.now();
  for (let index = 0; index < repaints; index++) {
    chart.setData(data.columns as uPlot.AlignedData);
    // uPlot draws in a microtask after setData.
    await null;
    flush(ctx);
  }
  return performance.now() - start;
}

Object.assign(window, { chartBench: { setup, paintOurs, paintUplot } });
