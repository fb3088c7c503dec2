import { type ReactNode, startTransition, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useLocale } from "../localization";
import type { Tab } from "../model";

// A screen's first layout costs the browser far more than a later one: each text is shaped and each font
// size and weight looked up for the first time. So each screen is laid out once ahead of its first visit,
// unseen, in idle time and in small pieces, and discarded; its visit then finds the browser's caches warm.

/**
 * The most that one piece lays out, counted in elements and in characters of text (each new text is shaped,
 * which costs the layout more than the element holding it).
 */
const PIECE_SIZE = 16;
const CHARACTERS_PER_ELEMENT = 10;
/** How long after a tap, a key or a tab change no piece runs. */
const QUIET_MS = 1000;
/** The least idle time in which a piece starts. */
const PIECE_IDLE_MS = 10;
/** Marks what a warm copy has not laid out yet. */
const LATER = "data-warm-later";

export interface ScreenWarmupProps {
  /** The tab shown now: it needs no warming, and its change holds the warming back. */
  readonly tab: Tab;
  /** The tabs the bar offers. */
  readonly tabs: readonly Tab[];
  /** A copy of the screen of `tab` that shows what it reads first and follows nothing. */
  readonly screen: (tab: Tab) => ReactNode;
  /** Resolves once the screen of `tab` can be built (its code is loaded). */
  readonly ready: (tab: Tab) => Promise<unknown>;
}

/**
 * Lays out, one after another, the screens of the bar's tabs not shown yet in this language, each once. A
 * copy lives in a closed shadow tree, hidden, inert and out of the accessibility tree, so nothing can find,
 * reach or hear it; it is taken down when laid out. Browsers without idle callbacks warm nothing.
 */
export function ScreenWarmup({ tab, tabs, screen, ready }: ScreenWarmupProps) {
  const locale = useLocale();
  const warmed = useRef(new Set<string>());
  const [warming, setWarming] = useState<{ tab: Tab; locale: string } | null>(null);
  const quiet = useQuiet(tab);
  warmed.current.add(`${locale}:${tab}`);

  const next = tabs.find((candidate) => !warmed.current.has(`${locale}:${candidate}`));
  useEffect(() => {
    if (warming !== null || next === undefined || typeof requestIdleCallback !== "function") return;
    let cancelled = false;
    let stopIdle = () => {};
    void ready(next).then(() => {
      if (cancelled) return;
      stopIdle = whenIdle(quiet, () => startTransition(() => setWarming({ tab: next, locale })));
    });
    return () => {
      cancelled = true;
      stopIdle();
    };
  }, [warming, next, locale, ready, quiet]);

  if (warming === null) return null;
  const done = () => {
    warmed.current.add(`${warming.locale}:${warming.tab}`);
    startTransition(() => setWarming(null));
  };
  return (
    <WarmCopy key={`${warming.locale}:${warming.tab}`} quiet={quiet} onLaidOut={done}>
      {screen(warming.tab)}
    </WarmCopy>
  );
}

/** Whether no input and no change of `tab` came within the last `QUIET_MS`: stable for the component's life. */
function useQuiet(tab: Tab): () => boolean {
  const lastStir = useRef(-Infinity);
  const [quiet] = useState(() => () => performance.now() - lastStir.current >= QUIET_MS);
  useEffect(() => {
    const stir = () => {
      lastStir.current = performance.now();
    };
    const kinds = ["pointerdown", "keydown", "wheel", "touchstart"] as const;
    for (const kind of kinds) window.addEventListener(kind, stir, { capture: true, passive: true });
    return () => {
      for (const kind of kinds) window.removeEventListener(kind, stir, { capture: true });
    };
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of tab is the stir
  useEffect(() => {
    lastStir.current = performance.now();
  }, [tab]);
  return quiet;
}

/** Runs `run` in the first idle period long enough for a piece, at a quiet moment; returns the cancel. */
function whenIdle(quiet: () => boolean, run: () => void): () => void {
  let handle = 0;
  const ask = () => {
    handle = requestIdleCallback((deadline) => {
      if (quiet() && deadline.timeRemaining() >= PIECE_IDLE_MS) run();
      else ask();
    });
  };
  ask();
  return () => cancelIdleCallback(handle);
}

/**
 * The screen rendered into a closed shadow tree inside a hidden, inert host the size of the page area, then
 * laid out piece by piece, one piece per idle period; `onLaidOut` is called after the last one.
 */
function WarmCopy({
  children,
  quiet,
  onLaidOut,
}: {
  children: ReactNode;
  quiet: () => boolean;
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
    const layOutNext = () => {
      if (!stylesLoaded(styles)) {
        stop = whenIdle(quiet, layOutNext);
        return;
      }
      const piece = pieces.shift();
      if (piece === undefined) {
        laidOut.current();
        return;
      }
      for (const element of piece) element.removeAttribute(LATER);
      // Laid out now, within this idle period, rather than in the next frame beside other work.
      void page.mount.offsetHeight;
      stop = whenIdle(quiet, layOutNext);
    };
    stop = whenIdle(quiet, layOutNext);
    return () => stop();
  }, [page, styles, quiet]);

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
