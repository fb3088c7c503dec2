import { type Color, palette } from "../../kit/palette";

/** The palette's status tint for each of the tag's states; the phone's own texts (no tag state) get the panel's. */
const TINTS: Readonly<Record<string, Color>> = {
  CONNECTED: palette.greenTint,
  "WEAK SIGNAL": palette.amberTint,
  "TOO FAR": palette.redTint,
  RECOVERING: palette.blueTint,
  "LINK LOST": palette.roseTint,
  "NO DATA": palette.neutralTint,
  READING: palette.neutralTint,
  WAITING: palette.neutralTint,
  DISARMED: palette.neutralTint,
};

export function stateTint(state: string): Color {
  return TINTS[state] ?? palette.panel;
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
