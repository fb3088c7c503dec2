import { type ReactElement, type ReactNode, useEffect } from "react";
import { createRoot, hydrateRoot, type Root } from "react-dom/client";
import { handOverDrawnFrame } from "./drawn-frame";
import { pageElement } from "./page";

/** The page's React root; `showBench` puts the bench beside the app once it has come. */
export interface PageRoot {
  showBench(bench: ReactNode): void;
}

/** Calls `onCommit` once React has committed the tree it stands in; it draws nothing. */
function Committed({ onCommit }: { readonly onCommit: () => void }): null {
  useEffect(onCommit, [onCommit]);
  return null;
}

/**
 * Renders the app into `root`: over the drawn first-run frame when `drawn`, taking its elements over, else
 * from nothing. A bench that comes before React has taken the drawn frame over waits for it: an earlier update
 * would make React give the drawn elements up and draw its own.
 */
export function startPage(root: HTMLElement, app: ReactElement, drawn: boolean): PageRoot {
  let bench: ReactNode = null;
  let committed = !drawn;
  const render = () => page.render(pageElement(app, bench));
  let page: Root;
  if (drawn) {
    handOverDrawnFrame(root);
    page = hydrateRoot(root, pageElement(app, <Committed onCommit={onTakenOver} />));
  } else {
    page = createRoot(root);
    render();
  }

  function onTakenOver() {
    if (committed) return;
    committed = true;
    if (bench !== null) render();
  }

  return {
    showBench(shown) {
      bench = shown;
      if (committed) render();
    },
  };
}
