/*
 * Checks the text shown for a failure: a PlatformError gives its message or, lacking one, the
 * caller's fallback, while anything else thrown, even a bare number, is turned into a string.
 */
import { describe, expect, it } from "vitest";
import { failureText, PlatformError } from "./channels";

describe("failureText", () => {
  it.each<[string, unknown, string]>([
    ["a platform error's message", new PlatformError("E1", "蓝牙未开启"), "蓝牙未开启"],
    ["the fallback for a platform error without message", new PlatformError("E1"), "设置失败"],
    ["the fallback for a platform error with a null message", new PlatformError("E1", null), "设置失败"],
    ["the text of any other error", new TypeError("boom"), "TypeError: boom"],
    ["the text form of a thrown value", 42, "42"],
  ])("gives %s", (_, error, expected) => {
    expect(failureText(error, "设置失败")).toBe(expected);
  });
});
