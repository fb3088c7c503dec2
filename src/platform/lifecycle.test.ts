// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LifecycleState, observeLifecycle } from "./lifecycle";

/**
 * The spies below read these two variables on every call, so a test changes what the document
 * reports by assigning them.
 */
let visibility: DocumentVisibilityState;
let focused: boolean;

beforeEach(() => {
  visibility = "visible";
  focused = true;
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  vi.spyOn(document, "hasFocus").mockImplementation(() => focused);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function pageTransition(type: "pagehide" | "pageshow", persisted: boolean): Event {
  // A plain event with the persisted flag added is enough, since that flag is all the pagehide
  // listener reads from it.
  return Object.assign(new Event(type), { persisted });
}

/**
 * Steps that change visibility or focus set the variable before dispatching, because the listener
 * reads the document during the event; the other order would report the old state.
 */
const steps: Record<string, () => void> = {
  blur: () => {
    focused = false;
    window.dispatchEvent(new Event("blur"));
  },
  focus: () => {
    focused = true;
    window.dispatchEvent(new Event("focus"));
  },
  hide: () => {
    visibility = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
  },
  show: () => {
    visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
  },
  freeze: () => document.dispatchEvent(new Event("freeze")),
  resume: () => document.dispatchEvent(new Event("resume")),
  "pagehide kept": () => window.dispatchEvent(pageTransition("pagehide", true)),
  "pagehide for good": () => window.dispatchEvent(pageTransition("pagehide", false)),
  // Visibility is left as it was, so a pageshow after hide is reported as hidden, not as resumed.
  pageshow: () => window.dispatchEvent(pageTransition("pageshow", true)),
};

function run(names: string[]): LifecycleState[] {
  const seen: LifecycleState[] = [];
  // The observer takes the state at this moment as its starting point, so a first step that leads
  // to the same state adds nothing.
  const observer = observeLifecycle((state) => seen.push(state));
  // A misspelt step name is skipped silently and would show only as a missing state.
  for (const name of names) steps[name]?.();
  // The window and document are shared by all tests, so the listeners have to come off before the
  // next run.
  observer.cancel();
  return seen;
}

describe("observeLifecycle", () => {
  it.each<[string, string[], LifecycleState[]]>([
    [
      "losing focus, going to the background and coming back",
      ["blur", "hide", "show", "focus"],
      ["inactive", "hidden", "inactive", "resumed"],
    ],
    [
      "kept in the back-forward cache and restored",
      ["blur", "hide", "pagehide kept", "pageshow", "show", "focus"],
      ["inactive", "hidden", "paused", "hidden", "inactive", "resumed"],
    ],
    ["frozen while hidden, then resumed", ["hide", "freeze", "resume"], ["hidden", "paused", "hidden"]],
    ["unloaded for good", ["blur", "hide", "pagehide for good"], ["inactive", "hidden", "detached"]],
    ["repeated events of the same state", ["blur", "blur", "hide", "hide"], ["inactive", "hidden"]],
    ["hidden while it still has focus", ["hide"], ["hidden"]],
  ])("%s", (_, names, expected) => {
    expect(run(names)).toEqual(expected);
  });

  it("does not report the state it finds at registration", () => {
    // Set before run registers its observer, this makes the starting state inactive; the later
    // focus step is then a real change and gives resumed.
    focused = false;
    expect(run([])).toEqual([]);
    expect(run(["focus"])).toEqual(["resumed"]);
  });

  it("reports nothing after it is cancelled", () => {
    const seen: LifecycleState[] = [];
    observeLifecycle((state) => seen.push(state)).cancel();
    steps.blur?.();
    steps.hide?.();
    expect(seen).toEqual([]);
  });
});
