import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";

// A copy of a screen laid out ahead of its first visit (see screen-warmup.tsx), in a chunk of its own: the
// start needs none of it.

/**
 * The most that one piece lays out, counted in elements and in characters of text (each new text is shaped,
 * which costs the layout more than the element holding it).
 */
const PIECE_SIZE = 16;
const CHARACTERS_PER_ELEMENT = 10;
/** Marks what a warm copy has not laid out yet. */
const LATER = "data-warm-later";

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
    for (const piece of pieces.slice(1)) for (const element of piece) element.setAttribute(LATER, "");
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
      for (const element of piece) element.removeAttribute(LATER);
      // Laid out now, within this idle period, rather than in the next frame beside other work.
      void page.mount.offsetHeight;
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

/** What laying out `element` costs, in elements. */
function sizeOf(element: Element): number {
  const elements = element.getElementsByTagName("*").length + 1;
  return elements + (element.textContent?.length ?? 0) / CHARACTERS_PER_ELEMENT;
}

/**
 * `root`'s descendants in document order, grouped into pieces of at most `most` in size each: an element
 * larger than that is laid out with its parent, and its children are divided in turn.
 */
export function piecesOf(root: Element, most: number): Element[][] {
  const pieces: Element[][] = [];
  let open: Element[] = [];
  let size = 0;
  const close = () => {
    if (open.length > 0) pieces.push(open);
    open = [];
    size = 0;
  };
  const visit = (element: Element) => {
    const count = sizeOf(element);
    if (count > most && element.children.length > 0) {
      close();
      for (const child of element.children) visit(child);
      close();
      return;
    }
    if (size + count > most) close();
    open.push(element);
    size += count;
  };
  for (const child of root.children) visit(child);
  close();
  return pieces;
}
