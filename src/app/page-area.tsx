import { type ReactNode, type RefObject, useDeferredValue, useEffect, useRef, useState } from "react";
import type { Tab } from "../model";
import { PAGE_FADE_MS } from "./timings";

const LEAVING = "app-page-leaving";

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
  // starts when it is ready.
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
  const currentPage = useRef<HTMLDivElement>(null);
  useInertOnceLeft(currentPage, current.tab !== tab);
  return (
    <div className="app-pages">
      {leaving !== null && (
        <div key={leaving.generation} className={`app-page ${LEAVING}`} aria-hidden="true" inert>
          {page(leaving.tab)}
        </div>
      )}
      <div
        key={current.generation}
        ref={currentPage}
        className={current.generation === 0 ? "app-page" : "app-page app-page-entering"}
      >
        {page(current.tab)}
      </div>
    </div>
  );
}

/**
 * Makes the screen whose tab was left inert from the next frame on, until the next screen fades in over it
 * (it is inert then as the screen fading out) or its tab is chosen again. Its styles change in that frame of
 * their own: neither in the tap's task, whose hit tests would work them out at once, nor in the frame that
 * lays out the next screen.
 */
export function useInertOnceLeft(page: RefObject<HTMLElement | null>, left: boolean): void {
  useEffect(() => {
    const element = page.current;
    if (!left || element === null) return;
    const frame = requestAnimationFrame(() => {
      element.inert = true;
    });
    return () => {
      cancelAnimationFrame(frame);
      if (!element.classList.contains(LEAVING)) element.inert = false;
    };
  }, [page, left]);
}
