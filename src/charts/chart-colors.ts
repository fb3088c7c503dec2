/** The colours the charts draw with, as 0xAARRGGBB. */
export const chartColors = {
  ink: 0xff16191d,
  muted: 0xff8c9198,
  grid: 0xffe3e3de,
  hatch: 0xfffafaf8,
  accent: 0xff0e7c66,
  info: 0xff2a61d0,
  warning: 0xffa86400,
  danger: 0xffd03a2b,
} as const;

/**
 * The CSS form of a 0xAARRGGBB colour. An opacity, when given, replaces the colour's own alpha.
 */
export function cssColor(argb: number, opacity?: number): string {
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  const alpha = opacity ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}
