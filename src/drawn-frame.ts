// The first-run frame that the build drew into index.html (scripts/first-frame.ts): shown at once, before React
// has run, which then takes its elements over (hydration) rather than drawing them again.
import { drawnFrameId, FRAME_STYLE_ATTRIBUTE } from "./drawn-frame-ids";

/**
 * Puts the first-run frame drawn for `locale` into `root`, inert (it answers no tap and no reader until React
 * has taken it over), and sets the page's language; false when the page holds no such frame.
 */
export function showDrawnFirstRun(root: HTMLElement, locale: string): boolean {
  const template = document.getElementById(drawnFrameId(locale));
  if (!(template instanceof HTMLTemplateElement)) return false;
  root.replaceChildren(document.importNode(template.content, true));
  for (const element of root.querySelectorAll<HTMLElement | SVGElement>(`[${FRAME_STYLE_ATTRIBUTE}]`)) {
    element.style.cssText = element.getAttribute(FRAME_STYLE_ATTRIBUTE) ?? "";
    element.removeAttribute(FRAME_STYLE_ATTRIBUTE);
  }
  root.inert = true;
  document.documentElement.lang = locale;
  return true;
}

/** Lets the drawn frame answer again, as React takes it over: a tap meanwhile is replayed by React. */
export function handOverDrawnFrame(root: HTMLElement): void {
  root.inert = false;
}
