/** A colour as 0xAARRGGBB. */
export type Color = number;

// biome-ignore format: colours stay in 0xAARRGGBB capitals, the form they are searched for
/** The app's colours, each once, by role. */
export const palette = {
  /** Text and icons, filled buttons, the "on" switch track, large numbers. */
  ink: 0xFF16191D,
  /** Subtitles, explanatory text, neutral status text. */
  secondary: 0xFF545A62,
  /** Row details, section labels, captions, scale labels. */
  muted: 0xFF8C9198,
  /** Disabled text, icons and controls. */
  disabled: 0xFFB9BCC1,
  /** Dividers and outlines. */
  hairline: 0xFFE6E6E1,
  /** Icon tiles, segment tracks, the "off" switch track, disabled filled buttons. */
  softFill: 0xFFE9E9E5,
  /** Neutral status tags and neutral or offline notices. */
  neutralTint: 0xFFECECE8,
  /** The default panel background. */
  panel: 0xFFF4F4F2,
  /** White: the page, cards inside panels, the selected segment, the "on" switch knob. */
  surface: 0xFFFFFFFF,
  /** Green: connected and done states. */
  accent: 0xFF0E7C66,
  greenTint: 0xFFDCEFE8,
  /** Blue: connecting and pairing states. */
  info: 0xFF2A61D0,
  blueTint: 0xFFE0E9FB,
  /** Amber: missing permissions and other warnings. */
  warning: 0xFFA86400,
  amberTint: 0xFFF9E9C9,
  /** Red: alarms and destructive buttons. */
  danger: 0xFFD03A2B,
  redTint: 0xFFFBE2DE,
  /** Text and icons on the rose tint. */
  deepRed: 0xFF8C2219,
  /** The link-lost state. */
  roseTint: 0xFFF3DCD8,
  chartGrid: 0xFFE3E3DE,
  chartHatch: 0xFFFAFAF8,
} as const;

export type PaletteRole = keyof typeof palette;

// biome-ignore format: colours stay in 0xAARRGGBB capitals, the form they are searched for
/**
 * The palette as it is when the system asks for more contrast (or forces its own colours): every text colour
 * reads at 4.5 : 1 or more on each background it stands on, and lines and control edges at 3 : 1 on white.
 */
export const moreContrastPalette: Readonly<Record<PaletteRole, Color>> = {
  ...palette,
  muted: 0xFF5F646B,
  disabled: 0xFF62676F,
  hairline: 0xFF8A8F96,
  accent: 0xFF0B6B58,
  info: 0xFF2456B8,
  warning: 0xFF8A5200,
  danger: 0xFFA8291D,
};

/**
 * The CSS form of a colour: "#rrggbb" when opaque, else "rgba(...)". An opacity (0 to 1), when given,
 * replaces the colour's own alpha.
 */
export function css(color: Color, opacity?: number): string {
  const alpha = opacity === undefined ? ((color >>> 24) & 0xff) / 255 : Math.min(1, Math.max(0, opacity));
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  if (alpha === 1) return `#${((red << 16) | (green << 8) | blue).toString(16).padStart(6, "0")}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}
