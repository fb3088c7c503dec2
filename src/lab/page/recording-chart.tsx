import { forwardRef, useContext, useEffect, useImperativeHandle, useRef } from "react";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { css } from "../../kit/palette";
import { ActivePalette, type Palette } from "../../kit/theme";
import { typefaces } from "../../kit/typefaces";
import type { ChartColumns, StateRun } from "../analysis/chart-data";
import { chartView, plotData, pointAt } from "../analysis/chart-view";
import { textAt } from "../recording/recording";
import type { Analysis } from "../work/opened";
import { stateTint } from "./state-tints";

/** A lane of state bands above the plot: its name and its runs. */
export interface Lane {
  readonly name: string;
  readonly runs: readonly StateRun[];
}

export interface ChartHandle {
  /** Shows the stretch from `start` to `end`, seconds. */
  zoomTo(start: number, end: number): void;
  /** Moves the view by a share of its width: −0.5 half a view earlier, 0.5 half a view later. */
  pan(share: number): void;
  /** Narrows (below 1) or widens the view by `factor` about its middle, never past the whole recording. */
  zoom(factor: number): void;
  whole(): void;
  /** The chart as drawn, on the page's background: the plot's own canvas is transparent. */
  image(): HTMLCanvasElement | null;
}

interface Props {
  readonly opened: Analysis;
  readonly lanes: readonly Lane[];
  readonly translate: (text: string) => string;
  /** The recording's row under the pointer, or null when it leaves the plot. */
  readonly onCursor: (row: number | null) => void;
}

const LANE_HEIGHT = 14;
const LANE_GAP = 3;
const MARK_LABEL_SPACE = 14;
const HEIGHT = 420;
/** CSS pixels between the time axis's ticks, at the least. */
const TIME_LABEL_SPACE = 80;

const clockText = (seconds: number) => {
  const date = new Date(seconds * 1000);
  return [date.getHours(), date.getMinutes(), date.getSeconds()]
    .map((part) => String(part).padStart(2, "0"))
    .join(":");
};

/**
 * Each state's band colour in a palette, worked out once: a long recording has thousands of runs to fill on every
 * draw.
 */
const tintStyles = new WeakMap<Palette, Map<string, string>>();
const tintStyle = (colours: Palette, state: string) => {
  let styles = tintStyles.get(colours);
  if (styles === undefined) {
    styles = new Map();
    tintStyles.set(colours, styles);
  }
  let style = styles.get(state);
  if (style === undefined) {
    style = css(colours[stateTint(state)]);
    styles.set(state, style);
  }
  return style;
};

/**
 * Fills each run of states as a band from `top` to `bottom`, canvas pixels, on whole pixels. A run narrower than a
 * pixel takes its pixel only when no run has yet, so that hours of short runs cost no more than the plot's width.
 */
function paintRuns(u: uPlot, colours: Palette, runs: readonly StateRun[], top: number, bottom: number): void {
  const { ctx } = u;
  const left = Math.round(u.bbox.left);
  const right = left + Math.round(u.bbox.width);
  const { min = 0, max = 0 } = u.scales.x ?? {};
  let paintedTo = left;
  for (const run of runs) {
    if (run.end < min || run.start > max) continue;
    const x0 = Math.max(left, Math.round(u.valToPos(run.start, "x", true)));
    const x1 = Math.min(right, Math.round(u.valToPos(run.end, "x", true)));
    if (x1 <= x0 && x0 < paintedTo) continue;
    const to = Math.max(x0 + 1, x1);
    ctx.fillStyle = tintStyle(colours, run.state);
    ctx.fillRect(x0, top, to - x0, bottom - top);
    paintedTo = Math.max(paintedTo, to);
  }
}

/** A mark's tick as the chart draws it: its time, its label and its colours. */
interface Mark {
  readonly seconds: number;
  readonly label: string;
  readonly color: string;
  readonly line: string;
}

function marksOf({ recording, marks }: Analysis, colours: Palette): Mark[] {
  return Array.from(marks, (row) => {
    const label = textAt(recording, "event", row);
    const color = label.startsWith("state:") ? colours.info : colours.warning;
    return { seconds: (recording.time[row] ?? 0) / 1e6, label, color: css(color), line: css(color, 0.35) };
  });
}

