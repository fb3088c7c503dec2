/** A handle that stops something from happening again. */
export interface Subscription {
  cancel(): void;
}

export interface Clock {
  /** Wall-clock time, microseconds since the epoch. */
  now(): number;
  /** Repeating timer; the first tick comes `ms` after the call. */
  every(ms: number, tick: () => void): Subscription;
}

/** A clock that can also run something once, for parts that wait on their own (the simulator). */
export interface TimerClock extends Clock {
  after(ms: number, run: () => void): Subscription;
}

export const MICROS_PER_MS = 1000;
export const MICROS_PER_SECOND = 1_000_000;

function wallMicros(): number {
  return Math.round((performance.timeOrigin + performance.now()) * MICROS_PER_MS);
}

export const systemClock: TimerClock = {
  now: wallMicros,
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return { cancel: () => clearInterval(id) };
  },
  after(ms, run) {
    const id = setTimeout(run, ms);
    return { cancel: () => clearTimeout(id) };
  },
};
