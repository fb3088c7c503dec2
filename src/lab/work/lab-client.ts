/*
 * Runs the lab's heavy work in a worker and turns its messages back into promises. Each public
 * request posts one message, and `answer` settles the promise that belongs to the reply. One slot
 * holds the open in hand, while replays wait in a map under their ids, so several can be pending
 * together.
 */
import { admitScriptUrl } from "../../platform/script-policy";
import type { StateRun } from "../analysis/chart-data";
import { RecordingRefusal } from "../recording/refusal";
import type { ParamSet, Replay } from "../replay/replay";
import workerUrl from "./lab-worker?worker&url";
import type { Analysis } from "./opened";
import type { LabAnswer, LabRequest } from "./protocol";

// Runs as the module loads, ahead of the `Worker` that the class's field initialiser starts from
// the same URL.
admitScriptUrl(workerUrl);

export interface SetReplay {
  readonly replay: Replay;
  readonly runs: readonly StateRun[];
}

/**
 * The lab's worker, seen from the page: it opens files (all or nothing, with progress) and replays the open
 * recording, so that hours of samples never hold up the page.
 */
export class LabClient {
  private readonly worker = new Worker(workerUrl, { type: "module" });
  private nextId = 0;
  private opening: {
    resolve(opened: Analysis): void;
    reject(error: Error): void;
    progress(share: number): void;
  } | null = null;
  private readonly replays = new Map<number, (result: SetReplay) => void>();

  constructor() {
    this.worker.onmessage = ({ data }: MessageEvent<LabAnswer>) => this.answer(data);
    this.worker.onerror = (event) => this.opening?.reject(new Error(event.message));
  }

  open(files: readonly File[], progress: (share: number) => void): Promise<Analysis> {
    // The slot holds one open, so a pending one is rejected before its callbacks are overwritten.
    this.opening?.reject(new Error("superseded"));
    return new Promise<Analysis>((resolve, reject) => {
      this.opening = { resolve, reject, progress };
      this.post({ kind: "open", files });
    });
  }

  replay(set: ParamSet): Promise<SetReplay> {
    // Two replays in flight get ids 0 and 1, and each answer finds its own caller by the id it
    // repeats.
    const id = this.nextId++;
    return new Promise<SetReplay>((resolve) => {
      this.replays.set(id, resolve);
      this.post({ kind: "replay", id, set });
    });
  }

  dispose(): void {
    this.worker.terminate();
  }

  private post(request: LabRequest): void {
    this.worker.postMessage(request);
  }

  private answer(data: LabAnswer): void {
    switch (data.kind) {
      case "progress":
        this.opening?.progress(data.share);
        break;
      case "opened": {
        const opening = this.opening;
        this.opening = null;
        opening?.resolve(data.opened);
        break;
      }
      case "refused":
        // The refusal crosses as plain fields and is rebuilt here, so callers can test for the
        // error's class.
        this.opening?.reject(new RecordingRefusal(data.reason, data.line, data.file));
        this.opening = null;
        break;
      case "replayed":
        this.replays.get(data.id)?.({ replay: data.replay, runs: data.runs });
        this.replays.delete(data.id);
        break;
    }
  }
}
