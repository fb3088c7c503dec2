/*
 * Runs small recordings written as CSV text through the real reader and checks how they are cut
 * into segments and what statistics come out. Fixture rows become CSV lines, `readRecording` turns
 * them into one recording, and `segments` cuts it with the interval measured from that same
 * recording, so a wrong median would show up here as wrong ends and gap counts. The statistics are
 * also tested alone, on plain arrays, with figures worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { readRecording } from "../recording/read-recording";
import { csvSource, HEADER_LINE, sampleLine } from "../testing/csv-source";
import { percentile, readingStats, type Segment, sampleInterval, segments } from "./segments";

/** A row of the fixture: milliseconds from the start, note, raw reading (null: the tag was not heard), event. */
type Row = readonly [ms: number, note: string, raw: number | null, event?: string];

/**
 * Minutes and seconds come from `ms`, but the hour is fixed at 10, so a row must start less than
 * an hour in: 60_000 gives 10:01:00.000, while 3_600_000 would give minute 60.
 */
const clock = (ms: number) => {
  const seconds = Math.floor(ms / 1000);
  const two = (value: number) => String(value).padStart(2, "0");
  return `2026-12-20T10:${two(Math.floor(seconds / 60))}:${two(seconds % 60)}.${String(ms % 1000).padStart(3, "0")}`;
};

/** Rows every `step` ms from `from`, under `note`, the readings taken in turn from `raws`. */
const run = (from: number, step: number, note: string, raws: readonly (number | null)[]): Row[] =>
  raws.map((raw, index) => [from + index * step, note, raw]);

/** The segments of the files made of `files`' rows, opened together. */
async function segmentsOf(...files: (readonly Row[])[]): Promise<Segment[]> {
  const sources = files.map((rows, index) => {
    // A heard reading also sets the smoothed one, half a decibel higher, so a test can tell the
    // two columns apart; the phone's stays at `sampleLine`'s default. With null all three are
    // empty, and the row still carries its time and note.
    const lines = rows.map(([ms, note, raw, event = "sample"]) =>
      sampleLine({
        0: clock(ms),
        1: event,
        2: note,
        ...(raw === null ? { 3: "", 4: "", 5: "", 6: "false" } : { 3: String(raw), 4: String(raw + 0.5) }),
      }),
    );
    return csvSource([HEADER_LINE, ...lines].join("\r\n"), `walk-${index}.csv`);
  });
  // All files go in together, so the rows share one recording and only the file column tells them
  // apart.
  const recording = await readRecording(sources);
  return segments(recording, sampleInterval(recording));
}

/** What the table shows of a segment, seconds for times. */
const shown = (segment: Segment) => ({
  note: segment.note,
  seconds: (segment.end - segment.start) / 1e6,
  samples: segment.samples,
  rate: Number(segment.rate.toFixed(3)),
  gaps: segment.gaps,
});

