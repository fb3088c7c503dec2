import type { RecordingPart } from "../recording/recording";

/** Bytes `start` to `end` of a file, cut right after line breaks; `index` is the file's place among those opened. */
export interface PieceRequest {
  readonly id: number;
  readonly file: Blob;
  readonly start: number;
  readonly end: number;
  readonly index: number;
  readonly withHeader: boolean;
}

export type PieceAnswer =
  | { readonly kind: "progress"; readonly id: number; readonly bytes: number }
  | { readonly kind: "part"; readonly id: number; readonly part: RecordingPart }
  | { readonly kind: "refused"; readonly id: number };
