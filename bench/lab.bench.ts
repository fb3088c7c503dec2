/*
 * Measures how long opening and replaying a recording takes at 36,000 and 288,000 rows, each
 * beside a baseline that does less work on the same data. The CSV text is built once per size and
 * read once up front, so the replay rounds share that recording and leave parsing out of their
 * times. Each contender hands back its own elapsed milliseconds, and interleave runs the rounds
 * for report.
 */
import Papa from "papaparse";
import { expect, test } from "vitest";
import { readRecording } from "../src/lab/recording/read-recording";
import { replay } from "../src/lab/replay/replay";
import { BOOTED, FACTORY_JUDGEMENT, linkUp, setArmed, takeSample } from "../src/tag";
import { interleave, report } from "./harness";
import { walkCsv } from "./lab-fixture";

/**
 * Awaiting accepts a plain value as well as a promise, so one wrapper times both the synchronous
 * parse and the asynchronous read.
 */
const timed = (work: () => unknown) => async () => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

test.each([36_000, 288_000])(
  "opening and replaying %i rows, against PapaParse alone and the bare tag logic",
  async (rows) => {
    const text = walkCsv(rows);
    const source = { name: "walk.csv", size: text.length, text: async () => text };
    const recording = await readRecording([source]);
    // State changes add their own rows to the samples.
    expect(recording.length).toBeGreaterThanOrEqual(rows);
    const rounds = rows > 100_000 ? 8 : 20;

    // Without a worker, Papa parses a string synchronously, so the count is complete when it is
    // returned.
    const papaAlone = () => {
      let count = 0;
      Papa.parse<string[]>(text, {
        chunkSize: 1 << 20,
        chunk: (results: Papa.ParseResult<string[]>) => {
          count += results.data.length;
        },
        complete: () => {},
      });
      return count;
    };
    report(
      `Range lab: open ${rows} rows (${(text.length / 1e6).toFixed(1)} MB) in Node`,
      await interleave(
        [
          {
            name: "readRecording (Papa, checks, columns, order)",
            round: timed(() => readRecording([source])),
          },
          { name: "Papa.parse alone, same chunks", round: timed(papaAlone) },
        ],
        { rounds },
      ),
    );

    const bareLogic = () => {
      // The logic starts linked and armed at time 0, since each sample's result depends on the
      // state before it.
      let logic = setArmed(linkUp(BOOTED, 0).logic, true, FACTORY_JUDGEMENT).logic;
      for (let row = 0; row < recording.length; row++) {
        const raw = recording.raw[row] ?? Number.NaN;
        // NaN marks a row without a raw reading; such rows never reach the logic.
        if (!Number.isNaN(raw))
          logic = takeSample(logic, raw, recording.time[row] ?? 0, FACTORY_JUDGEMENT).logic;
      }
      return logic;
    };
    report(
      `Range lab: replay ${rows} rows in Node`,
      await interleave(
        [
          {
            name: "replay, recorded parameters",
            round: timed(() => replay(recording, { kind: "recorded" })),
          },
          {
            name: "replay, chosen parameters",
            round: timed(() =>
              replay(recording, { kind: "chosen", params: { ...FACTORY_JUDGEMENT, delayMs: 8000 } }),
            ),
          },
          { name: "bare tag logic over the samples", round: timed(bareLogic) },
        ],
        { rounds },
      ),
    );
  },
);
