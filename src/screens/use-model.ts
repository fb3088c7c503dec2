import { useCallback, useSyncExternalStore } from "react";

/** Something that notifies its listeners and counts its notifications: the model, the shell's state. */
export interface Notifier {
  /** Adds a listener and returns the function that removes it again. */
  subscribe(listener: () => void): () => void;
  /** Grows by one on every notification. */
  readonly version: number;
}

/** Rebuilds the calling component on every notification of `source`, and returns `source` to read during render. */
export function useModel<Source extends Notifier>(source: Source): Source {
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  useSyncExternalStore(subscribe, () => source.version);
  return source;
}
