import { admitScriptUrl } from "../../platform/script-policy";
import type { Recording } from "../recording/recording";
import { ANALYSIS_JOBS, type AnalysisJob, type JobResults, jobRecording } from "./analysis-jobs";
import type { HelperAnswer, HelperRequest } from "./helper-protocol";
import helperUrl from "./helper-worker?worker&url";

type Request = HelperRequest extends infer R ? (R extends unknown ? Omit<R, "id"> : never) : never;
type Final = Exclude<HelperAnswer, { kind: "progress" }>;

const JOBS = Object.keys(ANALYSIS_JOBS) as AnalysisJob[];

/**
 * The lab worker's own workers, started with it so that the first file opened does not wait for them: they read
 * the pieces of large files and run the analysis's longer jobs side by side.
 */
export class Helpers {
  private readonly workers: Worker[];
  private nextId = 0;

  constructor(count: number) {
    admitScriptUrl(helperUrl);
    this.workers = Array.from({ length: count }, () => new Worker(helperUrl, { type: "module" }));
  }

  get count(): number {
    return this.workers.length;
  }

  /**
   * Hands the requests out to the workers, each taking the next when it has answered, and gives their final
   * answers in the requests' order; a worker that cannot run refuses. Once `stop` holds for an answer, the
   * requests not yet handed out are refused without being sent.
   */
  spread(
    requests: readonly Request[],
    progress: (request: number, bytes: number) => void = () => {},
    stop: (answer: Final) => boolean = () => false,
  ): Promise<Final[]> {
    const answers: Final[] = [];
    let next = 0;
    let stopped = false;
    const askOn = (worker: Worker): Promise<void> => {
      const at = next++;
      const request = requests[at];
      if (!request) return Promise.resolve();
      const id = this.nextId++;
      if (stopped) {
        answers[at] = { kind: "refused", id };
        return askOn(worker);
      }
      return new Promise<Final>((resolve) => {
        worker.onmessage = ({ data }: MessageEvent<HelperAnswer>) => {
          if (data.id !== id) return;
          if (data.kind === "progress") progress(at, data.bytes);
          else resolve(data);
        };
        worker.onerror = () => resolve({ kind: "refused", id });
        worker.postMessage({ ...request, id } as HelperRequest);
      }).then((answer) => {
        answers[at] = answer;
        stopped ||= stop(answer);
        return askOn(worker);
      });
    };
    return Promise.all(this.workers.map(askOn)).then(() => answers);
  }

  /** The analysis's longer jobs, each on a helper of its own while there are enough, or here if its helper fails. */
  async jobs(recording: Recording, interval: number, done: (share: number) => void): Promise<JobResults> {
    let finished = 0;
    const answers = await this.spread(
      JOBS.map((job) => ({ kind: "job", job, recording: jobRecording(recording, job), interval })),
      undefined,
      () => {
        done(++finished / JOBS.length);
        return false;
      },
    );
    const results: Partial<Record<AnalysisJob, unknown>> = {};
    JOBS.forEach((job, at) => {
      const answer = answers[at];
      results[job] = answer?.kind === "done" ? answer.result : ANALYSIS_JOBS[job](recording, interval);
    });
    return results as unknown as JobResults;
  }

  dispose(): void {
    for (const worker of this.workers) worker.terminate();
  }
}
