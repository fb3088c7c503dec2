import { stateRuns } from "../analysis/chart-data";
import { sampleInterval } from "../analysis/segments";
import { type Recording, ROW_COLUMNS } from "../recording/recording";
import { REASONS, RecordingRefusal } from "../recording/refusal";
import { type ParamSet, replay, replayedState } from "../replay/replay";
import { Helpers } from "./helpers";
import { type Analysis, lesserAnalysis } from "./opened";
import type { LabAnswer, LabRequest } from "./protocol";
import { readInPieces } from "./read-in-pieces";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<LabRequest>) => void) | null;
  postMessage(message: LabAnswer, transfer?: Transferable[]): void;
};

/** At most this many helpers: each holds the text and the rows of its piece while it reads. */
const MAX_HELPERS = 4;
/** The share of opening that reading the files takes; the analysis takes the rest. */
const READING_SHARE = 0.6;
const helpers = new Helpers(Math.max(1, Math.min(MAX_HELPERS, (navigator.hardwareConcurrency || 2) - 1)));

function copied(recording: Recording): Recording {
  const copy: Record<string, unknown> = { ...recording };
  for (const column of ROW_COLUMNS) copy[column] = recording[column].slice();
  return copy as unknown as Recording;
}

/** The open recording stays here, so that replays with other parameters run off the page's thread too. */
let recording: Recording | null = null;

function replayed(set: ParamSet) {
  if (!recording) return null;
  const open = recording;
  const result = replay(open, set);
  return { replay: result, runs: stateRuns(open, (row) => replayedState(open, result, row)) };
}

scope.onmessage = async ({ data }) => {
  if (data.kind === "replay") {
    const result = replayed(data.set);
    if (result) scope.postMessage({ kind: "replayed", id: data.id, ...result });
    return;
  }
  try {
    const progress = (share: number) => scope.postMessage({ kind: "progress", share });
    const opened = await readInPieces(helpers, data.files, (share) => progress(share * READING_SHARE));
    const interval = sampleInterval(opened);
    const jobs = helpers.jobs(opened, interval, (share) =>
      progress(READING_SHARE + share * (1 - READING_SHARE)),
    );
    // The quicker rest while the helpers work; replays here go on with a copy of their own.
    const lesser = lesserAnalysis(opened);
    recording = copied(opened);
    const { chart: views, ...results } = await jobs;
    const analysis: Analysis = { recording: opened, interval, ...lesser, ...results, ...views };
    const { chart, overview } = views;
    const moved: ArrayBufferView[] = [analysis.marks, analysis.check.states];
    for (const columns of [chart, overview]) moved.push(...Object.values(columns));
    for (const column of ROW_COLUMNS) moved.push(opened[column]);
    scope.postMessage(
      { kind: "opened", opened: analysis },
      moved.map((array) => array.buffer as ArrayBuffer),
    );
  } catch (error) {
    const refusal = error instanceof RecordingRefusal ? error : new RecordingRefusal(REASONS.unreadable);
    scope.postMessage({ kind: "refused", reason: refusal.reason, line: refusal.line, file: refusal.file });
  }
};
