import {
  type ChartColumns,
  type ChartData,
  chartData,
  type StateRun,
  stateRuns,
} from "../analysis/chart-data";
import { type Segment, sampleInterval, segments } from "../analysis/segments";
import { type Recording, textAt } from "../recording/recording";
import { type Replay, replay } from "../replay/replay";

/** A recording with what the page derives from it once, as the worker hands it over. */
export interface Analysis {
  readonly recording: Recording;
  readonly interval: number;
  readonly segments: readonly Segment[];
  readonly chart: ChartColumns;
  readonly recordedRuns: readonly StateRun[];
  /** Rows of events other than samples: the chart's marks. */
  readonly marks: Uint32Array;
  /** The replay with the recording's own parameters, which must give back its states. */
  readonly check: Replay;
}

/** The analysis on the page, its chart series ready for uPlot. */
export type Opened = Omit<Analysis, "chart"> & { readonly chart: ChartData };

export function analyse(recording: Recording): Analysis {
  const interval = sampleInterval(recording);
  return {
    recording,
    interval,
    segments: segments(recording, interval),
    chart: chartData(recording, interval),
    recordedRuns: stateRuns(recording, (row) => textAt(recording, "state", row)),
    marks: Uint32Array.from(
      Array.from({ length: recording.length }, (_, row) => row).filter(
        (row) => textAt(recording, "event", row) !== "sample",
      ),
    ),
    check: replay(recording, { kind: "recorded" }),
  };
}
