import { MODE_WORDS } from "../tag";
/** Words whose change lasts only until the tag restarts, unless saved. */
export const PARAMETER_WORDS = ["threshold", "hysteresis", "delay", "recovery", "txc", "txa"] as const;
export type ParameterWord = (typeof PARAMETER_WORDS)[number];

/** The tag's sensitivity words, in the order of its mode numbers. */
export type SensitivityMode = (typeof MODE_WORDS)[number];
export const SENSITIVITY_MODES: readonly SensitivityMode[] = MODE_WORDS;

/** Bare command words. */
export type CommandWord = "arm" | "disarm" | "find" | "alarm_stop" | "preview" | "save";

/** A command text: the word, one blank and the value; whole numbers in plain decimal with "-" for negatives. */
export function commandText(word: string, value: number | string): string {
  if (typeof value === "number") {
    if (!Number.isInteger(value)) throw new RangeError(`command value must be a whole number: ${value}`);
    return `${word} ${value < 0 ? `-${-value}` : String(value)}`;
  }
  return `${word} ${value}`;
}

/** The part before the first blank, or the whole text. */
export function commandWord(text: string): string {
  const blank = text.indexOf(" ");
  return blank < 0 ? text : text.slice(0, blank);
}

export function isParameterCommand(text: string): boolean {
  return (PARAMETER_WORDS as readonly string[]).includes(commandWord(text));
}
