/*
 * Drives FakeClock through advance and checks which callbacks ran, in what order and at what time.
 * Callbacks record clock.now(), in microseconds, while delays are given in milliseconds, so 500
 * shows up as 500000.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "./fake-clock";

describe("FakeClock", () => {
  it("runs due timers in time order, each at its own time", async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.every(1000, () => seen.push(`tick@${clock.now()}`));
    clock.after(1500, () => seen.push(`once@${clock.now()}`));
    clock.after(500, () => seen.push(`early@${clock.now()}`));
    await clock.advance(2000);
    // The second tick falls exactly on the target of the advance and still runs, as the limit is
    // inclusive.
    expect(seen).toEqual(["early@500000", "tick@1000000", "once@1500000", "tick@2000000"]);
    expect(clock.now()).toBe(2_000_000);
  });

  it("lets promise chains settle between timers", async () => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    clock.after(100, () => {
      // The chain needs several microtasks; it records 100000 only because advance yields after
      // each callback before it moves time on.
      void Promise.resolve()
        .then(() => Promise.resolve())
        .then(() => seen.push(clock.now()));
    });
    clock.after(200, () => seen.push(clock.now()));
    await clock.advance(300);
    expect(seen).toEqual([100_000, 200_000]);
  });

  it("runs timers that a timer schedules within the same advance, and none after cancel", async () => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    // The inner timer is set at 100 ms and so is due at 200, past the first advance to 120; the
    // second one runs it.
    clock.after(100, () => clock.after(100, () => seen.push(clock.now())));
    // Ticks are recorded as negative numbers to tell them from the one-off timer.
    const ticker = clock.every(50, () => seen.push(-clock.now()));
    await clock.advance(120);
    ticker.cancel();
    await clock.advance(1000);
    expect(seen).toEqual([-50_000, -100_000, 200_000]);
    expect(clock.pendingTimers).toBe(0);
  });

  it("resolves a wait on a timer that falls due", async () => {
    const clock = new FakeClock(0);
    const waited = new Promise<number>((resolve) => clock.after(5000, () => resolve(clock.now())));
    await clock.advance(60_000);
    await expect(waited).resolves.toBe(5_000_000);
  });
});
