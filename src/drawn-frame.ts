// The first-run frame that the build drew into index.html (scripts/first-frame.ts): shown at once, before React
// has loaded and drawn the same frame, which then takes its place.
import { drawnFrameId, FRAME_STYLE_ATTRIBUTE, PALETTE_STYLE } from "./drawn-frame-ids";
import { themeVariables } from "./kit";

/**
 * Puts the first-run frame drawn for `locale` into `root`, inert (it answers no tap and no reader until React's
 * own frame replaces it), and sets the page's language; false when the page holds no such frame.
 */
export function showDrawnFirstRun(root: HTMLElement, locale: string): boolean {
  const template = document.getElementById(drawnFrameId(locale));
  if (!(template instanceof HTMLTemplateElement)) return false;
  root.replaceChildren(document.importNode(template.content, true));
  for (const element of root.querySelectorAll<HTMLElement | SVGElement>(`[${FRAME_STYLE_ATTRIBUTE}]`)) {
    const style = element.getAttribute(FRAME_STYLE_ATTRIBUTE) ?? "";
    element.removeAttribute(FRAME_STYLE_ATTRIBUTE);
    if (style !== PALETTE_STYLE) element.style.cssText = style;
    else
      for (const [name, value] of Object.entries(themeVariables()))
        element.style.setProperty(name, String(value));
  }
  for (const element of root.children) element.setAttribute("inert", "");
  document.documentElement.lang = locale;
  return true;
}
