/*
 * Checks the pure rules that turn tag and link state into what the judgement panel shows:
 * explanation text, tag colours, timer values, bar fill and slider parameters. No model or
 * rendering is involved; every expectation calls one function with plain values. Most cases are
 * tables whose rows sit on either side of a boundary, so a changed comparison or rounding fails on
 * a specific row.
 */
import { describe, expect, it } from "vitest";

import {
  barFill,
  judgementExplanation,
  judgementParameters,
  remainingSoundSeconds,
  statusTagLook,
  weakProgress,
  weakSeconds,
} from "./judgement";

/**
 * Every fact false, so a row names only the facts it needs true.
 */
const NONE = { ready: false, alarming: false, recovering: false, armed: false, phoneAlarm: false };

describe("judgementExplanation: the first rule that applies", () => {
  it.each([
    [{ ready: true, alarming: true, recovering: true, armed: true }, "信号持续偏弱，已触发报警"],
    [{ ready: true, recovering: true, armed: true }, "信号已回到恢复阈值，等待稳定"],
    [{ ready: true, armed: true }, "按设备平滑 RSSI 与当前阈值判断"],
    [{ ready: true }, "防丢保护已关闭"],
    [{ alarming: true, phoneAlarm: true, armed: true }, "蓝牙连接断开，触发断联报警"],
    [{ armed: true, recovering: true }, "尚未连接设备"],
  ])("%o: %s", (facts, text) => {
    // Rows overlap on purpose: the first also has recovering and armed set, so it passes only if
    // alarming is tested before them. The last two are not ready, where alarming, recovering and
    // armed no longer count and phoneAlarm alone picks the text.
    expect(judgementExplanation({ ...NONE, ...facts })).toBe(text);
  });
});

describe("statusTagLook", () => {
  it.each([
    [true, true, "danger", "redTint"],
    [true, false, "danger", "redTint"],
    [false, true, "accent", "greenTint"],
    [false, false, "secondary", "neutralTint"],
  ])("alarming %s, ready %s", (alarming, ready, foreground, background) => {
    expect(statusTagLook(alarming, ready)).toEqual({ foreground, background });
  });
});

describe("timers", () => {
  it("weak time counts only while linked", () => {
    expect(weakSeconds(true, 1500)).toBe(1.5);
    expect(weakSeconds(false, 1500)).toBe(0);
  });

  it.each([
    [1.5, 3, 0.5],
    [4, 3, 4 / 3],
    [0, 0, 0],
    [0.5, 0, 1],
  ])("weak %d s against a delay of %d s fills %d", (weak, delay, progress) => {
    // The ratio may exceed 1, as 4 s against 3 s gives 4/3; limiting it is left to barFill.
    expect(weakProgress(weak, delay)).toBe(progress);
  });

  it.each([
    [0, 0],
    [1, 1],
    [1000, 1],
    [1001, 2],
    [59_001, 60],
    [60_000, 60],
  ])("remaining_ms %d rounds up to %d s", (millis, seconds) => {
    // A started second counts whole: 59_001 ms is 59.001 s and gives 60, while exactly 1000 ms
    // stays 1.
    expect(remainingSoundSeconds(true, millis)).toBe(seconds);
  });

  it("no remaining sound while not linked", () => {
    expect(remainingSoundSeconds(false, 30_000)).toBe(0);
  });

  it.each([
    [-0.5, 0],
    [0.25, 0.25],
    [61 / 60, 1],
    [Number.NaN, 0],
  ])("bar fill of %d is %d", (progress, fill) => {
    expect(barFill(progress)).toBe(fill);
  });
});

describe("judgementParameters", () => {
  it("lists the four parameters in order with their commands", () => {
    expect(
      judgementParameters(-75).map((parameter) => [
        parameter.title,
        parameter.key,
        parameter.word,
        parameter.unit,
      ]),
    ).toEqual([
      ["报警阈值", "threshold", "threshold", "dBm"],
      ["恢复迟滞", "hysteresis", "hysteresis", "dB"],
      ["触发持续时间", "delay_ms", "delay", "秒"],
      ["恢复持续时间", "recovery_ms", "recovery", "秒"],
    ]);
  });

  // The recovery threshold may not rise above −20\u00a0dBm.
  it.each([
    [-75, 20, true],
    [-38, 18, true],
    [-30, 10, true],
    [-22, 2, true],
    [-21, 2, false],
    [-10, 2, false],
  ])(
    "with the threshold at %d the hysteresis maximum is %d, adjustable %s",
    (threshold, maximum, adjustable) => {
      // Hysteresis is second in the list. At −38 its maximum is −20 − (−38) = 18; at −75 the
      // result 55 is capped to 20; at −21 only 1 is left, below the minimum of 2, so the maximum
      // stays 2 and adjusting is off.
      const hysteresis = judgementParameters(threshold)[1];
      expect(hysteresis).toMatchObject({ minimum: 2, maximum, adjustable });
    },
  );
});
