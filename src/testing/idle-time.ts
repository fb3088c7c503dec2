import { act } from "@testing-library/react";
import { vi } from "vitest";

/**
 * Idle callbacks and `performance.now` under the test's hand: callbacks wait until `idle` runs them, and the
 * time moves only when `advance` moves it (from the real time at the call).
 */
export function idleTimeByHand() {
  const waiting = new Map<number, IdleRequestCallback>();
  let lastHandle = 0;
  vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => {
    waiting.set(++lastHandle, callback);
    return lastHandle;
  });
  vi.stubGlobal("cancelIdleCallback", (handle: number) => waiting.delete(handle));
  // A whole number, so that the differences the app takes are exact.
  let now = Math.ceil(performance.now());
  vi.spyOn(performance, "now").mockImplementation(() => now);
  return {
    advance(ms: number) {
      now += ms;
    },
    /** Runs the callbacks waiting now, each given `left` ms of idle time; returns how many ran. */
    idle(left = 50): number {
      const due = [...waiting.values()];
      waiting.clear();
      for (const callback of due) callback({ didTimeout: false, timeRemaining: () => left });
      return due.length;
    },
    /**
     * Runs idle periods, each after the tasks due (a chunk being loaded), until `done` holds or `rounds` have
     * passed; returns whether it holds.
     */
    async idleUntil(done: () => boolean, rounds = 50, left = 50): Promise<boolean> {
      for (let round = 0; round < rounds && !done(); round++) {
        await act(async () => {
          await new Promise((resolve) => setTimeout(resolve, 0));
          this.idle(left);
        });
      }
      return done();
    },
  };
}
