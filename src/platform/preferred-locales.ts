/** The browser's preferred languages, most preferred first; empty when it reports none. */
export function preferredLocales(
  source: Pick<Navigator, "languages" | "language"> = navigator,
): readonly string[] {
  if (source.languages !== undefined && source.languages.length > 0) return source.languages;
  return source.language ? [source.language] : [];
}
