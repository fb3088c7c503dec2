import { useMemo, useSyncExternalStore } from "react";
import type { BenchSnapshot } from "../control";
import type { BenchControl } from "./bench-control";

/** Holds the latest snapshot, taken once per notification, so that every render of a step reads the same one. */
function snapshotStore(control: BenchControl) {
  let current = control.snapshot();
  return {
    subscribe(onChange: () => void): () => void {
      const subscription = control.subscribe(() => {
        current = control.snapshot();
        onChange();
      });
      return () => subscription.cancel();
    },
    latest: (): BenchSnapshot => current,
  };
}

/** The simulator's true values, re-read after every world step and every change. */
export function useBenchSnapshot(control: BenchControl): BenchSnapshot {
  const store = useMemo(() => snapshotStore(control), [control]);
  return useSyncExternalStore(store.subscribe, store.latest);
}
