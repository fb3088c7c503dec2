/*
 * Runs scans on a harness whose time moves when a test advances it, then reads back the events and
 * the refusals. Covered are the normal course of a search, the limits on starting one, the
 * conditions it needs and an early end. Failures are compared by the platform's message text.
 */
import { describe, expect, it } from "vitest";
import type { PlatformError } from "../service/channels";
import { SCAN_DURATION_MS } from "./scanner";
import { Harness } from "./testing/harness";
import { KEYBOARD_ADDRESS, NEIGHBOUR_ADDRESS, PRIMARY_ADDRESS } from "./world";

/**
 * Keeps the order of emission, which the checks on the last event rely on.
 */
function scanEvents(harness: Harness) {
  return harness.events.filter((event) => event.type === "scan" || event.type === "scanEnd");
}

/**
 * Gives undefined for a success, so a test that expects a message fails when the call goes
 * through.
 */
function failureMessage(outcome: { ok: boolean; error?: unknown }): string | null | undefined {
  return outcome.ok ? undefined : (outcome.error as PlatformError).platformMessage;
}

describe("scan", () => {
  it("reports each tag in reach again and again with new readings, then ends once", async () => {
    const harness = new Harness();
    await harness.ok("scan");
    // The extra second runs past the end of the scan, so a late report or a second end would show
    // up.
    await harness.advance(SCAN_DURATION_MS + 1000);
    const events = scanEvents(harness);
    expect(events.filter((event) => event.type === "scanEnd")).toEqual([{ type: "scanEnd" }]);
    expect(events.at(-1)).toEqual({ type: "scanEnd" });
    const found = events.filter((event) => event.type === "scan");
    expect(new Set(found.map((event) => event.address))).toEqual(
      new Set([PRIMARY_ADDRESS, NEIGHBOUR_ADDRESS, KEYBOARD_ADDRESS]),
    );
    const own = found.filter((event) => event.address === PRIMARY_ADDRESS);
    expect(own.length).toBeGreaterThan(3);
    expect(new Set(own.map((event) => event.rssi)).size).toBeGreaterThan(1);
    expect(found.find((event) => event.address === KEYBOARD_ADDRESS)?.name).toContain("Keyboard");
  });

  it("leaves out a tag that is out of reach or switched off", async () => {
    const harness = new Harness();
    harness.control.setTagPower(false);
    await harness.ok("scan");
    await harness.advance(SCAN_DURATION_MS + 1000);
    expect(scanEvents(harness).some((event) => event.address === PRIMARY_ADDRESS)).toBe(false);
  });

  it("refuses to start while a scan runs, and a sixth start within 30 seconds", async () => {
    const harness = new Harness();
    await harness.ok("scan");
    expect(failureMessage(await harness.settle("scan"))).toBe("扫描失败 1");
    // Together with the first start these make five. The five waits of 5300 ms add up to 26,500
    // ms, still inside the 30 s window, so the next start is refused.
    for (let i = 0; i < 4; i++) {
      await harness.advance(SCAN_DURATION_MS + 300);
      await harness.ok("scan");
    }
    await harness.advance(SCAN_DURATION_MS + 300);
    expect(failureMessage(await harness.settle("scan"))).toBe("扫描失败 6");
    // Now 31,500 ms have passed since the first start, which drops out of the window. Refused
    // starts are not recorded, so they do not use up a place.
    await harness.advance(5000);
    await harness.ok("scan");
    const ends = scanEvents(harness).filter((event) => event.type === "scanEnd");
    // Six scans started, but the last one is still running.
    expect(ends).toHaveLength(5);
  });

  it("needs Bluetooth and the permissions", async () => {
    const harness = new Harness();
    harness.control.setBluetooth(false);
    expect(failureMessage(await harness.settle("scan"))).toBe("蓝牙未开启");
    harness.control.setBluetooth(true);
    harness.control.setPermissions({ nearby: false });
    expect(failureMessage(await harness.settle("scan"))).toBe("请允许附近设备和通知权限，再开始搜索");
    await harness.advance(SCAN_DURATION_MS);
    expect(scanEvents(harness)).toEqual([]);
  });

  it("ends with an error when Bluetooth goes off on the way", async () => {
    const harness = new Harness();
    await harness.ok("scan");
    await harness.advance(2000);
    harness.control.setBluetooth(false);
    await harness.advance(SCAN_DURATION_MS);
    const ends = scanEvents(harness).filter((event) => event.type === "scanEnd");
    // Aborting clears the running scan, so its planned end adds no second event.
    expect(ends).toEqual([{ type: "scanEnd", error: "蓝牙已关闭" }]);
    expect(scanEvents(harness).at(-1)?.type).toBe("scanEnd");
  });
});
