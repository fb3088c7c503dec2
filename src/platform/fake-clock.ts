import { MICROS_PER_MS, type Subscription, type TimerClock } from "./clock";

interface Timer {
  readonly id: number;
  dueMicros: number;
  readonly periodMs: number | null;
  readonly run: () => void;
  cancelled: boolean;
}

const yieldToPendingCallbacks: () => Promise<void> =
  typeof setImmediate === "function"
    ? () => new Promise((resolve) => setImmediate(resolve))
    : () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A clock for tests: time stands still until `advance` moves it, running the due timers in time
 * order and letting promise callbacks settle between them, so a minute of app time takes milliseconds.
 */
export class FakeClock implements TimerClock {
  private micros: number;
  private nextId = 0;
  private timers: Timer[] = [];

  constructor(startMicros = Date.UTC(2026, 11, 20, 8, 0, 0) * MICROS_PER_MS) {
    this.micros = startMicros;
  }

  now(): number {
    return this.micros;
  }

  every(ms: number, tick: () => void): Subscription {
    return this.add(ms, Math.max(1, ms), tick);
  }

  after(ms: number, run: () => void): Subscription {
    return this.add(ms, null, run);
  }

  /** Timers not yet cancelled or run. */
  get pendingTimers(): number {
    return this.timers.filter((timer) => !timer.cancelled).length;
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way, in order. */
  async advance(ms: number): Promise<void> {
    const target = this.micros + Math.round(ms * MICROS_PER_MS);
    await yieldToPendingCallbacks();
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.micros = Math.max(this.micros, next.dueMicros);
      if (next.periodMs === null) {
        next.cancelled = true;
      } else {
        next.dueMicros += next.periodMs * MICROS_PER_MS;
      }
      next.run();
      await yieldToPendingCallbacks();
    }
    this.micros = target;
    this.timers = this.timers.filter((timer) => !timer.cancelled);
    await yieldToPendingCallbacks();
  }

  /** Lets pending promise callbacks run without moving time. */
  settle(): Promise<void> {
    return yieldToPendingCallbacks();
  }

  private add(ms: number, periodMs: number | null, run: () => void): Subscription {
    const timer: Timer = {
      id: this.nextId++,
      dueMicros: this.micros + Math.max(0, Math.round(ms * MICROS_PER_MS)),
      periodMs,
      run,
      cancelled: false,
    };
    this.timers.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  }

  private nextDue(limit: number): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of this.timers) {
      if (timer.cancelled || timer.dueMicros > limit) continue;
      if (
        !best ||
        timer.dueMicros < best.dueMicros ||
        (timer.dueMicros === best.dueMicros && timer.id < best.id)
      ) {
        best = timer;
      }
    }
    return best;
  }
}
