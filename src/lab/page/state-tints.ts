import type { PaletteRole } from "../../kit/palette";

/** The palette's status tint for each of the tag's states; the phone's own texts (no tag state) get the panel's. */
const TINTS: Readonly<Record<string, PaletteRole>> = {
  CONNECTED: "greenTint",
  "WEAK SIGNAL": "amberTint",
  "TOO FAR": "redTint",
  RECOVERING: "blueTint",
  "LINK LOST": "roseTint",
  "NO DATA": "neutralTint",
  READING: "neutralTint",
  WAITING: "neutralTint",
  DISARMED: "neutralTint",
};

export function stateTint(state: string): PaletteRole {
  return TINTS[state] ?? "panel";
}

/** The states in the order the legend shows them. */
export const LEGEND_STATES = [
  "CONNECTED",
  "WEAK SIGNAL",
  "TOO FAR",
  "RECOVERING",
  "LINK LOST",
  "DISARMED",
] as const;
