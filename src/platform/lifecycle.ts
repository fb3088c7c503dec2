import type { Subscription } from "./clock";

/** The app's lifecycle states, as a phone reports them. */
export type LifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** Where the page's visibility, focus and page-lifecycle events come from. */
export type LifecycleWindow = Pick<Window, "addEventListener" | "removeEventListener"> & {
  readonly document: Pick<
    Document,
    "visibilityState" | "hasFocus" | "addEventListener" | "removeEventListener"
  >;
};

function currentState(view: LifecycleWindow): LifecycleState {
  if (view.document.visibilityState === "hidden") return "hidden";
  return view.document.hasFocus() ? "resumed" : "inactive";
}

/**
 * Reports every change of the page's lifecycle state: visible with focus is resumed, visible without focus
 * inactive, hidden is hidden, a frozen page or one kept in the back-forward cache is paused, and a page that
 * is being unloaded for good is detached. The state at registration is not reported.
 */
export function observeLifecycle(
  onChange: (state: LifecycleState) => void,
  view: LifecycleWindow = window,
): Subscription {
  let last = currentState(view);
  const report = (state: LifecycleState) => {
    if (state === last) return;
    last = state;
    onChange(state);
  };
  const recompute = () => report(currentState(view));
  const onPageHide = (event: Event) =>
    report((event as PageTransitionEvent).persisted ? "paused" : "detached");
  const onFreeze = () => report("paused");

  const windowEvents: [string, EventListener][] = [
    ["focus", recompute],
    ["blur", recompute],
    ["pageshow", recompute],
    ["pagehide", onPageHide],
  ];
  const documentEvents: [string, EventListener][] = [
    ["visibilitychange", recompute],
    ["freeze", onFreeze],
    ["resume", recompute],
  ];
  for (const [type, listener] of windowEvents) view.addEventListener(type, listener);
  for (const [type, listener] of documentEvents) view.document.addEventListener(type, listener);
  return {
    cancel() {
      for (const [type, listener] of windowEvents) view.removeEventListener(type, listener);
      for (const [type, listener] of documentEvents) view.document.removeEventListener(type, listener);
    },
  };
}
