import type { SceneFeed } from "../painted-canvas";

/** A feed of fixed data that tests change by hand, telling its subscribers as a model notifies. */
export function fixedFeed<Fed extends object>(
  data: Fed,
): SceneFeed<Fed> & { change(changes: Partial<Fed>): void } {
  let current = data;
  const listeners = new Set<() => void>();
  return {
    subscribe(changed) {
      listeners.add(changed);
      return () => listeners.delete(changed);
    },
    read: () => current,
    change(changes) {
      current = { ...current, ...changes };
      for (const listener of listeners) listener();
    },
  };
}
