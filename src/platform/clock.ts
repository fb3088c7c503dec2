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
  /** Runs `run` once the running script is done, before the next task; absent: a plain microtask. */
  soon?(run: () => void): void;
}

export const MICROS_PER_MS = 1000;
export const MICROS_PER_SECOND = 1_000_000;

const LAST_MICRO_OF_MS = MICROS_PER_MS - 1;

/**
 * Wall-clock microseconds: the wall clock's millisecond, and within it the microseconds that the monotonic
 * clock counted since that millisecond was first seen, never reaching the next one. The wall clock alone
 * decides the time, so drift, a monotonic clock that stopped in sleep and steps of the wall clock show
 * as they are; within one millisecond of the wall clock the result never goes back.
 */
export function wallMicros(wallMs: () => number, monotonicMs: () => number): () => number {
  let millisecond = Number.NaN;
  let monotonicAtStart = 0;
  return () => {
    const wall = wallMs();
    const monotonic = monotonicMs();
    if (wall !== millisecond) {
      millisecond = wall;
      monotonicAtStart = monotonic;
    }
    const within = Math.round((monotonic - monotonicAtStart) * MICROS_PER_MS);
    return wall * MICROS_PER_MS + Math.min(Math.max(within, 0), LAST_MICRO_OF_MS);
  };
}

export const systemClock: TimerClock = {
  now: wallMicros(
    () => Date.now(),
    () => performance.now(),
  ),
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return { cancel: () => clearInterval(id) };
  },
  after(ms, run) {
    const id = setTimeout(run, ms);
    return { cancel: () => clearTimeout(id) };
  },
};
