/*
 * Checks the experiment log from a single cell up to the complete CSV: how values and local times
 * are written, what a row derives from its source, and how the text is built whole or in slices.
 * Test inputs start from source, which fills in neutral fields; logOf appends them to a new log,
 * and experimentRow reads back the row of a log with one entry. The last two groups compare the
 * sliced text with a stored fixture and with the text built in one go. Hooks set the process time
 * zone around the tests, because the expected times are written for that zone.
 */
import { readFileSync } from "node:fs";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type CsvValue,
  csvCell,
  EXPERIMENT_COLUMNS,
  type ExperimentRow,
  localIsoTime,
  RealValue,
  type RowSource,
  realText,
} from "./experiment";
import { ExperimentLog } from "./experiment-log";

// Local times are checked in a zone eight hours east of UTC, so the test passes in any zone.
const zoneBefore = process.env.TZ;
// A Date works out its local parts when they are asked for, so the zone has to be set before the
// first test formats a time. T0 is built with Date.UTC and does not depend on it.
beforeAll(() => {
  process.env.TZ = "Asia/Shanghai";
});
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/**
 * Microseconds since the epoch: Date.UTC gives milliseconds, hence the factor 1000. The month
 * index 11 is December, and 08:00 UTC is 16:00 in the zone of the tests.
 */
const T0 = Date.UTC(2026, 11, 20, 8, 0, 0) * 1000;

/**
 * The overrides are spread last, so they win. A device given here replaces the empty one as a
 * whole; its fields are not merged.
 */
function source(overrides: Partial<RowSource>): RowSource {
  return {
    time: T0,
    event: "sample",
    note: "",
    device: {},
    phoneRssi: null,
    fresh: false,
    connection: "未连接",
    ...overrides,
  };
}

