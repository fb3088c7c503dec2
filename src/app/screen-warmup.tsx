import {
  lazy,
  type ReactNode,
  Suspense,
  startTransition,
  useEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { useLocale } from "../localization";
import type { Tab } from "../model";
import type { IdleRunner } from "./warm-copy";

// A screen's first layout costs the browser far more than a later one: each text is shaped and each font
// size and weight looked up for the first time. So each screen is laid out once ahead of its first visit,
// unseen, in idle time and in small pieces, and discarded; its visit then finds the browser's caches warm.

const WarmCopy = lazy(() => import("./warm-copy").then((module) => ({ default: module.WarmCopy })));

/** How long after a tap, a key or a tab change no piece runs. */
const QUIET_MS = 1000;
/** How long after the page's last file no copy is begun, so that the start's files come first. */
const LOADS_QUIET_MS = 2000;
/** The least idle time in which a piece starts. */
const PIECE_IDLE_MS = 10;

export interface ScreenWarmupProps {
  /** The tab shown now: it needs no warming, and its change holds the warming back. */
  readonly tab: Tab;
  /** The tabs the bar offers. */
  readonly tabs: readonly Tab[];
  /** A copy of the screen of `tab` that shows what it reads first and follows nothing. */
  readonly screen: (tab: Tab) => ReactNode;
  /** Whether the screen of `tab` can be built, once its code has come or failed to come. */
  readonly ready: (tab: Tab) => Promise<boolean>;
}

/**
 * Lays out, one after another, the screens of the bar's tabs not shown yet in this language, each once. A
 * copy lives in a closed shadow tree, hidden, inert and out of the accessibility tree, so nothing can find,
 * reach or hear it; it is taken down when laid out. Browsers without idle callbacks warm nothing.
 */
export function ScreenWarmup({ tab, tabs, screen, ready }: ScreenWarmupProps) {
  const locale = useLocale();
  const warmed = useRef(new Set<string>());
  const [warming, setWarming] = useState<Tab | null>(null);
  const [, passOver] = useReducer((count: number) => count + 1, 0);
  const quiet = useQuiet(tab);
  const [idle] = useState<IdleRunner>(() => (run: () => void) => whenIdle(quiet, run));
  warmed.current.add(`${locale}:${tab}`);

  const next = tabs.find((candidate) => !warmed.current.has(`${locale}:${candidate}`));
  useEffect(() => {
    if (warming !== null || next === undefined || typeof requestIdleCallback !== "function") return;
    let cancelled = false;
    let stopIdle = () => {};
    void ready(next).then((buildable) => {
      if (cancelled) return;
      // A screen whose code could not come is not laid out ahead; its tab loads it again when chosen.
      if (!buildable) {
        warmed.current.add(`${locale}:${next}`);
        passOver();
        return;
      }
      stopIdle = whenIdle(quiet, () => startTransition(() => setWarming(next)));
    });
    return () => {
      cancelled = true;
      stopIdle();
    };
  }, [warming, next, locale, ready, quiet]);

  if (warming === null) return null;
  // A copy begun in another language starts over in this one.
  const key = `${locale}:${warming}`;
  const done = () => {
    warmed.current.add(key);
    startTransition(() => setWarming(null));
  };
  return (
    <Suspense fallback={null}>
      <WarmCopy key={key} idle={idle} onLaidOut={done}>
        {screen(warming)}
      </WarmCopy>
    </Suspense>
  );
}

/**
 * Whether no input and no change of `tab` came within the last `QUIET_MS`, and the page has loaded and taken
 * no file for `LOADS_QUIET_MS` (the start's own files come first): stable for the component's life.
 */
function useQuiet(tab: Tab): () => boolean {
  const lastStir = useRef(-Infinity);
  const lastLoad = useRef(-Infinity);
  const [quiet] = useState(() => () => {
    const now = performance.now();
    return (
      document.readyState === "complete" &&
      now - lastStir.current >= QUIET_MS &&
      now - lastLoad.current >= LOADS_QUIET_MS
    );
  });
  useEffect(() => {
    const stir = () => {
      lastStir.current = performance.now();
    };
    const loaded = (at: number) => {
      lastLoad.current = Math.max(lastLoad.current, at);
    };
    const kinds = ["pointerdown", "keydown", "wheel", "touchstart"] as const;
    for (const kind of kinds) window.addEventListener(kind, stir, { capture: true, passive: true });
    // The page's load event, after which the browser fetches its icon, which no timing entry shows.
    const pageLoaded = () => loaded(performance.now());
    window.addEventListener("load", pageLoaded);
    const loads =
      typeof PerformanceObserver === "function" &&
      PerformanceObserver.supportedEntryTypes?.includes("resource")
        ? new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as PerformanceResourceTiming[]) loaded(entry.responseEnd);
          })
        : null;
    loads?.observe({ type: "resource", buffered: true });
    return () => {
      for (const kind of kinds) window.removeEventListener(kind, stir, { capture: true });
      window.removeEventListener("load", pageLoaded);
      loads?.disconnect();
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
