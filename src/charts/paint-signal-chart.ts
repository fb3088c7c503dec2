import { MINUS } from "../kit/number-display";
import { css, palette } from "../kit/palette";
import type { Palette } from "../kit/theme";
import { typefaces } from "../kit/typefaces";
import type { SignalMarker, SignalPoint } from "../model";
import { CachedLayer } from "./cached-layer";
import type { PaintContext } from "./canvas-frame";
import { CurvePath } from "./curve-path";

export interface SignalChartInputs {
  /** A copy of the model's history, oldest first. */
  readonly history: readonly SignalPoint[];
  /** A copy of the model's marks, oldest first. */
  readonly markers: readonly SignalMarker[];
  /** Alarm threshold, dBm. */
  readonly threshold: number;
  /** Recovery threshold, dBm. */
  readonly recovery: number;
  /** The chart's own words, already in its language. */
  readonly words: SignalChartWords;
  /** The width of one device pixel in canvas units; 1 when omitted. */
  readonly hairline?: number;
  /** The palette that the contrast preference chose; the palette when omitted. */
  readonly colours?: Palette;
}

/** The chart's words in its language: "现在", "恢复", "报警" and "等待信号数据". */
export interface SignalChartWords {
  readonly now: string;
  readonly recover: string;
  readonly alert: string;
  readonly waiting: string;
}

const LEFT = 30;
const TOP = 22;
const RIGHT_MARGIN = 8;
const BOTTOM_MARGIN = 22;
const FLOOR_DBM = -100;
const WINDOW_MS = 60_000;
const FONT = `8.5px ${typefaces.mono}`;
/** The least room between two labels of the time axis. */
const AXIS_LABEL_GAP = 2;
const SOLID: readonly number[] = [];
const THRESHOLD_DASH: readonly number[] = [4, 3];
const PHONE_DASH: readonly number[] = [3, 2.5];

interface Plot {
  readonly ctx: PaintContext;
  readonly width: number;
  readonly right: number;
  readonly bottom: number;
  readonly plotWidth: number;
  readonly plotHeight: number;
  readonly topDbm: number;
  /** The width of one device pixel. */
  readonly hairline: number;
  readonly colours: Palette;
  x(time: number): number;
  y(dbm: number): number;
}

/**
 * What a chart's canvas keeps between two paints: the grid with the axis texts, and the threshold lines
 * with their labels, which change only with the size, the thresholds, the words or the palette. Two layers,
 * because the hatching of a gap lies over the grid and under the threshold lines.
 */
export interface SignalChartLayers {
  readonly backdrop: CachedLayer;
  readonly thresholds: CachedLayer;
}

export function signalChartLayers(): SignalChartLayers {
  return { backdrop: new CachedLayer(), thresholds: new CachedLayer() };
}

/** The scale reaches up to -20 only when a threshold line would otherwise sit above its top. */
function topValue(threshold: number, recovery: number): number {
  return threshold <= -40 && recovery <= -40 ? -40 : -20;
}

/**
 * Paints the last 60 seconds of signal: grid, time axis, gaps, thresholds, curves and marks. With `layers`,
 * the parts that did not change since the last paint on the same canvas are copied from there.
 */
export function paintSignalChart(
  ctx: PaintContext,
  width: number,
  height: number,
  now: number,
  inputs: SignalChartInputs,
  layers?: SignalChartLayers,
): void {
  const right = width - RIGHT_MARGIN;
  const bottom = height - BOTTOM_MARGIN;
  if (right <= LEFT || bottom <= TOP) return;
  const plotWidth = right - LEFT;
  const plotHeight = bottom - TOP;
  const topDbm = topValue(inputs.threshold, inputs.recovery);
  const plot: Plot = {
    ctx,
    width,
    right,
    bottom,
    plotWidth,
    plotHeight,
    topDbm,
    hairline: inputs.hairline ?? 1,
    colours: inputs.colours ?? palette,
    x: (time) => right - (Math.trunc((now - time) / 1000) / WINDOW_MS) * plotWidth,
    y: (dbm) => bottom - Math.min(Math.max((dbm - FLOOR_DBM) / (topDbm - FLOOR_DBM), 0), 1) * plotHeight,
  };

  const { words, threshold, recovery } = inputs;
  const layered = (layer: CachedLayer | undefined, key: readonly unknown[], draw: (plot: Plot) => void) => {
    if (layer === undefined) draw(plot);
    else
      layer.paint(ctx, [width, height, topDbm, plot.colours, ...key], (layerCtx) =>
        draw({ ...plot, ctx: layerCtx }),
      );
  };
  layered(layers?.backdrop, [words.now], (onto) => {
    drawGrid(onto);
    drawTimeAxis(onto, height, words.now);
  });
  drawGaps(plot, inputs.history);
  layered(layers?.thresholds, [threshold, recovery, words.recover, words.alert], (onto) => {
    drawThreshold(onto, recovery, onto.colours.accent, words.recover, -13);
    drawThreshold(onto, threshold, onto.colours.danger, words.alert, 2);
  });
  drawCurves(plot, inputs.history);
  drawMarks(plot, inputs.markers);
  if (inputs.history.length === 0)
    drawText(plot, words.waiting, (LEFT + right) / 2, (TOP + bottom) / 2 + 16, 0.5);
}

