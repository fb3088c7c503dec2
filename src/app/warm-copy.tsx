import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { holdBack, LATER, layOut, piecesOf } from "./layout-pieces";

// A copy of a screen laid out ahead of its first visit (see screen-warmup.tsx), in a chunk of its own: the
// start needs none of it.

/** The most that one piece lays out, in idle time: see `piecesOf`. */
const PIECE_SIZE = 16;

/** Runs the function given in the next idle period fit for a piece; returns the cancel. */
export type IdleRunner = (run: () => void) => () => void;

/**
 * The screen rendered into a closed shadow tree inside a hidden, inert host the size of the page area, then
 * laid out piece by piece, one piece per idle period; `onLaidOut` is called after the last one.
 */
export function WarmCopy({
  children,
  idle,
  onLaidOut,
}: {
  children: ReactNode;
  idle: IdleRunner;
  onLaidOut: () => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const shadow = useRef<ShadowRoot | null>(null);
  const [page] = useState(warmPage);
  const [styles] = useState(pageStyles);
  useLayoutEffect(() => {
    const element = host.current;
    if (element === null || shadow.current !== null) return;
    shadow.current = element.attachShadow({ mode: "closed" });
    shadow.current.adoptedStyleSheets = [warmCopyRules()];
    shadow.current.append(...styles, page.scope);
  }, [page, styles]);

  const laidOut = useRef(onLaidOut);
  laidOut.current = onLaidOut;
  useEffect(() => {
    const pieces: Element[][] = [[page.mount], ...piecesOf(page.mount, PIECE_SIZE)];
    holdBack(pieces.slice(1));
    let stop = () => {};
    let cancelled = false;
    const layOutNext = () => {
      if (!stylesLoaded(styles)) {
        stop = idle(layOutNext);
        return;
      }
      const piece = pieces.shift();
      if (piece === undefined) {
        // The faces the copy asked for are laid out too: the copy stays until they are in, and the page
        // has laid it out again with them.
        if (document.fonts?.status === "loading") {
          void document.fonts.ready.then(() => {
            if (!cancelled) stop = idle(layOutNext);
          });
          return;
        }
        void page.mount.offsetHeight;
        laidOut.current();
        return;
      }
      // Laid out now, within this idle period, rather than in the next frame beside other work.
      layOut(page.mount, piece);
      stop = idle(layOutNext);
    };
    stop = idle(layOutNext);
    return () => {
      cancelled = true;
      stop();
    };
  }, [page, styles, idle]);

  return (
    <div ref={host} className="app-warmup" aria-hidden="true" inert>
      {createPortal(children, page.mount)}
    </div>
  );
}

/** The frame of a page as the page area has it, with the app's look, waiting to be laid out. */
function warmPage(): { scope: HTMLElement; mount: HTMLElement } {
  const scope = document.createElement("div");
  scope.className = "vindra-app";
  const pages = document.createElement("div");
  pages.className = "app-pages";
  const mount = document.createElement("div");
  mount.className = "app-page";
  mount.setAttribute(LATER, "");
  pages.append(mount);
  scope.append(pages);
  return { scope, mount };
}

/**
 * The page's style sheets, for a shadow tree: its texts take the faces and sizes they take on the page. A
 * copied link reuses the page's parsed sheet; a copied style element (the dev server's) is parsed again.
 */
function pageStyles(): HTMLElement[] {
  return [...document.head.querySelectorAll<HTMLElement>('link[rel="stylesheet"], style')].map(
    (node) => node.cloneNode(true) as HTMLElement,
  );
}

/** Whether every style sheet among `nodes` has loaded. */
const stylesLoaded = (nodes: readonly HTMLElement[]) =>
  nodes.every((node) => !(node instanceof HTMLLinkElement) || node.sheet !== null);

let warmRules: CSSStyleSheet | null = null;

/** What a copy has not laid out yet is left out, and so are its canvases, so a chart in a copy never paints. */
function warmCopyRules(): CSSStyleSheet {
  if (warmRules === null) {
    warmRules = new CSSStyleSheet();
    warmRules.replaceSync(`[${LATER}], canvas { display: none !important; }`);
  }
  return warmRules;
}
