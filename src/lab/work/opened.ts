import { type ChartData, chartData, type StateRun, stateRuns } from "../analysis/chart-data";
import { type Segment, sampleInterval, segments } from "../analysis/segments";
import { type Recording, textAt } from "../recording/recording";
import { type Replay, replay } from "../replay/replay";

/** A recording with what the page derives from it once. */
export interface Opened {
  readonly recording: Recording;
  readonly interval: number;
  readonly segments: readonly Segment[];
  readonly chart: ChartData;
  readonly recordedRuns: readonly StateRun[];
  /** The replay with the recording's own parameters, which must give back its states. */
  readonly check: Replay;
}

export function analyse(recording: Recording): Opened {
  const interval = sampleInterval(recording);
  return {
    recording,
    interval,
    segments: segments(recording, interval),
    chart: chartData(recording, interval),
    recordedRuns: stateRuns(recording, (row) => textAt(recording, "state", row)),
    check: replay(recording, { kind: "recorded" }),
  };
}
