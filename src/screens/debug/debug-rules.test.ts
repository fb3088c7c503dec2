/*
 * Checks how raw readings, sample times and device records become the values the debug page shows.
 * The formatters are called directly with plain arguments, while parameterReadings gets a model
 * built from a partial device record, so fallbacks and the editable flag are tested through the
 * model's own accessors. The tables concentrate on rounding edges and missing input.
 */
import { describe, expect, it } from "vitest";
import { MISSING } from "../../kit";
import { modelWith } from "../../testing/model-with";
import { parameterReadings, phoneText, sampleAgeText, smoothedText } from "./debug-rules";

/**
 * Microseconds, as are the ages subtracted from it: 1_960_000 is 1.96 s.
 */
const NOW = 1_800_000_000_000_000;

/**
 * Keys left out of the record stay missing, which is what exercises the defaults.
 */
function source(device: Record<string, number>, { ready = true, busy = false } = {}) {
  const { model } = modelWith({ ready, device });
  model.busy = busy;
  return model;
}

describe("number formats", () => {
  it.each([
    [true, -61, "−61"],
    [true, -67.5, "−68"],
    [true, -67.4, "−67"],
    [true, 2.5, "3"],
    [true, null, MISSING],
    [false, -61, MISSING],
  ])("phone reading while ready %s, %s dBm: %s", (ready, rssi, text) => {
    expect(phoneText(ready, rssi)).toBe(text);
  });

  it("smoothed reading only while a sample is current", () => {
    expect(smoothedText(true, -71.26)).toBe("−71.3");
    expect(smoothedText(false, -71.26)).toBe(MISSING);
  });
});

describe("sample age", () => {
  it.each([
    [1_960_000, "2.0 秒前"],
    [1_940_000, "1.9 秒前"],
    [1_950_000, "2.0 秒前"],
    // whole milliseconds first: 1949.9 ms is 1949 ms
    [1_949_900, "1.9 秒前"],
    [0, "0.0 秒前"],
    // the wall clock stepped back after the sample
    [-300_000, "0.0 秒前"],
    [-3_600_000_000, "0.0 秒前"],
  ])("%d µs after the sample reads %s", (age, text) => {
    // A negative age puts the sample after NOW, and the result is held at zero. For 1_949_900 the
    // steps are 1949 ms, 19.49 tenths, 19, "1.9"; for 1_950_000 they are 1950 ms, 19.5, 20, "2.0".
    expect(sampleAgeText(true, NOW - age, NOW)).toBe(text);
  });

  it("is missing when the sample is not current or there is none", () => {
    expect(sampleAgeText(false, NOW - 1_000_000, NOW)).toBe(MISSING);
    expect(sampleAgeText(true, null, NOW)).toBe(MISSING);
  });
});

describe("parameterReadings", () => {
  it("takes the defaults for missing keys", () => {
    expect(parameterReadings(source({}))).toEqual({
      alarmThreshold: -75,
      threshold: "−75",
      hysteresis: 6,
      recovery: -69,
      triggerSeconds: 3,
      recoverySeconds: 2,
      editable: true,
    });
  });

  it("reads the tag's values, delays in seconds", () => {
    const readings = parameterReadings(
      source({ threshold: -80, hysteresis: 10, delay_ms: 3500, recovery_ms: 500 }),
    );
    expect(readings).toMatchObject({
      threshold: "−80",
      recovery: -70,
      triggerSeconds: 3.5,
      recoverySeconds: 0.5,
    });
  });

  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])("ready %s, busy %s: editable %s", (ready, busy, editable) => {
    expect(parameterReadings(source({}, { ready, busy })).editable).toBe(editable);
  });
});
