import { stateRuns } from "../analysis/chart-data";
import { readRecording } from "../recording/read-recording";
import { NUMBER_COLUMNS, type Recording, TEXT_COLUMNS } from "../recording/recording";
import { REASONS, RecordingRefusal } from "../recording/refusal";
import { type ParamSet, replay, replayedState } from "../replay/replay";
import { analyse } from "./opened";
import type { LabAnswer, LabRequest } from "./protocol";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<LabRequest>) => void) | null;
  postMessage(message: LabAnswer, transfer?: Transferable[]): void;
};

const COLUMNS = [...NUMBER_COLUMNS, ...TEXT_COLUMNS, "fresh", "file"] as const;

function copied(recording: Recording): Recording {
  const copy: Record<string, unknown> = { ...recording };
  for (const column of COLUMNS) copy[column] = recording[column].slice();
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
    const opened = await readRecording(data.files, (share) => scope.postMessage({ kind: "progress", share }));
    const analysis = analyse(opened);
    // Everything moves to the page without a copy on its thread; replays here go on with a copy of their own.
    recording = copied(opened);
    const { chart, overview } = analysis;
    const moved: ArrayBufferView[] = [
      chart.x,
      chart.raw,
      chart.ema,
      chart.phone,
      chart.threshold,
      chart.recovery,
    ];
    moved.push(chart.rowOf, overview.x, analysis.marks, analysis.check.states);
    for (const column of COLUMNS) moved.push(opened[column]);
    scope.postMessage(
      { kind: "opened", opened: analysis },
      moved.map((array) => array.buffer as ArrayBuffer),
    );
  } catch (error) {
    const refusal = error instanceof RecordingRefusal ? error : new RecordingRefusal(REASONS.unreadable);
    scope.postMessage({ kind: "refused", reason: refusal.reason, line: refusal.line, file: refusal.file });
  }
};
