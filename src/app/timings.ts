/** How long the old screen fades out while the new one fades in. */
export const PAGE_FADE_MS = 180;

/** How long a transient message stays. */
export const MESSAGE_SHOWN_MS = 4000;
