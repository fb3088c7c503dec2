// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageArea } from "./page-area";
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

/** A counting screen that notes, while it is built, whether the screen shown before it is inert. */
function InertProbe({ seen, name }: { seen: boolean[]; name: string }) {
  seen.push(document.querySelector(".app-page")?.hasAttribute("inert") ?? false);
  return <CountingScreen name={name} />;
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

  it("the screen left takes no input from the tap on, before the next one is built", () => {
    const leftInertWhileBuilding: boolean[] = [];
    const pages = (tab: number) =>
      tab === 1 ? <InertProbe seen={leftInertWhileBuilding} name="tab1" /> : page(tab);
    const view = render(<PageArea tab={0} page={pages} />);
    view.rerender(<PageArea tab={1} page={pages} />);
    expect(leftInertWhileBuilding[0]).toBe(true);
    expect(shownScreens()).toEqual(["tab1 0"]);
  });

  it("the fading screen takes no input", () => {
    const view = render(<PageArea tab={0} page={page} />);
    view.rerender(<PageArea tab={1} page={page} />);
    const leaving = screen.getByText("tab0 0").closest(".app-page");
    expect(leaving?.hasAttribute("inert")).toBe(true);
    expect(leaving?.getAttribute("aria-hidden")).toBe("true");
  });
});
