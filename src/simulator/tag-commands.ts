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

function whole(text: string, [low, high]: readonly [number, number]): number | null {
  if (!WHOLE.test(text)) return null;
  const value = Number(text);
  return value >= low && value <= high ? value : null;
}

function setting(word: string, value: string, powerLevels: readonly number[]): Partial<TagParams> | null {
  switch (word) {
    case "sound":
      return value === "on" ? { sound: 1 } : value === "off" ? { sound: 0 } : null;
    case "mode": {
      const mode = MODE_WORDS.indexOf(value);
      const threshold = MODE_THRESHOLDS[mode];
      return threshold === undefined ? null : { mode, threshold };
    }
    case "volume": {
      const volume = whole(value, PARAM_LIMITS.volume);
      return volume === null ? null : { volume };
    }
    case "threshold": {
      const threshold = whole(value, PARAM_LIMITS.threshold);
      return threshold === null ? null : { threshold };
    }
    case "hysteresis": {
      const hysteresis = whole(value, PARAM_LIMITS.hysteresis);
      return hysteresis === null ? null : { hysteresis };
    }
    case "delay": {
      const delayMs = whole(value, PARAM_LIMITS.delayMs);
      return delayMs === null ? null : { delayMs };
    }
    case "recovery": {
      const recoveryMs = whole(value, PARAM_LIMITS.recoveryMs);
      return recoveryMs === null ? null : { recoveryMs };
    }
    case "txc":
    case "txa": {
      const level = WHOLE.test(value) ? Number(value) : Number.NaN;
      if (!powerLevels.includes(level)) return null;
      return word === "txc" ? { txc: level } : { txa: level };
    }
    default:
      return null;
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