/**
 * Places a text by an anchor x, a top y and an alignment (0 left, 0.5 centre, 1 right), kept inside the
 * canvas.
 */
function drawText(
  plot: Plot,
  content: string,
  anchorX: number,
  topY: number,
  alignment = 0,
  colour: number = plot.colours.muted,
): void {
  const { ctx, width } = plot;
  const { left } = textSpan(plot, content, anchorX, alignment);
  ctx.textAlign = "left";
  ctx.textBaseline = "top";
  ctx.fillStyle = css(colour);
  ctx.fillText(content, left, topY, width);
}

/** Where `content` lies across the canvas, anchored at `anchorX` by `alignment` and kept within the width. */
function textSpan({ ctx, width }: Plot, content: string, anchorX: number, alignment: number) {
  ctx.font = FONT;
  const textWidth = Math.min(ctx.measureText(content).width, width);
  const left = Math.min(Math.max(anchorX - alignment * textWidth, 0), width - textWidth);
  return { left, right: left + textWidth };
}

function strokeGridPaint({ ctx, colours }: Plot): void {
  ctx.strokeStyle = css(colours.chartGrid);
  ctx.lineWidth = 1;
  ctx.stroke();
}

function drawGrid(plot: Plot): void {
  const { ctx, right } = plot;
  ctx.beginPath();
  for (let level = plot.topDbm; level >= FLOOR_DBM; level -= 10) {
    ctx.moveTo(LEFT, plot.y(level));
    ctx.lineTo(right, plot.y(level));
  }
  strokeGridPaint(plot);
  for (let level = plot.topDbm; level >= FLOOR_DBM; level -= 10) {
    drawText(plot, String(level), 25, plot.y(level) - 5, 1);
  }
}

function drawTimeAxis(plot: Plot, height: number, nowWord: string): void {
  const textTop = height - 15;
  const at = (ageSeconds: number) => plot.right - (plot.plotWidth * ageSeconds) / 60;
  const first = `${MINUS}60s`;
  drawText(plot, first, at(60), textTop, 0);
  const now = textSpan(plot, nowWord, at(0), 1);
  // A middle label that would run into its neighbours (a long word for now, a narrow chart) is left out.
  let clearFrom = textSpan(plot, first, at(60), 0).right + AXIS_LABEL_GAP;
  for (const age of [45, 30, 15]) {
    const label = `${MINUS}${age}s`;
    const span = textSpan(plot, label, at(age), 0.5);
    if (span.left < clearFrom || span.right + AXIS_LABEL_GAP > now.left) continue;
    drawText(plot, label, at(age), textTop, 0.5);
    clearFrom = span.right + AXIS_LABEL_GAP;
  }
  drawText(plot, nowWord, at(0), textTop, 1);
}

function drawGaps(plot: Plot, history: readonly SignalPoint[]): void {
  let gapStart: number | null = null;
  for (const point of history) {
    if (!point.valid) {
      gapStart ??= point.time;
    } else if (gapStart !== null) {
      hatch(plot, plot.x(gapStart), plot.x(point.time));
      gapStart = null;
    }
  }
  if (gapStart !== null) hatch(plot, plot.x(gapStart), plot.right);
}

