/*
 * Checks the bench's handle on the simulated world by changing something through `control` and
 * reading it back from `snapshot()`. The tests build their own harness, so no distance, pace or
 * alarm carries over between them. Setters act at once, while anything that takes time, such as a
 * tag's boot or a link coming up, needs `harness.advance` before the snapshot shows it.
 */
import { describe, expect, it } from "vitest";
import { meanRssi } from "./radio";
import { Harness } from "./testing/harness";
import { TICK_MS } from "./timing";

describe("SimulatorControl", () => {
  it("reports the true distance, obstacles and signal of the user's tag", () => {
    const { control } = new Harness();
    control.setDistance(5);
    control.setObstacles(["wall", "body"]);
    const { tag, signal } = control.snapshot();
    expect(tag).toMatchObject({
      distanceM: 5,
      obstacles: ["wall", "body"],
      obstacleLossDb: 22,
      powered: true,
    });
    const placement = { distanceM: 5, obstacles: ["wall", "body"] as const };
    // The phone sends at 0 dBm, so one placement gives three values that differ by the sender's
    // power alone. Nine decimals leave no room for noise.
    expect(signal.tagHearsPhone).toBeCloseTo(meanRssi(0, placement), 9);
    expect(signal.phoneHearsTag).toBeCloseTo(meanRssi(tag.txcApplied, placement), 9);
    expect(signal.advertising).toBeCloseTo(meanRssi(tag.txaApplied, placement), 9);
  });

  it("keeps distances in range and ignores paces that make no sense", () => {
    const { control } = new Harness();
    control.setDistance(-3);
    expect(control.snapshot().tag.distanceM).toBe(0.1);
    // NaN is dropped before the clamp, so 0.1 is still the result of the -3 above.
    control.setDistance(Number.NaN);
    expect(control.snapshot().tag.distanceM).toBe(0.1);
    control.setLatencyFactor(-1);
    control.setEventRate(Number.POSITIVE_INFINITY);
    expect(control.snapshot()).toMatchObject({ latencyFactor: 1, eventRate: 1 });
    // Zero is a valid rate: it is stored as an infinite sample interval, which the snapshot turns
    // back into 0.
    control.setEventRate(0);
    expect(control.snapshot().eventRate).toBe(0);
  });

  it("switches the tag off, and on again with a restart", async () => {
    const harness = new Harness();
    harness.control.setTagPower(false);
    expect(harness.control.snapshot().tag.powered).toBe(false);
    expect(harness.control.snapshot().signal.phoneHearsTag).toBeNull();
    harness.control.setTagPower(true);
    // The power goes off within this call, and the clock brings it back after `RESTART_MS`, which
    // the 1000 ms below just reach.
    harness.control.restartTag();
    expect(harness.control.snapshot().tag.powered).toBe(false);
    await harness.advance(1000);
    expect(harness.control.snapshot().tag.powered).toBe(true);
  });

  it("shows what the phone does while its alarm rings, as its preferences say", async () => {
    const harness = new Harness();
    await harness.ok("appPrefs", { voiceAlarm: true, language: "ko" });
    await harness.ok("phonePrefs", { sound: true, vibration: false });
    await harness.bindOwnTag();
    await harness.advance(3000);
    await harness.ok("command", { text: "arm", save: false });
    expect(harness.control.snapshot().phone).toMatchObject({
      alarmRinging: false,
      ringing: false,
      speaking: null,
    });
    // With the tag armed, losing Bluetooth sets off the alarm. Speech needs the sound and voice
    // preferences together; vibration stays off by preference.
    harness.control.setBluetooth(false);
    expect(harness.control.snapshot().phone).toMatchObject({
      alarmRinging: true,
      alarmLatched: true,
      ringing: true,
      vibrating: false,
      speaking: "ko",
      bluetooth: false,
    });
  });

  it("lets the bench listen to every step of the world and to its own changes", async () => {
    const harness = new Harness();
    let heard = 0;
    const subscription = harness.control.subscribe(() => {
      heard += 1;
    });
    await harness.advance(TICK_MS * 4);
    expect(heard).toBe(4);
    // The button notifies directly, without a clock step, hence 5 after four ticks.
    harness.control.pressTagButton();
    expect(heard).toBe(5);
    subscription.cancel();
    await harness.advance(TICK_MS * 4);
    expect(heard).toBe(5);
  });
});
