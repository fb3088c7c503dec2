/*
 * Reads one byte range of a file as text, parses it and posts the rows back, with progress on the
 * way. A failure in reading or parsing becomes a bare refusal under the request's id.
 */
import { readPiece } from "../recording/read-recording";
import { ROW_COLUMNS } from "../recording/recording";
import type { PieceAnswer, PieceRequest } from "./piece-protocol";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PieceRequest>) => void) | null;
  postMessage(message: PieceAnswer, transfer?: Transferable[]): void;
};

/** Reads one piece of a file for the lab's worker, which joins the pieces. */
scope.onmessage = async ({ data }) => {
  const { file, start, end, index, withHeader, id } = data;
  try {
    const text = await file.slice(start, end).text();
    // The cursor counts characters, so it is scaled to the piece's bytes: halfway through a
    // 2,000-byte piece reports 1,000.
    const part = readPiece(text, index, withHeader, (cursor) =>
      scope.postMessage({ kind: "progress", id, bytes: (cursor / text.length) * (end - start) }),
    );
    // The column buffers are moved, not copied, so `part` is unusable here afterwards.
    scope.postMessage(
      { kind: "part", id, part },
      ROW_COLUMNS.map((column) => part[column].buffer as ArrayBuffer),
    );
  } catch {
    scope.postMessage({ kind: "refused", id });
  }
};
