import { numberText } from "../../kit";
import type { LabelledLook } from "./looks";

/** Power levels in dBm, one list per segmented row. */
const FINE_LEVELS: readonly (readonly number[])[] = [
  [-24, -21, -18, -15],
  [-12, -9, -6, -3],
  [0, 3, 6, 9],
  [12, 15, 18, 20],
];
const COARSE_LEVELS: readonly (readonly number[])[] = [[0, -12, -18, -24]];

/** The rows of levels the tag offers: the fine set when it reports "tx_steps" 2, else the coarse one. */
export function powerLevelRows(txSteps: number): readonly (readonly number[])[] {
  return txSteps === 2 ? FINE_LEVELS : COARSE_LEVELS;
}

/** A level's segment label: positive levels with "+". */
export function levelLabel(level: number): string {
  return level > 0 ? `+${level}` : numberText(level);
}

/** The read-back value the tag reports for "not read back". */
export const NO_READBACK = -999;

/** Whether the tag's radio reads back the level that was asked for. */
export function verification(ready: boolean, requested: number, readback: number | null): LabelledLook {
  if (!ready || readback === null) {
    return { text: "未验证", foreground: "secondary", background: "neutralTint" };
  }
  if (readback === requested) {
    return { text: "已验证", foreground: "accent", background: "greenTint" };
  }
  return { text: "档位不一致", foreground: "danger", background: "redTint" };
}

/** The read-back under `key`, or none when it is missing or −999. */
export function readbackOf(
  reader: { n(key: string, fallback?: number): number },
  key: string,
): number | null {
  const value = reader.n(key, NO_READBACK);
  return value === NO_READBACK ? null : value;
}
