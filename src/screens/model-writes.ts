import { useLayoutEffect } from "react";
import { type Notifier, useFeed } from "./use-model";

/**
 * Runs `write` after every render and after every notification of `source` that the follow gate lets through,
 * without rendering: for what changes at nearly every event and is put on the page directly (a reading's
 * digits in their fixed box). `write` reads the source afresh and changes the page only where it differs.
 */
export function useModelWrite<Source extends Notifier>(
  source: Source,
  write: (source: Source) => void,
): void {
  const feed = useFeed(source, write);
  // After a render too: the page may hold a value written since, which the render's own diff cannot see.
  useLayoutEffect(() => feed.read());
  useLayoutEffect(() => feed.subscribe(() => feed.read()), [feed]);
}
