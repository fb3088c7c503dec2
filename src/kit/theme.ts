import type { CSSProperties } from "react";
import { css, palette } from "./palette";
import { typefaces } from "./typefaces";

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * The palette and the fonts as CSS custom properties (`--palette-ink`, `--font-text`, …): the one way the
 * style sheets of the kit, the screens, the shell and the bench reach the palette.
 */
export const themeVariables: CSSProperties = Object.fromEntries([
  ...Object.entries(palette).map(([name, color]) => [`--palette-${kebab(name)}`, css(color)]),
  ["--font-text", typefaces.text],
  ["--font-mono", typefaces.mono],
]);
