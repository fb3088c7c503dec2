import { type ChartColumns, chartData, type StateRun, stateRuns } from "../analysis/chart-data";
import { type ChartView, chartView } from "../analysis/chart-view";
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
  /** The whole recording as the chart first draws it. */
  readonly overview: ChartView;
  readonly recordedRuns: readonly StateRun[];
  /** Rows of events other than samples: the chart's marks. */
  readonly marks: Uint32Array;
  /** The replay with the recording's own parameters, which must give back its states. */
  readonly check: Replay;
}

/** Pixel columns of the first view: enough for the widest plot on a screen of twice the usual density. */
export const OVERVIEW_BUCKETS = 4096;

export function analyse(recording: Recording): Analysis {
  const interval = sampleInterval(recording);
  const chart = chartData(recording, interval);
  return {
    recording,
    interval,
    segments: segments(recording, interval),
    chart,
    overview: chartView(chart, 0, chart.x.length, OVERVIEW_BUCKETS),
    recordedRuns: stateRuns(recording, (row) => textAt(recording, "state", row)),
    marks: Uint32Array.from(
      Array.from({ length: recording.length }, (_, row) => row).filter(
        (row) => textAt(recording, "event", row) !== "sample",
      ),
    ),
    check: replay(recording, { kind: "recorded" }),
  };
}