function hatch(plot: Plot, from: number, to: number): void {
  const { ctx, bottom, plotHeight } = plot;
  const left = Math.max(LEFT, from);
  const right = Math.min(plot.right, to);
  if (right <= left) return;
  ctx.save();
  ctx.beginPath();
  ctx.rect(left, TOP, right - left, plotHeight);
  ctx.clip();
  ctx.fillStyle = css(plot.colours.chartHatch);
  ctx.fillRect(left, TOP, right - left, plotHeight);
  ctx.beginPath();
  for (let index = 0, c = left - plotHeight; c < right; index++, c = left - plotHeight + index * 6) {
    ctx.moveTo(c, bottom);
    ctx.lineTo(c + plotHeight, TOP);
  }
  strokeGridPaint(plot);
  ctx.restore();
}

function drawThreshold(plot: Plot, level: number, colour: number, word: string, labelOffset: number): void {
  const { ctx } = plot;
  const y = plot.y(level);
  ctx.beginPath();
  ctx.moveTo(LEFT, y);
  ctx.lineTo(plot.right, y);
  ctx.strokeStyle = css(colour);
  ctx.lineWidth = 1.2;
  ctx.setLineDash(THRESHOLD_DASH);
  ctx.stroke();
  ctx.setLineDash(SOLID);
  drawText(plot, `${word} ${level}`, plot.right - 2, y + labelOffset, 1, colour);
}

/**
 * The three curves in one walk of the history. A gap point, a missing value or a time before the window
 * lifts the pen of the curve it breaks.
 */
function buildCurves(plot: Plot, history: readonly SignalPoint[]) {
  const raw = new CurvePath(plot.hairline);
  const phone = new CurvePath(plot.hairline);
  const ema = new CurvePath(plot.hairline);
  for (const point of history) {
    const x = plot.x(point.time);
    if (!point.valid || x < LEFT) {
      raw.lift();
      phone.lift();
      ema.lift();
      continue;
    }
    const column = raw.columnOf(x);
    raw.addInColumn(column, x, plot.y(point.raw));
    ema.addInColumn(column, x, plot.y(point.ema));
    if (point.phone === null) phone.lift();
    else phone.addInColumn(column, x, plot.y(point.phone));
  }
  return { raw, phone, ema };
}

function strokeCurve(
  ctx: PaintContext,
  curve: CurvePath,
  colour: string,
  width: number,
  dash: readonly number[],
) {
  ctx.beginPath();
  curve.trace(ctx);
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.setLineDash(dash);
  ctx.stroke();
}

function drawCurves(plot: Plot, history: readonly SignalPoint[]): void {
  const { ctx, colours } = plot;
  const { raw, phone, ema } = buildCurves(plot, history);
  ctx.save();
  ctx.beginPath();
  ctx.rect(LEFT, TOP, plot.plotWidth, plot.plotHeight);
  ctx.clip();
  ctx.lineJoin = "round";
  strokeCurve(ctx, raw, css(colours.ink, 0.22), 1, SOLID);
  strokeCurve(ctx, phone, css(colours.info), 1.4, PHONE_DASH);
  strokeCurve(ctx, ema, css(colours.ink), 2, SOLID);
  ctx.restore();
}

/**
 * The centre of the device pixel that covers `x`, or that ends at it, so that a hairline fills one pixel
 * column instead of greying two. The tolerance keeps a position on a pixel's edge from rounding past it.
 */
function snapped(x: number, hairline: number): number {
  return (Math.ceil(x / hairline - 1e-9) - 0.5) * hairline;
}

/** Marks of one colour share one stroke for their lines and one fill for their triangles. */
function drawMarks(plot: Plot, markers: readonly SignalMarker[]): void {
  const { ctx } = plot;
  const byColour = new Map<number, number[]>();
  for (const marker of markers) {
    const x = plot.x(marker.time);
    if (x < LEFT || x > plot.right) continue;
    const colour = marker.label.startsWith("state:") ? plot.colours.info : plot.colours.warning;
    const xs = byColour.get(colour);
    if (xs) xs.push(x);
    else byColour.set(colour, [x]);
  }
  for (const [colour, positions] of byColour) {
    const xs = positions.map((x) => snapped(x, plot.hairline));
    ctx.beginPath();
    for (const x of xs) {
      ctx.moveTo(x, 18);
      ctx.lineTo(x, plot.bottom);
    }
    ctx.strokeStyle = css(colour, 0.6);
    ctx.lineWidth = plot.hairline;
    ctx.stroke();
    ctx.beginPath();
    for (const x of xs) {
      ctx.moveTo(x - 4, 12);
      ctx.lineTo(x + 4, 12);
      ctx.lineTo(x, 17);
      ctx.closePath();
    }
    ctx.fillStyle = css(colour);
    ctx.fill();
  }
}
