import { createContext, useCallback, useContext, useMemo, useRef, useSyncExternalStore } from "react";
import type { SceneFeed } from "../charts";
import { sameEntries } from "../service/values";

/** Something that notifies its listeners and counts its notifications: the model, the shell's state. */
export interface Notifier {
  /** Adds a listener and returns the function that removes it again. */
  subscribe(listener: () => void): () => void;
  /** Grows by one on every notification. */
  readonly version: number;
}

/**
 * Whether the parts below follow their source now. Closed, each keeps what it read first: a screen that
 * fades out shows what it showed, and a screen built in slices before it is shown is not built again when a
 * notification comes between two slices (its selections have not changed). Once open, a part rebuilt from
 * a notification catches up at once.
 */
export type FollowGate = () => boolean;
export const FollowGateContext = createContext<FollowGate | null>(null);

/** Same value, or arrays or plain objects whose entries are each the same value. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  return Object.is(a, b) || sameEntries(a, b, Object.is);
}

/** Rebuilds the calling component on every notification of `source`, and returns `source` to read during render. */
export function useModel<Source extends Notifier>(source: Source): Source;
/**
 * What `select` reads from `source`, kept up to date: after a notification the calling component is rebuilt
 * only when the selection differs from the last one by `equal` (by default entry by entry), so an event
 * rebuilds the elements that show what it changed and leaves the others alone. The selection is taken
 * afresh at every notification and every render, so a selector may close over the component's props.
 */
export function useModel<Source extends Notifier, Selection>(
  source: Source,
  select: (source: Source) => Selection,
  equal?: (a: Selection, b: Selection) => boolean,
): Selection;
export function useModel<Source extends Notifier, Selection>(
  source: Source,
  select?: (source: Source) => Selection,
  equal: (a: Selection, b: Selection) => boolean = shallowEqual,
): Source | Selection {
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  const gate = useContext(FollowGateContext);
  const last = useRef<{ readonly value: unknown } | null>(null);
  const snapshot = () => {
    const kept = last.current;
    if (kept !== null && gate !== null && !gate()) return kept.value;
    if (select === undefined) {
      last.current = { value: source.version };
      return source.version;
    }
    const next = select(source);
    if (kept !== null && equal(kept.value as Selection, next)) return kept.value;
    last.current = { value: next };
    return next;
  };
  // The same selection on the server: the build draws the first frame (scripts/first-frame.ts).
  const selection = useSyncExternalStore(subscribe, snapshot, snapshot);
  return select === undefined ? source : (selection as Selection);
}

/**
 * What `read` takes from `source`, as a feed that tells of every notification while the follow gate is open:
 * for a painted chart, which repaints from it without a render of the screen around it.
 */
export function useFeed<Source extends Notifier, Fed>(
  source: Source,
  read: (source: Source) => Fed,
): SceneFeed<Fed> {
  const gate = useContext(FollowGateContext);
  const reader = useRef(read);
  reader.current = read;
  return useMemo(
    () => ({
      subscribe: (changed: () => void) =>
        source.subscribe(() => {
          if (gate === null || gate()) changed();
        }),
      read: () => reader.current(source),
    }),
    [source, gate],
  );
}
