import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { test } from "vitest";
import type { ExperimentLog } from "../src/model";
import { cellBody, type ExperimentRow, HEADER_LINE } from "../src/model/experiment";
import { interleave, report, summary, timed } from "./harness";
import { modelWith } from "./model-fixture";

setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

/** The layout before, kept here as the peer: one list of 17 values per row, its CSV joined line by line. */
function oldLayoutCsv(rows: readonly ExperimentRow[]): string {
  const lines = [HEADER_LINE];
  const bodies: string[] = [];
  for (const row of rows) {
    for (let index = 0; index < row.length; index++) bodies[index] = cellBody(row[index]);
    lines.push(`"${bodies.join('","')}"`);
  }
  return lines.join("\r\n");
}

/** Bytes of the JavaScript heap and of the typed arrays' stores, after a full collection. */
function bytesInUse(): number {
  collectGarbage();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

/** Each slice of `csvInSlices`, from its start or the end of a give-way to the next give-way, ms. */
async function sliceTimes(log: ExperimentLog): Promise<number[]> {
  const slices: number[] = [];
  let sliceStart = performance.now();
  await log.csvInSlices({
    giveWay: async () => {
      slices.push(performance.now() - sliceStart);
      await new Promise((resolve) => setImmediate(resolve));
      sliceStart = performance.now();
    },
  });
  slices.push(performance.now() - sliceStart);
  return slices;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

test.each([36_000, 288_000])(
  "experiment log of %i rows: memory and CSV, old layout against new",
  async (rows) => {
    const before = bytesInUse();
    const { model } = modelWith(rows - 1, true);
    model.stopRecording();
    const log = model.records;
    const newBytes = bytesInUse() - before;

    // The slices first, while no rows of the old layout fill the heap: the app holds none.
    const longest: number[] = [];
    const counts: number[] = [];
    for (let round = 0; round < 9; round++) {
      const slices = await sliceTimes(log);
      longest.push(Math.max(...slices));
      counts.push(slices.length);
    }

    const beforeOldRows = bytesInUse();
    const oldRows = log.rows();
    const oldBytes = bytesInUse() - beforeOldRows;
    if (oldLayoutCsv(oldRows) !== log.csv()) throw new Error("the two layouts give different CSV texts");
    const figures = await interleave(
      [
        { name: "csv(), rows in columns", round: timed(1, () => log.csv()) },
        { name: "csv, old layout (a list of 17 values a row)", round: timed(1, () => oldLayoutCsv(oldRows)) },
      ],
      { rounds: rows > 100_000 ? 9 : 25 },
    );
    report(`Experiment log of ${rows} rows, CSV in one go`, figures);
    const slice = summary(longest);
    console.log(
      [
        `  heap per row: old layout ${(oldBytes / rows).toFixed(0)} B, new ${(newBytes / rows).toFixed(1)} B` +
          ` (its columns ${(log.byteLength / rows).toFixed(1)} B)`,
        `  csvInSlices(): ${summary(counts).median} slices, the longest ${ms(slice.median)}` +
          ` (q1 ${ms(slice.q1)}, q3 ${ms(slice.q3)})`,
      ].join("\n"),
    );
  },
);
