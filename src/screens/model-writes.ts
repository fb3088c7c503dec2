import { useCallback, useContext, useLayoutEffect, useRef } from "react";
import { FollowGateContext, type Notifier } from "./use-model";

/**
 * Subscribes to `source` as the parts of `useModel` follow it: a listener hears a notification only while the
 * follow gate above is open. The function stays the same as long as the source and the gate do.
 */
export function useGatedSubscribe(source: Notifier): (listener: () => void) => () => void {
  const gate = useContext(FollowGateContext);
  return useCallback(
    (listener: () => void) =>
      source.subscribe(() => {
        if (gate === null || gate()) listener();
      }),
    [source, gate],
  );
}

/**
 * Runs `write` after every render and after every notification of `source` that the follow gate lets through,
 * without rendering: for what changes at nearly every event and is put on the page directly (a reading's
 * digits in their fixed box). `write` reads the source afresh and changes the page only where it differs.
 */
export function useModelWrite<Source extends Notifier>(
  source: Source,
  write: (source: Source) => void,
): void {
  const subscribe = useGatedSubscribe(source);
  const latest = useRef(write);
  // After a render too: the page may hold a value written since, which the render's own diff cannot see.
  useLayoutEffect(() => {
    latest.current = write;
    write(source);
  });
  useLayoutEffect(() => subscribe(() => latest.current(source)), [subscribe, source]);
}
