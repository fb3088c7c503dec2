import { MICROS_PER_SECOND } from "../platform/clock";

/** One sample of the signal history, or a gap point where a stretch without data begins. */
export class SignalPoint {
  constructor(
    /** Microseconds since the epoch, when the app took the sample in. */
    readonly time: number,
    /** The tag's unsmoothed reading, dBm; 0 in a gap point. */
    readonly raw: number,
    /** The tag's smoothed reading, dBm; 0 in a gap point. */
    readonly ema: number,
    /** How the phone heard the tag at that moment, dBm; none in a gap point. */
    readonly phone: number | null,
    /** False for a gap point. */
    readonly valid: boolean,
  ) {}

  static gap(time: number): SignalPoint {
    return new SignalPoint(time, 0, 0, null, false);
  }
}

/** One labelled moment: "state:…" for link and state changes, "set:…" for commands the tag took. */
export class SignalMarker {
  constructor(
    readonly time: number,
    readonly label: string,
  ) {}
}

export const HISTORY_WINDOW_SECONDS = 60;

/**
 * An entry goes once it is a full 61 seconds old, counted in whole seconds, or when it lies after now: the
 * wall clock stepped back since, and the entry has no place on the time axis any more.
 */
export function isExpired(entryTime: number, now: number): boolean {
  const age = now - entryTime;
  return age < 0 || Math.trunc(age / MICROS_PER_SECOND) > HISTORY_WINDOW_SECONDS;
}

/** Removes the expired entries from the front, in one pass, in place. */
export function trimToWindow(entries: { time: number }[], now: number): void {
  let keepFrom = 0;
  while (keepFrom < entries.length && isExpired((entries[keepFrom] as { time: number }).time, now))
    keepFrom++;
  // At a steady sample rate one entry goes at a time: shift() does that without copying the list.
  if (keepFrom === 1) entries.shift();
  else if (keepFrom > 1) entries.splice(0, keepFrom);
}