/**
 * Draws the marks as ticks with their labels where there is room. Marks that fall on the pixel column of the one
 * before, in its colour, would only draw the same pixels again, so a long recording costs as much as its width.
 */
function paintMarks(u: uPlot, marks: readonly Mark[], ratio: number): void {
  const { ctx } = u;
  const top = u.bbox.top;
  const left = u.bbox.left;
  const right = left + u.bbox.width;
  const { min = 0 } = u.scales.x ?? {};
  let freeFrom = Number.NEGATIVE_INFINITY;
  let lastPixel = Number.NaN;
  let lastColor = "";
  ctx.textAlign = "left";
  ctx.font = `${9 * ratio}px ${typefaces.mono}`;
  let first = 0;
  for (let high = marks.length; first < high; ) {
    const middle = (first + high) >>> 1;
    if ((marks[middle]?.seconds ?? 0) < min) first = middle + 1;
    else high = middle;
  }
  for (let at = first; at < marks.length; at++) {
    const mark = marks[at] as Mark;
    const x = u.valToPos(mark.seconds, "x", true);
    if (x > right) break;
    if (x < left) continue;
    const pixel = Math.round(x);
    if (pixel === lastPixel && mark.color === lastColor && x < freeFrom) continue;
    lastPixel = pixel;
    lastColor = mark.color;
    ctx.fillStyle = mark.color;
    ctx.fillRect(pixel, top - 5 * ratio, Math.max(1, ratio), 5 * ratio);
    ctx.fillStyle = mark.line;
    ctx.fillRect(pixel, top, 1, u.bbox.height);
    if (x >= freeFrom) {
      ctx.fillStyle = mark.color;
      ctx.fillText(mark.label, x + 2 * ratio, top - 8 * ratio);
      freeFrom = x + ctx.measureText(mark.label).width + 8 * ratio;
    }
  }
}

const wholeRange = ({ chart }: Analysis) => [chart.x[0] ?? 0, chart.x[chart.x.length - 1] ?? 1] as const;

const NO_POINTS: ChartColumns = {
  x: new Float64Array(),
  raw: new Float64Array(),
  ema: new Float64Array(),
  phone: new Float64Array(),
  threshold: new Float64Array(),
  recovery: new Float64Array(),
  rowOf: new Int32Array(),
};

const PHONE_DASH = [3, 2.5];

/** A level that changes in steps (the alarm threshold, the recovery level), dashed, held across gaps. */
function levelSeries(label: string, stroke: string): uPlot.Series {
  return {
    label,
    stroke,
    width: 1.2,
    dash: [4, 3],
    paths: uPlot.paths.stepped?.({ align: 1 }),
    points: { show: false },
    spanGaps: true,
  };
}
/** At most this many points a pixel, and the phone's line shows its dashes. */
const DASHED_DENSITY = 0.5;

/**
 * The phone's line is dashed while its points stand apart. Packed into pixel columns, its dashes would not show,
 * and dashing thousands of short strokes is most of the cost of drawing a long recording.
 */
function dashPhone(u: uPlot): void {
  const phone = u.series[3];
  if (phone) phone.dash = u.data[0].length <= u.bbox.width * DASHED_DENSITY ? PHONE_DASH : [];
}

