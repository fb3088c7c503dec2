import { expect, test } from "vitest";
import type { Subscription, TimerClock } from "../src/platform/clock";
import { createSimulator, memoryPrefsStore } from "../src/simulator";
import { PRIMARY_ADDRESS } from "../src/simulator/world";
import { interleave, report } from "./harness";

const SIMULATED_MINUTE_MS = 60_000;

interface Timer {
  due: number;
  readonly periodMs: number | null;
  readonly run: () => void;
  cancelled: boolean;
}

/** Runs the simulator's timers in time order, letting promise callbacks settle after each, with no real waiting. */
class SteppingClock implements TimerClock {
  private micros = Date.UTC(2026, 11, 20, 8, 0, 0) * 1000;
  private timers: Timer[] = [];

  now(): number {
    return this.micros;
  }

  every(ms: number, run: () => void): Subscription {
    return this.add(ms, ms, run);
  }

  after(ms: number, run: () => void): Subscription {
    return this.add(ms, null, run);
  }

  async advance(ms: number): Promise<void> {
    const target = this.micros + ms * 1000;
    for (;;) {
      let next: Timer | undefined;
      for (const timer of this.timers) if (!timer.cancelled && (!next || timer.due < next.due)) next = timer;
      if (!next || next.due > target) break;
      this.micros = next.due;
      if (next.periodMs === null) next.cancelled = true;
      else next.due += next.periodMs * 1000;
      next.run();
      await Promise.resolve();
    }
    this.timers = this.timers.filter((timer) => !timer.cancelled);
    this.micros = target;
  }

  private add(ms: number, periodMs: number | null, run: () => void): Subscription {
    const timer: Timer = { due: this.micros + ms * 1000, periodMs, run, cancelled: false };
    this.timers.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  }
}

/** A simulator whose bound tag is connected, with a listener that takes every state event as the app would. */
async function connectedWorld(samplesPerSecond: number) {
  const clock = new SteppingClock();
  const store = memoryPrefsStore();
  store.write("binding", { address: PRIMARY_ADDRESS });
  const sim = createSimulator({ clock, store });
  let events = 0;
  sim.channels.events.listen(
    () => {
      events += 1;
    },
    () => undefined,
  );
  sim.control.setEventRate(samplesPerSecond);
  await clock.advance(10_000);
  if (sim.control.snapshot().link.phase !== "ready") throw new Error("the tag did not connect");
  return { clock, events: () => events };
}

// What one simulated minute of a connected tag costs the page: the world, the two-way link's connection events,
// the tag's samples and the state events they cause. The app runs this for hours in the browser. At 0 samples a
// second the connection events run alone: what the two-way link itself costs.
test("one simulated minute with the tag connected, by samples a second", async () => {
  const rates = [0, 1, 10, 20];
  const worlds = await Promise.all(rates.map((rate) => connectedWorld(rate)));
  const figures = await interleave(
    worlds.map((world, index) => ({
      name: `${rates[index]} samples a second`,
      round: async () => {
        const start = performance.now();
        await world.clock.advance(SIMULATED_MINUTE_MS);
        return performance.now() - start;
      },
    })),
    { rounds: 40 },
  );
  // Every sample reached the listener in a state event of its own.
  const before = worlds.map((world) => world.events());
  await Promise.all(worlds.map((world) => world.clock.advance(SIMULATED_MINUTE_MS)));
  worlds.forEach((world, index) => {
    expect(world.events() - (before[index] as number)).toBeGreaterThanOrEqual(60 * (rates[index] as number));
  });
  report("Simulator, one simulated minute of a connected tag", figures);
});
