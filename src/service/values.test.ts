/*
 * Pins down the edge cases of the helpers that turn loosely typed device and platform values into
 * numbers, flags, texts, commands and views. The rows of the tables pair an input with the exact
 * result, mostly where a plain JavaScript conversion would give something else. The record readers
 * come first, then the text form, then the command texts, and last the views that show the same
 * fallback rules on whole records.
 */
import { describe, expect, it } from "vitest";
import { PlatformError } from "./channels";
import { commandText, commandWord, isParameterCommand } from "./commands";
import { appPrefsView, permissionsView, scanResultView } from "./records";
import { copyRecord, readFlag, readReal, readWhole, textForm } from "./values";

describe("device record readers", () => {
  // The fallback column matters to readWhole alone, since readReal takes none and gives 0. So null
  // with fallback -75 reads as whole -75 but real 0, and the text "-70" is not parsed.
  it.each([
    { value: undefined, fallback: 0, whole: 0, real: 0 },
    { value: null, fallback: -75, whole: -75, real: 0 },
    { value: -72.9, fallback: 0, whole: -72, real: -72.9 },
    { value: 72.9, fallback: 0, whole: 72, real: 72.9 },
    { value: -0.4, fallback: 5, whole: 0, real: -0.4 },
    { value: 3, fallback: 0, whole: 3, real: 3 },
    { value: "-70", fallback: 9, whole: 9, real: 0 },
    { value: true, fallback: 1, whole: 1, real: 0 },
    { value: [1], fallback: 2, whole: 2, real: 0 },
  ])("$value reads as whole $whole and real $real", ({ value, fallback, whole, real }) => {
    // An undefined value stands for a key that is absent, not for a key that holds undefined.
    const record = value === undefined ? {} : { key: value };
    expect(readWhole(record, "key", fallback)).toBe(whole);
    // Math.trunc(-0.4) is -0, which wholeOr turns into 0 with `|| 0`.
    expect(Object.is(readWhole(record, "key", fallback), -0)).toBe(false);
    expect(readReal(record, "key")).toBe(real);
  });

  // A flag goes through the whole-number reader, so 1.7 truncates to 1 and is on, while true and
  // "1" are not numbers, fall back to 0 and are off.
  it.each([
    [1, true],
    [1.7, true],
    [2, false],
    [0, false],
    [true, false],
    ["1", false],
    [undefined, false],
  ])("flag %s is on: %s", (value, on) => {
    expect(readFlag(value === undefined ? {} : { armed: value }, "armed")).toBe(on);
  });

  it("never reads inherited keys, and copies keep __proto__ as data", () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    const parsed = JSON.parse('{"__proto__": {"armed": 1}, "state": "CONNECTED"}');
    const copy = copyRecord(parsed);
    expect(readFlag(copy, "armed")).toBe(false);
    expect(Object.getPrototypeOf(copy)).toBeNull();
    expect(Object.keys(copy)).toEqual(["__proto__", "state"]);
    // An empty object inherits toString, but field() looks at own keys only, so the fallback 4
    // comes back.
    expect(readWhole({}, "toString", 4)).toBe(4);
  });
});

describe("text form", () => {
  // String(1e21) would give "1e+21", so wholeText takes such numbers through BigInt. Texts inside
  // a list print without quotes.
  it.each([
    [12, "12"],
    [-3, "-3"],
    [1e21, "1000000000000000000000"],
    [2.5, "2.5"],
    [true, "true"],
    [null, "null"],
    ["已生效", "已生效"],
    [[1, "a", null], "[1, a, null]"],
    [{ code: 8 }, "{code: 8}"],
  ])("%j is %s", (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  // Wraps the number 1 in a loop, not by recursion, so that building 100,000 levels cannot itself
  // exhaust the stack.
  const nested = (depth: number, wrap: (inner: unknown) => unknown): unknown => {
    let value: unknown = 1;
    for (let level = 0; level < depth; level++) value = wrap(value);
    return value;
  };
  // The outermost list has depth 0. With 32 levels the innermost list has depth 31 and still
  // prints its 1; with 33 it reaches depth 32 and becomes "[...]" inside 32 brackets.
  it.each([
    [
      "a list as deep as the limit prints whole",
      nested(32, (v) => [v]),
      `${"[".repeat(32)}1${"]".repeat(32)}`,
    ],
    ["one level deeper is cut", nested(33, (v) => [v]), `${"[".repeat(32)}[...]${"]".repeat(32)}`],
    [
      "a record is cut the same way",
      nested(33, (v) => ({ k: v })),
      `${"{k: ".repeat(32)}{...}${"}".repeat(32)}`,
    ],
    ["a list 100,000 deep", nested(100_000, (v) => [v]), `${"[".repeat(32)}[...]${"]".repeat(32)}`],
  ])("of %s", (_name, value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it("of a platform error holds its code and message", () => {
    expect(textForm(new PlatformError("E42", "蓝牙未开启"))).toContain("E42");
    expect(textForm(new PlatformError("E42", "蓝牙未开启"))).toContain("蓝牙未开启");
    // A missing message and an explicit null must both read as null.
    expect(new PlatformError("E1").platformMessage).toBeNull();
    expect(new PlatformError("E1", null).platformMessage).toBeNull();
  });
});

describe("command texts", () => {
  it.each([
    ["threshold", -75, "threshold -75"],
    ["delay", 3000, "delay 3000"],
    ["txc", 0, "txc 0"],
    ["txc", -0, "txc 0"],
    ["mode", "far", "mode far"],
  ])("%s %s is %j", (word, value, text) => {
    expect(commandText(word, value)).toBe(text);
  });

  it("refuses a value that is not a whole number", () => {
    expect(() => commandText("volume", 2.5)).toThrow(RangeError);
  });

  // The whole first word decides, so "thresholds" is not taken for "threshold".
  it.each([
    ["threshold -70", "threshold", true],
    ["txa 4", "txa", true],
    ["save", "save", false],
    ["volume 30", "volume", false],
    ["thresholds 1", "thresholds", false],
  ])("%j has the word %j, a parameter: %s", (text, word, parameter) => {
    expect(commandWord(text)).toBe(word);
    expect(isParameterCommand(text)).toBe(parameter);
  });
});

describe("record views", () => {
  it("reads permissions flags as exactly true, exactly false or neither", () => {
    // "yes" is neither true nor false and notifications is absent, so both read as null.
    const record = { granted: true, bluetooth: false, nearby: "yes", android: 14, brand: "Xiaomi" };
    const view = permissionsView(record);
    expect(view).toMatchObject({ granted: true, bluetooth: false, nearby: null, notifications: null });
    expect(view.android).toBe("14");
    expect(view.model).toBe("");
    // Read at every event by the banners, the tabs and the device screen: made once a record.
    expect(permissionsView(record)).toBe(view);
    // The view belongs to the record object, not to its contents: an equal copy gets a view of its
    // own.
    expect(permissionsView({ ...record })).not.toBe(view);
  });

  it("gives app preference defaults for null and for wrong types", () => {
    expect(appPrefsView(null)).toEqual({
      language: "system",
      debugMode: false,
      voiceAlarm: false,
      deviceName: "",
    });
    expect(
      appPrefsView({ language: 3, debugMode: "true", voiceAlarm: true, deviceName: "Vindra-C3" }),
    ).toEqual({
      language: "system",
      debugMode: false,
      voiceAlarm: true,
      deviceName: "Vindra-C3",
    });
  });

  it("keeps a scan result's address as text", () => {
    expect(scanResultView({ address: 12, rssi: -60 })).toEqual({ address: "12", name: null, rssi: -60 });
  });
});
