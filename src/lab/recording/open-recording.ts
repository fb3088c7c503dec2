import type { WorkerAnswer } from "./open-worker";
import workerUrl from "./open-worker?worker&url";

interface TrustedTypesFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL(url: string): string },
  ): { createScriptURL(url: string): unknown };
}

/**
 * The page runs under Trusted Types, where a worker starts only from a script URL that a policy vouched for; this
 * one vouches only for the page's own origin.
 */
const workerPolicy = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes?.createPolicy(
  "vindra-lab-worker",
  {
    createScriptURL: (url) => {
      if (new URL(url, location.href).origin !== location.origin)
        throw new TypeError(`not the lab's own: ${url}`);
      return url;
    },
  },
);

import { type RecordingSource, readRecording } from "./read-recording";
import type { Recording } from "./recording";
import { RecordingRefusal } from "./refusal";

/**
 * Opens files off the page's thread, in a worker of its own, so that the page stays responsive; where there are
 * no workers it reads them here.
 */
export function openRecording(files: readonly File[], progress: (share: number) => void): Promise<Recording> {
  if (typeof Worker === "undefined") return readRecording(files as readonly RecordingSource[], progress);
  const worker = new Worker((workerPolicy?.createScriptURL(workerUrl) ?? workerUrl) as string, {
    type: "module",
  });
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