describe("csvCell", () => {
  // The third entry is the complete cell, outer quotes included. The guard looks at the first
  // character of a text and nothing further, so " =1" and "a=b" stay as they are. It applies to
  // texts but not to numbers: the text "-72" gets an apostrophe, the number -70 does not. The
  // guard and the doubling of quotes can both apply to one cell, as in the formula with a quote.
  it.each<[string, CsvValue | undefined, string]>([
    ["none", null, '""'],
    ["undefined, as none", undefined, '""'],
    ["an empty text", "", '""'],
    ["a plain text", "desk 2 m", '"desk 2 m"'],
    ["a text with quotes", 'say "hi"', '"say ""hi"""'],
    ["a formula", "=1+2", `"'=1+2"`],
    ["a formula with a quote", '=A1&"x"', `"'=A1&""x"""`],
    ["a leading plus", "+31", `"'+31"`],
    ["a leading minus", "-72", `"'-72"`],
    ["a leading at", "@SUM(A1)", `"'@SUM(A1)"`],
    ["a leading tab", "\t=1", `"'\t=1"`],
    ["a leading carriage return", "\r=1", `"'\r=1"`],
    ["a leading line feed", "\n=1", `"'\n=1"`],
    ["a full-width equals", "＝1+2", `"'＝1+2"`],
    ["a full-width plus", "＋1", `"'＋1"`],
    ["a full-width minus", "－1", `"'－1"`],
    ["a full-width at", "＠A1", `"'＠A1"`],
    ["a formula sign after the start", "a=b", '"a=b"'],
    ["a leading blank", " =1", '" =1"'],
    ["a leading quote", '"=1', '"""=1"'],
    ["a negative whole number", -70, '"-70"'],
    ["zero", 0, '"0"'],
    ["a whole number beyond 1e21", 1e21, '"1000000000000000000000"'],
    ["true", true, '"true"'],
    ["false", false, '"false"'],
    ["a whole-valued real", new RealValue(-72), '"-72.0"'],
    ["a real", new RealValue(-68.25), '"-68.25"'],
    ["a real needing 17 digits", new RealValue(0.1 + 0.2), '"0.30000000000000004"'],
    ["a tiny real", new RealValue(1.5e-7), '"0.00000015"'],
    ["a huge real", new RealValue(1.5e21), '"1500000000000000000000.0"'],
    ["negative zero", new RealValue(-0), '"-0.0"'],
  ])("%s", (_name, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it("writes every real number so that it reads back exactly, with a decimal point", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = realText(value);
        // Rejects both the exponent form, such as 1e-7, and a bare integer such as 72, which must
        // appear as 72.0.
        expect(text).toMatch(/^-?\d+\.\d+$/);
        // Object.is tells -0 from 0, so the text of negative zero has to keep its sign.
        expect(Object.is(Number(text), value)).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });
});

describe("localIsoTime", () => {
  // The last three digits appear when microseconds are left over: 1234 is 1 ms and 234 µs, giving
  // .001234, while 1000 is a full millisecond and gives .001. Eight hours after T0 is local
  // midnight, so the two cases around it check the change of date. For -1, rounding down gives
  // millisecond -1 plus 999 µs, which lands just before 08:00; rounding toward zero would leave a
  // negative remainder.
  it.each([
    [T0, "2026-12-20T16:00:00.000"],
    [T0 + 1000, "2026-12-20T16:00:00.001"],
    [T0 + 1234, "2026-12-20T16:00:00.001234"],
    [T0 + 999, "2026-12-20T16:00:00.000999"],
    [T0 + 8 * 3600 * 1_000_000 - 1, "2026-12-20T23:59:59.999999"],
    [T0 + 8 * 3600 * 1_000_000, "2026-12-21T00:00:00.000"],
    [-1, "1970-01-01T07:59:59.999999"],
  ])("%d is %s", (micros, text) => {
    expect(localIsoTime(micros)).toBe(text);
  });
});

/**
 * Rows keep the order of the sources, which the fixture comparison relies on.
 */
function logOf(sources: readonly RowSource[]): ExperimentLog {
  const log = new ExperimentLog();
  for (const each of sources) log.append(each);
  return log;
}

function experimentRow(from: RowSource): ExperimentRow {
  return logOf([from]).rows()[0] as ExperimentRow;
}

describe("a row of the experiment log", () => {
  it("has one value per column", () => {
    // The first check catches a row and a header that drift apart; the fixed 17 catches a column
    // added to or dropped from both.
    expect(experimentRow(source({}))).toHaveLength(EXPERIMENT_COLUMNS.length);
    expect(EXPERIMENT_COLUMNS).toHaveLength(17);
  });

  it("reads the tag's own readings only while the tag calls them fresh; the phone's reading always", () => {
    const device = { fresh: 0, raw: -70, ema: -69.5 };
    const stale = experimentRow(source({ device, phoneRssi: -60 }));
    // Indexes 3 to 5 are the tag's raw reading, its smoothed reading and the phone's reading.
    expect(stale.slice(3, 6)).toEqual([null, null, new RealValue(-60)]);
    const current = experimentRow(source({ device: { ...device, fresh: 1 }, phoneRssi: null }));
    expect(current.slice(3, 6)).toEqual([-70, new RealValue(-69.5), null]);
  });

  it("truncates the raw reading to a whole number and keeps the smoothed one real", () => {
    // Truncation goes toward zero: -70.9 becomes -70, where rounding down or to the nearest would
    // give -71.
    const row = experimentRow(source({ device: { fresh: 1, raw: -70.9, ema: -72 } }));
    expect(csvCell(row[3])).toBe('"-70"');
    expect(csvCell(row[4])).toBe('"-72.0"');
  });

  // Recovery is threshold plus hysteresis, so -80 and 6 give -74. A missing value counts as 0, and
  // so does a number sent as text; 6.8 is truncated to 6.
  it.each([
    [{}, 0, 0],
    [{ threshold: -80 }, -80, -80],
    [{ hysteresis: 6 }, 0, 6],
    [{ threshold: -80, hysteresis: 6 }, -80, -74],
    [{ threshold: "-80", hysteresis: 6.8 }, 0, 6],
  ])("threshold and recovery of %o are %d and %d", (device, threshold, recovery) => {
    const row = experimentRow(source({ device }));
    expect([row[8], row[9]]).toEqual([threshold, recovery]);
  });

  // Both -999 and null stand for no readback, while 0 is a real power level and must not be lost
  // to a truthiness check.
  it.each([
    [{}, null],
    [{ txc_read: -999 }, null],
    [{ txc_read: null }, null],
    [{ txc_read: -12 }, -12],
    [{ txc_read: 0 }, 0],
  ])("the connection readback of %o is %s", (device, readback) => {
    expect(experimentRow(source({ device }))[11]).toBe(readback);
  });

  // The connection text stands in when the tag reports no state, whether the field is null or
  // absent. A state that is not a text is written as one.
  it.each([
    [{ state: "TOO FAR" }, "TOO FAR"],
    [{ state: null }, "连接中断（8）"],
    [{}, "连接中断（8）"],
    [{ state: 5 }, "5"],
  ])("the state column of %o is %s", (device, state) => {
    expect(experimentRow(source({ device, connection: "连接中断（8）" }))[7]).toBe(state);
  });
});

describe("the CSV of the experiment log", () => {
  it("is the header line alone, without a line end, when there are no rows", () => {
    expect(new ExperimentLog().csv()).toBe(EXPERIMENT_COLUMNS.map((name) => `"${name}"`).join(","));
  });

  it("matches the fixture byte for byte, in one go and in slices", async () => {
    // The three rows cover different paths: a full device record with a quoted note, stale
    // readings with a formula as note, and an empty record whose state column falls back to
    // "-ghost" and so needs the guard. The later times carry odd microseconds, so they print six
    // decimals.
    const log = logOf([
      source({
        event: "start",
        note: 'desk "A"',
        device: {
          state: "CONNECTED",
          fresh: 1,
          raw: -70,
          ema: -72,
          threshold: -75,
          hysteresis: 6,
          txc: 0,
          txc_read: -999,
          txa: 4,
          txa_read: 4,
          low_ms: 1200,
          remaining_ms: 0,
          episode: 3,
        },
        phoneRssi: -61.5,
        fresh: true,
        connection: "已连接",
      }),
      source({
        time: T0 + 1_500_123,
        event: "set:threshold -80",
        note: "=SUM(A1)",
        device: { fresh: 0, raw: -90, ema: -88.25, threshold: -80 },
        phoneRssi: -66,
        connection: "连接中断（8）",
      }),
      source({ time: T0 + 2_000_007, event: "failed:txc -4", connection: "-ghost" }),
    ]);
    const fixture = readFileSync(new URL("./experiment.fixture.csv", import.meta.url), "utf8");
    expect(log.csv()).toBe(fixture);
    // With a budget of 0 ms a slice ends at the first look at the time, so the text is put
    // together across as many pauses as possible.
    await expect(log.csvInSlices({ sliceMs: 0 })).resolves.toBe(fixture);
  });
});

describe("a long recording", () => {
  /** Samples at 10 a second as a tag sends them: whole raw readings, smoothed ones in hundredths. */
  function samples(count: number): RowSource[] {
    // The readings cycle at different lengths, so neighbouring rows differ as in a real recording.
    // The smoothed value runs from -65 to -73.99 in exact hundredths; index 1 gives -65.07.
    return Array.from({ length: count }, (_, index) =>
      source({
        time: T0 + index * 100_000,
        note: "3 m, wall",
        device: {
          state: "CONNECTED",
          fresh: 1,
          raw: -60 - (index % 25),
          ema: (-6500 - ((index * 7) % 900)) / 100,
          threshold: -75,
          hysteresis: 6,
          txc: 0,
          txc_read: 0,
          txa: -4,
          low_ms: (index % 40) * 100,
          episode: 3,
        },
        phoneRssi: -55 - (index % 30),
        fresh: true,
      }),
    );
  }

  it("keeps a sample row in at most 60 bytes", () => {
    // One hour at 10 samples a second, long enough that space allocated ahead weighs little per
    // row.
    const log = logOf(samples(36_000));
    expect(log.byteLength / log.length).toBeLessThanOrEqual(60);
  });

  it("builds its CSV in slices that give way, and holds only the rows there were when asked", async () => {
    const log = logOf(samples(1000));
    const whole = log.csv();
    let giveWays = 0;
    const sliced = log.csvInSlices({
      sliceMs: 0,
      // Each pause adds a row to the log being written. A builder that looked at the live length
      // would pick these rows up and differ from the text taken before.
      giveWay: async () => {
        giveWays++;
        log.append(source({ event: "late" }));
      },
    });
    await expect(sliced).resolves.toBe(whole);
    expect(giveWays).toBeGreaterThan(1);
    // Shows that the late rows did reach the log, so their absence from the text is not due to a
    // refused append.
    expect(log.length).toBe(1000 + giveWays);
  });
});
