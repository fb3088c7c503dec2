import type { WorkerAnswer } from "./open-worker";
import { type RecordingSource, readRecording } from "./read-recording";
import type { Recording } from "./recording";
import { RecordingRefusal } from "./refusal";

/**
 * Opens files off the page's thread, in a worker of its own, so that the page stays responsive; where there are
 * no workers it reads them here.
 */
export function openRecording(files: readonly File[], progress: (share: number) => void): Promise<Recording> {
  if (typeof Worker === "undefined") return readRecording(files as readonly RecordingSource[], progress);
  const worker = new Worker(new URL("./open-worker.ts", import.meta.url), { type: "module" });
  return new Promise<Recording>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<WorkerAnswer>) => {
      if (data.kind === "progress") return progress(data.share);
      worker.terminate();
      if (data.kind === "done") resolve(data.recording);
      else reject(new RecordingRefusal(data.reason, data.line, data.file));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message));
    };
    worker.postMessage(files);
  });
}
