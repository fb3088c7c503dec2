/*
 * Reads the files posted to this worker into one recording and answers with messages: progress
 * shares while it reads, then a final answer, either the recording or a refusal. The page ends the
 * worker on that final answer.
 */
import { readRecording } from "./read-recording";
import type { Recording } from "./recording";
import { NUMBER_COLUMNS, TEXT_COLUMNS } from "./recording";
import { REASONS, RecordingRefusal } from "./refusal";

export type WorkerAnswer =
  | { readonly kind: "progress"; readonly share: number }
  | { readonly kind: "done"; readonly recording: Recording }
  | {
      readonly kind: "refused";
      readonly reason: string;
      readonly line: number | null;
      readonly file: string | null;
    };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<File[]>) => void) | null;
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void;
};

/** The recording's arrays move to the page instead of being copied. */
function buffers(recording: Recording): Transferable[] {
  return [...NUMBER_COLUMNS, ...TEXT_COLUMNS, "fresh", "file"].map(
    (column) => (recording[column as keyof Recording] as ArrayBufferView).buffer as ArrayBuffer,
  );
}

scope.onmessage = async (event) => {
  try {
    const recording = await readRecording(event.data, (share) =>
      scope.postMessage({ kind: "progress", share }),
    );
    // Transferring detaches the arrays on this side, so nothing may read the recording after this
    // line.
    scope.postMessage({ kind: "done", recording }, buffers(recording));
  } catch (error) {
    const refusal = error instanceof RecordingRefusal ? error : new RecordingRefusal(REASONS.unreadable);
    // The refusal crosses as plain fields, since structured cloning would drop its class;
    // `openRecording` builds a new one from them.
    scope.postMessage({ kind: "refused", reason: refusal.reason, line: refusal.line, file: refusal.file });
  }
};
