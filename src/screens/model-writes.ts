import { type RefObject, useLayoutEffect, useRef } from "react";
import { readingPattern } from "../kit/reading-text";
import { type Notifier, useFeed, useModel } from "./use-model";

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

/**
 * A reading shown in a `ReadingText` (give it the returned ref as its `valueRef`): the caller renders only
 * when the pattern of `shown` changes (another count of digits, or none); a new value of the same pattern,
 * nearly every event, is written into the reading's box without a render.
 */
export function useWrittenReading<Source extends Notifier>(
  source: Source,
  shown: (source: Source) => string,
): RefObject<HTMLSpanElement | null> {
  useModel(source, (current) => readingPattern(shown(current)));
  const value = useRef<HTMLSpanElement>(null);
  useModelWrite(source, (current) => {
    const text = value.current?.firstChild;
    const next = shown(current);
    if (text && text.nodeValue !== next) text.nodeValue = next;
  });
  return value;
}
