import { type StateRun, stateRuns } from "../analysis/chart-data";
import { type Recording, sampleEvent, textAt } from "../recording/recording";
import type { ChartViews, JobResults } from "./analysis-jobs";

/** A recording with what the page derives from it once, as the worker hands it over. */
export interface Analysis extends Omit<JobResults, "chart">, ChartViews {
  readonly recording: Recording;
  readonly interval: number;
  readonly recordedRuns: readonly StateRun[];
  /** Rows of events other than samples: the chart's marks. */
  readonly marks: Uint32Array;
}

/** The quick part of the analysis, which the lab's worker does itself while its helpers run the longer jobs. */
export function lesserAnalysis(recording: Recording): Pick<Analysis, "recordedRuns" | "marks"> {
  const recordedRuns = stateRuns(recording, (row) => textAt(recording, "state", row));
  const sample = sampleEvent(recording);
  const marks: number[] = [];
  for (let row = 0; row < recording.length; row++) if (recording.event[row] !== sample) marks.push(row);
  return { recordedRuns, marks: Uint32Array.from(marks) };
}
