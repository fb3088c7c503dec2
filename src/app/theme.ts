import type { CSSProperties } from "react";
import { type Color, css, moreContrastPalette, type PaletteRole, palette, typefaces } from "../kit";

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * The palette and the fonts as CSS custom properties (`--palette-ink`, `--font-text`, …) for app.css: the
 * palette's more-contrast variant when the system asks for it.
 */
export function themeVariables(moreContrast: boolean): CSSProperties {
  const colours: Readonly<Record<PaletteRole, Color>> = moreContrast ? moreContrastPalette : palette;
  return Object.fromEntries([
    ...Object.entries(colours).map(([name, color]) => [`--palette-${kebab(name)}`, css(color)]),
    ["--font-text", typefaces.text],
    ["--font-mono", typefaces.mono],
  ]);
}