/** The whole recording in uPlot: readings, thresholds as steps, state bands behind, lanes above, marks as ticks. */
export const RecordingChart = forwardRef<ChartHandle, Props>(function RecordingChart(
  { opened, lanes, translate, onCursor },
  handle,
) {
  const colours = useContext(ActivePalette);
  const host = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | null>(null);
  const lanesRef = useRef(lanes);
  lanesRef.current = lanes;
  const translateRef = useRef(translate);
  translateRef.current = translate;
  /** What the plot last drew its lanes with. */
  const drawn = useRef({ lanes, translate });
  const cursorRef = useRef(onCursor);
  const show = useRef<(min: number, max: number) => void>(() => {});
  cursorRef.current = onCursor;

  useImperativeHandle(handle, () => ({
    zoomTo: (start, end) => show.current(start, end),
    pan: (share) => {
      const u = plot.current;
      const { min = 0, max = 0 } = u?.scales.x ?? {};
      const step = (max - min) * share;
      show.current(min + step, max + step);
    },
    zoom: (factor) => {
      const { min = 0, max = 0 } = plot.current?.scales.x ?? {};
      const [first, last] = wholeRange(opened);
      const half = ((max - min) * factor) / 2;
      const middle = (min + max) / 2;
      if (2 * half >= last - first) show.current(first, last);
      else show.current(middle - half, middle + half);
    },
    whole: () => show.current(...wholeRange(opened)),
    image: () => {
      const drawn = plot.current?.ctx.canvas;
      const image = document.createElement("canvas");
      const context = image.getContext("2d");
      if (!drawn || !context) return null;
      image.width = drawn.width;
      image.height = drawn.height;
      context.fillStyle = css(colours.surface);
      context.fillRect(0, 0, image.width, image.height);
      context.drawImage(drawn, 0, 0);
      return image;
    },
  }));

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    /** Builds the plot and gives what takes it down. */
    const draw = () => {
      const { chart, overview, recordedRuns } = opened;
      const markList = marksOf(opened, colours);
      const ratio = uPlot.pxRatio;
      const topSpace = () => lanesRef.current.length * (LANE_HEIGHT + LANE_GAP) + MARK_LABEL_SPACE;
      let pan: { x: number; min: number; max: number } | null = null;
      let shown = "";
      /** The row of the sample nearest to `seconds`, or null at a gap's break. */
      const rowNear = (seconds: number) => {
        const after = pointAt(chart.x, seconds);
        const before = Math.max(0, after - 1);
        const nearest =
          after >= chart.x.length || seconds - (chart.x[before] ?? 0) < (chart.x[after] ?? 0) - seconds
            ? before
            : after;
        const row = chart.rowOf[nearest] ?? -1;
        return row >= 0 ? row : null;
      };
      const options: uPlot.Options = {
        width: element.clientWidth,
        height: HEIGHT,
        padding: [() => topSpace(), 12, 0, 0],
        scales: { x: { time: true }, y: { range: [-100, -20] } },
        legend: { show: false },
        cursor: {
          // A selection zooms through the chart's own view, which brings the points of the new range.
          drag: { x: true, y: false, setScale: false },
          bind: {
            mousedown: (_u, _target, handler) => (event) => {
              if (!event.shiftKey) return handler(event);
              const { min = 0, max = 0 } = plot.current?.scales.x ?? {};
              pan = { x: event.clientX, min, max };
              return null;
            },
            // The data drawn is only the view's, so the whole recording comes from its own range.
            dblclick: () => () => {
              show.current(...wholeRange(opened));
              return null;
            },
          },
        },
        axes: [
          {
            stroke: css(colours.muted),
            grid: { stroke: css(colours.chartGrid) },
            // Room for a clock time and a gap: uPlot's own spacing let seconds' labels run together on a tablet.
            space: TIME_LABEL_SPACE,
            values: (_u, ticks) => ticks.map(clockText),
          },
          { stroke: css(colours.muted), grid: { stroke: css(colours.chartGrid) }, label: "dBm" },
        ],
        series: [
          {},
          { label: "raw", stroke: css(colours.ink, 0.22), width: 1 },
          { label: "ema", stroke: css(colours.ink), width: 2 },
          { label: "phone", stroke: css(colours.info), width: 1.4, dash: PHONE_DASH },
          levelSeries("threshold", css(colours.danger)),
          levelSeries("recovery", css(colours.accent)),
        ],
        hooks: {
          drawClear: [
            (u) => {
              paintRuns(u, colours, recordedRuns, u.bbox.top, u.bbox.top + u.bbox.height);
              u.ctx.globalAlpha = 1;
            },
          ],
          draw: [
            (u) => {
              const { ctx } = u;
              ctx.save();
              ctx.font = `${10 * ratio}px ${typefaces.text}`;
              ctx.textBaseline = "middle";
              lanesRef.current.forEach((lane, index) => {
                const top = (index * (LANE_HEIGHT + LANE_GAP) + 2) * ratio;
                const bottom = top + LANE_HEIGHT * ratio;
                ctx.fillStyle = css(colours.neutralTint);
                ctx.fillRect(u.bbox.left, top, u.bbox.width, bottom - top);
                paintRuns(u, colours, lane.runs, top, bottom);
                ctx.fillStyle = css(colours.secondary);
                ctx.textAlign = "right";
                ctx.fillText(translateRef.current(lane.name), u.bbox.left - 6 * ratio, (top + bottom) / 2);
              });
              paintMarks(u, markList, ratio);
              ctx.restore();
            },
          ],
          setCursor: [
            (u) => {
              const left = u.cursor.left ?? -1;
              cursorRef.current(left < 0 ? null : rowNear(u.posToVal(left, "x")));
            },
          ],
          setSelect: [
            (u) => {
              const { left, width } = u.select;
              if (width <= 0) return;
              u.setSelect({ left: 0, top: 0, width: 0, height: 0 }, false);
              show.current(u.posToVal(left, "x"), u.posToVal(left + width, "x"));
            },
          ],
        },
      };
      const u = new uPlot(options, plotData(NO_POINTS), element);
      plot.current = u;
      // The first points in a task after the one that built the plot and laid the page out: both took as long.
      // The overview as it is: uPlot's lines keep one pixel column's lowest and highest value themselves.
      const firstPoints = setTimeout(() => {
        if (shown !== "") return;
        shown = `whole ${Math.round(u.bbox.width)}`;
        u.setData(plotData(overview));
        dashPhone(u);
      }, 0);
      // The points drawn follow the view: the whole recording in pixel columns, a close view point by point.
      show.current = (min, max) => {
        const from = Math.max(0, pointAt(chart.x, min) - 1);
        const to = Math.min(chart.x.length, pointAt(chart.x, max) + 1);
        const buckets = Math.max(1, Math.round(u.bbox.width));
        const whole = from === 0 && to === chart.x.length;
        const wanted = `${whole ? "whole" : `${from} ${to}`} ${buckets}`;
        if (wanted !== shown) {
          shown = wanted;
          u.setData(plotData(whole ? overview : chartView(chart, from, to, buckets)), false);
          dashPhone(u);
        }
        u.setScale("x", { min, max });
      };
      drawn.current = { lanes: lanesRef.current, translate: translateRef.current };
      const onMove = (event: MouseEvent) => {
        if (!pan) return;
        const perPixel = ((pan.max - pan.min) / u.bbox.width) * ratio;
        const shift = (pan.x - event.clientX) * perPixel;
        show.current(pan.min + shift, pan.max + shift);
      };
      const onUp = () => {
        pan = null;
      };
      const onWheel = (event: WheelEvent) => {
        event.preventDefault();
        const { min = 0, max = 0 } = u.scales.x ?? {};
        const at = u.posToVal(event.offsetX, "x");
        const factor = event.deltaY < 0 ? 0.8 : 1.25;
        show.current(at - (at - min) * factor, at + (max - at) * factor);
      };
      window.addEventListener("mousemove", onMove);
      window.addEventListener("mouseup", onUp);
      u.over.addEventListener("wheel", onWheel, { passive: false });
      const resize = new ResizeObserver(() => {
        if (element.clientWidth === u.width) return;
        u.setSize({ width: element.clientWidth, height: HEIGHT });
        const { min = 0, max = 0 } = u.scales.x ?? {};
        show.current(min, max);
      });
      resize.observe(element);
      return () => {
        clearTimeout(firstPoints);
        resize.disconnect();
        window.removeEventListener("mousemove", onMove);
        window.removeEventListener("mouseup", onUp);
        u.destroy();
        plot.current = null;
      };
    };
    // In a task of its own: with the commit that brought the page's tables, it held the page up twice as long.
    let takeDown = () => {};
    const timer = setTimeout(() => {
      takeDown = draw();
    }, 0);
    return () => {
      clearTimeout(timer);
      takeDown();
    };
  }, [opened, colours]);

  useEffect(() => {
    const u = plot.current;
    const before = drawn.current;
    drawn.current = { lanes, translate };
    if (!u || (before.lanes === lanes && before.translate === translate)) return;
    // A new lane changes the space above the plot, which only a new layout takes in.
    if (before.lanes.length !== lanes.length) u.setSize({ width: u.width, height: u.height });
    else u.redraw(false);
  }, [lanes, translate]);

  return (
    <div
      ref={host}
      className="lab-chart"
      data-testid="lab-chart"
      data-lanes={lanes.map((lane) => lane.name).join("|")}
    />
  );
});
