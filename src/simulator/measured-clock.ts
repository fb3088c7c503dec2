import type { TimerClock } from "../platform/clock";

/** `run` measured under `name`. */
function measured(name: string, run: () => void): () => void {
  return () => {
    const start = performance.now();
    try {
      run();
    } finally {
      performance.measure(name, { start, end: performance.now() });
    }
  };
}

/**
 * The simulator's clock with every timer callback, and every piece of work it puts off to the end of one,
 * measured under `name` in the page's performance timeline
 * (User Timing), so that a profile of the app on the simulator can tell the simulator's own work from the
 * app's. Only for profiling: the entries are kept until the page clears them.
 */
export function measuredClock(clock: TimerClock, name: string): TimerClock {
  return {
    now: () => clock.now(),
    every: (ms, tick) => clock.every(ms, measured(name, tick)),
    after: (ms, run) => clock.after(ms, measured(name, run)),
    soon: (run) => queueMicrotask(measured(name, run)),
  };
}