describe("segments between notes", () => {
  // Each case has a median step of 100 ms, so a gap needs more than 150 ms between samples and the
  // last segment ends 100 ms after its last row. In the case of the three missing samples, 200 to
  // 600 ms is one gap, the end is 900 + 100 ms, and 7 samples in 1 s give a rate of 7.
  it.each<[string, Row[], ReturnType<typeof shown>[]]>([
    [
      "two notes at 10 a second: each lasts until the next begins, the last for its samples' intervals",
      [...run(0, 100, "1 m", Array(10).fill(-60)), ...run(1000, 100, "3 m", Array(20).fill(-70))],
      [
        { note: "1 m", seconds: 1, samples: 10, rate: 10, gaps: 0 },
        { note: "3 m", seconds: 2, samples: 20, rate: 10, gaps: 0 },
      ],
    ],
    [
      "a pause of three missing samples is one gap, and lowers the rate",
      [...run(0, 100, "3 m", [-70, -70, -70]), ...run(600, 100, "3 m", [-70, -70, -70, -70])],
      [{ note: "3 m", seconds: 1, samples: 7, rate: 7, gaps: 1 }],
    ],
    [
      "rows without a reading are no samples, and the pause they leave is a gap",
      run(0, 100, "3 m", [-70, -70, null, null, -70, -70, -70, -70, -70, -70]),
      [{ note: "3 m", seconds: 1, samples: 8, rate: 8, gaps: 1 }],
    ],
    [
      "a pause where the note changes belongs, with its gap, to the note before it",
      [...run(0, 100, "1 m", [-60, -60, -60, -60]), ...run(1000, 100, "8 m", [-85, -85, -85, -85])],
      [
        { note: "1 m", seconds: 1, samples: 4, rate: 4, gaps: 1 },
        { note: "8 m", seconds: 0.4, samples: 4, rate: 10, gaps: 0 },
      ],
    ],
    [
      "a note on the first row only, then another on the last row only",
      [[0, "desk", -60], ...run(100, 100, "", [-60, -60, -60, -60, -60, -60, -60, -60]), [900, "door", -60]],
      [
        { note: "desk", seconds: 0.1, samples: 1, rate: 10, gaps: 0 },
        { note: "", seconds: 0.8, samples: 8, rate: 10, gaps: 0 },
        { note: "door", seconds: 0.1, samples: 1, rate: 10, gaps: 0 },
      ],
    ],
    [
      "a note on an event row with no sample after it",
      [...run(0, 100, "3 m", [-70, -70, -70, -70]), [400, "8 m", null, "state:TOO FAR"]],
      [
        { note: "3 m", seconds: 0.4, samples: 4, rate: 10, gaps: 0 },
        { note: "8 m", seconds: 0.1, samples: 0, rate: 0, gaps: 0 },
      ],
    ],
  ])("%s", async (_, rows, expected) => {
    expect((await segmentsOf(rows)).map(shown)).toEqual(expected);
  });

  it("cuts where a second file begins, under the same note, and finds a gap after the second file's first sample", async () => {
    const found = await segmentsOf(
      run(0, 100, "3 m", [-70, -70, -70, -70]),
      run(60_000, 100, "3 m", [-70, null, null, -70, -70, -70]),
    );
    // The minute between the files is no gap, since pauses are measured within one file. In the
    // second, the 300 ms between its first two samples is one, and 4 samples over 0.6 s give
    // 6.667.
    expect(found.map(shown)).toEqual([
      { note: "3 m", seconds: 0.4, samples: 4, rate: 10, gaps: 0 },
      { note: "3 m", seconds: 0.6, samples: 4, rate: 6.667, gaps: 1 },
    ]);
  });

  it("gives each segment the statistics of its own readings only, and none where it has no reading", async () => {
    const [near, wall, lost] = await segmentsOf([
      ...run(0, 100, "1 m", [-60, -62, -64]),
      ...run(300, 100, "wall", [-80, -70, null, -90, -75]),
      ...run(800, 100, "lost", [null, null]),
    ]);
    expect(near?.stats.raw).toMatchObject({ count: 3, mean: -62, p50: -62 });
    // Sorted, the readings are -90, -80, -75, -70. The 5% rank is 3 × 0.05 = 0.15, so p5 is -90 +
    // 10 × 0.15 = -88.5; the median lies halfway between -80 and -75.
    expect(wall?.stats.raw).toMatchObject({ count: 4, mean: -78.75, p5: -88.5, p50: -77.5, p95: -70.75 });
    expect(wall?.stats.ema).toMatchObject({ count: 4, mean: -78.25 });
    expect(wall?.stats.phone).toMatchObject({ count: 4, mean: -60 });
    expect(lost?.stats).toEqual({ raw: null, ema: null, phone: null });
  });
});

describe("readingStats", () => {
  // The spread divides by one less than the count: the five readings have squares adding up to
  // 500, and 500 / 4 = 125.
  it.each<[string, number[], { mean: number; sd: number; p5: number; p50: number; p95: number }]>([
    ["one reading: no spread", [-70], { mean: -70, sd: 0, p5: -70, p50: -70, p95: -70 }],
    [
      "an odd count: the median is the middle reading",
      [-60, -90, -75, -70, -80],
      { mean: -75, sd: Math.sqrt(125), p5: -88, p50: -75, p95: -62 },
    ],
    [
      "an even count, unsorted: the median halfway between the middle two",
      [-64, -61, -70, -62],
      { mean: -64.25, sd: Math.sqrt(16.25), p5: -69.1, p50: -63, p95: -61.15 },
    ],
    [
      "readings of one and two digits sort as numbers, not as texts",
      [-5, -50, -6, -60],
      { mean: -30.25, sd: Math.sqrt(2500.75 / 3), p5: -58.5, p50: -28, p95: -5.15 },
    ],
  ])("%s", (_, values, expected) => {
    const stats = readingStats(Float64Array.from(values));
    expect(stats?.count).toBe(values.length);
    // Interpolation and roots leave rounding errors, hence closeness rather than equality; the key
    // as message names the figure that failed.
    for (const [key, value] of Object.entries(expected))
      expect(stats?.[key as keyof typeof expected], key).toBeCloseTo(value, 9);
  });

  it("has nothing to say of no readings", () => {
    expect(readingStats(new Float64Array())).toBeNull();
    expect(percentile(new Float64Array(), 0.5)).toBeNaN();
  });
});
