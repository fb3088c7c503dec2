/*
 * Pins down which command texts the simulated tag takes and what each becomes: a bare command, a
 * set of parameter changes, or null for a refusal. The power levels are an argument of the parser,
 * so the same text can pass for one tag model and fail for another.
 */
import { describe, expect, it } from "vitest";
import { parseTagCommand } from "./tag-commands";
import { COARSE_POWER_LEVELS, FINE_POWER_LEVELS } from "./tag-config";

describe("parseTagCommand", () => {
  // The fine set is needed here because -21 and 20 are missing from the coarse one. A mode word
  // sets two parameters at once, the mode number and its threshold.
  it.each([
    ["arm", { kind: "arm" }],
    ["disarm", { kind: "disarm" }],
    ["find", { kind: "find" }],
    ["alarm_stop", { kind: "alarm_stop" }],
    ["preview", { kind: "preview" }],
    ["save", { kind: "save" }],
    ["sound on", { kind: "set", changes: { sound: 1 } }],
    ["sound off", { kind: "set", changes: { sound: 0 } }],
    ["volume 0", { kind: "set", changes: { volume: 0 } }],
    ["volume 100", { kind: "set", changes: { volume: 100 } }],
    ["mode near", { kind: "set", changes: { mode: 0, threshold: -68 } }],
    ["mode medium", { kind: "set", changes: { mode: 1, threshold: -75 } }],
    ["mode far", { kind: "set", changes: { mode: 2, threshold: -82 } }],
    ["threshold -80", { kind: "set", changes: { threshold: -80 } }],
    ["hysteresis 8", { kind: "set", changes: { hysteresis: 8 } }],
    ["delay 3500", { kind: "set", changes: { delayMs: 3500 } }],
    ["recovery 500", { kind: "set", changes: { recoveryMs: 500 } }],
    ["txc -21", { kind: "set", changes: { txc: -21 } }],
    ["txa 20", { kind: "set", changes: { txa: 20 } }],
  ])("accepts %j", (text, command) => {
    expect(parseTagCommand(text, FINE_POWER_LEVELS)).toEqual(command);
  });

  // Words must match exactly in case and spacing: "volume  30" with two spaces splits into three
  // parts and is refused. "030" fails the number pattern, and -101 lies just below the threshold
  // floor of -100.
  it.each([
    "",
    "ARM",
    "arm ",
    " arm",
    "arm now",
    "sound maybe",
    "volume 101",
    "volume -1",
    "volume 30.5",
    "volume 030",
    "volume  30",
    "mode close",
    "threshold -20",
    "threshold -101",
    "threshold",
    "delay 0",
    "txc 21",
    "txc -22",
    "txa 3dBm",
    "reboot",
  ])("refuses %j", (text) => {
    expect(parseTagCommand(text, FINE_POWER_LEVELS)).toBeNull();
  });

  it("accepts only the levels of the tag's own power set", () => {
    expect(parseTagCommand("txc -12", COARSE_POWER_LEVELS)).toEqual({ kind: "set", changes: { txc: -12 } });
    expect(parseTagCommand("txc -21", COARSE_POWER_LEVELS)).toBeNull();
    expect(parseTagCommand("txa 3", COARSE_POWER_LEVELS)).toBeNull();
  });
});
