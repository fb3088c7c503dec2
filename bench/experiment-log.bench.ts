import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { bench, describe } from "vitest";
import { cellBody, type ExperimentRow, HEADER_LINE } from "../src/model/experiment";
import type { ExperimentLog } from "../src/model/experiment-log";
import { modelWith, SAMPLES_PER_HOUR } from "./recording-fixture";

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

function quartiles(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.round((sorted.length - 1) * share)] as number;
  return `${at(0.5).toFixed(1)} ms (${at(0.25).toFixed(1)}–${at(0.75).toFixed(1)})`;
}

function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[values.length >> 1] as number;
}

function duration(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** The whole time of `csvInSlices` and each slice's, from its start to the give-way that ends it. */
async function slicedRun(log: ExperimentLog): Promise<{ whole: number; slices: number[] }> {
  const slices: number[] = [];
  const start = performance.now();
  let sliceStart = start;
  await log.csvInSlices({
    giveWay: async () => {
      slices.push(performance.now() - sliceStart);
      await new Promise((resolve) => setImmediate(resolve));
      sliceStart = performance.now();
    },
  });
  const end = performance.now();
  slices.push(end - sliceStart);
  return { whole: end - start, slices };
}

const ROUNDS = 9;

/**
 * Memory per row and CSV time, old layout against new in interleaved rounds, printed as one table. The slices
 * are timed first, while no rows of the old layout fill the heap: the app holds none.
 */
async function compare(log: ExperimentLog, newBytes: number): Promise<void> {
  const slicedTimes: number[] = [];
  const longestSlices: number[] = [];
  let slices = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const sliced = await slicedRun(log);
    slicedTimes.push(sliced.whole);
    longestSlices.push(Math.max(...sliced.slices));
    slices = sliced.slices.length;
  }

  const beforeOldRows = bytesInUse();
  const oldRows = log.rows();
  const oldBytes = bytesInUse() - beforeOldRows;
  if (oldLayoutCsv(oldRows) !== log.csv()) throw new Error("the two layouts give different CSV texts");
  const oldTimes: number[] = [];
  const newTimes: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const old = duration(() => oldLayoutCsv(oldRows));
    const fresh = duration(() => log.csv());
    oldTimes.push(old);
    newTimes.push(fresh);
    ratios.push(old / fresh);
  }
  const rows = log.length;
  process.stdout.write(
    [
      `\nexperiment log of ${rows} rows: median (quartiles) of ${ROUNDS} interleaved rounds`,
      `  heap per row      old layout ${(oldBytes / rows).toFixed(0)} B, new ${(newBytes / rows).toFixed(1)} B` +
        ` (its columns ${(log.byteLength / rows).toFixed(1)} B)`,
      `  CSV in one go     old layout ${quartiles(oldTimes)}, new ${quartiles(newTimes)},` +
        ` old/new ${median(ratios).toFixed(2)}×`,
      `  CSV in slices     ${quartiles(slicedTimes)} in all, ${slices} slices, longest ${quartiles(longestSlices)}`,
      "",
    ].join("\n"),
  );
}

/** A model that recorded `samples` samples, and the bytes its recording took. */
function recording(samples: number): { log: ExperimentLog; bytes: number } {
  const before = bytesInUse();
  const { model } = modelWith(samples, true);
  model.stopRecording();
  return { log: model.records, bytes: bytesInUse() - before };
}

// vitest runs no hooks in bench mode: the interleaved rounds run while the file is collected.
for (const samples of [SAMPLES_PER_HOUR, 8 * SAMPLES_PER_HOUR]) {
  const { log, bytes } = recording(samples);
  await compare(log, bytes);
}

describe("experiment log of one hour at 10 rows a second", () => {
  const { log } = recording(SAMPLES_PER_HOUR);
  const oldRows = log.rows();
  bench("csv(), columns", () => void log.csv(), { time: 2000 });
  bench("csv, old layout", () => void oldLayoutCsv(oldRows), { time: 2000 });
});
