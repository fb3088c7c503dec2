/*
 * Answers each request with messages that carry its id: progress while a piece is read, then a
 * part, a finished job or a refusal.
 */
import { readPiece } from "../recording/read-recording";
import { ROW_COLUMNS } from "../recording/recording";
import { ANALYSIS_JOBS, movedBuffers } from "./analysis-jobs";
import type { HelperAnswer, HelperRequest } from "./helper-protocol";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<HelperRequest>) => void) | null;
  postMessage(message: HelperAnswer, transfer?: Transferable[]): void;
};

/** Reads a piece of a file, or runs an analysis job, for the lab's worker, which joins what its helpers give. */
scope.onmessage = async ({ data }) => {
  const { id } = data;
  try {
    if (data.kind === "job") {
      const result = ANALYSIS_JOBS[data.job](data.recording, data.interval);
      scope.postMessage({ kind: "done", id, result }, movedBuffers(result));
      return;
    }
    const { file, start, end, index, withHeader } = data;
    // Pieces are cut right after line breaks, so decoding cannot split a character.
    const text = await file.slice(start, end).text();
    // Scales the cursor to bytes: 400 of 1600 characters in a 2000-byte piece reports 500.
    const part = readPiece(text, index, withHeader, (cursor) =>
      scope.postMessage({ kind: "progress", id, bytes: (cursor / text.length) * (end - start) }),
    );
    scope.postMessage(
      { kind: "part", id, part },
      ROW_COLUMNS.map((column) => part[column].buffer as ArrayBuffer),
    );
  } catch {
    // The error's details are dropped; for a refused job, Helpers.jobs runs it itself.
    scope.postMessage({ kind: "refused", id });
  }
};
