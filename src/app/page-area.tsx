import { type ReactNode, useDeferredValue, useEffect, useState } from "react";
import type { Tab } from "../model";
import { PAGE_FADE_MS } from "./timings";

interface Page {
  readonly tab: Tab;
  /** Grows with every change of tab, so that a tab shown again gets a fresh screen. */
  readonly generation: number;
}

interface Pages {
  readonly current: Page;
  readonly leaving: Page | null;
}

/**
 * The screen of `tab`, keyed by the tab: on a change the old screen fades out over the new one fading in,
 * and is discarded when the fade ends. Only the shown screen exists afterwards.
 */
export function PageArea({ tab, page }: { tab: Tab; page: (tab: Tab) => ReactNode }) {
  // The next screen is built in slices between frames, so a tab change holds no long task; the cross-fade
  // starts when it is ready. The screen left takes no input from the tap on, and its styles change then,
  // in a frame of its own, rather than in the frame that lays out the new one.
  const shownTab = useDeferredValue(tab);
  const [pages, setPages] = useState<Pages>({ current: { tab, generation: 0 }, leaving: null });
  let shown = pages;
  if (pages.current.tab !== shownTab) {
    shown = { current: { tab: shownTab, generation: pages.current.generation + 1 }, leaving: pages.current };
    setPages(shown);
  }

  const { leaving } = shown;
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(
      () => setPages((now) => (now.leaving === leaving ? { ...now, leaving: null } : now)),
      PAGE_FADE_MS,
    );
    return () => clearTimeout(timer);
  }, [leaving]);

  const { current } = shown;
  return (
    <div className="app-pages">
      {leaving !== null && (
        <div key={leaving.generation} className="app-page app-page-leaving" aria-hidden="true" inert>
          {page(leaving.tab)}
        </div>
      )}
      <div
        key={current.generation}
        className={current.generation === 0 ? "app-page" : "app-page app-page-entering"}
        inert={current.tab !== tab}
      >
        {page(current.tab)}
      </div>
    </div>
  );
}
