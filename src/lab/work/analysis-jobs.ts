import { type ChartColumns, chartData } from "../analysis/chart-data";
import { chartView } from "../analysis/chart-view";
import { type Segment, segments } from "../analysis/segments";
import type { Recording, ROW_COLUMNS } from "../recording/recording";
import { type Replay, replay } from "../replay/replay";

/** Pixel columns of the first view: enough for the widest plot on a screen of twice the usual density. */
export const OVERVIEW_BUCKETS = 4096;

export interface ChartViews {
  /** Every point, for the chart's zoomed views and its cursor. */
  readonly chart: ChartColumns;
  /** The whole recording in pixel columns, which the chart draws as they are. */
  readonly overview: ChartColumns;
}

export interface JobResults {
  readonly segments: readonly Segment[];
  readonly chart: ChartViews;
  /** The replay with the recording's own parameters, which must give back its states. */
  readonly check: Replay;
}

export type AnalysisJob = keyof JobResults;

/**
 * The parts of a recording's analysis that take longest, each on its own, so that the lab's helper workers run
 * them side by side; `interval` is the recording's usual time between samples, µs.
 */
export const ANALYSIS_JOBS: {
  readonly [J in AnalysisJob]: (recording: Recording, interval: number) => JobResults[J];
} = {
  segments,
  chart: (recording, interval) => {
    const chart = chartData(recording, interval);
    return { chart, overview: chartView(chart, 0, chart.x.length, OVERVIEW_BUCKETS) };
  },
  check: (recording) => replay(recording, { kind: "recorded" }),
};

/** The columns each job reads: only these are copied to its helper, as copying is most of what sending costs. */
export const JOB_COLUMNS: { readonly [J in AnalysisJob]: readonly (typeof ROW_COLUMNS)[number][] } = {
  segments: ["time", "event", "note", "raw", "ema", "phone", "file"],
  chart: ["time", "event", "raw", "ema", "phone", "threshold", "recovery", "file"],
  check: ["time", "event", "state", "raw", "ema", "fresh", "threshold", "recovery", "lowMs", "file"],
};

/** The recording as `job` reads it: its own columns and the texts, without the other columns. */
export function jobRecording(recording: Recording, job: AnalysisJob): Recording {
  const { length, texts, files, reordered } = recording;
  const columns = Object.fromEntries(JOB_COLUMNS[job].map((column) => [column, recording[column]]));
  return { length, texts, files, reordered, ...columns } as unknown as Recording;
}

/** The typed arrays of a job's result, which move to the asker without a copy. */
export function movedBuffers(result: JobResults[AnalysisJob]): ArrayBuffer[] {
  if ("states" in result) return [result.states.buffer as ArrayBuffer];
  if ("overview" in result)
    return [result.chart, result.overview].flatMap((columns) =>
      Object.values(columns).map((array: ArrayBufferView) => array.buffer as ArrayBuffer),
    );
  return [];
}
