import { type CSSProperties, createContext } from "react";
import { type Color, css, moreContrastPalette, type PaletteRole, palette } from "./palette";
import { typefaces } from "./typefaces";

/** Every role's colour: the palette, or its more-contrast variant. */
export type Palette = Readonly<Record<PaletteRole, Color>>;

/** The palette that the contrast preference chose. */
export function activePalette(moreContrast: boolean): Palette {
  return moreContrast ? moreContrastPalette : palette;
}

/**
 * The palette that the app's theme variables hold now, for painters of a canvas, which cannot read the
 * variables per stroke. The app provides it; without a provider, the palette.
 */
export const ActivePalette = createContext<Palette>(palette);

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * The palette and the fonts as CSS custom properties (`--palette-ink`, `--font-text`, …): the one way the
 * style sheets of the kit, the screens, the shell and the bench reach the palette. With `moreContrast` the
 * palette's more-contrast variant, which the system asks for.
 */
export function themeVariables(moreContrast = false): CSSProperties {
  return Object.fromEntries([
    ...Object.entries(activePalette(moreContrast)).map(([name, color]) => [
      `--palette-${kebab(name)}`,
      css(color),
    ]),
    ["--font-text", typefaces.text],
    ["--font-mono", typefaces.mono],
  ]);
}

/**
 * A role's theme variable, `var(--palette-ink)`: how a colour chosen by state reaches an element and still
 * follows the contrast preference. With `opacity` (0 to 1), that colour over transparency.
 */
export function paletteVar(role: PaletteRole, opacity?: number): string {
  const colour = `var(--palette-${kebab(role)})`;
  if (opacity === undefined) return colour;
  return `color-mix(in srgb, ${colour} ${Number((opacity * 100).toFixed(1))}%, transparent)`;
}
