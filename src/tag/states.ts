/** What the tag says it is doing, as it reports it in "state". */
export type TagState =
  | "WAITING"
  | "READING"
  | "CONNECTED"
  | "WEAK SIGNAL"
  | "TOO FAR"
  | "RECOVERING"
  | "LINK LOST"
  | "NO DATA"
  | "DISARMED";

export const TAG_STATES: readonly TagState[] = [
  "WAITING",
  "READING",
  "CONNECTED",
  "WEAK SIGNAL",
  "TOO FAR",
  "RECOVERING",
  "LINK LOST",
  "NO DATA",
  "DISARMED",
];

/** States the tag reports only while a phone is connected to it. */
export const LINKED_STATES: ReadonlySet<string> = new Set<TagState>([
  "READING",
  "CONNECTED",
  "WEAK SIGNAL",
  "TOO FAR",
  "RECOVERING",
  "NO DATA",
  "DISARMED",
]);
