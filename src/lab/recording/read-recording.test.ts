import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { csvSource, HEADER_LINE, sampleLine } from "../testing/csv-source";
import { type RecordingSource, readRecording } from "./read-recording";
import { type Recording, textAt } from "./recording";
import { MAX_FILE_BYTES, RecordingRefusal } from "./refusal";

/** The app's own export: three rows with a quoted note, a formula-guarded note and a guarded state. */
const APP_EXPORT = readFileSync(new URL("../../model/experiment.fixture.csv", import.meta.url), "utf8");
const source = csvSource;

/** A sample row at `time` with a raw reading, the rest as the app writes it. */
const row = (time: string, raw = "-70", note = "3 m", extra: Readonly<Record<number, string>> = {}) =>
  sampleLine({ 0: time, 2: note, 3: raw, ...extra });
const csv = (...lines: string[]) => [HEADER_LINE, ...lines].join("\r\n");

/**
 * Resolves to the refusal, and throws if the reading succeeds or fails in another way, since
 * `error` then holds a recording or a different error.
 */
async function refusalOf(sources: RecordingSource[]): Promise<RecordingRefusal> {
  const error = await readRecording(sources).catch((caught: unknown) => caught);
  if (!(error instanceof RecordingRefusal)) throw new Error(`not refused: ${String(error)}`);
  return error;
}

const column = (
  recording: Recording,
  name: "raw" | "ema" | "phone" | "threshold" | "txcRead" | "lowMs" | "episode",
) => [...recording[name]];

describe("reading the app's CSV", () => {
  it("reads the app's export cell for cell, the guard's apostrophe taken off", async () => {
    const recording = await readRecording([source(APP_EXPORT)]);
    expect(recording.length).toBe(3);
    expect([0, 1, 2].map((at) => textAt(recording, "event", at))).toEqual([
      "start",
      "set:threshold -80",
      "failed:txc -4",
    ]);
    expect([0, 1, 2].map((at) => textAt(recording, "note", at))).toEqual(['desk "A"', "=SUM(A1)", ""]);
    expect([0, 1, 2].map((at) => textAt(recording, "state", at))).toEqual([
      "CONNECTED",
      "连接中断（8）",
      "-ghost",
    ]);
    // An empty optional cell is stored as NaN, and `toEqual` counts NaN as equal to NaN.
    expect(column(recording, "raw")).toEqual([-70, Number.NaN, Number.NaN]);
    expect(column(recording, "ema")).toEqual([-72, Number.NaN, Number.NaN]);
    expect(column(recording, "phone")).toEqual([-61.5, -66, Number.NaN]);
    expect([...recording.fresh]).toEqual([1, 0, 0]);
    expect(column(recording, "threshold")).toEqual([-75, -80, 0]);
    expect(column(recording, "txcRead")).toEqual([Number.NaN, Number.NaN, Number.NaN]);
    expect(column(recording, "lowMs")).toEqual([1200, 0, 0]);
    expect(column(recording, "episode")).toEqual([3, 0, 0]);
    // Times are microseconds built from local time, so the expected start is built the same way;
    // month 11 is December. The second row is 1.5 s and 123 µs later, hence 1_500_123.
    const first = new Date(2026, 11, 20, 16, 0, 0).getTime() * 1000;
    expect([...recording.time].map((time) => time - first)).toEqual([0, 1_500_123, 2_000_007]);
    expect(recording.reordered).toBe(0);
  });

  it.each([
    ["a byte order mark", `\uFEFF${csv(row("2026-12-20T10:00:00.000"))}`],
    ["LF line ends", csv(row("2026-12-20T10:00:00.000")).replaceAll("\r\n", "\n")],
    ["a line end after the last line", `${csv(row("2026-12-20T10:00:00.000"))}\r\n`],
  ])("accepts %s", async (_name, text) => {
    // The line end after the last row leaves a row of one empty cell, which the builder skips, so
    // the length stays 1 there too.
    const recording = await readRecording([source(text)]);
    expect(recording.length).toBe(1);
    expect(recording.raw[0]).toBe(-70);
  });

  it("shows a note as it was typed, markup and line breaks included", async () => {
    const note = '<img src=x onerror="alert(1)">\r\nsecond line';
    const text = csv(row("2026-12-20T10:00:00.000", "-70", note), row("2026-12-20T10:00:01.000", "abc"));
    const refusal = await refusalOf([source(text)]);
    expect(refusal.line).toBe(4);
    const recording = await readRecording([source(csv(row("2026-12-20T10:00:00.000", "-70", note)))]);
    expect(textAt(recording, "note", 0)).toBe(note);
  });

  it("puts rows out of time order in order and counts them", async () => {
    const text = csv(
      row("2026-12-20T10:00:02.000", "-72"),
      row("2026-12-20T10:00:00.000", "-70"),
      row("2026-12-20T10:00:01.000", "-71"),
      row("2026-12-20T10:00:03.000", "-73"),
    );
    const recording = await readRecording([source(text)]);
    expect([...recording.raw]).toEqual([-70, -71, -72, -73]);
    // After second 2 come seconds 0 and 1, both earlier than the latest time so far, so two rows
    // count; second 3 does not.
    expect(recording.reordered).toBe(2);
  });

  it("joins several files in time order, each row knowing its file", async () => {
    const later = source(csv(row("2026-12-20T11:00:00.000", "-80", "8 m")), "b.csv");
    const earlier = source(csv(row("2026-12-20T10:00:00.000", "-60", "1 m")), "a.csv");
    const recording = await readRecording([later, earlier]);
    expect([...recording.raw]).toEqual([-60, -80]);
    expect([...recording.file].map((file) => recording.files[file])).toEqual(["a.csv", "b.csv"]);
    // The later file is given first, yet nothing counts as reordered, because the latest time is
    // tracked per file. The file column holds 1, 0, pointing into names kept in the order given.
    expect(recording.reordered).toBe(0);
  });

  it("reports its progress up to the whole", async () => {
    const shares: number[] = [];
    // Ten rows a second: row 605 gets 10:01:00.500. There must be enough text for more than one
    // chunk of 1 << 20, as progress is reported once per chunk.
    const lines = Array.from({ length: 20_000 }, (_, at) =>
      row(
        `2026-12-20T10:${String(Math.floor(at / 600) % 60).padStart(2, "0")}:${String(Math.floor(at / 10) % 60).padStart(2, "0")}.${String((at % 10) * 100).padStart(3, "0")}`,
      ),
    );
    await readRecording([source(csv(...lines))], (share) => shares.push(share));
    expect(shares.length).toBeGreaterThan(1);
    expect(
      shares.every((share, at) => share > 0 && share <= 1 && (at === 0 || share >= (shares[at - 1] ?? 0))),
    ).toBe(true);
    expect(shares.at(-1)).toBeCloseTo(1, 5);
  });
});

