import type { CSSProperties } from "react";
import { type Color, css, moreContrastPalette, type PaletteRole, palette } from "./palette";
import { typefaces } from "./typefaces";

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * The palette and the fonts as CSS custom properties (`--palette-ink`, `--font-text`, …): the one way the
 * style sheets of the kit, the screens, the shell and the bench reach the palette. With `moreContrast` the
 * palette's more-contrast variant, which the system asks for.
 */
export function themeVariables(moreContrast = false): CSSProperties {
  const colours: Readonly<Record<PaletteRole, Color>> = moreContrast ? moreContrastPalette : palette;
  return Object.fromEntries([
    ...Object.entries(colours).map(([name, color]) => [`--palette-${kebab(name)}`, css(color)]),
    ["--font-text", typefaces.text],
    ["--font-mono", typefaces.mono],
  ]);
}
