// Names shared by the build step that draws the first-run frame (scripts/first-frame.ts) and the page that shows it.

/** Holds an element's inline style in the drawn frame, which the page's policy keeps out of its markup. */
export const FRAME_STYLE_ATTRIBUTE = "data-frame-style";

export const drawnFrameId = (locale: string) => `first-run-frame-${locale}`;
