import { MODE_THRESHOLDS, MODE_WORDS } from "../tag";
import { PARAM_LIMITS, type TagParams } from "./tag-config";

type BareWord = "arm" | "disarm" | "find" | "alarm_stop" | "preview" | "save";

export type TagCommand =
  { readonly kind: BareWord } | { readonly kind: "set"; readonly changes: Partial<TagParams> };

const BARE_WORDS: ReadonlySet<string> = new Set<BareWord>([
  "arm",
  "disarm",
  "find",
  "alarm_stop",
  "preview",
  "save",
]);
const WHOLE = /^-?(0|[1-9]\d*)$/;

/** A parameter that takes a number; "sound" and "mode" are set by words. */
export type NumericParam = Exclude<keyof TagParams, "sound" | "mode">;

/**
 * Whether the firmware keeps `value` under `key`: the ranges of its command reader, the tag's own power
 * levels, whole numbers only. What the flash holds is checked the same way.
 */
export function acceptsParam(key: keyof TagParams, value: unknown, powerLevels: readonly number[]): boolean {
  if (typeof value !== "number" || !Number.isInteger(value)) return false;
  switch (key) {
    case "sound":
      return value === 0 || value === 1;
    case "mode":
      return value >= 0 && value < MODE_WORDS.length;
    case "txc":
    case "txa":
      return powerLevels.includes(value);
    default: {
      const [low, high] = PARAM_LIMITS[key];
      return value >= low && value <= high;
    }
  }
}

function numeric(text: string, key: NumericParam, powerLevels: readonly number[]): Partial<TagParams> | null {
  const value = WHOLE.test(text) ? Number(text) : Number.NaN;
  return acceptsParam(key, value, powerLevels) ? { [key]: value } : null;
}

const NUMERIC_WORDS: Readonly<Record<string, NumericParam>> = {
  volume: "volume",
  threshold: "threshold",
  hysteresis: "hysteresis",
  delay: "delayMs",
  recovery: "recoveryMs",
  txc: "txc",
  txa: "txa",
};

function setting(word: string, value: string, powerLevels: readonly number[]): Partial<TagParams> | null {
  switch (word) {
    case "sound":
      return value === "on" ? { sound: 1 } : value === "off" ? { sound: 0 } : null;
    case "mode": {
      const mode = (MODE_WORDS as readonly string[]).indexOf(value);
      const threshold = MODE_THRESHOLDS[mode];
      return threshold === undefined ? null : { mode, threshold };
    }
    default: {
      const key = Object.hasOwn(NUMERIC_WORDS, word) ? NUMERIC_WORDS[word] : undefined;
      return key === undefined ? null : numeric(value, key, powerLevels);
    }
  }
}

/** Reads a command text the way the firmware does; null when the tag refuses it. */
export function parseTagCommand(text: string, powerLevels: readonly number[]): TagCommand | null {
  if (BARE_WORDS.has(text)) return { kind: text as BareWord };
  const parts = text.split(" ");
  if (parts.length !== 2) return null;
  const [word = "", value = ""] = parts;
  const changes = setting(word, value, powerLevels);
  return changes === null ? null : { kind: "set", changes };
}
