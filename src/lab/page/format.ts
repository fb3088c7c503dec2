/** A reading with one decimal and the app's minus sign, or "—" when there is none. */
export function dbm(value: number): string {
  if (!Number.isFinite(value)) return "—";
  return value.toFixed(1).replace(/^-/, "\u2212");
}

/** Seconds with one decimal, the unit kept on the number's line. */
export function secondsText(seconds: number): string {
  return Number.isFinite(seconds) ? `${seconds.toFixed(1)}\u00a0s` : "—";
}

/** Local wall-clock time of a recording's microseconds, to the second. */
export function clockOf(micros: number): string {
  const date = new Date(micros / 1000);
  return [date.getHours(), date.getMinutes(), date.getSeconds()]
    .map((part) => String(part).padStart(2, "0"))
    .join(":");
}
