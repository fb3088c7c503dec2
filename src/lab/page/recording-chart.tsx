import { forwardRef, useContext, useEffect, useImperativeHandle, useRef } from "react";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { css } from "../../kit/palette";
import { ActivePalette, type Palette } from "../../kit/theme";
import { typefaces } from "../../kit/typefaces";
import type { StateRun } from "../analysis/chart-data";
import { textAt } from "../recording/recording";
import type { Opened } from "../work/opened";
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
  whole(): void;
  canvas(): HTMLCanvasElement | null;
}

interface Props {
  readonly opened: Opened;
  readonly lanes: readonly Lane[];
  readonly translate: (text: string) => string;
  /** The recording's row under the pointer, or null when it leaves the plot. */
  readonly onCursor: (row: number | null) => void;
}

const LANE_HEIGHT = 14;
const LANE_GAP = 3;
const MARK_LABEL_SPACE = 14;
const HEIGHT = 420;

const clockText = (seconds: number) => {
  const date = new Date(seconds * 1000);
  return [date.getHours(), date.getMinutes(), date.getSeconds()]
    .map((part) => String(part).padStart(2, "0"))
    .join(":");
};

/** Fills each run of states as a band from `top` to `bottom`, canvas pixels. */
function paintRuns(u: uPlot, colours: Palette, runs: readonly StateRun[], top: number, bottom: number): void {
  const { ctx } = u;
  const left = u.bbox.left;
  const right = left + u.bbox.width;
  for (const run of runs) {
    const x0 = Math.max(left, u.valToPos(run.start, "x", true));
    const x1 = Math.min(right, u.valToPos(run.end, "x", true));
    if (x1 <= x0) continue;
    ctx.fillStyle = css(colours[stateTint(run.state)]);
    ctx.fillRect(x0, top, Math.max(1, x1 - x0), bottom - top);
  }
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
  const cursorRef = useRef(onCursor);
  cursorRef.current = onCursor;

  useImperativeHandle(handle, () => ({
    zoomTo: (start, end) => plot.current?.setScale("x", { min: start, max: end }),
    pan: (share) => {
      const u = plot.current;
      const { min = 0, max = 0 } = u?.scales.x ?? {};
      const step = (max - min) * share;
      u?.setScale("x", { min: min + step, max: max + step });
    },
    whole: () => {
      const x = opened.chart.x;
      plot.current?.setScale("x", { min: x[0] ?? 0, max: x[x.length - 1] ?? 1 });
    },
    canvas: () => plot.current?.ctx.canvas ?? null,
  }));

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const { chart, recording, recordedRuns, marks } = opened;
    const ratio = uPlot.pxRatio;
    const topSpace = () => lanesRef.current.length * (LANE_HEIGHT + LANE_GAP) + MARK_LABEL_SPACE;
    let pan: { x: number; min: number; max: number } | null = null;
    const options: uPlot.Options = {
      width: element.clientWidth,
      height: HEIGHT,
      padding: [() => topSpace(), 12, 0, 0],
      scales: { x: { time: true }, y: { range: [-100, -20] } },
      legend: { show: false },
      cursor: {
        drag: { x: true, y: false },
        bind: {
          mousedown: (_u, _target, handler) => (event) => {
            if (!event.shiftKey) return handler(event);
            const { min = 0, max = 0 } = plot.current?.scales.x ?? {};
            pan = { x: event.clientX, min, max };
            return null;
          },
        },
      },
      axes: [
        {
          stroke: css(colours.muted),
          grid: { stroke: css(colours.chartGrid) },
          values: (_u, ticks) => ticks.map(clockText),
        },
        { stroke: css(colours.muted), grid: { stroke: css(colours.chartGrid) }, label: "dBm" },
      ],
      series: [
        {},
        { label: "raw", stroke: css(colours.ink, 0.22), width: 1 },
        { label: "ema", stroke: css(colours.ink), width: 2 },
        { label: "phone", stroke: css(colours.info), width: 1.4, dash: [3, 2.5] },
        {
          label: "threshold",
          stroke: css(colours.danger),
          width: 1.2,
          dash: [4, 3],
          paths: uPlot.paths.stepped?.({ align: 1 }),
          spanGaps: true,
        },
        {
          label: "recovery",
          stroke: css(colours.accent),
          width: 1.2,
          dash: [4, 3],
          paths: uPlot.paths.stepped?.({ align: 1 }),
          spanGaps: true,
        },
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
            const top = u.bbox.top;
            let freeFrom = Number.NEGATIVE_INFINITY;
            ctx.textAlign = "left";
            ctx.font = `${9 * ratio}px ${typefaces.mono}`;
            for (const row of marks) {
              const x = u.valToPos((recording.time[row] ?? 0) / 1e6, "x", true);
              if (x < u.bbox.left || x > u.bbox.left + u.bbox.width) continue;
              const label = textAt(recording, "event", row);
              const color = label.startsWith("state:") ? colours.info : colours.warning;
              ctx.fillStyle = css(color);
              ctx.fillRect(Math.round(x), top - 5 * ratio, Math.max(1, ratio), 5 * ratio);
              ctx.fillStyle = css(color, 0.35);
              ctx.fillRect(Math.round(x), top, 1, u.bbox.height);
              const width = ctx.measureText(label).width;
              if (x >= freeFrom) {
                ctx.fillStyle = css(color);
                ctx.fillText(label, x + 2 * ratio, top - 8 * ratio);
                freeFrom = x + width + 8 * ratio;
              }
            }
            ctx.restore();
          },
        ],
        setCursor: [
          (u) => {
            const index = u.cursor.idx;
            cursorRef.current(
              index === null || index === undefined
                ? null
                : (chart.rowOf[index] ?? -1) >= 0
                  ? (chart.rowOf[index] ?? null)
                  : null,
            );
          },
        ],
      },
    };
    const data: uPlot.AlignedData = [
      chart.x,
      chart.raw,
      chart.ema,
      chart.phone,
      chart.threshold,
      chart.recovery,
    ];
    const u = new uPlot(options, data, element);
    plot.current = u;
    const onMove = (event: MouseEvent) => {
      if (!pan) return;
      const perPixel = ((pan.max - pan.min) / u.bbox.width) * ratio;
      const shift = (pan.x - event.clientX) * perPixel;
      u.setScale("x", { min: pan.min + shift, max: pan.max + shift });
    };
    const onUp = () => {
      pan = null;
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const { min = 0, max = 0 } = u.scales.x ?? {};
      const at = u.posToVal(event.offsetX, "x");
      const factor = event.deltaY < 0 ? 0.8 : 1.25;
      u.setScale("x", { min: at - (at - min) * factor, max: at + (max - at) * factor });
    };
    window.addEventListener("mousemove", onMove);
    window.addEventListener("mouseup", onUp);
    u.over.addEventListener("wheel", onWheel, { passive: false });
    const resize = new ResizeObserver(() => u.setSize({ width: element.clientWidth, height: HEIGHT }));
    resize.observe(element);
    return () => {
      resize.disconnect();
      window.removeEventListener("mousemove", onMove);
      window.removeEventListener("mouseup", onUp);
      u.destroy();
      plot.current = null;
    };
  }, [opened, colours]);

  useEffect(() => {
    const u = plot.current;
    // A new lane changes the space above the plot, which only a new layout takes in.
    if (u && lanes.length >= 0 && translate.length >= 0) u.setSize({ width: u.width, height: u.height });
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
