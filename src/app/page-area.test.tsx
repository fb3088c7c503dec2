// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageArea, useInertOnceLeft } from "./page-area";
import { PAGE_FADE_MS } from "./timings";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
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

function shownScreens(): string[] {
  return screen.queryAllByRole("button").map((button) => button.textContent ?? "");
}

describe("PageArea", () => {
  it("cross-fades to the new tab's screen and then discards the old one", () => {
    const view = render(<PageArea tab={0} page={page} />);
    fireEvent.click(screen.getByRole("button"));
    view.rerender(<PageArea tab={1} page={page} />);
    expect(shownScreens()).toEqual(["tab1 0"]);
    expect(screen.getAllByRole("button", { hidden: true }).map((button) => button.textContent)).toEqual([
      "tab0 1",
      "tab1 0",
    ]);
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
    view.rerender(<PageArea tab={0} page={page} />);
    expect(shownScreens()).toEqual(["tab0 0"]);
    act(() => vi.advanceTimersByTime(PAGE_FADE_MS));
    console.log(document.body.innerHTML);
    expect(screen.getAllByRole("button", { hidden: true }).map((button) => button.textContent)).toEqual([
      "tab0 0",
    ]);
  });

  it("keeps the shown screen and its state while the tab stays", () => {
    const view = render(<PageArea tab={2} page={page} />);
    fireEvent.click(screen.getByRole("button"));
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

/** A screen that may have been left, as the shown screen is until the next one fades in over it. */
function LeftScreen({ left }: { left: boolean }) {
  const element = useRef<HTMLDivElement>(null);
  useInertOnceLeft(element, left);
  return <div ref={element} data-testid="screen" />;
}

describe("the screen whose tab was left", () => {
  const inert = () => screen.getByTestId("screen").hasAttribute("inert");

  it("takes no input from the next frame on, whose styles then change apart from the tap and the next screen", () => {
    const view = render(<LeftScreen left={false} />);
    view.rerender(<LeftScreen left={true} />);
    expect(inert()).toBe(false);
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
    view.rerender(<LeftScreen left={false} />);
    expect(inert()).toBe(false);
  });
});
