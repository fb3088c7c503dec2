// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageArea, useInertOnceLeft } from "./page-area";
import { PAGE_FADE_MS } from "./timings";

// The fade ends by setTimeout and the inert state waits for animation frames, so both are stepped
// by hand.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first so that the effects clear their pending timers on the fake clock that
  // issued them.
  cleanup();
  vi.useRealTimers();
});

/** A screen with state of its own: a counter that starts over whenever the screen is created afresh. */
function CountingScreen({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${name} ${count}`}
    </button>
  );
}

const page = (tab: number) => <CountingScreen name={`tab${tab}`} />;

/**
 * Role queries skip aria-hidden content by default, so this lists only what a user can reach; the
 * hidden option used below adds the coming and leaving screens.
 */
function shownScreens(): string[] {
  return screen.queryAllByRole("button").map((button) => button.textContent ?? "");
}

describe("PageArea", () => {
  it("cross-fades to the new tab's screen and then discards the old one", () => {
    const view = render(<PageArea tab={0} page={page} />);
    fireEvent.click(screen.getByRole("button"));
    // No task scheduler is stubbed in this group, so the coming screen is revealed within the
    // rerender and the fade starts at once.
    view.rerender(<PageArea tab={1} page={page} />);
    expect(shownScreens()).toEqual(["tab1 0"]);
    // The old screen fades out over the new one.
    expect(screen.getAllByRole("button", { hidden: true }).map((button) => button.textContent)).toEqual([
      "tab1 0",
      "tab0 1",
    ]);
    // One millisecond short of the fade both screens must still exist; the next one removes the
    // old.
    act(() => vi.advanceTimersByTime(PAGE_FADE_MS - 1));
    expect(screen.getAllByRole("button", { hidden: true })).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getAllByRole("button", { hidden: true }).map((button) => button.textContent)).toEqual([
      "tab1 0",
    ]);
  });

  it("a tab shown again gets a fresh screen, even while its old one still fades out", () => {
    const view = render(<PageArea tab={0} page={page} />);
    fireEvent.click(screen.getByRole("button"));
    view.rerender(<PageArea tab={1} page={page} />);
    // The generations run 0, 1, 2, and each is the key of its box. The second tab 0 is thus a new
    // component with its count at 0, while tab 1 becomes the leaving screen.
    view.rerender(<PageArea tab={0} page={page} />);
    expect(shownScreens()).toEqual(["tab0 0"]);
    act(() => vi.advanceTimersByTime(PAGE_FADE_MS));
    expect(screen.getAllByRole("button", { hidden: true }).map((button) => button.textContent)).toEqual([
      "tab0 0",
    ]);
  });

  it("keeps the shown screen and its state while the tab stays", () => {
    const view = render(<PageArea tab={2} page={page} />);
    fireEvent.click(screen.getByRole("button"));
    // The same tab leaves the pages object unchanged, so the box keeps its key and the count of 1
    // survives.
    view.rerender(<PageArea tab={2} page={page} />);
    act(() => vi.advanceTimersByTime(PAGE_FADE_MS * 3));
    expect(shownScreens()).toEqual(["tab2 1"]);
  });

  it("the fading screen takes no input", () => {
    const view = render(<PageArea tab={0} page={page} />);
    view.rerender(<PageArea tab={1} page={page} />);
    const leaving = screen.getByText("tab0 0").closest(".app-page");
    expect(leaving?.hasAttribute("inert")).toBe(true);
    expect(leaving?.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("PageArea where the browser can post tasks", () => {
  let tasks: (() => void)[] = [];
  beforeEach(() => {
    tasks = [];
    // Tasks are only collected, never run by themselves, so a test can look at the screen between
    // two pieces.
    vi.stubGlobal("scheduler", { postTask: (run: () => void) => void tasks.push(run) });
    // Every reading of the time is a task's worth later, so that each task lays out one piece.
    let now = 0;
    vi.spyOn(performance, "now").mockImplementation(() => (now += 1000));
  });
  afterEach(() => {
    // A stub left behind would make later page changes wait for tasks that nobody runs.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // A row costs about 1.6, one element plus some six characters at a tenth each. The 60 rows come
  // to 95, so at 24 a piece they need at least four.
  const ROWS = Array.from({ length: 60 }, (_, row) => `row ${row}`);
  /** A screen of 60 rows under its counter: more than one piece. */
  const longPage = (tab: number) => (
    <div>
      <CountingScreen name={`tab${tab}`} />
      {ROWS.map((row) => (
        <p key={row}>{row}</p>
      ))}
    </div>
  );
  const heldBack = () => document.querySelectorAll("[data-layout-later]").length;
  // A task that is not the last posts its successor into the same list, so callers loop until it
  // is empty. act applies the state change made when the last one reveals the screen.
  const runTask = () => act(() => tasks.shift()?.());

  it("lays the next screen out behind the shown one in tasks of their own, out of reach until the last", () => {
    const view = render(<PageArea tab={0} page={longPage} />);
    view.rerender(<PageArea tab={1} page={longPage} />);
    const coming = screen.getByText("tab1 0").closest(".app-page-coming");
    expect(coming?.getAttribute("aria-hidden")).toBe("true");
    expect(coming?.hasAttribute("inert")).toBe(true);
    const counts = [heldBack()];
    while (tasks.length > 0) {
      expect(shownScreens()).toEqual(["tab0 0"]);
      runTask();
      counts.push(heldBack());
    }
    expect(counts.length).toBeGreaterThan(2);
    // Non-increasing is all that can be asked: after the last piece one more task runs, which
    // finds nothing left and reveals the screen, so the count ends in 0 twice.
    expect(counts.slice(1)).toEqual([...counts.slice(1)].sort((a, b) => b - a));
    expect(counts.at(-1)).toBe(0);
    expect(shownScreens()).toEqual(["tab1 0"]);
  });

  it("a tap back before the next screen is ready keeps the shown screen as it is and drops the next", () => {
    const view = render(<PageArea tab={0} page={longPage} />);
    fireEvent.click(screen.getByRole("button"));
    view.rerender(<PageArea tab={1} page={longPage} />);
    runTask();
    // Asking for the shown tab drops the coming page. Its cleanup cancels the task already posted,
    // which then returns without laying anything out.
    view.rerender(<PageArea tab={0} page={longPage} />);
    while (tasks.length > 0) runTask();
    expect(screen.getAllByRole("button", { hidden: true }).map((button) => button.textContent)).toEqual([
      "tab0 1",
    ]);
    expect(heldBack()).toBe(0);
  });
});

/** A screen that may have been left, as the shown screen is until the next one fades in over it. */
function LeftScreen({ left }: { left: boolean }) {
  const element = useRef<HTMLDivElement>(null);
  useInertOnceLeft(element, left);
  return <div ref={element} data-testid="screen" />;
}

describe("the screen whose tab was left", () => {
  const inert = () => screen.getByTestId("screen").hasAttribute("inert");

  it("takes no input from the frame after the tap's own on, whose styles then change apart from the tap's", () => {
    const view = render(<LeftScreen left={false} />);
    view.rerender(<LeftScreen left={true} />);
    expect(inert()).toBe(false);
    act(() => vi.advanceTimersToNextFrame());
    expect(inert()).toBe(false);
    // The first frame only requests the second, and the second sets inert.
    act(() => vi.advanceTimersToNextFrame());
    expect(inert()).toBe(true);
  });

  it("takes input again when its tab is chosen again, before or after that frame", () => {
    const view = render(<LeftScreen left={true} />);
    view.rerender(<LeftScreen left={false} />);
    act(() => vi.advanceTimersToNextFrame());
    expect(inert()).toBe(false);
    view.rerender(<LeftScreen left={true} />);
    act(() => vi.advanceTimersToNextFrame());
    act(() => vi.advanceTimersToNextFrame());
    // The element lacks the leaving class, so the hook's cleanup lifts inert straight away,
    // without waiting for a frame.
    view.rerender(<LeftScreen left={false} />);
    expect(inert()).toBe(false);
  });
});
