import { type ChartColumns, chartData, type StateRun, stateRuns } from "../analysis/chart-data";
import { chartView } from "../analysis/chart-view";
import { type Segment, sampleInterval, segments } from "../analysis/segments";
import { type Recording, textAt } from "../recording/recording";
import { type Replay, replay } from "../replay/replay";

/** A recording with what the page derives from it once, as the worker hands it over. */
export interface Analysis {
  readonly recording: Recording;
  readonly interval: number;
  readonly segments: readonly Segment[];
  /** Every point, for the chart's zoomed views and its cursor. */
  readonly chart: ChartColumns;
  /** The whole recording in pixel columns, which the chart thins again to its own width. */
  readonly overview: ChartColumns;
  readonly recordedRuns: readonly StateRun[];
  /** Rows of events other than samples: the chart's marks. */
  readonly marks: Uint32Array;
  /** The replay with the recording's own parameters, which must give back its states. */
  readonly check: Replay;
}

/** Pixel columns of the first view: enough for the widest plot on a screen of twice the usual density. */
export const OVERVIEW_BUCKETS = 4096;

/**
 * Everything the page shows of a recording, worked out once; `progress` hears the share done after each step,
 * weighed by the time each takes.
 */
export function analyse(recording: Recording, progress: (share: number) => void = () => {}): Analysis {
  const interval = sampleInterval(recording);
  const cut = segments(recording, interval);
  progress(0.3);
  const chart = chartData(recording, interval);
  const overview = chartView(chart, 0, chart.x.length, OVERVIEW_BUCKETS);
  const recordedRuns = stateRuns(recording, (row) => textAt(recording, "state", row));
  const sample = recording.texts.indexOf("sample");
  const marks: number[] = [];
  for (let row = 0; row < recording.length; row++) if (recording.event[row] !== sample) marks.push(row);
  progress(0.6);
  const check = replay(recording, { kind: "recorded" });
  progress(1);
  return {
    recording,
    interval,
    segments: cut,
    chart,
    overview,
    recordedRuns,
    marks: Uint32Array.from(marks),
    check,
  };
}
