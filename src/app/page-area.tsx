import {
  type ReactNode,
  type RefObject,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { Tab } from "../model";
import { holdBack, layOut, letIn, piecesOf } from "./layout-pieces";
import { PAGE_FADE_MS } from "./timings";

const LEAVING = "app-page-leaving";
/** The most that one piece of a coming screen lays out at once: see `piecesOf`. */
const PIECE_SIZE = 24;
/** How long a task lays out pieces of a coming screen before it gives way to frames and input. */
const TASK_MS = 20;

interface Page {
  readonly tab: Tab;
  /** Grows with every change of tab, so that a tab shown again gets a fresh screen. */
  readonly generation: number;
}

interface Pages {
  readonly current: Page;
  /** The screen of the tab chosen last, laid out behind the shown one until it is ready. */
  readonly coming: Page | null;
  readonly leaving: Page | null;
}

type Role = "coming" | "shown" | "leaving";

/**
 * The screen of `tab`, keyed by the tab. On a change the new screen is built in slices between frames and laid
 * out in pieces behind the shown one, unseen and out of reach; then the old screen fades out over it, and is
 * discarded when the fade ends. Only the shown screen exists afterwards.
 */
export function PageArea({ tab, page }: { tab: Tab; page: (tab: Tab) => ReactNode }) {
  const shownTab = useDeferredValue(tab);
  const [pages, setPages] = useState<Pages>(() => ({
    current: { tab, generation: 0 },
    coming: null,
    leaving: null,
  }));
  const shown = asking(pages, shownTab);
  if (shown !== pages) setPages(shown);

  const reveal = useCallback((coming: Page) => {
    setPages((now) =>
      now.coming === coming ? { current: coming, coming: null, leaving: now.current } : now,
    );
  }, []);

  // Set when the screen left held the focus, which its turning inert takes away: the next one shown takes it.
  const focusLeft = useRef(false);
  const { leaving } = shown;
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(
      () => setPages((now) => (now.leaving === leaving ? { ...now, leaving: null } : now)),
      PAGE_FADE_MS,
    );
    return () => clearTimeout(timer);
  }, [leaving]);

  // Newest first: each screen lies under the one shown before it.
  const boxes: [Page, Role][] = [];
  if (shown.coming !== null) boxes.push([shown.coming, "coming"]);
  boxes.push([shown.current, "shown"]);
  if (leaving !== null) boxes.push([leaving, "leaving"]);
  return (
    <div className="app-pages">
      {boxes.map(([box, role]) => (
        <PageBox
          key={box.generation}
          page={box}
          role={role}
          left={role === "shown" && box.tab !== tab}
          focusLeft={focusLeft}
          onLaidOut={reveal}
        >
          {page(box.tab)}
        </PageBox>
      ))}
    </div>
  );
}

/** The pages once `tab` is asked for: its screen comes, unless it is the one shown. */
function asking(pages: Pages, tab: Tab): Pages {
  if (pages.current.tab === tab) return pages.coming === null ? pages : { ...pages, coming: null };
  if (pages.coming?.tab === tab) return pages;
  const generation = Math.max(pages.current.generation, pages.coming?.generation ?? 0) + 1;
  return { ...pages, coming: { tab, generation } };
}

const CLASSES: Readonly<Record<Role, string>> = {
  coming: "app-page-coming",
  shown: "app-page",
  leaving: `app-page ${LEAVING}`,
};

function PageBox({
  page,
  role,
  left,
  focusLeft,
  onLaidOut,
  children,
}: {
  page: Page;
  role: Role;
  left: boolean;
  focusLeft: RefObject<boolean>;
  onLaidOut: (page: Page) => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  useInertOnceLeft(box, left);
  useFocusCarried(box, role === "shown", left, focusLeft);
  useLaidOutInPieces(box, role === "coming", () => onLaidOut(page));
  const hidden = role !== "shown";
  return (
    <div ref={box} className={CLASSES[role]} aria-hidden={hidden ? "true" : undefined} inert={hidden}>
      {children}
    </div>
  );
}

/**
 * Carries the focus over a tab change that a control inside the screen asked for: when the screen left held
 * it, the next screen shown takes it on its title (or on itself, where it has none), so that a keyboard or a
 * screen reader goes on from the new screen's top instead of from the start of the page.
 */
function useFocusCarried(
  box: RefObject<HTMLElement | null>,
  shown: boolean,
  left: boolean,
  focusLeft: RefObject<boolean>,
): void {
  useLayoutEffect(() => {
    if (left && box.current?.contains(document.activeElement)) focusLeft.current = true;
  }, [box, left, focusLeft]);
  useLayoutEffect(() => {
    const element = box.current;
    if (!shown || element === null || !focusLeft.current) return;
    focusLeft.current = false;
    const active = document.activeElement;
    if (active !== null && active !== document.body && active.closest("[inert]") === null) return;
    const target = element.querySelector<HTMLElement>("h1") ?? element;
    if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }, [box, shown, focusLeft]);
}

/**
 * While `active`, lays out what `box` holds in pieces, some milliseconds' worth in each task, so that frames
 * and input come between, and
 * calls `done` once all are laid out. Where the browser has no task scheduler, `done` is called at once and
 * the screen is laid out in the next frame, in one go.
 */
function useLaidOutInPieces(box: RefObject<HTMLElement | null>, active: boolean, done: () => void): void {
  const finished = useRef(done);
  finished.current = done;
  useLayoutEffect(() => {
    const element = box.current;
    if (!active || element === null) return;
    const post = taskPoster();
    const pieces = post === null ? [] : piecesOf(element, PIECE_SIZE);
    if (post === null || pieces.length <= 1) {
      finished.current();
      return;
    }
    holdBack(pieces);
    let cancelled = false;
    const next = () => {
      if (cancelled) return;
      const start = performance.now();
      do {
        const piece = pieces.shift();
        if (piece === undefined) {
          finished.current();
          return;
        }
        layOut(element, piece);
      } while (performance.now() - start < TASK_MS);
      post(next);
    };
    post(next);
    return () => {
      cancelled = true;
      letIn(pieces);
    };
  }, [box, active]);
}

interface TaskScheduler {
  postTask(run: () => void, options: { priority: "user-blocking" | "user-visible" | "background" }): unknown;
}

/** Runs a function in a task of its own, or null where the browser cannot (`scheduler.postTask`). */
function taskPoster(): ((run: () => void) => void) | null {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask !== "function") return null;
  const { postTask } = scheduler;
  return (run) => void postTask.call(scheduler, run, { priority: "user-visible" });
}

/**
 * Makes the screen whose tab was left inert from the frame after the tap's own on, until the next screen comes
 * over it (it is inert then as the screen fading out) or its tab is chosen again. Its styles change in that
 * frame of their own: neither in the tap's task, whose hit tests would work them out at once, nor in the
 * tap's frame, which a tap handled at the start of a frame shares with it.
 */
export function useInertOnceLeft(page: RefObject<HTMLElement | null>, left: boolean): void {
  useEffect(() => {
    const element = page.current;
    if (!left || element === null) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        element.inert = true;
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (!element.classList.contains(LEAVING)) element.inert = false;
    };
  }, [page, left]);
}