describe("refusing what the app does not write", () => {
  // Placed before a bad time of the same minute, this row fills the builder's minute cache, so a
  // cell of 23 characters or more skips the regular expression and its seconds are checked digit
  // by digit: 10:00:60.000 is refused because its first seconds digit is above 5.
  const ok = row("2026-12-20T10:00:00.000");
  // Name, text, reason and line. The line is null where the fault belongs to the whole file, as
  // when it is empty or holds a header alone. The 30th of February is refused because `Date` rolls
  // it into March and the month no longer matches.
  it.each<[string, string, string, number | null]>([
    ["an empty file", "", "文件是空的", null],
    [
      "a file that is not CSV",
      "\u0089PNG\r\n\u001a\n\u0000\u0000",
      "不是 Vindra 实验记录：表头应为 17 列",
      1,
    ],
    ["another header", `"time","event"\r\n"a","b"`, "不是 Vindra 实验记录：表头应为 17 列", 1],
    ["a header without rows", HEADER_LINE, "文件里只有表头", null],
    ["a row with a column missing", csv(ok, ok.slice(0, ok.lastIndexOf(","))), "应为 17 列", 3],
    ["an unreadable time", csv(ok, row("20.12.2026 10:00")), "时间无法读取", 3],
    ["a time that is no date", csv(row("2026-02-30T10:00:00.000")), "时间无法读取", 2],
    ...(
      [
        ["sixty seconds", "2026-12-20T10:00:60.000"],
        ["a letter among the milliseconds", "2026-12-20T10:00:01.0a0"],
        ["a comma before the milliseconds", "2026-12-20T10:00:01,000"],
        ["four digits after the seconds", "2026-12-20T10:00:01.0000"],
        ["no fraction of a second", "2026-12-20T10:00:01"],
      ] as const
    ).map(([name, time]): [string, string, string, number] => [
      `a time within the minute with ${name}`,
      csv(ok, row(time)),
      "时间无法读取",
      3,
    ]),
    [
      "a reading that is no number",
      csv(ok, ok, row("2026-12-20T10:00:01.000", "loud")),
      "device_raw_dbm 不是数字",
      4,
    ],
    ["a reading out of range", csv(row("2026-12-20T10:00:00.000", "-300")), "device_raw_dbm 超出范围", 2],
    [
      "a whole-number column holding a fraction",
      csv(row("2026-12-20T10:00:00.000", "-70.5")),
      "device_raw_dbm 不是数字",
      2,
    ],
    [
      "an empty threshold",
      csv(row("2026-12-20T10:00:00.000", "-70", "x", { 8: "" })),
      "threshold_dbm 不是数字",
      2,
    ],
    ["a negative timer", csv(row("2026-12-20T10:00:00.000", "-70", "x", { 14: "-5" })), "low_ms 超出范围", 2],
    [
      "a fresh flag that is no bool",
      csv(row("2026-12-20T10:00:00.000", "-70", "x", { 6: "1" })),
      "fresh 超出范围",
      2,
    ],
    ["a row without an event", csv(row("2026-12-20T10:00:00.000", "-70", "x", { 1: "" })), "没有事件", 2],
    ["a quote left open", csv(ok, `"2026-12-20T10:00:01.000","sample","3 m,"-70"`), "引号不成对", 3],
  ])("refuses %s", async (_name, text, reason, line) => {
    const refusal = await refusalOf([source(text, "bad.csv")]);
    // The builder knows a file only by its number; `readRecording` adds the name, so this also
    // checks that step.
    expect({ reason: refusal.reason, line: refusal.line, file: refusal.file }).toEqual({
      reason,
      line,
      file: "bad.csv",
    });
  });

  it("refuses a file above the size limit before reading it", async () => {
    let read = false;
    // One byte over, because the size check still lets the limit itself through.
    const huge: RecordingSource = {
      name: "huge.csv",
      size: MAX_FILE_BYTES + 1,
      text: async () => {
        read = true;
        return "";
      },
    };
    expect((await refusalOf([huge])).reason).toBe("文件超过 256 MB");
    expect(read).toBe(false);
  });

  it("refuses the whole set when one file is bad, naming that file", async () => {
    // The first file is read in full before the second fails on its header; its rows are dropped
    // with the builder.
    const refusal = await refusalOf([
      source(csv(row("2026-12-20T10:00:00.000")), "good.csv"),
      source("x", "bad.csv"),
    ]);
    expect(refusal.file).toBe("bad.csv");
  });
});
