import type { Recording, RecordingPart } from "../recording/recording";
import type { AnalysisJob, JobResults } from "./analysis-jobs";

/** Bytes `start` to `end` of a file, cut right after line breaks; `index` is the file's place among those opened. */
export interface PieceRequest {
  readonly kind: "piece";
  readonly id: number;
  readonly file: Blob;
  readonly start: number;
  readonly end: number;
  readonly index: number;
  readonly withHeader: boolean;
}

/** One of the analysis's longer jobs, run on a copy of the opened recording. */
export interface JobRequest {
  readonly kind: "job";
  readonly id: number;
  readonly job: AnalysisJob;
  readonly recording: Recording;
  readonly interval: number;
}

export type HelperRequest = PieceRequest | JobRequest;

export type HelperAnswer =
  | { readonly kind: "progress"; readonly id: number; readonly bytes: number }
  | { readonly kind: "part"; readonly id: number; readonly part: RecordingPart }
  | { readonly kind: "done"; readonly id: number; readonly result: JobResults[AnalysisJob] }
  | { readonly kind: "refused"; readonly id: number };
