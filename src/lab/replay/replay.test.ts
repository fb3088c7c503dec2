/*
 * Replays two kinds of recording and compares the resulting states, alarms, seeded rows and
 * partings with what is expected. The simulator's walk is replayed with its own parameters, then
 * with a longer delay and a very low threshold. Small tables pass through recordingOf, which
 * writes them as CSV and reads them back, so these tests rely on the parser too.
 */
import { describe, expect, it } from "vitest";
import { sampleWalk } from "../../../scripts/sample-walk";
import { FACTORY_JUDGEMENT } from "../../tag";
import { readRecording } from "../recording/read-recording";
import { textAt } from "../recording/recording";
import { csvSource, HEADER_LINE, sampleLine } from "../testing/csv-source";
import { PARTING_REASONS, type ParamSet, replay, replayedState } from "./replay";

const RECORDED: ParamSet = { kind: "recorded" };

/** A recording from table rows: [second, event, raw, state, low_ms], the rest as the app writes it. */
function recordingOf(rows: readonly (readonly [number, string, number | null, string, number?])[]) {
  const lines = rows.map(([second, event, raw, state, lowMs = 0]) => {
    // Seconds count from 10:00:00, so 75 becomes 10:01:15; they must stay below 3600.
    const time = `2026-12-20T10:${String(Math.floor(second / 60)).padStart(2, "0")}:${String(second % 60).padStart(2, "0")}.000`;
    // Empty strings survive sampleLine, which falls back to its own cell only for a missing
    // change, so a null reading really leaves blank cells. Readings must be whole numbers, as ".0"
    // is appended: -90 gives "-90.0".
    const reading: Record<number, string> =
      raw === null ? { 3: "", 4: "", 6: "false" } : { 3: String(raw), 4: `${raw}.0` };
    // Columns 8 and 9 keep -75 and -69, so a replay with RECORDED uses a threshold of -75 and a
    // hysteresis of 6.
    return sampleLine({ 0: time, 1: event, 2: "x", 5: "", 7: state, 14: String(lowMs), ...reading });
  });
  return readRecording([csvSource([HEADER_LINE, ...lines].join("\r\n"))]);
}

const statesOf = (recording: Awaited<ReturnType<typeof recordingOf>>, set: ParamSet) => {
  const replayed = replay(recording, set);
  return Array.from({ length: recording.length }, (_, row) => replayedState(recording, replayed, row));
};

/**
 * Read before the suites are set up, because the first describe body calls replay outside a test.
 */
const walk = await readRecording([csvSource(await sampleWalk())]);

describe("replaying a simulator recording with its own parameters", () => {
  const recording = walk;
  const replayed = replay(recording, RECORDED);

  // Without these states and an alarm in the walk, the row-by-row match below would prove little.
  it("is a walk that connects, alarms and recovers", () => {
    const states = new Set(
      Array.from({ length: recording.length }, (_, row) => textAt(recording, "state", row)),
    );
    expect([...states]).toEqual(
      expect.arrayContaining(["READING", "CONNECTED", "WEAK SIGNAL", "TOO FAR", "RECOVERING"]),
    );
    expect(replayed.alarms.length).toBeGreaterThan(0);
  });

  it("gives every row the state the tag recorded", () => {
    // Collecting row numbers makes a failure show which rows differ. Rows marked AS_RECORDED take
    // the recorded text, so they match by definition.
    const differing = Array.from({ length: recording.length }, (_, row) => row).filter(
      (row) => replayedState(recording, replayed, row) !== textAt(recording, "state", row),
    );
    expect(differing).toEqual([]);
    expect(replayed.partings).toEqual([]);
    expect(replayed.seededRows).toEqual([]);
  });

  it("alarms later with a longer delay and never with a threshold far below the readings", () => {
    const later = replay(recording, { kind: "chosen", params: { ...FACTORY_JUDGEMENT, delayMs: 8000 } });
    const never = replay(recording, { kind: "chosen", params: { ...FACTORY_JUDGEMENT, threshold: -100 } });
    const [recordedFirst] = replayed.alarms;
    const [laterFirst] = later.alarms;
    // Alarm times are microseconds, so 8000 ms is 8,000,000. If either alarm is absent the
    // expression is undefined and the assertion fails.
    expect(laterFirst && recordedFirst && laterFirst.start - laterFirst.firstBelow).toBeGreaterThanOrEqual(
      8_000_000,
    );
    expect(laterFirst && recordedFirst && laterFirst.start > recordedFirst.start).toBe(true);
    expect(never.alarms).toEqual([]);
  });
});

