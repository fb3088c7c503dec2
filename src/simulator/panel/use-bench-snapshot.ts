import { useMemo, useSyncExternalStore } from "react";
import type { BenchSnapshot } from "../control";
import type { BenchControl } from "./bench-control";

/** Holds the latest snapshot, taken once per notification, so that every render of a step reads the same one. */
function snapshotStore(control: BenchControl, read: () => BenchSnapshot) {
  let current = read();
  return {
    subscribe(onChange: () => void): () => void {
      const subscription = control.subscribe(() => {
        current = read();
        onChange();
      });
      return () => subscription.cancel();
    },
    latest: (): BenchSnapshot => current,
  };
}

/** The true values, re-read after every world step and every change: the simulator's own unless `read` says. */
export function useBenchSnapshot(control: BenchControl, read?: () => BenchSnapshot): BenchSnapshot {
  const store = useMemo(() => snapshotStore(control, read ?? (() => control.snapshot())), [control, read]);
  return useSyncExternalStore(store.subscribe, store.latest);
}
