/**
 * A slice this long stays far below a long task (50 ms) even on a phone four times slower than a desktop:
 * the budget is measured in time, so a slower device does less work per slice, not longer slices.
 */
export const SLICE_MS = 6;

export interface Slicing {
  /** Gives way to the rest of the thread's work between two slices. */
  readonly giveWay?: () => Promise<void>;
  /** How long a slice may run before it gives way, ms. */
  readonly sliceMs?: number;
}

interface YieldingScheduler {
  yield(): Promise<void>;
}

const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;

/** Lets input, rendering and timers run; where the browser has `scheduler.yield`, this task goes on first. */
export function giveWayToMain(): Promise<void> {
  if (typeof scheduler?.yield === "function") return (scheduler as YieldingScheduler).yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs `step` until it answers false, giving way whenever a slice of time is used up. */
export async function inSlices(
  step: () => boolean,
  { giveWay = giveWayToMain, sliceMs = SLICE_MS }: Slicing = {},
): Promise<void> {
  for (;;) {
    const sliceEnd = performance.now() + sliceMs;
    do {
      if (!step()) return;
    } while (performance.now() < sliceEnd);
    await giveWay();
  }
}
