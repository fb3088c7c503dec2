/** The minus sign U+2212, as the app shows negative numbers. */
export const MINUS = "\u2212";

/** What stands where a value is missing. */
export const MISSING = "—";

/** `text` with its first "-" as the minus sign. */
export function withMinus(text: string): string {
  return text.replace("-", MINUS);
}

/** A number in its shortest decimal form, a negative one with the minus sign. */
export function numberText(value: number): string {
  return withMinus(String(value));
}

/** A number with exactly one decimal, a negative one with the minus sign. */
export function oneDecimal(value: number): string {
  return withMinus(value.toFixed(1));
}

/** Rounds halves away from zero, as the app rounds readings and volumes: 44.5 gives 45, −44.5 gives −45. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}
