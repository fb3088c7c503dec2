/** The face that draws the typographic quotes and apostrophes of Latin and Korean text. */
export const QUOTES_FAMILY = "Vindra Quotes";

/**
 * The face that draws the Latin and Cyrillic letters of the languages written in them: Noto Sans SC's own, cut
 * from its variable file, so that one file serves every weight.
 */
export const LETTERS_FAMILY = "Vindra Letters";

/**
 * CSS font families: app text, and numbers that line up or read as measurements (dBm, addresses, versions).
 * Noto Sans SC draws Latin, Cyrillic and Chinese; Hangul, which it lacks, comes from Noto Sans KR. Mono
 * readouts can carry Chinese units ("秒", "条"); JetBrains Mono has no CJK glyphs, so those come from the
 * app's text face rather than from a system font that may not exist.
 */
export const typefaces = {
  text: `"${QUOTES_FAMILY}", "${LETTERS_FAMILY}", "Noto Sans SC", "Noto Sans KR", system-ui, sans-serif`,
  mono: `"JetBrains Mono", "${LETTERS_FAMILY}", "Noto Sans SC", "Noto Sans KR", ui-monospace, monospace`,
} as const;

/** The font weights the app uses; the build cuts each family at exactly these. */
export const weights = { regular: 400, medium: 500, semiBold: 600 } as const;