describe("replay of a hand-made recording", () => {
  // Each case gives one expected state per row. In the disarmed case the recorded state switches
  // protection off, so even a 500 ms delay leads to no alarm.
  it.each<[string, Parameters<typeof recordingOf>[0], ParamSet, string[]]>([
    [
      "a short delay alarms sooner than the recorded one",
      [
        [0, "state:READING", null, "READING"],
        [1, "sample", -60, "READING"],
        [2, "sample", -60, "CONNECTED"],
        [3, "sample", -90, "CONNECTED"],
        [4, "sample", -90, "WEAK SIGNAL"],
        [5, "sample", -90, "WEAK SIGNAL"],
      ],
      { kind: "chosen", params: { ...FACTORY_JUDGEMENT, delayMs: 1000 } },
      ["READING", "READING", "CONNECTED", "CONNECTED", "WEAK SIGNAL", "TOO FAR"],
    ],
    [
      "protection comes from the recording: disarmed rows stay disarmed",
      [
        [0, "state:READING", null, "READING"],
        [1, "sample", -60, "READING"],
        [2, "sample", -90, "DISARMED"],
        [3, "sample", -90, "DISARMED"],
      ],
      { kind: "chosen", params: { ...FACTORY_JUDGEMENT, delayMs: 500 } },
      ["READING", "READING", "DISARMED", "DISARMED"],
    ],
    [
      "the phone's own texts while the link is down are kept",
      [
        [0, "start", null, "正在连接"],
        [1, "state:READING", null, "READING"],
      ],
      RECORDED,
      ["正在连接", "READING"],
    ],
  ])("%s", async (_name, rows, set, states) => {
    expect(statesOf(await recordingOf(rows), set)).toEqual(states);
  });

  it("picks up a tag already connected from the first row, and says so", async () => {
    const recording = await recordingOf([
      [0, "start", -90, "WEAK SIGNAL", 1000],
      [1, "sample", -90, "WEAK SIGNAL", 2000],
      [2, "sample", -90, "TOO FAR", 3000],
    ]);
    const replayed = replay(recording, RECORDED);
    expect(replayed.seededRows).toEqual([0]);
    expect(statesOf(recording, RECORDED)).toEqual(["WEAK SIGNAL", "WEAK SIGNAL", "TOO FAR"]);
    // The seeded low_ms of 1000 puts firstBelow one second before row 0. The alarm starts at
    // second 2, so the difference is 2 - (-1) = 3 s.
    expect(replayed.alarms.map((alarm) => (alarm.start - alarm.firstBelow) / 1e6)).toEqual([3]);
  });

  it("says where and why it parts from the recording", async () => {
    // Samples without a reading leave no row: the tag's weak timer ran on while the recording shows a pause.
    const recording = await recordingOf([
      [0, "state:READING", null, "READING"],
      [1, "sample", -60, "READING"],
      [2, "sample", -60, "CONNECTED"],
      [3, "sample", -90, "CONNECTED"],
      [4, "sample", -90, "WEAK SIGNAL"],
      [5, "sample", -90, "WEAK SIGNAL"],
      [6, "sample", -90, "WEAK SIGNAL"],
      [7, "sample", -90, "TOO FAR"],
      [12, "sample", -90, "WEAK SIGNAL"],
    ]);
    const replayed = replay(recording, RECORDED);
    // The jump from second 7 to 12 marks a gap at row 8, and a parting that starts fewer than 20
    // rows after a gap is put down to missing samples. It is still open at the end, so endRow is
    // the recording's length, 9.
    expect(replayed.partings).toEqual([
      {
        startRow: 8,
        endRow: 9,
        recorded: "WEAK SIGNAL",
        replayed: "TOO FAR",
        reason: PARTING_REASONS.missingSamples,
      },
    ]);
  });
});
