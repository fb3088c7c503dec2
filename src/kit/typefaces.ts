/**
 * CSS font families: app text, and numbers that line up or read as measurements (dBm, addresses, versions).
 * Mono readouts can carry Chinese units ("秒", "条"); JetBrains Mono has no CJK glyphs, so those come from
 * the app's text face rather than from a system font that may not exist.
 */
export const typefaces = {
  text: '"Noto Sans SC", system-ui, sans-serif',
  mono: '"JetBrains Mono", "Noto Sans SC", ui-monospace, monospace',
} as const;

/** The font weights the app uses; the font packages ship exactly these. */
export const weights = { regular: 400, medium: 500, semiBold: 600 } as const;
