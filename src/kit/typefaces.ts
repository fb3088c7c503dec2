/** CSS font families: app text, and numbers that line up or read as measurements (dBm, addresses, versions). */
export const typefaces = {
  text: '"Noto Sans SC", system-ui, sans-serif',
  mono: '"JetBrains Mono", ui-monospace, monospace',
} as const;

/** The font weights the app uses; the font packages ship exactly these. */
export const weights = { regular: 400, medium: 500, semiBold: 600 } as const;
