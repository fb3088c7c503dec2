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
