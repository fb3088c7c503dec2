/** The system asks for more contrast, or forces its own colours (Windows' high-contrast themes). */
export const MORE_CONTRAST_QUERY = "(prefers-contrast: more), (forced-colors: active)";

/** Whether the system asks for more contrast now, and a way to hear when that changes. */
export interface ContrastPreference {
  readonly moreContrast: () => boolean;
  /** Returns the function that stops listening. */
  readonly subscribe: (onChange: () => void) => () => void;
}

export function contrastPreference(
  matchMedia: ((query: string) => MediaQueryList) | undefined = globalThis.matchMedia,
): ContrastPreference {
  if (matchMedia === undefined) return { moreContrast: () => false, subscribe: () => () => {} };
  const query = matchMedia.call(globalThis, MORE_CONTRAST_QUERY);
  return {
    moreContrast: () => query.matches,
    subscribe: (onChange) => {
      query.addEventListener("change", onChange);
      return () => query.removeEventListener("change", onChange);
    },
  };
}
